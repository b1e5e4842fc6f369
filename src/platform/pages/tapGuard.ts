/**
 * A screen that has just come in takes no tap until it is in place and the finger has been lifted
 * since, so the rest of a double or triple tap that brought it in never lands on one of its
 * controls. A screen is a page or dialog page the framework shows, or a popup (<dialog>) that
 * opens or closes over the page.
 *
 * Meanwhile the page takes no pointer at all (the body lets pointers through to nothing): while
 * the screen moves into place, while a finger is down, and until `BURST_MS` after the last lift,
 * the window in which a person's next tap belongs to the same double or triple tap. Each lift in
 * that time starts the window again. A screen that comes in long after the last tap and does not
 * move takes the next tap at once. The keyboard is never held back.
 */

/** Longest pause between a lift and the next press of one double or triple tap. */
const BURST_MS = 300;

export interface TapGuard {
  /** A screen comes in now; it is in place after `movingMs` (0: at once). */
  arrived(movingMs?: number): void;
}

export function createTapGuard(doc: Document): TapGuard {
  const win = doc.defaultView;
  const now = () => (win?.performance ? win.performance.now() : Date.now());
  /** Pointers down now. */
  const down = new Set<number>();
  let lastLift = Number.NEGATIVE_INFINITY;
  let inPlaceAt = Number.NEGATIVE_INFINITY;
  let shielded = false;
  let timer: number | undefined;

  /** Lets pointers reach the page again once the screen is in place and no tap can follow on. */
  function release(): void {
    timer = undefined;
    if (down.size > 0) return;
    const wait = Math.max(inPlaceAt, lastLift + BURST_MS) - now();
    if (wait > 0) {
      timer = win?.setTimeout(release, Math.ceil(wait) + 1);
      return;
    }
    shielded = false;
    doc.body?.style.removeProperty('pointer-events');
  }

  function shield(): void {
    if (timer !== undefined) win?.clearTimeout(timer);
    shielded = true;
    doc.body?.style.setProperty('pointer-events', 'none');
    release();
  }

  doc.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  const lift = (e: PointerEvent) => {
    down.delete(e.pointerId);
    lastLift = now();
    if (shielded) shield();
  };
  doc.addEventListener('pointerup', lift, true);
  doc.addEventListener('pointercancel', lift, true);

  const guard: TapGuard = {
    arrived(movingMs = 0) {
      const t = now();
      inPlaceAt = t + Math.max(0, movingMs);
      if (down.size > 0 || movingMs > 0 || t - lastLift < BURST_MS) shield();
    },
  };

  // A popup that opens or closes changes what lies under the finger, as a page does.
  const Observer = win?.MutationObserver;
  if (Observer) {
    new Observer((records) => {
      if (records.some((r) => (r.target as Element).tagName === 'DIALOG')) guard.arrived();
    }).observe(doc, { subtree: true, attributes: true, attributeFilter: ['open'] });
  }
  return guard;
}
