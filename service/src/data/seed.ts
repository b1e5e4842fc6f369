// The deterministic demo data: every run with the same size yields the same places, titles,
// companies, jobs and questionnaires (a fixed pseudo-random sequence, one transaction). Each
// section below writes one part and answers what later sections need of it.
import type Database from 'better-sqlite3';
import zipcodes from 'zipcodes';
import type { Entity, JobSeeker } from '../../../contract/index.ts';
import { computeMatches } from './matching.ts';
import { hashPasswordSync } from './secrets.ts';
import { AFFILIATES, TITLES } from './seed-data.ts';
import { type FixtureJobs, seedFixtures } from './seed-fixtures.ts';
import {
  createJobWriter,
  DAY,
  known,
  mulberry32,
  placeOf,
  type SeedContext,
  type SeedPlace,
  type SeedTitle,
  titleOf,
} from './seed-jobs.ts';
import { marketJob, seedCompanies, seedMarket } from './seed-market.ts';
import { createStore, type SkillRow } from './store.ts';

/** Sizes and the day of a seed; referenceMs: any time of the seeding day (now if absent). */
export interface SeedOptions {
  seedJobs?: number;
  referenceMs?: number;
}

const FULL_SEED_JOBS = 15000;
/**
 * Posting dates lie in the 90 days before the (UTC) day the database is seeded, so demo jobs
 * look current; everything else in the seed is the same on every run. Taken when the seed runs,
 * not when this module loads: a long-running process may seed a new database days later.
 */
const seedDay = (nowMs: number = Date.now()): number => Math.floor(nowMs / DAY) * DAY;

/** Demo accounts; their passwords are documented for people trying the client. */
const DEMO_ACCOUNTS = [
  { email: 'demo@halvendra.example', password: 'demo1234' },
  { email: 'nurse@northwind.example', password: 'demo1234' },
  { email: 'empty@halvendra.example', password: 'demo1234' },
];

const MILITARY = new Set(['AA', 'AE', 'AP']);
const EAST_OF_DATE_LINE = new Set(['GU', 'PW', 'FM', 'MP', 'MH']);

/** Every US place of the zip code data, one per city and state, ids in the order of their names. */
function seedPlaces(db: Database.Database): SeedContext['places'] {
  const byText = new Map<string, SeedPlace>();
  // The data has military post offices (no place) and a few east longitudes where west is meant.
  const zips = Object.values(zipcodes.codes)
    .filter(
      (z) =>
        z.country === 'US' &&
        /^\d{5}$/.test(z.zip) &&
        !MILITARY.has(z.state) &&
        Number.isFinite(z.latitude) &&
        z.latitude !== 0 &&
        (z.longitude < 0 || EAST_OF_DATE_LINE.has(z.state)),
    )
    .sort((a, b) => (a.zip < b.zip ? -1 : 1));
  for (const z of zips) {
    const text = `${z.city}, ${z.state}`;
    let p = byText.get(text);
    if (!p) {
      p = { id: 0, city: z.city, state: z.state, text, zips: [] };
      byText.set(text, p);
    }
    p.zips.push(z);
  }
  const all = [...byText.values()].sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const insPlace = db.prepare<[number, string, string, string, string, number, number, number]>(
    'INSERT INTO places (id, city, state, text, text_lower, lat, lng, zip_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insZip = db.prepare<[string, number, number, number]>(
    'INSERT INTO zips (zip, place_id, lat, lng) VALUES (?, ?, ?, ?)',
  );
  all.forEach((p, i) => {
    p.id = i + 1;
    const lat = p.zips.reduce((s, z) => s + z.latitude, 0) / p.zips.length;
    const lng = p.zips.reduce((s, z) => s + z.longitude, 0) / p.zips.length;
    insPlace.run(p.id, p.city, p.state, p.text, p.text.toLowerCase(), lat, lng, p.zips.length);
    for (const z of p.zips) insZip.run(z.zip, p.id, z.latitude, z.longitude);
  });
  return { all, byText };
}

