/*
 * Checks where the client keeps its values (storage, cookies or plain memory) and how the named
 * values built on top behave. Clients are put together from hand-made parts: a storage, a cookie
 * jar that expires entries by a clock the test moves, and an HTTP layer that throws if a request
 * is sent. The tests compare what the client returns with what reached the storage or the jar
 * underneath.
 */
import { describe, expect, it } from 'vitest';
import { QuorvexApi, type QuorvexDeps } from '../../src/client/index';
import type { ErrorObject } from '../../src/client/types';
import type { Http } from '../../src/platform/http';
import type { KeyValueStorage } from '../../src/platform/storage';
import { cookieJar, manualClock, memoryStorage, testSettings } from '../support/nodePlatform';

const noHttp: Http = {
  send() {
    throw new Error('no request expected');
  },
};

const DAY = 24 * 60 * 60 * 1000;
/**
 * The order matters: the joined text is compared with the client's list and is also part of the
 * error message for a refused name.
 */
const HARD_NAMES =
  'QXAPI_HARD_QUORVEX_DEVICE_ID,QXAPI_HARD_AFFILIATE_JSON,QXAPI_HARD_REGISTRATION_ID,' +
  'QXAPI_HARD_REGISTRATION_STATUS,QXAPI_HARD_RECENT_API_CHECK_DATE';
const SOFT_NAMES =
  'QXAPI_SOFT_JOBSEEKER_JSON,QXAPI_SOFT_MATCHES_FILTER,QXAPI_SOFT_MATCHES_SORTING,QXAPI_SOFT_TOKEN,' +
  'QXAPI_SOFT_MATCH_SORT_CRITERIA';

/**
 * Copies just name and message, so that a thrown object can be compared as a plain record whatever
 * else it carries. The result is undefined when nothing was thrown.
 */
function raised(fn: () => unknown): ErrorObject | undefined {
  try {
    fn();
  } catch (e) {
    const { name, message } = e as ErrorObject;
    return { name, message };
  }
  return undefined;
}

type Kind = 'storage' | 'cookies' | 'memory';

function client(kind: Kind) {
  const clock = manualClock();
  const storage = memoryStorage();
  // The jar reads the same clock as the client, so moving that clock also makes cookies expire.
  const cookies = cookieJar(clock);
  const deps: QuorvexDeps = { settings: testSettings(), http: noHttp, clock: clock.now };
  // The storage kind gets the jar as well, so storage has to win over usable cookies. Storage and
  // jar are returned for each kind, but the client knows only those handed over here.
  if (kind === 'storage') deps.storage = storage;
  if (kind !== 'memory') deps.cookies = cookies;
  return { api: new QuorvexApi(deps), clock, storage, cookies };
}

