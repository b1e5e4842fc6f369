/**
 * The search page's way back: its "Back" bar and button, browser back and the device back key.
 * Signed in, back leads to the match box that came before; a visitor's is the ordinary back step.
 */
import { comesBefore } from '../../platform/pages/backButton';
import type { PageInstance } from '../../platform/pages/types';
import type { SearchDeps } from './deps';
import { searchPage } from './state';

/** Once per built page. */
export function wireBackButton(deps: SearchDeps, root: HTMLElement): void {
  const control = root.querySelector<HTMLElement>('#SearchBackBtn');
  if (control)
    deps.framework.actions.bind(control, (ev) => {
      ev.preventDefault();
      backStep(deps);
    });
}

/**
 * At each show: signed in, browser back and the device back key go back to the match box that
 * came before; a visitor's "Back" is the ordinary back step, which they take anyway.
 */
export function setBackKeys(deps: SearchDeps, shown: PageInstance): void {
  deps.framework.setBackHandler(shown, deps.api.isLoggedIn() ? () => backKey(deps) : undefined);
}

/** A search from the match box asks for the "Back" bar, once. */
export function showAskedHeaders(deps: SearchDeps, matchBox: Record<string, unknown>): void {
  if (matchBox.search) {
    showHeaders(deps, true);
    delete matchBox.search;
  }
}

/** Show or hide the page headers (the "Back" bar). */
export function showHeaders(deps: SearchDeps, show: boolean): void {
  searchPage(deps.document)
    ?.querySelectorAll<HTMLElement>('[data-role="header"]')
    .forEach((h) => {
      h.hidden = !show;
    });
}

/**
 * Browser back and the device back key, signed in: rewound to the match box when one comes
 * before this entry; false otherwise, leaving the plain back step (from the first entry:
 * leaving), so that back never alternates between the two pages for ever.
 */
function backKey(deps: SearchDeps): boolean {
  if (!comesBefore(deps.framework.history, 'MatchScreen')) return false;
  backStep(deps);
  return true;
}

/** The page's "Back": the match box when signed in, else the ordinary back step. */
function backStep(deps: SearchDeps): void {
  const { framework } = deps;
  if (!deps.api.isLoggedIn()) {
    // Rewound to from the match box, this is the first entry: its "Back" returns to the kept list.
    if (framework.history.activeIndex <= 0 && framework.kept('MatchScreen'))
      framework.changePage('MatchScreen');
    else framework.back();
    return;
  }
  const history = framework.history;
  const entries = history.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && (entry.name === 'MatchScreen' || /(^|\/)MatchScreen(\.html)?(\?|#|$)/.test(entry.address))) {
      history.dropAfter(i - 1);
      const q = entry.address.indexOf('?');
      framework.changePage('MatchScreen', q >= 0 ? { query: entry.address.slice(q + 1) } : undefined);
      return;
    }
  }
  framework.changePage('MatchScreen');
}
