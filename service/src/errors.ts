// @ts-nocheck  (typed next)
// Failures in the form the client's reader parses: an HTTP status and a JSON text
// "Error id: N Error text: ..." whose closing quote ends the message.

/** Error ids the service answers with. */
export const ERR = Object.freeze({
  BAD_FIELD: 2,
  BAD_JSON: 3,
  UNKNOWN_OPERATION: 4,
  TOO_LARGE: 5,
  INTERNAL: 9,
  LOGIN_REFUSED: 10,
  USER_EXISTS: 11,
  TOKEN: 12,
  JOB_NOT_FOUND: 13,
  ALREADY_APPLIED: 14,
  UNKNOWN_AFFILIATE: 15,
  COMPANY_NOT_FOUND: 16,
  API_KEY: 17,
  BAD_EMAIL: 20,
  PASSWORD_LENGTH: 21,
  PASSWORD_MISMATCH: 22,
  RESET_LINK: 23,
  NOT_APPLICABLE: 25,
  BAD_SETTINGS: 26,
  SIGN_IN_LOCKED: 27,
  METHOD: 28,
  CONTENT_TYPE: 29,
});

export class ServiceError extends Error {
  /**
   * @param {number} status HTTP status
   * @param {number} id error id
   * @param {string} text message shown to the user; no double quotes or line breaks
   */
  constructor(status, id, text) {
    super(text);
    this.status = status;
    this.id = id;
    this.text = text;
    /** @type {number | undefined} seconds for a Retry-After header */
    this.retryAfterS = undefined;
  }
}

/** @param {string} text */
export const badField = (text) => new ServiceError(400, ERR.BAD_FIELD, text);

/** The answer body: a JSON text, so the message ends at its closing double quote. */
export function errorBody(id, text) {
  const clean = String(text).replace(/["\r\n]/g, ' ');
  return JSON.stringify(`Error id: ${id} Error text: ${clean}`);
}

/**
 * Sends a ServiceError as the client expects it.
 * @param {import('fastify').FastifyReply} reply
 * @param {ServiceError} err
 */
export function sendError(reply, err) {
  if (err.retryAfterS) reply.header('Retry-After', String(err.retryAfterS));
  return reply
    .code(err.status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(errorBody(err.id, err.text));
}

/** A reason the service cannot start, said in one line: the path, what is wrong, what to do. */
export class StartupError extends Error {}
