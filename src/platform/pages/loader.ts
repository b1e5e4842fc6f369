/**
 * Finds a page module by page file name: one the document bundle (or an earlier script)
 * registered, or else the page's own script, loaded with a classic <script> tag so that it works
 * from file:// as well as from a web server. The build names each page script by its content
 * (`pages/<Name>.<hash>.js`) and hands the document bundle that list; without one (tests, a
 * development build) the script is `pages/<Name>.js`.
 */
import { registeredPage } from './registry';

declare const __QX_PAGE_FILES__: Record<string, string> | undefined;

const pending = new WeakMap<Document, Map<string, Array<(found: boolean) => void>>>();

/**
 * The document bundle holds the list; a page script that loads another script (the search page's
 * recent searches) reads it from here, as its own bundle was built before the list existed.
 */
const FILES_KEY = '__qxPageFiles';
const shared = globalThis as unknown as Record<string, Record<string, string> | undefined>;
if (typeof __QX_PAGE_FILES__ === 'object' && __QX_PAGE_FILES__) shared[FILES_KEY] = __QX_PAGE_FILES__;

/** File of a page's own script, relative to the page script folder. */
export function pageScriptFile(name: string): string {
  const files = shared[FILES_KEY] ?? {};
  const file = files[name];
  return typeof file === 'string' ? file : `${name}.js`;
}

/**
 * Calls `done` with the module (at once when it is registered, else after its script ran), or
 * with undefined when the script cannot be loaded or registers no such page. `onWait` runs when
 * a script has to be fetched.
 */
export function loadPageModule<T>(
  doc: Document,
  name: string,
  base: string,
  done: (mod: T | undefined) => void,
  onWait?: () => void,
): void {
  const have = registeredPage<T>(name);
  if (have) {
    done(have);
    return;
  }
  if (!/^[A-Za-z0-9_]+$/.test(name)) {
    done(undefined);
    return;
  }
  onWait?.();
  let byName = pending.get(doc);
  if (!byName) {
    byName = new Map();
    pending.set(doc, byName);
  }
  const waiters = byName.get(name);
  const finish = (found: boolean) => done(found ? registeredPage<T>(name) : undefined);
  if (waiters) {
    waiters.push(finish);
    return;
  }
  const list = [finish];
  byName.set(name, list);
  const script = doc.createElement('script');
  script.src = `${base}${pageScriptFile(name)}`;
  const settle = (ok: boolean) => {
    byName.delete(name);
    script.remove();
    const found = ok && registeredPage<T>(name) !== undefined;
    for (const w of list) w(found);
  };
  script.addEventListener('load', () => settle(true));
  script.addEventListener('error', () => settle(false));
  doc.head.appendChild(script);
}

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
};

/** How long a prefetch waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Loads page scripts ahead of need once the browser is idle (a short timer where there is no
 * idle callback), one at a time, so that a later change to those pages waits for no download.
 * A script that fails here is simply tried again when the page is asked for.
 */
export function prefetchPageModules(doc: Document, names: readonly string[], base: string): void {
  const win = doc.defaultView as IdleWindow | null;
  if (!win) return;
  const queue = names.filter((n) => !registeredPage(n));
  const whenIdle = (fn: () => void) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(fn, 200);
  };
  const next = () => {
    const name = queue.shift();
    if (name === undefined) return;
    loadPageModule(doc, name, base, () => whenIdle(next));
  };
  whenIdle(next);
}
