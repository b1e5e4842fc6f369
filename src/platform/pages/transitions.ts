/**
 * Transitions: how a page comes in and the one it replaces goes out. The incoming and outgoing
 * elements carry the transition's classes for `ANIMATION_MS`; a page that leaves is hidden (kept
 * pages) or removed once the animation is over, unless it has come back on view meanwhile.
 */
import { dispose } from './events';
import type { FrameworkState, Instance } from './state';
import type { PageRole, Transition } from './types';

const ANIMATION_MS = 300;

export function reducedMotion(win: Window | undefined): boolean {
  return Boolean(win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
}

/** The transition a change makes: the one asked for or its role's default; none with reduced motion. */
export function transitionFor<Ctx>(
  s: FrameworkState<Ctx>,
  role: PageRole,
  asked: Transition | undefined,
): Transition {
  if (reducedMotion(s.win)) return 'none';
  return asked ?? (role === 'dialog' ? s.defaults.dialog : s.defaults.page);
}

/** How long a screen coming in with `t` moves: a fading one is in place at once, a sliding one once it has stopped. */
export function movingMs(t: Transition): number {
  return t === 'none' || t === 'fade' || t === 'pop' ? 0 : ANIMATION_MS;
}

function onView<Ctx>({ active, beneath }: FrameworkState<Ctx>, el: HTMLElement): boolean {
  return el === active?.element || el === beneath?.element;
}

export function animate<Ctx>(
  s: FrameworkState<Ctx>,
  incoming: HTMLElement,
  outgoing: HTMLElement | undefined,
  t: Transition,
  reverse: boolean,
): void {
  if (t === 'none') return;
  const cls = [`qx-t-${t}`, reverse ? 'qx-reverse' : ''].filter(Boolean);
  incoming.classList.add('qx-in', ...cls);
  outgoing?.classList.add('qx-out', ...cls);
  s.win.setTimeout(() => {
    // The page that left goes out of the flow before it loses its fixed place, or it would push
    // the new page down for a frame (a layout shift of the whole screen).
    if (outgoing && !onView(s, outgoing)) outgoing.hidden = true;
    incoming.classList.remove('qx-in', ...cls);
    outgoing?.classList.remove('qx-out', ...cls);
  }, ANIMATION_MS);
}

/** Take a page off view: kept pages stay hidden in the window, others go. */
export function leave<Ctx>(
  s: FrameworkState<Ctx>,
  inst: Instance | undefined,
  target: Instance,
  t: Transition,
): void {
  if (!inst || inst === target) return;
  inst.element.removeAttribute('inert');
  inst.element.removeAttribute('aria-hidden');
  if (inst.kept) hideAfter(s, inst.element, t);
  else remove(s, inst, t);
}

function hideAfter<Ctx>(s: FrameworkState<Ctx>, el: HTMLElement, t: Transition): void {
  if (t === 'none') {
    el.hidden = true;
    return;
  }
  s.win.setTimeout(() => {
    if (!onView(s, el)) el.hidden = true;
  }, ANIMATION_MS + 50);
}

function remove<Ctx>(s: FrameworkState<Ctx>, inst: Instance, t: Transition): void {
  const el = inst.element;
  dispose(s, el);
  if (t === 'none') {
    el.remove();
    return;
  }
  s.win.setTimeout(() => el.remove(), ANIMATION_MS + 50);
}
