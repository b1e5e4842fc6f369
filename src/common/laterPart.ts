/**
 * A part of a document that arrives in a script of its own after the first screen: calls made
 * before it is there wait for it and run in order; when its script cannot be loaded they are
 * dropped and the next call asks for it again.
 */
import { loadPageModule } from '../platform/pages/loader';

export type PartLoader<T> = (done: (part: T | undefined) => void) => void;

/**
 * A part's maker from its own script in pages/ (registered as `{ name, make }`), fetched when
 * first asked for; never from the task that asks, which may be the one taking the first page over.
 */
export function scriptPart<T>(win: Window, name: string): PartLoader<T> {
  return (done) => {
    win.setTimeout(
      () => loadPageModule<{ make: T }>(win.document, name, 'pages/', (mod) => done(mod?.make)),
      0,
    );
  };
}

export function laterPart<T>(load: PartLoader<T>, onFail: () => void): (call: (part: T) => void) => void {
  let part: T | undefined;
  let waiting: Array<(part: T) => void> | undefined;
  return (call) => {
    if (part) {
      call(part);
      return;
    }
    if (waiting) {
      waiting.push(call);
      return;
    }
    const list = [call];
    waiting = list;
    load((found) => {
      waiting = undefined;
      if (!found) {
        onFail();
        return;
      }
      part = found;
      for (const c of list) c(found);
    });
  };
}
