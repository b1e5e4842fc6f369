import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuorvexApi } from '../../src/client/index';
import type { ErrorObject, ResultWrapper } from '../../src/client/types';
import { createBrowserBridge, type DeviceBridge } from '../../src/platform/bridge';
import type { Http } from '../../src/platform/http';
import { type Answer, type FaultServer, startFaultServer } from '../support/faultServer';
import { bridgeDouble, happyHttp, makeClient, memoryStorage, testSettings } from '../support/nodePlatform';

let server: FaultServer;
let http: Http;
let closeHttp: () => Promise<void>;

beforeAll(async () => {
  server = await startFaultServer();
  ({ http, close: closeHttp } = happyHttp());
});
afterAll(async () => {
  await closeHttp();
  await server.close();
});
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const FILES = 'http://files.test/root';
const DEFAULT_QA = {
  Id: 3,
  Name: 'Halvendra',
  Url: 'http://aff.qa.test',
  SupportEmail: 'help@aff.test',
  MobileCssPath: 'http://aff.qa.test/Mobile/CSS/Aff3/',
  CandidateSignupUrl: 'http://aff.qa.test/CandidateNet/Pages/RegStep1.aspx',
  LogoUrl: FILES + '/Affiliates/3/Images/MobileLogo.gif',
  DefaultLocation: 'GeoLocation',
};

function raised(fn: () => unknown): ErrorObject | undefined {
  try {
    fn();
  } catch (e) {
    const { name, message } = e as ErrorObject;
    return { name, message };
  }
  return undefined;
}

