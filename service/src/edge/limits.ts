// Bounds on every record the API is sent: nesting depth and the length of each text, checked
// before any work. The JSON reader refuses a body nested too deeply from its raw text, before
// parsing, so no body can exhaust the stack anywhere after it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_DEPTH, MAX_TEXT } from '../../../contract/limits.ts';
import { badField, ERR, ServiceError } from '../base/errors.ts';

const tooDeep = () =>
  new ServiceError(
    400,
    ERR.BAD_JSON,
    `The request nests records and lists more than ${MAX_DEPTH} levels deep`,
  );

/** The deepest nesting of arrays and objects in a JSON text, stopping once it passes `max`. */
export function jsonDepth(text: string, max = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skips a string: its brackets are text.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > max) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** Characters as the user counts them: code points, not UTF-16 units. */
function tooLong(s: string): boolean {
  if (s.length <= MAX_TEXT) return false;
  let n = 0;
  for (const _ of s) if (++n > MAX_TEXT) return true;
  return false;
}

// Worded as the schema check words it, so a text is refused alike whichever check meets it first.
const textTooLong = (field: string) => badField(`The field ${field} is too long`);

const child = (path: string, name: string): string => (path ? `${path}.${name}` : name);

/**
 * Throws the refusal of the first text (value or name) longer than MAX_TEXT, or of nesting
 * deeper than MAX_DEPTH; `path` names the value in the refusal as the schema check would.
 */
function checkRecord(value: unknown, path: string, depth = 0): void {
  if (typeof value === 'string') {
    if (tooLong(value)) throw textTooLong(path);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  if (depth >= MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) checkRecord(value[i], `${path}[${i}]`, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    if (tooLong(k)) throw textTooLong(child(path, `${k.slice(0, 20)}...`));
    checkRecord(v, child(path, k), depth + 1);
  }
}

/** A body's fields are named from inside its envelope, as the client's record names them. */
function checkEnvelope(envelope: unknown): void {
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    checkRecord(envelope, '');
    return;
  }
  for (const [k, v] of Object.entries(envelope)) {
    if (tooLong(k)) throw textTooLong(`${k.slice(0, 20)}...`);
    checkRecord(v, k === 'body' ? '' : k, 1);
  }
}

const isApi = (request: FastifyRequest): boolean => (request.routeOptions.url ?? '').startsWith('/QXAPI/');

export function registerRecordLimits(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (jsonDepth(text, MAX_DEPTH) > MAX_DEPTH) {
      done(tooDeep(), undefined);
      return;
    }
    parse(request, text, done);
  });
  // A callback hook: the hot lookups pay no promise for it.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!isApi(request)) return done();
    try {
      checkRecord(request.query, '');
      checkEnvelope(request.body);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });
}
