/**
 * A screen that has just come in takes no tap until it is in place and the finger has been lifted
 * since, so the rest of a double or triple tap that brought it in never lands on one of its
 * controls. A screen is a page or dialog page the framework shows, or a popup (<dialog>) that
 * opens or closes over the page.
 *
 * Taps are told apart as a person's hand makes them: a press that comes down near the last one
 * and within `BURST_MS` of the last lift belongs to the same burst. While a screen that came in
 * is still moving into place, or a burst that began before it may still go on, the page takes no
 * pointer at all (the body lets pointers through to nothing), and a click whose burst began
 * before the screen came in is swallowed before any handler sees it. A press of its own on a
 * screen in place works at once. The keyboard and a script's `click()` are never held back.
 */

/** Longest pause between a lift and the next press of one burst (a double tap's window). */
export const BURST_MS = 300;
/** How far the presses of one burst lie apart at most, in CSS pixels (a finger's slop). */
export const BURST_SLOP = 32;

export interface TapGuard {
  /** A screen comes in now; it is in place after `movingMs` (0: at once). */
  arrived(movingMs?: number): void;
}

interface Press {
  /** When the burst this press belongs to began. */
  burst: number;
}

interface GuardState {
  /** Start of the current burst, and where and when its last press came down and lifted. */
  burst: number;
  lastX: number;
  lastY: number;
  lastLift: number;
  /** Pointers down now. */
  down: Set<number>;
  /** The press whose click is still to come. */
  press: Press | undefined;
  /** When the latest screen came in, and when it is in place. */
  arrivedAt: number;
  inPlaceAt: number;
  /** The check that lets pointers through again, while one is due. */
  timer: number | undefined;
}

export function createTapGuard(doc: Document): TapGuard {
  const win = doc.defaultView;
  const now = () => (win?.performance ? win.performance.now() : Date.now());
  const state: GuardState = {
    burst: Number.NEGATIVE_INFINITY,
    lastX: 0,
    lastY: 0,
    lastLift: Number.NEGATIVE_INFINITY,
    down: new Set(),
    press: undefined,
    arrivedAt: Number.NEGATIVE_INFINITY,
    inPlaceAt: Number.NEGATIVE_INFINITY,
    timer: undefined,
  };

  /** Pointers reach the page again once the screen is in place and no burst can go on. */
  function release(): void {
    state.timer = undefined;
    const body = doc.body;
    if (!body || !win) return;
    const free = Math.max(state.inPlaceAt, state.lastLift + BURST_MS);
    const t = now();
    if (state.down.size === 0 && t >= free) {
      body.style.removeProperty('pointer-events');
      return;
    }
    // With a finger still down, the lift checks again.
    if (state.down.size === 0) state.timer = win.setTimeout(release, Math.ceil(free - t) + 1);
  }

  function shield(): void {
    if (state.timer !== undefined) win?.clearTimeout(state.timer);
    doc.body?.style.setProperty('pointer-events', 'none');
    release();
  }

  const guard: TapGuard = {
    arrived(movingMs = 0) {
      const t = now();
      state.arrivedAt = t;
      state.inPlaceAt = t + Math.max(0, movingMs);
      // A screen that comes in long after the last tap, and does not move, is free at once.
      if (state.down.size > 0 || t < state.inPlaceAt || t - state.lastLift < BURST_MS) shield();
    },
  };

  doc.addEventListener(
    'pointerdown',
    (e) => {
      const t = now();
      const near = Math.hypot(e.clientX - state.lastX, e.clientY - state.lastY) <= BURST_SLOP;
      const continues = state.down.size > 0 || (near && t - state.lastLift <= BURST_MS);
      if (!continues) state.burst = t;
      state.lastX = e.clientX;
      state.lastY = e.clientY;
      state.down.add(e.pointerId);
      state.press = { burst: state.burst };
    },
    true,
  );
  const lift = (e: PointerEvent) => {
    state.down.delete(e.pointerId);
    state.lastLift = now();
    if (doc.body?.style.getPropertyValue('pointer-events')) shield();
  };
  doc.addEventListener('pointerup', lift, true);
  doc.addEventListener('pointercancel', lift, true);

  doc.addEventListener(
    'click',
    (e) => {
      const press = state.press;
      state.press = undefined;
      // A click without a press of a pointer: the keyboard's, or a script's.
      if (!press || e.detail === 0) return;
      if (press.burst < state.arrivedAt || now() < state.inPlaceAt) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    true,
  );

  // A popup that opens or closes changes what lies under the finger, like a page does.
  const Observer = win?.MutationObserver;
  if (Observer) {
    new Observer((records) => {
      if (records.some((r) => r.target instanceof win.HTMLElement && r.target.tagName === 'DIALOG')) {
        guard.arrived();
      }
    }).observe(doc, { subtree: true, attributes: true, attributeFilter: ['open'] });
  }
  return guard;
}
