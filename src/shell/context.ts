/**
 * What one full load hands to every page controller: `setup(page, ctx)` receives this object.
 * Page bundles import only these types, never the stateful modules behind them.
 *
 * Shared screen services (autocomplete fields, location resolution, notification reception) are
 * typed in the common layer (`ScreenServices`); the document's entry supplies the value (see
 * `startDocument`'s `services`).
 */
import type { QuorvexApi } from '../client/index';
import type { BuildSettings } from '../client/settings';
import type { ApplyInfo, Callback, JobSeeker } from '../client/types';
import type { Dialogs } from '../common/dialogs';
import type { Layout } from '../common/layout';
import type { ScreenServices } from '../common/screenServices';
import type { Device } from '../platform/device';
import type { ChangeOptions, PageEvent, PageEventType, PageFramework } from '../platform/pages/types';

/** One page scope: named values, created empty on demand; a key never written reads undefined. */
export type ScopeTable = Record<string, unknown>;

/** Launch parameters: lower-cased names, decoded values. */
export type QueryTable = Record<string, string>;

export interface ShellApi {
  /** The scope of that name (case-sensitive); without a name, the scope of the current page id. */
  PageScope(name?: string): ScopeTable;
  /** Launch parameters of this full load. Only the start routing writes to it (clears "directapply"). */
  readonly QueryString: QueryTable;
  /** Window-wide: the apply information record being answered (apply page only). */
  Questionnaire: ApplyInfo | undefined;
  /** Window-wide: the job seeker record fetched for applying (apply page only). */
  JobSeeker: JobSeeker | undefined;
  /** The current page id: the page file's base name after `Init`, then each initialised page's id. */
  readonly currentPageId: string | undefined;
  /**
   * Start-up check, once per full load. Returns false when it sent the window to `Main` (nothing
   * more of this load should run).
   */
  Init(): boolean;
  /** Start routing of the start pages (direct apply, signed-in user to the match box). */
  SearchPageStart(pageId?: string): void;
  /** Affiliate refresh: install referrer, then the client's SetAffiliateCookie. */
  SetAffiliateCookie(callback?: Callback<unknown>): void;
  /** Rewind the page history to a page and change to it (adds a fresh entry). */
  rewindTo(name: string, options?: ChangeOptions): void;
  /** Drop every history entry after the first. */
  cutToFirst(): void;
  /** Remove a kept page so that its next show builds it afresh. */
  discard(name: string): void;
}

/** A page's handler of one page event type; receives the framework's event. */
export type PageEventHandler = (event: PageEvent) => void;

export interface PageEventsApi {
  /** Register a handler for a page id and event type; the first registration in the window's life wins. */
  bindOnce(pageid: string, eventType: PageEventType, handler: PageEventHandler): void;
  /**
   * Run `hook` with the field's element each time the search page is left and its search fields
   * are cleared (the autocomplete service empties the suggestion list here).
   */
  onSearchFieldCleared(hook: (field: HTMLInputElement) => void): void;
}

/** Free-text diagnostic line; never a password, token or key. */
export type LogFn = (line: string) => void;

export type { ScreenServices };

export interface AppContext extends Partial<ScreenServices> {
  /** The service client of this full load. */
  api: QuorvexApi;
  settings: BuildSettings;
  /** The page framework. */
  pages: PageFramework;
  shell: ShellApi;
  events: PageEventsApi;
  dialogs: Dialogs;
  layout: Layout;
  device: Device;
  log: LogFn;
  /** The page file this full load began with, e.g. "SearchPage". */
  document: string;
}
