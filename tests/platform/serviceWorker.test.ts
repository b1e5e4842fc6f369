import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from '../../src/platform/serviceWorker';

type Listener = (e?: unknown) => void;

/** A window with a worker container whose registration the test drives. */
function fakeWindow(protocol: string, opts: { controller?: boolean; waiting?: boolean } = {}) {
  const registered: string[] = [];
  const posted: unknown[] = [];
  const containerListeners: Record<string, Listener> = {};
  const regListeners: Record<string, Listener> = {};
  let reloaded = 0;
  const waitingWorker = { postMessage: (m: unknown) => posted.push(m) };
  const reg = {
    waiting: (opts.waiting ? waitingWorker : null) as typeof waitingWorker | null,
    installing: null as null | { state: string; addEventListener: (t: string, l: Listener) => void },
    addEventListener: (t: string, l: Listener) => {
      regListeners[t] = l;
    },
  };
  const win = {
    location: { protocol, reload: () => reloaded++ },
    document: { readyState: 'complete' },
    addEventListener: () => {},
    navigator: {
      serviceWorker: {
        controller: opts.controller ? {} : null,
        register: (url: string) => {
          registered.push(url);
          return Promise.resolve(reg);
        },
        addEventListener: (t: string, l: Listener) => {
          containerListeners[t] = l;
        },
      },
    },
  };
  return {
    win: win as unknown as Window,
    reg,
    registered,
    posted,
    containerListeners,
    regListeners,
    waitingWorker,
    reloaded: () => reloaded,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the web build registers its worker', () => {
  it.each([
    ['an app web view from file://', 'file:', false],
    ['an app web view with the device bridge over http', 'http:', true],
  ])('not in %s', async (_name, protocol, isApp) => {
    const f = fakeWindow(protocol);
    registerServiceWorker(f.win, { isApp, log: () => {}, onUpdate: () => {} });
    await flush();
    expect(f.registered).toEqual([]);
  });

  it('on http(s): the first install is no update', async () => {
    const f = fakeWindow('https:');
    const offers: unknown[] = [];
    registerServiceWorker(f.win, { isApp: false, log: () => {}, onUpdate: (a) => offers.push(a) });
    await flush();
    expect(f.registered).toEqual(['sw.js']);
    let onState: Listener | undefined;
    const next = {
      state: 'installing',
      addEventListener: (_t: string, l: Listener) => {
        onState = l;
      },
    };
    const install = () => {
      f.reg.installing = next;
      next.state = 'installing';
      f.regListeners.updatefound?.();
      next.state = 'installed';
      f.reg.waiting = f.waitingWorker;
      onState?.();
    };
    install();
    expect(offers).toEqual([]);
    // A later version found while this one controls the page is an update.
    (f.win.navigator.serviceWorker as unknown as { controller: unknown }).controller = {};
    install();
    expect(offers).toHaveLength(1);
  });

  it('offers a waiting version once; Reload asks it to take over and reloads when it controls', async () => {
    const f = fakeWindow('http:', { controller: true, waiting: true });
    const offers: Array<() => void> = [];
    registerServiceWorker(f.win, { isApp: false, log: () => {}, onUpdate: (a) => offers.push(a) });
    await flush();
    expect(offers).toHaveLength(1);
    expect(f.posted).toEqual([]);
    offers[0]();
    expect(f.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(f.reloaded()).toBe(0);
    f.containerListeners.controllerchange?.();
    expect(f.reloaded()).toBe(1);
  });
});
