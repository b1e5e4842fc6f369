/**
 * The text of each failure the service reports, by error id: the exact text, or its form where a
 * part varies (the field named, the time to wait, the method). The HTTP status of each id is
 * ERROR_STATUS (wire.ts).
 */
import { ERROR_IDS, type ErrorId } from './wire';

const E = ERROR_IDS;

const FIELD_FAULT =
  'is missing|must be (?:a text|a whole number|a number|true or false|a record|a list)|is too long|' +
  'has too many entries|is empty|has too few entries|has an invalid value|holds an unknown choice|must hold job ids';

const FAILURE_TEXTS: { readonly [id in ErrorId]: string | RegExp } = {
  [E.BAD_FIELD]: new RegExp(
    `^(?:The field [\\w.\\[\\]]+ (?:${FIELD_FAULT})|The request has an invalid value)$`,
  ),
  [E.BAD_JSON]:
    /^(?:The request (?:could not be read(?:\. Send a JSON record)?|must be a JSON record|nests records and lists more than \d+ levels deep)|The address could not be read)$/,
  [E.UNKNOWN_OPERATION]: 'Unknown operation',
  [E.TOO_LARGE]: 'The request is too large',
  [E.INTERNAL]: 'An internal error occurred. Please try again',
  [E.LOGIN_REFUSED]: 'The user name or password is incorrect',
  [E.USER_EXISTS]: 'The user name already exists',
  [E.TOKEN]: 'Your session has expired. Please sign in again.',
  [E.JOB_NOT_FOUND]: 'The job was not found',
  [E.ALREADY_APPLIED]: 'You have already applied to this job',
  [E.UNKNOWN_AFFILIATE]: 'The affiliate is unknown',
  [E.COMPANY_NOT_FOUND]: 'The company was not found',
  [E.API_KEY]: 'The API key is invalid',
  [E.BAD_EMAIL]: 'Please enter a valid e-mail address',
  [E.PASSWORD_LENGTH]: 'Password must be between 4 and 15 characters',
  [E.PASSWORD_MISMATCH]: 'Password and password confirmation do not match',
  [E.RESET_LINK]: 'This password reset link is not valid or has already been used',
  [E.NOT_APPLICABLE]: 'This job does not take applications here',
  [E.BAD_SETTINGS]: 'Please choose how often to be notified',
  [E.SIGN_IN_LOCKED]: /^Too many failed sign-ins\. Please wait \d+ (?:seconds?|minutes) and try again\.$/,
  [E.METHOD]: /^This operation takes (?:GET|POST) only$/,
  [E.CONTENT_TYPE]: 'The request must be JSON with the content type application/json',
  [E.TOO_MANY]:
    /^(?:A reset e-mail was sent to this address a moment ago\. Please check your mailbox, or wait|Too many requests from your network\. Please wait|The service is busy\. Please wait) \d+ (?:seconds?|minutes) and try again\.$/,
  [E.WRONG_HOST]: 'This service answers under localhost, an IP address or the name of its PUBLIC_URL only',
  [E.TOO_SLOW]: /^The request (?:arrived too slowly\. Please try again|took too long to arrive)$/,
};

/** Whether `text` is the text of failure `id`. */
export function isFailureText(id: ErrorId, text: string): boolean {
  const form = FAILURE_TEXTS[id];
  return typeof form === 'string' ? text === form : form.test(text);
}
