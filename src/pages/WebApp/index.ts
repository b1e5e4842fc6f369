/**
 * The web build's service worker and its update line, in a script of their own: a document loads
 * it once it has loaded (never in an app's web view), so the first load carries none of it. It
 * registers like a page script but is never shown as a page.
 */
import { registerServiceWorker, showUpdateLine } from '../../platform/serviceWorker';
import css from './webApp.css?inline';

export const WEB_APP_MODULE = 'WebApp';

export interface WebAppFeature {
  name: string;
  id: string;
  role: 'page';
  markup: string;
  start(win: Window, log: (line: string) => void): void;
}

const feature: WebAppFeature = {
  name: WEB_APP_MODULE,
  id: '',
  role: 'page',
  markup: '',
  start(win, log) {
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
