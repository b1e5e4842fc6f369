// The job-seeker operations under both layouts of the three service roots:
//   release /QXAPI/JobSeeker/4.0/<Root>.svc/<Operation>, QA /QXAPI/<Root>.svc/<Operation>.
// GET operations read their fields from the query, POST operations from the envelope
// {header: {ApiKey}, body: {Token?, ..., random}}. Roots, methods and token rules come from the
// contract's table; each handler is typed by its operation's request fields and answer.
// Each address is a route of its own: its request is checked against the operation's schema
// and its answer written by the answer's schema.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv, type ValidateFunction } from 'ajv';
import fastJson from 'fast-json-stringify';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import {
  addressName,
  OPERATIONS as CONTRACT,
  type Layout,
  type OperationName,
  type Root,
  rootPath,
} from '../../../contract/index.ts';
import { ANSWERS, envelopeOf, queryOf, REQUESTS } from '../../../contract/schemas.ts';
import { badField, ERR, ServiceError, sendError } from '../base/errors.ts';
import { pathOf } from '../base/paths.ts';
import { tokenHash } from '../data/secrets.ts';
import { type Seeker, TOKEN_VALID_MS } from '../data/store.ts';
import { accountOps } from './account.ts';
import { jobOps } from './jobs.ts';
import { lookupOps } from './lookups.ts';
import { miscOps } from './misc.ts';
import type { Guard, Handler, Handlers, OpContext, Served, Store, VersionAnswer } from './types.ts';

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

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'a record',
  array: 'a list',
};

/** "JobSeeker.PreferredJobTitles[0]" from "/body/JobSeeker/PreferredJobTitles/0". */
function fieldName(pointer: string, method: string): string {
  const parts = pointer.split('/').slice(1);
  if (method === 'POST' && parts[0] === 'body') parts.shift();
  return parts
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, p) => (/^\d+$/.test(p) ? `${name}[${p}]` : name ? `${name}.${p}` : p), '');
}

/**
 * The failure of a request that does not fit its schema, naming the field. Of the validator's
 * findings the deepest is the most precise. Where a field may take several forms, the one finding
 * left after setting aside "not null" says what is wrong; with more, the field is just invalid.
 */
function fieldError(errors: readonly FastifySchemaValidationError[], method: string): ServiceError {
  const found = errors.map((error) => {
    const params = error.params as { requiredProperties?: string[]; missingProperty?: string };
    const missing =
      error.keyword === 'required' ? (params.requiredProperties?.[0] ?? params.missingProperty) : undefined;
    const pointer = missing ? `${error.instancePath}/${missing}` : error.instancePath;
    return { pointer, depth: pointer.split('/').length, error };
  });
  const depth = Math.max(...found.map((f) => f.depth));
  const deepest = found.filter((f) => f.depth === depth);
  if (deepest.length === 0) return badField('The request has an invalid value');
  const telling = deepest.filter(
    ({ error: e }) => e.keyword !== 'anyOf' && !(e.keyword === 'type' && e.params.type === 'null'),
  );
  const { pointer, error } = telling.length === 1 ? telling[0] : deepest[deepest.length - 1];
  const name = fieldName(pointer, method);
  const field = `The field ${name || 'body'}`;
  const limit = (error.params as { limit?: number }).limit;
  switch (error.keyword) {
    case 'required':
      return badField(`${field} is missing`);
    case 'type': {
      const type = TYPE_NAMES[String((error.params as { type?: unknown }).type)];
      return badField(type ? `${field} must be ${type}` : `${field} has an invalid value`);
    }
    case 'maxLength':
      return badField(`${field} is too long`);
    case 'maxItems':
      return badField(`${field} has too many entries`);
    case 'minItems':
      return badField(limit === 1 ? `${field} is empty` : `${field} has too few entries`);
    default:
      return badField(`${field} has an invalid value`);
  }
}

