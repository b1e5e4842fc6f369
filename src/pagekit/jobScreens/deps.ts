/**
 * What the match box, the job page and their neighbours need from the window's services, named
 * after the real members. Page bundles get these through the context of `setup`, so they import
 * only these types.
 */
import type { BuildSettings } from '../../client/settings';
import type {
  AffiliateRecord,
  Callback,
  JobDetails,
  MatchJobsResult,
  SearchJobsResult,
} from '../../client/types';
import type { DialogContent } from '../../common/dialogs';
import type { PageEventType, PageFramework } from '../../platform/pages/types';
import type { AppContext, ScopeTable } from '../../shell/context';

export type { ScopeTable };

export interface JobsApi {
  OS_BUILD_TYPE: string;
  GetMatchJobs(startIndex: number, count: number, callback: Callback<MatchJobsResult>): unknown;
  GetOnlyNewMatchJobs(startIndex: number, count: number, callback: Callback<MatchJobsResult>): unknown;
  GetSearchJobs(
    startIndex: number,
    count: number,
    location: string,
    jobTitle: string | undefined,
    callback: Callback<SearchJobsResult>,
  ): unknown;
  GetJobDetails(jobId: number | string, callback: Callback<JobDetails>): unknown;
  SaveJobs(jobIds: Array<number | string>, callback: Callback<unknown>): unknown;
  UnSaveJobs(jobIds: Array<number | string>, callback: Callback<unknown>): unknown;
  IsResumeExist(useCache: boolean, callback: Callback<boolean>): unknown;
  getMatchesFilter(): string | null | undefined;
  isLoggedIn(): boolean;
  storeValue(key: string, value?: unknown): unknown;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

interface DialogService {
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  GetDialogTemplate(contentText: string): DialogContent;
}

type DeviceEventName = 'deviceready' | 'resume' | 'menubutton' | 'notification';

interface DeviceEvents {
  on(type: DeviceEventName, handler: (...args: unknown[]) => void): void;
  off?(type: DeviceEventName, handler: (...args: unknown[]) => void): void;
}

type PageEventHandler = (...args: unknown[]) => void;

/** The services of one window as the screens of this folder use them. */
export interface ScreenDeps {
  api: JobsApi;
  PageScope(name?: string): ScopeTable;
  bindOnce(pageid: string, eventType: PageEventType, handler: PageEventHandler): void;
  framework: PageFramework;
  dialogs: DialogService;
  device: DeviceEvents;
  /** App mode: the client runs from the app's own files, not from an http(s) address. */
  IsApp: boolean;
  IsIOS: boolean;
  settings: Pick<
    BuildSettings,
    'APPLE_STORE_URL' | 'HELP_VIDEO_URL' | 'HELP_VIDEO_EMBED_URL' | 'HELP_VIDEO_THUMB_URL' | 'VIDEO_PAGE_URL'
  >;
  SetAffiliateCookie(callback?: Callback<unknown>): void;
  SetFixedFooter(footerID: string, height: number): void;
  /** Open an outside address in a new window. */
  openOutside(url: string): void;
  handleNotificationLogic(): void;
  onNotificationsReceived(event: unknown): void;
  log(line: string): void;
}

/** Open the message dialog with a service text (the dialog service renders it safely). */
export function showMessage(deps: Pick<ScreenDeps, 'dialogs'>, message: string | null | undefined): void {
  deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(String(message ?? '')));
}

/** The window's context as the screens of this folder see it. */
export function screenDeps(ctx: AppContext, doc: Document): ScreenDeps {
  const href = ctx.device.href();
  const platform = ctx.device.platform();
  return {
    api: ctx.api,
    PageScope: (name) => ctx.shell.PageScope(name),
    bindOnce: (pageid, eventType, handler) =>
      ctx.events.bindOnce(pageid, eventType, (event) => handler(event)),
    framework: ctx.pages,
    dialogs: ctx.dialogs,
    device: {
      on(type, handler) {
        // Arriving push notifications are raised on the document by the app's push plugin.
        if (type === 'notification') doc.addEventListener('push-notification', handler);
        else ctx.device.on(type, handler);
      },
      off(type, handler) {
        if (type === 'notification') doc.removeEventListener('push-notification', handler);
        else ctx.device.off(type, handler);
      },
    },
    IsApp: !href.includes('http://') && !href.includes('https://'),
    IsIOS: platform === 'iPad' || platform === 'iPhone' || platform === 'iPod',
    settings: ctx.settings,
    SetAffiliateCookie: (callback) => ctx.shell.SetAffiliateCookie(callback),
    SetFixedFooter: (footerID, height) => ctx.layout.SetFixedFooter(footerID, height),
    openOutside: (url) => ctx.device.openOutside(url),
    handleNotificationLogic: () => ctx.notifications?.handleNotificationLogic(),
    onNotificationsReceived: (event) => ctx.notifications?.onNotificationsReceived(event as never),
    log: (line) => ctx.log(line),
  };
}
