import type { ErrorObject } from './types';

/** The ids the service names its failures by (an error's `name` is the id's digits). */
export { ERROR_IDS } from '../../contract/index';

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
