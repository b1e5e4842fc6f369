/*
 * Checks how the client turns operations into HTTP requests and how it turns HTTP answers into the
 * one wrapper a handler gets. Many tests script an answer for an operation on a local server, send
 * a request to it, and then look at the wrapper or at the request the server recorded. Others use
 * a server of their own, a hand-made HTTP layer, or no request at all. The scripted server is
 * shared and reset before each test, so answers must be scripted inside the test and before
 * sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuorvexApi } from '../../src/client/index';
import type { ResultWrapper } from '../../src/client/types';
import type { Http } from '../../src/platform/http';
import { type FaultServer, startFaultServer, startThreadedServer } from '../support/faultServer';
import { happyHttp, makeClient, memoryStorage, TEST_API_KEY, testSettings } from '../support/nodePlatform';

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
// Tests take the first recorded request as their own, which holds only if earlier ones are gone.
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends through the transport and resolves with the one wrapper the handler gets. */
function send(api: QuorvexApi, url: string, method: 'GET' | 'POST' = 'POST'): Promise<ResultWrapper> {
  return new Promise((resolve) => {
    api._executeRequest(method, url, api.QXRequest(), resolve);
  });
}

const CONNECTION = 'There was a problem connecting to the server.<br/> Please try again in a few moments.';
/**
 * This text and the next are the general messages for status 400 and 500, used when the body holds
 * no error text.
 */
const BAD = 'Data was sent in wrong format, missing or has invalid values (http 400)';
const INTERNAL = 'An internal error has occurred on API server (http 500)';
/**
 * A whole error object, because a 401 gives it whatever the body says, apart from the refused
 * sign-ins of Login.
 */
const UNAUTHORIZED = { name: 'Unauthorized', message: 'The API key was invalid (http 401)' };

// In a 400 or 500 body, the error id becomes the name and the error text becomes the message. Each
// part falls back on its own: a 400 with id 7 and no text gives the name "7" with the general
// message, and one without an id gets the status name instead.
describe('answers and failures', () => {
  const ok = (result: unknown) => ({ result, error: null });
  const err = (name: string, message: string) => ({ result: null, error: { name, message } });
  const idOnly = 'Error id: 7 (no text)';
  // Has no error id, so with status 500 the raw body is appended to the general message after a
  // line break.
  const wcf500 = '<Fault>Server was unable to process the request</Fault>';

  // The error text runs to the last quote on its line: from Job "Cook" applied" the closing quote
  // is cut off, the inner ones stay and the next line is ignored. For Login, a 401 with id 10 or
  // 105 means a refused sign-in and gives neither result nor error. The same id 10 for Logout is
  // an ordinary Unauthorized, as is id 11 for Login.
  it.each([
    ['200 with JSON', 'GetCompany', { status: 200, body: { A: [1, 'x'] } }, ok({ A: [1, 'x'] })],
    ['200 with a JSON text', 'GetCompany', { status: 200, body: '"fine"' }, ok('fine')],
    ['empty 200', 'GetCompany', { status: 200, body: '' }, ok(null)],
    ['304', 'GetCompany', { status: 304 }, ok(null)],
    [
      '200 not JSON',
      'GetCompany',
      { status: 200, body: '<html>hi</html>' },
      err('Unexpected HTTP Status', 'Unexpected HTTP Status: 200'),
    ],
    [
      '400 with id and text',
      'Create',
      { status: 400, body: '{"Message":"Error id: 11 Error text: The user name exists"}' },
      err('11', 'The user name exists'),
    ],
    [
      '400 text up to the last quote of its line',
      'Create',
      { status: 400, body: 'ERROR   ID: 14\r\nerror text: Job "Cook" applied"\r\nnext line"' },
      err('14', 'Job "Cook" applied'),
    ],
    ['400 without id', 'Create', { status: 400, body: 'Bad things' }, err('Bad Request', BAD)],
    ['400 id without text', 'Create', { status: 400, body: idOnly }, err('7', BAD)],
    [
      '401 Login, id 10',
      'Login',
      { status: 401, body: '"Error id: 10 Error text: Wrong password"' },
      ok(null),
    ],
    ['401 Login, id 105', 'Login', { status: 401, body: 'error\tID: 105' }, ok(null)],
    [
      '401 Login, id 11',
      'Login',
      { status: 401, body: 'Error id: 11' },
      { result: null, error: UNAUTHORIZED },
    ],
    [
      '401 other operation, id 10',
      'Logout',
      { status: 401, body: 'Error id: 10' },
      { result: null, error: UNAUTHORIZED },
    ],
    [
      '500 with id and text',
      'Update',
      { status: 500, body: '{"Message":"Error id: 42 Error text: Database down"}' },
      err('42', 'Database down'),
    ],
    [
      '500 without id',
      'Update',
      { status: 500, body: wcf500 },
      err('Internal Server Error', INTERNAL + '\n' + wcf500),
    ],
    ['500 id without text', 'Update', { status: 500, body: idOnly }, err('7', INTERNAL)],
    [
      '503',
      'Update',
      { status: 503, body: 'Error id: 3' },
      err(
        'Service Unavailable',
        'API server temporarily is unable process request. Try again later. (http 503)',
      ),
    ],
    [
      '404',
      'Update',
      { status: 404, body: 'not here' },
      err('Unexpected HTTP Status', 'Unexpected HTTP Status: 404'),
    ],
    [
      '302',
      'Update',
      { status: 302, body: '' },
      err('Unexpected HTTP Status', 'Unexpected HTTP Status: 302'),
    ],
    ['no server reached', 'Update', { drop: true }, err('error', CONNECTION)],
  ])('%s', async (_row, op, answer, expected) => {
    // Answers are scripted by operation name alone, without the service root in front.
    server.script(op, answer);
    const { api } = makeClient(http, server.host);
    // Login and Logout belong to the mobile service; the other operations in this table are sent
    // to the job seeker service.
    const root = op === 'Login' || op === 'Logout' ? api.BASE_URL_JOBSEEKER_MOBILE : api.BASE_URL_JOBSEEKER;
    expect(await send(api, root + op)).toEqual(expected);
  });

  it('reports a closed port as a connection failure', async () => {
    // The shared server is left out here: the connection itself has to fail, and it must give the
    // same error as an answer that is dropped.
    const { api } = makeClient(http, '127.0.0.1:1');
    expect(await send(api, api.BASE_URL_DATA + 'GetCompany', 'GET')).toEqual(err('error', CONNECTION));
  });
});

