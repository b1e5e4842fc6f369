// The contract suite's checks, run in order against one service: every operation under both root
// layouts with each answer held to its schema (and the forms a schema alone cannot tell: the place
// in the form for the caller, the fixed option lists, one frequency chosen), each failure's status,
// id and text, the bad inputs of every operation, and CORS for the origin "null".
// Requests are written out here field by field in the order the client sends them, not taken from
// the contract's own field lists, so a fault in those lists shows.
// contract.test.ts runs the checks as tests; mutations.test.ts runs them through a proxy that
// changes one answer and expects a check to fail.
import type { TSchema } from 'typebox';
import { expect } from 'vitest';
import { isFailureText } from '../../contract/failures';
import {
  type Answers,
  addressName,
  type Choice,
  EDUCATION_DEGREES,
  ERROR_BODY_FORM,
  ERROR_IDS,
  ERROR_STATUS,
  type ErrorId,
  type Layout,
  LEGAL_STATUS,
  MANAGERIAL_LEVELS,
  OPERATIONS,
  type OperationName,
  type Root,
  rootPath,
  SKILL_LEVELS_T0,
  SKILL_LEVELS_T1,
} from '../../contract/index';
import { MAX_TEXT } from '../../contract/limits';
import { ANSWERS, REQUESTS, SEARCH_ANSWERS } from '../../contract/schemas';
import { schemaDepartures } from '../support/schemaCheck';

/** What the suite may do to the local service beyond HTTP: age a session, break a table. */
export interface LocalHandle {
  store: {
    db: { prepare(sql: string): { run(...args: unknown[]): unknown } };
    affiliateById: { get(id: number): unknown };
  };
}

export interface Target {
  base: string;
  key: string;
  local?: LocalHandle;
  /** Makes a sign-in hash of a token, to age a local session. */
  tokenHash?: (token: string) => string;
}

interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

interface SendOptions {
  token?: string;
  /** The application key; null sends none. */
  key?: string | null;
  origin?: string;
}

/** State one run of the checks builds up: the account it made, its token, what it found. */
interface RunState {
  email: string;
  password: string;
  token: string;
  affiliateId: number;
  location: NonNullable<Answers['GetLocationByText']>;
  title: Answers['FindJobTitles'][number];
  applicable?: Answers['GetJobDetails'];
}

export interface Check {
  name: string;
  run(t: Target, layout: Layout, s: RunState): Promise<void>;
}

let random = Date.now();
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

function address(t: Target, layout: Layout, root: Root, name: string): string {
  return t.base + rootPath(layout, root) + name;
}

async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

/** Sends `fields` in the order written, after `Token` and before `random`, as the client does. */
async function send(
  t: Target,
  layout: Layout,
  name: OperationName,
  fields: Record<string, unknown>,
  opts: SendOptions = {},
): Promise<Answer> {
  const op = OPERATIONS[name];
  const body: Record<string, unknown> = {};
  if (opts.token) body.Token = opts.token;
  Object.assign(body, fields);
  body.random = ++random;
  const key = opts.key === undefined ? t.key : opts.key;
  const header = key === null ? {} : { ApiKey: key };
  const url = address(t, layout, op.root, addressName(name));
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (opts.origin) headers.Origin = opts.origin;
  if (op.method === 'GET') {
    const query = Object.entries({ ...header, ...body })
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
      .join('&');
    return read(await fetch(`${url}?${query}`, { headers }));
  }
  const json = JSON.stringify({ header, body }, (_k, v) => (v === undefined ? null : v));
  return read(await fetch(url, { method: 'POST', headers, body: json }));
}

/** A success whose answer fits `schema` (the operation's answer schema unless given). */
function expectAnswer<K extends OperationName>(name: K, answer: Answer, schema?: TSchema): Answers[K] {
  expect({ name, status: answer.status, body: answer.status === 200 ? '' : answer.text }).toEqual({
    name,
    status: 200,
    body: '',
  });
  expect(schemaDepartures(schema ?? ANSWERS[name], answer.json, name)).toEqual([]);
  return answer.json as Answers[K];
}

