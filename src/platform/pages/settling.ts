/**
 * Whether the framework's own work is done: no change running or waiting, no loading indicator.
 * A tap that comes meanwhile waits for it (`whenSettled`) before its own work starts.
 */
import type { FrameworkState } from './state';

export const pending = <Ctx>(s: FrameworkState<Ctx>): boolean =>
  s.busy || s.queue.length > 0 || s.loadingShown;

export function whenSettled<Ctx>(s: FrameworkState<Ctx>, fn: () => void): void {
  s.settledWaiters.push(fn);
}

/** Runs the waiting taps once nothing is pending any more. */
export function notifySettled<Ctx>(s: FrameworkState<Ctx>): void {
  if (pending(s) || s.settledWaiters.length === 0) return;
  const waiting = s.settledWaiters;
  s.settledWaiters = [];
  for (const fn of waiting) fn();
}