describe('GET encoding', () => {
  // Has an id other than the usual 3, so AffiliateId=57 in the query can only come from this
  // stored record.
  const AFFILIATE = JSON.stringify({ Id: 57, Name: 'Aff' });

  // The query is compared as raw text, so the order of the parameters and their encoding count: a
  // space becomes %20 and not a plus sign, and the pluses of "C++ dev" become %2B. A job title
  // that is undefined is left out, while an empty one is sent as "JobTitle=".
  it.each([
    [
      'signed in, with a job title',
      'tok en',
      'C++ dev',
      'ApiKey=QXKEY7731&Token=tok%20en&StartIndex=0&Count=15&Filter=0&Sorter=IsPriority&SortDirection=0' +
        '&AffiliateId=57&Location=New%20York%2C%20NY&JobTitle=C%2B%2B%20dev&random=',
    ],
    [
      'signed out, no job title',
      undefined,
      undefined,
      'ApiKey=QXKEY7731&StartIndex=0&Count=15&Filter=0&Sorter=IsPriority&SortDirection=0' +
        '&AffiliateId=57&Location=New%20York%2C%20NY&random=',
    ],
    [
      'empty job title is sent',
      undefined,
      '',
      'ApiKey=QXKEY7731&StartIndex=0&Count=15&Filter=0&Sorter=IsPriority&SortDirection=0' +
        '&AffiliateId=57&Location=New%20York%2C%20NY&JobTitle=&random=',
    ],
  ])('%s', async (_row, token, jobTitle, query) => {
    const { api, storage, clock } = makeClient(http, server.host);
    // Written straight into the storage, so no affiliate lookup is recorded ahead of the search.
    storage.setItem('QXAPI_HARD_AFFILIATE_JSON', AFFILIATE);
    // Without a token the query has no Token parameter at all, not an empty one.
    if (token) storage.setItem('QXAPI_SOFT_TOKEN', token);
    await new Promise((done) => api.GetSearchJobs(0, 15, 'New York, NY', jobTitle, done));
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/QXAPI/Data.svc/GetSearchJobs');
    // The random value comes last and equals the clock's time, which works because the test clock
    // stands still.
    expect(req.rawQuery).toBe(query + clock.now());
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toContain('application/json');
    // A cross-origin request with a JSON content type is preflighted by the browser.
    expect(server.preflights).toBeGreaterThan(0);
  });

  it('gives every request its own random, even within one millisecond', async () => {
    const { api } = makeClient(http, server.host);
    // Both requests start while the test clock shows the same time, so the time alone would give
    // them equal values.
    await Promise.all([send(api, api.BASE_URL_DATA + 'A', 'GET'), send(api, api.BASE_URL_DATA + 'B', 'GET')]);
    const randoms = server.requests.map((r) => new URLSearchParams(r.rawQuery).get('random'));
    expect(new Set(randoms).size).toBe(2);
  });
});

