/**
 * The wire form shared by the client and the service: the two layouts of the service roots and
 * the body of every failure.
 */
import * as ERROR_IDS from './errorIds';

export const API_VERSION = '4.0';

export type Root = 'Candidate' | 'CandidateMobile' | 'Data';

export type Layout = 'release' | 'qa';

/** Path of the folder holding the roots: release carries the interface version, QA does not. */
export const LAYOUT_PATHS: Record<Layout, string> = {
  release: '/QXAPI/JobSeeker/' + API_VERSION + '/',
  qa: '/QXAPI/',
};

/** The release roots are served over HTTPS, the QA roots over plain HTTP. */
export const LAYOUT_SCHEMES: Record<Layout, 'https' | 'http'> = { release: 'https', qa: 'http' };

/** "/QXAPI/JobSeeker/4.0/Data.svc/" and the like: a root's path, to which the address name is added. */
export function rootPath(layout: Layout, root: Root): string {
  return LAYOUT_PATHS[layout] + root + '.svc/';
}

/**
 * Error ids of the failures the service reports (errorIds.ts, one constant each). Screens act on
 * USER_EXISTS and ALREADY_APPLIED; Login reads LOGIN_REFUSED (status 401) as refused credentials.
 * A namespace rather than an object: a bundle then carries only the ids it compares, inlined.
 */
export { ERROR_IDS };

export type ErrorId = (typeof ERROR_IDS)[keyof typeof ERROR_IDS];

/**
 * HTTP status of each failure: refused credentials and a bad key 401, an unknown address 404, a
 * POST that is not JSON 415.
 */
// Built by a call the bundler may drop: the client, which never reads it, carries none of it.
export const ERROR_STATUS: Record<ErrorId, number> = /* @__PURE__ */ (() => ({
  [ERROR_IDS.BAD_FIELD]: 400,
  [ERROR_IDS.BAD_JSON]: 400,
  [ERROR_IDS.UNKNOWN_OPERATION]: 404,
  [ERROR_IDS.TOO_LARGE]: 400,
  [ERROR_IDS.INTERNAL]: 500,
  [ERROR_IDS.LOGIN_REFUSED]: 401,
  [ERROR_IDS.USER_EXISTS]: 400,
  [ERROR_IDS.TOKEN]: 400,
  [ERROR_IDS.JOB_NOT_FOUND]: 400,
  [ERROR_IDS.ALREADY_APPLIED]: 400,
  [ERROR_IDS.UNKNOWN_AFFILIATE]: 400,
  [ERROR_IDS.COMPANY_NOT_FOUND]: 400,
  [ERROR_IDS.API_KEY]: 401,
  [ERROR_IDS.BAD_EMAIL]: 400,
  [ERROR_IDS.PASSWORD_LENGTH]: 400,
  [ERROR_IDS.PASSWORD_MISMATCH]: 400,
  [ERROR_IDS.RESET_LINK]: 400,
  [ERROR_IDS.NOT_APPLICABLE]: 400,
  [ERROR_IDS.BAD_SETTINGS]: 400,
  [ERROR_IDS.SIGN_IN_LOCKED]: 400,
  [ERROR_IDS.METHOD]: 405,
  [ERROR_IDS.CONTENT_TYPE]: 415,
  [ERROR_IDS.TOO_MANY]: 400,
  [ERROR_IDS.WRONG_HOST]: 421,
  [ERROR_IDS.TOO_SLOW]: 408,
}))();

/**
 * A failure's body: the JSON text "Error id: N Error text: ...", whose closing double quote ends the
 * message. The text holds no double quote and no line break.
 */
export function errorBody(id: number, text: string): string {
  const clean = String(text).replace(/["\r\n]/g, ' ');
  return JSON.stringify(`Error id: ${id} Error text: ${clean}`);
}

/** The parts of a failure's body as the client reads them. */
export const ERROR_BODY_FORM = /^"Error id: (\d+) Error text: ([^"\r\n]*)"$/;
