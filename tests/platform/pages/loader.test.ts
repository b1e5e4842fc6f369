// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadPageModule } from '../../../src/platform/pages/loader';
import { registerPage } from '../../../src/platform/pages/registry';

type G = Record<string, unknown>;

/** Scripts the loader appends, held until the test lets each one load (running it) or fail. */
function scriptQueue(doc: Document) {
  const asked: HTMLScriptElement[] = [];
  doc.head.appendChild = (<T extends Node>(node: T): T => {
    asked.push(node as unknown as HTMLScriptElement);
    return node;
  }) as typeof doc.head.appendChild;
  const find = (file: string) => {
    // The latest ask for the file: an earlier one has settled.
    const s = [...asked].reverse().find((x) => x.src.endsWith(file));
    if (!s) throw new Error(`${file} was not asked for`);
    return s;
  };
  return {
    files: () => asked.map((s) => s.src.split('/').pop()),
    load(file: string, run?: () => void) {
      run?.();
      find(file).dispatchEvent(new Event('load'));
    },
    fail(file: string) {
      find(file).dispatchEvent(new Event('error'));
    },
  };
}

let doc: Document;
beforeEach(() => {
  doc = document.implementation.createHTMLDocument('t');
  (globalThis as G).__QX_PAGE_FILES__ = { PageA: 'PageA.1.js', PageB: 'PageB.1.js', PageC: 'PageC.1.js' };
  (globalThis as G).__QX_PAGE_NEEDS__ = { PageA: ['lib.1.js'], PageB: ['lib.1.js'] };
});
afterEach(() => {
  delete (globalThis as G).__QX_PAGE_FILES__;
  delete (globalThis as G).__QX_PAGE_NEEDS__;
});

describe('page scripts with a shared library', () => {
  it('run the shared script once, before the first page that needs it, and never for others', () => {
    const q = scriptQueue(doc);
    const got: string[] = [];
    loadPageModule<{ name: string }>(doc, 'PageA', 'pages/', (m) => got.push(m?.name ?? 'none'));
    loadPageModule<{ name: string }>(doc, 'PageB', 'pages/', (m) => got.push(m?.name ?? 'none'));
    // The page scripts wait for the library: both read it as they run.
    expect(q.files()).toEqual(['lib.1.js']);
    q.load('lib.1.js');
    expect(q.files()).toEqual(['lib.1.js', 'PageA.1.js', 'PageB.1.js']);
    q.load('PageB.1.js', () => registerPage({ name: 'PageB' }));
    q.load('PageA.1.js', () => registerPage({ name: 'PageA' }));
    expect(got).toEqual(['PageB', 'PageA']);
    loadPageModule(doc, 'PageC', 'pages/', () => got.push('PageC asked'));
    expect(q.files()).toEqual(['lib.1.js', 'PageA.1.js', 'PageB.1.js', 'PageC.1.js']);
  });

  it('give up on the page when the library fails, and try the library again next time', () => {
    const q = scriptQueue(doc);
    const got: unknown[] = [];
    (globalThis as G).__QX_PAGE_NEEDS__ = { PageD: ['lib.2.js'] };
    loadPageModule(doc, 'PageD', 'pages/', (m) => got.push(m));
    q.fail('lib.2.js');
    expect(got).toEqual([undefined]);
    expect(q.files()).toEqual(['lib.2.js']);
    loadPageModule(doc, 'PageD', 'pages/', (m) => got.push(m));
    expect(q.files()).toEqual(['lib.2.js', 'lib.2.js']);
    q.load('lib.2.js');
    expect(q.files()).toEqual(['lib.2.js', 'lib.2.js', 'PageD.js']);
    q.load('PageD.js', () => registerPage({ name: 'PageD' }));
    expect(got).toEqual([undefined, expect.objectContaining({ name: 'PageD' })]);
  });
});
