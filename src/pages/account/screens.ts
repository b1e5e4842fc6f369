/**
 * What forgot and reset password, settings and update profile need from the
 * window's services, named after the real members. Each page bundle builds these from the context
 * of `setup`, so the DOM tests can hand in doubles.
 */
import type { QuorvexApi } from '../../client/index';
import type { Dialogs } from '../../common/dialogs';
import type { PageEvent, PageEventType, PageFramework, PageInstance } from '../../platform/pages/types';
import type { AppContext, QueryTable, Scope } from '../../shell/context';

export type AccountScreenApi = Pick<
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

export interface AccountScreenDeps {
  api: AccountScreenApi;
  PageScope(name?: string): Scope;
  /** Launch parameters of this full load. */
  QueryString: QueryTable;
  pages: PageFramework;
  dialogs: Pick<Dialogs, 'OpenDialog' | 'GetDialogTemplate'>;
  bindOnce(pageid: string, eventType: PageEventType, handler: (event: PageEvent) => void): void;
  /** The affiliate refresh of start-up (background; only changes the stored record). */
  SetAffiliateCookie(): void;
  SetFixedFooter(footerID: string, height: number): void;
  /** Drop the window-wide records of the signed-in job seeker (the apply page's). */
  forgetJobSeeker(): void;
  log(line: string): void;
}

export function accountScreenDeps(ctx: AppContext): AccountScreenDeps {
  return {
    api: ctx.api,
    PageScope: (name) => ctx.shell.PageScope(name),
    QueryString: ctx.shell.QueryString,
    pages: ctx.pages,
    dialogs: ctx.dialogs,
    bindOnce: (pageid, eventType, handler) => ctx.events.bindOnce(pageid, eventType, handler),
    SetAffiliateCookie: () => ctx.shell.SetAffiliateCookie(),
    SetFixedFooter: (footerID, height) => ctx.layout.SetFixedFooter(footerID, height),
    forgetJobSeeker: () => {
      ctx.shell.JobSeeker = undefined;
      ctx.shell.Questionnaire = undefined;
    },
    log: (line) => ctx.log(line),
  };
}

/** Open the message dialog with a text (the dialog service renders it safely). */
export function showMessage(
  deps: Pick<AccountScreenDeps, 'dialogs'>,
  text: unknown,
  onClose?: () => void,
): void {
  deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(String(text ?? '')), undefined, onClose);
}

/** The message of a raised error object (a client programming error such as "Unauthorized"). */
export function raisedMessage(err: unknown): string {
  const e = err as { message?: unknown } | null;
  return typeof e?.message === 'string' ? e.message : String(err);
}

/**
 * One controller per built page, found again from the page event: the first registration of a
 * page's show step wins for the window's life, so it must not close over one build.
 */
export function controllerRegistry<C>(pageId: string) {
  const controllers = new WeakMap<HTMLElement, C>();
  return {
    add(page: PageInstance, controller: C): void {
      controllers.set(page.element, controller);
    },
    /** The controller of the page an event is about, when that page is this page id. */
    of(event: PageEvent | undefined, pages: Pick<PageFramework, 'activePage'>): C | undefined {
      const shown = event?.page ?? pages.activePage;
      if (shown?.id !== pageId) return undefined;
      return controllers.get(shown.element);
    },
  };
}

/** The powered-by footer of the account forms. */
export function poweredByFooter(id: string): string {
  return (
    `<footer data-role="footer" id="${id}" class="acct-footer acct-powered">` +
    '<img src="assets/search/powered-by.svg" alt="Powered by Quorvex" width="156" height="24"></footer>'
  );
}
