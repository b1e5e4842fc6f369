// The store: every statement the service runs, prepared once, assembled from one area per kind
// of data. What the areas share is passed in: the database, the bounds and, for the search, the
// statement that reads a job.
import type Database from 'better-sqlite3';
import { catalogArea } from './areas/catalog.ts';
import { credentialsArea } from './areas/credentials.ts';
import { devicesArea } from './areas/devices.ts';
import { jobsArea } from './areas/jobs.ts';
import { outboxArea } from './areas/outbox.ts';
import { placesArea } from './areas/places.ts';
import { searchArea } from './areas/search.ts';
import { seekerJobsArea } from './areas/seekerJobs.ts';
import { seekersArea } from './areas/seekers.ts';

// Callers name the store's rows and constants from here.
export { RESET_VALID_MS, TOKEN_VALID_MS } from './areas/credentials.ts';
export type { NearParams, SearchFilter } from './areas/search.ts';
export type {
  AffiliateRow,
  AffiliateThemeRow,
  CompanyRow,
  JobRow,
  MailRow,
  PlaceRow,
  Seeker,
  SeekerJobRow,
  SkillRow,
  ZipRow,
} from './rows.ts';

/**
 * Bounds on what callers can make the database keep: live tokens per job seeker (the oldest goes
 * first), devices per job seeker and devices nobody owns (anonymous push registrations; the least
 * recently seen go first), and mails in the outbox (the oldest go first).
 */
const STORE_LIMITS = Object.freeze({
  TOKENS_PER_SEEKER: 20,
  DEVICES_PER_SEEKER: 20,
  UNOWNED_DEVICES: 10_000,
  OUTBOX_MAILS: 1000,
});
export type StoreLimits = Record<keyof typeof STORE_LIMITS, number>;

export function createStore(db: Database.Database, limits: Partial<StoreLimits> = {}) {
  const bounds = { ...STORE_LIMITS, ...limits };
  const jobs = jobsArea(db);
  return {
    db,
    ...seekersArea(db),
    ...credentialsArea(db, bounds),
    ...devicesArea(db, bounds),
    ...seekerJobsArea(db),
    ...jobs,
    ...placesArea(db),
    ...catalogArea(db),
    ...outboxArea(db, bounds),
    ...searchArea(db, jobs.jobById),
  };
}
