/*
 * Registers the apply page and narrows the app context to the services it uses. The page's
 * document goes into the dependencies, which are then handed to the controller. Showing the page
 * starts that controller, and pagebeforechange stops it.
 */
import DOMPurify from 'dompurify';
import { createSanitizer } from '../../common/sanitize';
import { definePage } from '../../pagekit/pageModule';
import listCss from '../../platform/autocompleteList.css?inline';
import slidesCss from '../../platform/slideShow.css?inline';
import type { AppContext } from '../../shell/context';
import css from './apply.css?inline';
import { ApplyPage } from './applyPage';
import type { ApplyDeps } from './deps';
import { APPLY_MARKUP } from './markup';
import { APPLY_ID } from './state';

export function applyDeps(ctx: AppContext, doc: Document): ApplyDeps {
  // Binds the purifier to the window that owns the page; defaultView is null for a document
  // without one, so the imported instance serves then.
  const purifier = doc.defaultView ? DOMPurify(doc.defaultView) : DOMPurify;
  return {
    api: ctx.api,
    // Called through the shell so that the method keeps its receiver; a bare method reference
    // would lose it.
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

/** An apply page; its own Back is the leave confirmation. */
export default definePage<ApplyPage, ApplyDeps>(
  {
    name: 'Apply',
    id: APPLY_ID,
    markup: APPLY_MARKUP,
    styles: listCss + slidesCss + css,
    create: (page, deps) => new ApplyPage(page.element, deps),
    events: { pageshow: (c) => c.start(), pagebeforechange: (c) => c.stop() },
    // Browser back and the device back key ask the same question as the header's back button.
    back: (c) => c.confirmLeave(),
  },
  (ctx, page) => applyDeps(ctx, page.element.ownerDocument),
);
