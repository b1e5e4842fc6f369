// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  afterFetchedAhead,
  decideStart,
  LEAVING_ATTR,
  ROUTING_ATTR,
  startGate,
  VISITOR_ATTR,
} from '../../src/platform/startGate';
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

  /** The gate in a document of its own, with a window whose first paint and time-outs the test runs. */
  function inDocument(values: Record<string, string>, search = '') {
    const doc = document.implementation.createHTMLDocument('t');
    const replace = vi.fn();
    const timers: Array<() => void> = [];
    const painted: Array<() => void> = [];
    class FakeObserver {
      constructor(private readonly seen: (list: { getEntriesByName(n: string): unknown[] }) => void) {}
      observe() {
        painted.push(() =>
          this.seen({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) }),
        );
      }
    }
    const win = {
      document: doc,
      localStorage: storage(values),
      location: { pathname: '/SearchPage.html', search, replace },
      setTimeout: (fn: () => void) => timers.push(fn),
      PerformanceObserver: FakeObserver,
    };
    startGate(win as unknown as Window, KEYS, 'assets/SearchPage.1.js');
    const link = (rel: string) => {
      const el = doc.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
      return el ? [el.getAttribute('as'), el.getAttribute('href')] : null;
    };
    const state = () => ({
      replace: replace.mock.calls.map((c) => c[0]),
      leaving: doc.documentElement.hasAttribute(LEAVING_ATTR),
      routing: doc.documentElement.hasAttribute(ROUTING_ATTR),
      visitor: doc.documentElement.hasAttribute(VISITOR_ATTR),
      preload: link('preload'),
      prefetch: link('prefetch'),
    });
    return {
      doc,
      state,
      paint: () => {
        for (const p of painted) p();
      },
      timeOut: () => {
        for (const t of timers) t();
      },
    };
  }

  it('in a document: staying starts the bundle download; a start that routes on hides the visitor screen', () => {
    expect(inDocument({ [KEYS.affiliate]: RECORD }).state()).toEqual({
      replace: [],
      leaving: false,
      routing: false,
      visitor: false,
      preload: ['script', 'assets/SearchPage.1.js'],
      prefetch: null,
    });
    expect(inDocument({ [KEYS.affiliate]: RECORD }, '?directapply=4').state()).toMatchObject({
      routing: true,
      replace: [],
    });
  });

  it('in a document: a first start coming back to the visitor screen shows it, inert, and leaves once it is painted', () => {
    const gate = inDocument({});
    expect(gate.state()).toEqual({
      replace: [],
      leaving: true,
      routing: false,
      visitor: true,
      preload: null,
      prefetch: ['document', 'Main.html'],
    });
    gate.doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(gate.doc.body.inert).toBe(true);
    gate.paint();
    expect(gate.state().replace).toEqual(['Main.html#from=SearchPage']);
    // The time-out that covers a window without paints does not leave a second time.
    gate.timeOut();
    expect(gate.state().replace).toEqual(['Main.html#from=SearchPage']);

    // Without a paint (a hidden window, no paint entries) the time-out leaves.
    const unpainted = inDocument({}, '?a=1');
    unpainted.timeOut();
    expect(unpainted.state().replace).toEqual(['Main.html?a=1#from=SearchPage']);
  });

  it.each([
    ['a stored sign-in token', { [KEYS.token]: 't' }, ''],
    ['direct apply', {}, '?directapply=7'],
  ])('in a document: a first start with %s leaves at once, showing nothing', (_name, values, search) => {
    const gate = inDocument(values, search);
    expect(gate.state()).toMatchObject({ leaving: true, visitor: false, prefetch: null });
    expect(gate.state().replace).toEqual([`Main.html${search}#from=SearchPage`]);
  });
});

describe('waiting for what a document asked for ahead', () => {
  /** A prefetch link that arrives when the test says; `supported` false for a browser without prefetch. */
  function link(href: string, supported = true) {
    const handlers: Record<string, () => void> = {};
    return {
      href,
      relList: { supports: (rel: string) => supported && rel === 'prefetch' },
      addEventListener: (type: string, fn: () => void) => {
        handlers[type] = fn;
      },
      fire: (type: 'load' | 'error') => handlers[type]?.(),
    };
  }

  function run(links: ReturnType<typeof link>[], finished: string[] = []) {
    const timers: Array<() => void> = [];
    const fn = vi.fn();
    const win = {
      document: { querySelectorAll: () => links },
      performance: { getEntriesByName: (name: string) => (finished.includes(name) ? [{}] : []) },
      setTimeout: (t: () => void) => timers.push(t),
    };
    afterFetchedAhead(win as unknown as Window, fn);
    return {
      fn,
      timeOut: () => {
        for (const t of timers) t();
      },
    };
  }

  it('goes on once every download has arrived or failed, and only once', async () => {
    const a = link('http://x/a.js');
    const b = link('http://x/b.html');
    const { fn, timeOut } = run([a, b]);
    a.fire('load');
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
    b.fire('error');
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
    timeOut();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already arrived', [link('http://x/a.js')], ['http://x/a.js']],
    ['never fetched by a browser without prefetch', [link('http://x/a.js', false)], []],
    ['never fetched from file:// (an app build)', [link('file:///app/assets/a.js')], []],
  ])('does not wait for a download %s', async (_name, links, finished) => {
    const { fn } = run(links, finished);
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
  });

  it('goes on after a while when a download takes too long', () => {
    const { fn, timeOut } = run([link('http://x/slow.js')]);
    timeOut();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
