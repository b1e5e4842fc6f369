/**
 * The wire contract at run time: every record, each operation's request fields and its answer as
 * JSON Schema. The types in records.ts and operations.ts are derived from these, so the client
 * imports types only and carries none of this; the service validates and serialises by it, and
 * the contract suite checks a running service against it.
 *
 * Records without `additionalProperties` may carry more fields (a peer's extras are accepted) but
 * the service writes only the fields named here. Records marked open keep and write every field:
 * the client sends them back whole, with fields it does not know.
 */
import Type, { type TObject, type TProperties, type TSchema } from 'typebox';
import { MAX_TEXT } from './limits';

const OPEN = { additionalProperties: true } as const;

/** A text of at most `max` characters. */
const Text = (max = MAX_TEXT) => Type.String({ maxLength: max });
/** A short text: names, titles, places. */
const Name = () => Text(500);
const Int = (min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
  Type.Integer({ minimum: min, maximum: max });
/** A whole number or its decimal text: ids travel in both forms. */
const IdValue = () => Type.Union([Int(), Type.String({ pattern: '^-?\\d{1,15}$' })]);
/** An id as a screen writes it from a field: also the empty text of a field never chosen. */
const GivenId = () => Type.Union([Int(), Type.String({ pattern: '^(?:-?\\d{1,15})?$' })]);
/** A code out of 0..max, as a number or its text ("0" to "4"). */
const Code = (max: number) => Type.Union([Type.String({ pattern: `^[0-${max}]$` }), Int(0, max)]);
/** An http(s) address. */
const Address = () => Type.String({ maxLength: 2000, pattern: '^https?://\\S+$' });
/** A service date: milliseconds since 1970 (13 digits), optionally with a zone: "/Date(1734000000000-0500)/". */
const ServiceDate = () => Type.String({ pattern: '^/Date\\(\\d{13}(?:[+-]\\d{4})?\\)/$' });
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** A text the service only answers (a description): no request limit applies. */
const Prose = () => Type.String();

// --- Records ---------------------------------------------------------------------------------

/**
 * An entity as a screen builds it: the id may be missing, or in text form, empty when the field
 * never held a chosen one.
 */
export const Entity = Type.Object({
  Id: Type.Optional(Nullable(GivenId())),
  Text: Type.Optional(Nullable(Name())),
});

/** An entity as the service answers it: both members present. */
export const ServiceEntity = Type.Object({ Id: IdValue(), Text: Name() });

const AFFILIATE_FIELDS = {
  Id: Int(),
  Name: Name(),
  Url: Address(),
  SupportEmail: Text(254),
  /** The folder of the affiliate's style sheets, ending with "/". */
  MobileCssPath: Type.String({ maxLength: 2000, pattern: '^https?://\\S*/$' }),
  CandidateSignupUrl: Address(),
  DefaultLocation: Name(),
  /** The theme colour of the affiliate's pages. */
  PrimaryColor: Type.Optional(Text(40)),
};

/** An affiliate as the service answers it. */
export const FetchedAffiliate = Type.Object(AFFILIATE_FIELDS);

/** An affiliate as the client keeps it: with the logo address it makes itself. */
export const AffiliateRecord = Type.Object({ ...AFFILIATE_FIELDS, LogoUrl: Text(2000) });

export const ClientVersionRecord = Type.Object({ Status: Int(), Message: Prose() });

const FrequencyChoice = Type.Object({ Id: IdValue(), Text: Name(), IsSelected: Type.Boolean() });

export const NotificationSettings = Type.Object(
  { Frequencies: Type.Array(FrequencyChoice, { minItems: 1, maxItems: 20 }) },
  OPEN,
);

const listItem = <L extends TSchema>(location: L) =>
  Type.Object({
    Id: Int(),
    Title: Name(),
    CompanyName: Name(),
    Location: location,
    PostingDate: ServiceDate(),
    PostingDateDisplay: Text(40),
    ApplyStatus: Int(),
    MatchLevelGroup: Int(),
    IsSaved: Type.Boolean(),
    IsPriority: Type.Boolean(),
    IsViewed: Type.Optional(Type.Boolean()),
  });

/** A list item for a signed-in caller: the place is an entity. */
export const SignedInListItem = listItem(ServiceEntity);
/** A list item for a visitor: the place is a text. */
const VisitorListItem = listItem(Name());
/** A list item of either caller. */
export const MatchListItem = listItem(Type.Union([ServiceEntity, Name()]));

export const MatchJobsResult = Type.Object({
  JobsCounter: Int(0),
  MatchJobs: Type.Array(SignedInListItem),
});

export const SearchJobsResult = Type.Object({
  /** May be missing: the client shows 0 then. */
  JobsCounter: Type.Optional(Int(0)),
  SearchJobs: Type.Array(MatchListItem),
});

export const CompanyRecord = Type.Object({
  Id: Type.Optional(Int()),
  Name: Name(),
  Description: Prose(),
  Logo: Text(2000),
});

export const JobDetails = Type.Object({
  Id: Int(),
  Title: Name(),
  Company: CompanyRecord,
  Location: ServiceEntity,
  ZipCode: Type.Optional(Text(10)),
  EngagementTypes: Type.Array(ServiceEntity),
  Category: Name(),
  Description: Prose(),
  IsApplicable: Type.Boolean(),
  IsExpired: Type.Boolean(),
  ApplyStatus: Int(),
  ApplyUrl: Nullable(Address()),
  IsSaved: Type.Boolean(),
  IsPriority: Type.Optional(Type.Boolean()),
  PostingDate: Type.Optional(ServiceDate()),
  PostingDateDisplay: Type.Optional(Text(40)),
});

const SKILL_FIELDS = { Id: Int(), Text: Name(), Type: Int() };

/** A skill with the chosen experience: "1" to "4" for type 0, "6" or "5" otherwise. */
export const SkillRecord = Type.Object(
  { ...SKILL_FIELDS, ExperienceId: Type.Optional(Nullable(IdValue())) },
  OPEN,
);

const QualifyQuestion = Type.Object(
  {
    Id: Int(),
    Text: Text(),
    Type: Int(),
    Options: Type.Array(Entity, { maxItems: 100 }),
    AnswerText: Nullable(Text()),
    AnswerId: Nullable(Int()),
  },
  OPEN,
);

export const ApplyInfo = Type.Object(
  {
    LegalStatus: Nullable(Entity),
    ManagerialLevel: Nullable(Entity),
    EducationFields: Type.Array(Type.Object({ Id: Int(), Text: Name(), Acquired: Type.Boolean() }), {
      maxItems: 100,
    }),
    Languages: Type.Array(Type.Object({ Text: Name(), LevelId: Nullable(GivenId()) }), { maxItems: 100 }),
    WorkExperience: Type.Object({ JobTitle: Entity }),
    QualifyQuestions: Type.Array(QualifyQuestion, { maxItems: 100 }),
    Skills: Type.Array(Type.Object({ ...SKILL_FIELDS, ExperienceId: Nullable(Int()) }, OPEN), {
      maxItems: 200,
    }),
  },
  OPEN,
);

/** The job seeker record: the fields the client touches, typed; every other one kept as it came. */
export const JobSeeker = Type.Object(
  {
    PreferredJobTitles: Type.Array(Entity, { maxItems: 100 }),
    PreferredLocations: Type.Array(Entity, { maxItems: 100 }),
    Skills: Type.Optional(Type.Array(SkillRecord, { maxItems: 200 })),
    /** One entity, the highest degree; not a list. */
    EducationDegrees: Type.Optional(Nullable(Entity)),
  },
  OPEN,
);

export const LoginResult = Type.Object({ Token: Text(200), DeviceId: IdValue(), AffiliateId: Int() });

// --- Requests: each operation's own fields (besides Token and random) -------------------------

const EMAIL = Text(254);
const PASSWORD = Text(200);
const VERSION = Text(40);
const OS_TYPE = Int(0, 100);

// A field the service can do without is optional: it then takes the value the client would send.
/** The paging fields in the client's order, with the sort names one list takes. */
const paging = (sorter: string) => ({
  StartIndex: Type.Optional(Int(0, 1_000_000)),
  Count: Type.Optional(Int(1, 100)),
  Filter: Type.Optional(Code(4)),
  Sorter: Type.Optional(Type.String({ pattern: sorter })),
  SortDirection: Type.Optional(Type.Union([Int(0, 1), Type.String({ pattern: '^[01]$' })])),
});
const MATCH_PAGING = paging('^[0-2]$');
const JOB_IDS = Type.Array(IdValue(), { minItems: 1, maxItems: 100 });
const NONE = Type.Object({});

export const REQUESTS = {
  Login: Type.Object({
    Email: EMAIL,
    Password: PASSWORD,
    ClientVersion: Type.Optional(VERSION),
    DeviceId: Type.Optional(IdValue()),
    OSType: Type.Optional(OS_TYPE),
  }),
  Logout: Type.Object({ DeviceId: Type.Optional(Nullable(IdValue())) }),
  GetJobSeeker: NONE,
  Create: Type.Object({ Email: EMAIL, Password: PASSWORD, Location: Entity, AffiliateId: Int() }),
  Update: Type.Object({ JobSeeker }),
  ForgotPassword: Type.Object({ ForgotPassword: Type.Object({ Email: EMAIL }) }),
  ResetPassword: Type.Object({
    Email: EMAIL,
    Euid: Text(200),
    NewPassword: PASSWORD,
    ConfirmPassword: PASSWORD,
  }),
  IsResumeExist: NONE,
  GetMatchJobs: Type.Object(MATCH_PAGING),
  GetOnlyNewMatchJobs: Type.Object(MATCH_PAGING),
  GetSearchJobs: Type.Object({
    ...paging('^IsPriority$'),
    AffiliateId: Type.Optional(Int()),
    Location: Type.Optional(Text(200)),
    JobTitle: Type.Optional(Nullable(Text(200))),
  }),
  GetJobDetails: Type.Object({ AffiliateId: Int(), JobId: IdValue() }),
  GetApplyJobInfo: Type.Object({ JobId: IdValue() }),
  ApplyJob: Type.Object({ AffiliateId: Int(), JobId: IdValue(), ApplyJobInfo: ApplyInfo }),
  SaveJobs: Type.Object({ JobIds: JOB_IDS }),
  UnSaveJobs: Type.Object({ JobIds: JOB_IDS }),
  GetCompany: Type.Object({ CompanyId: IdValue() }),
  FindLocations: Type.Object({ Location: Text(100) }),
  FindJobTitles: Type.Object({ JobTitle: Text(100) }),
  FindSkills: Type.Object({ SkillText: Text(100) }),
  GetLocationByText: Type.Object({ LocationText: Text(200) }),
  GetMatchSkills: Type.Object({
    JobTitle: Entity,
    Location: Type.Optional(Nullable(Entity)),
    AffiliateId: Int(),
  }),
  GetSkillExperienceByType: Type.Object({ SkillType: Int(0, 1000) }),
  GetManagerialLevels: NONE,
  GetLegalStatus: NONE,
  GetEducationFields: NONE,
  GetEducationDegrees: NONE,
  GetAffiliate: Type.Object({ AffiliateId: Int() }),
  GetClientVersionExpiration: Type.Object({ version: VERSION }),
  GetApiSettings: NONE,
  SetRegistrationId: Type.Object({
    RegistrationId: Text(4096),
    ClientVersion: Type.Optional(VERSION),
    OSType: Type.Optional(OS_TYPE),
    DeviceId: Type.Optional(IdValue()),
  }),
  GetNotificationSettings: NONE,
  /** Null when the settings page saves before its fetch arrived. */
  SetNotifcationSettings: Type.Object({
    NotificationSettings: Type.Optional(Nullable(NotificationSettings)),
  }),
};

// --- Answers ---------------------------------------------------------------------------------

const FLAG = Type.Boolean();
const ENTITIES = Type.Array(ServiceEntity);

export const ANSWERS = {
  Login: LoginResult,
  Logout: FLAG,
  GetJobSeeker: JobSeeker,
  Create: Type.Object({ Id: Int(), Email: EMAIL }),
  Update: FLAG,
  ForgotPassword: FLAG,
  ResetPassword: FLAG,
  IsResumeExist: FLAG,
  GetMatchJobs: MatchJobsResult,
  GetOnlyNewMatchJobs: MatchJobsResult,
  GetSearchJobs: SearchJobsResult,
  GetJobDetails: JobDetails,
  GetApplyJobInfo: ApplyInfo,
  ApplyJob: FLAG,
  SaveJobs: FLAG,
  UnSaveJobs: FLAG,
  GetCompany: CompanyRecord,
  FindLocations: ENTITIES,
  FindJobTitles: ENTITIES,
  FindSkills: Type.Array(SkillRecord),
  GetLocationByText: Nullable(ServiceEntity),
  GetMatchSkills: Type.Array(SkillRecord),
  GetSkillExperienceByType: ENTITIES,
  GetManagerialLevels: ENTITIES,
  GetLegalStatus: ENTITIES,
  GetEducationFields: ENTITIES,
  GetEducationDegrees: ENTITIES,
  GetAffiliate: FetchedAffiliate,
  GetClientVersionExpiration: ClientVersionRecord,
  GetApiSettings: Type.Record(Type.String(), Type.Unknown()),
  SetRegistrationId: Type.Object({ DeviceId: IdValue() }),
  GetNotificationSettings: NotificationSettings,
  SetNotifcationSettings: FLAG,
};

/** What the search answers a visitor and a signed-in caller: the place in its two forms. */
export const SEARCH_ANSWERS = {
  visitor: Type.Object({ ...SearchJobsResult.properties, SearchJobs: Type.Array(VisitorListItem) }),
  signedIn: Type.Object({ ...SearchJobsResult.properties, SearchJobs: Type.Array(SignedInListItem) }),
};

// --- The request as it travels ---------------------------------------------------------------

const API_KEY = Type.String({ maxLength: 64 });
const TOKEN = Type.Optional(Text(200));
/** Only makes each address unique; its form is the sender's. */
const RANDOM = Type.Optional(Type.Union([Type.Number(), Text(40)]));

/** A GET query: the key, the token when signed in, the fields, `random`. */
export const queryOf = <P extends TProperties>(fields: TObject<P>) =>
  Type.Object({ ApiKey: API_KEY, Token: TOKEN, ...fields.properties, random: RANDOM });

/** A POST envelope: {header: {ApiKey}, body: {Token?, fields, random}}. */
export const envelopeOf = <P extends TProperties>(fields: TObject<P>) =>
  Type.Object({
    header: Type.Object({ ApiKey: API_KEY }),
    body: Type.Object({ Token: TOKEN, ...fields.properties, random: RANDOM }),
  });
