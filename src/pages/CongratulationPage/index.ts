import { definePage } from '../../pagekit/pageModule';
import css from './congratulation.css?inline';
import { CONGRATULATION_ID, type CongratulationDeps, CongratulationPage } from './congratulationPage';
import { CONGRATULATION_MARKUP } from './markup';

/** The page's own Back leads on to the match box as its button does. */
export default definePage<CongratulationPage, CongratulationDeps>(
  {
    name: 'CongratulationPage',
    id: CONGRATULATION_ID,
    markup: CONGRATULATION_MARKUP,
    styles: css,
    create: (page, deps) => new CongratulationPage(page.element, deps),
    events: { pageshow: (c) => c.onPageShow() },
    // Stepping back would reopen a questionnaire already sent.
    back: (c) => c.finish(),
  },
  (ctx) => ({
    api: ctx.api,
    PageScope: (name) => ctx.shell.PageScope(name),
    framework: ctx.pages,
    dialogs: ctx.dialogs,
    SetFixedFooter: (id, height) => ctx.layout.SetFixedFooter(id, height),
  }),
);
