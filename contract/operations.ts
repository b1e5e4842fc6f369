/**
 * Every operation of the job-seeker service once: where it lives, how it is sent, what it carries
 * and what it answers. The client builds its requests from this table and the service registers
 * its routes from it; the contract suite checks a running service against it.
 */
import type { Static } from 'typebox';
import type { ApplyInfo, JobSeeker, NotificationSettings } from './records';
import type { ANSWERS, REQUESTS } from './schemas';
import type { Root } from './wire';

/** Each operation's own request fields (besides Token and random), typed by its schema. */
export type Requests = { [K in keyof typeof REQUESTS]: Static<(typeof REQUESTS)[K]> };

type AnswerTypes = { [K in keyof typeof ANSWERS]: Static<(typeof ANSWERS)[K]> };

/** What each operation answers on success, typed by its schema; open records keep unknown fields. */
export type Answers = Omit<AnswerTypes, 'GetJobSeeker' | 'GetApplyJobInfo' | 'GetNotificationSettings'> & {
  GetJobSeeker: JobSeeker;
  GetApplyJobInfo: ApplyInfo;
  GetNotificationSettings: NotificationSettings;
};

export type OperationName = keyof Requests & keyof Answers;

/**
 * - `address`: the name in the address, where it differs from the operation's.
 * - `token`: "required" answers the TOKEN error without a valid sign-in token; "optional" reads
 *   one when sent; "none" ignores it.
 * - `clientRequiresToken`: the client refuses to send the operation while signed out.
 * - `fields`: the request fields in the order the client sends them; `optional` ones are left out
 *   when they have no value, every other one is always sent.
 */
interface Operation<K extends OperationName = OperationName> {
  address?: string;
  root: Root;
  method: 'GET' | 'POST';
  token: 'none' | 'optional' | 'required';
  clientRequiresToken?: boolean;
  fields: readonly (keyof Requests[K] & string)[];
  optional?: readonly (keyof Requests[K] & string)[];
}

export type OperationTable = { [K in OperationName]: Operation<K> };

const PAGING = [
  'StartIndex',
  'Count',
  'Filter',
  'Sorter',
  'SortDirection',
] as const satisfies readonly (keyof Requests['GetMatchJobs'])[];

const TABLE = {
  Login: {
    root: 'CandidateMobile',
    method: 'POST',
    token: 'none',
    fields: ['Email', 'Password', 'ClientVersion', 'DeviceId', 'OSType'],
    optional: ['DeviceId', 'OSType'],
  },
  Logout: { root: 'CandidateMobile', method: 'POST', token: 'optional', fields: ['DeviceId'] },
  GetJobSeeker: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: [],
  },
  Create: {
    root: 'Candidate',
    method: 'POST',
    token: 'none',
    fields: ['Email', 'Password', 'Location', 'AffiliateId'],
  },
  Update: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: ['JobSeeker'],
  },
  ForgotPassword: { root: 'Candidate', method: 'POST', token: 'none', fields: ['ForgotPassword'] },
  ResetPassword: {
    root: 'Candidate',
    method: 'POST',
    token: 'none',
    fields: ['Email', 'Euid', 'NewPassword', 'ConfirmPassword'],
  },
  IsResumeExist: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: [],
  },
  GetMatchJobs: { root: 'Data', method: 'GET', token: 'required', fields: PAGING },
  GetOnlyNewMatchJobs: {
    address: 'GetMatchJobs',
    root: 'Data',
    method: 'GET',
    token: 'required',
    fields: PAGING,
  },
  GetSearchJobs: {
    root: 'Data',
    method: 'GET',
    token: 'optional',
    fields: [...PAGING, 'AffiliateId', 'Location', 'JobTitle'],
    optional: ['JobTitle'],
  },
  GetJobDetails: { root: 'Data', method: 'GET', token: 'optional', fields: ['AffiliateId', 'JobId'] },
  GetApplyJobInfo: { root: 'Candidate', method: 'POST', token: 'required', fields: ['JobId'] },
  ApplyJob: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    fields: ['AffiliateId', 'JobId', 'ApplyJobInfo'],
  },
  SaveJobs: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: ['JobIds'],
  },
  UnSaveJobs: {
    root: 'Candidate',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: ['JobIds'],
  },
  GetCompany: { root: 'Data', method: 'GET', token: 'optional', fields: ['CompanyId'] },
  FindLocations: { root: 'Data', method: 'GET', token: 'optional', fields: ['Location'] },
  FindJobTitles: { root: 'Data', method: 'GET', token: 'optional', fields: ['JobTitle'] },
  FindSkills: { root: 'Data', method: 'GET', token: 'optional', fields: ['SkillText'] },
  GetLocationByText: { root: 'Data', method: 'GET', token: 'optional', fields: ['LocationText'] },
  GetMatchSkills: {
    root: 'Candidate',
    method: 'POST',
    token: 'optional',
    fields: ['JobTitle', 'Location', 'AffiliateId'],
  },
  GetSkillExperienceByType: { root: 'Data', method: 'GET', token: 'optional', fields: ['SkillType'] },
  GetManagerialLevels: { root: 'Data', method: 'GET', token: 'optional', fields: [] },
  GetLegalStatus: { root: 'Data', method: 'GET', token: 'optional', fields: [] },
  GetEducationFields: { root: 'Data', method: 'GET', token: 'optional', fields: [] },
  GetEducationDegrees: { root: 'Data', method: 'GET', token: 'optional', fields: [] },
  GetAffiliate: { root: 'Data', method: 'GET', token: 'optional', fields: ['AffiliateId'] },
  GetClientVersionExpiration: { root: 'Data', method: 'GET', token: 'optional', fields: ['version'] },
  GetApiSettings: { root: 'Data', method: 'GET', token: 'optional', fields: [] },
  SetRegistrationId: {
    root: 'CandidateMobile',
    method: 'POST',
    token: 'optional',
    fields: ['RegistrationId', 'ClientVersion', 'OSType', 'DeviceId'],
    optional: ['OSType'],
  },
  GetNotificationSettings: {
    root: 'CandidateMobile',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: [],
  },
  SetNotifcationSettings: {
    address: 'SetNotificationSettings',
    root: 'CandidateMobile',
    method: 'POST',
    token: 'required',
    clientRequiresToken: true,
    fields: ['NotificationSettings'],
  },
} as const satisfies OperationTable;

export const OPERATIONS: OperationTable = TABLE;

/** Each operation's token rule as a type, for typing the service's handlers. */
export type TokenRule<K extends OperationName> = (typeof TABLE)[K]['token'];

// Every request field is listed in its operation's order (a field missing here fails to compile).
type Unlisted = {
  [K in OperationName]: Exclude<keyof Requests[K], (typeof TABLE)[K]['fields'][number]>;
}[OperationName];
const everyFieldListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyFieldListed;

/** The name an operation has in its address. */
export const addressName = (name: OperationName): string => OPERATIONS[name].address ?? name;

/**
 * The request's fields in the contract's order: an optional field without a value is left out,
 * any other is always set (a missing value travels as JSON null or an empty query value).
 */
export function orderedFields<K extends OperationName>(
  name: K,
  request: Requests[K],
): Record<string, unknown> {
  const op = OPERATIONS[name] as Operation<K>;
  const values = request as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of op.fields) {
    const v = values[field];
    if (v === undefined && op.optional?.includes(field)) continue;
    out[field] = v;
  }
  return out;
}
