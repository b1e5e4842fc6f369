/*
 * Drives the client's operations over HTTP against a local server that records requests and plays
 * scripted answers. A typical test scripts answers by operation name, builds a client on the
 * shared `http` and `server.host`, and waits on a promise that the operation's handler resolves.
 * It then compares three things: the requests as recorded, the `result`/`error` pair given to the
 * handler, and what is left in the client's storage. The server and the HTTP client are started
 * once and shared by the tests, so the recorded requests and scripts are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { QuorvexApi } from '../../src/client/index';
import type { Callback, ErrorObject, ResultWrapper } from '../../src/client/types';
import type { Http } from '../../src/platform/http';
import type { KeyValueStorage } from '../../src/platform/storage';
import { type FaultServer, type RecordedRequest, startFaultServer } from '../support/faultServer';
import { cookieJar, happyHttp, makeClient, manualClock, TEST_API_KEY } from '../support/nodePlatform';

/**
 * Assigned in `beforeAll`, so these can be read only inside hooks and test bodies. The `it.each`
 * tables are built earlier, while the tests are being collected, which is why their rows hold
 * functions that receive the client instead of a client itself.
 */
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
// Tests read `server.requests` from index 0 and compare its length with exact counts, so a request
// left over from an earlier test would break them.
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The affiliate record in the form the client stores it, as JSON text. Operations that send an
 * affiliate id take it from here: `GetJobDetails` sends '57' in its query, `ApplyJob` sends the
 * number 57 in its JSON body.
 */
const AFF_57 = JSON.stringify({ Id: 57, Name: 'Aff57' });

/**
 * Reduces a thrown error to a plain object with two fields, so `toEqual` can compare it with a
 * literal without the stack or the error class mattering. Only a synchronous throw is caught. If
 * `fn` returns normally the result is undefined, which matches no expected error.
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

/** The operation's own fields as sent, in order, without ApiKey, Token and random. */
function fieldsOf(req: RecordedRequest): [string, unknown][] {
  if (req.method === 'GET') {
    const q = req.query;
    // These checks run for every row that passes through here: the key must come first and
    // `random` last, and only then are both cut off by position. `Token` is removed by name. For
    // `GetCompany(8)` the pairs ApiKey, Token, CompanyId, random become [['CompanyId', '8']].
    expect(q[0]).toEqual(['ApiKey', TEST_API_KEY]);
    expect(q.at(-1)?.[0]).toBe('random');
    return q.slice(1, -1).filter(([k]) => k !== 'Token');
  }
  const env = JSON.parse(req.body) as { header: object; body: Record<string, unknown> };
  // A POST carries the key in a separate header object inside the JSON, so the body starts
  // directly with the operation's fields. Unlike query values, these keep their JSON types, which
  // is why the table expects 57 here and '57' for a GET.
  expect(env.header).toEqual({ ApiKey: TEST_API_KEY });
  const entries = Object.entries(env.body);
  expect(entries.at(-1)?.[0]).toBe('random');
  return entries.slice(0, -1).filter(([k]) => k !== 'Token');
}

/**
 * Writes the token and affiliate record straight into storage instead of calling `Login`. No
 * request is recorded on the way, so the first entry in `server.requests` belongs to the operation
 * under test.
 */
function signedIn(token = 'T-1') {
  const c = makeClient(http, server.host);
  c.storage.setItem('QXAPI_SOFT_TOKEN', token);
  c.storage.setItem('QXAPI_HARD_AFFILIATE_JSON', AFF_57);
  return c;
}

