// The cases the job and apply pages have to show (every kind of question, applying on the web,
// instructions, expired, markup, a company without a description, no employment type). They live
// in a place of their own, far from every demo place, so no search of the demo meets them; the
// tests and anyone curious search Software Engineer there, or open them by id.
import { XSS_PAYLOAD } from './seed-data.ts';
import {
  DAY,
  type JobOptions,
  questionnaire,
  type SeedContext,
  type SeedPlace,
  titleOf,
} from './seed-jobs.ts';

/** The place of the cases: not a real one (no zip code in the data starts with 0000). */
export const FIXTURE_PLACE = Object.freeze({
  city: 'Fixture Point',
  state: 'QA',
  zip: '00001',
  // Open sea, hundreds of kilometres from any place of the data.
  lat: 31.5,
  lng: -142.5,
});

/** The ids of the cases, by what each one shows. */
export interface FixtureJobs {
  fullQuestionnaire: number;
  quickApply: number;
  applyOnWeb: number;
  instructions: number;
  expired: number;
  markup: number;
  noCompanyDescription: number;
  noEmploymentType: number;
}

/** Older than every demo posting, so even a search without a place lists them last. */
const FIXTURE_AGE = 89 * DAY;

function addFixturePlace(ctx: SeedContext): SeedPlace {
  const { city, state, zip, lat, lng } = FIXTURE_PLACE;
  const text = `${city}, ${state}`;
  const id = ctx.places.all.length + 1;
  ctx.db
    .prepare(
      'INSERT INTO places (id, city, state, text, text_lower, lat, lng, zip_count) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
    )
    .run(id, city, state, text, text.toLowerCase(), lat, lng);
  ctx.db.prepare('INSERT INTO zips (zip, place_id, lat, lng) VALUES (?, ?, ?, ?)').run(zip, id, lat, lng);
  const place: SeedPlace = {
    id,
    city,
    state,
    text,
    zips: [{ zip, latitude: lat, longitude: lng, city, state, country: 'US' }],
  };
  ctx.places.byText.set(text, place);
  return place;
}

/** The cases' own companies: one whose description carries markup, one without a description. */
function addFixtureCompanies(ctx: SeedContext): { markup: number; plain: number; bare: number } {
  const ins = ctx.db.prepare<[string, string]>(
    "INSERT INTO companies (name, description, logo_path) VALUES (?, ?, '')",
  );
  const setLogo = ctx.db.prepare<[string, number]>('UPDATE companies SET logo_path = ? WHERE id = ?');
  const add = (name: string, description: string) => {
    const id = Number(ins.run(name, description).lastInsertRowid);
    setLogo.run(`/files/Companies/${id}/logo.svg`, id);
    return id;
  };
  return {
    plain: add(
      'Fixture Point Software',
      'A company of the test cases.\nIts jobs show each case of the job page.',
    ),
    markup: add('Fixture Markup Labs', `Trusted since 1990. ${XSS_PAYLOAD} We mean it.`),
    bare: add('Fixture Blank Systems', ''),
  };
}

export function seedFixtures(ctx: SeedContext): FixtureJobs {
  const place = addFixturePlace(ctx);
  const companies = addFixtureCompanies(ctx);
  const se = titleOf(ctx, 'Software Engineer');
  const br = '\r\n';
  const base: Omit<JobOptions, 'titleText'> = {
    title: se,
    place,
    companyId: companies.plain,
    postedMs: (id: number) => ctx.dayStart - FIXTURE_AGE - id * 60000,
    isPriority: false,
    affiliateId: null,
    isExpired: false,
    isApplicable: true,
    applyUrl: null,
    describe: () =>
      `  A job of the test cases.${br}<b>What it shows</b>${br}<ul><li>One case of the job page</li></ul>  `,
  };
  const job = (titleText: string, extra: Partial<JobOptions> = {}) =>
    ctx.jobs.add({ ...base, titleText: `Software Engineer (${titleText})`, ...extra });
  const fullSkills = se.skillRows.slice(0, 2).concat(se.skillRows.slice(6, 7));
  return {
    fullQuestionnaire: job('Full Questionnaire', {
      questionnaire: (id: number) => questionnaire(ctx.rnd, id, fullSkills, true),
    }),
    quickApply: job('Quick Apply', {
      questionnaire: (id: number) => ({
        JobId: id,
        LegalStatus: null,
        ManagerialLevel: null,
        EducationFields: [],
        Languages: [],
        WorkExperience: { JobTitle: { Id: 0, Text: null } },
        QualifyQuestions: [],
        Skills: [],
        FormVersion: 2,
      }),
    }),
    applyOnWeb: job('Apply on Web', { applyUrl: '/employer/apply/3' }),
    instructions: job('Instructions', { isApplicable: false }),
    expired: job('Expired', { isExpired: true }),
    markup: job(`Markup Test ${XSS_PAYLOAD}`, {
      companyId: companies.markup,
      describe: () => `Line one.\r\n${XSS_PAYLOAD}\r\n<a href="javascript:alert(3)">Click</a> <b>bold</b>`,
      questionnaire: (id: number) => ({
        ...questionnaire(ctx.rnd, id, se.skillRows.slice(0, 1), false),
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
      }),
    }),
    noCompanyDescription: job('Company Without Description', { companyId: companies.bare }),
    noEmploymentType: job('No Employment Type', { engagement: [] }),
  };
}
