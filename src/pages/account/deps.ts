/**
 * What the account pages (sign-in, login-or-register, the sign-up stages and their feedback page)
 * need from the window's services, named after the real members. Page bundles get these through
 * the context of `setup`, so they import only types and small pure helpers.
 */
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
import type { AppContext } from '../../shell/context';

export type ScopeTable = Record<string, unknown>;
type Lookup = (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined;

export interface AccountApi {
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

export interface AccountDialogs {
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  CloseDialog(): void;
  GetDialogTemplate(contentText: string): DialogContent;
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): DialogContent;
}

export interface AccountDeps {
  api: AccountApi;
  PageScope(name?: string): ScopeTable;
  bindOnce(pageid: string, eventType: PageEventType, handler: (event: PageEvent) => void): void;
  framework: PageFramework;
  dialogs: AccountDialogs;
  SetFixedFooter(footerID: string, height: number): void;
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
    bindOnce: (pageid, eventType, handler) => ctx.events.bindOnce(pageid, eventType, handler),
    framework: ctx.pages,
    dialogs: ctx.dialogs,
    SetFixedFooter: (footerID, height) => ctx.layout.SetFixedFooter(footerID, height),
    autocomplete: ctx.autocomplete,
    geo: ctx.geo,
    geoFields: ctx.geoFields,
    setTimeout: (fn, ms) => ctx.device.setTimeout(fn, ms),
    document: doc,
    log: (line) => ctx.log(line),
  };
}

/** Open the message dialog with a text (the dialog service renders it safely). */
export function showMessage(deps: Pick<AccountDeps, 'dialogs'>, message: string | null | undefined): void {
  deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(String(message ?? '')));
}

/** The message of a raised error object, for the dialog. */
export function raisedMessage(err: unknown): string {
  return (err as { message?: string } | null)?.message ?? String(err);
}

export function isEntity(v: unknown): v is Entity {
  return !!v && typeof v === 'object' && 'Text' in (v as object);
}
