/** Request envelope, wire encodings and the mapping of every answer to a result wrapper. */
import type { HttpResponse } from '../platform/http';
import { ERROR_IDS } from './errors';
import type { ResultWrapper } from './types';

export type Fields = Record<string, unknown>;

/** One request: {header: {ApiKey}, body: {Token?, fields..., random}}. Never reused. */
export class QXRequest {
  header: Fields;
  body: Fields = {};
  constructor(apiKey: string, token?: string) {
    this.header = { ApiKey: apiKey };
    if (token) this.body.Token = token;
  }
}

/** GET query: header fields then body fields, in the order they were set. */
export function encodeQuery(request: QXRequest): string {
  const fields: Fields = { ...request.header, ...request.body };
  return Object.keys(fields)
    .map((k) => {
      const v = fields[k];
      return encodeURIComponent(k) + '=' + encodeURIComponent(v == null ? '' : String(v));
    })
    .join('&');
}

/** POST body: the whole envelope; a field without a value is written as null. */
export function encodeBody(request: QXRequest): string {
  return JSON.stringify({ header: request.header, body: request.body }, (_k, v) =>
    v === undefined ? null : v,
  );
}

export const CONNECTION_MESSAGE =
  'There was a problem connecting to the server.<br/> Please try again in a few moments.';
const BAD_REQUEST = 'Data was sent in wrong format, missing or has invalid values (http 400)';
const INTERNAL = 'An internal error has occurred on API server (http 500)';

/** The service's error id ("Error id: 11") and error text ("Error text: ...\"") in an answer. */
function readServiceError(text: string): { id?: string; text?: string } {
  const id = /Error\s+id: (\d+)/i.exec(text)?.[1];
  const at = /Error text:\s/i.exec(text);
  let message: string | undefined;
  if (at) {
    const line = text.slice(at.index + at[0].length).split(/\r?\n/, 1)[0];
    const quote = line.lastIndexOf('"');
    message = quote >= 0 ? line.slice(0, quote) : line;
  }
  return { id, text: message };
}

const fail = <T>(name: string, message: string): ResultWrapper<T> => ({
  result: null,
  error: { name, message },
});

/**
 * The failure of an answer that could not be read: a status the client does not expect, a body
 * that is not JSON, or one that parsed but does not hold what the operation relies on (a sign-in
 * without a token, an affiliate without an id).
 */
export const unreadableAnswer = <T>(status = 200): ResultWrapper<T> =>
  fail('Unexpected HTTP Status', 'Unexpected HTTP Status: ' + status);

function serviceError(body: string, fallbackName: string, fallbackMessage: string): ResultWrapper {
  const { id, text } = readServiceError(body);
  if (id === undefined) return fail(fallbackName, fallbackMessage);
  // An id without a text still names the error; the status's own message explains it.
  return fail(id, text ?? fallbackMessage.split('\n')[0]);
}

/** Maps an answer (never an aborted request) to the handler's result wrapper. */
export function toWrapper(url: string, response: HttpResponse): ResultWrapper {
  const { status, body } = response;
  if ((status >= 200 && status < 300) || status === 304) {
    if (body.trim() === '') return { result: null, error: null };
    try {
      return { result: JSON.parse(body), error: null };
    } catch {
      return unreadableAnswer(status);
    }
  }
  switch (status) {
    case 0:
      return fail(response.statusText || 'error', CONNECTION_MESSAGE);
    case 400:
      return serviceError(body, 'Bad Request', BAD_REQUEST);
    case 401:
      // Refused credentials: the refused sign-in's id anywhere in the answer, as a text test that
      // also takes an id whose digits begin with it (105).
      if (/login$/i.test(url) && RegExp(`Error\\s+id: ${ERROR_IDS.LOGIN_REFUSED}`, 'i').test(body))
        return { result: null, error: null };
      return fail('Unauthorized', 'The API key was invalid (http 401)');
    case 500:
      return serviceError(body, 'Internal Server Error', INTERNAL + '\n' + body);
    case 503:
      return fail(
        'Service Unavailable',
        'API server temporarily is unable process request. Try again later. (http 503)',
      );
    default:
      return unreadableAnswer(status);
  }
}
