/**
 * Browser back steps through the page history: a sentinel browser-history entry stays above a
 * base entry; leaving the sentinel (browser back) does our back step and puts the sentinel back.
 * When our history has no previous entry, the browser is let go back past the base entry.
 * `before` sees every back step first (the device's back key takes the same road): when it
 * answers true it has dealt with the step itself, e.g. by closing the open popup.
 */
import type { PageFramework } from './types';

/** Whether a page of that name comes before the active entry: a back step can rewind to it. */
export function comesBefore(
  history: Pick<PageFramework['history'], 'entries' | 'activeIndex'>,
  name: string,
): boolean {
  return history.entries.slice(0, Math.max(0, history.activeIndex)).some((e) => e.name === name);
}

export interface BrowserBack {
  /** Put the sentinel back if the browser stepped off it without leaving (call after a change). */
  arm(): void;
}

/** What the back handling needs of the window. */
export interface BackWindow {
  readonly history: Pick<History, 'state' | 'replaceState' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export function syncBrowserBack(win: BackWindow, pages: PageFramework, before?: () => boolean): BrowserBack {
  const h = win.history;
  let armed = false;
  let usable = true;

  function arm(): void {
    if (armed || !usable) return;
    try {
      if (!h.state || (h.state as { qx?: string }).qx !== 'base') h.replaceState({ qx: 'base' }, '');
      h.pushState({ qx: 'top' }, '');
      armed = true;
    } catch {
      // Some web views refuse history state on file:// addresses: browser back then leaves.
      usable = false;
    }
  }

  win.addEventListener('popstate', (e) => {
    const state = e.state as { qx?: string } | null;
    if (state?.qx === 'top') {
      armed = true;
      return;
    }
    armed = false;
    if (before?.()) {
      arm();
    } else if (pages.history.activeIndex > 0) {
      pages.back();
      arm();
    } else {
      // Nothing to step back to in the window: leave the document.
      h.back();
    }
  });

  pages.on('pagechange', () => arm());
  arm();
  return { arm };
}

/**
 * The device's back key: the same road as browser back. With nothing to step back to in the
 * window (the first entry, however the user got there) it leaves the app.
 */
export function deviceBack(
  pages: PageFramework,
  before: (() => boolean) | undefined,
  exitApp: () => void,
): void {
  if (before?.()) return;
  if (pages.history.activeIndex > 0) pages.back();
  else exitApp();
}

/**
 * What every back step (browser or device) tries first, in this order: the open popup closes
 * (the page beneath does not see the step), else the page on view runs its own Back.
 */
export function ownBackStep(
  popup: { back(): boolean },
  pages: Pick<PageFramework, 'runOwnBack'>,
): () => boolean {
  return () => popup.back() || pages.runOwnBack();
}
