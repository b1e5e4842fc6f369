// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserClient, QuorvexApi } from '../../src/client/index';
import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeout } from '../../src/client/settings';
import type { ResultWrapper } from '../../src/client/types';
import { browserCookies } from '../../src/platform/cookies';
import { createBrowserHttp, type HttpResponse } from '../../src/platform/http';
import { browserStorage } from '../../src/platform/storage';
import { memoryStorage, testSettings } from '../support/nodePlatform';

// Both resets matter because the page objects outlive a single test. Stored values would leak into
// the next one, and an own cookie property put on document would go on hiding the inherited
// accessor. Deleting it uncovers that accessor again, and does nothing when no own property
// exists.
afterEach(() => {
  localStorage.clear();
  delete (document as { cookie?: string }).cookie;
});

describe('browser platform pieces', () => {
  it('a client in the browser keeps its values in localStorage', () => {
    const api = createBrowserClient(testSettings());
    expect(api.backing).toBe('storage');
    // Choosing the backing must leave nothing behind, so the count is still zero before the first
    // real write.
    expect(localStorage.length).toBe(0);
    api.softCookie('QXAPI_SOFT_TOKEN', 'tok');
    expect(localStorage.getItem('QXAPI_SOFT_TOKEN')).toBe('tok');
    // The second client shares only the page's localStorage with the first, so being signed in
    // here means the token was read back from there.
    expect(createBrowserClient(testSettings()).isLoggedIn()).toBe(true);
  });

  it('storage access that throws counts as no storage', () => {
    // The descriptor is kept, not the value, so the property can be put back exactly as it was.
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    // The property has to stay configurable, or putting the original back in the finally block
    // would throw.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading the property itself fails here, before any storage method can be called, so the
      // guard has to surround the access.
      get() {
        throw new Error('SecurityError');
      },
    });
    // The restore must also run after a failed expectation, because the afterEach hook reads
    // localStorage and would throw as well.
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
    // The accessor sits somewhere up the prototype chain and the depth is not assumed. If no
    // object had it, the walk would end in a TypeError at null, not in an endless loop.
    while (!Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto);
    const real = Object.getOwnPropertyDescriptor(proto, 'cookie')!;
    // An own property on document hides the inherited accessor. It records the raw text of each
    // write and then passes it on with document as receiver, so the cookie is really set and can
    // be read back.
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => real.get!.call(document),
      set(v: string) {
        written.push(v);
        real.set!.call(document, v);
      },
    });
    const expires = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    // The value is already encoded and must be written as given: a%3Bb stays a%3Bb and does not
    // become a%253Bb.
    jar.write('QXAPI_SOFT_TOKEN', 'a%3Bb', expires);
    expect(written).toEqual(['QXAPI_SOFT_TOKEN=a%3Bb; expires=' + expires.toUTCString()]);
    expect(jar.text()).toContain('QXAPI_SOFT_TOKEN=a%3Bb');
    // An expiry in the past makes the browser drop the cookie, which is how an entry is removed
    // through this jar.
    jar.write('QXAPI_SOFT_TOKEN', '', new Date(0));
    expect(jar.text()).not.toContain('QXAPI_SOFT_TOKEN');
    expect(jar.enabled()).toBe(navigator.cookieEnabled);
  });

  it('a synchronous request that reaches no server answers status 0 "error" before send returns', () => {
    // As a browser's does, send() throws a NetworkError. (happy-dom's own synchronous request
    // runs in a child process that prints the refused connection's stack into the test output.)
    class UnreachableXhr extends ScriptedXhr {
      /**
       * Extending a class declared further down works because this body runs only after the whole
       * module has been evaluated.
       */
      override send() {
        throw new DOMException('Failed to load http://127.0.0.1:1/QXAPI/Data.svc/X', 'NetworkError');
      }
    }
    const http = createBrowserHttp(UnreachableXhr as unknown as new () => XMLHttpRequest);
    const seen: HttpResponse[] = [];
    http.send({ method: 'GET', url: 'http://127.0.0.1:1/QXAPI/Data.svc/X', headers: {}, async: false }, (r) =>
      seen.push(r),
    );
    // Nothing is awaited before this check, so the callback must have run inside send(), with the
    // exception turned into an ordinary status 0 answer.
    expect(seen).toEqual([{ status: 0, statusText: 'error', body: '' }]);
  });
});

