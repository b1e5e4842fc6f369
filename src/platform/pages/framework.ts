/**
 * The page framework: builds pages from their modules, fires the page events in order, keeps the
 * page history, holds kept pages hidden in the window, shows dialog pages over the page beneath
 * and removes every other page it leaves.
 *
 * This file puts its parts together around one state per window (`state.ts`): the history and
 * the queue of changes (`queue.ts`), one change (`change.ts`), page building and adoption
 * (`building.ts`), transitions (`transitions.ts`), the page events and hooks (`events.ts`), the
 * loading indicator (`loading.ts`, with `settling.ts`) and the page's place on screen (`layout.ts`).
 */
import { createActions } from './actions';
import { pageAddress, splitTarget } from './address';
import { dispose, hookMethods } from './events';
import { layoutMethods } from './layout';
import { loadPageModule } from './loader';
import { ensureLoading, hideLoading, showLoading } from './loading';
import { queueMethods } from './queue';
import type { ScreenGuard } from './screenGuard';
import { pending, whenSettled } from './settling';
import { createState, type FrameworkOptions } from './state';
import type { PageFramework } from './types';

export function createPageFramework<Ctx>(options: FrameworkOptions<Ctx>): PageFramework {
  const s = createState(options, () => framework.closeDialog());
  const { win, history, kept } = s;

  const framework: PageFramework = {
    ...queueMethods(s),
    ...hookMethods(s),
    ...layoutMethods(s, () => framework.refresh()),
    history,
    get activePage() {
      return s.active;
    },
    kept: (name) => kept.get(name),
    discard(name) {
      const inst = kept.get(name);
      if (!inst) return;
      kept.delete(name);
      inst.kept = false;
      if (inst !== s.active && inst !== s.beneath) {
        dispose(s, inst.element);
        inst.element.remove();
      }
    },
    setDefaultTransition(forPages, forDialogs) {
      s.defaults = { page: forPages, dialog: forDialogs };
    },
    showLoading: () => showLoading(s),
    hideLoading: () => hideLoading(s),
    actions: createActions({
      pending: () => pending(s),
      whenSettled: (fn) => whenSettled(s, fn),
      started: (control) => s.guard?.focusMemory.tapped(control),
    }),
    fullLoad(file, query) {
      const { name, query: own } = splitTarget(file);
      const url = pageAddress(name, query ?? own);
      (options.navigate ?? ((u: string) => win.location.assign(u)))(url);
    },
    cutToFirst() {
      if (history.entries.length > 1) history.dropAfter(0);
    },
    closeDialog() {
      if (s.active?.role === 'dialog') framework.back();
    },
    start(name, query = '') {
      ensureLoading(s);
      framework.changePage(name, { query, transition: 'none' });
      const part = options.screenGuard;
      if (part) {
        // Never in the task that takes the first page over.
        win.setTimeout(() =>
          loadPageModule<{ make: (d: Document) => ScreenGuard }>(s.doc, part, s.scriptBase, (mod) => {
            s.guard = mod?.make(s.doc);
          }),
        );
      }
    },
  };
  return framework;
}