/** Job titles and their skills (skill ids in the order they first appear). */
function seedTitles(db: Database.Database): Pick<SeedContext, 'titles' | 'skills'> {
  const insTitle = db.prepare<[number, string, string, string]>(
    'INSERT INTO job_titles (id, text, text_lower, category) VALUES (?, ?, ?, ?)',
  );
  const insSkill = db.prepare<[number, string, string, number]>(
    'INSERT INTO skills (id, text, text_lower, type) VALUES (?, ?, ?, ?)',
  );
  const insTitleSkill = db.prepare<[number, number, number]>(
    'INSERT INTO title_skills (title_id, skill_id, pos) VALUES (?, ?, ?)',
  );
  const skills = new Map<string, SkillRow>();
  const all = TITLES.map((t, i): SeedTitle => {
    const id = i + 1;
    insTitle.run(id, t.title, t.title.toLowerCase(), t.category);
    const skillRows = t.skills.map(([text, type], pos) => {
      let s = skills.get(text);
      if (!s) {
        s = { id: skills.size + 1, text, type };
        skills.set(text, s);
        insSkill.run(s.id, text, text.toLowerCase(), type);
      }
      insTitleSkill.run(id, s.id, pos);
      return s;
    });
    return { id, ...t, skillRows };
  });
  return { titles: { all, byText: new Map(all.map((t) => [t.title, t])) }, skills };
}

function seedAffiliates(db: Database.Database): void {
  const insAff = db.prepare<[number, string, string, string, string, string, string]>(
    'INSERT INTO affiliates (id, name, folder, support_email, default_location, primary_color, accent_color) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of AFFILIATES) {
    insAff.run(a.id, a.name, a.folder, a.supportEmail, a.defaultLocation, a.primary, a.accent);
  }
}

/** The titles and place of each demo job seeker, with enough jobs for her matches at any size. */
const ACCOUNT_JOBS = [
  { titles: ['Software Engineer', 'Software Engineer', 'Web Developer'], place: 'New York, NY', count: 48 },
  { titles: ['Registered Nurse'], place: 'Chicago, IL', count: 30 },
] as const;

function seedAccountJobs(ctx: SeedContext): void {
  for (const { titles, place, count } of ACCOUNT_JOBS) {
    for (let i = 0; i < count; i++) {
      marketJob(ctx, titleOf(ctx, titles[i % titles.length]), placeOf(ctx, place), { affiliateId: null });
    }
  }
}

/**
 * What a newcomer meets first: a few featured jobs posted today for the demo's searches, with
 * the titles a real board would show. Answers their ids.
 */
const FIRST_SCREEN: readonly (readonly [title: string, titleText: string, place: string, hours: number])[] = [
  ['Software Engineer', 'Senior Software Engineer', 'New York, NY', 2],
  ['Software Engineer', 'Software Engineer, Payments Platform', 'New York, NY', 5],
  ['Web Developer', 'Front-End Web Developer', 'New York, NY', 7],
  ['Registered Nurse', 'Registered Nurse', 'Chicago, IL', 3],
  ['Registered Nurse', 'Registered Nurse', 'Chicago, IL', 6],
];

function seedFirstScreen(ctx: SeedContext): number[] {
  const today = (hours: number) => () => ctx.dayStart - hours * 3600000;
  return FIRST_SCREEN.map(([title, titleText, place, hours]) =>
    marketJob(ctx, titleOf(ctx, title), placeOf(ctx, place), {
      titleText,
      level: titleText.startsWith('Senior') ? 'senior' : 'mid',
      postedMs: today(hours),
      isPriority: true,
      isExpired: false,
      isApplicable: true,
      applyUrl: null,
      affiliateId: null,
      engagement: [{ Id: 1, Text: 'Full Time' }],
    }),
  );
}

