/**
 * The page events and the pages' own hooks: listeners in the order they came, each run guarded
 * so one that fails cannot stop the others; a page's Back step; and what its controller lets go
 * of when the page leaves the window for good.
 */
import { type FrameworkState, logFailure } from './state';
import type { PageEventListener, PageEventType, PageFramework, PageInstance } from './types';

export interface PageEvents extends Pick<PageFramework, 'on' | 'onRemove' | 'setBackHandler' | 'runOwnBack'> {
  emit(type: PageEventType, page: PageInstance | undefined, toName?: string): void;
  /** Runs what the page's controller registered to let go of, once. */
  dispose(el: HTMLElement): void;
}

export function createPageEvents<Ctx>(s: FrameworkState<Ctx>): PageEvents {
  const { log } = s;
  const listeners = new Map<PageEventType, PageEventListener[]>();
  /** Pages' own Back steps; a page that leaves the window takes its handler with it. */
  const ownBacks = new WeakMap<HTMLElement, () => unknown>();
  /** What a page's controller lets go of when the page leaves the window for good. */
  const disposers = new WeakMap<HTMLElement, Array<() => void>>();

  return {
    emit(type, page, toName) {
      const event = toName === undefined ? { type, page } : { type, page, toName };
      for (const l of [...(listeners.get(type) ?? [])]) {
        try {
          l(event);
        } catch (e) {
          logFailure(log, `page event ${type} listener`, e);
        }
      }
    },
    dispose(el) {
      const list = disposers.get(el);
      if (!list) return;
      disposers.delete(el);
      for (const fn of list) {
        try {
          fn();
        } catch (e) {
          logFailure(log, 'page clean-up', e);
        }
      }
    },
    on(type, listener) {
      let list = listeners.get(type);
      if (!list) {
        list = [];
        listeners.set(type, list);
      }
      list.push(listener);
    },
    onRemove(page, fn) {
      let list = disposers.get(page.element);
      if (!list) {
        list = [];
        disposers.set(page.element, list);
      }
      list.push(fn);
    },
    setBackHandler(page, handler) {
      if (handler) ownBacks.set(page.element, handler);
      else ownBacks.delete(page.element);
    },
    /** The active page's own Back step, when it has one: true when it handled the step. */
    runOwnBack() {
      const { active } = s;
      const handler = active && ownBacks.get(active.element);
      if (!handler) return false;
      try {
        return handler() !== false;
      } catch (e) {
        logFailure(log, `page ${active.name} back`, e);
        return true;
      }
    },
  };
}
