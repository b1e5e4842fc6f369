import DOMPurify from 'dompurify';
import { createSanitizer, escapeText } from '../../common/sanitize';
import { screenDeps } from '../../pagekit/jobScreens/deps';
import { shareLink, showNotice } from '../../platform/address';
import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import { screenAddress } from '../../shell/addresses';
import type { AppContext } from '../../shell/context';
import { JOB_PAGE_ID, JobPage, type JobPageDeps } from './jobPage';
import css from './jobPage.css?inline';
import { JOB_PAGE_MARKUP } from './markup';

/** The controller of each built job page, found again by the page's element. */
const controllers = new WeakMap<HTMLElement, JobPage>();

function controllerFor(event: unknown, deps: JobPageDeps): JobPage | undefined {
  const shown = (event as PageEvent | undefined)?.page ?? deps.framework.activePage;
  if (shown?.id !== JOB_PAGE_ID) return undefined;
  return controllers.get(shown.element);
}

/** Builds the controller of a job page and registers its page events (first registration wins). */
export function setupJobPage(page: PageInstance, deps: JobPageDeps): JobPage {
  const controller = new JobPage(page.element, deps);
  controllers.set(page.element, controller);
  // Browser back and the device back key follow the back button's own rewind.
  deps.framework.setBackHandler(page, () => controller.goBack());
  deps.bindOnce(JOB_PAGE_ID, 'pageinit', (e) => controllerFor(e, deps)?.onPageInit());
  deps.bindOnce(JOB_PAGE_ID, 'pagebeforeshow', (e) => controllerFor(e, deps)?.onPageBeforeShow());
  deps.bindOnce(JOB_PAGE_ID, 'pageshow', (e) => controllerFor(e, deps)?.onPageShow());
  return controller;
}

const jobPage: PageModule<AppContext> = {
  name: 'jobPage',
  id: JOB_PAGE_ID,
  role: 'page',
  markup: JOB_PAGE_MARKUP,
  styles: css,
  setup(page, ctx) {
    const doc = page.element.ownerDocument;
    const purifier = doc.defaultView ? DOMPurify(doc.defaultView) : DOMPurify;
    setupJobPage(page, {
      ...screenDeps(ctx, doc),
      sanitizer: createSanitizer(purifier),
      share: sharer(ctx, doc),
    });
  },
};

/** The job's own address, shared; only the web build has addresses to share. */
function sharer(ctx: AppContext, doc: Document): ((title: string) => Promise<void>) | undefined {
  const win = doc.defaultView;
  if (!win || ctx.device.isApp()) return undefined;
  return (title) => {
    const state = {
      PageScope: (n: string) => ctx.shell.PageScope(n),
      isLoggedIn: () => ctx.api.isLoggedIn(),
    };
    const address = screenAddress({ name: 'jobPage', role: 'page' }, state);
    if (!address) return Promise.resolve();
    const url = new URL(address, win.location.href).href;
    return shareLink(win, { title, url }).then((outcome) => {
      if (outcome === 'copied') showNotice(doc, 'Link copied');
      else if (outcome === 'failed')
        ctx.dialogs.OpenDialog(
          ctx.dialogs.GetDialogTemplate(`Copy this link to share the job:<br/>${escapeText(url)}`),
        );
    });
  };
}

export default jobPage;
