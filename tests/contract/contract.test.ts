// The contract suite: checks a running service against contract/ over HTTP. Every operation under
// both root layouts, the fields and value types of each answer, each documented failure's status
// and error body, and CORS for the origin "null" (the app's file:// pages).
// Without QX_CONTRACT_BASE it starts the local service on a free port with a fresh data folder;
// QX_CONTRACT_BASE=<url> (and QX_CONTRACT_KEY=<application key>) checks any other service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Answers,
  addressName,
  ERROR_BODY_FORM,
  ERROR_IDS,
  ERROR_STATUS,
  type ErrorId,
  type Layout,
  OPERATIONS,
  type OperationName,
  orderedFields,
  type Requests,
  type Root,
  rootPath,
} from '../../contract/index';
import { ANSWERS } from '../../contract/schemas';
import { apiKeyFromDotEnv } from '../../service/src/config.ts';
import { tokenHash } from '../../service/src/secrets.ts';
import { startService } from '../../service/src/server.ts';
import { schemaDepartures } from '../support/schemaCheck';

const EXTERNAL = process.env.QX_CONTRACT_BASE?.replace(/\/+$/, '');
const LOCAL_KEY = 'CONTRACT1';

interface Local {
  close(): Promise<void>;
  store: { db: { prepare(sql: string): { run(...args: unknown[]): unknown } } };
}

let base = '';
let key = '';
let local: Local | undefined;
let dataDir: string | undefined;

beforeAll(async () => {
  if (EXTERNAL) {
    base = EXTERNAL;
    key = process.env.QX_CONTRACT_KEY ?? process.env.QX_API_KEY ?? apiKeyFromDotEnv();
    return;
  }
  dataDir = mkdtempSync(join(tmpdir(), 'qx-contract-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    apiKey: LOCAL_KEY,
  });
  local = service as unknown as Local;
  base = service.url;
  key = LOCAL_KEY;
}, 60000);

