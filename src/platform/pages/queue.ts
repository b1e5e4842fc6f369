/**
 * The page history and the queue of changes. Changes and back steps run one at a time: one asked
 * for while another runs (for example from a pageinit listener) starts when the running one has
 * fired its pagechange. A change that fails cannot block the queue. Taps that come while the
 * framework's own work is pending wait for it (`whenSettled`) before their own work starts.
 */
import { splitTarget } from './address';
import type { PageChange } from './change';
import { loadPageModule } from './loader';
import type { LoadingIndicator } from './loading';
import { type FrameworkState, logFailure } from './state';
import type { ChangeOptions, PageFramework, PageModule } from './types';

/** A page change or back step asked for, waiting its turn. */
type Request = { kind: 'change'; name: string; options: ChangeOptions } | { kind: 'back' };

export interface ChangeQueue extends Pick<PageFramework, 'changePage' | 'back' | 'rewindTo'> {
  /** A change or back step is running or waiting, or the loading indicator is on view. */
  pending(): boolean;
  whenSettled(fn: () => void): void;
  /** Runs the waiting taps once nothing is pending any more. */
  settle(): void;
}

export function createQueue<Ctx>(
  s: FrameworkState<Ctx>,
  change: PageChange<Ctx>,
  loading: LoadingIndicator,
): ChangeQueue {
  const { doc, history, log, options, scriptBase } = s;
  /** Changes and back steps asked for that have not begun, oldest first. */
  const queue: Request[] = [];
  /** A change or back step is running: its page script loading or its page being shown. */
  let busy = false;
  /** Taps whose work waits for the framework's own. */
  let waiters: Array<() => void> = [];

  const pending = () => busy || queue.length > 0 || loading.on();

  function settle(): void {
    if (pending() || waiters.length === 0) return;
    const waiting = waiters;
    waiters = [];
    for (const fn of waiting) fn();
  }

  /** A fault in one change must not leave the queue blocked for the rest of the window's life. */
  function guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      logFailure(log, 'page change', e);
    }
  }

  /** The page's module, loading its script first when needed (under the loading indicator). */
  function resolve(name: string, then: (mod: PageModule<Ctx> | undefined) => void): void {
    let waiting = false;
    loadPageModule<PageModule<Ctx>>(
      doc,
      name,
      scriptBase,
      (mod) => {
        if (waiting) loading.hide();
        if (!mod) {
          log(`page ${name} could not be loaded`);
          options.onLoadFailure?.(name);
        }
        then(mod);
      },
      () => {
        waiting = true;
        loading.show();
      },
    );
  }

  function run(): void {
    if (busy) return;
    const req = queue.shift();
    if (!req) return;
    busy = true;
    const done = () => {
      busy = false;
      run();
      settle();
    };
    if (req.kind === 'back') {
      const prev = history.previous();
      if (!prev) {
        done();
        return;
      }
      const { name, query } = splitTarget(prev.address);
      resolve(name, (mod) => {
        guarded(() => {
          if (!mod) return;
          history.dropAfter(history.activeIndex - 1);
          change.show(mod, query, {}, false, true);
        });
        done();
      });
      return;
    }
    const { name, query: inName } = splitTarget(req.name);
    const query = req.options.query ?? inName;
    resolve(name, (mod) => {
      guarded(() => {
        if (mod) change.show(mod, query, req.options, true, false);
      });
      done();
    });
  }

  function changePage(name: string, opts: ChangeOptions = {}): void {
    change.asked();
    queue.push({ kind: 'change', name, options: opts });
    run();
  }

  return {
    changePage,
    back() {
      queue.push({ kind: 'back' });
      run();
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
    pending,
    whenSettled(fn) {
      waiters.push(fn);
    },
    settle,
  };
}
