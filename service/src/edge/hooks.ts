// Test hooks, registered only when QX_TEST_HOOKS=1 (the browser tests turn them on). They answer
// requests without an Origin or from the service's own pages only, and no other origin reads them.
//
//   POST /__test__/fault    {operation, status?, body?, times?, delayMs?, drop?, hold?, match?}
//       The next `times` (default 1) requests of `operation` fail that way: after `delayMs`
//       (default 0) they answer `status` with `body` (JSON content type when the body parses as
//       JSON), or with drop: true the socket is destroyed, so the client sees no HTTP status.
//       With delayMs and neither status nor drop the request is only delayed. hold: true keeps
//       the request waiting until /__test__/release (then it is answered as usual). match: a
//       text the request's address must contain (e.g. "StartIndex=15") for the fault to apply.
//       `operation` is a service operation name ("GetSearchJobs"), "findNearbyPostalCodesJSON"
//       for the GeoNames stand-in or "geocode" for the reverse geocoder. Answers {faults: n}.
//   POST /__test__/release  {operation?} lets every held request (of that operation) go on.
//   GET  /__test__/held?operation=GetSearchJobs  how many requests (of that operation) are held
//       now: a test waits for its request to be held before it releases it.
//   POST /__test__/reset    clears every fault, the client-version override and the guard's
//       counts (failed sign-ins, reset mails, new accounts), so one test's refusals never lock the
//       next test out; held requests go on.
//   POST /__test__/account  {email?, password?, affiliateId?, resume?, preferences?} creates a job
//       seeker and answers {email, password}. preferences may hold PreferredJobTitles,
//       PreferredLocations and Skills, as entities or as plain texts ("Web Developer",
//       "New York, NY" or "10007", "JavaScript"); resume: true puts a resume on file.
//   GET  /__test__/outbox   the outbox as JSON, newest first: [{to, subject, body, link, created}].
//   POST /__test__/status   {status, message?} sets what GetClientVersionExpiration answers.
//   GET  /__test__/requests?operation=ApplyJob  the request bodies (the envelope's body) of the
//       POST requests of that operation since the last reset, oldest first.
//   GET  /__test__/files    the paths (without query) of the GET requests for anything but the
//       API and the hooks since the last reset, oldest first: what the browser fetched of the
//       built client from the network.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Entity } from '../../../contract/index.ts';
import { ServiceError } from '../base/errors.ts';
import { pathOf } from '../base/paths.ts';
import { resolvePlace, resolveTitles } from '../data/matching.ts';
import { createAccount } from '../ops/account.ts';
import { operationOf } from '../ops/api.ts';
import type { Store, VersionAnswer } from '../ops/types.ts';