describe('POST encoding', () => {
  it('writes the whole envelope, header first, nested records and lists, missing values as null', async () => {
    const { api, storage, clock } = makeClient(http, server.host);
    storage.setItem('QXAPI_SOFT_TOKEN', 'T1');
    // Holds undefined both at the top level and inside a list entry. JSON.stringify on its own
    // would drop those keys, so the nulls expected below show that the client fills them in.
    const jobSeeker = {
      PreferredJobTitles: [{ Id: 4, Text: 'Cook' }],
      PreferredLocations: [{ Id: '10001', Text: 'New York' }],
      Skills: [{ Id: 1, Text: 'Knife', Type: 0, ExperienceId: undefined }],
      EducationDegrees: null,
      Note: undefined,
    };
    await new Promise((done) => api.Update(jobSeeker, done));
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/QXAPI/Candidate.svc/Update');
    // A POST carries everything in its body, including the random value, so the query stays empty.
    expect(req.rawQuery).toBe('');
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as text and not as an object, because the order of the keys is part of what is
    // checked. Ids also keep their type: 4 stays a number and "10001" stays a string.
    expect(req.body).toBe(
      JSON.stringify({
        header: { ApiKey: TEST_API_KEY },
        body: {
          Token: 'T1',
          JobSeeker: {
            PreferredJobTitles: [{ Id: 4, Text: 'Cook' }],
            PreferredLocations: [{ Id: '10001', Text: 'New York' }],
            Skills: [{ Id: 1, Text: 'Knife', Type: 0, ExperienceId: null }],
            EducationDegrees: null,
            Note: null,
          },
          random: clock.now(),
        },
      }),
    );
  });
});

describe('request handle', () => {
  it('an aborted request never calls back', async () => {
    server.script('Slow', { status: 200, body: [1], delay: 150 });
    const { api } = makeClient(http, server.host);
    const calls: unknown[] = [];
    const handle = api._executeRequest('GET', api.BASE_URL_DATA + 'Slow', api.QXRequest(), (w) =>
      calls.push(w),
    );
    // Waits until the server has the request, so the abort hits one that is really under way and
    // not one still to be sent.
    await server.waitForRequests(1);
    handle.abort();
    // Twice the scripted delay of 150 ms, so a late answer would have shown up by now.
    await sleep(300);
    expect(calls).toEqual([]);
  });

  it('the client drops an answer that an HTTP layer delivers after an abort', () => {
    let deliver: (() => void) | undefined;
    const late: Http = {
      send(_request, done) {
        deliver = () => done({ status: 200, statusText: 'OK', body: '[1]' });
        // An abort that does nothing: this layer goes on to deliver, so the client itself has to
        // remember that the request was given up.
        return { abort() {} };
      },
    };
    const api = new QuorvexApi({ settings: testSettings(), http: late, storage: memoryStorage() });
    const calls: unknown[] = [];
    api._executeRequest('GET', api.BASE_URL_DATA + 'X', api.QXRequest(), (w) => calls.push(w)).abort();
    deliver!();
    expect(calls).toEqual([]);
  });

  it('aborting after the answer changes nothing', async () => {
    server.script('Fast', { status: 200, body: [1] });
    const { api } = makeClient(http, server.host);
    const calls: unknown[] = [];
    // Declared outside because it is assigned inside the promise callback; the exclamation mark
    // tells the compiler that it will be set before use.
    let handle!: ReturnType<QuorvexApi['_executeRequest']>;
    await new Promise<void>((done) => {
      handle = api._executeRequest('GET', api.BASE_URL_DATA + 'Fast', api.QXRequest(), (w) => {
        calls.push(w);
        done();
      });
    });
    handle.abort();
    // Leaves time for a wrong second call to arrive before the list is checked.
    await sleep(50);
    expect(calls).toEqual([{ result: [1], error: null }]);
  });
});

