/*
 * Starts one service for the whole file and checks the wire protocol over real HTTP: which
 * addresses answer, under which method and root, and how refusals look. The suites go from routing
 * through the application key and the error form to bad bodies, oversized headers and CORS.
 * Requests go either through the harness, which wraps a POST body with the key, or through plain
 * fetch where the address, body or headers must be shaped by hand. Most suites share the one
 * service; the CORS suite starts a second one with its own origin settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, base, DEMO, type Harness, type Root, readError, startHarness } from './harness';

/**
 * Assigned in beforeAll, after vitest has already collected the it.each tables. The tables
 * therefore hold bare paths or callbacks; reading h.url directly inside a table would fail,
 * because h is still undefined then.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('service roots', () => {
  // The same two calls, one per method, run under both address layouts, so a route that exists in
  // one layout alone fails here.
  it.each(['release', 'qa'] as const)(
    'answers GET and POST operations under the %s layout',
    async (layout) => {
      const titles = await h.get('FindJobTitles', { JobTitle: 'nurse' }, { layout });
      expect(titles.status).toBe(200);
      // Matches when at least one entry equals this one; the Id may be any number, so renumbered
      // titles do not break the test.
      expect(titles.json).toContainEqual({ Id: expect.any(Number), Text: 'Registered Nurse' });
      const login = await h.post(
        'CandidateMobile',
        'Login',
        { Email: DEMO.email, Password: DEMO.password },
        { layout },
      );
      expect(login.status).toBe(200);
      // The anchors make the pattern cover the whole token: exactly 43 characters, all of which
      // can stand in an address without escaping.
      expect(login.json.Token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  );

  // The empty first argument of base leaves a path without a host, which is joined to h.url once
  // the test runs. The last column is the expected Allow header: a 405 names the one method that
  // works, while a 404 carries none, and headers.get returns null for that.
  it.each([
    ['an unknown operation', `${base('', 'Data')}NoSuchThing`, 'GET', 404, '4', null],
    ['an operation under another root', `${base('', 'Data')}Login`, 'POST', 404, '4', null],
    ['a GET operation sent as POST', `${base('', 'Data')}FindJobTitles`, 'POST', 405, '28', 'GET'],
    ['a POST operation sent as GET', `${base('', 'CandidateMobile')}Login`, 'GET', 405, '28', 'POST'],
    ['an unknown API version', '/QXAPI/JobSeeker/3.0/Data.svc/FindJobTitles', 'GET', 404, '4', null],
  ])('answers %s with %i and an error id', async (_name, path, method, status, id, allow) => {
    // The valid key goes into the query for both methods and into the envelope for POST, so the
    // refusal can only come from the address or the method and not from the key.
    const res = await fetch(`${h.url}${path}?ApiKey=${API_KEY}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ header: { ApiKey: API_KEY }, body: {} }) : undefined,
    });
    expect(res.status).toBe(status);
    expect(readError(await res.text()).id).toBe(id);
    expect(res.headers.get('allow')).toBe(allow);
  });
});

describe('every operation the client calls', () => {
  // Operation name in the address, method and root, as the client sends them.
  const CONTRACT: [string, 'GET' | 'POST', Root][] = [
    ['Login', 'POST', 'CandidateMobile'],
    ['Logout', 'POST', 'CandidateMobile'],
    ['GetJobSeeker', 'POST', 'Candidate'],
    ['Create', 'POST', 'Candidate'],
    ['Update', 'POST', 'Candidate'],
    ['ForgotPassword', 'POST', 'Candidate'],
    ['ResetPassword', 'POST', 'Candidate'],
    ['IsResumeExist', 'POST', 'Candidate'],
    ['GetMatchJobs', 'GET', 'Data'],
    ['GetSearchJobs', 'GET', 'Data'],
    ['GetJobDetails', 'GET', 'Data'],
    ['GetApplyJobInfo', 'POST', 'Candidate'],
    ['ApplyJob', 'POST', 'Candidate'],
    ['SaveJobs', 'POST', 'Candidate'],
    ['UnSaveJobs', 'POST', 'Candidate'],
    ['GetCompany', 'GET', 'Data'],
    ['FindLocations', 'GET', 'Data'],
    ['FindJobTitles', 'GET', 'Data'],
    ['FindSkills', 'GET', 'Data'],
    ['GetLocationByText', 'GET', 'Data'],
    ['GetMatchSkills', 'POST', 'Candidate'],
    ['GetSkillExperienceByType', 'GET', 'Data'],
    ['GetManagerialLevels', 'GET', 'Data'],
    ['GetLegalStatus', 'GET', 'Data'],
    ['GetEducationFields', 'GET', 'Data'],
    ['GetEducationDegrees', 'GET', 'Data'],
    ['GetAffiliate', 'GET', 'Data'],
    ['GetClientVersionExpiration', 'GET', 'Data'],
    ['GetApiSettings', 'GET', 'Data'],
    ['SetRegistrationId', 'POST', 'CandidateMobile'],
    ['GetNotificationSettings', 'POST', 'CandidateMobile'],
    ['SetNotificationSettings', 'POST', 'CandidateMobile'],
  ];
  // The test below filters an operation's own root out of this list, which leaves two roots where
  // the same name must be unknown.
  const ROOTS: Root[] = ['Candidate', 'CandidateMobile', 'Data'];
  // Sends one operation with as little as possible and gives a Response for either method. The GET
  // branch builds its own address; the POST branch wraps the harness answer again, so callers can
  // use status and text() without knowing which branch ran.
  const call = (op: string, method: 'GET' | 'POST', root: Root, layout: 'release' | 'qa') =>
    method === 'GET'
      ? fetch(`${base(h.url, root, layout)}${op}?ApiKey=${API_KEY}&random=1`)
      : h.post(root, op, {}, { layout }).then((a) => new Response(a.text, { status: a.status }));

  // Crosses the 32 operations with the two layouts, giving 64 tests. Each one sends three
  // requests: one to the operation's own root and one to each of the other two.
  it.each(
    CONTRACT.flatMap(([op, method, root]) =>
      (['release', 'qa'] as const).map((l) => [op, method, root, l] as const),
    ),
  )(
    '%s (%s) is answered under its root %s in the %s layout and under no other',
    async (op, method, root, layout) => {
      const own = await call(op, method, root, layout);
      // A response body can be read only once, so the text is kept for the failure message and for
      // the id check that follows.
      const ownText = await own.text();
      // Any answer of the operation itself: a result, or its own refusal of the empty request.
      expect(own.status, ownText).not.toBe(404);
      // The status alone would miss an unknown-operation error sent with another status. The text
      // may also be an ordinary result here, so readError has to cope with input that is not an
      // error.
      expect(readError(ownText).id).not.toBe('4');
      for (const other of ROOTS.filter((r) => r !== root)) {
        const wrong = await call(op, method, other, layout);
        // Compared as a pair, so a failure shows both the status and the id.
        expect([wrong.status, readError(await wrong.text()).id]).toEqual([404, '4']);
      }
    },
  );
});

describe('application key', () => {
  // Each row is a callback because h and DEMO_LOGIN do not exist yet when the table is built. The
  // rows cover a key that is left out and one that is wrong, for both methods.
  it.each([
    ['GET without key', () => h.get('FindJobTitles', { JobTitle: 'a' }, { key: null })],
    ['GET with a wrong key', () => h.get('FindJobTitles', { JobTitle: 'a' }, { key: 'WRONGKEY1' })],
    ['POST without key', () => h.post('Candidate', 'Create', {}, { key: null })],
    ['Login with a wrong key', () => h.post('CandidateMobile', 'Login', DEMO_LOGIN, { key: 'WRONGKEY1' })],
  ])('%s: 401 whose id is not the refused-login id', async (_name, call) => {
    const a = await call();
    expect(a.status).toBe(401);
    // The client reads any id beginning with 10 on a Login 401 as refused credentials.
    expect(a.text).not.toMatch(/Error\s+id: 10/i);
    // The comparison is exact, so a missing key and a wrong key must give the same id and the same
    // text.
    expect(readError(a.text)).toEqual({ id: '17', message: 'The API key is invalid' });
  });
});
/**
 * Standing below the suite that uses it works because that use is inside a callback, which runs
 * after the whole module has been evaluated.
 */
