// The job-seeker operations under both layouts of the three service roots:
//   release /QXAPI/JobSeeker/4.0/<Root>.svc/<Operation>, QA /QXAPI/<Root>.svc/<Operation>.
// GET operations read their fields from the query, POST operations from the envelope
// {header: {ApiKey}, body: {Token?, ..., random}}.
import { ERR, ServiceError, sendError } from './errors.mjs';
import { accountOps } from './ops/account.mjs';
import { jobOps } from './ops/jobs.mjs';
import { lookupOps } from './ops/lookups.mjs';
import { miscOps } from './ops/misc.mjs';
import { tokenHash } from './secrets.mjs';
import { TOKEN_VALID_MS } from './store.mjs';

/**
 * @typedef {object} OpContext
 * @property {Record<string, any>} f the operation's fields
 * @property {ReturnType<import('./store.mjs').createStore>} store
 * @property {import('./store.mjs').Seeker | null} seeker the signed-in job seeker, if any
 * @property {string} token
 * @property {number} now
 * @property {string} publicUrl
 * @property {() => { status: number, message?: string }} versionAnswer
 * @property {import('fastify').FastifyRequest} request
 * @property {Awaited<ReturnType<typeof import('./guard.mjs').createSignInGuard>>} guard
 * @property {() => import('./store.mjs').Seeker | null} tokenSeeker the token's job seeker, also
 *   for operations that need no sign-in
 */
/**
 * @typedef {object} Operation
 * @property {'Candidate' | 'CandidateMobile' | 'Data'} root
 * @property {'GET' | 'POST'} method
 * @property {'none' | 'optional' | 'required'} auth
 * @property {(ctx: any) => unknown} run
 */

/** @type {Record<string, Operation>} */
export const OPERATIONS = { ...accountOps, ...jobOps, ...lookupOps, ...miscOps };

const PATH = /^\/QXAPI\/(?:JobSeeker\/4\.0\/)?(Candidate|CandidateMobile|Data)\.svc\/([A-Za-z]+)$/;

/** The operation name of an API address, or null. */
export function operationOf(url) {
  const m = PATH.exec(url.split('?')[0]);
  return m ? m[2] : null;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** A POST body is read as JSON only when it says it is JSON: no other origin's form can post one. */
export const notJson = () =>
  new ServiceError(415, ERR.CONTENT_TYPE, 'The request must be JSON with the content type application/json');

const isRecord = (v) => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ store: ReturnType<import('./store.mjs').createStore>, apiKey: string, publicUrl: string,
 *   guard: any, versionAnswer: () => { status: number, message?: string } }} deps
 */
export function registerApi(app, deps) {
  const { store } = deps;

  function seekerFor(token, now) {
    if (!token) return null;
    const row = store.tokenRow.get(tokenHash(token));
    if (!row || now - row.created_ms > TOKEN_VALID_MS) return null;
    return store.seekerById(row.seeker_id);
  }

  async function handle(request, reply) {
    const m = PATH.exec(request.url.split('?')[0]);
    const op = m ? OPERATIONS[m[2]] : undefined;
    if (!m || !op || op.root !== m[1] || op.method !== request.method) {
      return sendError(reply, new ServiceError(404, ERR.UNKNOWN_OPERATION, 'Unknown operation'));
    }
    try {
      /** @type {Record<string, any>} */
      let f;
      let apiKey;
      if (request.method === 'GET') {
        f = { ...(request.query ?? {}) };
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
        f = envelope.body ?? {};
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
        seeker,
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
