/**
 * The page events and the pages' own hooks: listeners in the order they came, each run guarded
 * so one that fails cannot stop the others; a page's Back step; and what its controller lets go
 * of when the page leaves the window for good.
 */
import { type FrameworkState, logFailure } from './state';
import type { PageEventType, PageFramework, PageInstance } from './types';

export function emit<Ctx>(
  s: FrameworkState<Ctx>,
  type: PageEventType,
  page: PageInstance | undefined,
  toName?: string,
): void {
  const event = toName === undefined ? { type, page } : { type, page, toName };
  for (const l of [...(s.listeners.get(type) ?? [])]) {
    try {
      l(event);
    } catch (e) {
      logFailure(s, `page event ${type} listener`, e);
    }
  }
}

/** Runs what the page's controller registered to let go of, once. */
export function dispose<Ctx>(s: FrameworkState<Ctx>, el: HTMLElement): void {
  const list = s.disposers.get(el);
  if (!list) return;
  s.disposers.delete(el);
  for (const fn of list) {
    try {
      fn();
    } catch (e) {
      logFailure(s, 'page clean-up', e);
    }
  }
}

/** The framework's own methods for the page events and the pages' hooks. */
export function hookMethods<Ctx>(
  s: FrameworkState<Ctx>,
): Pick<PageFramework, 'on' | 'onRemove' | 'setBackHandler' | 'runOwnBack'> {
  const { listeners, disposers, ownBacks } = s;
  return {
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
        logFailure(s, `page ${active.name} back`, e);
        return true;
      }
    },
  };
}
