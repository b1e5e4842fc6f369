/**
 * Keeps a shown page's focus where it belongs while the page shows or hides its content: a
 * heading in a section the page reveals once its data is in gets the focus when it shows, and a
 * focus the page drops by hiding its content again (while it loads) comes back once it shows.
 * The user's own moves win: once the focus is somewhere else, nothing is moved.
 */
import type { FocusFollower } from './announce';

export function createFocusFollower(doc: Document): FocusFollower {
  let waiting: MutationObserver | undefined;
  /** The page last shown. */
  let current: HTMLElement | undefined;
  const win = doc.defaultView;
  const shows = (el: HTMLElement) =>
    el.isConnected && el.getClientRects().length > 0 && win?.getComputedStyle(el).visibility !== 'hidden';

  return (page, place, lost) => {
    waiting?.disconnect();
    waiting = undefined;
    current = page;
    const onView = () => page.isConnected && !page.hidden && current === page;
    const stop = () => {
      waiting?.disconnect();
      waiting = undefined;
    };
    const wait = () => {
      const Observer = win?.MutationObserver;
      if (!Observer) return;
      stop();
      waiting = new Observer(() => {
        if (!onView() || !lost()) stop();
        else if (place()) {
          stop();
          keep();
        }
      });
      waiting.observe(page, {
        subtree: true,
        attributes: true,
        attributeFilter: ['hidden', 'class', 'style'],
      });
    };
    const keep = () => {
      const holder = doc.activeElement;
      if (!(holder instanceof HTMLElement) || holder === doc.body) return;
      holder.addEventListener(
        'focusout',
        () =>
          queueMicrotask(() => {
            if (onView() && lost() && !shows(holder)) wait();
          }),
        { once: true },
      );
    };
    if (place()) keep();
    else wait();
  };
}
