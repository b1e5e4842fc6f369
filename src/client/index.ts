/**
 * QuorvexApi: the one object through which all traffic with the job-seeker service goes, and the
 * values the client keeps on the device. It touches no browser global; the platform pieces are
 * handed in, so the same code runs in the web build, an app's web view and Node tests.
 */
import { createBrowserBridge, type DeviceBridge } from '../platform/bridge';
import { browserCookies, type CookieJar } from '../platform/cookies';
import { createBrowserHttp, type Http } from '../platform/http';
import { consoleLog, type Log, redactFields, redactingLog } from '../platform/log';
import { browserStorage, type KeyValueStorage } from '../platform/storage';
import { notImplemented, QXError, toErrorObject } from './errors';
import type { BuildSettings } from './settings';
import { type Backing, given, ValueStore } from './store';
import { encodeBody, encodeQuery, QXRequest, toWrapper } from './transport';
import type {
  AffiliateRecord,
  ApplyInfo,
  Callback,
  ClientVersionRecord,
  Entity,
  JobDetails,
  JobSeeker,
  LoginResult,
  MatchJobsResult,
  NotificationSettings,
  RequestHandle,
  ResultWrapper,
  SearchJobsResult,
  SkillRecord,
} from './types';

export { QXError } from './errors';
export { QX_StaticData } from './staticData';
export type { Backing } from './store';
export { QXRequest } from './transport';

export interface QuorvexDeps {
  settings: BuildSettings;
  http: Http;
  /** Persistent storage, when the platform has one. */
  storage?: KeyValueStorage;
  cookies?: CookieJar;
  bridge?: DeviceBridge;
  log?: Log;
  /** Milliseconds since 1 January 1970. */
  clock?: () => number;
}

const HARD = {
  DEVICE_ID: 'QXAPI_HARD_QUORVEX_DEVICE_ID',
  AFFILIATE: 'QXAPI_HARD_AFFILIATE_JSON',
  REGISTRATION_ID: 'QXAPI_HARD_REGISTRATION_ID',
  REGISTRATION_STATUS: 'QXAPI_HARD_REGISTRATION_STATUS',
  CHECK_DATE: 'QXAPI_HARD_RECENT_API_CHECK_DATE',
} as const;

const SOFT = {
  JOBSEEKER: 'QXAPI_SOFT_JOBSEEKER_JSON',
  FILTER: 'QXAPI_SOFT_MATCHES_FILTER',
  SORTING: 'QXAPI_SOFT_MATCHES_SORTING',
  TOKEN: 'QXAPI_SOFT_TOKEN',
  SORT_CRITERIA: 'QXAPI_SOFT_MATCH_SORT_CRITERIA',
} as const;

export const REGISTRATION_STATUSES = ['ERROR_STATUS', 'REGISTERED_STATUS'] as const;
const OS_CODES: Record<string, number> = { WEB: 10, IPHONE: 2, ANDROID: 1 };

type Id = number | string;
type Fields = Record<string, unknown>;

const text = (v: unknown): string | undefined => (given(v) && v !== '' ? String(v) : undefined);
const isRecord = (v: unknown): v is AffiliateRecord => !!v && typeof v === 'object' && !Array.isArray(v);

export class QuorvexApi {
  readonly API_VERSION = '4.0';
  readonly API_KEY: string;
  readonly IS_RELEASE_VERSION: boolean;
  readonly CLIENT_VERSION = '4.0.1.1';
  /** "WEB", "IPHONE" or "ANDROID"; set by platform detection and the shell's affiliate refresh. */
  OS_BUILD_TYPE = 'WEB';
  _isAsynch = true;
  readonly MAX_AUTOCOMPLETE_RESULTS = 20;
  readonly BASE_URL_JOBSEEKER: string;
  readonly BASE_URL_JOBSEEKER_MOBILE: string;
  readonly BASE_URL_DATA: string;
  readonly DEFAULT_AFFILIATE_URL: string;
  readonly AFFILIATE_FILES_ROOT: string;
  readonly DEFAULT_SUPPORT_EMAIL: string;
  readonly APPLE_STORE_URL: string;
  readonly ANDROID_MARKET_URL: string;
  readonly HARD_COOKIE_NAMES: readonly string[] = Object.values(HARD);
  readonly SOFT_COOKIE_NAMES: readonly string[] = Object.values(SOFT);

