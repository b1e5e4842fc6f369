/**
 * What the account pages (sign-in, login-or-register, the sign-up stages and their feedback page,
 * forgot and reset password, settings, update profile) need from the window's services, named
 * after the real members. Page bundles get these through the context of `setup`, so they import
 * only types and small pure helpers, and the DOM tests can hand in doubles.
 */
import type { QuorvexApi } from '../../client/index';
import type {
  AffiliateRecord,
  Callback,
  Entity,
  JobSeeker,
  LoginResult,
  RequestHandle,
  SkillRecord,
} from '../../client/types';
import type { AutocompleteService } from '../../common/autocomplete';
import type { DialogContent } from '../../common/dialogs';
import type { GeoFields, GeoLocation } from '../../common/geoLocation';
import type { PageEvent, PageEventType, PageFramework } from '../../platform/pages/types';
import type { AppContext, QueryTable, ScopeTable } from '../../shell/context';

type Lookup = (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined;

interface AccountApi {
  isLoggedIn(): boolean;
  Login(username: string, password: string, callback: Callback<LoginResult>): unknown;
  Create(
    email: string,
    password: string,
    locationEntity: Entity,
    affiliateId: number,
    callback: Callback<unknown>,
  ): unknown;
  GetJobSeeker(callback: Callback<JobSeeker>): unknown;
  Update(jobSeeker: JobSeeker, callback: Callback<unknown>): unknown;
  GetMatchSkills(jobtitleObj: Entity, locationObj: Entity, callback: Callback<SkillRecord[]>): unknown;
  FindJobTitles: Lookup;
  FindLocations: Lookup;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

/** The members only forgot and reset password, settings and update profile use. */
type AccountScreenApi = Pick<
  QuorvexApi,
  | 'ForgotPassword'
  | 'ResetPassword'
  | 'Login'
  | 'Logout'
  | 'GetJobSeeker'
  | 'Update'
  | 'GetNotificationSettings'
  | 'SetNotifcationSettings'
  | 'getMatchesFilter'
  | 'setMatchesFilter'
  | 'getMatchesSortCriteria'
  | 'setMatchesSortCriteria'
  | 'GetAffiliateFromCookie'
  | 'isLoggedIn'
  | 'DEFAULT_SUPPORT_EMAIL'
>;

export interface AccountDialogs {
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  CloseDialog(): void;
  GetDialogTemplate(contentText: string): DialogContent;
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): DialogContent;
}

export interface AccountDeps {
  api: AccountApi & AccountScreenApi;
  PageScope(name?: string): ScopeTable;
  /** Launch parameters of this full load. */
  QueryString: QueryTable;
  bindOnce(pageid: string, eventType: PageEventType, handler: (event: PageEvent) => void): void;
  framework: PageFramework;
  dialogs: AccountDialogs;
  /** The affiliate refresh of start-up (background; only changes the stored record). */
  SetAffiliateCookie(): void;
  SetFixedFooter(footerID: string, height: number): void;
  /** Drop the window-wide records of the signed-in job seeker (the apply page's). */
  forgetJobSeeker(): void;
  /** Location-field services; the pages without location fields do without them. */
  autocomplete?: AutocompleteService;
  geo?: Pick<GeoLocation, '_getLocationEntityFromQuorvex'>;
  geoFields?: GeoFields;
  setTimeout(fn: () => void, ms: number): unknown;
  document: Document;
  log(line: string): void;
}

export function accountDeps(ctx: AppContext, doc: Document): AccountDeps {
  return {
    api: ctx.api,
    PageScope: (name) => ctx.shell.PageScope(name),
    QueryString: ctx.shell.QueryString,
    bindOnce: (pageid, eventType, handler) => ctx.events.bindOnce(pageid, eventType, handler),
    framework: ctx.pages,
    dialogs: ctx.dialogs,
    SetAffiliateCookie: () => ctx.shell.SetAffiliateCookie(),
    SetFixedFooter: (footerID, height) => ctx.layout.SetFixedFooter(footerID, height),
    forgetJobSeeker: () => {
      ctx.shell.JobSeeker = undefined;
      ctx.shell.Questionnaire = undefined;
    },
    autocomplete: ctx.autocomplete,
    geo: ctx.geo,
    geoFields: ctx.geoFields,
    setTimeout: (fn, ms) => ctx.device.setTimeout(fn, ms),
    document: doc,
    log: (line) => ctx.log(line),
  };
}

/** Open the message dialog with a text (the dialog service renders it safely). */
export function showMessage(
  deps: { dialogs: Pick<AccountDialogs, 'OpenDialog' | 'GetDialogTemplate'> },
  text: unknown,
  onClose?: () => void,
): void {
  const content = deps.dialogs.GetDialogTemplate(String(text ?? ''));
  if (onClose) deps.dialogs.OpenDialog(content, undefined, onClose);
  else deps.dialogs.OpenDialog(content);
}

/** The message of a raised error object (a client programming error such as "Unauthorized"). */
export function raisedMessage(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return message != null ? String(message) : String(err);
}

export function isEntity(v: unknown): v is Entity {
  return !!v && typeof v === 'object' && 'Text' in (v as object);
}
