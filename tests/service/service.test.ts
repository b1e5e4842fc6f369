/*
 * Runs the service over real HTTP and checks what surrounds its API: scripted faults, pages and
 * static files, compression and caching, the seed, the listening addresses and the environment
 * options. One harness service is shared by the hook and listening tests, so a fault or recorded
 * request left by one test can reach the next; tests use up or reset what they script. The page
 * tests start a second service over a small build folder of their own, and the seed tests open
 * databases directly without a server. Temporary folders are removed only after whatever uses them
 * has been closed.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../service/src/data/db.ts';
import { optionsFromEnv } from '../../service/src/edge/config.ts';
import { startService } from '../../service/src/edge/server.ts';
import { openFileLimit } from '../../service/src/edge/sockets.ts';
import { API_KEY, base, CASE_PLACE, type Harness, readError, startHarness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Hands back the raw response, so a test can check a refusal by its status as well as read the
 * body of a success.
 */
const hook = (path: string, body: unknown) =>
  fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The one request most fault tests repeat. Its title also matters to the hold test, whose match
 * text is JobTitle=nurse.
 */
const titles = () => h.get('FindJobTitles', { JobTitle: 'nurse' });

describe('test hooks', () => {
  it('a fault answers the next requests of its operation with its status and body, `times` times', async () => {
    await hook('/__test__/fault', {
      operation: 'FindJobTitles',
      status: 500,
      body: '"Error id: 77 Error text: Scripted"',
      times: 2,
    });
    // Another operation is answered normally while the fault is pending and uses up none of its
    // two turns.
    const other = await h.get('FindLocations', { Location: 'new' });
    expect(other.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const a = await titles();
      // readError splits the quoted text into its parts: id 77 and the message Scripted.
      expect([a.status, readError(a.text)]).toEqual([500, { id: '77', message: 'Scripted' }]);
    }
    // The third request finds the fault used up, which proves that it ended after exactly two
    // answers.
    expect((await titles()).status).toBe(200);
  });

  it('a dropped request gets no HTTP status at all', async () => {
    // No times is given, and the second request below succeeds, so a fault without a count applies
    // to a single request.
    await hook('/__test__/fault', { operation: 'FindJobTitles', drop: true });
    // fetch rejects only when no response arrives; even a status of 500 would resolve. The
    // rejection thus shows that the connection itself was cut.
    await expect(titles()).rejects.toThrow();
    expect((await titles()).status).toBe(200);
  });

  it('a delay alone slows the answer without changing it', async () => {
    await hook('/__test__/fault', { operation: 'FindJobTitles', delayMs: 300 });
    const t0 = Date.now();
    const a = await titles();
    // The bound is 20 ms below the scripted delay because timers and the clock are rounded, and a
    // wait of 300 ms can measure slightly less.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(a.status).toBe(200);
  });

  it('a held request of the matching address waits for release; others go on', async () => {
    await hook('/__test__/fault', { operation: 'FindJobTitles', hold: true, match: 'JobTitle=nurse' });
    let done = false;
    // The request is started but not awaited, since it cannot finish before the release further
    // down. The flag shows whether it has been answered in the meantime.
    const waiting = titles().then((a) => {
      done = true;
      return a;
    });
    const other = await h.get('FindJobTitles', { JobTitle: 'engineer' });
    expect(other.status).toBe(200);
    // Gives an answer that was not held time to arrive. Without this pause, done could be false
    // merely because the response was still on its way.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    // The release reports how many requests it let go. The engineer request was never held, so the
    // count is 1.
    expect(await (await hook('/__test__/release', { operation: 'FindJobTitles' })).json()).toEqual({
      released: 1,
    });
    expect((await waiting).status).toBe(200);
  });

  it('faults reach the geocoding stand-ins, and reset clears them', async () => {
    await hook('/__test__/fault', {
      operation: 'findNearbyPostalCodesJSON',
      status: 200,
      body: '{"postalCodes":[]}',
    });
    // This fault is never used up: five answers of 503 are still waiting when reset is called. The
    // search at the end would get one of them if reset left faults in place.
    await hook('/__test__/fault', { operation: 'GetSearchJobs', status: 503, times: 5 });
    const geo = await fetch(
      `${h.url}/geonames/findNearbyPostalCodesJSON?lat=40.7142&lng=-74.0064&username=u`,
    );
    expect(await geo.json()).toEqual({ postalCodes: [] });
    await hook('/__test__/reset', {});
    expect((await h.get('GetSearchJobs', { StartIndex: 0, Count: 1, Location: '' })).status).toBe(200);
  });

  it('record the bodies of POST requests per operation, without the token, until reset', async () => {
    // Earlier tests have sent requests to the same service, so the record is emptied before
    // anything is counted.
    await hook('/__test__/reset', {});
    const token = await h.login('demo@halvendra.example', 'demo1234');
    await h.post('Candidate', 'IsResumeExist', { Token: token, Extra: [1, 'two'] });
    await h.post('Candidate', 'GetJobSeeker', { Token: token });
    const read = async (op: string) => (await fetch(`${h.url}/__test__/requests?operation=${op}`)).json();
    const [resume] = await read('IsResumeExist');
    expect(resume.Extra).toEqual([1, 'two']);
    expect(resume).not.toHaveProperty('Token');
    expect(await read('GetJobSeeker')).toHaveLength(1);
    // Searching the serialised text finds the token at any depth and under any field name, where
    // the check on Token above sees a single field.
    expect(JSON.stringify(await read(''))).not.toContain(token);
    await hook('/__test__/reset', {});
    expect(await read('IsResumeExist')).toEqual([]);
  });

  it('makes a job seeker whose preferences are texts or entities, and says why it refuses one', async () => {
    const res = await hook('/__test__/account', {
      resume: true,
      preferences: {
        PreferredJobTitles: ['Web Developer', { Id: 999999, Text: 'As given' }],
        PreferredLocations: ['10007', 'Nowhere Land'],
        Skills: ['JavaScript', 'no such skill'],
      },
    });
    expect(res.status).toBe(200);
    const { email } = (await res.json()) as { email: string };
    // The harness exposes the running service's store, so the stored record can be checked
    // directly rather than through an API answer.
    const id: number = h.store.seekerByEmail(email).id;
    const record = h.store.seekerById(id).record;
    // A plain text is looked up and gets the id of the known title, while an entity is stored as
    // given, even with an id such as 999999.
    expect(record.PreferredJobTitles).toEqual([
      { Id: expect.any(Number), Text: 'Web Developer' },
      { Id: 999999, Text: 'As given' },
    ]);
    expect(record.PreferredJobTitles[0].Id).toBeGreaterThan(0);
    expect(record.PreferredLocations[0].Id).toBeGreaterThan(0);
    // A place that cannot be found is kept with its text and the id -1 instead of being refused.
    // The same goes for the unknown skill below, which also gets default values.
    expect(record.PreferredLocations[1]).toEqual({ Id: -1, Text: 'Nowhere Land' });
    // No residence was given, so the first preferred location is used for it.
    expect(record.Residence).toEqual(record.PreferredLocations[0]);
    expect(record.Skills[0]).toMatchObject({ Text: 'JavaScript', ExperienceId: expect.any(String) });
    expect(record.Skills[1]).toEqual({ Id: -1, Text: 'no such skill', Type: 0, ExperienceId: '1' });
    expect(h.store.resumeOf.get(id)).toMatchObject({ file_name: 'resume.pdf' });

    // A malformed address is the caller's mistake: the answer is a 400 with a readable reason, not
    // a half-made account.
    const refused = await hook('/__test__/account', { email: 'not an address' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Please enter a valid e-mail address' });
  });

  it('refuses a fault it cannot script', async () => {
    // 99 lies below 100, the lowest HTTP status, so it could not be sent as an answer. The second
    // fault names no operation and would have nothing to apply to.
    expect((await hook('/__test__/fault', { operation: 'X', status: 99 })).status).toBe(400);
    expect((await hook('/__test__/fault', { status: 500 })).status).toBe(400);
  });

  it('are absent unless turned on', async () => {
    // Needs a service of its own, because the shared one runs with the hooks on. The finally block
    // closes it even when an expectation fails, so no listener is left behind.
    const plain = await startHarness({ testHooks: false });
    try {
      const res = await fetch(`${plain.url}/__test__/account`, {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.url}/__test__/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the built client and other pages', () => {
  let dir: string;
  let s: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qx-static-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'SearchPage.html'), '<!doctype html><title>Search</title>');
    writeFileSync(join(dist, 'assets', 'SearchPage.js'), 'void 0;');
    writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
    writeFileSync(join(dist, 'assets', 'star.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Lies beside dist, one level above the folder being served. The path tests below look for its
    // content in the answers.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // A hashed bundle with the compressed copies the build writes beside it.
    const bundle = 'console.log("the search page");'.repeat(40);
    // The bundle is 31 characters repeated 40 times, 1,240 bytes, so its compressed copies are
    // clearly shorter and a wrong Content-Length would show.
    writeFileSync(join(dist, 'assets', 'SearchPage.0123456789.js'), bundle);
    writeFileSync(join(dist, 'assets', 'SearchPage.0123456789.js.br'), brotliCompressSync(bundle));
    writeFileSync(join(dist, 'assets', 'SearchPage.0123456789.js.gz'), gzipSync(bundle));
    // The document gets a gzip copy but no brotli one, which lets a later test see what happens
    // when the first choice is not there.
    writeFileSync(join(dist, 'SearchPage.html.gz'), gzipSync('<!doctype html><title>Search</title>'));
    // Port 0 lets the system pick a free port, so the tests read the real one from s.url.
    s = await startService({
      port: 0,
      dataDir: join(dir, 'data'),
      staticDir: dist,
      apiKey: API_KEY,
      seedJobs: 100,
    });
  });
  afterAll(async () => {
    // The service closes first because its database lies in the folder that is then deleted.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a second start on the same port fails with one clear line', async () => {
    const port = Number(new URL(s.url).port);
    // The second service has its own data folder, so the port is the only thing the two can clash
    // over.
    const second = startService({
      port,
      dataDir: join(dir, 'data2'),
      staticDir: join(dir, 'dist'),
      apiKey: API_KEY,
      seedJobs: 10,
    });
    // The failure must arrive as a rejected promise that keeps the system's error code, so a
    // caller can both print the message and test the cause.
    await expect(second).rejects.toMatchObject({
      message: `port ${port} is in use; set PORT`,
      code: 'EADDRINUSE',
    });
  });

  it('redirects / to the search page', async () => {
    // Without manual, fetch would follow the redirect and report the status of the search page
    // instead of 302.
    const res = await fetch(`${s.url}/`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/SearchPage.html']);
  });

  it.each([
    ['/SearchPage.html', 'text/html'],
    ['/assets/SearchPage.js', 'text/javascript'],
    ['/assets/app.css', 'text/css'],
    ['/assets/star.svg', 'image/svg+xml'],
    ['/health', 'text/plain'],
    ['/outbox', 'text/html'],
    ['/store/apple/app/halvendra-jobs/id400100100?ls=1&mt=8', 'text/html'],
    ['/store/android/details?id=com.halvendra.jobs&referrer=57', 'text/html'],
    ['/video/watch/help', 'text/html'],
    ['/video/embed/help', 'text/html'],
    ['/video/embed/intro', 'text/html'],
    ['/video/thumb/help.svg', 'image/svg+xml'],
    ['/employer/apply/3', 'text/html'],
    ['/affiliate', 'text/html'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(200);
    // Matching only the start leaves room for a charset after the type. The plus in image/svg+xml
    // is escaped, since a regular expression would read it as a repetition.
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
  });

  // fetch already resolves the dot segments of the first two; the third smuggles them encoded.
  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 400],
    ['/missing.html', 404],
    ['/affiliate/999/', 404],
  ])('answers %s with %i', async (path, status) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(status);
    // The body is checked as well as the status: an error answer that still carried the file's
    // text would fail here.
    expect(await res.text()).not.toContain('outside');
  });

  /** A raw GET: fetch would ask for and undo the compression itself. */
  function raw(path: string, headers: Record<string, string> = {}) {
    // Resolves once the whole body has arrived, with the bytes exactly as sent. That is what lets
    // a test compare Content-Length with the compressed size and unpack the body itself.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      const req = httpGet(`${s.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      // Without this a failed connection would leave the promise pending, and the test would end
      // in a timeout instead of the real error.
      req.on('error', fail);
    });
  }
  // Keyed by the Content-Encoding of the answer. An answer without that header counts as identity
  // and passes through unchanged.
  const unpack: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  // Brotli wins when both are allowed, and a star allows it too. A q of 0 forbids an encoding, so
  // the third case falls to gzip. There is no deflate copy, so that client gets the plain file.
  it.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'deflate', sent: 'identity' },
    { accept: '', sent: 'identity' },
  ])(
    'sends a hashed bundle as $sent for Accept-Encoding "$accept", cached for good',
    async ({ accept, sent }) => {
      // An empty accept sends no Accept-Encoding header at all, rather than a header with an empty
      // value.
      const res = await raw('/assets/SearchPage.0123456789.js', accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(sent);
      // Vary keeps a shared cache from handing the brotli bytes to a client that asked for
      // something else.
      expect(res.headers.vary?.split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
      // 31,536,000 seconds are 365 days. That is sound only because the name carries a content
      // hash: changed content gets a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(unpack[sent](res.body).toString()).toBe('console.log("the search page");'.repeat(40));
    },
  );

  it('makes a browser revalidate a document and answers an unchanged one with 304', async () => {
    const first = await raw('/SearchPage.html', { 'accept-encoding': 'br, gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    // The client would take brotli as well, but this document only has a gzip copy, so the choice
    // depends on which copies exist.
    expect(first.headers['content-encoding']).toBe('gzip');
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak tag: it stands for the same content, not the same bytes, which
    // suits a document sent both plain and compressed.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await raw('/SearchPage.html', { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // A tag that does not match gets the full document. No encoding is asked for here, so the body
    // can be compared as plain text.
    const other = await raw('/SearchPage.html', { 'if-none-match': 'W/"1-1"' });
    expect([other.status, other.body.toString()]).toEqual([200, '<!doctype html><title>Search</title>']);
    // Names without a content hash are revalidated too.
    expect((await raw('/assets/app.css')).headers['cache-control']).toBe('no-cache');
  });

  it('lets a document fetched ahead be used for a short while, and only a document', async () => {
    const ahead = { 'sec-purpose': 'prefetch' };
    const first = await raw('/SearchPage.html', ahead);
    // Under no-cache the later navigation would have to ask the server again and gain little from
    // the prefetch. Thirty seconds cover that gap, and private keeps the answer out of shared
    // caches.
    expect([first.status, first.headers['cache-control']]).toEqual([200, 'private, max-age=30']);
    // A revalidation ahead carries the same freshness, so the load it was asked for needs no trip.
    const again = await raw('/SearchPage.html', { ...ahead, 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.headers['cache-control']]).toEqual([304, 'private, max-age=30']);
    // A prerender runs the page (it is a load); a style sheet fetched ahead is no document.
    for (const [path, purpose] of [
      ['/SearchPage.html', 'prefetch;prerender'],
      ['/assets/app.css', 'prefetch'],
    ]) {
      // The path is passed as the message, so a failure inside the loop says which of the two
      // addresses caused it.
      expect((await raw(path, { 'sec-purpose': purpose })).headers['cache-control'], path).toBe('no-cache');
    }
  });

  it.each(['/assets/SearchPage.0123456789.js.br', '/SearchPage.html.gz'])(
    'does not serve the compressed copy %s as a file of its own',
    async (path) => {
      // The copies are reachable only through Accept-Encoding on the real name. Under their own
      // names they count as missing, although the files exist.
      expect((await raw(path)).status).toBe(404);
    },
  );

  it('escapes what the store page echoes from its address', async () => {
    const res = await fetch(
      `${s.url}/store/android/details?id=${encodeURIComponent('<script>x</script>')}&referrer=3`,
    );
    // Both forms are checked: the escaped text must be there, and the raw tag must not appear
    // anywhere else in the page.
    const page = await res.text();
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page).not.toContain('<script>x');
  });

  it('answers /health with ok under both layouts of a root', async () => {
    expect(await (await fetch(`${s.url}/health`)).text()).toBe('ok');
    const r = await fetch(`${s.url}${base('', 'Data', 'release')}GetApiSettings?ApiKey=${API_KEY}`);
    expect(r.status).toBe(200);
  });
});

describe('seed', () => {
  // Reduces a new or existing database to a hash of its jobs and two counts. The rows are ordered
  // by id because the hash depends on their order, and the database is closed so that the same
  // folder can be opened again.
  const dump = (dir: string, seedJobs?: number, referenceMs?: number) => {
    const db = openDatabase(dir, { seedJobs, referenceMs });
    const jobs = db.prepare('SELECT * FROM jobs ORDER BY id').all();
    const places = db.prepare('SELECT COUNT(*) AS n FROM places').get() as { n: number };
    db.close();
    return {
      hash: createHash('sha256').update(JSON.stringify(jobs)).digest('hex'),
      jobs: jobs.length,
      places: places.n,
    };
  };

  // How long the full seed takes is a figure of `npm run bench` (the service's start on a new
  // database), not a check here: a busy machine is no fault of the seed.
  it('is the same on every new database, and the full one holds thousands of jobs', () => {
    const root = mkdtempSync(join(tmpdir(), 'qx-seed-'));
    try {
      // One seeding day for both, so a run across midnight cannot tell them apart.
      const day = Date.UTC(2030, 4, 6, 13);
      // Both folders start empty, so equal hashes mean that the seed draws on nothing but its
      // arguments: no clock, no randomness that differs between runs.
      const a = dump(join(root, 'a'), 300, day);
      const b = dump(join(root, 'b'), 300, day);
      expect(a).toEqual(b);
      expect(a.jobs).toBe(300);
      // Leaving out the count gives the default, full seed. Opening the same folder again below
      // must return the same hash and counts, where a second seeding would change them.
      const full = dump(join(root, 'full'));
      expect(full.jobs).toBeGreaterThanOrEqual(5000);
      expect(full.places).toBeGreaterThan(20000);
      // Opening it again does not seed again.
      expect(dump(join(root, 'full'))).toEqual(full);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('posting dates of the seed', () => {
  const DAY = 86_400_000;
  // Marks each job by whether its place is the one used for the test cases. SQLite returns a
  // comparison as 1 or 0, hence the number in is_case.
  const postings = (dir: string, referenceMs?: number) => {
    const db = openDatabase(dir, { seedJobs: 120, referenceMs });
    const rows = db
      .prepare(
        'SELECT j.id, j.posted_ms, p.text = ? AS is_case FROM jobs j JOIN places p ON p.id = j.place_id ORDER BY j.id',
      )
      .all(CASE_PLACE) as { id: number; posted_ms: number; is_case: number }[];
    db.close();
    return rows;
  };

  it.each([
    ['a day long past', Date.UTC(2019, 0, 1, 0, 0, 1)],
    ['a day years ahead', Date.UTC(2041, 6, 15, 23, 59)],
    ['today', undefined],
  ])('lie in the 90 days before the seeding day, %s', (_n, referenceMs) => {
    const root = mkdtempSync(join(tmpdir(), 'qx-seed-day-'));
    try {
      // Rounds down to midnight UTC, so a seeding time of 23:59 gives 00:00 of that same day.
      // Without a reference the current time is used.
      const dayStart = Math.floor((referenceMs ?? Date.now()) / DAY) * DAY;
      const rows = postings(root, referenceMs);
      for (const r of rows) {
        // The seeding day itself is excluded, so no job carries a posting time later than the
        // moment of seeding.
        expect(r.posted_ms).toBeLessThan(dayStart);
        expect(r.posted_ms).toBeGreaterThanOrEqual(dayStart - 91 * DAY);
      }
      // A newcomer meets demo jobs posted the day before first; the test cases come later.
      const newest = Math.max(...rows.map((r) => r.posted_ms));
      expect(rows.find((r) => r.posted_ms === newest)?.is_case).toBe(0);
      expect(newest).toBeGreaterThan(dayStart - DAY);
      const cases = rows.filter((r) => r.is_case).map((r) => r.posted_ms);
      // Math.max of an empty list is -Infinity and would pass the last comparison by itself, so
      // both lists are first shown to hold something.
      expect(cases.length).toBeGreaterThan(0);
      const demoFirst = rows.filter((r) => r.posted_ms > dayStart - DAY);
      expect(demoFirst.length).toBeGreaterThan(0);
      // A test case posted on the last day would be in both lists and break this strict
      // comparison, so it also proves that the day before seeding holds demo jobs only.
      expect(Math.max(...cases)).toBeLessThan(Math.min(...demoFirst.map((r) => r.posted_ms)));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('move with the seeding day and nothing else', () => {
    const root = mkdtempSync(join(tmpdir(), 'qx-seed-day-'));
    try {
      const day = Date.UTC(2031, 1, 2);
      const a = postings(join(root, 'a'), day);
      // The second database is seeded ten days and five seconds later. The five seconds must have
      // no effect, since only the day counts: every posting time moves by exactly ten days.
      const b = postings(join(root, 'b'), day + 10 * DAY + 5000);
      expect(b.map((r) => r.posted_ms - 10 * DAY)).toEqual(a.map((r) => r.posted_ms));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('listening', () => {
  // Some machines and containers have no IPv6 loopback. There the IPv6 request could not succeed
  // whatever the service does, so it is left out.
  const hasIpv6Loopback = Object.values(networkInterfaces()).some((list) =>
    list?.some((i) => i.address === '::1'),
  );
  it('answers on both loopback addresses when no host is given', async () => {
    const port = new URL(h.url).port;
    // An IPv6 address needs square brackets in a URL, because its colons would otherwise be read
    // as the start of the port.
    const hosts = hasIpv6Loopback ? ['127.0.0.1', '[::1]'] : ['127.0.0.1'];
    for (const host of hosts) {
      const res = await fetch(`http://${host}:${port}/health`);
      expect(await res.text()).toBe('ok');
    }
  });
});

describe('options from the environment', () => {
  it('defaults the port and reads the key, hooks and version status', () => {
    expect(optionsFromEnv({})).toMatchObject({
      port: 8080,
      testHooks: false,
      clientVersionStatus: 0,
      apiKey: 'QXDEMO401',
    });
    expect(
      optionsFromEnv({
        PORT: '18080',
        QX_TEST_HOOKS: '1',
        CLIENT_VERSION_STATUS: '2',
        QX_API_KEY: 'OTHERKEY9',
      }),
    ).toMatchObject({ port: 18080, testHooks: true, clientVersionStatus: 2, apiKey: 'OTHERKEY9' });
    // A value outside the known ones stops the start with an error instead of quietly falling back
    // to the default.
    expect(() => optionsFromEnv({ CLIENT_VERSION_STATUS: '5' })).toThrow();
    expect(() => optionsFromEnv({ PORT: 'http' })).toThrow();
  });

  it('lets file:// pages read only when ALLOW_FILE_ORIGIN is 1, and reads the connection cap', () => {
    expect(optionsFromEnv({})).toMatchObject({ allowFileOrigin: false, connectionsPerAddress: undefined });
    // Only the exact text 1 turns this on; true leaves it off. A near miss thus gives the stricter
    // setting.
    expect(optionsFromEnv({ ALLOW_FILE_ORIGIN: 'true' }).allowFileOrigin).toBe(false);
    expect(optionsFromEnv({ ALLOW_FILE_ORIGIN: '1', CONNECTIONS_PER_ADDRESS: '12' })).toMatchObject({
      allowFileOrigin: true,
      connectionsPerAddress: 12,
    });
    // Zero, a negative number, a fraction and a word: a cap must be a positive whole number. The
    // error has to name the variable, so that whoever starts the service knows which one to
    // correct.
    for (const bad of ['0', '-3', '2.5', 'many']) {
      expect(() => optionsFromEnv({ CONNECTIONS_PER_ADDRESS: bad })).toThrow(/CONNECTIONS_PER_ADDRESS/);
      expect(() => optionsFromEnv({ MAX_CONNECTIONS: bad })).toThrow(/MAX_CONNECTIONS/);
    }
    expect(optionsFromEnv({ MAX_CONNECTIONS: '500' }).maxConnections).toBe(500);
  });

  it('refuses to start with a total connection cap at or above the open-file limit', async () => {
    const limit = openFileLimit();
    // Where the limit cannot be determined there is nothing to compare with, and the test ends
    // without checking anything.
    if (limit === null) return;
    const dataDir = mkdtempSync(join(tmpdir(), 'qx-cap-'));
    try {
      // The cap equals the limit, the smallest value that must be refused. Every connection takes
      // a file descriptor, and the process needs some for its database and other files, so it
      // could never serve that many.
      await expect(
        startService({
          port: 0,
          dataDir,
          staticDir: dataDir,
          apiKey: 'TESTKEY01',
          seedJobs: 20,
          maxConnections: limit,
        }),
      ).rejects.toThrow(/MAX_CONNECTIONS \(\d+\) must be below this process's open-file limit/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
