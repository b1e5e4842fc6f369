// The deterministic demo data: every run with the same size yields the same places, titles,
// companies, jobs and questionnaires (a fixed pseudo-random sequence, one transaction).
import type Database from 'better-sqlite3';
import zipcodes, { type ZipCode } from 'zipcodes';
import type { Entity, JobSeeker } from '../../../contract/index.ts';
import { computeMatches } from './matching.ts';
import { hashPasswordSync } from './secrets.ts';
import {
  AFFILIATES,
  COMPANY_FIRST,
  COMPANY_SECOND,
  EDUCATION_FIELDS,
  ENGAGEMENT_TYPES,
  LANGUAGES,
  METROS,
  QUALIFY_QUESTIONS,
  TITLES,
  type TitleEntry,
  XSS_PAYLOAD,
} from './seed-data.ts';
import { createStore, type SkillRow } from './store.ts';

/** Sizes and the day of a seed; referenceMs: any time of the seeding day (now if absent). */
export interface SeedOptions {
  seedJobs?: number;
  referenceMs?: number;
}

/** A place of the seed: one city and state, with every zip code in it. */
interface SeedPlace {
  id: number;
  city: string;
  state: string;
  text: string;
  zips: ZipCode[];
}

interface SeedTitle extends TitleEntry {
  id: number;
  skillRows: SkillRow[];
}

/** What a job may be given; everything left out is drawn from the sequence. */
interface JobOptions {
  title: SeedTitle;
  place: SeedPlace;
  titleText?: string;
  zip?: ZipCode;
  companyId?: number;
  engagement?: Entity[];
  newest?: boolean;
  /** The title its description names, when not the title entity's own. */
  describeAs?: string;
  /** When it was posted, instead of a day drawn from the sequence. */
  postedMs?: number;
  /** A case the tests open by name: featured, but older than every demo job, so it never leads a list. */
  fixture?: boolean;
  isApplicable?: boolean;
  isExpired?: boolean;
  isPriority?: boolean;
  applyUrl?: string | null;
  affiliateId?: number | null;
  description?: string;
  questionnaire?: Questionnaire;
}

type Random = () => number;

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
/** A job's questions as the apply page gets them, unanswered. */
type Questionnaire = ReturnType<typeof questionnaire>;

/** A place or title the fixed data always holds; its absence means the data itself changed. */
function known<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`The demo data has no ${what}`);
  return value;
}

export const FULL_SEED_JOBS = 6000;
/** How much older than the seed day the test cases are: near the end of the demo jobs' 90 days. */
const FIXTURE_AGE = 89 * 86400000;
const DAY = 86400000;
/**
 * Posting dates lie in the 90 days before the (UTC) day the database is seeded, so demo jobs
 * look current; everything else in the seed is the same on every run. Taken when the seed runs,
 * not when this module loads: a long-running process may seed a new database days later.
 */
export const seedDay = (nowMs: number = Date.now()): number => Math.floor(nowMs / DAY) * DAY;

/** Demo accounts; their passwords are documented for people trying the client. */
export const DEMO_ACCOUNTS = [
  { email: 'demo@halvendra.example', password: 'demo1234' },
  { email: 'nurse@northwind.example', password: 'demo1234' },
  { email: 'empty@halvendra.example', password: 'demo1234' },
];

/** Ids of the jobs that show each case of the job and apply pages. */
export const SPECIAL_JOBS = Object.freeze({
  fullQuestionnaire: 1,
  minimalQuestionnaire: 2,
  applyUrl: 3,
  notApplicable: 4,
  expired: 5,
  payload: 6,
  noCompanyDescription: 7,
  noEngagementTypes: 8,
});

function mulberry32(seedValue: number): Random {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MILITARY = new Set(['AA', 'AE', 'AP']);
const EAST_OF_DATE_LINE = new Set(['GU', 'PW', 'FM', 'MP', 'MH']);

function seedPlaces(db: Database.Database): { places: SeedPlace[]; byPlace: Map<string, SeedPlace> } {
  const byPlace = new Map<string, SeedPlace>();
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
    let p = byPlace.get(text);
    if (!p) {
      p = { id: 0, city: z.city, state: z.state, text, zips: [] };
      byPlace.set(text, p);
    }
    p.zips.push(z);
  }
  const places = [...byPlace.values()].sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  const insPlace = db.prepare<[number, string, string, string, string, number, number, number]>(
    'INSERT INTO places (id, city, state, text, text_lower, lat, lng, zip_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insZip = db.prepare<[string, number, number, number]>(
    'INSERT INTO zips (zip, place_id, lat, lng) VALUES (?, ?, ?, ?)',
  );
  places.forEach((p, i) => {
    p.id = i + 1;
    const lat = p.zips.reduce((s, z) => s + z.latitude, 0) / p.zips.length;
    const lng = p.zips.reduce((s, z) => s + z.longitude, 0) / p.zips.length;
    insPlace.run(p.id, p.city, p.state, p.text, p.text.toLowerCase(), lat, lng, p.zips.length);
    for (const z of p.zips) insZip.run(z.zip, p.id, z.latitude, z.longitude);
  });
  return { places, byPlace };
}