/** The name a fault is matched against, by a request's decoded path. */
function faultName(path: string): string | null {
  const op = operationOf(path);
  if (op) return op;
  if (path.startsWith('/geonames/')) return path.slice(path.lastIndexOf('/') + 1);
  if (path.startsWith('/geocoder/')) return 'geocode';
  return null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** An entity a test gives as a record; it goes into the job seeker's record as it is. */
type GivenEntity = Entity & Record<string, unknown>;

const isEntity = (v: unknown): v is GivenEntity =>
  isRecord(v) &&
  (v.Id === undefined || v.Id === null || typeof v.Id === 'number' || typeof v.Id === 'string') &&
  (v.Text === undefined || v.Text === null || typeof v.Text === 'string');

function toEntities(store: Store, list: unknown, kind: 'title' | 'place' | 'skill'): GivenEntity[] {
  if (!Array.isArray(list)) return [];
  return list.map((v: unknown): GivenEntity => {
    if (isEntity(v)) return v;
    const t = String(v);
    if (kind === 'title') {
      const [hit] = resolveTitles(store, t);
      return { Id: hit?.id ?? -1, Text: hit ? (store.titleById.get(hit.id)?.text ?? t) : t };
    }
    if (kind === 'place') {
      const p = resolvePlace(store, t);
      return p ? { Id: p.id, Text: p.text } : { Id: -1, Text: t };
    }
    const [s] = store.skillsContaining.all(t.toLowerCase(), t.toLowerCase(), t.toLowerCase());
    if (!s) return { Id: -1, Text: t, Type: 0, ExperienceId: '1' };
    return { Id: s.id, Text: s.text, Type: s.type, ExperienceId: s.type === 0 ? '3' : '6' };
  });
}

/** A fault as /__test__/fault orders it, checked. */
interface Fault {
  operation: string;
  /** null: no answer of its own (only delayed, held or dropped). */
  status: number | null;
  body: string;
  times: number;
  delayMs: number;
  drop: boolean;
  hold: boolean;
  match: string;
}

/** The fault a request body orders, or null when a value is out of range. */
function readFault(body: unknown): Fault | null {
  const b = isRecord(body) ? body : {};
  const status = b.status === undefined || b.status === null ? null : Number(b.status);
  const times = b.times === undefined ? 1 : Number(b.times);
  const delayMs = b.delayMs === undefined ? 0 : Number(b.delayMs);
  if (
    typeof b.operation !== 'string' ||
    (status !== null && !(Number.isInteger(status) && status >= 100 && status <= 599)) ||
    !(Number.isInteger(times) && times >= 1 && times <= 1000) ||
    !(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 60000)
  ) {
    return null;
  }
  const drop = b.drop === true;
  const hold = b.hold === true;
  return {
    hold,
    match: typeof b.match === 'string' ? b.match : '',
    operation: b.operation,
    status: status === null && !drop && !hold && delayMs === 0 ? 500 : status,
    body: typeof b.body === 'string' ? b.body : b.body === undefined ? '' : JSON.stringify(b.body),
    times,
    delayMs,
    drop,
  };
}

/** A job seeker as /__test__/account orders one, with the defaults filled in. */
interface AccountOrder {
  email: string;
  password: string;
  affiliateId: number;
  resume: boolean;
  preferences: Record<string, unknown>;
}

function readAccount(body: unknown): AccountOrder {
  const b = isRecord(body) ? body : {};
  return {
    email: typeof b.email === 'string' ? b.email : `seeker-${randomBytes(6).toString('hex')}@example.test`,
    password: typeof b.password === 'string' ? b.password : 'test1234',
    affiliateId: typeof b.affiliateId === 'number' && Number.isInteger(b.affiliateId) ? b.affiliateId : 3,
    resume: b.resume === true,
    preferences: isRecord(b.preferences) ? b.preferences : {},
  };
}

export interface TestHookDeps {
  store: Store;
  guard: { clear(): void };
  /** Overrides what GetClientVersionExpiration answers; null goes back to the configured answer. */
  setVersion: (v: ReturnType<VersionAnswer> | null) => void;
}

export function registerTestHooks(app: FastifyInstance, { store, guard, setVersion }: TestHookDeps): void {
  let faults: Fault[] = [];
  let held: { operation: string; release: () => void }[] = [];
  const release = (operation?: string): number => {
    const go = held.filter((h) => !operation || h.operation === operation);
    held = held.filter((h) => !go.includes(h));
    for (const h of go) h.release();
    return go.length;
  };
  let requests: { operation: string; body: Record<string, unknown> }[] = [];
  const MAX_REQUESTS = 200;
  let files: string[] = [];

  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' || /^\/(?:QXAPI|__test__)\//.test(request.url)) return;
    files.push(request.url.split('?')[0]);
    if (files.length > MAX_REQUESTS) files.shift();
  });

  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST') return;
    const name = faultName(pathOf(request) ?? '');
    if (!name) return;
    const envelope = isRecord(request.body) ? request.body : {};
    // The sign-in token stays out of what the tests read back.
    const { Token: _token, ...body } = isRecord(envelope.body) ? envelope.body : {};
    requests.push({ operation: name, body });
    if (requests.length > MAX_REQUESTS) requests.shift();
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || faults.length === 0) return;
    const name = faultName(pathOf(request) ?? '');
    if (!name) return;
    const i = faults.findIndex((x) => x.operation === name && (!x.match || request.url.includes(x.match)));
    if (i < 0) return;
    const fault = faults[i];
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(i, 1);
    if (fault.hold) {
      await new Promise<void>((r) => held.push({ operation: name, release: r }));
      return;
    }
    if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status === null) return;
    let json = false;
    try {
      JSON.parse(fault.body);
      json = true;
    } catch {}
    return reply
      .code(fault.status)
      .type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(fault.body);
  });

  app.post('/__test__/fault', async (request, reply) => {
    const fault = readFault(request.body);
    if (!fault) {
      return reply
        .code(400)
        .send({ error: 'operation (text), status 100-599, times 1-1000, delayMs 0-60000' });
    }
    faults.push(fault);
    return { faults: faults.length };
  });

  app.post('/__test__/release', async (request) => {
    const b = isRecord(request.body) ? request.body : {};
    return { released: release(typeof b.operation === 'string' ? b.operation : undefined) };
  });

  app.get('/__test__/held', async (request) => {
    const q = isRecord(request.query) ? request.query : {};
    const op = typeof q.operation === 'string' ? q.operation : '';
    return { held: held.filter((h) => !op || h.operation === op).length };
  });

  app.post('/__test__/reset', async () => {
    faults = [];
    release();
    requests = [];
    files = [];
    setVersion(null);
    guard.clear();
    return { ok: true };
  });

  app.post('/__test__/account', async (request, reply) => {
    const { email, password, affiliateId, resume, preferences: prefs } = readAccount(request.body);
    const extra = {
      PreferredJobTitles: toEntities(store, prefs.PreferredJobTitles, 'title'),
      PreferredLocations: toEntities(store, prefs.PreferredLocations, 'place'),
      Skills: toEntities(store, prefs.Skills, 'skill'),
    };
    try {
      const id = await createAccount(store, {
        email,
        password,
        affiliateId,
        residence: extra.PreferredLocations[0] ?? null,
        extra,
      });
      if (resume) store.upsertResume.run(id, 'resume.pdf', 1024, 'application/pdf', Date.now());
      return { email, password };
    } catch (err) {
      if (err instanceof ServiceError) return reply.code(400).send({ error: err.text });
      throw err;
    }
  });

  app.get('/__test__/requests', async (request) => {
    const q = isRecord(request.query) ? request.query : {};
    const op = typeof q.operation === 'string' ? q.operation : '';
    return requests.filter((r) => !op || r.operation === op).map((r) => r.body);
  });

  app.get('/__test__/files', async () => files);

  app.get('/__test__/outbox', async () =>
    store.listMail.all().map((m) => ({
      to: m.to_addr,
      subject: m.subject,
      body: m.body,
      link: m.link,
      created: m.created_ms,
    })),
  );

  app.post('/__test__/status', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const status = Number(b.status);
    if (!Number.isInteger(status)) return reply.code(400).send({ error: 'status must be a whole number' });
    setVersion({ status, message: typeof b.message === 'string' ? b.message : undefined });
    return { ok: true };
  });
}
