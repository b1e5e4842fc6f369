// The contract suite: checks a running service against contract/ over HTTP (the checks are in
// checks.ts). Without QX_CONTRACT_BASE it starts the local service on a free port with a fresh
// data folder; QX_CONTRACT_BASE=<url> (and QX_CONTRACT_KEY=<application key>) checks any other
// service, where the one check that breaks the service on purpose is skipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Layout, OPERATIONS, type OperationName } from '../../contract/index';
import { REQUESTS } from '../../contract/schemas';
import { tokenHash } from '../../service/src/data/secrets.ts';
import { apiKeyFromDotEnv } from '../../service/src/edge/config.ts';
import { startService } from '../../service/src/edge/server.ts';
import {
  FAILURE_CHECKS,
  INTERNAL_CHECK,
  LAYOUT_CHECKS,
  type LocalHandle,
  newRunState,
  type Target,
} from './checks';

const EXTERNAL = process.env.QX_CONTRACT_BASE?.replace(/\/+$/, '');
const LOCAL_KEY = 'CONTRACT1';

const target: Target = { base: '', key: '' };
let close: (() => Promise<void>) | undefined;
let dataDir: string | undefined;

beforeAll(async () => {
  if (EXTERNAL) {
    target.base = EXTERNAL;
    target.key = process.env.QX_CONTRACT_KEY ?? process.env.QX_API_KEY ?? apiKeyFromDotEnv();
    return;
  }
  dataDir = mkdtempSync(join(tmpdir(), 'qx-contract-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dataDir,
    apiKey: LOCAL_KEY,
    // The suite checks what the app build from file:// needs, which the setting turns on.
    allowFileOrigin: true,
  });
  Object.assign(target, {
    base: service.url,
    key: LOCAL_KEY,
    local: service as unknown as LocalHandle,
    tokenHash,
  });
  close = () => service.close();
}, 60000);

afterAll(async () => {
  await close?.();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe.each<Layout>(['release', 'qa'])('every operation under the %s layout', (layout) => {
  const state = newRunState(layout);
  for (const check of LAYOUT_CHECKS) it(check.name, () => check.run(target, layout, state));
});

describe('documented failures', () => {
  const state = newRunState('qa');
  for (const check of FAILURE_CHECKS) it(check.name, () => check.run(target, 'qa', state));
  it.skipIf(Boolean(EXTERNAL))(INTERNAL_CHECK.name, () => INTERNAL_CHECK.run(target, 'qa', state));
});

const PAGING = ['StartIndex', 'Count', 'Filter', 'Sorter', 'SortDirection'];

/** The body fields of each operation in the order the client sets them, written out here. */
const FIELD_ORDERS: { [K in OperationName]: string[] } = {
  Login: ['Email', 'Password', 'ClientVersion', 'DeviceId', 'OSType'],
  Logout: ['DeviceId'],
  GetJobSeeker: [],
  Create: ['Email', 'Password', 'Location', 'AffiliateId'],
  Update: ['JobSeeker'],
  ForgotPassword: ['ForgotPassword'],
  ResetPassword: ['Email', 'Euid', 'NewPassword', 'ConfirmPassword'],
  IsResumeExist: [],
  GetMatchJobs: PAGING,
  GetOnlyNewMatchJobs: PAGING,
  GetSearchJobs: [...PAGING, 'AffiliateId', 'Location', 'JobTitle'],
  GetJobDetails: ['AffiliateId', 'JobId'],
  GetApplyJobInfo: ['JobId'],
  ApplyJob: ['AffiliateId', 'JobId', 'ApplyJobInfo'],
  SaveJobs: ['JobIds'],
  UnSaveJobs: ['JobIds'],
  GetCompany: ['CompanyId'],
  FindLocations: ['Location'],
  FindJobTitles: ['JobTitle'],
  FindSkills: ['SkillText'],
  GetLocationByText: ['LocationText'],
  GetMatchSkills: ['JobTitle', 'Location', 'AffiliateId'],
  GetSkillExperienceByType: ['SkillType'],
  GetManagerialLevels: [],
  GetLegalStatus: [],
  GetEducationFields: [],
  GetEducationDegrees: [],
  GetAffiliate: ['AffiliateId'],
  GetClientVersionExpiration: ['version'],
  GetApiSettings: [],
  SetRegistrationId: ['RegistrationId', 'ClientVersion', 'OSType', 'DeviceId'],
  GetNotificationSettings: [],
  SetNotifcationSettings: ['NotificationSettings'],
};

describe("the contract's own field lists", () => {
  it.each(Object.keys(FIELD_ORDERS) as OperationName[])(
    '%s: the table and the schema list the fields in order',
    (name) => {
      expect({ table: OPERATIONS[name].fields, schema: Object.keys(REQUESTS[name].properties) }).toEqual({
        table: FIELD_ORDERS[name],
        schema: FIELD_ORDERS[name],
      });
    },
  );
});
