/**
 * The shell of one full load: launch parameters, page scopes, the start-up check, the handling of
 * every page initialisation and the start routing of the start pages.
 */
import type { AffiliateRecord, Callback } from '../client/types';
import { errorMessage } from '../platform/log';
import type { PageEvent, PageFramework } from '../platform/pages/types';
import type { LogFn, QueryTable, ScopeTable, ShellApi } from './context';
import { createScopes } from './pageScope';
import { pageNameFromPath, parseLaunchQuery, parsePageParams } from './queryString';

/** What the shell needs of the service client. */
export interface ShellClient {
  OS_BUILD_TYPE: string;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
  SetAffiliateCookie(affID: number, callback?: Callback<unknown>): unknown;
  isLoggedIn(): boolean;
  getInstallReferrer(str: string, callback: (referrer: unknown) => void): unknown;
  /** Where stored values live; "memory" lasts only until the next full load. */
  readonly backing?: string;
}

/** What the shell needs of the window. */
interface ShellWindow {
  /** Query part of the window's address without "?". */
  search(): string;
  pathname(): string;
  hash(): string;
  /** Full load replacing the current browser history entry. */
  replace(url: string): void;
}

export interface ShellDeps {
  api: ShellClient;
  win: ShellWindow;
  /** Absent on the start-up page, which has no page framework. */
  pages?: PageFramework;
  log: LogFn;
}

const START_PAGES = ['searchPage', 'notificationLandingPage'];

/**
 * Affiliate id in an install referrer: its first run of digits ("aff-57" is 57); -1 when it holds
 * none, which is also what the bridge hands over when it cannot read the referrer.
 */
export function referrerAffiliateId(referrer: unknown): number {
  if (typeof referrer === 'number')
    return Number.isFinite(referrer) && referrer >= 0 ? Math.trunc(referrer) : -1;
  const m = /\d+/.exec(String(referrer ?? ''));
  return m ? Number.parseInt(m[0], 10) : -1;
}

export interface Shell extends ShellApi {
  /** The page-initialisation handling; the composition root registers it before the dispatcher. */
  onPageInit(event: PageEvent): void;
}

export function createShell(deps: ShellDeps): Shell {
  const { api, win, log } = deps;
  const scopes = createScopes();
  const query: QueryTable = parseLaunchQuery(win.search());
  let current: string | undefined;

  const pages = (): PageFramework => {
    if (!deps.pages) throw new Error('no page framework in this document');
    return deps.pages;
  };

  const shell: Shell = {
    PageScope(name?: string): ScopeTable {
      const key = name || current;
      return scopes.get(key === undefined ? '' : key);
    },
    QueryString: query,
    Questionnaire: undefined,
    JobSeeker: undefined,
    get currentPageId() {
      return current;
    },

    Init() {
      const name = pageNameFromPath(win.pathname());
      if (!name) return true;
      current = name;
      if (api.GetAffiliateFromCookie()) {
        shell.SetAffiliateCookie();
        return true;
      }
      if (name === 'Main') return true;
      if (api.backing === 'memory') {
        // Nothing stored would outlive the trip to Main and back: get the record in this page.
        log('stored values last only in memory; affiliate record set in this page');
        shell.SetAffiliateCookie();
        return true;
      }
      const search = win.search();
      win.replace(`Main.html${search ? `?${search}` : ''}#from=${name}`);
      return false;
    },

    SearchPageStart(pageId) {
      const jobPage = scopes.get('jobPage');
      if (jobPage.JobID !== undefined && jobPage.JobID !== null) delete query.directapply;
      const direct = query.directapply;
      if (direct) {
        jobPage.JobID = direct;
        jobPage.direct = true;
        pages().changePage('jobPage');
        return;
      }
      // The landing page's own show step takes a signed-in user to the match box (in new-only
      // mode); changing there here as well would leave two match box entries in the history.
      if (api.isLoggedIn() && !scopes.get('MatchBox').search && pageId !== 'notificationLandingPage') {
        pages().history.clear();
        pages().changePage('MatchScreen');
        return;
      }
      // Back from the match box the page is rebuilt holding the last search: its entities stay
      // offered to sign-up, as the fields show them.
      if (scopes.get('MatchBox').search) return;
      const signup1 = scopes.get('signup1');
      delete signup1.locationFromSearch;
      delete signup1.jobFromSearch;
    },

    SetAffiliateCookie(callback) {
      // The build type stays the detected platform's: the refresh has no say in it.
      api.getInstallReferrer('', (referrer) => {
        try {
          api.SetAffiliateCookie(referrerAffiliateId(referrer), (wrapper) => {
            try {
              callback?.(wrapper);
            } catch (e) {
              log(`affiliate refresh handler failed: ${errorMessage(e)}`);
            }
          });
        } catch (e) {
          log(`affiliate refresh failed: ${errorMessage(e)}`);
        }
      });
    },

    rewindTo: (name, options) => pages().rewindTo(name, options),
    cutToFirst: () => pages().cutToFirst(),
    discard: (name) => pages().discard(name),

    onPageInit(event) {
      try {
        const page = event.page;
        if (page?.id) {
          current = page.id;
          if (START_PAGES.includes(page.id)) shell.SearchPageStart(page.id);
          if (page.role === 'page') {
            const params = parsePageParams(page.query);
            const header = page.element.querySelector('.affHeader');
            const record = api.GetAffiliateFromCookie();
            if (header && record) {
              const heading = header.querySelector('h1') ?? header;
              heading.textContent = String(record.Name ?? '');
            }
            // The page's title names the affiliate, also on pages without the name bar.
            if (record?.Name) page.element.dataset.brand = String(record.Name);
            const scope = scopes.get(page.id);
            for (const [key, value] of Object.entries(params)) {
              if (key !== '__proto__') scope[key] = value;
            }
          }
        }
        pages().setDefaultTransition('none', 'none');
      } catch (e) {
        log(`page initialisation of ${event.page?.id ?? 'a page'} stopped: ${errorMessage(e)}`);
      }
    },
  };
  return shell;
}