describe('backing detection', () => {
  /** Storage that keeps writes but reads back something else. */
  const garbling = (): KeyValueStorage => ({ getItem: () => 'x', setItem() {}, removeItem() {} });

  // The columns after the name are the kind of storage, whether there is a cookie jar, what the
  // platform reports about cookies (null for no report), whether the jar keeps what is written,
  // and the expected backing. Storage must read back what was written to be chosen. After that a
  // report decides, and without one a test cookie does: kept gives cookies, dropped gives memory.
  it.each([
    ['working storage', 'storage', true, true, true, 'storage'],
    ['refusing storage, cookies reported on', 'refusing', true, true, true, 'cookies'],
    ['garbling storage, cookies reported on', 'garbling', true, true, true, 'cookies'],
    ['no storage, cookies reported off', 'none', true, false, true, 'memory'],
    ['no storage, no report, cookie kept', 'none', true, null, true, 'cookies'],
    ['no storage, no report, cookie dropped', 'none', true, null, false, 'memory'],
    ['no storage, no cookies at all', 'none', false, null, true, 'memory'],
  ] as const)('%s', (_row, storageKind, hasJar, report, accepts, expected) => {
    const clock = manualClock();
    const storage =
      storageKind === 'storage'
        ? memoryStorage()
        : storageKind === 'refusing'
          ? memoryStorage(true)
          : undefined;
    const jar = hasJar ? cookieJar(clock, report, accepts) : undefined;
    const api = new QuorvexApi({
      settings: testSettings(),
      http: noHttp,
      clock: clock.now,
      storage: storageKind === 'garbling' ? garbling() : storage,
      cookies: jar,
    });
    expect(api.backing).toBe(expected);
    // The probe entry is gone again; the test cookie is written only without a platform report.
    if (storage) expect(storage.entries.size).toBe(0);
    expect(jar?.writes.map((w) => w.name) ?? []).toEqual(hasJar && report === null ? ['testcookie'] : []);
  });

  it('probes storage with the current date text as name and value', () => {
    const clock = manualClock();
    const seen: [string, string][] = [];
    const storage = memoryStorage();
    // Records each write and passes it on to the real storage, so that the probe reads its value
    // back as usual.
    const spy: KeyValueStorage = {
      ...storage,
      setItem(k, v) {
        seen.push([k, v]);
        storage.setItem(k, v);
      },
    };
    // The instance is not kept, because the constructor alone does the probing.
    new QuorvexApi({ settings: testSettings(), http: noHttp, clock: clock.now, storage: spy });
    const date = new Date(clock.now()).toString();
    expect(seen).toEqual([[date, date]]);
  });
});

describe('storeValue and removeValue', () => {
  // Storage and cookies hold text, so 12 comes back as "12" and true as "true". Memory keeps the
  // original type, so code that reads a value must cope with both.
  it.each([
    ['storage', '12', 'true'],
    ['cookies', '12', 'true'],
    ['memory', 12, true],
  ] as const)('%s: round trip, never-written names, removal', (kind, twelve, flag) => {
    const { api } = client(kind);
    expect(api.storeValue('never')).toBeUndefined();
    // Names that every object knows are no stored values.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])
      expect(api.storeValue(name), name).toBeUndefined();
    // Such a name can still be used: once written, it is an entry like any other.
    expect(api.storeValue('constructor', 'c')).toBe('c');
    // The writing call already returns the stored form, the same as a later read.
    expect(api.storeValue('n', 12)).toBe(twelve);
    expect(api.storeValue('f', true)).toBe(flag);
    // Semicolon, equals sign and percent sign have a meaning in cookie text or its encoding, so
    // this value shows that they survive the round trip.
    expect(api.storeValue('odd', 'a; b=c %d "q"')).toBe('a; b=c %d "q"');
    expect(api.storeValue('n')).toBe(twelve);
    api.removeValue('n');
    expect(api.storeValue('n')).toBeUndefined();
    expect(api.storeValue('odd')).toBe('a; b=c %d "q"');
  });

  it('cookies expire 7 days after writing, with no path, domain or secure attribute', () => {
    const { api, clock, cookies } = client('cookies');
    const written = clock.now();
    api.storeValue('QXAPI_SOFT_TOKEN', 'tok');
    // The whole list is compared, so there is one write and its entry has no further attributes.
    expect(cookies.writes).toEqual([
      { name: 'QXAPI_SOFT_TOKEN', value: 'tok', expires: new Date(written + 7 * DAY) },
    ]);
    // One second before the limit the token is still there; the next step of two seconds ends one
    // second past it.
    clock.advance(7 * DAY - 1000);
    expect(api.isLoggedIn()).toBe(true);
    clock.advance(2000);
    expect(api.storeValue('QXAPI_SOFT_TOKEN')).toBeUndefined();
    expect(api.isLoggedIn()).toBe(false);
  });

  it('a memory backing lasts only as long as its client', () => {
    const first = client('memory').api;
    first.softCookie('QXAPI_SOFT_TOKEN', 'tok');
    expect(first._transientStorage).toEqual({ QXAPI_SOFT_TOKEN: 'tok' });
    // The second client starts with an empty memory of its own, so it is signed out.
    expect(client('memory').api.isLoggedIn()).toBe(false);
  });
});

