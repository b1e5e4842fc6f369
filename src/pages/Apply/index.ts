import DOMPurify from 'dompurify';
import { createSanitizer } from '../../common/sanitize';
import listCss from '../../platform/autocompleteList.css?inline';
import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import slidesCss from '../../platform/slideShow.css?inline';
import type { AppContext } from '../../shell/context';
import css from './apply.css?inline';
import { APPLY_ID, type ApplyDeps, ApplyPage } from './applyPage';
import { APPLY_MARKUP } from './markup';

/** The controller of each built apply page, found again by the page's element. */
const controllers = new WeakMap<HTMLElement, ApplyPage>();

export function applyDeps(ctx: AppContext, doc: Document): ApplyDeps {
  const purifier = doc.defaultView ? DOMPurify(doc.defaultView) : DOMPurify;
  return {
    api: ctx.api,
    PageScope: (name) => ctx.shell.PageScope(name),
    held: ctx.shell,
    framework: ctx.pages,
    dialogs: ctx.dialogs,
    autocomplete: ctx.autocomplete,
    sanitizer: createSanitizer(purifier),
    SetFixedFooter: (id, height) => ctx.layout.SetFixedFooter(id, height),
    log: (line) => ctx.log(line),
  };
}

/** Builds the controller of an apply page; its own Back is the leave confirmation. */
export function setupApplyPage(
  page: PageInstance,
  deps: ApplyDeps,
  bindOnce: (id: string, type: 'pageshow' | 'pagebeforechange', handler: (e: PageEvent) => void) => void,
  setBackHandler?: (page: PageInstance, handler: () => void) => void,
): ApplyPage {
  const controller = new ApplyPage(page.element, deps);
  controllers.set(page.element, controller);
  // The first registration wins for the window's life: find the page being shown.
  bindOnce(APPLY_ID, 'pageshow', (e) => {
    if (e.page?.id !== APPLY_ID) return;
    controllers.get(e.page.element)?.start();
  });
  bindOnce(APPLY_ID, 'pagebeforechange', (e) => {
    if (e.page?.id === APPLY_ID) controllers.get(e.page.element)?.stop();
  });
  // Browser back and the device back key ask the same question as the header's back button.
  setBackHandler?.(page, () => controller.confirmLeave());
  return controller;
}

const Apply: PageModule<AppContext> = {
  name: 'Apply',
  id: APPLY_ID,
  role: 'page',
  markup: APPLY_MARKUP,
  styles: listCss + slidesCss + css,
  setup(page, ctx) {
    setupApplyPage(
      page,
      applyDeps(ctx, page.element.ownerDocument),
      (id, type, handler) => ctx.events.bindOnce(id, type, handler),
      (p, handler) => ctx.pages.setBackHandler(p, handler),
    );
  },
};

export default Apply;
