// Failures in the form the client's reader parses: an HTTP status and a JSON text
// "Error id: N Error text: ..." whose closing quote ends the message. The ids and the body's form
// are the contract's.
import type { FastifyReply } from 'fastify';
import { ERROR_IDS, type ErrorId, errorBody } from '../../../contract/index.ts';

export { errorBody };

/** Error ids the service answers with: the contract's table under a short name. */
export const ERR = ERROR_IDS;

export class ServiceError extends Error {
  /** HTTP status. */
  readonly status: number;
  readonly id: ErrorId;
  /** The message shown to the user; no double quotes or line breaks. */
  readonly text: string;
  /** Seconds for a Retry-After header. */
  retryAfterS: number | undefined = undefined;

  constructor(status: number, id: ErrorId, text: string) {
    super(text);
    this.status = status;
    this.id = id;
    this.text = text;
  }
}

export const badField = (text: string): ServiceError => new ServiceError(400, ERR.BAD_FIELD, text);

/** Sends a ServiceError as the client expects it. */
export function sendError(reply: FastifyReply, err: ServiceError): FastifyReply {
  if (err.retryAfterS) reply.header('Retry-After', String(err.retryAfterS));
  return reply
    .code(err.status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(errorBody(err.id, err.text));
}

/** A reason the service cannot start, said in one line: the path, what is wrong, what to do. */
export class StartupError extends Error {}