describe('named values', () => {
  it('lists the names in order', () => {
    const { api } = client('storage');
    expect(api.HARD_COOKIE_NAMES.join(',')).toBe(HARD_NAMES);
    expect(api.SOFT_COOKIE_NAMES.join(',')).toBe(SOFT_NAMES);
  });

  // The rows cover a soft name given to the hard accessor, a name in neither list, and a hard name
  // given to the soft accessor. The error texts are compared letter by letter, including the
  // different case of "hard" and "SOFT".
  it.each([
    [
      'hard',
      'QXAPI_SOFT_TOKEN',
      { name: 'Invalid hard cookie name (QXAPI_SOFT_TOKEN)', message: 'valid values are: ' + HARD_NAMES },
    ],
    [
      'hard',
      'firstTime',
      { name: 'Invalid hard cookie name (firstTime)', message: 'valid values are: ' + HARD_NAMES },
    ],
    [
      'soft',
      'QXAPI_HARD_REGISTRATION_ID',
      {
        name: 'Invalid SOFT cookie name (QXAPI_HARD_REGISTRATION_ID)',
        message: 'valid values are: ' + SOFT_NAMES,
      },
    ],
  ] as const)('%s name %s is refused before anything is read or written', (list, name, error) => {
    const { api, storage } = client('storage');
    // A method taken off its object loses its receiver, hence the bind.
    const accessor = list === 'hard' ? api.hardCookie.bind(api) : api.softCookie.bind(api);
    expect(raised(() => accessor(name, 'v'))).toEqual(error);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['filter', 'QXAPI_SOFT_MATCHES_FILTER', 'getMatchesFilter', 'setMatchesFilter'],
    ['sort order', 'QXAPI_SOFT_MATCH_SORT_CRITERIA', 'getMatchesSortCriteria', 'setMatchesSortCriteria'],
  ] as const)('%s: default "0", empty leaves the value, "0" is written', (_row, key, get, set) => {
    for (const kind of ['storage', 'memory'] as const) {
      const { api } = client(kind);
      expect(api[get]()).toBe('0');
      // The first read leaves the default in the store, so it is not merely returned.
      expect(api.storeValue(key)).toBe('0');
      api[set]('2');
      expect(api[get]()).toBe('2');
      // Empty and undefined are ignored, so "2" stays. The text "0" is not empty and must get
      // through, which is how a caller returns to the default.
      api[set]('');
      api[set](undefined);
      expect(api[get]()).toBe('2');
      api[set]('0');
      expect(api[get]()).toBe('0');
    }
  });

  it('keeps the check date in the default date text, which parses back', () => {
    const { api, storage } = client('storage');
    api.setApiCheckDateCookie(undefined);
    expect(api.getApiCheckDateCookie()).toBeUndefined();
    // Given without milliseconds on purpose: the default date text stops at seconds, so a fraction
    // would be lost and the comparison below would fail.
    const when = new Date(2026, 4, 3, 17, 45, 12);
    api.setApiCheckDateCookie(when);
    expect(storage.getItem('QXAPI_HARD_RECENT_API_CHECK_DATE')).toBe(when.toString());
    expect(new Date(String(api.getApiCheckDateCookie())).getTime()).toBe(when.getTime());
  });

  it('signed in exactly while a token is stored', () => {
    const { api } = client('storage');
    const unauthorized = { name: 'Unauthorized', message: 'A (Quorvex API) Token is requiered.' };
    expect([api.isLoggedIn(), raised(() => api._requireToken())]).toEqual([false, unauthorized]);
    api.softCookie('QXAPI_SOFT_TOKEN', 'tok');
    expect([api.isLoggedIn(), raised(() => api._requireToken())]).toEqual([true, undefined]);
    // Being signed in follows from the stored token at each call, so removing that value is enough
    // to sign out.
    api.removeValue('QXAPI_SOFT_TOKEN');
    expect(api.isLoggedIn()).toBe(false);
  });
});
