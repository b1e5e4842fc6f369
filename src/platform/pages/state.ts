/**
 * What the parts of the page framework share: which pages are on view and kept, the history, the
 * window and the options. Made once per window by `createPageFramework`; each part keeps the rest
 * of what it needs as its own.
 */
import { errorMessage } from '../log';
import { createHistory, type MutableHistory } from './history';
import type { ScreenGuard } from './screenGuard';
import type { PageInstance, Transition } from './types';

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

export interface FrameworkState<Ctx> {
  readonly doc: Document;
  readonly win: Window;
  readonly options: FrameworkOptions<Ctx>;
  readonly log: (line: string) => void;
  /** Folder of the lazily loaded page scripts. */
  readonly scriptBase: string;
  /** The entries of the pages visited, newest last. */
  readonly history: MutableHistory;
  /** The page on view; a dialog page while one is open. */
  active?: Instance;
  /** The page under an open dialog page. */
  beneath?: Instance;
  /** Pages that stay hidden in the window when left, by page file name. */
  readonly kept: Map<string, Instance>;
  /** The first page has been built: later pages are never adopted from the document's HTML. */
  started: boolean;
  /** Transitions of a change that asks for none. */
  defaults: { page: Transition; dialog: Transition };
  /**
   * The tap guard (the rest of a tap burst never lands on a screen that has just come in) and the
   * focus memory (where the user was on each page left), once their script is here.
   */
  guard?: ScreenGuard;
}

export function createState<Ctx>(options: FrameworkOptions<Ctx>): FrameworkState<Ctx> {
  const doc = options.doc ?? document;
  const log = options.log ?? (() => {});
  return {
    doc,
    win: doc.defaultView as Window,
    options,
    log,
    scriptBase: options.scriptBase ?? 'pages/',
    history: createHistory(),
    kept: new Map(),
    started: false,
    defaults: { page: 'slide', dialog: 'pop' },
  };
}

/** Logs a step that failed: the framework goes on after a fault in a page's code. */
export function logFailure(log: (line: string) => void, what: string, e: unknown): void {
  log(`${what} failed: ${errorMessage(e)}`);
}
