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

/**
 * Keeps the focus of a page just shown where it belongs while the page reveals or hides its
 * content (the screen guard's); `place` puts it there and answers whether that is final, `lost`
 * tells whether the user has left it where the page put it.
 */
export type FocusFollower = (page: HTMLElement, place: () => boolean, lost: () => boolean) => void;

export interface Announcer {
  /**
   * A page (not a dialog page) is now on view. The focus goes to `back` (where the user was on a
   * page they come back to) when it can take it, else to the heading; `follow` sees to it while
   * either is still hidden.
   */
  shown(page: HTMLElement, back?: HTMLElement, follow?: FocusFollower): void;
}

export function createAnnouncer(doc: Document): Announcer {
  const fallback = doc.title;
  let watching: MutationObserver | undefined;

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
    shown(page, back, follow) {
      watching?.disconnect();
      watching = undefined;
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
      const placeHere = () => place(page, back);
      if (!follow) {
        placeHere();
        return;
      }
      const active = () => doc.activeElement;
      follow(page, placeHere, () => !active() || active() === doc.body || active() === heading);
    },
  };
}
