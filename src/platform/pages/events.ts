/**
 * The page events and the pages' own hooks: listeners in the order they came, each run guarded
 * so one that fails cannot stop the others; a page's Back step; and what its controller lets go
 * of when the page leaves the window for good.
 */
import { type FrameworkState, logFailure } from './state';
import type { PageEventListener, PageEventType, PageInstance } from './types';

export function listen<Ctx>(s: FrameworkState<Ctx>, type: PageEventType, listener: PageEventListener): void {
  let list = s.listeners.get(type);
  if (!list) {
    list = [];
    s.listeners.set(type, list);
  }
  list.push(listener);
}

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

export function onRemove<Ctx>(s: FrameworkState<Ctx>, page: PageInstance, fn: () => void): void {
  let list = s.disposers.get(page.element);
  if (!list) {
    list = [];
    s.disposers.set(page.element, list);
  }
  list.push(fn);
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

export function setBackHandler<Ctx>(
  s: FrameworkState<Ctx>,
  page: PageInstance,
  handler: (() => unknown) | undefined,
): void {
  if (handler) s.ownBacks.set(page.element, handler);
  else s.ownBacks.delete(page.element);
}

/** The active page's own Back step, when it has one: true when it handled the step. */
export function runOwnBack<Ctx>(s: FrameworkState<Ctx>): boolean {
  const { active } = s;
  const handler = active && s.ownBacks.get(active.element);
  if (!handler) return false;
  try {
    return handler() !== false;
  } catch (e) {
    logFailure(s, `page ${active.name} back`, e);
    return true;
  }
}
