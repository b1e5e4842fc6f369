/**
 * Every screen says where it is: when a page is shown, the document title becomes the page's
 * heading and the affiliate's name ("Search Results – Halvendra"), and the focus moves to that
 * heading, so a screen reader reads the new screen instead of staying on the body. The title
 * follows the heading while the page is on view (a job page's heading arrives with the job).
 */

/** The page's own heading: its first h2 or h1 outside the affiliate's name bar. */
export function pageHeading(page: HTMLElement): HTMLElement | undefined {
  for (const h of page.querySelectorAll<HTMLElement>('h2, h1')) {
    if (!h.closest('.affHeader') && !h.hidden) return h;
  }
  return page.querySelector<HTMLElement>('.affHeader h1') ?? undefined;
}

/** "<heading> – <brand>"; the brand alone while the heading is empty or is the brand. */
export function pageTitle(heading: string, brand: string): string {
  const h = heading.replace(/\s+/g, ' ').trim();
  const b = brand.replace(/\s+/g, ' ').trim();
  if (!h || h === b) return b;
  return b ? `${h} – ${b}` : h;
}

export interface Announcer {
  /**
   * A page (not a dialog page) is now on view. The focus goes to `back` (where the user was on a
   * page they come back to) when it can take it, else to the heading.
   */
  shown(page: HTMLElement, back?: HTMLElement): void;
}

export function createAnnouncer(doc: Document): Announcer {
  const fallback = doc.title;
  let watching: MutationObserver | undefined;
  /** Waits for the page's focus target to show (a section the page reveals once its data is in). */
  let waiting: MutationObserver | undefined;
  /** The page last shown. */
  let current: HTMLElement | undefined;
  const shows = (el: HTMLElement) =>
    el.isConnected &&
    el.getClientRects().length > 0 &&
    doc.defaultView?.getComputedStyle(el).visibility !== 'hidden';

  const focusOn = (el: HTMLElement) => {
    el.focus({ preventScroll: true });
    return doc.activeElement === el;
  };

  /**
   * Puts the focus on `back`, else on the heading. True when that is final; false while `back`
   * or the heading cannot take it yet (hidden until the page's data is in).
   */
  function place(page: HTMLElement, back: HTMLElement | undefined): boolean {
    // A popup that opened meanwhile keeps the focus.
    if (doc.querySelector('dialog[open]')) return true;
    const returning = back?.isConnected && page.contains(back) ? back : undefined;
    if (returning && focusOn(returning)) return true;
    const heading = pageHeading(page);
    if (!heading) return !returning;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    // On the heading meanwhile, the focus still goes back to `back` once it shows again.
    return focusOn(heading) && !returning;
  }

  const brandOf = (page: HTMLElement) =>
    page.dataset.brand || page.querySelector('.affHeader h1')?.textContent || fallback;

  return {
    shown(page, back) {
      watching?.disconnect();
      watching = undefined;
      waiting?.disconnect();
      waiting = undefined;
      const heading = pageHeading(page);
      const update = () => {
        doc.title = pageTitle(heading?.textContent ?? '', brandOf(page));
      };
      update();
      const Observer = doc.defaultView?.MutationObserver;
      if (heading && Observer) {
        watching = new Observer(update);
        watching.observe(heading, { childList: true, characterData: true, subtree: true });
      }
      if (!Observer) {
        place(page, back);
        return;
      }
      const lost = () =>
        !doc.activeElement || doc.activeElement === doc.body || doc.activeElement === heading;
      const onView = () => page.isConnected && !page.hidden && current === page;
      // Hidden for now (the page shows its content once its data is in): the focus goes there as
      // soon as it shows, unless the user has put it somewhere themselves meanwhile.
      const wait = () => {
        waiting?.disconnect();
        waiting = new Observer(() => {
          if (!onView() || !lost()) {
            waiting?.disconnect();
            waiting = undefined;
          } else if (place(page, back)) {
            waiting?.disconnect();
            waiting = undefined;
            keep();
          }
        });
        waiting.observe(page, {
          subtree: true,
          attributes: true,
          attributeFilter: ['hidden', 'class', 'style'],
        });
      };
      // The page may hide its content again while its data loads: the focus then waits for it.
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
      current = page;
      if (place(page, back)) keep();
      else wait();
    },
  };
}
