/**
 * The start-up page's first decision, inline at the top of its head: where the window goes back
 * to, fetched ahead while `Main` works, and whether that is the visitor's search screen, which
 * `Main` then shows (inert) so that the way back is not seen. A start that routes on at once
 * (signed in, direct apply) or goes back to another document shows only the loading animation.
 */
import {
  fetchAhead,
  routesOnAtOnce,
  type StartKeys,
  storageKeeps,
  VISITOR_ATTR,
} from '../platform/startGate';
import { mainReturnAddress } from './main';

export function startMainScreen(win: Window, keys: StartKeys): void {
  const doc = win.document;
  const loc = win.location;
  const back = mainReturnAddress({
    search: () => loc.search.replace(/^\?/, ''),
    hash: () => loc.hash.replace(/^#/, ''),
    referrer: () => doc.referrer,
    href: () => loc.href,
    replace: () => undefined,
  });
  let url: URL;
  try {
    url = new URL(back, loc.href);
  } catch {
    return;
  }
  // The document the window goes back to, asked for now so that the way back costs no round trip.
  if (url.protocol === 'http:' || url.protocol === 'https:')
    fetchAhead(doc, 'prefetch', 'document', url.href);
  if (!/\/SearchPage\.html$/.test(url.pathname)) return;
  try {
    const storage = win.localStorage;
    // The screen in this page's HTML is inert already; its status stays for assistive technology.
    if (storage && storageKeeps(storage) && !routesOnAtOnce(storage, url.search, keys)) {
      doc.documentElement.setAttribute(VISITOR_ATTR, '');
    }
  } catch {
    // Storage refused: the shell decides later, so nothing of a screen is shown before it.
  }
}
