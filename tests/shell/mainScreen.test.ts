// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { VISITOR_ATTR } from '../../src/platform/startGate';
import { startMainScreen } from '../../src/shell/mainScreen';

/**
 * Storage key names handed to startMainScreen; the token row below stores its value under the same
 * name, so the two cannot drift apart.
 */
const KEYS = { affiliate: 'QXAPI_HARD_AFFILIATE_JSON', token: 'QXAPI_SOFT_TOKEN' };

/** The start-up page's inline decision in a document of its own, at `address`, with `stored` values. */
function mainAt(address: string, stored: Record<string, string> | 'refused') {
  // A fresh document for each call keeps the attribute and links set by one case out of the next.
  const doc = document.implementation.createHTMLDocument('Main');
  const url = new URL(address, 'http://localhost:8080/');
  const table = new Map(stored === 'refused' ? [] : Object.entries(stored));
  const storage = {
    getItem: (k: string) => table.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // A refused write is dropped without throwing, so only reading the key back shows that
      // nothing was kept.
      if (stored !== 'refused') table.set(k, v);
    },
    removeItem: (k: string) => {
      table.delete(k);
    },
  };
  const win = {
    document: doc,
    localStorage: storage,
    location: { href: url.href, search: url.search, hash: url.hash, protocol: url.protocol },
  };
  startMainScreen(win as unknown as Window, KEYS);
  // Read as the attribute's text, not the resolved href property, so the expected values must be
  // full addresses.
  const links = [...doc.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href'));
  return { visitor: doc.documentElement.hasAttribute(VISITOR_ATTR), prefetch: links };
}

describe("the start-up page's first decision", () => {
  // Columns: name, address, stored values, whether the visitor mark is set, and the path to
  // prefetch. The hash names the page and the query is carried over:
  // /Main.html?a=1#from=SearchPage gives /SearchPage.html?a=1. The first and last rows share an
  // address and differ only in storage, which alone turns the mark off.
  it.each([
    ['a visitor on her way to the search page', '/Main.html#from=SearchPage', {}, true, '/SearchPage.html'],
    ['the same, with a launch query', '/Main.html?a=1#from=SearchPage', {}, true, '/SearchPage.html?a=1'],
    ['opened without a way back: the search page', '/Main.html', {}, true, '/SearchPage.html'],
    [
      'a stored sign-in token: the match box comes next',
      '/Main.html#from=SearchPage',
      { [KEYS.token]: 't' },
      false,
      '/SearchPage.html',
    ],
    [
      'direct apply: the job page comes next',
      '/Main.html?DirectApply=5#from=SearchPage',
      {},
      false,
      '/SearchPage.html?DirectApply=5',
    ],
    [
      'another document to go back to',
      '/Main.html?email=a%40b.c&euid=e#from=ResetPassword',
      {},
      false,
      '/ResetPassword.html?email=a%40b.c&euid=e',
    ],
    [
      'storage that keeps nothing: the shell decides later',
      '/Main.html#from=SearchPage',
      'refused',
      false,
      '/SearchPage.html',
    ],
  ] as const)('%s', (_name, address, stored, visitor, back) => {
    // Comparing the whole list also fails on a second prefetch link.
    expect(mainAt(address, stored)).toEqual({ visitor, prefetch: [`http://localhost:8080${back}`] });
  });

  it('fetches nothing ahead from file:// (the app build), and still shows the screen', () => {
    const doc = document.implementation.createHTMLDocument('Main');
    // This uses the test window's own localStorage, so the visitor mark expected below relies on
    // no sign-in token being stored there.
    const win = {
      document: doc,
      localStorage: window.localStorage,
      location: {
        href: 'file:///app/Main.html#from=SearchPage',
        search: '',
        hash: '#from=SearchPage',
        protocol: 'file:',
      },
    };
    startMainScreen(win as unknown as Window, KEYS);
    // Counts links of every kind, not just prefetch ones.
    expect(doc.head.querySelectorAll('link').length).toBe(0);
    expect(doc.documentElement.hasAttribute(VISITOR_ATTR)).toBe(true);
  });
});
