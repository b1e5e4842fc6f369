// Animation frames run when a test says so: what a control defers to the next frame is seen then.
import { vi } from 'vitest';

export function animationFrames(win: Window = window) {
  const queued = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(win, 'requestAnimationFrame').mockImplementation((fn) => {
    queued.set(next, fn);
    return next++;
  });
  vi.spyOn(win, 'cancelAnimationFrame').mockImplementation((id) => {
    queued.delete(id);
  });
  return {
    get pending() {
      return queued.size;
    },
    /** Runs the callbacks asked for so far (one frame); those they ask for wait for the next. */
    run() {
      const now = [...queued.values()];
      queued.clear();
      for (const fn of now) fn(0);
    },
  };
}