  private readonly http: Http;
  private readonly bridge: DeviceBridge | undefined;
  private readonly log: Log;
  private readonly now: () => number;
  private readonly store: ValueStore;
  private lastRandom = 0;
  private resumeCache: { token: string; value: boolean } | undefined;
  private readonly lists: Record<string, unknown> = {};
  readonly _skillExperience: Record<string, unknown> = {};

  constructor(deps: QuorvexDeps) {
    const s = deps.settings;
    this.http = deps.http;
    this.bridge = deps.bridge;
    this.now = deps.clock ?? (() => Date.now());
    this.API_KEY = s.API_KEY;
    this.IS_RELEASE_VERSION = s.IS_RELEASE_VERSION;
    const root = s.IS_RELEASE_VERSION
      ? 'https://' + s.RELEASE_HOST + '/QXAPI/JobSeeker/' + this.API_VERSION + '/'
      : 'http://' + s.QA_HOST + '/QXAPI/';
    this.BASE_URL_JOBSEEKER = root + 'Candidate.svc/';
    this.BASE_URL_JOBSEEKER_MOBILE = root + 'CandidateMobile.svc/';
    this.BASE_URL_DATA = root + 'Data.svc/';
    this.DEFAULT_AFFILIATE_URL = s.IS_RELEASE_VERSION
      ? s.DEFAULT_AFFILIATE_URL_RELEASE
      : s.DEFAULT_AFFILIATE_URL_QA;
    this.AFFILIATE_FILES_ROOT = s.AFFILIATE_FILES_ROOT;
    this.DEFAULT_SUPPORT_EMAIL = s.DEFAULT_SUPPORT_EMAIL;
    this.APPLE_STORE_URL = s.APPLE_STORE_URL;
    this.ANDROID_MARKET_URL = s.ANDROID_MARKET_URL;
    this.store = new ValueStore(deps.storage, deps.cookies, this.now);
    // The key and the current token are scrubbed from every line, whatever wrote them.
    this.log = redactingLog(deps.log ?? (() => {}), () => [this.API_KEY, this.softCookie(SOFT.TOKEN)]);
  }

  // ---- envelope and transport ----

  QXRequest(): QXRequest {
    return new QXRequest(this.API_KEY, text(this.softCookie(SOFT.TOKEN)));
  }

