// Starts the service in-process on a free port with a temporary data folder, and speaks its
// wire format: GET fields in the query, POST fields in the {header, body} envelope.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addressName, OPERATIONS, type OperationName } from '../../contract/index';
import { ANSWERS } from '../../contract/schemas';
import { FIXTURE_PLACE } from '../../service/src/data/seed-fixtures.ts';
import type { ServiceOptions } from '../../service/src/edge/config.ts';
import { startService } from '../../service/src/edge/server.ts';
import { schemaDepartures } from '../support/schemaCheck';

/**
 * The service is started with this key and the requests send it by default, so both sides agree
 * unless a test passes another.
 */
export const API_KEY = 'TESTKEY01';
export type Root = 'Candidate' | 'CandidateMobile' | 'Data';
export type Layout = 'release' | 'qa';

/**
 * text is always the raw body; json is undefined when the body does not parse, as with an HTML
 * page.
 */
export interface Answer {
  status: number;
  text: string;
  json: any;
  headers: Headers;
}

/**
 * What a test holds of a running service. Whoever starts one must close it, since close also
 * deletes its data folder.
 */
export interface Harness {
  url: string;
  // Tests reach into rows freely; the service's own code is what the store's types guard.
  store: any;
  /**
   * Leaving key out sends API_KEY, a string sends that string, and null sends no key at all. post
   * follows the same rule.
   */
  get(
    op: string,
    fields?: Record<string, string | number>,
    opts?: { layout?: Layout; key?: string | null },
  ): Promise<Answer>;
  post(
    root: Root,
    op: string,
    body?: Record<string, unknown>,
    opts?: { layout?: Layout; key?: string | null },
  ): Promise<Answer>;
  login(email: string, password: string): Promise<string>;
  /** POSTs as the harness does, from another loopback source address (127.x.y.z). */
  postFrom(address: string, root: Root, op: string, body?: Record<string, unknown>): Promise<Answer>;
  close(): Promise<void>;
}

export function base(url: string, root: Root, layout: Layout = 'qa') {
  // The release layout adds a JobSeeker/4.0 segment to the path. With an empty url the result is a
  // bare path, so base('', 'Data') gives /QXAPI/Data.svc/.
  return layout === 'release' ? `${url}/QXAPI/JobSeeker/4.0/${root}.svc/` : `${url}/QXAPI/${root}.svc/`;
}

/** The operation answering at each address name (GetMatchJobs answers for its two operations alike). */
const BY_ADDRESS = new Map(
  (Object.keys(OPERATIONS) as OperationName[]).map((name) => [addressName(name), name] as const),
);

async function read(res: Response, op?: string): Promise<Answer> {
  // A response body can be read only once, so the text is taken first and parsed from there, which
  // keeps both forms.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // Every success of every test is held to its answer's schema.
  const name = op === undefined ? undefined : BY_ADDRESS.get(op);
  // Errors and names missing from the map skip the schema check, so tests can call unknown
  // operations and still inspect the answer.
  if (res.status === 200 && name) {
    const departures = schemaDepartures(ANSWERS[name], json, name);
    // Throwing here fails the calling test even if it never looks at the body.
    if (departures.length > 0) throw new Error(`${name} answered off its schema: ${departures.join('; ')}`);
  }
  return { status: res.status, text, json, headers: res.headers };
}

/** The client's reading of a service error: the first "Error id: N", the text up to the last quote. */
export function readError(text: string): { id: string | null; message: string | null } {
  // The id stays a string, which is why tests compare it with '23' and not 23.
  const id = /Error\s+id: (\d+)/i.exec(text)?.[1] ?? null;
  const m = /Error text:\s([^\r\n]*)/i.exec(text);
  let message: string | null = null;
  if (m) {
    const line = m[1];
    // Cutting at the last quote keeps quotes inside the message: from 'No "x" here"' it leaves 'No
    // "x" here'.
    const q = line.lastIndexOf('"');
    message = q >= 0 ? line.slice(0, q) : line;
  }
  return { id, message };
}