describe('fields of every operation', () => {
  const loc = { Id: 10001, Text: 'New York' };
  const title = { Id: '4', Text: 'Cook' };
  const info = { LegalStatus: { Id: 2, Text: 'Legally authorized to work' }, Skills: [] };
  const settings = { Frequencies: [{ Id: 1, Text: 'Daily', IsSelected: true }], Extra: 'kept' };
  // Columns: test title, the call, HTTP method, path, and the expected fields in the order they
  // are sent.
  type Row = [string, (api: QuorvexApi, done: Callback) => unknown, string, string, [string, unknown][]];
  const D = '/QXAPI/Data.svc/';
  const C = '/QXAPI/Candidate.svc/';
  const M = '/QXAPI/CandidateMobile.svc/';

  // The title is the client's method name, and the path may differ from it. `GetOnlyNewMatchJobs`
  // requests `GetMatchJobs` with Filter '1' where the plain call sends '0', and
  // `SetNotifcationSettings` posts to a path spelled `SetNotificationSettings`. The
  // `GetClientVersionExpiration` row wraps `d` and hands it a fixed empty wrapper, because that
  // row only needs to know that the handler ran.
  it.each<Row>([
    [
      'GetMatchJobs',
      (a, d) => a.GetMatchJobs(0, 15, d),
      'GET',
      D + 'GetMatchJobs',
      [
        ['StartIndex', '0'],
        ['Count', '15'],
        ['Filter', '0'],
        ['Sorter', '0'],
        ['SortDirection', '0'],
      ],
    ],
    [
      'GetOnlyNewMatchJobs',
      (a, d) => a.GetOnlyNewMatchJobs(15, 15, d),
      'GET',
      D + 'GetMatchJobs',
      [
        ['StartIndex', '15'],
        ['Count', '15'],
        ['Filter', '1'],
        ['Sorter', '0'],
        ['SortDirection', '0'],
      ],
    ],
    [
      'GetJobDetails',
      (a, d) => a.GetJobDetails('5', d),
      'GET',
      D + 'GetJobDetails',
      [
        ['AffiliateId', '57'],
        ['JobId', '5'],
      ],
    ],
    ['GetCompany', (a, d) => a.GetCompany(8, d), 'GET', D + 'GetCompany', [['CompanyId', '8']]],
    [
      'FindLocations',
      (a, d) => a.FindLocations('Bos ton', d),
      'GET',
      D + 'FindLocations',
      [['Location', 'Bos ton']],
    ],
    ['FindJobTitles', (a, d) => a.FindJobTitles('Co+', d), 'GET', D + 'FindJobTitles', [['JobTitle', 'Co+']]],
    ['FindSkills', (a, d) => a.FindSkills('Ja', d), 'GET', D + 'FindSkills', [['SkillText', 'Ja']]],
    [
      'GetLocationByText',
      (a, d) => a.GetLocationByText('02110', d),
      'GET',
      D + 'GetLocationByText',
      [['LocationText', '02110']],
    ],
    [
      'GetSkillExperienceByType',
      (a, d) => a.GetSkillExperienceByType(1, d),
      'GET',
      D + 'GetSkillExperienceByType',
      [['SkillType', '1']],
    ],
    ['GetManagerialLevels', (a, d) => a.GetManagerialLevels(d), 'GET', D + 'GetManagerialLevels', []],
    ['GetLegalStatus', (a, d) => a.GetLegalStatus(d), 'GET', D + 'GetLegalStatus', []],
    ['GetEducationFields', (a, d) => a.GetEducationFields(d), 'GET', D + 'GetEducationFields', []],
    ['GetEducationDegrees', (a, d) => a.GetEducationDegrees(d), 'GET', D + 'GetEducationDegrees', []],
    ['GetAffiliate', (a, d) => a.GetAffiliate(9, d), 'GET', D + 'GetAffiliate', [['AffiliateId', '9']]],
    [
      'GetClientVersionExpiration',
      (a, d) => a.GetClientVersionExpiration(() => d({ result: null, error: null })),
      'GET',
      D + 'GetClientVersionExpiration',
      [['version', '4.0.1.1']],
    ],
    ['GetApiSettings', (a, d) => a.GetApiSettings(d), 'GET', D + 'GetApiSettings', []],
    ['GetJobSeeker', (a, d) => a.GetJobSeeker(d), 'POST', C + 'GetJobSeeker', []],
    [
      'Create',
      (a, d) => a.Create('ann@x.test', 'pw', loc, 3, d),
      'POST',
      C + 'Create',
      [
        ['Email', 'ann@x.test'],
        ['Password', 'pw'],
        ['Location', loc],
        ['AffiliateId', 3],
      ],
    ],
    [
      'Update',
      (a, d) => a.Update({ PreferredJobTitles: [], PreferredLocations: [loc] }, d),
      'POST',
      C + 'Update',
      [['JobSeeker', { PreferredJobTitles: [], PreferredLocations: [loc] }]],
    ],
    [
      'ForgotPassword',
      (a, d) => a.ForgotPassword('ann@x.test', d),
      'POST',
      C + 'ForgotPassword',
      [['ForgotPassword', { Email: 'ann@x.test' }]],
    ],
    [
      'ResetPassword',
      (a, d) => a.ResetPassword('ann@x.test', 'eu-1', 'n1', 'n2', d),
      'POST',
      C + 'ResetPassword',
      [
        ['Email', 'ann@x.test'],
        ['Euid', 'eu-1'],
        ['NewPassword', 'n1'],
        ['ConfirmPassword', 'n2'],
      ],
    ],
    ['IsResumeExist', (a, d) => a.IsResumeExist(false, d), 'POST', C + 'IsResumeExist', []],
    ['GetApplyJobInfo', (a, d) => a.GetApplyJobInfo(5, d), 'POST', C + 'GetApplyJobInfo', [['JobId', 5]]],
    [
      'ApplyJob',
      (a, d) => a.ApplyJob('5', info as never, d),
      'POST',
      C + 'ApplyJob',
      [
        ['AffiliateId', 57],
        ['JobId', '5'],
        ['ApplyJobInfo', info],
      ],
    ],
    ['SaveJobs', (a, d) => a.SaveJobs([5], d), 'POST', C + 'SaveJobs', [['JobIds', [5]]]],
    ['UnSaveJobs', (a, d) => a.UnSaveJobs(['6'], d), 'POST', C + 'UnSaveJobs', [['JobIds', ['6']]]],
    [
      'GetMatchSkills',
      (a, d) => a.GetMatchSkills(title, loc, d),
      'POST',
      C + 'GetMatchSkills',
      [
        ['JobTitle', title],
        ['Location', loc],
        ['AffiliateId', 57],
      ],
    ],
    [
      'GetNotificationSettings',
      (a, d) => a.GetNotificationSettings(d),
      'POST',
      M + 'GetNotificationSettings',
      [],
    ],
    [
      'SetNotifcationSettings',
      (a, d) => a.SetNotifcationSettings(settings, d),
      'POST',
      M + 'SetNotificationSettings',
      [['NotificationSettings', settings]],
    ],
  ])('%s', async (_op, call, method, path, fields) => {
    const { api } = signedIn('T-1');
    await new Promise((done) => call(api, done));
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual([method, path]);
    expect(fieldsOf(req)).toEqual(fields);
    // `fieldsOf` drops the token, so its value and place are checked here. In a query it is
    // second, after ApiKey. In a POST the key sits in the header object, so the token is the first
    // entry of the body.
    const token = req.method === 'GET' ? req.query[1] : Object.entries(JSON.parse(req.body).body)[0];
    expect(token).toEqual(['Token', 'T-1']);
  });

  it('match lists read the stored filter and sort code, storing "0" on the first read', async () => {
    const { api, storage } = signedIn();
    // Nothing has been stored under either name yet, so this call has to fall back to '0' and also
    // write it back, which the next check reads from storage.
    await new Promise((done) => api.GetMatchJobs(0, 15, done));
    expect([
      storage.getItem('QXAPI_SOFT_MATCHES_FILTER'),
      storage.getItem('QXAPI_SOFT_MATCH_SORT_CRITERIA'),
    ]).toEqual(['0', '0']);
    api.setMatchesFilter('2');
    api.setMatchesSortCriteria('1');
    await new Promise((done) => api.GetSearchJobs(0, 15, 'Boston', undefined, done));
    await new Promise((done) => api.GetMatchJobs(15, 15, done));
    // `slice(1)` drops the first `GetMatchJobs`, which was sent before the setters ran. Each call
    // is awaited, so the remaining two are in a known order. Both carry the stored filter '2', but
    // the stored sort code '1' reaches only `GetMatchJobs`: `GetSearchJobs` sends 'IsPriority' as
    // its sorter.
    const sent = server.requests.slice(1).map((r) => Object.fromEntries(r.query));
    expect(sent.map((q) => [q.Filter, q.Sorter])).toEqual([
      ['2', 'IsPriority'],
      ['2', '1'],
    ]);
  });

  it('operations that send AffiliateId fail at once without a stored affiliate record', () => {
    // Uses `makeClient` and not `signedIn`, so storage holds no affiliate record. The calls are
    // made without a handler, and the failure has to come out of the call itself as a throw.
    const { api } = makeClient(http, server.host);
    for (const call of [
      () => api.GetSearchJobs(0, 15, 'x', 'y'),
      () => api.GetJobDetails(1),
      () => api.ApplyJob(1, {} as never),
      () => api.GetMatchSkills({ Id: 1, Text: 'a' }, { Id: 2, Text: 'b' }),
    ])
      expect(call).toThrow();
  });
});

