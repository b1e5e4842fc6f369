import type { ErrorObject } from './types';

/** A raised error object: an Error whose name is the error's name (e.g. "Unauthorized"). */
export class QXError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The plain {name, message} of anything raised, for a result wrapper. */
export function toErrorObject(e: unknown): ErrorObject {
  if (e && typeof e === 'object' && 'message' in e) {
    const o = e as { name?: unknown; message?: unknown };
    return { name: String(o.name ?? 'Error'), message: String(o.message ?? '') };
  }
  return { name: 'Error', message: String(e) };
}

export function notImplemented(): never {
  throw new Error('Not Implemented yet');
}

/**
 * An answer that parsed but does not hold what the operation relies on (a sign-in without a
 * token, an affiliate without an id): the failure of an answer that could not be read.
 */
export function unreadableAnswer(status = 200): ErrorObject {
  return { name: 'Unexpected HTTP Status', message: 'Unexpected HTTP Status: ' + status };
}
