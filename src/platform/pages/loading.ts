/** The loading indicator: one status element per window, and the active page marked busy under it. */
import { notifySettled } from './settling';
import type { FrameworkState } from './state';

/** Makes the indicator (hidden) when there is none yet. */
export function ensureLoading<Ctx>(s: FrameworkState<Ctx>): HTMLElement {
  if (s.loading) return s.loading;
  const { doc } = s;
  const loading = doc.createElement('div');
  loading.className = 'qx-loading';
  loading.setAttribute('role', 'status');
  loading.setAttribute('aria-live', 'polite');
  loading.hidden = true;
  const spinner = doc.createElement('span');
  spinner.className = 'qx-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('span');
  label.className = 'qx-visually-hidden';
  label.textContent = 'Loading';
  loading.append(spinner, label);
  doc.body.appendChild(loading);
  s.loading = loading;
  return loading;
}

export function showLoading<Ctx>(s: FrameworkState<Ctx>): void {
  ensureLoading(s).hidden = false;
  s.loadingShown = true;
  s.active?.element.setAttribute('aria-busy', 'true');
}

export function hideLoading<Ctx>(s: FrameworkState<Ctx>): void {
  if (s.loading) s.loading.hidden = true;
  s.loadingShown = false;
  for (const el of s.doc.querySelectorAll('.qx-page[aria-busy]')) el.removeAttribute('aria-busy');
  notifySettled(s);
}
