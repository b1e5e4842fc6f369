// What every section of the seed shares: the pseudo-random sequence, the places, titles and
// companies already written, and the one writer of job rows (ids in the order jobs are added).
import type Database from 'better-sqlite3';
import type { ZipCode } from 'zipcodes';
import type { Entity } from '../../../contract/index.ts';
import {
  EDUCATION_FIELDS,
  ENGAGEMENT_TYPES,
  LANGUAGES,
  QUALIFY_QUESTIONS,
  type TitleEntry,
  type Trade,
} from './seed-data.ts';
import type { SkillRow } from './store.ts';

export const DAY = 86400000;

export type Random = () => number;

export function mulberry32(seedValue: number): Random {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A place of the seed: one city and state, with every zip code in it. */
export interface SeedPlace {
  id: number;
  city: string;
  state: string;
  text: string;
  zips: ZipCode[];
}

export interface SeedTitle extends TitleEntry {
  id: number;
  skillRows: SkillRow[];
}

/** A company of the seed and the trade its name says it is in. */
export interface SeedCompany {
  id: number;
  name: string;
  trade: Trade | null;
}

/** A place or title the fixed data always holds; its absence means the data itself changed. */
export function known<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`The demo data has no ${what}`);
  return value;
}

/** A job's questions as the apply page gets them, unanswered. */
type Questionnaire = ReturnType<typeof questionnaire>;

/** The questions of a job: every kind when full, otherwise a few drawn from the sequence. */
export function questionnaire(rnd: Random, jobId: number, skillRows: SkillRow[], full: boolean) {
  const ask = (p: number): boolean => full || rnd() < p;
  const entityOrNull = (p: number): Entity | null => (ask(p) ? { Id: 0, Text: '' } : null);
  const fields = EDUCATION_FIELDS.filter(() => full || rnd() < 0.15)
    .slice(0, full ? 3 : 2)
    .map(([Id, Text], i) => ({ Id, Text, Acquired: full && i === 0 }));
  const langs = LANGUAGES.filter(() => full || rnd() < 0.12)
    .slice(0, 2)
    .map((Text) => ({ Text, LevelId: null }));
  const qq = QUALIFY_QUESTIONS.map((q, i) => ({ q, i }))
    .filter(({ i }) => (full ? i < 4 : rnd() < 0.18))
    .map(({ q: [Text, Type, options], i }) => ({
      Id: i + 1,
      Text,
      Type,
      Options: options ? options.map((o, k) => ({ Id: k + 1, Text: o })) : [],
      AnswerText: null,
      AnswerId: null,
    }));
  return {
    JobId: jobId,
    LegalStatus: entityOrNull(0.4),
    ManagerialLevel: entityOrNull(0.3),
    EducationFields: fields,
    Languages: langs,
    WorkExperience: { JobTitle: { Id: 0, Text: null } },
    QualifyQuestions: qq,
    Skills: skillRows.map((s) => ({ Id: s.id, Text: s.text, Type: s.type, ExperienceId: null })),
    FormVersion: 2,
  };
}

/** What a job is given; everything left out is drawn from the sequence. */
export interface JobOptions {
  title: SeedTitle;
  place: SeedPlace;
  companyId: number;
  /** The description, given the job's id and the skills it asks for. */
  describe: (id: number, skills: SkillRow[]) => string;
  titleText?: string;
  zip?: ZipCode;
  engagement?: Entity[];
  /** When it was posted; drawn from the 90 days before the seeding day when absent. */
  postedMs?: (id: number) => number;
  isApplicable?: boolean;
  isExpired?: boolean;
  isPriority?: boolean;
  applyUrl?: string | null;
  affiliateId?: number | null;
  questionnaire?: (id: number, skills: SkillRow[]) => Questionnaire;
}

/** The values of one job row, in the insert's column order. */
type JobInsert = [
  id: number,
  title: string,
  title_lower: string,
  title_id: number,
  company_id: number,
  place_id: number,
  zip: string,
  lat: number,
  lng: number,
  posted_ms: number,
  zone: string,
  category: string,
  engagement_json: string,
  description: string,
  is_applicable: number,
  is_expired: number,
  apply_url: string | null,
  is_priority: number,
  affiliate_id: number | null,
  skills_json: string,
  questionnaire_json: string,
];

