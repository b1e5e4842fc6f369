// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserClient, QuorvexApi } from '../../src/client/index';
import type { ResultWrapper } from '../../src/client/types';
import { browserCookies } from '../../src/platform/cookies';
import { createBrowserHttp, type HttpResponse } from '../../src/platform/http';
import { browserStorage } from '../../src/platform/storage';
import { memoryStorage, testSettings } from '../support/nodePlatform';

afterEach(() => {
  localStorage.clear();
  delete (document as { cookie?: string }).cookie;
});

describe('browser platform pieces', () => {
  it('a client in the browser keeps its values in localStorage', () => {
    const api = createBrowserClient(testSettings());
    expect(api.backing).toBe('storage');
    expect(localStorage.length).toBe(0);
    api.softCookie('QXAPI_SOFT_TOKEN', 'tok');
    expect(localStorage.getItem('QXAPI_SOFT_TOKEN')).toBe('tok');
    expect(createBrowserClient(testSettings()).isLoggedIn()).toBe(true);
  });

  it('storage access that throws counts as no storage', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(browserStorage()).toBeUndefined();
    } finally {
      Object.defineProperty(window, 'localStorage', original);
    }
  });

  it('cookies are written with an expiry only, and expired ones disappear', () => {
    const jar = browserCookies()!;
    const written: string[] = [];
    let proto = Object.getPrototypeOf(document);
    while (!Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto);
    const real = Object.getOwnPropertyDescriptor(proto, 'cookie')!;
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => real.get!.call(document),
      set(v: string) {
        written.push(v);
        real.set!.call(document, v);
      },
    });
    const expires = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    jar.write('QXAPI_SOFT_TOKEN', 'a%3Bb', expires);
    expect(written).toEqual(['QXAPI_SOFT_TOKEN=a%3Bb; expires=' + expires.toUTCString()]);
    expect(jar.text()).toContain('QXAPI_SOFT_TOKEN=a%3Bb');
    jar.write('QXAPI_SOFT_TOKEN', '', new Date(0));
    expect(jar.text()).not.toContain('QXAPI_SOFT_TOKEN');
    expect(jar.enabled()).toBe(navigator.cookieEnabled);
  });

  it('a synchronous request that reaches no server answers status 0 "error" before send returns', () => {
    // As a browser's does, send() throws a NetworkError. (happy-dom's own synchronous request
    // runs in a child process that prints the refused connection's stack into the test output.)
    class UnreachableXhr extends ScriptedXhr {
      override send() {
        throw new DOMException('Failed to load http://127.0.0.1:1/QXAPI/Data.svc/X', 'NetworkError');
      }
    }
    const http = createBrowserHttp(UnreachableXhr as unknown as new () => XMLHttpRequest);
    const seen: HttpResponse[] = [];
    http.send({ method: 'GET', url: 'http://127.0.0.1:1/QXAPI/Data.svc/X', headers: {}, async: false }, (r) =>
      seen.push(r),
    );
    expect(seen).toEqual([{ status: 0, statusText: 'error', body: '' }]);
  });
});

/** An XMLHttpRequest whose events the test fires by hand; abort() fires "abort" at once, as browsers do. */
class ScriptedXhr {
  static last: ScriptedXhr;
  status = 0;
  statusText = '';
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open() {}
  setRequestHeader() {}
  send() {
    ScriptedXhr.last = this;
  }
  abort() {
    this.onabort?.();
  }
}

describe('outcomes of the browser HTTP implementation, as the client hands them on', () => {
  const CONNECTION = 'There was a problem connecting to the server.<br/> Please try again in a few moments.';
  const answer = (x: ScriptedXhr) => {
    x.status = 200;
    x.statusText = 'OK';
    x.responseText = '[1]';
    x.onload?.();
  };
  it.each<[string, (x: ScriptedXhr, handle: { abort(): void }) => void, ResultWrapper[]]>([
    ['answered', answer, [{ result: [1], error: null }]],
    [
      'the connection fails',
      (x) => x.onerror?.(),
      [{ result: null, error: { name: 'error', message: CONNECTION } }],
    ],
    [
      'it times out',
      (x) => x.ontimeout?.(),
      [{ result: null, error: { name: 'timeout', message: CONNECTION } }],
    ],
    [
      'the platform cancels it',
      (x) => x.onabort?.(),
      [{ result: null, error: { name: 'abort', message: CONNECTION } }],
    ],
    ['the caller aborts it', (_x, handle) => handle.abort(), []],
    [
      'the caller aborts after the answer',
      (x, handle) => {
        answer(x);
        handle.abort();
      },
      [{ result: [1], error: null }],
    ],
  ])('%s', (_row, act, expected) => {
    const api = new QuorvexApi({
      settings: testSettings(),
      http: createBrowserHttp(ScriptedXhr as unknown as new () => XMLHttpRequest),
      storage: memoryStorage(),
    });
    const seen: ResultWrapper[] = [];
    const handle = api._executeRequest('GET', api.BASE_URL_DATA + 'X', api.QXRequest(), (w) => seen.push(w));
    act(ScriptedXhr.last, handle);
    ScriptedXhr.last.onabort?.();
    expect(seen).toEqual(expected);
  });
});
