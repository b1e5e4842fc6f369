/**
 * What the parts of the page framework share: one state per window, made by `createPageFramework`
 * and handed to each part. Every field the parts read or change is here, so none keeps state of
 * its own.
 */
import { type Announcer, createAnnouncer } from './announce';
import { createHistory, type MutableHistory } from './history';
import type { ScreenGuard } from './screenGuard';
import type { ChangeOptions, PageEventListener, PageEventType, PageInstance, Transition } from './types';

export interface FrameworkOptions<Ctx> {
  doc?: Document;
  /** The context handed to each module's setup. */
  context: () => Ctx;
  /** A page's script could not be loaded (or did not register the page). */
  onLoadFailure?: (name: string) => void;
  /** Full load of an address relative to the document. */
  navigate?: (url: string) => void;
  log?: (line: string) => void;
  /** Folder of the lazily loaded page scripts, relative to the document. */
  scriptBase?: string;
  /**
   * Name of the script part with the tap guard and the focus memory (`makeScreenGuard`), loaded
   * once the first screen is up; none: screens go without them.
   */
  screenGuard?: string;
}

export interface Instance extends PageInstance {
  kept: boolean;
}

/** A page change or back step asked for, waiting its turn. */
export type Request = { kind: 'change'; name: string; options: ChangeOptions } | { kind: 'back' };

export interface FrameworkState<Ctx> {
  readonly doc: Document;
  readonly win: Window;
  readonly options: FrameworkOptions<Ctx>;
  readonly log: (line: string) => void;
  /** Folder of the lazily loaded page scripts. */
  readonly scriptBase: string;

  /** The entries of the pages visited, newest last. */
  readonly history: MutableHistory;
  /** Changes and back steps asked for that have not begun, oldest first. */
  readonly queue: Request[];
  /** A change or back step is running: its page script loading or its page being shown. */
  busy: boolean;
  /** Taps whose work waits for the framework's own (a change on its way, the loading indicator). */
  waiters: Array<() => void>;

  /** The page on view; a dialog page while one is open. */
  active?: Instance;
  /** The page under an open dialog page. */
  beneath?: Instance;
  /** Pages that stay hidden in the window when left, by page file name. */
  readonly kept: Map<string, Instance>;
  /** The first page has been built: later pages are never adopted from the document's HTML. */
  started: boolean;
  /** True while a page's pageinit listeners run; a change asked for then replaces that page. */
  initialising: boolean;
  /** A change was asked for while `initialising`. */
  redirected: boolean;
  /** Transitions of a change that asks for none. */
  defaults: { page: Transition; dialog: Transition };

  /** Page file names whose style sheet is in the document. */
  readonly styled: Set<string>;
  /** Markup of a first page as the document's HTML held it, by page file name. */
  readonly tookOver: Map<string, string>;

  /** The loading indicator, made at the first start or show. */
  loading?: HTMLElement;
  /** Its live region, apart from it and empty until the indicator shows. */
  loadingStatus?: HTMLElement;
  /** The loading indicator is on view. */
  loadingOn: boolean;

  readonly listeners: Map<PageEventType, PageEventListener[]>;
  /** Pages' own Back steps; a page that leaves the window takes its handler with it. */
  readonly ownBacks: WeakMap<HTMLElement, () => unknown>;
  /** What a page's controller lets go of when the page leaves the window for good. */
  readonly disposers: WeakMap<HTMLElement, Array<() => void>>;

  /** Names the heading of each page shown. */
  readonly announcer: Announcer;
  /** Closes the open dialog page, as its Close does (a dialog page's Escape key). */
  readonly closeDialog: () => void;
  /**
   * The tap guard (the rest of a tap burst never lands on a screen that has just come in) and the
   * focus memory (where the user was on each page left), once their script is here.
   */
  guard?: ScreenGuard;
}

export function createState<Ctx>(
  options: FrameworkOptions<Ctx>,
  closeDialog: () => void,
): FrameworkState<Ctx> {
  const doc = options.doc ?? document;
  return {
    doc,
    win: doc.defaultView as Window,
    options,
    log: options.log ?? (() => {}),
    scriptBase: options.scriptBase ?? 'pages/',
    history: createHistory(),
    queue: [],
    busy: false,
    waiters: [],
    kept: new Map(),
    started: false,
    initialising: false,
    redirected: false,
    defaults: { page: 'slide', dialog: 'pop' },
    styled: new Set(),
    tookOver: new Map(),
    loadingOn: false,
    listeners: new Map(),
    ownBacks: new WeakMap(),
    disposers: new WeakMap(),
    announcer: createAnnouncer(doc),
    closeDialog,
  };
}

/** Logs a step that failed: the framework goes on after a fault in a page's code. */
export function logFailure<Ctx>(s: FrameworkState<Ctx>, what: string, e: unknown): void {
  s.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}
