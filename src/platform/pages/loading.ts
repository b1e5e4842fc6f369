/** The loading indicator: one status element per window, and the active page marked busy under it. */
import type { FrameworkState } from './state';

export interface LoadingIndicator {
  /**
   * Makes the indicator (hidden) when there is none yet, and its live region apart from it: the
   * region is in the page, empty, from the start, so that a screen reader announces "Loading"
   * when it goes in.
   */
  ensure(): HTMLElement;
  show(): void;
  hide(): void;
  /** The indicator is on view. */
  on(): boolean;
  /** The indicator's element, once made: pages go in before it. */
  element(): HTMLElement | undefined;
}

/** `hidden` runs each time the indicator goes (taps may wait for it). */
export function createLoading<Ctx>(s: FrameworkState<Ctx>, hidden: () => void): LoadingIndicator {
  const { doc } = s;
  let loading: HTMLElement | undefined;
  /** Its live region, apart from it and empty until the indicator shows. */
  let status: HTMLElement | undefined;
  let shown = false;

  function ensure(): HTMLElement {
    if (loading) return loading;
    loading = doc.createElement('div');
    loading.className = 'qx-loading';
    loading.hidden = true;
    const spinner = doc.createElement('span');
    spinner.className = 'qx-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    loading.append(spinner);
    status = doc.createElement('div');
    status.className = 'qx-visually-hidden';
    status.setAttribute('role', 'status');
    status.setAttribute('aria-live', 'polite');
    doc.body.append(loading, status);
    return loading;
  }

  return {
    ensure,
    show() {
      ensure().hidden = false;
      if (status) status.textContent = 'Loading';
      shown = true;
      s.active?.element.setAttribute('aria-busy', 'true');
    },
    hide() {
      if (loading) loading.hidden = true;
      if (status) status.textContent = '';
      shown = false;
      for (const el of doc.querySelectorAll('.qx-page[aria-busy]')) el.removeAttribute('aria-busy');
      hidden();
    },
    on: () => shown,
    element: () => loading,
  };
}