  _executeRequest<T = unknown>(
    httpMethod: 'GET' | 'POST',
    urlParam: string,
    request: QXRequest,
    callback?: Callback<T>,
    doAsynch?: boolean,
  ): RequestHandle {
    // Unique per request, so no GET address is ever repeated.
    const random = Math.max(Math.floor(this.now()), this.lastRandom + 1);
    this.lastRandom = random;
    request.body.random = random;
    const get = httpMethod === 'GET';
    let aborted = false;
    this.log('request ' + httpMethod + ' ' + urlParam + ' ' + redactFields(request.body));
    const pending = this.http.send(
      {
        method: httpMethod,
        url: get ? urlParam + '?' + encodeQuery(request) : urlParam,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: get ? undefined : encodeBody(request),
        async: this._isAsynch && doAsynch !== false,
      },
      (response) => {
        if (aborted) return;
        const wrapper = toWrapper(urlParam, response) as ResultWrapper<T>;
        this.log(
          'answer ' +
            urlParam +
            ' ' +
            response.status +
            (wrapper.error ? ' failed: ' + wrapper.error.name : ''),
        );
        callback?.(wrapper);
      },
    );
    return {
      abort: () => {
        aborted = true;
        pending.abort();
      },
    };
  }

  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    fields: Fields,
    callback?: Callback<T>,
  ): RequestHandle {
    const request = this.QXRequest();
    Object.assign(request.body, fields);
    return this._executeRequest(method, url, request, callback);
  }

  // ---- value store ----

  get backing(): Backing {
    return this.store.backing;
  }

  get _transientStorage(): Record<string, unknown> {
    return this.store._transientStorage;
  }

  storeValue(key: string, value?: unknown): unknown {
    return this.store.storeValue(key, value);
  }

  removeValue(key: string): void {
    this.store.removeValue(key);
  }

  hardCookie(cookieName: string, value?: unknown): unknown {
    if (!this.HARD_COOKIE_NAMES.includes(cookieName))
      throw new QXError(
        'Invalid hard cookie name (' + cookieName + ')',
        'valid values are: ' + this.HARD_COOKIE_NAMES.join(','),
      );
    return this.storeValue(cookieName, value);
  }

  softCookie(cookieName: string, value?: unknown): unknown {
    if (!this.SOFT_COOKIE_NAMES.includes(cookieName))
      throw new QXError(
        'Invalid SOFT cookie name (' + cookieName + ')',
        'valid values are: ' + this.SOFT_COOKIE_NAMES.join(','),
      );
    return this.storeValue(cookieName, value);
  }

  private code(name: string): string {
    let v = this.softCookie(name);
    if (!given(v)) v = this.softCookie(name, '0');
    return String(v);
  }

  getMatchesFilter(): string {
    return this.code(SOFT.FILTER);
  }

  setMatchesFilter(filterInt: string | number | null | undefined): void {
    if (given(filterInt) && filterInt !== '') this.softCookie(SOFT.FILTER, filterInt);
  }

  getMatchesSortCriteria(): string {
    return this.code(SOFT.SORT_CRITERIA);
  }

  setMatchesSortCriteria(criteriaInt: string | number | null | undefined): void {
    if (given(criteriaInt) && criteriaInt !== '') this.softCookie(SOFT.SORT_CRITERIA, criteriaInt);
  }

  getApiCheckDateCookie(): unknown {
    return this.hardCookie(HARD.CHECK_DATE);
  }

  /** A Date is stored in its default text form (weekday, month, day, year, time, GMT offset). */
  setApiCheckDateCookie(apiCheckDate: Date | string | null | undefined): void {
    if (given(apiCheckDate) && apiCheckDate !== '') this.hardCookie(HARD.CHECK_DATE, apiCheckDate);
  }

  isLoggedIn(): boolean {
    return text(this.softCookie(SOFT.TOKEN)) !== undefined;
  }

  _requireToken(): void {
    if (!this.isLoggedIn()) throw new QXError('Unauthorized', 'A (Quorvex API) Token is requiered.');
  }

  // ---- sign-in and account ----

  Login(username: string, password: string, callback?: Callback<LoginResult>): RequestHandle {
    const fields: Fields = { Email: username, Password: password, ClientVersion: this.CLIENT_VERSION };
    const device = text(this.hardCookie(HARD.DEVICE_ID));
    if (device !== undefined) fields.DeviceId = device;
    this.osField(fields);
    return this.send<LoginResult>('POST', this.BASE_URL_JOBSEEKER_MOBILE + 'Login', fields, (w) => {
      const r = w.result;
      if (!w.error && r) {
        this.softCookie(SOFT.TOKEN, r.Token);
        this.hardCookie(HARD.DEVICE_ID, r.DeviceId);
        // A new job seeker: answers cached for the one before must not reach this one.
        this.resumeCache = undefined;
        const stored = this.GetAffiliateFromCookie();
        // An answer without an affiliate keeps the stored record.
        const own = given(r.AffiliateId) && String(r.AffiliateId) !== '' ? Number(r.AffiliateId) : Number.NaN;
        if (Number.isFinite(own) && (!stored || Number(stored.Id) !== own)) this.SetAffiliateCookie(own);
      }
      try {
        this.handleRegistration();
      } catch (e) {
        this.log('push registration after sign-in failed: ' + toErrorObject(e).message);
      }
      callback?.(w);
    });
  }

  Logout(callback?: Callback): void {
    const request = this.QXRequest();
    request.body.DeviceId = text(this.hardCookie(HARD.DEVICE_ID)) ?? null;
    // Signed out on this device from here on, whatever the service answers.
    for (const name of this.SOFT_COOKIE_NAMES) this.removeValue(name);
    this.resumeCache = undefined;
    this._executeRequest('POST', this.BASE_URL_JOBSEEKER_MOBILE + 'Logout', request, callback);
  }

  GetJobSeeker(callback?: Callback<JobSeeker>): RequestHandle {
    this._requireToken();
    return this.send('POST', this.BASE_URL_JOBSEEKER + 'GetJobSeeker', {}, callback);
  }

  Create(
    email: string,
    password: string,
    locationEntity: Entity,
    affiliateId: number,
    callback?: Callback,
  ): RequestHandle {
    return this.send(
      'POST',
      this.BASE_URL_JOBSEEKER + 'Create',
      {
        Email: email,
        Password: password,
        Location: locationEntity,
        AffiliateId: affiliateId,
      },
      callback,
    );
  }

  Update(jobSeeker: JobSeeker, callback?: Callback): RequestHandle {
    this._requireToken();
    return this.send('POST', this.BASE_URL_JOBSEEKER + 'Update', { JobSeeker: jobSeeker }, callback);
  }

  ForgotPassword(emailAddress: string, callback?: Callback): RequestHandle {
    return this.send(
      'POST',
      this.BASE_URL_JOBSEEKER + 'ForgotPassword',
      { ForgotPassword: { Email: emailAddress } },
      callback,
    );
  }

  ResetPassword(
    emailAddress: string,
    euid: string,
    newPassword: string,
    confirmPassword: string,
    callback?: Callback,
  ): RequestHandle {
    return this.send(
      'POST',
      this.BASE_URL_JOBSEEKER + 'ResetPassword',
      {
        Email: emailAddress,
        Euid: euid,
        NewPassword: newPassword,
        ConfirmPassword: confirmPassword,
      },
      callback,
    );
  }

  IsResumeExist(useCache: boolean, callback?: Callback<boolean>): RequestHandle | undefined {
    // The cached answer belongs to the job seeker it was asked for (the token of that sign-in).
    const token = text(this.softCookie(SOFT.TOKEN));
    const cache = this.resumeCache;
    if (useCache && cache && token !== undefined && cache.token === token) {
      callback?.({ result: cache.value, error: null });
      return undefined;
    }
    this._requireToken();
    return this.send<boolean>('POST', this.BASE_URL_JOBSEEKER + 'IsResumeExist', {}, (w) => {
      const now = text(this.softCookie(SOFT.TOKEN));
      if (!w.error && given(w.result) && now === token && token !== undefined)
        this.resumeCache = { token, value: w.result as boolean };
      callback?.(w);
    });
  }

  GetToken(_username?: string, _password?: string, _callback?: Callback): never {
    throw new Error("Function is deprecated, use 'Login' instead.");
  }

  IsJobSeekerExist(..._args: unknown[]): never {
    return notImplemented();
  }

  AddResumesByFiles(..._args: unknown[]): never {
    return notImplemented();
  }

  AddResumesByTexts(..._args: unknown[]): never {
    return notImplemented();
  }

  // ---- jobs ----

  private affiliateId(): number {
    const record = this.GetAffiliateFromCookie();
    if (!record) throw new QXError('No affiliate', 'No affiliate record is stored.');
    return record.Id;
  }

  GetMatchJobs(StartIndex: number, Count: number, callback?: Callback<MatchJobsResult>): RequestHandle {
    return this.send(
      'GET',
      this.BASE_URL_DATA + 'GetMatchJobs',
      {
        StartIndex,
        Count,
        Filter: this.getMatchesFilter(),
        Sorter: this.getMatchesSortCriteria(),
        SortDirection: 0,
      },
      callback,
    );
  }

  GetOnlyNewMatchJobs(
    StartIndex: number,
    Count: number,
    callback?: Callback<MatchJobsResult>,
  ): RequestHandle {
    return this.send(
      'GET',
      this.BASE_URL_DATA + 'GetMatchJobs',
      {
        StartIndex,
        Count,
        Filter: 1,
        Sorter: this.getMatchesSortCriteria(),
        SortDirection: 0,
      },
      callback,
    );
  }

  GetSearchJobs(
    StartIndex: number,
    Count: number,
    Location: string,
    JobTitle: string | null | undefined,
    callback?: Callback<SearchJobsResult>,
  ): RequestHandle {
    const fields: Fields = {
      StartIndex,
      Count,
      Filter: this.getMatchesFilter(),
      Sorter: 'IsPriority',
      SortDirection: 0,
      AffiliateId: this.affiliateId(),
      Location,
    };
    if (given(JobTitle)) fields.JobTitle = JobTitle;
    return this.send('GET', this.BASE_URL_DATA + 'GetSearchJobs', fields, callback);
  }

  GetJobDetails(JobId: Id, callback?: Callback<JobDetails>): RequestHandle {
    return this.send(
      'GET',
      this.BASE_URL_DATA + 'GetJobDetails',
      { AffiliateId: this.affiliateId(), JobId },
      callback,
    );
  }

  GetApplyJobInfo(jobId: Id, callback?: Callback<ApplyInfo>): RequestHandle {
    return this.send('POST', this.BASE_URL_JOBSEEKER + 'GetApplyJobInfo', { JobId: jobId }, callback);
  }

  ApplyJob(jobId: Id, applyJobInfo: ApplyInfo, callback?: Callback): RequestHandle {
    return this.send(
      'POST',
      this.BASE_URL_JOBSEEKER + 'ApplyJob',
      {
        AffiliateId: this.affiliateId(),
        JobId: jobId,
        ApplyJobInfo: applyJobInfo,
      },
      callback,
    );
  }

  SaveJobs(JobIds: Id[], callback?: Callback): RequestHandle {
    this._requireToken();
    return this.send('POST', this.BASE_URL_JOBSEEKER + 'SaveJobs', { JobIds }, callback);
  }

  UnSaveJobs(JobIds: Id[], callback?: Callback): RequestHandle {
    this._requireToken();
    return this.send('POST', this.BASE_URL_JOBSEEKER + 'UnSaveJobs', { JobIds }, callback);
  }

  GetCompany(CompanyId: Id, callback?: Callback): RequestHandle {
    return this.send('GET', this.BASE_URL_DATA + 'GetCompany', { CompanyId }, callback);
  }

  // ---- lookups ----

  private suggestions(op: string, fields: Fields, callback?: Callback<Entity[]>): RequestHandle {
    return this.send<Entity[]>('GET', this.BASE_URL_DATA + op, fields, (w) => {
      if (w.error || !Array.isArray(w.result)) callback?.(w);
      else callback?.({ result: w.result.slice(0, this.MAX_AUTOCOMPLETE_RESULTS), error: null });
    });
  }

  FindLocations(location: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.suggestions('FindLocations', { Location: location }, callback);
  }

  FindJobTitles(jobTitle: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.suggestions('FindJobTitles', { JobTitle: jobTitle }, callback);
  }

  FindSkills(skillText: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.send('GET', this.BASE_URL_DATA + 'FindSkills', { SkillText: skillText }, callback);
  }

  GetLocationByText(text: string, callback?: Callback<Entity>): RequestHandle {
    return this.send('GET', this.BASE_URL_DATA + 'GetLocationByText', { LocationText: text }, callback);
  }

  GetMatchSkills(
    jobtitleObj: Entity,
    locationObj: Entity,
    callback?: Callback<SkillRecord[]>,
  ): RequestHandle {
    return this.send(
      'POST',
      this.BASE_URL_JOBSEEKER + 'GetMatchSkills',
      {
        JobTitle: jobtitleObj,
        Location: locationObj,
        AffiliateId: this.affiliateId(),
      },
      callback,
    );
  }

  /** Answers from `cache[key]` at once when it holds a value; otherwise asks and keeps a success. */
  private cached<T>(
    cache: Record<string, unknown>,
    key: string,
    op: string,
    fields: Fields,
    callback?: Callback<T>,
  ): void {
    if (given(cache[key])) {
      callback?.({ result: cache[key] as T, error: null });
      return;
    }
    this.send<T>('GET', this.BASE_URL_DATA + op, fields, (w) => {
      if (w.error || !given(w.result)) delete cache[key];
      else cache[key] = w.result;
      callback?.(w);
    });
  }

  GetSkillExperienceByType(skillType: number, callback?: Callback<Entity[]>): void {
    this.cached(
      this._skillExperience,
      String(skillType),
      'GetSkillExperienceByType',
      { SkillType: skillType },
      callback,
    );
  }

  GetManagerialLevels(callback?: Callback<Entity[]>): void {
    this.cached(this.lists, 'm', 'GetManagerialLevels', {}, callback);
  }

  GetLegalStatus(callback?: Callback<Entity[]>): void {
    this.cached(this.lists, 'l', 'GetLegalStatus', {}, callback);
  }

  GetEducationFields(callback?: Callback<Entity[]>): void {
    this.cached(this.lists, 'f', 'GetEducationFields', {}, callback);
  }

  GetEducationDegrees(callback?: Callback<Entity[]>): void {
    this.cached(this.lists, 'd', 'GetEducationDegrees', {}, callback);
  }

  FindJobId(..._args: unknown[]): never {
    return notImplemented();
  }

  FindLocationById(..._args: unknown[]): never {
    return notImplemented();
  }

  GetEngagementTypes(..._args: unknown[]): never {
    return notImplemented();
  }

  GetLanguages(..._args: unknown[]): never {
    return notImplemented();
  }

  GetLanguageLevels(..._args: unknown[]): never {
    return notImplemented();
  }

  // ---- affiliate and client version ----

  /** The record stored when no affiliate record can be fetched. */
  defaultAffiliate(): AffiliateRecord {
    const site = this.DEFAULT_AFFILIATE_URL;
    return {
      Id: 3,
      Name: 'Halvendra',
      Url: site,
      SupportEmail: this.DEFAULT_SUPPORT_EMAIL,
      MobileCssPath: site + '/Mobile/CSS/Aff3/',
      CandidateSignupUrl: site + '/CandidateNet/Pages/RegStep1.aspx',
      LogoUrl: this.AFFILIATE_FILES_ROOT + '/Affiliates/3/Images/MobileLogo.gif',
      DefaultLocation: 'GeoLocation',
    };
  }

  GetAffiliate(AffiliateId: number, callback?: Callback<AffiliateRecord>): RequestHandle {
    return this.send<AffiliateRecord>('GET', this.BASE_URL_DATA + 'GetAffiliate', { AffiliateId }, (w) => {
      const r = w.result;
      if (!w.error && isRecord(r))
        r.LogoUrl = this.AFFILIATE_FILES_ROOT + '/Affiliates/' + r.Id + '/images/MobileLogo.gif';
      callback?.(w);
    });
  }

  /** Fetches affiliate `affID` and stores it, or the default record when that fails. */
  SetAffiliateCookie(affID: number | string, callback?: Callback<null>): void {
    const store = (record: AffiliateRecord) => this.hardCookie(HARD.AFFILIATE, JSON.stringify(record));
    const id = typeof affID === 'number' ? Math.trunc(affID) : Number.parseInt(String(affID ?? ''), 10);
    if (!Number.isFinite(id) || id < 0) {
      // No affiliate to ask for (the referrer could not be read, or named none): a stored record
      // stays as it is, and without one the default is stored; the service is not asked.
      if (!this.GetAffiliateFromCookie()) store(this.defaultAffiliate());
      this.log(
        'no affiliate id to fetch; ' + (this.GetAffiliateFromCookie() ? 'record kept' : 'default stored'),
      );
      callback?.({ result: null, error: null });
      return;
    }
    let answered = false;
    try {
      this.GetAffiliate(id, (w) => {
        answered = true;
        const r = w.result;
        const fetched = !w.error && isRecord(r);
        if (!fetched) this.log('affiliate ' + affID + ' not fetched; default affiliate stored');
        store(fetched ? r : this.defaultAffiliate());
        callback?.({ result: null, error: w.error ?? null });
      });
    } catch (e) {
      // A handler that threw on an answer given at once is not a fetch that could not start.
      if (answered) throw e;
      store(this.defaultAffiliate());
      callback?.({ result: null, error: toErrorObject(e) });
    }
  }

  GetAffiliateFromCookie(): AffiliateRecord | undefined {
    const json = this.hardCookie(HARD.AFFILIATE);
    if (!given(json) || json === '') return undefined;
    try {
      const record = JSON.parse(String(json)) as unknown;
      return record && typeof record === 'object' ? (record as AffiliateRecord) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The handler receives the client-version record itself, or null after a failure. */
  GetClientVersionExpiration(callback?: (record: ClientVersionRecord | null) => void): RequestHandle {
    return this.send<ClientVersionRecord>(
      'GET',
      this.BASE_URL_DATA + 'GetClientVersionExpiration',
      { version: this.CLIENT_VERSION },
      (w) => callback?.(w.result ?? null),
    );
  }

  GetApiSettings(callback?: Callback): RequestHandle {
    return this.send('GET', this.BASE_URL_DATA + 'GetApiSettings', {}, callback);
  }

  GetUrl(..._args: unknown[]): never {
    return notImplemented();
  }

  // ---- push registration and notification settings ----

  /** The service's code of the build type; undefined (and logged) for an unknown type. */
  OSType(): number | undefined {
    const code = OS_CODES[this.OS_BUILD_TYPE];
    if (code === undefined) this.log('Unrecognized OS_BUILD_TYPE: ' + this.OS_BUILD_TYPE);
    return code;
  }

  private osField(fields: Fields): void {
    const code = this.OSType();
    if (code !== undefined) fields.OSType = code;
  }

  handleRegistration(): void {
    if (this.OS_BUILD_TYPE === 'WEB') return;
    const status = this.hardCookie(HARD.REGISTRATION_STATUS);
    if (!given(status) || status === 'ERROR_STATUS')
      this.getNotificationToken(() => this.SetRegistrationId());
    else if (status !== 'REGISTERED_STATUS')
      throw new Error('Unexpected registration status:' + String(status));
  }

  /**
   * Replaced by the platform's provider: token → saveNotificationToken → callback. The device
   * counts as registered once `SetRegistrationId` is confirmed, not when the token arrives.
   */
  getNotificationToken: (callback?: () => void) => void = () => {
    throw new Error('getNotificationToken function must be overridden');
  };

  saveNotificationToken(token: string): void {
    this.hardCookie(HARD.REGISTRATION_ID, token);
  }

  setRegistrationStatus(status: string): void {
    if (!(REGISTRATION_STATUSES as readonly string[]).includes(status))
      throw new QXError(
        'Invalid status (' + status + ')',
        'valid values are: ' + REGISTRATION_STATUSES.join(','),
      );
    this.hardCookie(HARD.REGISTRATION_STATUS, status);
  }

  SetRegistrationId(): void {
    const token = text(this.hardCookie(HARD.REGISTRATION_ID));
    if (token === undefined) return;
    const fields: Fields = { RegistrationId: token, ClientVersion: this.CLIENT_VERSION };
    this.osField(fields);
    fields.DeviceId = text(this.hardCookie(HARD.DEVICE_ID)) ?? -1;
    this.send<{ DeviceId?: Id }>(
      'POST',
      this.BASE_URL_JOBSEEKER_MOBILE + 'SetRegistrationId',
      fields,
      (w) => {
        if (w.error) {
          // Not registered until the service has the token: the next start sends it again.
          this.log('SetRegistrationId failed: ' + w.error.message);
          return;
        }
        if (w.result && given(w.result.DeviceId)) this.hardCookie(HARD.DEVICE_ID, w.result.DeviceId);
        this.setRegistrationStatus('REGISTERED_STATUS');
      },
    );
  }

  GetNotificationSettings(callback?: Callback<NotificationSettings>): void {
    this._requireToken();
    this.send('POST', this.BASE_URL_JOBSEEKER_MOBILE + 'GetNotificationSettings', {}, callback);
  }

  SetNotifcationSettings(notificationSettings: NotificationSettings | undefined, callback?: Callback): void {
    this._requireToken();
    this.send(
      'POST',
      this.BASE_URL_JOBSEEKER_MOBILE + 'SetNotificationSettings',
      {
        NotificationSettings: notificationSettings,
      },
      callback,
    );
  }

  // ---- device bridge ----

  private askBridge(
    action: string,
    str: string,
    success: (answer: unknown) => void,
    failure: (e: unknown) => void,
  ): void {
    // The native part answers once: a bridge (or a handler) that throws after answering, or
    // answers twice, must not make the caller's handler run again.
    let settled = false;
    const once =
      <T>(fn: (v: T) => void) =>
      (v: T) => {
        if (settled) return;
        settled = true;
        fn(v);
      };
    const ok = once(success);
    const fail = once(failure);
    try {
      if (!this.bridge) throw new Error('No device bridge in this build');
      this.bridge.exec(ok, fail, 'regID', action, [str]);
    } catch (e) {
      if (settled) throw e;
      fail(e);
    }
  }

  /** The install referrer (holding the affiliate id); -1 when the bridge cannot give one. */
  getInstallReferrer(str: string, callback?: (referrer: unknown) => void): void {
    this.askBridge(
      'getInstallReferrer',
      str,
      (answer) => callback?.(answer),
      (e) => {
        this.log('getInstallReferrer failed: ' + toErrorObject(e).message);
        callback?.(-1);
      },
    );
  }

  /** The Android push registration id; a failure (also an empty id) is logged and nothing is called back. */
  getRegistration(str: string, callback?: (registrationId: string) => void): void {
    this.askBridge(
      'getRegistrationID',
      str,
      (answer) => {
        const id = typeof answer === 'string' || typeof answer === 'number' ? String(answer).trim() : '';
        if (id === '' || id === 'null' || id === 'undefined') {
          this.log('getRegistration failed: no registration id');
          return;
        }
        callback?.(id);
      },
      (e) => {
        this.log('getRegistration failed: ' + toErrorObject(e).message);
      },
    );
  }
}

/** The client of one full load in the browser or an app's web view. */
export function createBrowserClient(settings: BuildSettings): QuorvexApi {
  return new QuorvexApi({
    settings,
    http: createBrowserHttp(),
    storage: browserStorage(),
    cookies: browserCookies(),
    bridge: createBrowserBridge(),
    log: consoleLog(),
    clock: () => Date.now(),
  });
}
