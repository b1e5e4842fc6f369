// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { decideStart, LEAVING_ATTR, ROUTING_ATTR, startGate } from '../../src/platform/startGate';
import { createShell } from '../../src/shell/shell';

const KEYS = { affiliate: 'QXAPI_HARD_AFFILIATE_JSON', token: 'QXAPI_SOFT_TOKEN' };
const RECORD = JSON.stringify({ Id: 3, Name: 'Halvendra' });

/** localStorage as a table; `refuses` makes every write vanish (a storage that keeps nothing). */
function storage(values: Record<string, string> = {}, refuses = false) {
  const table = new Map(Object.entries(values));
  return {
    table,
    getItem: (k: string) => table.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (!refuses) table.set(k, v);
    },
    removeItem: (k: string) => {
      table.delete(k);
    },
  };
}

describe('the start-up check', () => {
  it.each([
    ['nothing stored', {}, '/SearchPage.html', '', { leave: 'Main.html#from=SearchPage' }],
    [
      'nothing stored, a launch query',
      {},
      '/dist/ResetPassword.html',
      '?email=a%40b.c&euid=e1',
      { leave: 'Main.html?email=a%40b.c&euid=e1#from=ResetPassword' },
    ],
    [
      'a record that does not parse',
      { [KEYS.affiliate]: '{no' },
      '/SearchPage.html',
      '',
      { leave: 'Main.html#from=SearchPage' },
    ],
    [
      'a record that is no object',
      { [KEYS.affiliate]: '"text"' },
      '/MatchScreen.html',
      '',
      { leave: 'Main.html#from=MatchScreen' },
    ],
    ['a record, a visitor', { [KEYS.affiliate]: RECORD }, '/SearchPage.html', '', { stay: true }],
    [
      'a record and a token',
      { [KEYS.affiliate]: RECORD, [KEYS.token]: 't' },
      '/SearchPage.html',
      '',
      { route: true },
    ],
    [
      'a record and direct apply',
      { [KEYS.affiliate]: RECORD },
      '/SearchPage.html',
      '?DirectApply=12',
      { route: true },
    ],
    [
      'direct apply left empty',
      { [KEYS.affiliate]: RECORD },
      '/SearchPage.html',
      '?directapply=',
      { stay: true },
    ],
    [
      'direct apply with a piece that is no pair',
      { [KEYS.affiliate]: RECORD },
      '/SearchPage.html',
      '?directapply=1=2',
      { stay: true },
    ],
    [
      'a token on another document',
      { [KEYS.affiliate]: RECORD, [KEYS.token]: 't' },
      '/MatchScreen.html',
      '',
      { stay: true },
    ],
    ['the start-up page itself', {}, '/Main.html', '', { stay: true }],
    ['an address without a page file', {}, '/', '', { stay: true }],
  ])('%s', (_name, values, pathname, search, decision) => {
    const s = storage(values);
    expect(decideStart(s, { pathname, search }, KEYS)).toEqual(decision);
    // The check writes nothing it leaves behind.
    expect(Object.fromEntries(s.table)).toEqual(values);
  });

  it('leaves everything to the shell where storage keeps nothing or is not there', () => {
    expect(decideStart(storage({}, true), { pathname: '/SearchPage.html', search: '' }, KEYS)).toEqual({
      stay: true,
    });
    expect(decideStart(undefined, { pathname: '/SearchPage.html', search: '' }, KEYS)).toEqual({
      stay: true,
    });
    const throwing = {
      ...storage(),
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(decideStart(throwing, { pathname: '/SearchPage.html', search: '' }, KEYS)).toEqual({ stay: true });
  });

  it.each([
    ['/SearchPage.html', ''],
    ['/x/notificationLandingPage.html', '?isNotify=true&a=b%20c'],
    ['/ResetPassword.html', '?email=jo%40example.test&euid=abc123'],
  ])('sends %s%s where the shell would send it', (pathname, search) => {
    const shellTo = vi.fn();
    const shell = createShell({
      api: {
        OS_BUILD_TYPE: 'WEB',
        GetAffiliateFromCookie: () => undefined,
        SetAffiliateCookie: () => undefined,
        isLoggedIn: () => false,
        getInstallReferrer: () => undefined,
        backing: 'storage',
      },
      win: {
        search: () => search.replace(/^\?/, ''),
        pathname: () => pathname,
        hash: () => '',
        replace: shellTo,
      },
      log: () => {},
    });
    expect(shell.Init()).toBe(false);
    expect(decideStart(storage(), { pathname, search }, KEYS)).toEqual({ leave: shellTo.mock.calls[0][0] });
  });

  it('in a document: leaving marks it and replaces the address; staying starts the bundle download', () => {
    const run = (values: Record<string, string>, search = '') => {
      const doc = document.implementation.createHTMLDocument('t');
      const replace = vi.fn();
      const win = {
        document: doc,
        localStorage: storage(values),
        location: { pathname: '/SearchPage.html', search, replace },
      };
      startGate(win as unknown as Window, KEYS, 'assets/SearchPage.1.js');
      const preload = doc.head.querySelector<HTMLLinkElement>('link[rel="preload"]');
      return {
        replace: replace.mock.calls.map((c) => c[0]),
        leaving: doc.documentElement.hasAttribute(LEAVING_ATTR),
        routing: doc.documentElement.hasAttribute(ROUTING_ATTR),
        preload: preload ? [preload.as, preload.getAttribute('href')] : null,
      };
    };
    expect(run({})).toEqual({
      replace: ['Main.html#from=SearchPage'],
      leaving: true,
      routing: false,
      preload: null,
    });
    expect(run({ [KEYS.affiliate]: RECORD })).toEqual({
      replace: [],
      leaving: false,
      routing: false,
      preload: ['script', 'assets/SearchPage.1.js'],
    });
    expect(run({ [KEYS.affiliate]: RECORD }, '?directapply=4')).toMatchObject({ routing: true, replace: [] });
  });
});
