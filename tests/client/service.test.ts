// The client (browser HTTP over happy-dom, so with CORS preflights) against the real local
// service, started in-process on a free port with a temporary database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../service/src/edge/server.ts';
import type { QuorvexApi } from '../../src/client/index';
import type {
  Callback,
  Entity,
  JobDetails,
  LoginResult,
  MatchJobsResult,
  ResultWrapper,
  SearchJobsResult,
} from '../../src/client/types';
import type { Http } from '../../src/platform/http';
import { happyHttp, makeClient, TEST_API_KEY } from '../support/nodePlatform';

/**
 * The two accounts belong to different affiliates, the first to 3 and the second to 57. The test
 * on replacing the stored record depends on that difference.
 */
const DEMO = { email: 'demo@halvendra.example', password: 'demo1234' };
const NURSE = { email: 'nurse@northwind.example', password: 'demo1234' };
/**
 * The root expected in front of the logo addresses that the client builds from the affiliate id.
 */
const FILES = 'http://files.test/root';

let service: { url: string; close(): Promise<void> };
let dataDir: string;
let host: string;
let http: Http;
let closeHttp: () => Promise<void>;

// One service and one database serve the whole file, so what one test changes is still there for
// the next. A test that changes an account should put it back.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qx-client-service-'));
  service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'static'),
    apiKey: TEST_API_KEY,
    seedJobs: 400,
    // The happy-dom page's origin: a client served from another address, as the setting allows.
    allowedOrigins: ['http://localhost:3999'],
  });
  // URL.host includes the port, which is needed because the service picks its port at start.
  host = new URL(service.url).host;
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of an assignment to the existing variables.
  ({ http, close: closeHttp } = happyHttp());
}, 60_000);

