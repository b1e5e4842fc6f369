// The job-seeker operations under both layouts of the three service roots:
//   release /QXAPI/JobSeeker/4.0/<Root>.svc/<Operation>, QA /QXAPI/<Root>.svc/<Operation>.
// GET operations read their fields from the query, POST operations from the envelope
// {header: {ApiKey}, body: {Token?, ..., random}}. Roots, methods and token rules come from the
// contract's table; each handler is typed by its operation's request fields and answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Answers,
  addressName,
  OPERATIONS as CONTRACT,
  type OperationName,
  type Requests,
  type Root,
  type TokenRule,
} from '../../contract/index.ts';
import { ERR, ServiceError, sendError } from './errors.ts';
import type { createSignInGuard } from './guard.ts';
import { accountOps } from './ops/account.ts';
import { jobOps } from './ops/jobs.ts';
import { lookupOps } from './ops/lookups.ts';
import { miscOps } from './ops/misc.ts';
import { pathOf } from './paths.ts';
import { tokenHash } from './secrets.ts';
import { type createStore, type Seeker, TOKEN_VALID_MS } from './store.ts';

export type Store = ReturnType<typeof createStore>;
export type Guard = Awaited<ReturnType<typeof createSignInGuard>>;
export type VersionAnswer = () => { status: number; message?: string };

/** The request fields as they arrive: named by the contract, values not yet checked. */
export type Fields<K extends OperationName> = { readonly [P in keyof Requests[K]]?: unknown } & {
  readonly Token?: unknown;
};

export interface OpContext<K extends OperationName> {
  f: Fields<K>;
  store: Store;
  /** The signed-in job seeker; always there for an operation that requires a token. */
  seeker: TokenRule<K> extends 'required' ? Seeker : Seeker | null;
  token: string;
  now: number;
  publicUrl: string;
  versionAnswer: VersionAnswer;
  request: FastifyRequest;
  guard: Guard;
  /** The token's job seeker, also for operations that need no sign-in. */
  tokenSeeker: () => Seeker | null;
}

export interface Handler<K extends OperationName> {
  run(ctx: OpContext<K>): Answers[K] | Promise<Answers[K]>;
}

/** Operations the service answers under their own address (GetOnlyNewMatchJobs is GetMatchJobs). */
export type Served = Exclude<OperationName, 'GetOnlyNewMatchJobs'>;
export type Handlers<K extends Served> = { [P in K]: Handler<P> };

const HANDLERS: Handlers<Served> = { ...accountOps, ...jobOps, ...lookupOps, ...miscOps };

export interface Operation {
  name: Served;
  root: Root;
  method: 'GET' | 'POST';
  auth: 'none' | 'optional' | 'required';
  run: (ctx: OpContext<Served>) => unknown;
}

/** The served operations by the name in their address. */
export const OPERATIONS: Record<string, Operation> = {};
for (const name of Object.keys(HANDLERS) as Served[]) {
  const op = CONTRACT[name];
  const handler = HANDLERS[name] as unknown as Handler<Served>;
  OPERATIONS[addressName(name)] = {
    name,
    root: op.root,
    method: op.method,
    auth: op.token,
    run: (ctx) => handler.run(ctx),
  };
}
for (const name of Object.keys(CONTRACT) as OperationName[]) {
  if (!OPERATIONS[addressName(name)]) throw new Error(`No handler serves the address ${addressName(name)}`);
}

const PATH = /^\/QXAPI\/(?:JobSeeker\/4\.0\/)?(Candidate|CandidateMobile|Data)\.svc\/([A-Za-z]+)$/;

/** The operation name of an API address, or null. */
export function operationOf(url: string): string | null {
  const m = PATH.exec(url.split('?')[0]);
  return m ? m[2] : null;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** A POST body is read as JSON only when it says it is JSON: no other origin's form can post one. */
export const notJson = () =>
  new ServiceError(415, ERR.CONTENT_TYPE, 'The request must be JSON with the content type application/json');

const isRecord = (v: unknown): v is Record<string, unknown> =>
  Boolean(v) && typeof v === 'object' && !Array.isArray(v);

export interface ApiDeps {
  store: Store;
  apiKey: string;
  publicUrl: string;
  guard: Guard;
  versionAnswer: VersionAnswer;
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { store } = deps;

  function seekerFor(token: string, now: number): Seeker | null {
    if (!token) return null;
    const row = store.tokenRow.get(tokenHash(token));
    if (!row || now - row.created_ms > TOKEN_VALID_MS) return null;
    return store.seekerById(row.seeker_id);
  }

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const m = PATH.exec(pathOf(request) ?? '');
    const op = m ? OPERATIONS[m[2]] : undefined;
    if (!m || !op || op.root !== m[1]) {
      return sendError(reply, new ServiceError(404, ERR.UNKNOWN_OPERATION, 'Unknown operation'));
    }
    // HEAD is a GET without its body.
    if (op.method !== (request.method === 'HEAD' ? 'GET' : request.method)) {
      reply.header('Allow', op.method);
      return sendError(reply, new ServiceError(405, ERR.METHOD, `This operation takes ${op.method} only`));
    }
    try {
      let f: Record<string, unknown>;
      let apiKey: unknown;
      if (op.method === 'GET') {
        f = { ...((request.query as Record<string, unknown> | undefined) ?? {}) };
        apiKey = f.ApiKey;
      } else {
        if (!JSON_TYPE.test(String(request.headers['content-type'] ?? ''))) throw notJson();
        const envelope = request.body;
        if (!isRecord(envelope))
          throw new ServiceError(400, ERR.BAD_JSON, 'The request must be a JSON record');
        apiKey = isRecord(envelope.header) ? envelope.header.ApiKey : undefined;
        if (envelope.body !== undefined && !isRecord(envelope.body)) {
          throw new ServiceError(400, ERR.BAD_FIELD, 'The field body must be a record');
        }
        f = (envelope.body as Record<string, unknown> | undefined) ?? {};
      }
      if (typeof apiKey !== 'string' || apiKey !== deps.apiKey) {
        throw new ServiceError(401, ERR.API_KEY, 'The API key is invalid');
      }
      const now = Date.now();
      const token = typeof f.Token === 'string' ? f.Token : '';
      const seeker = op.auth === 'none' ? null : seekerFor(token, now);
      // A 400 with a text, not a 401: the client reads every 401 but Login's as a bad application key.
      if (op.auth === 'required' && !seeker) {
        throw new ServiceError(400, ERR.TOKEN, 'Your session has expired. Please sign in again.');
      }
      const result = await op.run({
        f,
        store,
        seeker: seeker as Seeker,
        token,
        now,
        publicUrl: deps.publicUrl,
        versionAnswer: deps.versionAnswer,
        request,
        guard: deps.guard,
        tokenSeeker: () => (op.auth === 'none' ? seekerFor(token, now) : seeker),
      });
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(JSON.stringify(result ?? null));
    } catch (err) {
      if (err instanceof ServiceError) return sendError(reply, err);
      request.log.error({ err }, 'operation failed');
      return sendError(
        reply,
        new ServiceError(500, ERR.INTERNAL, 'An internal error occurred. Please try again'),
      );
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/QXAPI/*', handler: handle });
}