/** The demo job seekers and the state of their matches; the cases keep a clean state. */
function seedAccounts(ctx: SeedContext, fixtures: FixtureJobs): void {
  const store = createStore(ctx.db);
  const now = Date.now();
  const cases = new Set(Object.values(fixtures));
  const entity = (t: string): Entity => ({ Id: titleOf(ctx, t).id, Text: t });
  const skill = (text: string, experience: string) => {
    const s = known(ctx.skills.get(text), text);
    return { Id: s.id, Text: s.text, Type: s.type, ExperienceId: experience };
  };
  const place = (text: string): Entity => ({ Id: placeOf(ctx, text).id, Text: text });
  const records: (JobSeeker & { affiliate: number })[] = [
    {
      affiliate: 3,
      FirstName: 'Dana',
      LastName: 'Demo',
      PreferredJobTitles: [entity('Software Engineer'), entity('Web Developer')],
      PreferredLocations: [place('New York, NY')],
      Skills: [
        skill('JavaScript', '3'),
        skill('TypeScript', '2'),
        skill('HTML', '2'),
        skill('Git', '1'),
        skill('Security Clearance', '5'),
      ],
    },
    {
      affiliate: 57,
      FirstName: 'Nora',
      LastName: 'Nurse',
      PreferredJobTitles: [entity('Registered Nurse')],
      PreferredLocations: [place('Chicago, IL')],
      Skills: [skill('Patient Care', '4'), skill('BLS Certification', '6'), skill('RN License', '6')],
    },
    {
      affiliate: 3,
      FirstName: 'Eli',
      LastName: 'Empty',
      PreferredJobTitles: [],
      PreferredLocations: [],
      Skills: [],
    },
  ];
  DEMO_ACCOUNTS.forEach((acc, i) => {
    const { affiliate, ...fields } = records[i];
    const seekerId = store.createSeeker(acc.email, hashPasswordSync(acc.password), affiliate, {
      ...fields,
      EducationDegrees: null,
      Residence: fields.PreferredLocations[0] ?? null,
    });
    const matches = computeMatches(store, known(store.seekerById(seekerId), acc.email), now);
    // Most matches are older and eight count as new; some are saved, applied and viewed.
    matches.forEach((m, k) => {
      const plain = !cases.has(m.job.id);
      store.upsertSeekerJob.run({
        seeker_id: seekerId,
        job_id: m.job.id,
        saved: plain && k % 5 === 1 ? 1 : 0,
        applied_ms: plain && k % 7 === 3 && m.job.is_applicable && !m.job.is_expired ? now - 2 * DAY : null,
        viewed_ms: plain && k % 2 === 0 && k >= 8 ? now - DAY : null,
        first_matched_ms: k >= 8 && k < 16 ? now - 3600000 : now - 30 * DAY,
      });
    });
  });
}

/**
 * Fills a new database with `seedJobs` jobs (the full demo when absent). Smaller sizes are for
 * tests; the cases, the demo accounts' jobs and the first screen's jobs are always there.
 * Answers the ids of the cases.
 */
export function seed(db: Database.Database, opts: SeedOptions = {}): FixtureJobs {
  const wanted = opts.seedJobs ?? FULL_SEED_JOBS;
  const dayStart = seedDay(opts.referenceMs);
  const run = db.transaction((): FixtureJobs => {
    const rnd = mulberry32(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const places = seedPlaces(db);
    const { titles, skills } = seedTitles(db);
    seedAffiliates(db);
    const companies = { byTrade: seedCompanies(db) };
    const ctx: SeedContext = {
      db,
      rnd,
      pick,
      dayStart,
      places,
      titles,
      skills,
      companies,
      jobs: createJobWriter(db, rnd, dayStart),
    };
    // The cases first: their ids (1 and 2 for the two questionnaires) are the demo's addresses.
    const fixtures = seedFixtures(ctx);
    seedAccountJobs(ctx);
    seedMarket(ctx, Math.max(0, wanted - ctx.jobs.count() - FIRST_SCREEN.length));
    seedFirstScreen(ctx);
    seedAccounts(ctx, fixtures);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?), ('jobs', ?)").run(
      new Date().toISOString(),
      String(ctx.jobs.count()),
    );
    return fixtures;
  });
  return run();
}