afterAll(async () => {
  await local?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

interface SendOptions {
  token?: string;
  key?: string;
  origin?: string;
}

let random = Date.now();

function address(layout: Layout, root: Root, name: string): string {
  return base + rootPath(layout, root) + name;
}

/** Sends operation `name` as the client does: fields in the contract's order, `random` last. */
async function send<K extends OperationName>(
  layout: Layout,
  name: K,
  request: Requests[K],
  opts: SendOptions = {},
): Promise<Answer> {
  const op = OPERATIONS[name];
  const body: Record<string, unknown> = {};
  if (opts.token) body.Token = opts.token;
  Object.assign(body, orderedFields(name, request));
  body.random = ++random;
  const header = { ApiKey: opts.key ?? key };
  const url = address(layout, op.root, addressName(name));
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (opts.origin) headers.Origin = opts.origin;
  let res: Response;
  if (op.method === 'GET') {
    const query = Object.entries({ ...header, ...body })
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
      .join('&');
    res = await fetch(`${url}?${query}`, { headers });
  } else {
    const json = JSON.stringify({ header, body }, (_k, v) => (v === undefined ? null : v));
    res = await fetch(url, { method: 'POST', headers, body: json });
  }
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, text, json: parsed, headers: res.headers };
}

/** A success whose answer has the contract's fields and types. */
function expectAnswer<K extends OperationName>(name: K, answer: Answer): Answers[K] {
  expect({ name, status: answer.status, body: answer.status === 200 ? '' : answer.text }).toEqual({
    name,
    status: 200,
    body: '',
  });
  expect(schemaDepartures(ANSWERS[name], answer.json, name)).toEqual([]);
  return answer.json as Answers[K];
}

/** A failure with the documented status and the error-body form carrying `id`. */
function expectFailure(answer: Answer, id: ErrorId): void {
  const form = ERROR_BODY_FORM.exec(answer.text);
  expect({ status: answer.status, form: form !== null, id: form ? Number(form[1]) : null }).toEqual({
    status: ERROR_STATUS[id],
    form: true,
    id,
  });
  expect(form?.[2].trim()).not.toBe('');
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

describe.each<Layout>(['release', 'qa'])('every operation under the %s layout', (layout) => {
  const email = `contract.${layout}.${unique()}@example.com`;
  const password = 'pass1234';
  let token = '';
  let affiliateId = 3;
  let location: NonNullable<Answers['GetLocationByText']>;
  let title: Answers['FindJobTitles'][number];

  it('answers the lookups and the affiliate, version and settings operations', async () => {
    const aff = expectAnswer('GetAffiliate', await send(layout, 'GetAffiliate', { AffiliateId: 3 }));
    affiliateId = aff.Id;
    expectAnswer(
      'GetClientVersionExpiration',
      await send(layout, 'GetClientVersionExpiration', { version: '4.0.1.1' }),
    );
    expectAnswer('GetApiSettings', await send(layout, 'GetApiSettings', {}));
    for (const name of [
      'GetManagerialLevels',
      'GetLegalStatus',
      'GetEducationFields',
      'GetEducationDegrees',
    ] as const) {
      const rows = expectAnswer(name, await send(layout, name, {}));
      expect(rows.length, name).toBeGreaterThan(0);
    }
    const places = expectAnswer('FindLocations', await send(layout, 'FindLocations', { Location: 'new' }));
    expect(places.length).toBeGreaterThan(0);
    const titles = expectAnswer('FindJobTitles', await send(layout, 'FindJobTitles', { JobTitle: 'eng' }));
    expect(titles.length).toBeGreaterThan(0);
    title = titles[0];
    expectAnswer('FindSkills', await send(layout, 'FindSkills', { SkillText: 'a' }));
    const found = expectAnswer(
      'GetLocationByText',
      await send(layout, 'GetLocationByText', { LocationText: 'New York, NY' }),
    );
    expect(found).not.toBeNull();
    location = found as NonNullable<typeof found>;
    const skills = expectAnswer(
      'GetMatchSkills',
      await send(layout, 'GetMatchSkills', { JobTitle: title, Location: location, AffiliateId: affiliateId }),
    );
    expect(skills.length).toBeGreaterThan(0);
    expectAnswer(
      'GetSkillExperienceByType',
      await send(layout, 'GetSkillExperienceByType', { SkillType: skills[0].Type }),
    );
  });

  it('creates an account, signs in and keeps the job seeker record', async () => {
    expectAnswer(
      'Create',
      await send(layout, 'Create', {
        Email: email,
        Password: password,
        Location: location,
        AffiliateId: affiliateId,
      }),
    );
    const login = expectAnswer(
      'Login',
      await send(layout, 'Login', { Email: email, Password: password, ClientVersion: '4.0.1.1', OSType: 10 }),
    );
    token = login.Token;
    const seeker = expectAnswer('GetJobSeeker', await send(layout, 'GetJobSeeker', {}, { token }));
    seeker.PreferredJobTitles = [title];
    expectAnswer('Update', await send(layout, 'Update', { JobSeeker: seeker }, { token }));
    const again = expectAnswer('GetJobSeeker', await send(layout, 'GetJobSeeker', {}, { token }));
    expect(again.PreferredJobTitles.map((e) => String(e.Id))).toEqual([String(title.Id)]);
    expectAnswer('IsResumeExist', await send(layout, 'IsResumeExist', {}, { token }));
  });

  it('lists, shows, saves and applies to jobs', async () => {
    const paging = { StartIndex: 0, Count: 15, Sorter: '0', SortDirection: 0 };
    expectAnswer('GetMatchJobs', await send(layout, 'GetMatchJobs', { ...paging, Filter: '0' }, { token }));
    expectAnswer(
      'GetOnlyNewMatchJobs',
      await send(layout, 'GetOnlyNewMatchJobs', { ...paging, Filter: 1 }, { token }),
    );
    const search = { ...paging, Filter: '0', Sorter: 'IsPriority', AffiliateId: affiliateId };
    const visitor = expectAnswer(
      'GetSearchJobs',
      await send(layout, 'GetSearchJobs', { ...search, Count: 50, Location: 'New York, NY' }),
    );
    expect(visitor.SearchJobs.length).toBeGreaterThan(0);
    expectAnswer(
      'GetSearchJobs',
      await send(layout, 'GetSearchJobs', { ...search, Location: 'New York, NY', JobTitle: 'a' }, { token }),
    );

    let applicable: Answers['GetJobDetails'] | undefined;
    for (const item of visitor.SearchJobs) {
      const job = expectAnswer(
        'GetJobDetails',
        await send(layout, 'GetJobDetails', { AffiliateId: affiliateId, JobId: item.Id }, { token }),
      );
      if (job.IsApplicable && !job.IsExpired && !job.ApplyUrl) {
        applicable = job;
        break;
      }
    }
    if (!applicable) throw new Error('no job of the search takes applications here');
    const companyId = (applicable.Company as { Id?: number }).Id;
    if (companyId !== undefined)
      expectAnswer('GetCompany', await send(layout, 'GetCompany', { CompanyId: companyId }));

    const ids = [applicable.Id];
    expectAnswer('SaveJobs', await send(layout, 'SaveJobs', { JobIds: ids }, { token }));
    expectAnswer('UnSaveJobs', await send(layout, 'UnSaveJobs', { JobIds: ids }, { token }));

    const info = expectAnswer(
      'GetApplyJobInfo',
      await send(layout, 'GetApplyJobInfo', { JobId: applicable.Id }, { token }),
    );
    const apply = { AffiliateId: affiliateId, JobId: applicable.Id, ApplyJobInfo: info };
    expectAnswer('ApplyJob', await send(layout, 'ApplyJob', apply, { token }));
    // Already applied: both the questionnaire and a second application are refused.
    expectFailure(
      await send(layout, 'GetApplyJobInfo', { JobId: applicable.Id }, { token }),
      ERROR_IDS.ALREADY_APPLIED,
    );
    expectFailure(await send(layout, 'ApplyJob', apply, { token }), ERROR_IDS.ALREADY_APPLIED);
  });

  it('registers the device, keeps notification settings, and handles passwords and sign-out', async () => {
    const reg = expectAnswer(
      'SetRegistrationId',
      await send(
        layout,
        'SetRegistrationId',
        { RegistrationId: `reg-${unique()}`, ClientVersion: '4.0.1.1', OSType: 1, DeviceId: -1 },
        { token },
      ),
    );
    const settings = expectAnswer(
      'GetNotificationSettings',
      await send(layout, 'GetNotificationSettings', {}, { token }),
    );
    expect(settings.Frequencies.length).toBeGreaterThan(0);
    expectAnswer(
      'SetNotifcationSettings',
      await send(layout, 'SetNotifcationSettings', { NotificationSettings: settings }, { token }),
    );
    expectAnswer(
      'ForgotPassword',
      await send(layout, 'ForgotPassword', { ForgotPassword: { Email: email } }),
    );
    expectFailure(
      await send(layout, 'ResetPassword', {
        Email: email,
        Euid: 'not-a-reset-link',
        NewPassword: 'other123',
        ConfirmPassword: 'other123',
      }),
      ERROR_IDS.RESET_LINK,
    );
    expectAnswer('Logout', await send(layout, 'Logout', { DeviceId: String(reg.DeviceId) }, { token }));
    // The token of a closed session no longer opens the job seeker's record.
    expectFailure(await send(layout, 'GetJobSeeker', {}, { token }), ERROR_IDS.TOKEN);
  });
});

describe('documented failures', () => {
  it('an unknown operation, or an operation under another root or method, is 404 with error 4', async () => {
    for (const layout of ['release', 'qa'] as const) {
      for (const url of [
        address(layout, 'Data', 'NoSuchOperation'),
        address(layout, 'Candidate', addressName('GetAffiliate')),
      ]) {
        const res = await fetch(`${url}?ApiKey=${key}&AffiliateId=3`);
        expectFailure(
          { status: res.status, text: await res.text(), json: null, headers: res.headers },
          ERROR_IDS.UNKNOWN_OPERATION,
        );
      }
    }
    const posted = await fetch(address('qa', 'Data', 'GetAffiliate'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ header: { ApiKey: key }, body: { AffiliateId: 3 } }),
    });
    expectFailure(
      { status: posted.status, text: await posted.text(), json: null, headers: posted.headers },
      ERROR_IDS.UNKNOWN_OPERATION,
    );
  });

  it('a wrong application key is 401 with error 17, for GET and POST', async () => {
    expectFailure(
      await send('release', 'GetAffiliate', { AffiliateId: 3 }, { key: 'WRONGKEY9' }),
      ERROR_IDS.API_KEY,
    );
    expectFailure(
      await send(
        'qa',
        'ForgotPassword',
        { ForgotPassword: { Email: 'x@example.com' } },
        { key: 'WRONGKEY9' },
      ),
      ERROR_IDS.API_KEY,
    );
  });

  it('an expired or unknown token is 400 with error 12 wherever a token is required', async () => {
    let token = 'no-such-token';
    if (local) {
      // A real session, aged past its validity.
      const email = `contract.expired.${unique()}@example.com`;
      const where = { Location: ENTITY_NY, AffiliateId: 3 };
      expectAnswer('Create', await send('qa', 'Create', { Email: email, Password: 'pass1234', ...where }));
      const login = expectAnswer(
        'Login',
        await send('qa', 'Login', { Email: email, Password: 'pass1234', ClientVersion: '4.0.1.1' }),
      );
      token = login.Token;
      local.store.db.prepare('UPDATE tokens SET created_ms = 0 WHERE hash = ?').run(tokenHash(token));
    }
    const required = (Object.keys(OPERATIONS) as OperationName[]).filter(
      (n) => OPERATIONS[n].token === 'required',
    );
    for (const name of required) {
      const request = SAMPLE_REQUESTS[name] as Requests[typeof name];
      expectFailure(await send('qa', name, request, { token }), ERROR_IDS.TOKEN);
    }
  });

  it('a refused sign-in is 401 with error 10', async () => {
    // One refused sign-in per run: the service may slow down repeated ones.
    expectFailure(
      await send('release', 'Login', {
        Email: `nobody.${unique()}@example.com`,
        Password: 'wrong-password',
        ClientVersion: '4.0.1.1',
      }),
      ERROR_IDS.LOGIN_REFUSED,
    );
  });

  it('names the failing case of records and fields', async () => {
    const cases: [Answer, ErrorId][] = [
      [await send('qa', 'GetJobDetails', { AffiliateId: 3, JobId: 999999999 }), ERROR_IDS.JOB_NOT_FOUND],
      [await send('qa', 'GetCompany', { CompanyId: 999999999 }), ERROR_IDS.COMPANY_NOT_FOUND],
      [await send('qa', 'GetAffiliate', { AffiliateId: 999999 }), ERROR_IDS.UNKNOWN_AFFILIATE],
      [await send('qa', 'GetJobDetails', { AffiliateId: 3, JobId: 'abc' }), ERROR_IDS.BAD_FIELD],
    ];
    for (const [answer, id] of cases) expectFailure(answer, id);
    const email = `contract.twice.${unique()}@example.com`;
    const account = { Email: email, Password: 'pass1234', Location: ENTITY_NY, AffiliateId: 3 };
    expectAnswer('Create', await send('qa', 'Create', account));
    expectFailure(await send('release', 'Create', account), ERROR_IDS.USER_EXISTS);
    const broken = await fetch(address('qa', 'Candidate', 'Create'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"header": ',
    });
    expectFailure(
      { status: broken.status, text: await broken.text(), json: null, headers: broken.headers },
      ERROR_IDS.BAD_JSON,
    );
    // A POST that does not say it is JSON (what a form on another site could send) is refused.
    const form = await fetch(address('qa', 'Candidate', 'ForgotPassword'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ header: { ApiKey: key }, body: { ForgotPassword: { Email: email } } }),
    });
    expectFailure(
      { status: form.status, text: await form.text(), json: null, headers: form.headers },
      ERROR_IDS.CONTENT_TYPE,
    );
  });
});

