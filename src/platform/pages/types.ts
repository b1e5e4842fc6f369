/**
 * The page framework's public shape. Pages are static markup plus a controller; the framework
 * builds them, fires page events, keeps the page history and the kept pages.
 *
 * Event order on a change: pagebeforechange (page being left) -> pageinit (only when the page
 * was just built) -> pagebeforeshow -> pageshow -> pagechange (page now shown).
 */
import type { Actions } from './actions';

export type PageRole = 'page' | 'dialog';
export type PageEventType = 'pagebeforechange' | 'pageinit' | 'pagebeforeshow' | 'pageshow' | 'pagechange';
export type Transition = 'none' | 'slide' | 'slideup' | 'slidedown' | 'fade' | 'pop';

/** One built page in the window. */
export interface PageInstance {
  /** Page file name, e.g. "MatchScreen". */
  readonly name: string;
  /** Page id as the page declares it, e.g. "MatchBox"; empty when it has none. */
  readonly id: string;
  readonly role: PageRole;
  /** Address of this visit: the page file and its query, e.g. "SearchPage.html?isNotify=1". */
  readonly address: string;
  /** Root element of the page (carries data-role="page" or "dialog" and the id). */
  readonly element: HTMLElement;
  /** Query part of the address without "?" (page address parameters); empty when none. */
  readonly query: string;
  /** True while the page stays in the window when left (kept module or first page of the load). */
  readonly kept: boolean;
}

export interface PageEvent {
  type: PageEventType;
  /** The page the event is about; for pagebeforechange the page being left (absent at the first change). */
  page: PageInstance | undefined;
  /** For pagebeforechange: the page file name being changed to. */
  toName?: string;
}

export type PageEventListener = (event: PageEvent) => void;

export interface ChangeOptions {
  transition?: Transition;
  reverse?: boolean;
  /** Query part without "?", kept on the page's address (page address parameters). */
  query?: string;
}

/**
 * What a page file provides. `setup` runs each time the page is built (a kept page that is
 * shown again is not built again), before its pageinit event.
 */
export interface PageModule<Ctx = unknown> {
  name: string;
  id: string;
  role: PageRole;
  /** Kept pages stay in the window when left, until discarded. */
  keep?: boolean;
  /** Static markup of the page's inside (header, content, footer); no service values in it. */
  markup: string;
  /** Page-specific style sheet text, added to the document once. */
  styles?: string;
  /** Pages a user usually goes to next from this one: their scripts load once the browser is idle. */
  prefetch?: readonly string[];
  setup?(page: PageInstance, ctx: Ctx): void;
}

export interface HistoryEntry {
  name: string;
  address: string;
}

export interface PageHistory {
  readonly entries: readonly HistoryEntry[];
  /** Index of the current entry; -1 when empty. */
  readonly activeIndex: number;
  /** Make `index` the current position and drop every entry after it (index -1 empties the history). */
  dropAfter(index: number): void;
  /** Empty the history: the next page shown becomes its first entry. */
  clear(): void;
}

/** The framework as controllers and the shell use it. */
export interface PageFramework {
  /** Change to a page by its file name; adds a history entry (after dropping forward entries). */
  changePage(name: string, options?: ChangeOptions): void;
  /** The ordinary back step: show the previous history entry (browser and device back do the same). */
  back(): void;
  readonly history: PageHistory;
  /** The page on view (a dialog page when one is open). */
  readonly activePage: PageInstance | undefined;
  /** Window-level page events; listeners run in registration order. */
  on(type: PageEventType, listener: PageEventListener): void;
  /** Kept instance of a page file, if one is held in the window. */
  kept(name: string): PageInstance | undefined;
  /** Remove the kept instance of a page so its next show builds it afresh. */
  discard(name: string): void;
  setDefaultTransition(forPages: Transition, forDialogs: Transition): void;
  showLoading(): void;
  hideLoading(): void;
  /**
   * Every control that sends a request or changes the page is wired through these: inert from
   * the first tap until its work (and any page change or loading it started) has ended.
   */
  readonly actions: Actions;
  /** Make the window load a page file anew (a full load). */
  fullLoad(file: string, query?: string): void;

  /**
   * Rewind to a page: drop the newest entry of that page and every later entry (when there is
   * one), then change to the page, which adds a fresh entry.
   */
  rewindTo(name: string, options?: ChangeOptions): void;
  /** Drop every history entry after the first. */
  cutToFirst(): void;
  /** Close the open dialog page back to the page beneath (a back step); nothing when none is open. */
  closeDialog(): void;
  /** Show the page's headers (data-role="header"); the active page when none is given. */
  showHeaders(page?: PageInstance): void;
  /** Hide the page's headers; the active page when none is given. */
  hideHeaders(page?: PageInstance): void;
  /** Re-measure fixed headers, footers and scrolling areas of the active page after content changed. */
  refresh(): void;
  /** Animate the window's vertical scroll to `y` over `ms`; `done` runs when it ends. */
  scrollTo(y: number, ms: number, done?: () => void): void;
  /** Build the first page of the full load: the registered module of that name. */
  start(name: string, query?: string): void;
  /**
   * Give a built page its own Back (a rewind, a discard, a leave confirmation): browser back and
   * the device back key run it instead of the plain back step while that page is on view. A
   * handler that answers false leaves the step to the plain back (or, on the first entry, to
   * leaving). `undefined` takes it away again.
   */
  setBackHandler(page: PageInstance, handler: (() => unknown) | undefined): void;
  /** Run the page on view's own Back when it has one; true when it did (the step is dealt with). */
  runOwnBack(): boolean;
  /**
   * Run `fn` when the built page leaves the window for good (left while not kept, or discarded),
   * so that its controller lets go of what would keep it reachable (listeners, pending requests).
   */
  onRemove(page: PageInstance, fn: () => void): void;
}

/** Height of every footer bar, in CSS pixels. */
export const FOOTER_HEIGHT = 52;
