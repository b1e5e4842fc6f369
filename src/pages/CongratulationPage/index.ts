import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import css from './congratulation.css?inline';
import { CONGRATULATION_ID, type CongratulationDeps, CongratulationPage } from './congratulationPage';
import { CONGRATULATION_MARKUP } from './markup';

const controllers = new WeakMap<HTMLElement, CongratulationPage>();

/** Builds the page's controller; its own Back leads on to the match box as its button does. */
export function setupCongratulationPage(
  page: PageInstance,
  deps: CongratulationDeps,
  bindOnce: (id: string, type: 'pageshow', handler: (e: PageEvent) => void) => void,
  setBackHandler?: (page: PageInstance, handler: () => void) => void,
): CongratulationPage {
  const controller = new CongratulationPage(page.element, deps);
  controllers.set(page.element, controller);
  bindOnce(CONGRATULATION_ID, 'pageshow', (e) => {
    if (e.page?.id !== CONGRATULATION_ID) return;
    controllers.get(e.page.element)?.onPageShow();
  });
  // Stepping back would reopen a questionnaire already sent.
  setBackHandler?.(page, () => controller.finish());
  return controller;
}

const CongratulationPageModule: PageModule<AppContext> = {
  name: 'CongratulationPage',
  id: CONGRATULATION_ID,
  role: 'page',
  markup: CONGRATULATION_MARKUP,
  styles: css,
  setup(page, ctx) {
    setupCongratulationPage(
      page,
      {
        api: ctx.api,
        PageScope: (name) => ctx.shell.PageScope(name),
        framework: ctx.pages,
        dialogs: ctx.dialogs,
        SetFixedFooter: (id, height) => ctx.layout.SetFixedFooter(id, height),
      },
      (id, type, handler) => ctx.events.bindOnce(id, type, handler),
      (p, handler) => ctx.pages.setBackHandler(p, handler),
    );
  },
};

export default CongratulationPageModule;
