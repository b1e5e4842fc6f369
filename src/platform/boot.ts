import { DEVICE_READY_MARK } from './device';
import { LEAVING_ATTR } from './startGate';

/**
 * The first script of a document whose HTML already holds its first screen: it loads the
 * document's own bundle (named by `data-main` on this script's element) once the first frame is
 * painted. A deferred bundle that is already there would otherwise run before the first paint
 * and hold it for as long as the whole start-up takes. The document preloads the bundle, so its
 * download does not wait for the paint.
 */
export function bootDocument(doc: Document): void {
  const me = doc.currentScript as HTMLScriptElement | null;
  const src = me?.dataset.main;
  // The start-up check sent the window to the start-up page: this document runs nothing.
  if (!src || doc.documentElement.hasAttribute(LEAVING_ATTR)) return;
  // An app web view may report device ready before the bundle listens: keep that for it.
  const markReady = () => doc.documentElement.setAttribute(DEVICE_READY_MARK, '');
  doc.addEventListener('deviceready', markReady, { once: true });
  const win = doc.defaultView;
  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    const script = doc.createElement('script');
    script.addEventListener('load', () => doc.removeEventListener('deviceready', markReady), { once: true });
    script.src = src;
    doc.head.appendChild(script);
  };
  if (!win || typeof win.requestAnimationFrame !== 'function') {
    load();
    return;
  }
  win.requestAnimationFrame(() => win.setTimeout(load, 0));
  // A window that draws no frames (hidden) starts all the same.
  win.setTimeout(load, 100);
}
