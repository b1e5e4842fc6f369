/**
 * The answer of each operation as data, for checking a service over the wire: field names and
 * their value types. Record shapes may name only fields of the record's type.
 */
import type { Answers, OperationName } from './operations';
import type {
  ApplyInfo,
  ClientVersionRecord,
  CompanyRecord,
  Entity,
  FetchedAffiliate,
  FrequencyChoice,
  JobDetails,
  JobSeeker,
  LoginResult,
  MatchListItem,
  SkillRecord,
} from './records';

export type Shape =
  | 'text'
  | 'number'
  | 'flag'
  /** a number or its decimal text */
  | 'id'
  | 'any'
  | { readonly list: Shape }
  | { readonly record: { readonly [field: string]: Shape } }
  | { readonly nullable: Shape }
  | { readonly oneOf: readonly Shape[] };

/** The fields a record type names, without its open-ended extras. */
type Named<T> = keyof { [P in keyof T as string extends P ? never : P]: T[P] } & string;

/** A record shape whose field names are checked against `T`. */
export const record = <T>(fields: { readonly [P in Named<T>]?: Shape }): Shape => ({
  record: fields as { readonly [field: string]: Shape },
});
export const list = (of: Shape): Shape => ({ list: of });
export const nullable = (of: Shape): Shape => ({ nullable: of });

export const ENTITY = record<Entity>({ Id: 'id', Text: 'text' });

const LIST_ITEM = record<MatchListItem>({
  Id: 'number',
  Title: 'text',
  CompanyName: 'text',
  Location: { oneOf: [ENTITY, 'text'] },
  PostingDate: 'text',
  PostingDateDisplay: 'text',
  ApplyStatus: 'number',
  MatchLevelGroup: 'number',
  IsSaved: 'flag',
  IsPriority: 'flag',
});

const MATCH_LIST = record<Answers['GetMatchJobs']>({ JobsCounter: 'number', MatchJobs: list(LIST_ITEM) });

const SKILL = record<SkillRecord>({ Id: 'number', Text: 'text', Type: 'number' });

export const ANSWERS: { readonly [K in OperationName]: Shape } = {
  Login: record<LoginResult>({ Token: 'text', DeviceId: 'id', AffiliateId: 'number' }),
  Logout: 'flag',
  GetJobSeeker: record<JobSeeker>({ PreferredJobTitles: list(ENTITY), PreferredLocations: list(ENTITY) }),
  Create: record<Answers['Create']>({ Id: 'number', Email: 'text' }),
  Update: 'flag',
  ForgotPassword: 'flag',
  ResetPassword: 'flag',
  IsResumeExist: 'flag',
  GetMatchJobs: MATCH_LIST,
  GetOnlyNewMatchJobs: MATCH_LIST,
  GetSearchJobs: record<Answers['GetSearchJobs']>({ JobsCounter: 'number', SearchJobs: list(LIST_ITEM) }),
  GetJobDetails: record<JobDetails>({
    Id: 'number',
    Title: 'text',
    Company: record<CompanyRecord>({ Name: 'text', Description: 'text', Logo: 'text' }),
    Location: ENTITY,
    EngagementTypes: list(ENTITY),
    Category: 'text',
    Description: 'text',
    IsApplicable: 'flag',
    IsExpired: 'flag',
    ApplyStatus: 'number',
    ApplyUrl: nullable('text'),
    IsSaved: 'flag',
  }),
  GetApplyJobInfo: record<ApplyInfo>({
    LegalStatus: nullable(ENTITY),
    ManagerialLevel: nullable(ENTITY),
    EducationFields: list('any'),
    Languages: list('any'),
    QualifyQuestions: list('any'),
    Skills: list(SKILL),
  }),
  ApplyJob: 'flag',
  SaveJobs: 'flag',
  UnSaveJobs: 'flag',
  GetCompany: record<CompanyRecord>({ Name: 'text', Description: 'text', Logo: 'text' }),
  FindLocations: list(ENTITY),
  FindJobTitles: list(ENTITY),
  FindSkills: list(ENTITY),
  GetLocationByText: nullable(ENTITY),
  GetMatchSkills: list(SKILL),
  GetSkillExperienceByType: list(ENTITY),
  GetManagerialLevels: list(ENTITY),
  GetLegalStatus: list(ENTITY),
  GetEducationFields: list(ENTITY),
  GetEducationDegrees: list(ENTITY),
  GetAffiliate: record<FetchedAffiliate>({
    Id: 'number',
    Name: 'text',
    Url: 'text',
    SupportEmail: 'text',
    MobileCssPath: 'text',
    CandidateSignupUrl: 'text',
    DefaultLocation: 'text',
  }),
  GetClientVersionExpiration: record<ClientVersionRecord>({ Status: 'number', Message: 'text' }),
  GetApiSettings: 'any',
  SetRegistrationId: record<Answers['SetRegistrationId']>({ DeviceId: 'id' }),
  GetNotificationSettings: record<Answers['GetNotificationSettings']>({
    Frequencies: list(record<FrequencyChoice>({ Id: 'id', Text: 'text', IsSelected: 'flag' })),
  }),
  SetNotifcationSettings: 'flag',
};

/** Where `value` departs from `shape`: one line per difference, empty when it conforms. */
export function departures(shape: Shape, value: unknown, at = 'answer'): string[] {
  if (shape === 'any') return [];
  if (shape === 'text') return typeof value === 'string' ? [] : [`${at} is not a text`];
  if (shape === 'number') return typeof value === 'number' ? [] : [`${at} is not a number`];
  if (shape === 'flag') return typeof value === 'boolean' ? [] : [`${at} is not a flag`];
  if (shape === 'id')
    return typeof value === 'number' || (typeof value === 'string' && /^-?\d+$/.test(value))
      ? []
      : [`${at} is not an id`];
  if ('nullable' in shape) return value === null ? [] : departures(shape.nullable, value, at);
  if ('oneOf' in shape)
    return shape.oneOf.some((s) => departures(s, value, at).length === 0)
      ? []
      : [`${at} matches none of its forms`];
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${at} is not a list`];
    return value.flatMap((v, i) => departures(shape.list, v, `${at}[${i}]`));
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${at} is not a record`];
  const rec = value as Record<string, unknown>;
  return Object.entries(shape.record).flatMap(([name, s]) =>
    name in rec ? departures(s, rec[name], `${at}.${name}`) : [`${at}.${name} is missing`],
  );
}
