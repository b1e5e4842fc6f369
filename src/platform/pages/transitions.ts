/**
 * Transitions: how a page comes in and the one it replaces goes out. The incoming and outgoing
 * elements carry the transition's classes for `ANIMATION_MS`; a page that leaves is hidden (kept
 * pages) or removed once the animation is over, unless it has come back on view meanwhile.
 */
import type { FrameworkState, Instance } from './state';
import type { PageRole, Transition } from './types';

const ANIMATION_MS = 300;

export function reducedMotion(win: Window | undefined): boolean {
  return Boolean(win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
}

/** How long a screen coming in with `t` moves: a fading one is in place at once, a sliding one once it has stopped. */
export function movingMs(t: Transition): number {
  return t === 'none' || t === 'fade' || t === 'pop' ? 0 : ANIMATION_MS;
}

export interface Transitions {
  /** The transition a change makes: the one asked for or its role's default; none with reduced motion. */
  pick(role: PageRole, asked: Transition | undefined): Transition;
  animate(incoming: HTMLElement, outgoing: HTMLElement | undefined, t: Transition, reverse: boolean): void;
  /** Take a page off view: kept pages stay hidden in the window, others go. */
  leave(inst: Instance | undefined, target: Instance, t: Transition): void;
}

/** `dispose` lets go of what a page's controller holds, as the page leaves the window for good. */
export function createTransitions<Ctx>(
  s: FrameworkState<Ctx>,
  dispose: (el: HTMLElement) => void,
): Transitions {
  const { win } = s;
  const onView = (el: HTMLElement) => el === s.active?.element || el === s.beneath?.element;
  const afterLeaving = (fn: () => void) => win.setTimeout(fn, ANIMATION_MS + 50);

  return {
    pick(role, asked) {
      if (reducedMotion(win)) return 'none';
      return asked ?? (role === 'dialog' ? s.defaults.dialog : s.defaults.page);
    },
    animate(incoming, outgoing, t, reverse) {
      if (t === 'none') return;
      const cls = [`qx-t-${t}`, reverse ? 'qx-reverse' : ''].filter(Boolean);
      incoming.classList.add('qx-in', ...cls);
      outgoing?.classList.add('qx-out', ...cls);
      win.setTimeout(() => {
        // The page that left goes out of the flow before it loses its fixed place, or it would push
        // the new page down for a frame (a layout shift of the whole screen).
        if (outgoing && !onView(outgoing)) outgoing.hidden = true;
        incoming.classList.remove('qx-in', ...cls);
        outgoing?.classList.remove('qx-out', ...cls);
      }, ANIMATION_MS);
    },
    leave(inst, target, t) {
      if (!inst || inst === target) return;
      const el = inst.element;
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
      if (inst.kept) {
        if (t === 'none') el.hidden = true;
        else
          afterLeaving(() => {
            if (!onView(el)) el.hidden = true;
          });
      } else {
        dispose(el);
        if (t === 'none') el.remove();
        else afterLeaving(() => el.remove());
      }
    },
  };
}