// The directory goes last, after the service that keeps its data there has closed. The optional
// calls cover a beforeAll that failed half way and left some of these variables unset.
afterAll(async () => {
  await closeHttp?.();
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Runs one operation and resolves with the one wrapper its handler gets. */
const call = <T = unknown>(op: (done: Callback<T>) => unknown) =>
  new Promise<ResultWrapper<T>>((done) => {
    // A synchronous throw from the operation, such as the one for a missing token, rejects the
    // promise. A second call of the handler would go unnoticed here, since a promise settles once.
    op(done);
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A client with the default affiliate's record stored, as the shell guarantees before any screen. */
async function client() {
  const c = makeClient(http, host);
  // A refused lookup would leave the default record in place, so the error is checked here before
  // a later step fails for a less obvious reason.
  expect((await call((d) => c.api.SetAffiliateCookie(3, d))).error).toBeNull();
  return c;
}

/**
 * Signs in on a fresh client and checks the outcome twice, because a refused sign-in reports no
 * error either and only the missing token gives it away.
 */
async function signedIn(who = DEMO): Promise<QuorvexApi> {
  const { api } = await client();
  const w = await call((d) => api.Login(who.email, who.password, d));
  expect(w.error).toBeNull();
  expect(api.isLoggedIn()).toBe(true);
  return api;
}

describe('affiliate', () => {
  it.each([
    [3, 'Halvendra'],
    [57, 'Northwind Careers'],
  ])('affiliate %i is fetched and stored with the client-made logo address', async (id, name) => {
    // Uses makeClient directly, as client() would already have stored the record of affiliate 3.
    const { api, storage } = makeClient(http, host);
    // Success carries no result; the record can only be found in the storage.
    expect(await call((d) => api.SetAffiliateCookie(id, d))).toEqual({ result: null, error: null });
    const stored = JSON.parse(storage.getItem('QXAPI_HARD_AFFILIATE_JSON')!);
    expect(stored).toMatchObject({
      Id: id,
      Name: name,
      LogoUrl: `${FILES}/Affiliates/${id}/images/MobileLogo.gif`,
    });
    expect(stored.MobileCssPath).toMatch(/^http:\/\/.+\/$/);
  });

  it('an affiliate the service refuses gives the default record and the service error', async () => {
    const { api } = makeClient(http, host);
    const w = await call((d) => api.SetAffiliateCookie(99999, d));
    expect(w).toEqual({ result: null, error: { name: '15', message: 'The affiliate is unknown' } });
    // The error is reported, yet a record is in place afterwards, so code that reads the affiliate
    // still finds one.
    expect(api.GetAffiliateFromCookie()).toEqual(api.defaultAffiliate());
  });
});

describe('sign-in and sign-out', () => {
  // Both rows must give the same answer, so a caller cannot tell an unknown address from a wrong
  // password. It also means that a null error alone does not prove a sign-in.
  it.each([
    ['a wrong password', DEMO.email, 'wrong-pw'],
    ['an unknown e-mail', 'nobody@halvendra.example', 'demo1234'],
  ])('%s: neither result nor error, nothing stored', async (_row, email, password) => {
    const { api, storage } = await client();
    expect(await call((d) => api.Login(email, password, d))).toEqual({ result: null, error: null });
    expect(api.isLoggedIn()).toBe(false);
    expect(storage.getItem('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBeNull();
  });

  it('a good sign-in stores the token and the device id, and the next sign-in reuses the device', async () => {
    const { api, storage } = await client();
    const first = await call<LoginResult>((d) => api.Login(DEMO.email, DEMO.password, d));
    expect(first.error).toBeNull();
    const r = first.result!;
    expect(r.AffiliateId).toBe(3);
    expect(storage.getItem('QXAPI_SOFT_TOKEN')).toBe(r.Token);
    expect(storage.getItem('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBe(String(r.DeviceId));
    // Signing in again on the same client keeps the device but gets a fresh token, hence the
    // opposite comparisons below.
    const again = await call<LoginResult>((d) => api.Login(DEMO.email, DEMO.password, d));
    expect(again.result?.DeviceId).toBe(r.DeviceId);
    expect(again.result?.Token).not.toBe(r.Token);
  });

  it('a job seeker of another affiliate replaces the stored record after the handler', async () => {
    const { api } = await client();
    await call((d) => api.Login(NURSE.email, NURSE.password, d));
    // When the handler runs, the old record is still stored; the new one arrives through later
    // work that the handler does not wait for.
    expect(api.GetAffiliateFromCookie()?.Id).toBe(3);
    // Polls for up to 100 times 20 ms, about two seconds. If the record never changes, the loop
    // simply ends and the expectation below fails with the stored value shown.
    for (let i = 0; i < 100 && api.GetAffiliateFromCookie()?.Id !== 57; i++) await sleep(20);
    expect(api.GetAffiliateFromCookie()).toMatchObject({
      Id: 57,
      LogoUrl: `${FILES}/Affiliates/57/images/MobileLogo.gif`,
    });
  });

  it('Logout signs out at once; the old token no longer works; the device id stays', async () => {
    const api = await signedIn();
    // Both values have to be read before Logout, which removes the token.
    const token = String(api.softCookie('QXAPI_SOFT_TOKEN'));
    const device = api.hardCookie('QXAPI_HARD_QUORVEX_DEVICE_ID');
    // Deliberately not awaited yet, so the next line sees the state while the request is still
    // under way: the local sign-out does not wait for the service.
    const answered = call((d) => api.Logout(d));
    expect(api.isLoggedIn()).toBe(false);
    expect((await answered).error).toBeNull();
    expect(api.hardCookie('QXAPI_HARD_QUORVEX_DEVICE_ID')).toBe(device);
    // The missing token is thrown to the caller directly and does not arrive through a handler.
    expect(() => api.GetJobSeeker()).toThrow('A (Quorvex API) Token is requiered.');

    // A second client is given the old token by hand. That satisfies the client's own check, so
    // the refusal with id 12 has to come from the service.
    const stale = await client();
    stale.api.softCookie('QXAPI_SOFT_TOKEN', token);
    const w = await call((d) => stale.api.GetJobSeeker(d));
    expect(w.result).toBeNull();
    expect(w.error?.name).toBe('12');
  });

  it('Create with an e-mail that exists gives "11"', async () => {
    const { api } = await client();
    const w = await call((d) =>
      api.Create(DEMO.email, 'other-pw', { Id: 10001, Text: 'New York, NY' }, 3, d),
    );
    expect(w).toEqual({ result: null, error: { name: '11', message: 'The user name already exists' } });
  });
});

describe('jobs', () => {
  it('GetMatchJobs pages the matches in batches with the total count', async () => {
    const api = await signedIn();
    const first = await call<MatchJobsResult>((d) => api.GetMatchJobs(0, 15, d));
    expect(first.error).toBeNull();
    // A total above 15 guarantees that matches are left for the second batch. Without it the
    // overlap check below could pass on an empty list.
    expect(first.result!.JobsCounter).toBeGreaterThan(15);
    expect(first.result!.MatchJobs).toHaveLength(15);
    // The first argument is an offset and not a page number, so the second batch of 15 starts at
    // 15.
    const next = await call<MatchJobsResult>((d) => api.GetMatchJobs(15, 15, d));
    const ids = new Set(first.result!.MatchJobs.map((m) => m.Id));
    expect(next.result!.MatchJobs.some((m) => ids.has(m.Id))).toBe(false);
  });

  it.each([
    ['a place and a title', 'New York, NY', 'Software Engineer'],
    ['a place only', 'New York, NY', undefined],
    ['a zip code and a title', '10001', 'Web Developer'],
  ])('GetSearchJobs by %s', async (_row, location, title) => {
    // Not signed in: a search works without a token.
    const { api } = await client();
    const w = await call<SearchJobsResult>((d) => api.GetSearchJobs(0, 15, location, title, d));
    expect(w.error).toBeNull();
    const { JobsCounter, SearchJobs } = w.result!;
    expect(SearchJobs.length).toBeGreaterThan(0);
    // A batch holds 15 jobs or all there are: a total of 40 gives 15, a total of 7 gives 7.
    expect(SearchJobs.length).toBe(Math.min(15, JobsCounter ?? 0));
    if (title) for (const job of SearchJobs) expect(job.Title.toLowerCase()).toContain(title.toLowerCase());
  });

  it('SaveJobs and UnSaveJobs change what the job details say', async () => {
    const api = await signedIn();
    const found = await call<SearchJobsResult>((d) =>
      api.GetSearchJobs(0, 15, 'New York, NY', 'Software Engineer', d),
    );
    // Starts from a job that is not saved yet, so that saving makes a visible difference. The
    // exclamation mark checks nothing at run time, which is why the next line does.
    const job = found.result!.SearchJobs.find((j) => !j.IsSaved)!;
    expect(job).toBeDefined();
    const saved = async () => (await call<JobDetails>((d) => api.GetJobDetails(job.Id, d))).result?.IsSaved;
    expect(await call((d) => api.SaveJobs([job.Id], d))).toMatchObject({ error: null });
    expect(await saved()).toBe(true);
    // Checks the removal and at the same time leaves the shared account as it was found.
    expect(await call((d) => api.UnSaveJobs([job.Id], d))).toMatchObject({ error: null });
    expect(await saved()).toBe(false);
  });
});

describe('lookups', () => {
  // A name prefix must match the start of each text, ignoring case. A zip prefix does not appear
  // in the text, so that row checks for an ending like ", NY" instead.
  it.each([
    ['FindLocations', (a: QuorvexApi, d: Callback) => a.FindLocations('New', d), /^new/i],
    ['FindLocations by zip prefix', (a: QuorvexApi, d: Callback) => a.FindLocations('10', d), /, [A-Z]{2}$/],
  ])('%s is cut to 20 suggestions', async (_row, op, pattern) => {
    const { api } = await client();
    const w = await call<{ Id: number; Text: string }[]>((d) => op(api, d as Callback));
    expect(w.error).toBeNull();
    // Exactly 20, so the data must hold at least that many matches for both prefixes.
    expect(w.result).toHaveLength(20);
    for (const e of w.result!) expect(e.Text).toMatch(pattern);
  });

  it.each([
    ['10001', /New York/],
    ['Chicago, IL', /^Chicago, IL/],
  ])('GetLocationByText(%s) gives the place', async (text, place) => {
    const { api } = await client();
    const w = await call<Entity>((d) => api.GetLocationByText(text, d));
    expect(w.error).toBeNull();
    expect(w.result!.Text).toMatch(place);
    // The type argument of call() checks nothing at run time, so the kind of the id is tested
    // here.
    expect(typeof w.result!.Id).toBe('number');
  });

  it('GetLocationByText of an unknown place gives no value and no error', async () => {
    const { api } = await client();
    // Not finding a place is no failure, so callers must test the result as well as the error.
    expect(await call((d) => api.GetLocationByText('Nowhere At All, ZZ', d))).toEqual({
      result: null,
      error: null,
    });
  });
});