describe('programming errors are raised before anything is sent', () => {
  const unauthorized = { name: 'Unauthorized', message: 'A (Quorvex API) Token is requiered.' };
  const notImpl = { name: 'Error', message: 'Not Implemented yet' };
  // The rows expecting `unauthorized` rely on the client having no stored token.
  // `IsResumeExist(true)` belongs with them because, with no cached answer to give, it needs a
  // request and therefore a token.
  it.each<[string, (api: QuorvexApi, cb: Callback) => unknown, ErrorObject]>([
    ['GetJobSeeker', (a, cb) => a.GetJobSeeker(cb), unauthorized],
    ['Update', (a, cb) => a.Update({ PreferredJobTitles: [], PreferredLocations: [] }, cb), unauthorized],
    ['IsResumeExist(false)', (a, cb) => a.IsResumeExist(false, cb), unauthorized],
    ['IsResumeExist(true), nothing cached', (a, cb) => a.IsResumeExist(true, cb), unauthorized],
    ['SaveJobs', (a, cb) => a.SaveJobs([1], cb), unauthorized],
    ['UnSaveJobs', (a, cb) => a.UnSaveJobs([1], cb), unauthorized],
    ['GetNotificationSettings', (a, cb) => a.GetNotificationSettings(cb), unauthorized],
    ['SetNotifcationSettings', (a, cb) => a.SetNotifcationSettings({ Frequencies: [] }, cb), unauthorized],
    [
      'GetToken',
      (a, cb) => a.GetToken('u', 'p', cb),
      { name: 'Error', message: "Function is deprecated, use 'Login' instead." },
    ],
    ['IsJobSeekerExist', (a) => a.IsJobSeekerExist('u'), notImpl],
    ['AddResumesByFiles', (a) => a.AddResumesByFiles(), notImpl],
    ['AddResumesByTexts', (a) => a.AddResumesByTexts(), notImpl],
    ['FindJobId', (a) => a.FindJobId('x'), notImpl],
    ['FindLocationById', (a) => a.FindLocationById(1), notImpl],
    ['GetEngagementTypes', (a) => a.GetEngagementTypes(), notImpl],
    ['GetLanguages', (a) => a.GetLanguages(), notImpl],
    ['GetLanguageLevels', (a) => a.GetLanguageLevels(), notImpl],
    ['GetUrl', (a) => a.GetUrl(), notImpl],
  ])('%s', async (_op, call, error) => {
    const { api } = makeClient(http, server.host);
    const calls: unknown[] = [];
    expect(raised(() => call(api, (w) => calls.push(w)))).toEqual(error);
    // The throw is seen at once, but a request or handler call started alongside it would show up
    // only later. The pause gives either one time to be recorded before both counts are compared
    // with zero.
    await sleep(30);
    expect([server.requests.length, calls.length]).toEqual([0, 0]);
  });
});

