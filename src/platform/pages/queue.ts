/**
 * The page history and the queue of changes. Changes and back steps run one at a time: one asked
 * for while another runs (for example from a pageinit listener) starts when the running one has
 * fired its pagechange. A change that fails cannot block the queue.
 */
import { splitTarget } from './address';
import { show } from './change';
import { loadPageModule } from './loader';
import { hideLoading, showLoading } from './loading';
import { notifySettled } from './settling';
import { type FrameworkState, logFailure } from './state';
import type { ChangeOptions, PageFramework, PageModule } from './types';

/** The framework's own methods that ask for changes and back steps. */
export function queueMethods<Ctx>(
  s: FrameworkState<Ctx>,
): Pick<PageFramework, 'changePage' | 'back' | 'rewindTo'> {
  const { queue, history } = s;
  function changePage(name: string, options: ChangeOptions = {}): void {
    if (s.initialising) s.redirected = true;
    queue.push({ kind: 'change', name, options });
    run(s);
  }
  return {
    changePage,
    back() {
      queue.push({ kind: 'back' });
      run(s);
    },
    /** A change to the newest entry of that page file, dropping it and every entry after it first. */
    rewindTo(name, opts = {}) {
      const target = splitTarget(name).name;
      const i = history.lastIndexOf(target);
      let query = opts.query;
      if (i >= 0) {
        if (query === undefined) query = splitTarget(history.entries[i].address).query;
        history.dropAfter(i - 1);
      }
      changePage(target, query === undefined ? opts : { ...opts, query });
    },
  };
}

function run<Ctx>(s: FrameworkState<Ctx>): void {
  if (s.busy) return;
  const req = s.queue.shift();
  if (!req) return;
  s.busy = true;
  const done = () => {
    s.busy = false;
    run(s);
    notifySettled(s);
  };
  const { history } = s;
  if (req.kind === 'back') {
    const prev = history.previous();
    if (!prev) {
      done();
      return;
    }
    const { name, query } = splitTarget(prev.address);
    resolve(s, name, (mod) => {
      guarded(s, () => {
        if (!mod) return;
        history.dropAfter(history.activeIndex - 1);
        show(s, mod, query, {}, false, true);
      });
      done();
    });
    return;
  }
  const { name, query: inName } = splitTarget(req.name);
  const query = req.options.query ?? inName;
  resolve(s, name, (mod) => {
    guarded(s, () => {
      if (mod) show(s, mod, query, req.options, true, false);
    });
    done();
  });
}

/** A fault in one change must not leave the queue blocked for the rest of the window's life. */
function guarded<Ctx>(s: FrameworkState<Ctx>, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logFailure(s, 'page change', e);
  }
}

/** The page's module, loading its script first when needed (under the loading indicator). */
function resolve<Ctx>(
  s: FrameworkState<Ctx>,
  name: string,
  then: (mod: PageModule<Ctx> | undefined) => void,
): void {
  let waiting = false;
  loadPageModule<PageModule<Ctx>>(
    s.doc,
    name,
    s.scriptBase,
    (mod) => {
      if (waiting) hideLoading(s);
      if (!mod) {
        s.log(`page ${name} could not be loaded`);
        s.options.onLoadFailure?.(name);
      }
      then(mod);
    },
    () => {
      waiting = true;
      showLoading(s);
    },
  );
}