const BREAKS = ['\r\n', '\n', '\r'];
/** An expired posting is at least this old, so a fresh one always comes before it. */
const EXPIRED_AGE = 30 * DAY;

type JobWriter = ReturnType<typeof createJobWriter>;

/** Writes job rows; `add` answers the new job's id, `count` how many were written. */
export function createJobWriter(db: Database.Database, rnd: Random, dayStart: number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const insJob = db.prepare<JobInsert>(
    `INSERT INTO jobs (id, title, title_lower, title_id, company_id, place_id, zip, lat, lng, posted_ms, zone, category,
      engagement_json, description, is_applicable, is_expired, apply_url, is_priority, affiliate_id, skills_json,
      questionnaire_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let written = 0;
  return {
    count: () => written,
    lineBreak: () => pick(BREAKS),
    add(o: JobOptions): number {
      const id = ++written;
      const { title, place } = o;
      const zip = o.zip ?? pick(place.zips);
      const skillRows = title.skillRows.filter(() => rnd() < 0.6).slice(0, 5);
      if (skillRows.length < 2) skillRows.push(...title.skillRows.slice(0, 2 - skillRows.length));
      const engagement =
        o.engagement ??
        ENGAGEMENT_TYPES.filter(() => rnd() < 0.3)
          .slice(0, 2)
          .map(([Id, Text]) => ({ Id, Text }));
      const isExpired = o.isExpired ?? rnd() < 0.03;
      const age = Math.floor(rnd() * 90 * DAY);
      // An expired job is older than the fresh ones, and never featured.
      const posted = o.postedMs
        ? o.postedMs(id)
        : dayStart - DAY - (isExpired ? EXPIRED_AGE + Math.floor(age * (2 / 3)) : age);
      const isPriority = !isExpired && (o.isPriority ?? rnd() < 0.03);
      const isApplicable = o.isApplicable ?? rnd() > 0.04;
      const br = pick(BREAKS);
      let desc = o.describe(id, skillRows);
      if (!isApplicable) desc += `${br}<b>How to apply:</b> send your resume to jobs@example.com.`;
      const q = o.questionnaire ? o.questionnaire(id, skillRows) : questionnaire(rnd, id, skillRows, false);
      const text = o.titleText ?? title.title;
      insJob.run(
        id,
        text,
        text.toLowerCase(),
        title.id,
        o.companyId,
        place.id,
        zip.zip,
        zip.latitude,
        zip.longitude,
        posted,
        rnd() < 0.3 ? '-0500' : '',
        title.category,
        JSON.stringify(
          engagement.length === 0 && !o.engagement ? [{ Id: 1, Text: 'Full Time' }] : engagement,
        ),
        desc,
        isApplicable ? 1 : 0,
        isExpired ? 1 : 0,
        o.applyUrl !== undefined ? o.applyUrl : rnd() < 0.1 ? `/employer/apply/${id}` : null,
        isPriority ? 1 : 0,
        o.affiliateId !== undefined ? o.affiliateId : rnd() < 0.06 ? 57 : rnd() < 0.03 ? 88 : null,
        JSON.stringify(skillRows.map((s) => s.id)),
        JSON.stringify(q),
      );
      return id;
    },
  };
}

/** What every section reads: the sequence, the seeding day and what earlier sections wrote. */
export interface SeedContext {
  db: Database.Database;
  rnd: Random;
  pick: <T>(list: readonly T[]) => T;
  dayStart: number;
  places: { all: SeedPlace[]; byText: Map<string, SeedPlace> };
  titles: { all: SeedTitle[]; byText: Map<string, SeedTitle> };
  skills: Map<string, SkillRow>;
  companies: { byTrade: Map<Trade, SeedCompany[]> };
  jobs: JobWriter;
}

export const placeOf = (ctx: SeedContext, text: string): SeedPlace =>
  known(ctx.places.byText.get(text), text);
export const titleOf = (ctx: SeedContext, text: string): SeedTitle =>
  known(ctx.titles.byText.get(text), text);