// Bodies are checked as they came (a flag sent as "true" is a wrong type); query values are texts,
// read as the numbers their fields hold.
const BODY_AJV = new Ajv({ coerceTypes: false, allErrors: false });
const QUERY_AJV = new Ajv({ coerceTypes: 'array', allErrors: false });

// Compiled on first use and shared by both layouts' routes: a start compiles nothing it does not serve.
const validators = new WeakMap<object, ValidateFunction>();
const serializers = new WeakMap<object, (v: unknown) => string>();

/** The request check of a schema: true, or the validator's findings. */
export function validatorFor(schema: object, part: string) {
  const ajv = part === 'body' ? BODY_AJV : QUERY_AJV;
  return (data: unknown): true | { error: FastifySchemaValidationError[] } => {
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      validators.set(schema, validate);
    }
    return validate(data) ? true : { error: (validate.errors ?? []) as FastifySchemaValidationError[] };
  };
}

/** The writer of an answer: only the schema's fields, in its order. */
export function serializerFor(schema: object) {
  return (value: unknown): string => {
    let write = serializers.get(schema);
    if (!write) {
      write = fastJson(schema);
      serializers.set(schema, write);
    }
    return write(value);
  };
}

export interface ApiDeps {
  store: Store;
  apiKey: string;
  publicUrl: string;
  guard: Guard;
  versionAnswer: VersionAnswer;
}

/**
 * The answer to an API address no route serves: an operation under its root asked with another
 * method is 405, anything else 404. The API's catch-all route and the service's not-found
 * handler (other methods, the bare folder) both answer with it.
 */
export function noOperation(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const m = PATH.exec(pathOf(request) ?? '');
  const op = m ? OPERATIONS[m[2]] : undefined;
  if (m && op && op.root === m[1]) {
    reply.header('Allow', op.method);
    return sendError(reply, new ServiceError(405, ERR.METHOD, `This operation takes ${op.method} only`));
  }
  return sendError(reply, new ServiceError(404, ERR.UNKNOWN_OPERATION, 'Unknown operation'));
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { store } = deps;

  function seekerFor(token: string, now: number): Seeker | null {
    if (!token) return null;
    const row = store.tokenRow.get(tokenHash(token));
    if (!row || now - row.created_ms > TOKEN_VALID_MS) return null;
    return store.seekerById(row.seeker_id);
  }

  async function handle(op: Operation, request: FastifyRequest, reply: FastifyReply) {
    try {
      let f: Record<string, unknown>;
      let apiKey: unknown;
      if (request.method === 'GET') {
        f = (request.query as Record<string, unknown> | undefined) ?? {};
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
      const invalid = request.validationError as { validation?: FastifySchemaValidationError[] } | undefined;
      if (invalid) throw fieldError(invalid.validation ?? [], request.method);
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
      // Written by the answer's schema: fields it does not name stay out, in its order.
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(result ?? null);
    } catch (err) {
      if (err instanceof ServiceError) return sendError(reply, err);
      request.log.error({ err }, 'operation failed');
      return sendError(
        reply,
        new ServiceError(500, ERR.INTERNAL, 'An internal error occurred. Please try again'),
      );
    }
  }

  app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    api.setValidatorCompiler(({ schema, httpPart }) => validatorFor(schema, httpPart ?? 'body'));
    api.setSerializerCompiler(({ schema }) => serializerFor(schema));
    for (const op of Object.values(OPERATIONS)) {
      const fields = REQUESTS[op.name];
      const request = op.method === 'GET' ? { querystring: queryOf(fields) } : { body: envelopeOf(fields) };
      for (const layout of ['release', 'qa'] as Layout[]) {
        api.route({
          method: op.method,
          url: rootPath(layout, op.root) + addressName(op.name),
          schema: { ...request, response: { 200: ANSWERS[op.name] } },
          attachValidation: true,
          handler: (req, reply) => handle(op, req, reply),
        });
      }
    }
    // Any other address under /QXAPI/.
    api.route({ method: ['GET', 'POST'], url: '/QXAPI/*', handler: noOperation });
  });
}
