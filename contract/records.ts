/** The records the service and the client exchange: what each operation sends and answers. */

export interface Entity {
  Id: number | string | null | undefined;
  Text: string | null | undefined;
}

/** An affiliate as the service answers it. */
export interface FetchedAffiliate {
  Id: number;
  Name: string;
  Url: string;
  SupportEmail: string;
  MobileCssPath: string;
  CandidateSignupUrl: string;
  DefaultLocation: string;
  [extra: string]: unknown;
}

/** An affiliate as the client keeps it: with the logo address it makes itself. */
export interface AffiliateRecord extends FetchedAffiliate {
  LogoUrl: string;
}

export interface ClientVersionRecord {
  Status: number;
  Message: string;
}

export interface FrequencyChoice {
  Id: number | string;
  Text: string;
  IsSelected: boolean;
}

export interface NotificationSettings {
  Frequencies: FrequencyChoice[];
  [extra: string]: unknown;
}

export interface MatchListItem {
  Id: number;
  Title: string;
  CompanyName: string;
  /** An entity for a signed-in caller, a text for a visitor. */
  Location: Entity | string;
  PostingDate: string;
  PostingDateDisplay: string;
  ApplyStatus: number;
  MatchLevelGroup: number;
  IsSaved: boolean;
  IsPriority: boolean;
  [extra: string]: unknown;
}

export interface MatchJobsResult {
  JobsCounter: number;
  MatchJobs: MatchListItem[];
}

export interface SearchJobsResult {
  JobsCounter?: number;
  SearchJobs: MatchListItem[];
}

export interface CompanyRecord {
  Name: string;
  Description: string;
  Logo: string;
  [extra: string]: unknown;
}

export interface JobDetails {
  Id: number;
  Title: string;
  Company: CompanyRecord;
  Location: Entity;
  EngagementTypes: Entity[];
  Category: string;
  Description: string;
  IsApplicable: boolean;
  IsExpired: boolean;
  ApplyStatus: number;
  ApplyUrl: string | null | undefined;
  IsSaved: boolean;
  [extra: string]: unknown;
}

export interface SkillRecord {
  Id: number;
  Text: string;
  Type: number;
  ExperienceId?: string | number | null;
  [extra: string]: unknown;
}

export interface QualifyQuestion {
  Id: number;
  Text: string;
  Type: number;
  Options: Entity[];
  AnswerText: string | null;
  AnswerId: number | null;
  [extra: string]: unknown;
}

export interface ApplyInfo {
  LegalStatus: Entity | null;
  ManagerialLevel: Entity | null;
  EducationFields: { Id: number; Text: string; Acquired: boolean }[];
  Languages: { Text: string; LevelId: string | number | null }[];
  WorkExperience: { JobTitle: Entity };
  QualifyQuestions: QualifyQuestion[];
  Skills: (SkillRecord & { ExperienceId: number | null })[];
  [extra: string]: unknown;
}

export interface JobSeeker {
  PreferredJobTitles: Entity[];
  PreferredLocations: Entity[];
  Skills?: SkillRecord[];
  EducationDegrees?: Entity | null;
  [extra: string]: unknown;
}

export interface LoginResult {
  Token: string;
  DeviceId: string | number;
  AffiliateId: number;
}
