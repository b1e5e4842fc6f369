// The contract suite tells a wrong service from a right one: a small proxy in front of the local
// service changes one field of one kind of answer, and the suite's checks must fail, at the check
// that reads that answer. Through the proxy unchanged, every check passes; so does a change the
// contract allows (JobsCounter left out of a search).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../service/src/edge/server.ts';
import { type Check, FAILURE_CHECKS, LAYOUT_CHECKS, newRunState, type Target } from './checks';

/**
 * Any non-empty value turns this file off: the setup, the teardown and the describe block each
 * test it, since the proxy can only stand in front of a service started here.
 */
const EXTERNAL = Boolean(process.env.QX_CONTRACT_BASE);
const KEY = 'CONTRACT2';

type Json = any;

/** A change to the answers of one address: to a success's JSON, or to a failure's body text. */
interface Mutation {
  /**
   * Compared with the last path segment of the request. When left out, the change applies to the
   * answers of every address, as in the entries about error texts and the bad key.
   */
  address?: string;
  json?: (answer: Json) => Json;
  /**
   * Called for any status other than 200 and returns the status and text to send instead, so a
   * change can touch either one or both.
   */
  failure?: (status: number, text: string) => [number, string];
}

/**
 * Shared between the tests and the proxy: a test sets it before it calls failingChecks, and
 * forward reads it for every request. It stays set until the next test replaces it, so the tests
 * must run one after another.
 */
let mutation: Mutation | null = null;
let proxy: Server;
let service: Awaited<ReturnType<typeof startService>>;
let dataDir: string;
const target: Target = { base: '', key: KEY };

async function forward(method: string, path: string, headers: Headers, body: Buffer | undefined) {
  const res = await fetch(service.url + path, {
    method,
    headers,
    body: body ? new Uint8Array(body) : undefined,
  });
  let text = await res.text();
  let status = res.status;
  // The query goes first, then all but the last segment: "/a/b/Login?x=1" gives "Login".
  const address = path.split('?')[0].split('/').pop();
  const m = mutation;
  if (m && (!m.address || m.address === address)) {
    // An empty body is left alone because JSON.parse would throw on it. The result is serialised
    // again, so its length can differ from what the service sent.
    if (status === 200 && m.json && text) text = JSON.stringify(m.json(JSON.parse(text)));
    else if (status !== 200 && m.failure) [status, text] = m.failure(status, text);
  }
  return { status, text, headers: res.headers };
}

beforeAll(async () => {
  if (EXTERNAL) return;
  dataDir = mkdtempSync(join(tmpdir(), 'qx-mutations-'));
  // Port 0 asks the system for a free port; forward takes the real address from service.url.
  service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    apiKey: KEY,
    testHooks: true,
    // The suite checks what the app build from file:// needs, which the setting turns on.
    allowFileOrigin: true,
  });
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const headers = new Headers();
      // Only these request headers are passed on. Host, length and connection headers belong to
      // the connection to the proxy, and fetch writes its own for the one to the service.
      for (const name of [
        'content-type',
        'origin',
        'access-control-request-method',
        'access-control-request-headers',
      ]) {
        const v = req.headers[name];
        // Node gives undefined for a header that was not sent, and the type also allows an array,
        // so only a plain string is copied.
        if (typeof v === 'string') headers.set(name, v);
      }
      // fetch throws when a GET carries a body, so undefined is passed instead of an empty buffer.
      const body = req.method === 'GET' || req.method === 'OPTIONS' ? undefined : Buffer.concat(chunks);
      const answer = await forward(req.method ?? 'GET', req.url ?? '/', headers, body);
      const out: Record<string, string> = {};
      answer.headers.forEach((v, k) => {
        // Length and encoding headers are held back on purpose: fetch has already decoded the body
        // and a mutation may have changed its size, so the service's values could be wrong for the
        // text sent here.
        if (['content-type', 'retry-after', 'allow'].includes(k) || k.startsWith('access-control-'))
          out[k] = v;
      });
      res.writeHead(answer.status, out).end(answer.text);
    });
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  // The port is known only once the proxy listens, so this must follow the awaited listen call.
  target.base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}, 60000);

