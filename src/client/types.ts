/** Records and shapes that every layer exchanges with the service client. */

// The wire records live with the operations they travel in.
export type {
  AffiliateRecord,
  ApplyInfo,
  ClientVersionRecord,
  Entity,
  JobDetails,
  JobSeeker,
  LoginResult,
  MatchJobsResult,
  MatchListItem,
  NotificationSettings,
  SearchJobsResult,
  SkillRecord,
} from '../../contract/records';

/** {name, message}; service errors that carry an id have the id's digits as name. */
export interface ErrorObject {
  name: string;
  message: string;
}

/** What every completion handler receives once. Login reports refused credentials with both empty. */
export interface ResultWrapper<T = unknown> {
  result: T | null | undefined;
  error: ErrorObject | null | undefined;
}

export type Callback<T = unknown> = (wrapper: ResultWrapper<T>) => void;

/** Returned for a request that was sent; aborting it means its completion never runs. */
export interface RequestHandle {
  abort(): void;
}
