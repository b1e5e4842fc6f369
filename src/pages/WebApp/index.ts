/**
 * The web build's own part, in a script of its own: the service worker with its update line, and
 * the screens' addresses. A document loads it once it has loaded (never in an app's web view), so
 * the first load carries none of it. It registers like a page script but is never shown as a page.
 */
import { showAddress } from '../../platform/address';
import { registerServiceWorker, showUpdateLine } from '../../platform/serviceWorker';
import { screenAddress } from '../../shell/addresses';
import type { WebAppScreens } from '../../shell/app';
import css from './webApp.css?inline';

export const WEB_APP_MODULE = 'WebApp';

export interface WebAppFeature {
  name: string;
  id: string;
  role: 'page';
  markup: string;
  start(win: Window, log: (line: string) => void, screens: WebAppScreens): void;
}

const feature: WebAppFeature = {
  name: WEB_APP_MODULE,
  id: '',
  role: 'page',
  markup: '',
  start(win, log, { pages, state }) {
    // The address bar follows the screen, so a reload or a shared link lands on it; the page on
    // view now (the start routing may already have moved on) first.
    const follow = (page: typeof pages.activePage) => {
      const url = page && screenAddress(page, state);
      if (url) showAddress(win, url);
    };
    follow(pages.activePage);
    pages.on('pagechange', (e) => follow(e.page));
    registerServiceWorker(win, {
      isApp: false,
      log,
      onUpdate: (apply) => {
        const doc = win.document;
        if (!doc.querySelector(`style[data-page="${WEB_APP_MODULE}"]`)) {
          const style = doc.createElement('style');
          style.dataset.page = WEB_APP_MODULE;
          style.textContent = css;
          doc.head.appendChild(style);
        }
        showUpdateLine(doc, apply);
      },
    });
  },
};

export default feature;
