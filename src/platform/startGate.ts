/**
 * The first thing a document with a page framework runs: a few lines inline at the top of its
 * head, before anything paints or loads. Where the shell's start-up would only send the window
 * on, it decides here instead, so the visitor's first screen is never shown on the way:
 *
 * - no affiliate record stored (and values are kept in storage): the window leaves for `Main`
 *   now, exactly as the shell's `Init` would, and the document's own bundle is never loaded;
 * - the search page's document with a start that routes on at once (a stored sign-in token, a
 *   "directapply" launch parameter): its prerendered visitor screen stays unpainted until the
 *   script has taken the page over and shown the page the start leads to.
 *
 * - no affiliate record stored on the search page's document, and the start will end on the
 *   visitor's screen: the document shows its prerendered screen, inert, while the window leaves,
 *   and `Main` shows the same, so the visitor sees the first screen from the first document on.
 *
 * It only ever decides what the shell would decide later from the same values, and writes
 * nothing it does not remove; where it cannot be sure (storage refused, an odd address) it
 * leaves everything to the shell. Otherwise it starts the download of the document's bundle.
 */

/** Set on the document element while the window leaves for `Main`: nothing of it is shown or run. */
export const LEAVING_ATTR = 'data-qx-leaving';
/** Set while a start that routes on at once waits for its page: the visitor screen is not shown. */
export const ROUTING_ATTR = 'data-qx-routing';
/** Set on a document the window passes through to the visitor's screen: it shows that screen, inert. */
export const VISITOR_ATTR = 'data-qx-visitor';

export interface StartKeys {
  /** The stored affiliate record's name. */
  affiliate: string;
  /** The stored sign-in token's name. */
  token: string;
}

export interface StartPlace {
  pathname: string;
  /** The query with its "?", or "". */
  search: string;
}

export type StartDecision = { leave: string } | { route: true } | { stay: true };

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What the shell's start-up will do, decided from the same stored values and address. */
export function decideStart(storage: Storage | undefined, place: StartPlace, keys: StartKeys): StartDecision {
  const name = /\/([A-Za-z0-9_]+)\.[A-Za-z0-9]+$/.exec(place.pathname)?.[1];
  if (!name || name === 'Main' || !storage) return { stay: true };
  try {
    if (!storageKeeps(storage)) return { stay: true };
    if (!isRecord(storage.getItem(keys.affiliate))) {
      const search = place.search.replace(/^\?/, '');
      return { leave: `Main.html${search ? `?${search}` : ''}#from=${name}` };
    }
    if (name !== 'SearchPage') return { stay: true };
    if (routesOnAtOnce(storage, place.search, keys)) return { route: true };
  } catch {
    // Storage that throws is the shell's to handle.
  }
  return { stay: true };
}

/** The client keeps its values in storage only where storage takes a write and gives it back. */
export function storageKeeps(storage: Storage): boolean {
  const probe = '__qx_start_probe';
  storage.setItem(probe, probe);
  const kept = storage.getItem(probe) === probe;
  storage.removeItem(probe);
  return kept;
}

/** Whether the search page's start routing moves on at once: a stored sign-in token, or direct apply. */
export function routesOnAtOnce(storage: Pick<Storage, 'getItem'>, search: string, keys: StartKeys): boolean {
  const token = storage.getItem(keys.token);
  return (token !== null && token !== '') || hasDirectApply(search);
}

function isRecord(json: string | null): boolean {
  if (json === null || json === '') return false;
  try {
    const value = JSON.parse(json) as unknown;
    return Boolean(value) && typeof value === 'object';
  } catch {
    return false;
  }
}

/** The launch parameter as the shell reads it: a later one replaces an earlier, a piece needs one "=". */
function hasDirectApply(search: string): boolean {
  let value = '';
  for (const piece of search.replace(/^\?/, '').split('&')) {
    const parts = piece.split('=');
    if (parts.length === 2 && parts[0].toLowerCase() === 'directapply') value = parts[1];
  }
  return value !== '';
}

/** Marks the document as showing the visitor's screen, which takes no input until a page is in charge. */
export function showInert(doc: Document): void {
  doc.documentElement.setAttribute(VISITOR_ATTR, '');
  doc.addEventListener('DOMContentLoaded', () => {
    doc.body.inert = true;
  });
}

/** Starts the download of what the document (`rel` "preload") or the next one ("prefetch") needs. */
export function fetchAhead(doc: Document, rel: string, as: string, href: string): void {
  const link = doc.createElement('link');
  link.rel = rel;
  link.setAttribute('as', as);
  link.href = href;
  doc.head.appendChild(link);
}

/**
 * Runs `fn` once the document's first contentful frame is on screen; in a window that shows
 * none (hidden, or a browser that reports no paint) a moment later all the same.
 */
export function afterFirstPaint(win: Window, fn: () => void): void {
  let done = false;
  const once = () => {
    if (!done) fn();
    done = true;
  };
  try {
    new (win as Window & typeof globalThis).PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint entries: the time-out below goes on.
  }
  win.setTimeout(once, win.document.visibilityState === 'hidden' ? 0 : 1000);
}

/**
 * Runs `fn` once every file the document asks for ahead has arrived (or failed): a download still
 * under way when the window leaves is dropped with the document, and the next one would start it
 * again from nothing.
 */
export function afterFetchedAhead(win: Window, fn: () => void): void {
  const doc = win.document;
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].filter(
    // A browser without prefetch never fetches them (nor says so), nor does one from file:// (an
    // app's web view); one that has them listed a finished download in its resource timing.
    (link) =>
      /^https?:/.test(link.href) &&
      link.relList.supports('prefetch') &&
      !win.performance.getEntriesByName(link.href).length,
  );
  let done = false;
  const once = () => {
    if (!done) fn();
    done = true;
  };
  const pending = links.map(
    (link) =>
      new Promise<void>((arrived) => {
        link.addEventListener('load', () => arrived(), { once: true });
        link.addEventListener('error', () => arrived(), { once: true });
      }),
  );
  void Promise.all(pending).then(once);
  // A link too slow for that is not worth the wait: the next document asks again.
  win.setTimeout(once, 5000);
}

/** Runs the decision in a document; `bundle` is the script to start downloading when it stays. */
export function startGate(win: Window, keys: StartKeys, bundle: string | undefined): void {
  const doc = win.document;
  const place = win.location;
  let storage: Storage | undefined;
  try {
    storage = win.localStorage;
  } catch {
    storage = undefined;
  }
  const decision = decideStart(storage, place, keys);
  if ('leave' in decision) {
    doc.documentElement.setAttribute(LEAVING_ATTR, '');
    const leave = () => place.replace(decision.leave);
    // `Main` comes back to the visitor's screen: it stays on view, inert, and the window leaves
    // once it has been painted; `Main` is asked for meanwhile. Any other start leaves blank at once.
    if (
      /\/SearchPage\.\w+$/.test(place.pathname) &&
      !routesOnAtOnce(storage as Storage, place.search, keys)
    ) {
      showInert(doc);
      fetchAhead(doc, 'prefetch', 'document', decision.leave.replace(/#.*/, ''));
      afterFirstPaint(win, leave);
    } else leave();
    return;
  }
  if ('route' in decision) doc.documentElement.setAttribute(ROUTING_ATTR, '');
  if (bundle) fetchAhead(doc, 'preload', 'script', bundle);
}
