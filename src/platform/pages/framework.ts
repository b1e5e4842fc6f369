/**
 * The page framework: builds pages from their modules, fires the page events in order, keeps the
 * page history, holds kept pages hidden in the window, shows dialog pages over the page beneath
 * and removes every other page it leaves.
 *
 * This file puts its parts together around what they share (`state.ts`); each part keeps its own
 * state: the history and the queue of changes (`queue.ts`), one change (`change.ts`), page
 * building and adoption (`building.ts`), transitions (`transitions.ts`), the page events and
 * hooks (`events.ts`), the loading indicator (`loading.ts`) and the page's place on screen
 * (`layout.ts`).
 */
import { createActions } from './actions';
import { pageAddress, splitTarget } from './address';
import { createBuilder } from './building';
import { createChange } from './change';
import { createPageEvents } from './events';
import { layoutMethods } from './layout';
import { loadPageModule } from './loader';
import { createLoading } from './loading';
import { createQueue } from './queue';
import type { ScreenGuard } from './screenGuard';
import { createState, type FrameworkOptions } from './state';
import { createTransitions } from './transitions';
import type { PageFramework } from './types';

export function createPageFramework<Ctx>(options: FrameworkOptions<Ctx>): PageFramework {
  const s = createState(options);
  const { doc, win, history, kept, scriptBase } = s;
  const events = createPageEvents(s);
  const loading = createLoading(s, () => queue.settle());
  const build = createBuilder(s, loading.element);
  const change = createChange(s, build, events, createTransitions(s, events.dispose), () =>
    framework.closeDialog(),
  );
  const queue = createQueue(s, change, loading);

  const framework: PageFramework = {
    // Their methods as they are; the framework's type shows only those of PageFramework.
    ...events,
    ...queue,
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
        events.dispose(inst.element);
        inst.element.remove();
      }
    },
    setDefaultTransition(forPages, forDialogs) {
      s.defaults = { page: forPages, dialog: forDialogs };
    },
    showLoading: loading.show,
    hideLoading: loading.hide,
    actions: createActions({
      pending: queue.pending,
      whenSettled: queue.whenSettled,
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
      loading.ensure();
      framework.changePage(name, { query, transition: 'none' });
      const part = options.screenGuard;
      if (part) {
        // Never in the task that takes the first page over.
        win.setTimeout(() =>
          loadPageModule<{ make: (d: Document) => ScreenGuard }>(doc, part, scriptBase, (mod) => {
            s.guard = mod?.make(doc);
          }),
        );
      }
    },
  };
  return framework;
}