function description(rnd: Random, title: string, company: string, lineBreak: string): string {
  const duties = [
    'Work closely with a friendly, experienced team',
    'Take ownership of daily tasks and keep records current',
    'Help customers and colleagues solve problems quickly',
    'Follow safety and quality standards',
    'Suggest improvements to the way we work',
  ];
  const picked = duties.filter(() => rnd() < 0.6);
  if (picked.length === 0) picked.push(duties[0]);
  const br = lineBreak;
  return (
    `  ${company} is hiring a <b>${title}</b>.${br}` +
    `You will join a growing team and learn something new every week.${br}` +
    `<b>What you will do</b>${br}<ul>${picked.map((d) => `<li>${d}</li>`).join('')}</ul>${br}` +
    `We offer competitive pay, paid time off and health benefits.  `
  );
}

function questionnaire(rnd: Random, jobId: number, skillRows: SkillRow[], full: boolean) {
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

/**
 * Fills a new database. Sizes below the full seed are for tests; the special jobs and the
 * demo accounts' jobs are always there.
 */
export function seed(db: Database.Database, opts: SeedOptions = {}): void {
  const totalJobs = Math.max(80, opts.seedJobs ?? FULL_SEED_JOBS);
  const dayStart = seedDay(opts.referenceMs);
  const run = db.transaction(() => {
    const rnd = mulberry32(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const { byPlace } = seedPlaces(db);
    const allPlaces = [...byPlace.values()];

    // Job titles and skills.
    const insTitle = db.prepare<[number, string, string, string]>(
      'INSERT INTO job_titles (id, text, text_lower, category) VALUES (?, ?, ?, ?)',
    );
    const insSkill = db.prepare<[number, string, string, number]>(
      'INSERT INTO skills (id, text, text_lower, type) VALUES (?, ?, ?, ?)',
    );
    const insTitleSkill = db.prepare<[number, number, number]>(
      'INSERT INTO title_skills (title_id, skill_id, pos) VALUES (?, ?, ?)',
    );
    const skillIds = new Map<string, SkillRow>();
    const titles = TITLES.map((t, i): SeedTitle => {
      const id = i + 1;
      insTitle.run(id, t.title, t.title.toLowerCase(), t.category);
      const skills = t.skills.map(([text, type], pos) => {
        let s = skillIds.get(text);
        if (!s) {
          s = { id: skillIds.size + 1, text, type };
          skillIds.set(text, s);
          insSkill.run(s.id, text, text.toLowerCase(), type);
        }
        insTitleSkill.run(id, s.id, pos);
        return s;
      });
      return { id, ...t, skillRows: skills };
    });
    const titleByText = new Map(titles.map((t) => [t.title, t]));

    // Companies: id 1 carries the markup payload, every seventh has no description.
    const insCompany = db.prepare<[number, string, string, string]>(
      'INSERT INTO companies (id, name, description, logo_path) VALUES (?, ?, ?, ?)',
    );
    const companies: string[] = [];
    for (const first of COMPANY_FIRST)
      for (const second of COMPANY_SECOND) companies.push(`${first} ${second}`);
    companies.forEach((name, i) => {
      const id = i + 1;
      let desc =
        `${name} has served its community for ${5 + (i % 40)} years.\n` +
        `We value honesty, teamwork and growth. Around ${50 * (1 + (i % 30))} people work with us.`;
      if (id === 1) desc = `Trusted since 1990. ${XSS_PAYLOAD} We mean it.`;
      else if (id % 7 === 0) desc = '';
      insCompany.run(id, name, desc, `/files/Companies/${id}/logo.svg`);
    });

    const insAff = db.prepare<[number, string, string, string, string, string, string]>(
      'INSERT INTO affiliates (id, name, folder, support_email, default_location, primary_color, accent_color) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const a of AFFILIATES) {
      insAff.run(a.id, a.name, a.folder, a.supportEmail, a.defaultLocation, a.primary, a.accent);
    }

    // Jobs.
    const metros = METROS.map(([city, state, weight]) => ({
      place: byPlace.get(`${city}, ${state}`),
      weight,
    })).filter((m): m is { place: SeedPlace; weight: number } => m.place !== undefined);
    const weightSum = metros.reduce((s, m) => s + m.weight, 0);
    const metroPlace = () => {
      let r = rnd() * weightSum;
      for (const m of metros) {
        r -= m.weight;
        if (r <= 0) return m.place;
      }
      return metros[0].place;
    };
    const newYork = known(byPlace.get('New York, NY'), 'New York, NY');
    const insJob = db.prepare<JobInsert>(
      `INSERT INTO jobs (id, title, title_lower, title_id, company_id, place_id, zip, lat, lng, posted_ms, zone, category,
        engagement_json, description, is_applicable, is_expired, apply_url, is_priority, affiliate_id, skills_json,
        questionnaire_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const breaks = ['\r\n', '\n', '\r'];
    let nextId = 1;
    const addJob = (o: JobOptions): number => {
      const id = nextId++;
      const title = o.title;
      const place = o.place;
      const zip = o.zip ?? pick(place.zips);
      const companyId = o.companyId ?? 2 + Math.floor(rnd() * (companies.length - 1));
      const companyName = companies[companyId - 1];
      const skillRows = title.skillRows.filter(() => rnd() < 0.6).slice(0, 5);
      if (skillRows.length < 2) skillRows.push(...title.skillRows.slice(0, 2 - skillRows.length));
      const engagement =
        o.engagement ??
        ENGAGEMENT_TYPES.filter(() => rnd() < 0.3)
          .slice(0, 2)
          .map(([Id, Text]) => ({ Id, Text }));
      const posted = dayStart - Math.floor(rnd() * 90 * DAY) - (o.newest ? 0 : DAY);
      const isApplicable = o.isApplicable ?? rnd() > 0.04;
      let desc = o.description ?? description(rnd, o.describeAs ?? title.title, companyName, pick(breaks));
      if (!isApplicable) desc += `${pick(breaks)}<b>How to apply:</b> send your resume to jobs@example.com.`;
      const q = o.questionnaire ?? questionnaire(rnd, id, skillRows, false);
      insJob.run(
        id,
        o.titleText ?? title.title,
        (o.titleText ?? title.title).toLowerCase(),
        title.id,
        companyId,
        place.id,
        zip.zip,
        zip.latitude,
        zip.longitude,
        o.postedMs ??
          (o.fixture ? dayStart - FIXTURE_AGE - id * 60000 : o.newest ? dayStart - id * 60000 : posted),
        rnd() < 0.3 ? '-0500' : '',
        title.category,
        JSON.stringify(
          engagement.length === 0 && !o.engagement ? [{ Id: 1, Text: 'Full Time' }] : engagement,
        ),
        desc,
        isApplicable ? 1 : 0,
        (o.isExpired ?? rnd() < 0.04) ? 1 : 0,
        o.applyUrl !== undefined ? o.applyUrl : rnd() < 0.1 ? `/employer/apply/${id}` : null,
        (o.isPriority ?? rnd() < 0.06) ? 1 : 0,
        o.affiliateId !== undefined ? o.affiliateId : rnd() < 0.08 ? 57 : rnd() < 0.04 ? 88 : null,
        JSON.stringify(skillRows.map((s) => s.id)),
        JSON.stringify(q),
      );
      return id;
    };

    // The cases of the job page and the apply page, all Software Engineer jobs in New York.
    const se = known(titleByText.get('Software Engineer'), 'Software Engineer');
    const nyZip = newYork.zips.find((z) => z.zip === '10007') ?? newYork.zips[0];
    const special: JobOptions = {
      fixture: true,
      isPriority: true,
      place: newYork,
      zip: nyZip,
      title: se,
      affiliateId: null,
      isExpired: false,
      isApplicable: true,
      applyUrl: null,
    };
    addJob({
      ...special,
      titleText: 'Software Engineer (Full Questionnaire)',
      questionnaire: questionnaire(rnd, 1, se.skillRows.slice(0, 2).concat(se.skillRows.slice(6, 7)), true),
    });
    addJob({
      ...special,
      titleText: 'Software Engineer (Quick Apply)',
      questionnaire: {
        JobId: 2,
        LegalStatus: null,
        ManagerialLevel: null,
        EducationFields: [],
        Languages: [],
        WorkExperience: { JobTitle: { Id: 0, Text: null } },
        QualifyQuestions: [],
        Skills: [],
        FormVersion: 2,
      },
    });
    addJob({ ...special, titleText: 'Software Engineer (Apply on Web)', applyUrl: '/employer/apply/3' });
    addJob({ ...special, titleText: 'Software Engineer (Instructions)', isApplicable: false });
    addJob({ ...special, titleText: 'Software Engineer (Expired)', isExpired: true });
    addJob({
      ...special,
      titleText: `Software Engineer (Markup Test ${XSS_PAYLOAD})`,
      companyId: 1,
      description: `Line one.\r\n${XSS_PAYLOAD}\r\n<a href="javascript:alert(3)">Click</a> <b>bold</b>`,
      questionnaire: {
        ...questionnaire(rnd, 6, se.skillRows.slice(0, 1), false),
        QualifyQuestions: [
          {
            Id: 1,
            Text: `Answer this ${XSS_PAYLOAD}`,
            Type: 0,
            Options: [],
            AnswerText: null,
            AnswerId: null,
          },
          {
            Id: 2,
            Text: 'Pick one',
            Type: 1,
            Options: [
              { Id: 1, Text: `Option ${XSS_PAYLOAD}` },
              { Id: 2, Text: 'Plain option' },
            ],
            AnswerText: null,
            AnswerId: null,
          },
        ],
      },
    });
    addJob({ ...special, titleText: 'Software Engineer (Company Without Description)', companyId: 7 });
    addJob({ ...special, titleText: 'Software Engineer (No Employment Type)', engagement: [] });

    // Enough jobs for the demo job seekers' matches, whatever the size of the rest.
    const web = known(titleByText.get('Web Developer'), 'Web Developer');
    for (let i = 0; i < 48; i++) addJob({ title: i % 3 === 2 ? web : se, place: newYork, affiliateId: null });
    const nurse = known(titleByText.get('Registered Nurse'), 'Registered Nurse');
    const chicago = known(byPlace.get('Chicago, IL'), 'Chicago, IL');
    for (let i = 0; i < 30; i++) addJob({ title: nurse, place: chicago, affiliateId: null });

    const FEATURED_DEMO_JOBS = 6;
    while (nextId <= totalJobs - FEATURED_DEMO_JOBS) {
      const place = rnd() < 0.85 ? metroPlace() : pick(allPlaces);
      addJob({ title: pick(titles), place });
    }

    // What a newcomer meets first: featured jobs posted today for the demo's searches (after the
    // rest, so the pseudo-random jobs above stay as they were). The test cases above are older.
    const today = (hours: number) => dayStart - hours * 3600000;
    const featured = (
      title: SeedTitle,
      place: SeedPlace,
      titleText: string,
      hours: number,
      companyId: number,
    ) =>
      addJob({
        title,
        place,
        titleText,
        describeAs: titleText,
        companyId,
        postedMs: today(hours),
        isPriority: true,
        isExpired: false,
        isApplicable: true,
        applyUrl: null,
        affiliateId: null,
        engagement: [{ Id: 1, Text: 'Full Time' }],
      });
    featured(se, newYork, 'Senior Software Engineer', 2, 13);
    featured(se, newYork, 'Software Engineer, Payments Platform', 5, 106);
    featured(web, newYork, 'Front-End Web Developer', 7, 48);
    featured(se, newYork, 'Software Engineer II', 9, 153);
    featured(nurse, chicago, 'Registered Nurse', 3, 131);
    featured(nurse, chicago, 'Registered Nurse', 6, 211);

    // Demo job seekers.
    const store = createStore(db);
    const now = Date.now();
    const entity = (t: SeedTitle): Entity => ({ Id: t.id, Text: t.title });
    const skill = (text: string, experience: string) => {
      const s = known(skillIds.get(text), text);
      return { Id: s.id, Text: s.text, Type: s.type, ExperienceId: experience };
    };
    const place = (p: SeedPlace): Entity => ({ Id: p.id, Text: p.text });
    const records: (JobSeeker & { affiliate: number })[] = [
      {
        affiliate: 3,
        FirstName: 'Dana',
        LastName: 'Demo',
        PreferredJobTitles: [entity(se), entity(web)],
        PreferredLocations: [place(newYork)],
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
        PreferredJobTitles: [entity(nurse)],
        PreferredLocations: [place(chicago)],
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
      // The special jobs keep a clean state, so each of their cases can be walked through.
      matches.forEach((m, k) => {
        const plain = m.job.id > 8;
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

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?), ('jobs', ?)").run(
      new Date(now).toISOString(),
      String(nextId - 1),
    );
  });
  run();
}
