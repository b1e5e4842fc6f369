/**
 * Finds a page module by page file name: one the document bundle (or an earlier script)
 * registered, or else the page's own script `pages/<Name>.js`, loaded with a classic <script>
 * tag so that it works from file:// as well as from a web server.
 */
import { registeredPage } from './registry';

const pending = new WeakMap<Document, Map<string, Array<(found: boolean) => void>>>();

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
  script.src = `${base}${name}.js`;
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
