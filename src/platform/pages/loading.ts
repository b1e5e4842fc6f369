/** The loading indicator: one status element per window, and the active page marked busy under it. */
import { notifySettled } from './settling';
import type { FrameworkState } from './state';

/**
 * Makes the indicator (hidden) when there is none yet, and its live region apart from it: the
 * region is in the page, empty, from the start, so that a screen reader announces "Loading" when
 * it goes in.
 */
export function ensureLoading<Ctx>(s: FrameworkState<Ctx>): HTMLElement {
  if (s.loading) return s.loading;
  const { doc } = s;
  const loading = doc.createElement('div');
  loading.className = 'qx-loading';
  loading.hidden = true;
  const spinner = doc.createElement('span');
  spinner.className = 'qx-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  loading.append(spinner);
  const status = doc.createElement('div');
  status.className = 'qx-visually-hidden';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  doc.body.append(loading, status);
  s.loading = loading;
  s.loadingStatus = status;
  return loading;
}

export function showLoading<Ctx>(s: FrameworkState<Ctx>): void {
  ensureLoading(s).hidden = false;
  if (s.loadingStatus) s.loadingStatus.textContent = 'Loading';
  s.loadingOn = true;
  s.active?.element.setAttribute('aria-busy', 'true');
}

export function hideLoading<Ctx>(s: FrameworkState<Ctx>): void {
  if (s.loading) s.loading.hidden = true;
  if (s.loadingStatus) s.loadingStatus.textContent = '';
  s.loadingOn = false;
  for (const el of s.doc.querySelectorAll('.qx-page[aria-busy]')) el.removeAttribute('aria-busy');
  notifySettled(s);
}