describe('synchronous requests', () => {
  // The first value is the argument of the single call, the second the client's general switch. A
  // request is asynchronous only if neither is false: undefined leaves the choice to the switch,
  // and true does not override a switch set to false.
  it.each([
    [undefined, true, false],
    [false, true, true],
    [true, false, true],
    [undefined, false, true],
  ])('doAsynch %s with _isAsynch %s: synchronous %s', async (doAsynch, isAsynch, sync) => {
    // A synchronous request blocks this thread until the answer is there, so a server running on
    // the same thread could not reply.
    const threaded = await startThreadedServer({ status: 200, body: { Ok: 1 } });
    try {
      const { api } = makeClient(http, threaded.host);
      api._isAsynch = isAsynch;
      const seen: ResultWrapper[] = [];
      const answered = new Promise<void>((done) => {
        api._executeRequest(
          'GET',
          api.BASE_URL_DATA + 'Ping',
          api.QXRequest(),
          (w) => {
            seen.push(w);
            done();
          },
          doAsynch,
        );
      });
      // The promise callback runs at once, so this count is taken right after _executeRequest
      // returns. It is 1 only if the handler ran before that.
      const beforeReturn = seen.length;
      // In the asynchronous case the answer is still to come; the final comparison needs it in
      // both cases.
      await answered;
      expect(beforeReturn).toBe(sync ? 1 : 0);
      expect(seen).toEqual([{ result: { Ok: 1 }, error: null }]);
    } finally {
      await threaded.close();
    }
  });
});

describe('settings', () => {
  // The release roots carry a JobSeeker folder and the version in their path, the others do not.
  // Within each set only the service name at the end differs.
  it.each([
    [
      true,
      'https://release.test:8443/QXAPI/JobSeeker/4.0/Candidate.svc/',
      'https://release.test:8443/QXAPI/JobSeeker/4.0/CandidateMobile.svc/',
      'https://release.test:8443/QXAPI/JobSeeker/4.0/Data.svc/',
    ],
    [
      false,
      'http://qa.test:8080/QXAPI/Candidate.svc/',
      'http://qa.test:8080/QXAPI/CandidateMobile.svc/',
      'http://qa.test:8080/QXAPI/Data.svc/',
    ],
  ])('release %s: service roots', (release, seeker, mobile, data) => {
    const api = new QuorvexApi({
      settings: testSettings({ IS_RELEASE_VERSION: release }),
      http,
      storage: memoryStorage(),
    });
    expect([api.BASE_URL_JOBSEEKER, api.BASE_URL_JOBSEEKER_MOBILE, api.BASE_URL_DATA]).toEqual([
      seeker,
      mobile,
      data,
    ]);
    expect(api.IS_RELEASE_VERSION).toBe(release);
    // Expected alike in both rows, so none of these values may depend on the release flag.
    expect({
      v: api.API_VERSION,
      key: api.API_KEY,
      client: api.CLIENT_VERSION,
      os: api.OS_BUILD_TYPE,
      asynch: api._isAsynch,
      max: api.MAX_AUTOCOMPLETE_RESULTS,
    }).toEqual({ v: '4.0', key: TEST_API_KEY, client: '4.0.1.1', os: 'WEB', asynch: true, max: 20 });
  });
});

describe('diagnostic log', () => {
  it('never holds the password, the token, the reset id or the application key', async () => {
    const password = 'S3cret pw+1';
    const euid = 'rEsEt-1d_0123456789abcdef';
    const token = 'tok-XYZ-123456';
    // The token is chosen here, so the test knows the exact text that must not turn up in the log.
    server.script('Login', { status: 200, body: { Token: token, DeviceId: 9, AffiliateId: 3 } });
    server.script('GetAffiliate', { status: 200, body: { Id: 3, Name: 'H' } });
    // The body repeats the password and the token and has no error id. Such a body becomes part of
    // the error message, so logging that message unchanged would fail this test.
    server.script('ResetPassword', { status: 500, body: 'echo ' + password + ' ' + token });
    const { api, lines } = makeClient(http, server.host);
    await new Promise((done) => api.Login('ann@x.test', password, done));
    await new Promise((done) => api.ResetPassword('ann@x.test', euid, password, password, done));
    // Runs after the sign-in, so the token is stored by now and a GET carries it in its address.
    await new Promise((done) => api.GetJobDetails(5, done));
    const all = lines.join('\n');
    // The log must show that the operations were recorded at all; an empty log would pass the
    // checks below without proving anything.
    expect(all).toContain('Login');
    expect(all).toContain('GetJobDetails');
    // The password holds a space and a plus sign, which change in a URL, so its encoded form is
    // searched for as well.
    for (const secret of [password, encodeURIComponent(password), token, euid, TEST_API_KEY]) {
      expect(all).not.toContain(secret);
    }
  });
});