/** A failure with the status of `id`, the error-body form carrying `id`, and the text of `id`. */
function expectFailure(answer: Answer, id: ErrorId, field?: string): void {
  const form = ERROR_BODY_FORM.exec(answer.text);
  const text = form?.[2] ?? '';
  expect({
    status: answer.status,
    id: form ? Number(form[1]) : answer.text,
    text: isFailureText(id, text) ? 'documented' : text,
  }).toEqual({ status: ERROR_STATUS[id], id, text: 'documented' });
  if (field) expect(text).toMatch(new RegExp(`^The field ${field}[ .\\[]`));
}

const fromAnswer = (answer: Answer) => ({ status: answer.status, text: answer.text });
const texts = (choices: readonly Choice[]) => choices.map(([Id, Text]) => ({ Id, Text }));

/** The fixed lists both sides know: the service answers them with the same ids and texts. */
function expectChoices(rows: unknown, choices: readonly Choice[]): void {
  expect(
    (rows as { Id: unknown; Text: unknown }[]).map(({ Id, Text }) => ({ Id: Number(Id), Text })),
  ).toEqual(texts(choices));
}

const PAGING = { StartIndex: 0, Count: 15 };

/** The checks of one layout, in the order they must run (later ones use what earlier ones made). */
export const LAYOUT_CHECKS: Check[] = [
  {
    name: 'answers the affiliate, version and settings operations',
    async run(t, layout, s) {
      const aff = expectAnswer('GetAffiliate', await send(t, layout, 'GetAffiliate', { AffiliateId: 3 }));
      s.affiliateId = aff.Id;
      expectAnswer(
        'GetClientVersionExpiration',
        await send(t, layout, 'GetClientVersionExpiration', { version: '4.0.1.1' }),
      );
      expectAnswer('GetApiSettings', await send(t, layout, 'GetApiSettings', {}));
    },
  },
  {
    name: 'answers the fixed option lists with the texts both sides know',
    async run(t, layout) {
      const lists: [OperationName, Record<string, unknown>, readonly Choice[]][] = [
        ['GetEducationDegrees', {}, EDUCATION_DEGREES],
        ['GetManagerialLevels', {}, MANAGERIAL_LEVELS],
        ['GetLegalStatus', {}, LEGAL_STATUS],
        ['GetSkillExperienceByType', { SkillType: 0 }, SKILL_LEVELS_T0],
        ['GetSkillExperienceByType', { SkillType: 1 }, SKILL_LEVELS_T1],
      ];
      for (const [name, fields, choices] of lists) {
        expectChoices(expectAnswer(name, await send(t, layout, name, fields)), choices);
      }
      const fields = expectAnswer('GetEducationFields', await send(t, layout, 'GetEducationFields', {}));
      expect(fields.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'answers the suggestion and place look-ups',
    async run(t, layout, s) {
      const places = expectAnswer(
        'FindLocations',
        await send(t, layout, 'FindLocations', { Location: 'new' }),
      );
      expect(places.length).toBeGreaterThan(0);
      const titles = expectAnswer(
        'FindJobTitles',
        await send(t, layout, 'FindJobTitles', { JobTitle: 'eng' }),
      );
      expect(titles.length).toBeGreaterThan(0);
      s.title = titles[0];
      expectAnswer('FindSkills', await send(t, layout, 'FindSkills', { SkillText: 'a' }));
      const found = expectAnswer(
        'GetLocationByText',
        await send(t, layout, 'GetLocationByText', { LocationText: 'New York, NY' }),
      );
      expect(found).not.toBeNull();
      s.location = found as NonNullable<typeof found>;
      expect(
        expectAnswer(
          'GetLocationByText',
          await send(t, layout, 'GetLocationByText', { LocationText: 'zzqx' }),
        ),
      ).toBeNull();
      const skills = expectAnswer(
        'GetMatchSkills',
        await send(t, layout, 'GetMatchSkills', {
          JobTitle: s.title,
          Location: s.location,
          AffiliateId: s.affiliateId,
        }),
      );
      expect(skills.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'creates an account, signs in and keeps the job seeker record',
    async run(t, layout, s) {
      expectAnswer(
        'Create',
        await send(t, layout, 'Create', {
          Email: s.email,
          Password: s.password,
          Location: s.location,
          AffiliateId: s.affiliateId,
        }),
      );
      const login = expectAnswer(
        'Login',
        await send(t, layout, 'Login', {
          Email: s.email,
          Password: s.password,
          ClientVersion: '4.0.1.1',
          OSType: 10,
        }),
      );
      s.token = login.Token;
      const token = s.token;
      const seeker = expectAnswer('GetJobSeeker', await send(t, layout, 'GetJobSeeker', {}, { token }));
      const changed = {
        ...seeker,
        PreferredJobTitles: [...seeker.PreferredJobTitles, s.title],
        EducationDegrees: { Id: '90', Text: "Bachelor's Degree" },
        // A field the client does not know travels back unchanged.
        KeptByTheClient: { note: 'unchanged' },
      };
      expectAnswer('Update', await send(t, layout, 'Update', { JobSeeker: changed }, { token }));
      const again = expectAnswer('GetJobSeeker', await send(t, layout, 'GetJobSeeker', {}, { token }));
      expect(again.PreferredJobTitles.map((e) => String(e.Id))).toEqual([String(s.title.Id)]);
      expect([again.EducationDegrees, again.KeptByTheClient]).toEqual([
        { Id: '90', Text: "Bachelor's Degree" },
        { note: 'unchanged' },
      ]);
      expectAnswer('IsResumeExist', await send(t, layout, 'IsResumeExist', {}, { token }));
    },
  },
  {
    name: 'lists matches with the place as an entity, and search results in the form for the caller',
    async run(t, layout, s) {
      const token = s.token;
      const match = { ...PAGING, Filter: '0', Sorter: '0', SortDirection: 0 };
      expectAnswer('GetMatchJobs', await send(t, layout, 'GetMatchJobs', match, { token }));
      expectAnswer(
        'GetOnlyNewMatchJobs',
        await send(t, layout, 'GetOnlyNewMatchJobs', { ...match, Filter: 1 }, { token }),
      );
      const search = {
        StartIndex: 0,
        Count: 50,
        Filter: '0',
        Sorter: 'IsPriority',
        SortDirection: 0,
        AffiliateId: s.affiliateId,
        Location: 'New York, NY',
      };
      const visitor = expectAnswer(
        'GetSearchJobs',
        await send(t, layout, 'GetSearchJobs', search),
        SEARCH_ANSWERS.visitor,
      );
      expect(visitor.SearchJobs.length).toBeGreaterThan(0);
      const signedIn = expectAnswer(
        'GetSearchJobs',
        await send(t, layout, 'GetSearchJobs', { ...search, JobTitle: 'a' }, { token }),
        SEARCH_ANSWERS.signedIn,
      );
      expect(signedIn.SearchJobs.length).toBeGreaterThan(0);
      for (const job of visitor.SearchJobs.slice(0, 30)) {
        const details = expectAnswer(
          'GetJobDetails',
          await send(t, layout, 'GetJobDetails', { AffiliateId: s.affiliateId, JobId: job.Id }, { token }),
        );
        if (details.IsApplicable && !details.IsExpired && !details.ApplyUrl) {
          s.applicable = details;
          break;
        }
      }
      if (!s.applicable) throw new Error('no job of the search takes applications here');
    },
  },
  {
    name: 'shows a company, saves and applies to a job',
    async run(t, layout, s) {
      const token = s.token;
      const job = s.applicable;
      if (!job) throw new Error('no job to apply to');
      if (job.Company.Id !== undefined)
        expectAnswer('GetCompany', await send(t, layout, 'GetCompany', { CompanyId: job.Company.Id }));
      expectAnswer('SaveJobs', await send(t, layout, 'SaveJobs', { JobIds: [job.Id] }, { token }));
      expectAnswer('UnSaveJobs', await send(t, layout, 'UnSaveJobs', { JobIds: [job.Id] }, { token }));
      const info = expectAnswer(
        'GetApplyJobInfo',
        await send(t, layout, 'GetApplyJobInfo', { JobId: job.Id }, { token }),
      );
      const apply = { AffiliateId: s.affiliateId, JobId: job.Id, ApplyJobInfo: info };
      expectAnswer('ApplyJob', await send(t, layout, 'ApplyJob', apply, { token }));
      // Already applied: both the questionnaire and a second application are refused.
      expectFailure(
        await send(t, layout, 'GetApplyJobInfo', { JobId: job.Id }, { token }),
        ERROR_IDS.ALREADY_APPLIED,
      );
      expectFailure(await send(t, layout, 'ApplyJob', apply, { token }), ERROR_IDS.ALREADY_APPLIED);
    },
  },
  {
    name: 'registers the device and keeps notification settings with one frequency chosen',
    async run(t, layout, s) {
      const token = s.token;
      expectAnswer(
        'SetRegistrationId',
        await send(
          t,
          layout,
          'SetRegistrationId',
          { RegistrationId: `reg-${unique()}`, ClientVersion: '4.0.1.1', OSType: 1, DeviceId: -1 },
          { token },
        ),
      );
      const settings = expectAnswer(
        'GetNotificationSettings',
        await send(t, layout, 'GetNotificationSettings', {}, { token }),
      );
      expect(settings.Frequencies.filter((c) => c.IsSelected).length).toBe(1);
      const last = settings.Frequencies.length - 1;
      const chosen = {
        ...settings,
        Frequencies: settings.Frequencies.map((c, i) => ({ ...c, IsSelected: i === last })),
      };
      expectAnswer(
        'SetNotifcationSettings',
        await send(t, layout, 'SetNotifcationSettings', { NotificationSettings: chosen }, { token }),
      );
      expect(
        expectAnswer(
          'GetNotificationSettings',
          await send(t, layout, 'GetNotificationSettings', {}, { token }),
        ),
      ).toEqual(chosen);
    },
  },
  {
    name: 'handles passwords and sign-out',
    async run(t, layout, s) {
      const token = s.token;
      expectAnswer(
        'ForgotPassword',
        await send(t, layout, 'ForgotPassword', { ForgotPassword: { Email: s.email } }),
      );
      expectFailure(
        await send(t, layout, 'ResetPassword', {
          Email: s.email,
          Euid: 'not-a-reset-link',
          NewPassword: 'other123',
          ConfirmPassword: 'other123',
        }),
        ERROR_IDS.RESET_LINK,
      );
      expectAnswer('Logout', await send(t, layout, 'Logout', { DeviceId: null }, { token }));
      // The token of a closed session no longer opens the job seeker's record.
      expectFailure(await send(t, layout, 'GetJobSeeker', {}, { token }), ERROR_IDS.TOKEN);
    },
  },
];

export function newRunState(layout: Layout): RunState {
  return {
    email: `contract.${layout}.${unique()}@example.com`,
    password: 'pass1234',
    token: '',
    affiliateId: 3,
    location: { Id: -1, Text: 'New York, NY' },
    title: { Id: -1, Text: '' },
  };
}

const NY = { Id: null, Text: 'New York, NY' };

/** A well-formed request of every operation, fields in the client's order. */
const SAMPLE_REQUESTS: { readonly [K in OperationName]: Record<string, unknown> } = {
  Login: { Email: 'nobody@example.com', Password: 'pass1234', ClientVersion: '4.0.1.1', OSType: 10 },
  Logout: { DeviceId: null },
  GetJobSeeker: {},
  Create: { Email: 'nobody@example.com', Password: 'pass1234', Location: NY, AffiliateId: 3 },
  Update: { JobSeeker: { PreferredJobTitles: [], PreferredLocations: [] } },
  ForgotPassword: { ForgotPassword: { Email: 'nobody@example.com' } },
  ResetPassword: {
    Email: 'nobody@example.com',
    Euid: 'x',
    NewPassword: 'pass1234',
    ConfirmPassword: 'pass1234',
  },
  IsResumeExist: {},
  GetMatchJobs: { StartIndex: 0, Count: 15, Filter: '0', Sorter: '0', SortDirection: 0 },
  GetOnlyNewMatchJobs: { StartIndex: 0, Count: 15, Filter: 1, Sorter: '0', SortDirection: 0 },
  GetSearchJobs: {
    StartIndex: 0,
    Count: 15,
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: 0,
    AffiliateId: 3,
    Location: 'New York, NY',
  },
  GetJobDetails: { AffiliateId: 3, JobId: 1 },
  GetApplyJobInfo: { JobId: 1 },
  ApplyJob: {
    AffiliateId: 3,
    JobId: 1,
    ApplyJobInfo: {
      LegalStatus: null,
      ManagerialLevel: null,
      EducationFields: [],
      Languages: [],
      WorkExperience: { JobTitle: { Id: null, Text: null } },
      QualifyQuestions: [],
      Skills: [],
    },
  },
  SaveJobs: { JobIds: [1] },
  UnSaveJobs: { JobIds: [1] },
  GetCompany: { CompanyId: 1 },
  FindLocations: { Location: 'new' },
  FindJobTitles: { JobTitle: 'eng' },
  FindSkills: { SkillText: 'a' },
  GetLocationByText: { LocationText: 'New York, NY' },
  GetMatchSkills: { JobTitle: { Id: null, Text: 'Nurse' }, Location: NY, AffiliateId: 3 },
  GetSkillExperienceByType: { SkillType: 0 },
  GetManagerialLevels: {},
  GetLegalStatus: {},
  GetEducationFields: {},
  GetEducationDegrees: {},
  GetAffiliate: { AffiliateId: 3 },
  GetClientVersionExpiration: { version: '4.0.1.1' },
  GetApiSettings: {},
  SetRegistrationId: { RegistrationId: 'reg', ClientVersion: '4.0.1.1', OSType: 1, DeviceId: -1 },
  GetNotificationSettings: {},
  SetNotifcationSettings: { NotificationSettings: null },
};

const ALL = Object.keys(OPERATIONS) as OperationName[];
const REQUIRED = ALL.filter((n) => OPERATIONS[n].token === 'required');

/**
 * The bad inputs of one operation's fields: the first text field oversized; the first number field
 * holding a text; in a body (a query holds texts only) a record for a text and a text for a record.
 */
function badInputs(name: OperationName): [string, string, unknown][] {
  const post = OPERATIONS[name].method === 'POST';
  type Prop = { type?: string; maxLength?: number; anyOf?: { type?: string }[] };
  const props = Object.entries(REQUESTS[name].properties as Record<string, Prop>);
  const first = (test: (p: Prop) => boolean) => props.find(([, p]) => test(p));
  const out: [string, string, unknown][] = [];
  const has = (p: Prop, type: string) => p.type === type || Boolean(p.anyOf?.some((b) => b.type === type));
  const text = first((p) => p.type === 'string');
  const number = first((p) => has(p, 'integer'));
  const scalar = first((p) => !has(p, 'object'));
  const record = first((p) => has(p, 'object'));
  if (text) out.push(['an oversized text', text[0], 'x'.repeat((text[1].maxLength ?? MAX_TEXT) + 1)]);
  if (number) out.push(['a number field holding a text', number[0], 'twelve']);
  if (post && scalar) out.push(['a plain field holding a record', scalar[0], { Text: 'x' }]);
  if (post && record) out.push(['a record field holding a text', record[0], 'x']);
  return out;
}

/** Checks that need no state of their own, run once per service. */
export const FAILURE_CHECKS: Check[] = [
  {
    name: 'an unknown operation, or one under another root, is 404 with error 4; another method is 405 with error 28',
    async run(t) {
      for (const layout of ['release', 'qa'] as const) {
        for (const url of [
          address(t, layout, 'Data', 'NoSuchOperation'),
          address(t, layout, 'Candidate', addressName('GetAffiliate')),
        ]) {
          expectFailure(
            await read(await fetch(`${url}?ApiKey=${t.key}&AffiliateId=3`)),
            ERROR_IDS.UNKNOWN_OPERATION,
          );
        }
      }
      const posted = await fetch(address(t, 'qa', 'Data', 'GetAffiliate'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ header: { ApiKey: t.key }, body: { AffiliateId: 3 } }),
      });
      expectFailure(await read(posted), ERROR_IDS.METHOD);
      expect(posted.headers.get('allow')).toBe('GET');
    },
  },
  {
    name: 'every operation refuses a missing or wrong application key with 401 and error 17',
    async run(t) {
      for (const name of ALL) {
        for (const key of [null, 'WRONGKEY9']) {
          const answer = await send(t, 'qa', name, SAMPLE_REQUESTS[name], { key });
          expect({ name, key, ...fromAnswer(answer) }).toMatchObject({ name, key, status: 401 });
          expectFailure(answer, ERROR_IDS.API_KEY);
        }
      }
    },
  },
  {
    name: 'every operation that needs a sign-in refuses a missing, unknown or expired token with 400 and error 12',
    async run(t) {
      const tokens = [undefined, 'no-such-token'];
      if (t.local && t.tokenHash) {
        // A real session, aged past its validity.
        const email = `contract.expired.${unique()}@example.com`;
        expectAnswer(
          'Create',
          await send(t, 'qa', 'Create', { Email: email, Password: 'pass1234', Location: NY, AffiliateId: 3 }),
        );
        const login = expectAnswer(
          'Login',
          await send(t, 'qa', 'Login', { Email: email, Password: 'pass1234', ClientVersion: '4.0.1.1' }),
        );
        t.local.store.db
          .prepare('UPDATE tokens SET created_ms = 0 WHERE hash = ?')
          .run(t.tokenHash(login.Token));
        tokens.push(login.Token);
      }
      for (const name of REQUIRED) {
        for (const token of tokens) {
          const answer = await send(t, 'qa', name, SAMPLE_REQUESTS[name], { token });
          expect({ name, status: answer.status }).toEqual({ name, status: 400 });
          expectFailure(answer, ERROR_IDS.TOKEN);
        }
      }
    },
  },
  {
    name: 'every operation refuses wrong types and oversized texts with 400 and error 2, naming the field',
    async run(t) {
      const login = expectAnswer(
        'Login',
        await send(t, 'qa', 'Login', {
          Email: 'demo@halvendra.example',
          Password: 'demo1234',
          ClientVersion: '4.0.1.1',
        }),
      );
      const uncovered: OperationName[] = [];
      for (const name of ALL) {
        const bad = badInputs(name);
        if (bad.length === 0 && Object.keys(REQUESTS[name].properties).length > 0) uncovered.push(name);
        for (const [what, field, value] of bad) {
          const request = { ...SAMPLE_REQUESTS[name], [field]: value };
          const answer = await send(t, 'qa', name, request, { token: login.Token });
          expect({ name, what, status: answer.status }).toEqual({ name, what, status: 400 });
          expectFailure(answer, ERROR_IDS.BAD_FIELD, field);
        }
      }
      // Every operation with fields of its own has bad inputs to refuse.
      expect(uncovered).toEqual([]);
    },
  },
  {
    name: 'a refused sign-in is 401 with error 10, and repeated ones lock the account with error 27',
    async run(t) {
      const email = `nobody.${unique()}@example.com`;
      const attempt = () =>
        send(t, 'release', 'Login', { Email: email, Password: 'wrong-password', ClientVersion: '4.0.1.1' });
      expectFailure(await attempt(), ERROR_IDS.LOGIN_REFUSED);
      let answer = await attempt();
      for (let i = 0; i < 10 && answer.status === 401; i++) {
        expectFailure(answer, ERROR_IDS.LOGIN_REFUSED);
        answer = await attempt();
      }
      expectFailure(answer, ERROR_IDS.SIGN_IN_LOCKED);
    },
  },
  {
    name: 'names the failing case of records and fields',
    async run(t) {
      const cases: [Answer, ErrorId][] = [
        [await send(t, 'qa', 'GetJobDetails', { AffiliateId: 3, JobId: 999999999 }), ERROR_IDS.JOB_NOT_FOUND],
        [await send(t, 'qa', 'GetCompany', { CompanyId: 999999999 }), ERROR_IDS.COMPANY_NOT_FOUND],
        [await send(t, 'qa', 'GetAffiliate', { AffiliateId: 999999 }), ERROR_IDS.UNKNOWN_AFFILIATE],
        [
          await send(t, 'qa', 'Create', { ...SAMPLE_REQUESTS.Create, Email: 'not-an-address' }),
          ERROR_IDS.BAD_EMAIL,
        ],
        [
          await send(t, 'qa', 'Create', {
            ...SAMPLE_REQUESTS.Create,
            Email: `${unique()}@example.com`,
            Password: 'abc',
          }),
          ERROR_IDS.PASSWORD_LENGTH,
        ],
      ];
      for (const [answer, id] of cases) expectFailure(answer, id);
      const email = `contract.twice.${unique()}@example.com`;
      const account = { Email: email, Password: 'pass1234', Location: NY, AffiliateId: 3 };
      expectAnswer('Create', await send(t, 'qa', 'Create', account));
      expectFailure(await send(t, 'release', 'Create', account), ERROR_IDS.USER_EXISTS);
      const broken = await fetch(address(t, 'qa', 'Candidate', 'Create'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"header": ',
      });
      expectFailure(await read(broken), ERROR_IDS.BAD_JSON);
      // A POST that does not say it is JSON (what a form on another site could send) is refused.
      const form = await fetch(address(t, 'qa', 'Candidate', 'ForgotPassword'), {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ header: { ApiKey: t.key }, body: { ForgotPassword: { Email: email } } }),
      });
      expectFailure(await read(form), ERROR_IDS.CONTENT_TYPE);
    },
  },
  {
    name: 'answers the preflight of a POST from a file:// page (origin "null") and its answers',
    async run(t) {
      const preflight = await fetch(address(t, 'release', 'CandidateMobile', 'Login'), {
        method: 'OPTIONS',
        headers: {
          Origin: 'null',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('null');
      expect(preflight.headers.get('access-control-allow-methods') ?? '').toMatch(/POST/);
      expect((preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase()).toMatch(
        /content-type/,
      );
      for (const answer of [
        await send(t, 'qa', 'GetAffiliate', { AffiliateId: 3 }, { origin: 'null' }),
        await send(t, 'qa', 'GetAffiliate', { AffiliateId: 999999 }, { origin: 'null' }),
      ]) {
        expect(answer.headers.get('access-control-allow-origin')).toBe('null');
      }
    },
  },
];

/** A failure inside the service: only the local one can be broken on purpose. */
export const INTERNAL_CHECK: Check = {
  name: 'a failure inside the service is 500 with error 9',
  async run(t) {
    const store = t.local?.store;
    if (!store) throw new Error('needs the local service');
    const kept = store.affiliateById;
    store.affiliateById = {
      get() {
        throw new Error('the affiliate table cannot be read');
      },
    };
    try {
      expectFailure(await send(t, 'qa', 'GetAffiliate', { AffiliateId: 3 }), ERROR_IDS.INTERNAL);
    } finally {
      store.affiliateById = kept;
    }
    expectAnswer('GetAffiliate', await send(t, 'qa', 'GetAffiliate', { AffiliateId: 3 }));
  },
};