/** An XMLHttpRequest whose events the test fires by hand; abort() fires "abort" at once, as browsers do. */
class ScriptedXhr {
  /**
   * The instance sent most recently. The client creates the request object itself, so this is how
   * a test gets hold of it; read it before another request is sent.
   */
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
  // Status and body have to be in place before onload fires, because the handler reads them at
  // that moment.
  const answer = (x: ScriptedXhr) => {
    x.status = 200;
    x.statusText = 'OK';
    x.responseText = '[1]';
    x.onload?.();
  };
  // The expected value is a list of wrappers, so it also fixes how often the handler runs: one
  // entry means exactly once, and the empty list means an abort by the caller is not reported at
  // all.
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
    // A further abort event after each scenario must not add a second wrapper, nor a first one
    // where the caller had aborted.
    ScriptedXhr.last.onabort?.();
    expect(seen).toEqual(expected);
  });
});

describe('a request that never answers', () => {
  const CONNECTION = 'There was a problem connecting to the server.<br/> Please try again in a few moments.';
  const client = (timeout?: number) =>
    new QuorvexApi({
      settings: testSettings(timeout === undefined ? {} : { REQUEST_TIMEOUT_MS: timeout }),
      http: createBrowserHttp(ScriptedXhr as unknown as new () => XMLHttpRequest),
      storage: memoryStorage(),
    });
  // Done in a hook so that a failed expectation cannot leave fake timers switched on for later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the default wait', undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['a wait the build sets', 250, 250],
  ])('ends in the connection failure after %s, once, and is aborted', (_row, setting, wait) => {
    // The fake timers must be in place before the request is sent, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    const api = client(setting);
    const seen: ResultWrapper[] = [];
    api._executeRequest('POST', api.BASE_URL_JOBSEEKER + 'ApplyJob', api.QXRequest(), (w) => seen.push(w));
    const xhr = ScriptedXhr.last;
    let aborted = 0;
    // The wrapper counts the call and still runs the original, which fires the abort event at
    // once. That event must not be reported as a second outcome after the timeout. The bind keeps
    // the receiver when the original is called on its own.
    const abort = xhr.abort.bind(xhr);
    xhr.abort = () => {
      aborted++;
      abort();
    };
    // Checks the limit to the millisecond: with a wait of 250, nothing has happened at 249 and the
    // failure is there at 250.
    vi.advanceTimersByTime(wait - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{ result: null, error: { name: 'timeout', message: CONNECTION } }]);
    expect(aborted).toBe(1);
    // A late answer of the request given up on changes nothing.
    xhr.status = 200;
    xhr.responseText = '[1]';
    xhr.onload?.();
    expect(seen).toHaveLength(1);
  });

  it('an answer in time, or an abort by the caller, leaves no timer behind', () => {
    vi.useFakeTimers();
    const api = client(1000);
    const seen: ResultWrapper[] = [];
    api._executeRequest('GET', api.BASE_URL_DATA + 'X', api.QXRequest(), (w) => seen.push(w));
    const x = ScriptedXhr.last;
    x.status = 200;
    x.responseText = '[1]';
    x.onload?.();
    const handle = api._executeRequest('GET', api.BASE_URL_DATA + 'Y', api.QXRequest(), (w) => seen.push(w));
    handle.abort();
    // Covers both requests at once, the answered one and the aborted one.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([{ result: [1], error: null }]);
  });

  // Only text for a positive whole number counts as a setting: "2000" gives 2000, while "0", "-5"
  // and "1.5" fall back to the default just like missing or unreadable text.
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['abc', DEFAULT_REQUEST_TIMEOUT_MS],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2000', 2000],
  ])('the setting %j gives a wait of %i ms', (text, ms) => {
    expect(requestTimeout(text)).toBe(ms);
  });
});