describe('CORS for the origin "null"', () => {
  it('answers and allows the preflight of a POST from a file:// page', async () => {
    const preflight = await fetch(address('release', 'CandidateMobile', 'Login'), {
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
      await send('qa', 'GetAffiliate', { AffiliateId: 3 }, { origin: 'null' }),
      await send('qa', 'GetAffiliate', { AffiliateId: 999999 }, { origin: 'null' }),
    ]) {
      expect(answer.headers.get('access-control-allow-origin')).toBe('null');
    }
  });
});

const ENTITY_NY = { Id: null, Text: 'New York, NY' };

/** A well-formed request of each token-requiring operation (its answer is refused before use). */
const SAMPLE_REQUESTS: { [K in OperationName]?: Requests[K] } = {
  GetJobSeeker: {},
  Update: { JobSeeker: { PreferredJobTitles: [], PreferredLocations: [] } },
  IsResumeExist: {},
  GetMatchJobs: { StartIndex: 0, Count: 15, Filter: '0', Sorter: '0', SortDirection: 0 },
  GetOnlyNewMatchJobs: { StartIndex: 0, Count: 15, Filter: 1, Sorter: '0', SortDirection: 0 },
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
  GetNotificationSettings: {},
  SetNotifcationSettings: { NotificationSettings: { Frequencies: [] } },
};