describe('suggestions', () => {
  const places = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: i, Text: 'P' + i }));
  // Columns: operation, entries the server sends, entries the handler should get. The rows cover a
  // list above the limit of 20, one below it and an empty one.
  it.each([
    ['FindLocations', 35, 20],
    ['FindJobTitles', 35, 20],
    ['FindLocations', 3, 3],
    ['FindJobTitles', 0, 0],
  ] as const)('%s with %i entries gives the first %i', async (op, sent, kept) => {
    server.script(op, { body: places(sent) });
    const { api } = makeClient(http, server.host);
    const w = await new Promise<ResultWrapper>((done) => api[op]('P', done));
    // The kept entries must be the first ones in server order: of ids 0 to 34, ids 0 to 19 remain.
    // Three entries pass whole, and an empty list stays an empty list with no error instead of
    // turning into null.
    expect(w).toEqual({ result: places(sent).slice(0, kept), error: null });
  });

  // A failed answer has no list to shorten, so the step that limits suggestions has to pass the
  // wrapper on with its error intact.
  it('hands a failure through unchanged', async () => {
    server.script('FindLocations', { status: 503 });
    const { api } = makeClient(http, server.host);
    const w = await new Promise<ResultWrapper>((done) => api.FindLocations('P', done));
    expect(w.error?.name).toBe('Service Unavailable');
  });
});