export async function startHarness(options: Partial<ServiceOptions> = {}): Promise<Harness> {
  // Each harness gets a folder of its own, so test files running side by side never share a
  // database.
  const dataDir = mkdtempSync(join(tmpdir(), 'qx-service-test-'));
  // Port 0 lets the system pick a free one, so the real address is known only from service.url.
  // The caller's options are spread last and replace any default, and the static folder is named
  // here but not created.
  const service = await startService({
    port: 0,
    dataDir,
    staticDir: join(dataDir, 'static'),
    apiKey: API_KEY,
    seedJobs: 400,
    testHooks: true,
    ...options,
  });
  const h: Harness = {
    url: service.url,
    store: service.store,
    async get(op, fields = {}, opts = {}) {
      const q = new URLSearchParams();
      // Only null leaves the key out; an undefined key falls back to API_KEY.
      if (opts.key !== null) q.set('ApiKey', opts.key ?? API_KEY);
      for (const [k, v] of Object.entries(fields)) q.set(k, String(v));
      // The current time makes repeated requests differ in their address. It is set last, so it
      // replaces a field of the same name.
      q.set('random', String(Date.now()));
      return read(await fetch(`${base(service.url, 'Data', opts.layout)}${op}?${q}`), op);
    },
    async post(root, op, body = {}, opts = {}) {
      const header = opts.key === null ? {} : { ApiKey: opts.key ?? API_KEY };
      const res = await fetch(`${base(service.url, root, opts.layout)}${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ header, body: { ...body, random: Date.now() } }),
      });
      return read(res, op);
    },
    async login(email, password) {
      const a = await h.post('CandidateMobile', 'Login', {
        Email: email,
        Password: password,
        ClientVersion: '4.0.1.1',
        OSType: 10,
      });
      // Fails at once with the service's answer, rather than later with an undefined token.
      if (a.status !== 200) throw new Error(`login failed: ${a.status} ${a.text}`);
      return a.json.Token as string;
    },
    // fetch has no option for the source address, so this uses Node's http client and rebuilds a
    // Response, letting read apply the same parsing and schema check as for post.
    postFrom(address, root, op, body = {}) {
      const { port } = new URL(service.url);
      const payload = JSON.stringify({ header: { ApiKey: API_KEY }, body: { ...body, random: Date.now() } });
      return new Promise((done, fail) => {
        // agent: false opens a new connection for each call, so a pooled socket bound to another
        // source address is never reused.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: Number(port),
            localAddress: address,
            method: 'POST',
            path: new URL(base(service.url, root)).pathname + op,
            headers: { 'Content-Type': 'application/json', Connection: 'close' },
            agent: false,
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () => {
              const headers = new Headers();
              // Headers that Node reports as an array, such as set-cookie, are left out of the
              // rebuilt answer.
              for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
              read(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers }), op).then(
                done,
                fail,
              );
            });
          },
        );
        req.on('error', fail);
        req.end(payload);
      });
    },
    async close() {
      // The service stops before its folder is removed, so nothing is deleted while the database
      // is still in use.
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

export const DEMO = { email: 'demo@halvendra.example', password: 'demo1234' };

/** The seeded test case jobs, by what each shows: "Software Engineer (Expired)" is `expired`. */
const CASE_TITLES = {
  fullQuestionnaire: 'Full Questionnaire',
  quickApply: 'Quick Apply',
  applyOnWeb: 'Apply on Web',
  instructions: 'Instructions',
  expired: 'Expired',
  markup: 'Markup Test',
  noCompanyDescription: 'Company Without Description',
  noEmploymentType: 'No Employment Type',
} as const;
export type CaseName = keyof typeof CASE_TITLES;
export const CASE_PLACE = `${FIXTURE_PLACE.city}, ${FIXTURE_PLACE.state}`;

/** The ids of the test cases, found as the tests' users find them: Software Engineer in their own place. */
export async function caseJobs(h: Harness): Promise<Record<CaseName, number>> {
  // Filters by place and title so that the seeded cases fit into a single page of 50 results.
  const a = await h.get('GetSearchJobs', {
    StartIndex: 0,
    Count: 50,
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: 0,
    AffiliateId: 3,
    Location: CASE_PLACE,
    JobTitle: 'Software Engineer',
  });
  const found = (a.json as { SearchJobs: { Id: number; Title: string }[] }).SearchJobs;
  const ids = {} as Record<CaseName, number>;
  for (const [name, text] of Object.entries(CASE_TITLES) as [CaseName, string][]) {
    // The closing bracket is left out of the prefix, so a title may carry more text after the case
    // name and still match.
    const hit = found.find((j) => j.Title.startsWith(`Software Engineer (${text}`));
    // A missing case stops here with its name, instead of passing an undefined id on to a later
    // request.
    if (!hit) throw new Error(`no seeded case "${text}" in ${CASE_PLACE}`);
    ids[name] = hit.Id;
  }
  return ids;
}
