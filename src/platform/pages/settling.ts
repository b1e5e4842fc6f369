/**
 * Whether the framework's own work is done: no change running or waiting, no loading indicator.
 * A tap that comes meanwhile waits for it (`whenSettled`) before its own work starts.
 */
import type { FrameworkState } from './state';

export const pending = <Ctx>(s: FrameworkState<Ctx>): boolean => s.busy || s.queue.length > 0 || s.loadingOn;

export function whenSettled<Ctx>(s: FrameworkState<Ctx>, fn: () => void): void {
  s.waiters.push(fn);
}

/** Runs the waiting taps once nothing is pending any more. */
export function notifySettled<Ctx>(s: FrameworkState<Ctx>): void {
  if (pending(s) || s.waiters.length === 0) return;
  const waiting = s.waiters;
  s.waiters = [];
  for (const fn of waiting) fn();
}
