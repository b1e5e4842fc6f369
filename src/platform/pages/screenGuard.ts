/**
 * What the framework adds to screens once the first one is up: the tap guard, the focus memory
 * and the focus follower. They come in a script of their own (nothing of the first screen needs them), made by
 * `makeScreenGuard` for the framework's document.
 */
import type { FocusFollower } from './announce';
import { createFocusFollower } from './focusFollow';
import { createFocusMemory, type FocusMemory } from './focusMemory';
import { createTapGuard, type TapGuard } from './tapGuard';

export interface ScreenGuard {
  tapGuard: TapGuard;
  focusMemory: FocusMemory;
  followFocus: FocusFollower;
  /**
   * A dialog page is on view: it takes the focus on its title, which it is labelled by, so a
   * screen reader reads what opened (its first control when it has no title), and Escape runs
   * `close` as its Close does.
   */
  dialogShown(el: HTMLElement, close: () => void): void;
}

const ESCAPE_BOUND = 'qxEscape';

function dialogShown(el: HTMLElement, close: () => void): void {
  if (!el.dataset[ESCAPE_BOUND]) {
    el.dataset[ESCAPE_BOUND] = '1';
    el.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      close();
    });
  }
  const doc = el.ownerDocument;
  const title = doc.getElementById(el.getAttribute('aria-labelledby') ?? '');
  if (title && el.contains(title)) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
    if (doc.activeElement === title) return;
  }
  el.querySelector<HTMLElement>('button, [href], input, select, textarea')?.focus();
}

export function makeScreenGuard(doc: Document): ScreenGuard {
  return {
    tapGuard: createTapGuard(doc),
    focusMemory: createFocusMemory(doc),
    followFocus: createFocusFollower(doc),
    dialogShown,
  };
}
