/**
 * The web build's service worker: registered once the document has loaded (it must not compete
 * with the first load), only on http(s) pages; an app's web view (file://) registers none. A new
 * worker waits until the user takes it: the update line's "Reload" asks it to take over, and the
 * page loads anew once it controls the window.
 */
import { errorMessage } from './log';

/** The worker file the build writes beside the documents. */
const WORKER_FILE = 'sw.js';

export interface WorkerOptions {
  /** A new version is installed and waits; `apply` makes it take over and reloads the window. */
  onUpdate(apply: () => void): void;
  log(line: string): void;
  /** True inside an app's web view, which gets no worker. */
  isApp: boolean;
}

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export function registerServiceWorker(win: Window, options: WorkerOptions): void {
  const protocol = win.location.protocol;
  if (options.isApp || (protocol !== 'http:' && protocol !== 'https:')) return;
  const container = (win.navigator as Navigator & { serviceWorker?: Container }).serviceWorker;
  if (!container || typeof container.register !== 'function') return;

  let offered = false;
  const offer = (reg: ServiceWorkerRegistration) => {
    const waiting = reg.waiting;
    // The first install has no controller yet: that is no update.
    if (!waiting || !container.controller || offered) return;
    offered = true;
    options.onUpdate(() => {
      container.addEventListener('controllerchange', () => win.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };

  const start = () => {
    container.register(WORKER_FILE).then(
      (reg: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may answer with no registration at all.
        if (!reg) return;
        offer(reg);
        reg.addEventListener('updatefound', () => {
          const next = reg.installing;
          next?.addEventListener('statechange', () => {
            if (next.state === 'installed') offer(reg);
          });
        });
      },
      (e: unknown) => options.log(`service worker not registered: ${errorMessage(e)}`),
    );
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}

/** The one unobtrusive line that says a new version is ready, with its "Reload" action. */
export function showUpdateLine(doc: Document, apply: () => void): HTMLElement {
  const existing = doc.getElementById('qx-update');
  if (existing) return existing;
  const line = doc.createElement('div');
  line.id = 'qx-update';
  line.className = 'qx-update';
  line.setAttribute('role', 'status');
  const text = doc.createElement('span');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'qx-update-btn';
  button.textContent = 'Reload';
  button.addEventListener('click', () => {
    button.disabled = true;
    apply();
  });
  line.append(text, button);
  doc.body.appendChild(line);
  // The live region is in the page first and its words come after, so that they are announced.
  const win = doc.defaultView;
  const say = () => {
    text.textContent = 'A new version is ready.';
  };
  if (win) win.requestAnimationFrame(() => win.setTimeout(say, 0));
  else say();
  return line;
}
