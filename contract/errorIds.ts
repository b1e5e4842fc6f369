/** The error id of each failure the service reports; wire.ts gathers them as ERROR_IDS. */
export const BAD_FIELD = 2;
export const BAD_JSON = 3;
export const UNKNOWN_OPERATION = 4;
export const TOO_LARGE = 5;
export const INTERNAL = 9;
export const LOGIN_REFUSED = 10;
export const USER_EXISTS = 11;
export const TOKEN = 12;
export const JOB_NOT_FOUND = 13;
export const ALREADY_APPLIED = 14;
export const UNKNOWN_AFFILIATE = 15;
export const COMPANY_NOT_FOUND = 16;
export const API_KEY = 17;
export const BAD_EMAIL = 20;
export const PASSWORD_LENGTH = 21;
export const PASSWORD_MISMATCH = 22;
export const RESET_LINK = 23;
export const NOT_APPLICABLE = 25;
export const BAD_SETTINGS = 26;
export const SIGN_IN_LOCKED = 27;
export const METHOD = 28;
export const CONTENT_TYPE = 29;
/** Reset e-mails or new accounts past their share for an e-mail address or a client address. */
export const TOO_MANY = 30;
// Refusals of the HTTP edge, before any operation: a host name not the service's own, a body
// that arrives too slowly.
export const WRONG_HOST = 40;
export const TOO_SLOW = 41;
