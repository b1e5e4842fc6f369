/**
 * The records the service and the client exchange, as the types of their schemas (schemas.ts).
 * Type-only: the client's bundles carry none of the schema code.
 */
import type { Static } from 'typebox';
import type * as S from './schemas';

/** An open record: fields the client does not know travel with it unchanged. */
type Open<T> = T & { [extra: string]: unknown };

export type Entity = Static<typeof S.Entity>;
/** An entity as the service answers it. */
export type ServiceEntity = Static<typeof S.ServiceEntity>;
export type FetchedAffiliate = Static<typeof S.FetchedAffiliate>;
export type AffiliateRecord = Static<typeof S.AffiliateRecord>;
export type ClientVersionRecord = Static<typeof S.ClientVersionRecord>;
export type NotificationSettings = Open<Static<typeof S.NotificationSettings>>;
export type MatchListItem = Static<typeof S.MatchListItem>;
/** A list item as a signed-in caller gets it: the place is an entity. */
export type SignedInListItem = Static<typeof S.SignedInListItem>;
export type MatchJobsResult = Static<typeof S.MatchJobsResult>;
export type SearchJobsResult = Static<typeof S.SearchJobsResult>;
export type CompanyRecord = Static<typeof S.CompanyRecord>;
export type JobDetails = Static<typeof S.JobDetails>;
export type SkillRecord = Open<Static<typeof S.SkillRecord>>;
export type ApplyInfo = Open<Static<typeof S.ApplyInfo>>;
export type JobSeeker = Open<Static<typeof S.JobSeeker>>;
export type LoginResult = Static<typeof S.LoginResult>;
