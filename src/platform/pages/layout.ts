/** The page's place on screen: its fixed headers and footer, and the eased scroll of the window. */
import type { FrameworkState } from './state';
import { reducedMotion } from './transitions';
import type { PageFramework, PageInstance } from './types';

/** The framework's own methods for the page's place on screen; `relayout` is its `refresh`. */
export function layoutMethods<Ctx>(
  s: FrameworkState<Ctx>,
  relayout: () => void,
): Pick<PageFramework, 'showHeaders' | 'hideHeaders' | 'refresh' | 'scrollTo'> {
  const { win } = s;
  const headers = (page: PageInstance | undefined, hidden: boolean) => {
    const root = (page ?? s.active)?.element;
    if (!root) return;
    for (const h of root.querySelectorAll<HTMLElement>('[data-role="header"]')) h.hidden = hidden;
    relayout();
  };
  return {
    showHeaders: (page) => headers(page, false),
    hideHeaders: (page) => headers(page, true),
    /** The active page makes room for its footer when it shows one, and lays out again. */
    refresh() {
      const el = s.active?.element;
      if (!el) return;
      const footer = el.querySelector<HTMLElement>('[data-role="footer"]');
      el.classList.toggle('qx-has-footer', Boolean(footer && !footer.hidden));
      el.dispatchEvent(new Event('qx-refresh', { bubbles: false }));
    },
    scrollTo(y, ms, done) {
      const startY = win.scrollY || 0;
      const target = Math.max(0, y);
      const total = Math.max(0, ms);
      // Reduced motion: jump at once; the completion still comes when the scroll would have ended.
      const duration = reducedMotion(win) ? 0 : total;
      const t0 = Date.now();
      const step = () => {
        const elapsed = Date.now() - t0;
        const p = duration === 0 ? 1 : Math.min(1, elapsed / duration);
        const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
        win.scrollTo(0, startY + (target - startY) * eased);
        if (p < 1) win.setTimeout(step, 16);
        else if (done) win.setTimeout(done, Math.max(0, total - elapsed));
      };
      step();
    },
  };
}