describe('cached answers', () => {
  type Cached = (api: QuorvexApi, cb: Callback) => unknown;
  it.each<[string, string, Cached]>([
    ['GetManagerialLevels', 'GetManagerialLevels', (a, cb) => a.GetManagerialLevels(cb)],
    ['GetLegalStatus', 'GetLegalStatus', (a, cb) => a.GetLegalStatus(cb)],
    ['GetEducationFields', 'GetEducationFields', (a, cb) => a.GetEducationFields(cb)],
    ['GetEducationDegrees', 'GetEducationDegrees', (a, cb) => a.GetEducationDegrees(cb)],
    ['GetSkillExperienceByType(0)', 'GetSkillExperienceByType', (a, cb) => a.GetSkillExperienceByType(0, cb)],
  ])('%s: one request, then answers before it returns; a failure is not kept', async (_row, op, call) => {
    const list = [{ Id: 1, Text: 'One' }];
    // The two answers are used in turn, the failure first and then the list. If the failure were
    // cached, the second call would not reach the server and could not return the list.
    server.script(op, { status: 500, body: 'down' }, { body: list });
    const { api } = makeClient(http, server.host);
    const first = await new Promise<ResultWrapper>((done) => call(api, done));
    expect(first.error?.name).toBe('Internal Server Error');
    const second = await new Promise<ResultWrapper>((done) => call(api, done));
    expect(second).toEqual({ result: list, error: null });
    let third: ResultWrapper | undefined;
    // `third` is read right after the call with no await in between, so the check passes only if
    // the cached answer reaches the handler before the call returns.
    const returned = call(api, (w) => {
      third = w;
    });
    expect(third).toEqual({ result: list, error: null });
    expect(returned).toBeUndefined();
    // One request for the failure and one for the success. The third call adds none.
    expect(server.requests.length).toBe(2);
  });

  it('skill experience is kept per type', async () => {
    server.script('GetSkillExperienceByType', { body: [{ Id: 6, Text: 'Yes' }] });
    const { api } = makeClient(http, server.host);
    await new Promise((done) => api.GetSkillExperienceByType(0, done));
    await new Promise((done) => api.GetSkillExperienceByType(1, done));
    await new Promise((done) => api.GetSkillExperienceByType(0, done));
    // Three calls but two requests: the last one asks for type 0 again and is answered from what
    // the first call stored, while type 1 in between neither reuses nor replaces that entry.
    expect(server.requests.map((r) => Object.fromEntries(r.query).SkillType)).toEqual(['0', '1']);
  });

  it('IsResumeExist: the cache fills only from a successful answer', async () => {
    server.script('IsResumeExist', { status: 500 }, { body: true });
    const { api } = signedIn();
    // The first argument says whether a cached answer may be used. With `true` and an empty cache
    // the call still goes to the server, here meeting the scripted 500. The next call passes
    // `false` and gets a success, which fills the cache for the third.
    const failed = await new Promise<ResultWrapper>((done) => api.IsResumeExist(true, done));
    expect(failed.error?.name).toBe('Internal Server Error');
    expect(await new Promise((done) => api.IsResumeExist(false, done))).toEqual({
      result: true,
      error: null,
    });
    let cached: ResultWrapper | undefined;
    const handle = api.IsResumeExist(true, (w) => {
      cached = w;
    });
    // An answer from the cache arrives before the call returns, and the call then has no handle to
    // give back.
    expect([cached, handle]).toEqual([{ result: true, error: null }, undefined]);
    expect(server.requests.length).toBe(2);
  });

  it.each<[string, (api: QuorvexApi, storage: KeyValueStorage) => Promise<void> | void]>([
    ['Logout', (api) => api.Logout()],
    [
      'a Login of another job seeker',
      async (api) => {
        await new Promise((done) => api.Login('b@b.test', 'p', done));
      },
    ],
    [
      'another token stored behind the client',
      (_api, storage) => storage.setItem('QXAPI_SOFT_TOKEN', 'TOK-OTHER'),
    ],
  ])('IsResumeExist: after %s the cached answer is not used', async (_row, change) => {
    // The two answers differ on purpose. If the old cached `true` were still in use after the
    // change, the last call would not see `false`.
    server.script('IsResumeExist', { body: true }, { body: false });
    server.script('Login', { body: { Token: 'TOK-2', DeviceId: 7, AffiliateId: 57 } });
    server.script('Logout', { body: true });
    const { api, storage } = signedIn();
    // `Login` calls this hook, and the default one only reports that it must be overridden, so an
    // empty function stands in for it.
    api.getNotificationToken = () => {};
    expect(await new Promise((done) => api.IsResumeExist(false, done))).toEqual({
      result: true,
      error: null,
    });
    await change(api, storage);
    // Only the Logout row ends up here. Even with caching allowed, a signed-out client must throw
    // instead of giving the earlier job seeker's answer. A new token is then stored so that the
    // final call can be sent.
    if (!api.isLoggedIn()) {
      expect(raised(() => api.IsResumeExist(true, () => {}))?.name).toBe('Unauthorized');
      storage.setItem('QXAPI_SOFT_TOKEN', 'TOK-NEXT');
    }
    expect(await new Promise((done) => api.IsResumeExist(true, done))).toEqual({
      result: false,
      error: null,
    });
    // The Login and Logout rows record requests of their own, so only those to this operation are
    // counted: one before the change and one after it.
    expect(server.requests.filter((r) => r.path.endsWith('/IsResumeExist'))).toHaveLength(2);
  });
});