afterAll(async () => {
  if (EXTERNAL) return;
  // The proxy closes before the service it forwards to, and the data folder goes last, when the
  // service no longer runs on it.
  await new Promise((done) => proxy.close(done));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The names of the checks that fail through the proxy, in a fresh run. */
async function failingChecks(): Promise<string[]> {
  // Each run signs in wrongly on purpose; the counts of one run must not lock out the next.
  await fetch(`${service.url}/__test__/reset`, { method: 'POST' });
  const failed: string[] = [];
  // The checks of one list share a state and run in order, so a failure early in a list can bring
  // down later checks too. Each list gets its own fresh state.
  const run = async (checks: Check[]) => {
    const state = newRunState('qa');
    for (const check of checks) {
      try {
        // The await has to stay inside the try; without it a rejected check would escape the catch
        // and not be counted.
        await check.run(target, 'qa', state);
      } catch {
        failed.push(check.name);
      }
    }
  };
  await run(LAYOUT_CHECKS);
  await run(FAILURE_CHECKS);
  return failed;
}

/**
 * These constants must equal the check names in checks.ts letter for letter, because the tests
 * look for them in the list of failed names.
 */
const LISTS = 'lists matches with the place as an entity, and search results in the form for the caller';
const ACCOUNT = 'creates an account, signs in and keeps the job seeker record';
const APPLY = 'shows a company, saves and applies to a job';
const AFFILIATE = 'answers the affiliate, version and settings operations';
const CHOICES = 'answers the fixed option lists with the texts both sides know';
const SETTINGS = 'registers the device and keeps notification settings with one frequency chosen';
const KEYS = 'every operation refuses a missing or wrong application key with 401 and error 17';

/**
 * Builds a json change that maps each item of one list and keeps the rest of the answer. The field
 * must hold an array, or the change itself throws.
 */
const items = (field: 'MatchJobs' | 'SearchJobs', change: (item: Json) => Json) => (a: Json) => ({
  ...a,
  [field]: a[field].map(change),
});
/**
 * The space after the number is part of the match, so an id of 1 would not match the start of 17.
 * A text without the id passes unchanged, and the status is kept.
 */
const errorId =
  (from: number, to: number) =>
  (status: number, text: string): [number, string] => [
    status,
    text.replace(`Error id: ${from} `, `Error id: ${to} `),
  ];

/**
 * Each entry holds the test's title, the change, and the name of the check that must fail under
 * it.
 */
const MUTATIONS: [string, Mutation, string][] = [
  [
    'the place of a signed-in list item as a text',
    { address: 'GetMatchJobs', json: items('MatchJobs', (i) => ({ ...i, Location: i.Location.Text })) },
    LISTS,
  ],
  [
    "the place of a visitor's list item as an entity",
    {
      address: 'GetSearchJobs',
      json: items('SearchJobs', (i) =>
        typeof i.Location === 'string' ? { ...i, Location: { Id: 1, Text: i.Location } } : i,
      ),
    },
    LISTS,
  ],
  [
    'a posting date not in the /Date(ms)/ form',
    {
      address: 'GetSearchJobs',
      json: items('SearchJobs', (i) => ({
        ...i,
        PostingDate: new Date(Number(/\d+/.exec(i.PostingDate)?.[0])).toISOString(),
      })),
    },
    LISTS,
  ],
  [
    'a posting date in seconds',
    {
      address: 'GetMatchJobs',
      json: items('MatchJobs', (i) => ({
        ...i,
        PostingDate: i.PostingDate.replace(/\d+/, (ms: string) => String(Math.floor(Number(ms) / 1000))),
      })),
    },
    LISTS,
  ],
  [
    "the apply information's nested fields renamed",
    {
      address: 'GetApplyJobInfo',
      json: (a) => ({ ...a, WorkExperience: { Title: a.WorkExperience.JobTitle } }),
    },
    APPLY,
  ],
  [
    'EducationDegrees as a list of texts',
    { address: 'GetJobSeeker', json: (a) => ({ ...a, EducationDegrees: ["Bachelor's Degree"] }) },
    ACCOUNT,
  ],
  [
    'MobileCssPath without its closing "/"',
    { address: 'GetAffiliate', json: (a) => ({ ...a, MobileCssPath: a.MobileCssPath.replace(/\/$/, '') }) },
    AFFILIATE,
  ],
  [
    'every error text replaced',
    {
      // The pattern stops before the next double quote, so the JSON string around the error text
      // stays closed and the body can still be parsed.
      failure: (status, text) => [
        status,
        text.replace(/Error text: [^"]*/, 'Error text: Something went wrong'),
      ],
    },
    KEYS,
  ],
  [
    'a renamed field (Token of the sign-in as token)',
    { address: 'Login', json: ({ Token, ...rest }) => ({ token: Token, ...rest }) },
    ACCOUNT,
  ],
  [
    'a dropped required field (IsApplicable of the job details)',
    { address: 'GetJobDetails', json: ({ IsApplicable: _gone, ...rest }) => rest },
    LISTS,
  ],
  [
    'a wrong type (the affiliate Id as a text)',
    { address: 'GetAffiliate', json: (a) => ({ ...a, Id: String(a.Id) }) },
    AFFILIATE,
  ],
  [
    'a changed choice text (one space in "Less than 9th  Grade")',
    {
      address: 'GetEducationDegrees',
      // Runs of white space shrink to one space: "Less than 9th  Grade" with two spaces becomes
      // "Less than 9th Grade".
      json: (rows) => rows.map((r: Json) => ({ ...r, Text: r.Text.replace(/\s+/g, ' ') })),
    },
    CHOICES,
  ],
  [
    'two notification frequencies selected at once',
    {
      address: 'GetNotificationSettings',
      json: (a) => ({ ...a, Frequencies: a.Frequencies.map((c: Json) => ({ ...c, IsSelected: true })) }),
    },
    SETTINGS,
  ],
  [
    'a changed error id (already applied as job not found)',
    { address: 'ApplyJob', failure: errorId(14, 13) },
    APPLY,
  ],
  [
    'a changed status (a bad key as 400)',
    { failure: (status, text) => [status === 401 && text.includes('Error id: 17 ') ? 400 : status, text] },
    KEYS,
  ],
];

describe.skipIf(EXTERNAL)('the contract suite against a service changed in one field', () => {
  it('passes the local service through the proxy unchanged', async () => {
    mutation = null;
    expect(await failingChecks()).toEqual([]);
  });

  it('passes a change the contract allows: JobsCounter left out of a search', async () => {
    mutation = { address: 'GetSearchJobs', json: ({ JobsCounter: _optional, ...rest }) => rest };
    expect(await failingChecks()).toEqual([]);
  });

  it.each(MUTATIONS)('fails %s', async (_name, m, check) => {
    mutation = m;
    // toContain, not toEqual: one change may fail further checks, and only the named one is
    // required.
    expect(await failingChecks()).toContain(check);
  });
});
