import { type ScreenDeps, screenDeps } from '../../pagekit/jobScreens/deps';
import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import pullCss from '../../platform/pullList.css?inline';
import type { AppContext } from '../../shell/context';
import { MATCH_BOX_ID } from './boxState';
import { MATCH_BOX_MARKUP } from './markup';
import { MatchBox } from './matchBox';
import css from './matchBox.css?inline';

/** The controller of each built match box page, found again by the page's element. */
const controllers = new WeakMap<HTMLElement, MatchBox>();

export function matchBoxOf(element: HTMLElement | undefined): MatchBox | undefined {
  return element ? controllers.get(element) : undefined;
}

const MatchScreen: PageModule<AppContext> = {
  name: 'MatchScreen',
  id: MATCH_BOX_ID,
  role: 'page',
  prefetch: ['jobPage'],
  keep: true,
  markup: MATCH_BOX_MARKUP,
  styles: pullCss + css,
  setup(page, ctx) {
    setupMatchBox(page, screenDeps(ctx, page.element.ownerDocument));
  },
};

/** Builds the controller of a match box page and registers its page-show step. */
export function setupMatchBox(page: PageInstance, deps: ScreenDeps): MatchBox {
  const box = new MatchBox(page.element, deps);
  controllers.set(page.element, box);
  // Browser back and the device back key step back to the search page when one came before;
  // otherwise the plain back step, which leaves from the first entry.
  deps.framework.setBackHandler(page, () => box.backStep());
  deps.framework.onRemove(page, () => box.destroy());
  // The first registration wins for the window's life, so the handler finds the page being
  // shown rather than closing over this build.
  deps.bindOnce(MATCH_BOX_ID, 'pageshow', (...args: unknown[]) => {
    const event = args[0] as PageEvent | undefined;
    const shown = event?.page ?? deps.framework.activePage;
    if (shown?.id !== MATCH_BOX_ID) return;
    matchBoxOf(shown.element)?.onPageShow();
  });
  const scope = deps.PageScope(MATCH_BOX_ID);
  if (!scope._scrollKeeper) {
    scope._scrollKeeper = true;
    deps.framework.on('pagechange', (event) => {
      if (event.page?.id === MATCH_BOX_ID) matchBoxOf(event.page.element)?.pull.restoreScroll();
    });
  }
  return box;
}

export default MatchScreen;