describe('Login', () => {
  const answer = { Token: 'TOK-9', DeviceId: 77, AffiliateId: 57 };
  // A 401 answer to `Login` means a refused sign-in, and the handler then gets null for both
  // `result` and `error`. A 503, by contrast, arrives as an error.
  const refused = { status: 401, body: 'Error id: 10 Error text: Wrong user name or password"' };
  // Columns: title, storage before the call, the scripted `Login` answer, names of the fields
  // sent, the wrapper expected, storage after the call (null means absent), and whether
  // `GetAffiliate` must be requested.
  type Row = [
    string,
    Record<string, string>,
    object,
    string[],
    object,
    Record<string, string | null>,
    boolean,
  ];
  // Whether an affiliate is requested depends on comparing the answer with storage. Stored Id 3
  // against an answered 57 leads to a request, stored 57 against 57 does not, and an answer with
  // no AffiliateId leaves the stored record alone. `DeviceId` is sent only if one is stored,
  // between ClientVersion and OSType. An answer counts as a sign-in only if its Token is text.
  it.each<Row>([
    [
      'first sign-in: no device id, no affiliate',
      {},
      { body: answer },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      { result: answer, error: null },
      { QXAPI_SOFT_TOKEN: 'TOK-9', QXAPI_HARD_QUORVEX_DEVICE_ID: '77' },
      true,
    ],
    [
      'same affiliate stored: no affiliate request',
      { QXAPI_HARD_QUORVEX_DEVICE_ID: '5', QXAPI_HARD_AFFILIATE_JSON: AFF_57 },
      { body: answer },
      ['Email', 'Password', 'ClientVersion', 'DeviceId', 'OSType'],
      { result: answer, error: null },
      { QXAPI_SOFT_TOKEN: 'TOK-9', QXAPI_HARD_QUORVEX_DEVICE_ID: '77', QXAPI_HARD_AFFILIATE_JSON: AFF_57 },
      false,
    ],
    [
      'other affiliate stored: replaced',
      { QXAPI_HARD_AFFILIATE_JSON: JSON.stringify({ Id: 3 }) },
      { body: answer },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      { result: answer, error: null },
      { QXAPI_SOFT_TOKEN: 'TOK-9' },
      true,
    ],
    [
      'an answer without an affiliate keeps the stored record, asks for none',
      { QXAPI_HARD_AFFILIATE_JSON: JSON.stringify({ Id: 3 }) },
      { body: { Token: 'TOK-9', DeviceId: 77 } },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      { result: { Token: 'TOK-9', DeviceId: 77 }, error: null },
      { QXAPI_SOFT_TOKEN: 'TOK-9', QXAPI_HARD_AFFILIATE_JSON: JSON.stringify({ Id: 3 }) },
      false,
    ],
    [
      'wrong password: neither result nor error, nothing stored',
      { QXAPI_HARD_QUORVEX_DEVICE_ID: '5' },
      refused,
      ['Email', 'Password', 'ClientVersion', 'DeviceId', 'OSType'],
      { result: null, error: null },
      { QXAPI_SOFT_TOKEN: null, QXAPI_HARD_QUORVEX_DEVICE_ID: '5' },
      false,
    ],
    [
      'a success of {} holds no sign-in: a failure, nothing stored',
      {},
      { body: {} },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      { result: null, error: { name: 'Unexpected HTTP Status', message: 'Unexpected HTTP Status: 200' } },
      { QXAPI_SOFT_TOKEN: null, QXAPI_HARD_QUORVEX_DEVICE_ID: null },
      false,
    ],
    [
      'a token that is no text is no sign-in either',
      {},
      { body: { Token: null, DeviceId: 4, AffiliateId: 57 } },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      { result: null, error: { name: 'Unexpected HTTP Status', message: 'Unexpected HTTP Status: 200' } },
      { QXAPI_SOFT_TOKEN: null, QXAPI_HARD_QUORVEX_DEVICE_ID: null },
      false,
    ],
    [
      'service failure: error, nothing stored',
      {},
      { status: 503 },
      ['Email', 'Password', 'ClientVersion', 'OSType'],
      {
        result: null,
        error: {
          name: 'Service Unavailable',
          message: 'API server temporarily is unable process request. Try again later. (http 503)',
        },
      },
      { QXAPI_SOFT_TOKEN: null, QXAPI_HARD_QUORVEX_DEVICE_ID: null },
      false,
    ],
  ])('%s', async (_row, stored, loginAnswer, fields, wrapper, after, affiliateAsked) => {
    server.script('Login', loginAnswer);
    // The 80 ms delay keeps the affiliate answer from arriving before the login handler runs,
    // which makes the 'old affiliate' step below predictable.
    server.script('GetAffiliate', { body: { Id: 57, Name: 'Aff57' }, delay: 80 });
    const { api, storage } = makeClient(http, server.host);
    for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
    // Sent as `OSType` 2, which the body check below expects.
    api.OS_BUILD_TYPE = 'IPHONE';
    const steps: string[] = [];
    api.getNotificationToken = () => steps.push('registration');
    const got = await new Promise<ResultWrapper>((done) =>
      api.Login('ann@x.test', 'pw 1', (w) => {
        steps.push('handler');
        // The handler does not wait for the affiliate answer.
        steps.push(
          storage.getItem('QXAPI_HARD_AFFILIATE_JSON') === (stored.QXAPI_HARD_AFFILIATE_JSON ?? null)
            ? 'old affiliate'
            : 'new affiliate',
        );
        done(w);
      }),
    );
    expect(got).toEqual(wrapper);
    // The same order holds for every row, including refused and failed logins: push registration
    // first, then the handler, with the affiliate record in storage still unchanged.
    expect(steps).toEqual(['registration', 'handler', 'old affiliate']);
    const login = server.requests[0];
    expect(login.path).toBe('/QXAPI/CandidateMobile.svc/Login');
    const body = JSON.parse(login.body).body;
    expect(Object.keys(body)).toEqual([...fields, 'random']);
    expect(body).toMatchObject({
      Email: 'ann@x.test',
      Password: 'pw 1',
      ClientVersion: '4.0.1.1',
      OSType: 2,
    });
    // The stored id is sent back as the text it was stored as, '5', and not as a number.
    if (stored.QXAPI_HARD_QUORVEX_DEVICE_ID) expect(body.DeviceId).toBe(stored.QXAPI_HARD_QUORVEX_DEVICE_ID);
    for (const [k, v] of Object.entries(after)) expect(storage.getItem(k)).toBe(v);
    // Longer than the 80 ms delay, so a requested affiliate has been received and stored by now.
    // In rows that expect no affiliate request, the wait leaves time for an unwanted one to show
    // up.
    await sleep(200);
    const affiliateRequests = server.requests.filter((r) => r.path.endsWith('/GetAffiliate'));
    expect(affiliateRequests.map((r) => Object.fromEntries(r.query).AffiliateId)).toEqual(
      affiliateAsked ? ['57'] : [],
    );
    if (affiliateAsked) expect(JSON.parse(storage.getItem('QXAPI_HARD_AFFILIATE_JSON')!).Id).toBe(57);
  });

  it('logs a failing push registration and still calls the handler', async () => {
    server.script('Login', { body: answer });
    server.script('GetAffiliate', { body: { Id: 57 } });
    // `getNotificationToken` is left as the client provides it, so registration fails during this
    // login. The failure must appear only in the log lines and leave both the result and the
    // signed-in state untouched.
    const { api, lines } = makeClient(http, server.host);
    api.OS_BUILD_TYPE = 'ANDROID';
    const w = await new Promise<ResultWrapper>((done) => api.Login('ann@x.test', 'pw', done));
    expect(w.result).toEqual(answer);
    expect(api.isLoggedIn()).toBe(true);
    expect(lines.join('\n')).toContain('getNotificationToken function must be overridden');
    // The affiliate replacement runs on after the handler.
    await server.waitForRequests(2);
    expect(server.requests[1].path).toBe('/QXAPI/Data.svc/GetAffiliate');
  });
});

