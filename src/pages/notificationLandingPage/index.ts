/** Where a new-match notification leads: switch the match box to new matches and send the user on. */
import { errorMessage } from '../../platform/log';
import type { PageEvent, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';

export const LANDING_ID = 'notificationLandingPage';

export interface LandingDeps {
  PageScope(name?: string): Record<string, unknown>;
  isLoggedIn(): boolean;
  pages: {
    history: { dropAfter(index: number): void };
    discard(name: string): void;
    changePage(name: string): void;
  };
  log(line: string): void;
}

export function landingShow(deps: LandingDeps): void {
  try {
    deps.PageScope('MatchBox').isNotify = true;
    if (deps.isLoggedIn()) {
      // No back step may lead here or to the pages before.
      deps.pages.history.dropAfter(-1);
      deps.pages.discard('MatchScreen');
      deps.pages.discard('SearchPage');
      deps.pages.changePage('MatchScreen');
    } else {
      deps.pages.changePage('Signin');
    }
  } catch (e) {
    deps.log(`notification landing failed: ${errorMessage(e)}`);
  }
}

const notificationLandingPage: PageModule<AppContext> = {
  name: 'notificationLandingPage',
  id: LANDING_ID,
  role: 'page',
  markup: '<main class="nl-content" aria-label="New matches"></main>',
  setup(_page, ctx) {
    ctx.events.bindOnce(LANDING_ID, 'pageshow', (event: PageEvent) => {
      const shown = event?.page ?? ctx.pages.activePage;
      if (shown?.id !== LANDING_ID) return;
      landingShow({
        PageScope: (name) => ctx.shell.PageScope(name),
        isLoggedIn: () => ctx.api.isLoggedIn(),
        pages: ctx.pages,
        log: ctx.log,
      });
    });
  },
};

export default notificationLandingPage;