describe('affiliate record', () => {
  const rec57 = { Id: 57, Name: 'Northwind', Url: 'http://nw.test', DefaultLocation: '', Extra: [1] };
  const fetched57 = { ...rec57, LogoUrl: FILES + '/Affiliates/57/images/MobileLogo.gif' };
  const GOOD_STORED = JSON.stringify({ Id: 9, Name: 'Good' });

  it.each<[string, number | string, Answer, string, object, ErrorObject | null]>([
    ['a fetched record, logo path set by the client', 57, { body: rec57 }, '57', fetched57, null],
    ['a text id', '57', { body: rec57 }, '57', fetched57, null],
    ['a fractional id is cut to a whole number', 57.9, { body: rec57 }, '57', fetched57, null],
    [
      'a service error',
      57,
      { status: 400, body: 'Error id: 5 Error text: Unknown affiliate"' },
      '57',
      DEFAULT_QA,
      { name: '5', message: 'Unknown affiliate' },
    ],
    ['an answer without a record', 57, { body: '' }, '57', DEFAULT_QA, null],
    ['a list is no record', 57, { body: [] }, '57', DEFAULT_QA, null],
    [
      'an empty record names no affiliate: a failure',
      57,
      { body: {} },
      '57',
      DEFAULT_QA,
      { name: 'Unexpected HTTP Status', message: 'Unexpected HTTP Status: 200' },
    ],
    [
      'a record without an id is no affiliate',
      57,
      { body: { Name: 'Nameless' } },
      '57',
      DEFAULT_QA,
      { name: 'Unexpected HTTP Status', message: 'Unexpected HTTP Status: 200' },
    ],
    [
      'no connection',
      57,
      { drop: true },
      '57',
      DEFAULT_QA,
      {
        name: 'error',
        message: 'There was a problem connecting to the server.<br/> Please try again in a few moments.',
      },
    ],
  ])('SetAffiliateCookie: %s', async (_row, affID, answer, sentId, stored, error) => {
    server.script('GetAffiliate', answer);
    const { api, storage } = makeClient(http, server.host);
    storage.setItem('QXAPI_HARD_AFFILIATE_JSON', GOOD_STORED);
    const w = await new Promise<ResultWrapper>((done) => api.SetAffiliateCookie(affID, done));
    expect(w).toEqual({ result: null, error });
    expect(server.requests.map((r) => [r.path, Object.fromEntries(r.query).AffiliateId])).toEqual([
      ['/QXAPI/Data.svc/GetAffiliate', sentId],
    ]);
    expect(JSON.parse(storage.getItem('QXAPI_HARD_AFFILIATE_JSON')!)).toEqual(stored);
    expect(api.GetAffiliateFromCookie()).toEqual(stored);
  });

  it.each<[string, number | string, string | null, object, string]>([
    [
      'the bridge failure id -1 keeps a stored record',
      -1,
      GOOD_STORED,
      JSON.parse(GOOD_STORED),
      'record kept',
    ],
    [
      'a referrer without a number keeps a stored record',
      'utm_source=x',
      GOOD_STORED,
      JSON.parse(GOOD_STORED),
      'record kept',
    ],
    ['the bridge failure id -1 with no record stores the default', -1, null, DEFAULT_QA, 'default stored'],
    ['a negative id names no affiliate', -57, null, DEFAULT_QA, 'default stored'],
  ])(
    'SetAffiliateCookie without an affiliate to ask for: %s, nothing sent',
    async (_row, affID, before, stored, logged) => {
      const { api, storage, lines } = makeClient(http, server.host);
      if (before) storage.setItem('QXAPI_HARD_AFFILIATE_JSON', before);
      const w = await new Promise<ResultWrapper>((done) => api.SetAffiliateCookie(affID, done));
      expect(w).toEqual({ result: null, error: null });
      await sleep(30);
      expect(server.requests).toEqual([]);
      expect(JSON.parse(storage.getItem('QXAPI_HARD_AFFILIATE_JSON')!)).toEqual(stored);
      // The log tells what happened, not what the store holds afterwards.
      const line = lines.find((l) => l.startsWith('no affiliate id to fetch'));
      expect(line).toBe(`no affiliate id to fetch; ${logged}`);
    },
  );

  it('GetAffiliate hands the handler the record with its logo address', async () => {
    server.script('GetAffiliate', { body: rec57 });
    const { api } = makeClient(http, server.host);
    expect(await new Promise((done) => api.GetAffiliate(57, done))).toEqual({
      result: fetched57,
      error: null,
    });
  });

  it('stores the default record and reports the error when the fetch cannot start; no handler is fine', () => {
    const refusing: Http = {
      send() {
        throw new Error('blocked');
      },
    };
    const storage = memoryStorage();
    const api = new QuorvexApi({ settings: testSettings(), http: refusing, storage });
    const seen: ResultWrapper[] = [];
    api.SetAffiliateCookie(57, (w) => seen.push(w));
    expect(seen).toEqual([{ result: null, error: { name: 'Error', message: 'blocked' } }]);
    expect(api.GetAffiliateFromCookie()).toEqual(DEFAULT_QA);
    storage.entries.clear();
    api.SetAffiliateCookie(57);
    expect(api.GetAffiliateFromCookie()).toEqual(DEFAULT_QA);
  });

  it('a handler that throws on an answer given at once runs once and keeps the fetched record', () => {
    const atOnce: Http = {
      send(_request, done) {
        done({ status: 200, statusText: 'OK', body: JSON.stringify(rec57) });
        return { abort() {} };
      },
    };
    const api = new QuorvexApi({ settings: testSettings(), http: atOnce, storage: memoryStorage() });
    const seen: ResultWrapper[] = [];
    expect(() =>
      api.SetAffiliateCookie(57, (w) => {
        seen.push(w);
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
    expect(seen).toEqual([{ result: null, error: null }]);
    expect(api.GetAffiliateFromCookie()).toEqual(fetched57);
  });

  it('the release build uses the release site address in the default record', () => {
    const api = new QuorvexApi({
      settings: testSettings({ IS_RELEASE_VERSION: true }),
      http,
      storage: memoryStorage(),
    });
    expect(api.defaultAffiliate()).toEqual({
      ...DEFAULT_QA,
      Url: 'https://aff.release.test',
      MobileCssPath: 'https://aff.release.test/Mobile/CSS/Aff3/',
      CandidateSignupUrl: 'https://aff.release.test/CandidateNet/Pages/RegStep1.aspx',
    });
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['broken JSON', '{"Id":', undefined],
    ['a stored record', JSON.stringify(rec57), rec57],
  ])('GetAffiliateFromCookie: %s', (_row, text, record) => {
    const { api, storage } = makeClient(http, server.host);
    if (text !== undefined) storage.setItem('QXAPI_HARD_AFFILIATE_JSON', text);
    expect(api.GetAffiliateFromCookie()).toEqual(record);
  });
});

describe('client version', () => {
  it.each<[string, Answer, unknown]>([
    ['a record', { body: { Status: 2, Message: 'Please update' } }, { Status: 2, Message: 'Please update' }],
    ['no record', { body: '' }, null],
    ['a failure', { status: 500, body: 'x' }, null],
  ])('GetClientVersionExpiration hands over %s itself', async (_row, answer, expected) => {
    server.script('GetClientVersionExpiration', answer);
    const { api } = makeClient(http, server.host);
    expect(await new Promise((done) => api.GetClientVersionExpiration(done))).toEqual(expected);
    expect(server.requests[0].query.slice(1, -1)).toEqual([['version', '4.0.1.1']]);
  });
});

describe('build type code', () => {
  it.each([
    ['WEB', 10],
    ['IPHONE', 2],
    ['ANDROID', 1],
    ['BLACKBERRY', undefined],
  ])('%s → %s', async (type, code) => {
    server.script('Login', { status: 401, body: 'Error id: 10' });
    const { api, lines } = makeClient(http, server.host);
    api.OS_BUILD_TYPE = type;
    api.getNotificationToken = () => {};
    expect(api.OSType()).toBe(code);
    expect(lines.includes('Unrecognized OS_BUILD_TYPE: BLACKBERRY')).toBe(code === undefined);
    await new Promise((done) => api.Login('a@b.test', 'p', done));
    expect(JSON.parse(server.requests[0].body).body.OSType).toBe(code);
    expect('OSType' in JSON.parse(server.requests[0].body).body).toBe(code !== undefined);
  });
});

describe('push registration', () => {
  /** A provider as the platform start-up installs one: token, then the callback. */
  const provider = (api: QuorvexApi, asked: string[], token: string | null) => (callback?: () => void) => {
    asked.push('token');
    if (token === null) return;
    api.saveNotificationToken(token);
    callback?.();
  };

  type Row = [string, string, string | null, string | null, string[], string | null, object | null];
  it.each<Row>([
    ['web build', 'WEB', null, 'push-1', [], null, null],
    [
      'Android, never registered',
      'ANDROID',
      null,
      'push-1',
      ['token'],
      'REGISTERED_STATUS',
      { RegistrationId: 'push-1', ClientVersion: '4.0.1.1', OSType: 1, DeviceId: -1 },
    ],
    [
      'iPhone, error status',
      'IPHONE',
      'ERROR_STATUS',
      'dev-tok',
      ['token'],
      'REGISTERED_STATUS',
      { RegistrationId: 'dev-tok', ClientVersion: '4.0.1.1', OSType: 2, DeviceId: -1 },
    ],
    ['already registered', 'ANDROID', 'REGISTERED_STATUS', 'push-1', [], 'REGISTERED_STATUS', null],
    ['provider without a token', 'ANDROID', null, null, ['token'], null, null],
  ])('%s', async (_row, type, status, token, asked, statusAfter, sent) => {
    server.script('SetRegistrationId', { body: { DeviceId: 88 } });
    const { api, storage } = makeClient(http, server.host);
    if (status) storage.setItem('QXAPI_HARD_REGISTRATION_STATUS', status);
    api.OS_BUILD_TYPE = type;
    const seen: string[] = [];
    api.getNotificationToken = provider(api, seen, token);
    api.handleRegistration();
    expect(seen).toEqual(asked);
    if (sent) {
      // Registered only once the service has confirmed the token.
      expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBe(status);
      await server.waitForRequests(1);
      const req = server.requests[0];
      expect(req.path).toBe('/QXAPI/CandidateMobile.svc/SetRegistrationId');
      const body = JSON.parse(req.body).body;
      delete body.random;
      expect(body).toEqual(sent);
      await sleep(50);
      expect(storage.getItem('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBe('88');
    } else {
      await sleep(50);
      expect(server.requests).toEqual([]);
    }
    expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBe(statusAfter);
  });

  it.each<[string, Answer]>([
    ['a service error', { status: 500, body: 'down' }],
    ['no connection', { drop: true }],
  ])(
    'a registration the service did not confirm (%s) is sent again at the next start',
    async (_row, answer) => {
      server.script('SetRegistrationId', answer, { body: { DeviceId: 88 } });
      const { api, storage } = makeClient(http, server.host);
      api.OS_BUILD_TYPE = 'ANDROID';
      api.getNotificationToken = provider(api, [], 'push-1');
      api.handleRegistration();
      await server.waitForRequests(1);
      await sleep(50);
      expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBeNull();
      // The next start (a new client over the same storage) tries again, and this time it holds.
      const { api: again } = makeClient(http, server.host, { storage });
      again.OS_BUILD_TYPE = 'ANDROID';
      again.getNotificationToken = provider(again, [], 'push-1');
      again.handleRegistration();
      await server.waitForRequests(2);
      await sleep(50);
      expect(JSON.parse(server.requests[1].body).body.RegistrationId).toBe('push-1');
      expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBe('REGISTERED_STATUS');
      expect(storage.getItem('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBe('88');
    },
  );

  it('an unknown stored status raises; the default provider raises until replaced', () => {
    const { api, storage } = makeClient(http, server.host);
    api.OS_BUILD_TYPE = 'ANDROID';
    expect(raised(() => api.handleRegistration())).toEqual({
      name: 'Error',
      message: 'getNotificationToken function must be overridden',
    });
    storage.setItem('QXAPI_HARD_REGISTRATION_STATUS', 'PENDING');
    expect(raised(() => api.handleRegistration())).toEqual({
      name: 'Error',
      message: 'Unexpected registration status:PENDING',
    });
  });

  it.each(['ERROR_STATUS', 'REGISTERED_STATUS'])('setRegistrationStatus stores %s', (status) => {
    const { api, storage } = makeClient(http, server.host);
    api.setRegistrationStatus(status);
    expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBe(status);
  });

  it('setRegistrationStatus refuses any other text', () => {
    const { api, storage } = makeClient(http, server.host);
    expect(raised(() => api.setRegistrationStatus('registered'))).toEqual({
      name: 'Invalid status (registered)',
      message: 'valid values are: ERROR_STATUS,REGISTERED_STATUS',
    });
    expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBeNull();
  });

  it('SetRegistrationId: nothing without a token; the stored device id is sent and a failure is dropped', async () => {
    server.script('SetRegistrationId', { status: 500, body: 'down' });
    const { api, storage } = makeClient(http, server.host);
    api.SetRegistrationId();
    // A token that a native part gave for "none" is no token either.
    for (const none of ['null', 'undefined', '   ']) {
      storage.setItem('QXAPI_HARD_REGISTRATION_ID', none);
      api.SetRegistrationId();
    }
    await sleep(30);
    expect(server.requests).toEqual([]);
    expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBeNull();
    api.saveNotificationToken('push-2');
    storage.setItem('QXAPI_HARD_QUORVEX_DEVICE_ID', '5');
    api.SetRegistrationId();
    await server.waitForRequests(1);
    await sleep(30);
    expect(JSON.parse(server.requests[0].body).body.DeviceId).toBe('5');
    expect(storage.getItem('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBe('5');
  });

  it('a later sign-in sends the device id that the registration stored', async () => {
    server.script('SetRegistrationId', { body: { DeviceId: 88 } });
    server.script('Login', { status: 401, body: 'Error id: 10' });
    const { api, storage } = makeClient(http, server.host);
    api.OS_BUILD_TYPE = 'ANDROID';
    api.getNotificationToken = provider(api, [], 'push-1');
    api.handleRegistration();
    await server.waitForRequests(1);
    await sleep(30);
    await new Promise((done) => api.Login('a@b.test', 'p', done));
    expect(JSON.parse(server.requests[1].body).body.DeviceId).toBe('88');
    expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBe('REGISTERED_STATUS');
  });
});

describe('device bridge', () => {
  it('asks service "regID" and hands over the answers', () => {
    const bridge = bridgeDouble();
    const { api } = makeClient(http, server.host, { bridge });
    const got: unknown[] = [];
    api.getInstallReferrer('', (r) => got.push(r));
    api.getRegistration('', (r) => got.push(r));
    expect(bridge.calls.map((c) => [c.service, c.action, c.args])).toEqual([
      ['regID', 'getInstallReferrer', ['']],
      ['regID', 'getRegistrationID', ['']],
    ]);
    bridge.calls[0].success('57');
    bridge.calls[1].success('APA91-reg');
    expect(got).toEqual(['57', 'APA91-reg']);
  });

  it('a bridge failure gives the referrer -1 and no registration id, both logged', () => {
    const bridge = bridgeDouble();
    const { api, lines } = makeClient(http, server.host, { bridge });
    const got: unknown[] = [];
    api.getInstallReferrer('', (r) => got.push(r));
    api.getRegistration('', (r) => got.push(r));
    bridge.calls[0].failure('no referrer');
    bridge.calls[1].failure('no GCM');
    expect(got).toEqual([-1]);
    expect(lines.filter((l) => /getInstallReferrer failed|getRegistration failed/.test(l))).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['blanks', '  '],
    ['the text "null"', 'null'],
  ])(
    'an empty registration id from the bridge (%s) is a failure: nothing stored, no status, nothing sent',
    async (_row, answer) => {
      server.script('SetRegistrationId', { body: { DeviceId: 88 } });
      const bridge = bridgeDouble();
      const { api, storage, lines } = makeClient(http, server.host, { bridge });
      api.OS_BUILD_TYPE = 'ANDROID';
      // The Android provider as the platform start-up installs it, over the bridge call.
      api.getNotificationToken = (callback) =>
        api.getRegistration('', (id) => {
          api.saveNotificationToken(id);
          callback?.();
        });
      api.handleRegistration();
      bridge.calls[0].success(answer);
      await sleep(50);
      expect(storage.getItem('QXAPI_HARD_REGISTRATION_ID')).toBeNull();
      expect(storage.getItem('QXAPI_HARD_REGISTRATION_STATUS')).toBeNull();
      expect(server.requests).toEqual([]);
      expect(lines.some((l) => l.includes('getRegistration failed'))).toBe(true);
    },
  );

  it.each([
    ['no bridge given', undefined],
    ['the browser bridge without cordova', createBrowserBridge()],
  ])('%s: referrer -1 at once, registration never answers', (_row, bridge) => {
    const { api, lines } = makeClient(http, server.host, { bridge });
    const got: unknown[] = [];
    api.getInstallReferrer('', (r) => got.push(r));
    api.getRegistration('', (r) => got.push(r));
    expect(got).toEqual([-1]);
    expect(lines.filter((l) => l.includes('failed'))).toHaveLength(2);
  });

  type Exec = DeviceBridge['exec'];
  it.each<[string, Exec, unknown[]]>([
    [
      'answers twice',
      (ok) => {
        ok('57');
        ok('58');
      },
      ['57'],
    ],
    [
      'answers, then reports a failure',
      (ok, fail) => {
        ok('57');
        fail('late');
      },
      ['57'],
    ],
    [
      'fails, then answers',
      (ok, fail) => {
        fail('no');
        ok('57');
      },
      [-1],
    ],
    [
      'answers, then throws',
      (ok) => {
        ok('57');
        throw new Error('bridge broke');
      },
      ['57'],
    ],
  ])('a bridge that %s: the referrer handler runs once', (_row, exec, got) => {
    const { api } = makeClient(http, server.host, { bridge: { exec } });
    const seen: unknown[] = [];
    try {
      api.getInstallReferrer('', (r) => seen.push(r));
    } catch {
      // A bridge that throws after answering may pass its failure on; the answer stands.
    }
    expect(seen).toEqual(got);
  });

  it('a referrer handler that throws is not called again with -1', () => {
    const { api } = makeClient(http, server.host, { bridge: { exec: (ok) => ok('57') } });
    const seen: unknown[] = [];
    expect(() =>
      api.getInstallReferrer('', (r) => {
        seen.push(r);
        throw new Error('handler failed');
      }),
    ).toThrow('handler failed');
    expect(seen).toEqual(['57']);
  });

  it('the browser bridge finds cordova.exec at call time', () => {
    const bridge = createBrowserBridge();
    const host = globalThis as { cordova?: unknown };
    const calls: unknown[][] = [];
    host.cordova = {
      exec: (ok: (a: unknown) => void, _fail: unknown, service: string, action: string, args: unknown[]) => {
        calls.push([service, action, args]);
        ok('ref=12');
      },
    };
    try {
      const { api } = makeClient(http, server.host, { bridge });
      const got: unknown[] = [];
      api.getInstallReferrer('', (r) => got.push(r));
      expect([calls, got]).toEqual([[['regID', 'getInstallReferrer', ['']]], ['ref=12']]);
    } finally {
      delete host.cordova;
    }
  });
});