describe('Logout', () => {
  // The names that `Logout` must clear. The two `QXAPI_HARD_` values set in the test below have to
  // survive it.
  const SOFT = [
    'QXAPI_SOFT_JOBSEEKER_JSON',
    'QXAPI_SOFT_MATCHES_FILTER',
    'QXAPI_SOFT_MATCHES_SORTING',
    'QXAPI_SOFT_TOKEN',
    'QXAPI_SOFT_MATCH_SORT_CRITERIA',
  ];

  it.each(['storage', 'cookies', 'memory'] as const)(
    '%s: signed out before the request goes',
    async (kind) => {
      server.script('Logout', { body: '', delay: 50 });
      const clock = manualClock();
      // `storage: undefined` is passed explicitly to switch off the storage `makeClient` otherwise
      // supplies, while spreading `{}` leaves it in place. Without storage the client uses the
      // cookie jar if it gets one, and memory if it does not.
      const { api } = makeClient(http, server.host, {
        clock: clock.now,
        ...(kind === 'storage' ? {} : { storage: undefined }),
        cookies: kind === 'cookies' ? cookieJar(clock) : undefined,
      });
      expect(api.backing).toBe(kind);
      for (const name of SOFT) api.softCookie(name, 'v-' + name);
      api.hardCookie('QXAPI_HARD_QUORVEX_DEVICE_ID', 31);
      api.hardCookie('QXAPI_HARD_AFFILIATE_JSON', AFF_57);
      const answered = new Promise<ResultWrapper>((done) => {
        // A promise runs its executor immediately, so `Logout` has already returned when the next
        // lines run. The answer is held back for 50 ms, so those lines see the state before it
        // arrives.
        expect(api.Logout(done)).toBeUndefined();
      });
      expect(api.isLoggedIn()).toBe(false);
      expect(SOFT.map((n) => api.softCookie(n))).toEqual(SOFT.map(() => undefined));
      expect(await answered).toEqual({ result: null, error: null });
      const body = JSON.parse(server.requests[0].body).body;
      expect(Object.keys(body)).toEqual(['Token', 'DeviceId', 'random']);
      // The token has to be read before storage is cleared, since the request still carries the
      // old one. `String` evens out the device id, which was set as a number but may come back as
      // text depending on the backing.
      expect([body.Token, String(body.DeviceId)]).toEqual(['v-QXAPI_SOFT_TOKEN', '31']);
      expect(api.GetAffiliateFromCookie()?.Id).toBe(57);
      expect(String(api.hardCookie('QXAPI_HARD_QUORVEX_DEVICE_ID'))).toBe('31');
    },
  );

  it('with the network down: connection error, already signed out; no device id sends null', async () => {
    // Nothing is expected to listen on this local port, so the connection fails and the request
    // never reaches the recording server.
    const { api, storage } = makeClient(http, '127.0.0.1:1');
    storage.setItem('QXAPI_SOFT_TOKEN', 'T');
    const w = await new Promise<ResultWrapper>((done) => api.Logout(done));
    expect(w.error?.message).toBe(
      'There was a problem connecting to the server.<br/> Please try again in a few moments.',
    );
    // Signing out locally does not depend on the request succeeding, so the token stays gone after
    // a connection error.
    expect(api.isLoggedIn()).toBe(false);

    const online = makeClient(http, server.host);
    await new Promise((done) => online.api.Logout(done));
    // Index 0 is this second client's request, as the first never arrived. With no device id
    // stored, `Logout` sends the field as null, whereas `Login` leaves it out.
    expect(JSON.parse(server.requests[0].body).body.DeviceId).toBeNull();
  });
});
