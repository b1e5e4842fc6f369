// The purifier needs a real DOM (happy-dom is not one it supports), so the markup rows run the
// module in Chromium; the address rows are plain functions and run here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import type { DOMPurify } from 'dompurify';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSanitizer, safeHttpUrl } from '../../src/common/sanitize';

const root = resolve(__dirname, '../..');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const source = readFileSync(resolve(root, 'src/common/sanitize.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const purify = readFileSync(resolve(root, 'node_modules/dompurify/dist/purify.es.mjs'), 'utf8');
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  page = await browser.newPage();
  await page.route('http://sanitize.test/**', (route) => {
    const url = route.request().url();
    if (url.endsWith('/sanitize.js')) return route.fulfill({ contentType: 'text/javascript', body: js });
    if (url.endsWith('/purify.js')) return route.fulfill({ contentType: 'text/javascript', body: purify });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><div id="out"></div>' });
  });
  await page.goto('http://sanitize.test/');
  await page.addScriptTag({
    type: 'module',
    content:
      "import { createSanitizer } from '/sanitize.js'; import DOMPurify from '/purify.js';" +
      'window.__s = createSanitizer(DOMPurify);',
  });
  await page.waitForFunction(() => '__s' in window);
});

afterAll(async () => {
  await browser?.close();
});

interface TestSanitizer {
  sanitizeHtml(html: string): string;
  setSanitizedContent(el: Element, html: string): void;
}

function clean(html: string): Promise<string> {
  return page.evaluate((h) => (window as unknown as { __s: TestSanitizer }).__s.sanitizeHtml(h), html);
}

describe('sanitizer for service markup', () => {
  it.each([
    [
      '<b>bold</b><br><i>it</i><u>u</u><em>e</em><strong>s</strong>',
      '<b>bold</b><br><i>it</i><u>u</u><em>e</em><strong>s</strong>',
    ],
    [
      '<p>one</p><ul><li>a</li></ul><ol><li>b</li></ol><div><span>c</span></div>',
      '<p>one</p><ul><li>a</li></ul><ol><li>b</li></ol><div><span>c</span></div>',
    ],
    ['<script>window.__x=1</script>text', 'text'],
    ['<img src=x onerror="window.__x=1">', ''],
    ['<b onclick="window.__x=1" style="color:red" class="c" id="applyBtn">b</b>', '<b>b</b>'],
    // The page framework reads data-role on our own markup; service markup must not bring one.
    [
      '<div data-role="page" aria-hidden="true"><b data-page="x" aria-label="y">kept</b> <i>too</i></div>',
      '<div><b>kept</b> <i>too</i></div>',
    ],
    ['<a href="javascript:window.__x=1">link</a>', 'link'],
    ['<a href=" JaVaScRiPt:window.__x=1">link</a>', 'link'],
    ['<a href="data:text/html,<script>window.__x=1</script>">d</a>', 'd'],
    ['<a href="mailto:x@y.test">mail</a>', 'mail'],
    ['<a href="/relative">rel</a>', 'rel'],
    [
      '<a href="http://jobs.test/x" onclick="window.__x=1" target="_self">go</a>',
      '<a href="http://jobs.test/x" target="_blank" rel="noopener noreferrer">go</a>',
    ],
    [
      '<h2 data-x="1" aria-label="y" class="c">Duties</h2><table data-y="2"><tr><td aria-hidden="true" colspan="2" rowspan="x">c</td></tr></table>',
      '<h2>Duties</h2><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    ],
    ['<td onmouseover="window.__x=1">cell</td><p style="x" onload="1">p</p>', 'cell<p>p</p>'],
    ['<object data="x.swf"></object><embed src="x"><img src="http://x.test/a.png">o', 'o'],
    ['<svg><script>window.__x=1</script></svg>after', 'after'],
    ['<iframe src="javascript:window.__x=1"></iframe>x', 'x'],
    ['<style>*{display:none}</style>y', 'y'],
    ['<form action="javascript:1"><input autofocus onfocus="window.__x=1"></form>z', 'z'],
  ])('%s -> %s', async (dirty, expected) => {
    expect(await clean(dirty)).toBe(expected);
  });

  it('a description with a link, a heading, a list and a table keeps them', async () => {
    const description =
      '<h3>About the role</h3><p>Join <a href="https://careers.test/apply?id=7">our team</a>.</p>' +
      '<ul><li><em>Shifts</em></li><li><strong>Benefits</strong></li></ul>' +
      '<table><thead><tr><th>Day</th><th>Hours</th></tr></thead><tbody><tr><td>Mon</td><td>9-5</td></tr></tbody></table>';
    const result = await page.evaluate((html) => {
      const w = window as unknown as { __s: TestSanitizer };
      const out = document.getElementById('out')!;
      w.__s.setSanitizedContent(out, html);
      const a = out.querySelector('a');
      return {
        tags: [...out.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
        link: a && [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')],
        cells: [...out.querySelectorAll('td, th')].map((c) => c.textContent),
      };
    }, description);
    expect(result).toEqual({
      tags: [
        'h3',
        'p',
        'a',
        'ul',
        'li',
        'em',
        'li',
        'strong',
        'table',
        'thead',
        'tr',
        'th',
        'th',
        'tbody',
        'tr',
        'td',
        'td',
      ],
      link: ['https://careers.test/apply?id=7', '_blank', 'noopener noreferrer'],
      cells: ['Day', 'Hours', 'Mon', '9-5'],
    });
  });

  it('fills an element with inert nodes and runs nothing', async () => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as { __s: TestSanitizer; __x?: number };
      const out = document.getElementById('out')!;
      w.__s.setSanitizedContent(
        out,
        'a<br>b<img src=x onerror="window.__x=1"><b onmouseover="window.__x=2">c</b>',
      );
      await new Promise((r) => setTimeout(r, 100));
      return { html: out.innerHTML, flag: w.__x ?? null };
    });
    expect(result).toEqual({ html: 'a<br>b<b>c</b>', flag: null });
  });
});

describe('sanitizer without a DOM', () => {
  // Where the purifier reports itself unsupported it would hand markup back unchanged.
  const s = createSanitizer({ isSupported: false } as DOMPurify);

  it('escapes the markup into plain text', () => {
    expect(s.sanitizeHtml('AT&T <b onclick="x">&lt;b&gt;</b>')).toBe(
      'AT&amp;T &lt;b onclick="x"&gt;&amp;lt;b&amp;gt;&lt;/b&gt;',
    );
  });

  it('fills an element with the text as it came', () => {
    const element = { textContent: 'old' } as Element;
    s.setSanitizedContent(element, '<img src=x onerror=alert(1)>&amp;');
    expect(element.textContent).toBe('<img src=x onerror=alert(1)>&amp;');
  });
});

describe('safeHttpUrl', () => {
  it.each([
    ['http://example.test/a?b=1', 'http://example.test/a?b=1'],
    ['  HTTPS://Example.test/x/  ', 'https://example.test/x/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//example.test/x', null],
    ['/relative/path', null],
    ['http://', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s -> %s', (input, expected) => {
    expect(safeHttpUrl(input)).toBe(expected);
  });
});
