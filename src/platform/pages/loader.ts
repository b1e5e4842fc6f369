/**
 * Finds a page module by page file name: one the document bundle (or an earlier script)
 * registered, or else the page's own script, loaded with a classic <script> tag so that it works
 * from file:// as well as from a web server. The build names each page script by its content
 * (`pages/<Name>.<hash>.js`) and hands the document bundle that list; without one (tests, a
 * development build) the script is `pages/<Name>.js`. A library several page scripts share (the
 * sanitizer) is a script of its own in the same folder, run once per document before the first
 * page script that reads it.
 */
import { registeredPage } from './registry';

declare const __QX_PAGE_FILES__: Record<string, string> | undefined;
declare const __QX_PAGE_NEEDS__: Record<string, readonly string[]> | undefined;

const pending = new WeakMap<Document, Map<string, Array<(found: boolean) => void>>>();

/**
 * The document bundle holds the list; a page script that loads another script (the search page's
 * recent searches) reads it from here, as its own bundle was built before the list existed.
 */
const FILES_KEY = '__qxPageFiles';
const shared = globalThis as unknown as Record<string, Record<string, string> | undefined>;
// Named in one place only: the build writes the whole list wherever the name stands.
const ownFiles = () =>
  typeof __QX_PAGE_FILES__ === 'object' && __QX_PAGE_FILES__ ? __QX_PAGE_FILES__ : undefined;
const atLoad = ownFiles();
if (atLoad) shared[FILES_KEY] = atLoad;

/** File of a page's own script, relative to the page script folder. */
function pageScriptFile(name: string): string {
  const files = ownFiles() ?? shared[FILES_KEY] ?? {};
  const file = files[name];
  return typeof file === 'string' ? file : `${name}.js`;
}

/** The shared scripts a page's script reads, in the page script folder. */
function pageScriptNeeds(name: string): readonly string[] {
  const needs = typeof __QX_PAGE_NEEDS__ === 'object' && __QX_PAGE_NEEDS__ ? __QX_PAGE_NEEDS__ : {};
  const list = needs[name];
  return Array.isArray(list) ? list : [];
}

/** Shared scripts of each document: run (true), or still loading (their waiters). */
const sharedScripts = new WeakMap<Document, Map<string, true | Array<(ok: boolean) => void>>>();

/** Runs a shared script once per document; `done(false)` when it cannot be loaded. */
function loadSharedScript(doc: Document, src: string, done: (ok: boolean) => void): void {
  let bySrc = sharedScripts.get(doc);
  if (!bySrc) {
    bySrc = new Map();
    sharedScripts.set(doc, bySrc);
  }
  const state = bySrc.get(src);
  if (state === true) {
    done(true);
    return;
  }
  if (state) {
    state.push(done);
    return;
  }
  const waiters = [done];
  bySrc.set(src, waiters);
  const script = doc.createElement('script');
  script.src = src;
  const settle = (ok: boolean) => {
    // A failed one is tried again by the next page that needs it.
    if (ok) bySrc.set(src, true);
    else bySrc.delete(src);
    script.remove();
    for (const w of waiters) w(ok);
  };
  script.addEventListener('load', () => settle(true));
  script.addEventListener('error', () => settle(false));
  doc.head.appendChild(script);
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
  const settle = (found: boolean) => {
    byName.delete(name);
    for (const w of list) w(found);
  };
  const needs = pageScriptNeeds(name);
  const next = (i: number) => {
    if (i < needs.length) {
      loadSharedScript(doc, `${base}${needs[i]}`, (ok) => (ok ? next(i + 1) : settle(false)));
      return;
    }
    const script = doc.createElement('script');
    script.src = `${base}${pageScriptFile(name)}`;
    const ran = (ok: boolean) => {
      script.remove();
      settle(ok && registeredPage<T>(name) !== undefined);
    };
    script.addEventListener('load', () => ran(true));
    script.addEventListener('error', () => ran(false));
    doc.head.appendChild(script);
  };
  next(0);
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