const DEMO_LOGIN = { Email: DEMO.email, Password: DEMO.password };

describe('error form', () => {
  it('is read by the client as id and text without the closing quote', async () => {
    // The address is the demo account's in capitals, so the refusal also shows that user names are
    // compared without regard to case. The other fields are filled in to get the request as far as
    // that comparison.
    const a = await h.post('Candidate', 'Create', {
      Email: DEMO.email.toUpperCase(),
      Password: 'abcd',
      Location: { Id: -1, Text: '10007' },
      AffiliateId: 3,
    });
    expect(a.status).toBe(400);
    expect(a.headers.get('content-type')).toMatch(/application\/json/);
    // The body is a JSON string, so parsing it removes the quotes. The next check passes the raw
    // text, quotes included, and readError must still return the message without the closing one.
    expect(a.json).toBe('Error id: 11 Error text: The user name already exists');
    expect(readError(a.text)).toEqual({ id: '11', message: 'The user name already exists' });
  });
});

describe('bad input never crashes the service', () => {
  // Sends the body text untouched. The harness post builds a correct envelope itself and so could
  // not produce most of the broken bodies below.
  const post = (path: string, body: string, type = 'application/json') =>
    fetch(`${h.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  const createPath = `${base('', 'Candidate')}Create`;
  const savePath = `${base('', 'Candidate')}SaveJobs`;

  // The columns are a name, a callback that sends the request and the expected id: 3 for text that
  // does not parse into an acceptable envelope, 2 for a wrong field or body, 5 for size. The
  // __proto__ body is written as text because in an object literal that key would set the
  // prototype, and JSON.stringify would then leave it out.
  it.each([
    ['malformed JSON', () => post(createPath, '{"header": {"ApiKey": '), '3'],
    ['a JSON list instead of the envelope', () => post(createPath, '[1, 2]'), '3'],
    [
      'a body that is not a record',
      () => post(createPath, JSON.stringify({ header: { ApiKey: API_KEY }, body: 'x' })),
      '2',
    ],
    [
      'an oversized body',
      () =>
        post(createPath, JSON.stringify({ header: { ApiKey: API_KEY }, body: { x: 'y'.repeat(1_100_000) } })),
      '5',
    ],
    [
      'prototype poisoning',
      () => post(createPath, `{"header":{"ApiKey":"${API_KEY}"},"body":{"__proto__":{"x":1}}}`),
      '3',
    ],
    ['a missing field', () => h.post('Candidate', 'Create', { Email: 'a@b.example' }).then(toResponse), '2'],
    [
      'a mistyped number',
      () => h.get('GetSearchJobs', { StartIndex: 'ten', Count: 15 }).then(toResponse),
      '2',
    ],
    ['a count out of range', () => h.get('GetSearchJobs', { StartIndex: 0, Count: 0 }).then(toResponse), '2'],
    [
      'an unknown filter',
      () => h.get('GetSearchJobs', { StartIndex: 0, Count: 5, Filter: '9' }).then(toResponse),
      '2',
    ],
    [
      'a repeated query field',
      () => fetch(`${h.url}${base('', 'Data')}FindJobTitles?ApiKey=${API_KEY}&JobTitle=a&JobTitle=b`),
      '2',
    ],
    [
      'job ids that are not a list',
      async () => {
        // A real token leaves JobIds, a text instead of a list, as the one thing wrong with the
        // request.
        const token = await h.login(DEMO.email, DEMO.password);
        return post(
          savePath,
          JSON.stringify({ header: { ApiKey: API_KEY }, body: { Token: token, JobIds: '12' } }),
        );
      },
      '2',
    ],
  ])('%s: 400 with error id %s', async (_name, call, id) => {
    const res = await call();
    expect(res.status).toBe(400);
    expect(readError(await res.text()).id).toBe(id);
  });
});

describe('requests too broken for the router', () => {
  // Both rows go past the limit with 20,000 characters, once in the address and once in a header
  // of its own. Node counts the request line and the headers together and refuses them while
  // parsing, before any route is looked up.
  it.each<[string, string, string, Record<string, string>]>([
    ['an address past the header limit', `?ApiKey=${API_KEY}&Location=${'a'.repeat(20_000)}`, '5', {}],
    [
      'a header block past the limit',
      `?ApiKey=${API_KEY}&Location=a`,
      '5',
      { 'X-Filler': 'b'.repeat(20_000) },
    ],
  ])('%s: 400 in the error form, readable from any origin', async (_n, query, id, headers) => {
    const res = await fetch(`${h.url}${base('', 'Data')}FindLocations${query}`, {
      headers: { Origin: 'null', ...headers },
    });
    expect(res.status).toBe(400);
    // With this service's default settings the refusal carries the wildcard. Without such a header
    // a browser page would see a network failure instead of the error text.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(readError(await res.text())).toEqual({ id, message: 'The request is too large' });
    // The service still answers afterwards.
    expect((await h.get('FindLocations', { Location: 'chi' })).status).toBe(200);
  });
});

/**
 * Gives harness answers the same shape as fetch results, so one test body can handle both kinds of
 * row. Headers are not carried over; only status and text can be checked on the result. The tables
 * above can use it because function declarations are hoisted.
 */
async function toResponse(a: { status: number; text: string }) {
  return new Response(a.text, { status: a.status });
}

describe('CORS', () => {
  // A separate service, because the origin settings are given at start and must not change what
  // the other suites see.
  let listed: Harness;
  beforeAll(async () => {
    listed = await startHarness({ allowedOrigins: ['http://app.example:5173'], allowFileOrigin: true });
  });
  afterAll(() => listed.close());

  it.each(['null', 'http://app.example:5173'])('answers the preflight from origin %s', async (origin) => {
    // A preflight carries no application key, so the service has to answer it before any key
    // check.
    const res = await fetch(`${listed.url}${base('', 'CandidateMobile')}Login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    // The origin itself is echoed, not the wildcard that the service without an origin list sends.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('lets a file:// document read successes and failures when the setting allows it', async () => {
    const ok = await fetch(`${listed.url}${base('', 'Data')}FindJobTitles?ApiKey=${API_KEY}&JobTitle=nur`, {
      headers: { Origin: 'null' },
    });
    // No such job exists, so this is a refusal with status 400. It needs the CORS header as much
    // as a success does, or the page could not read the reason.
    const failed = await fetch(
      `${listed.url}${base('', 'Data')}GetJobDetails?ApiKey=${API_KEY}&JobId=999999`,
      {
        headers: { Origin: 'null' },
      },
    );
    expect([ok.status, failed.status]).toEqual([200, 400]);
    expect(ok.headers.get('access-control-allow-origin')).toBe('null');
    expect(failed.headers.get('access-control-allow-origin')).toBe('null');
  });
});
