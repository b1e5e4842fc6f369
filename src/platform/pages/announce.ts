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
  /** A page (not a dialog page) is now on view. */
  shown(page: HTMLElement): void;
}

export function createAnnouncer(doc: Document): Announcer {
  const fallback = doc.title;
  let watching: MutationObserver | undefined;

  const brandOf = (page: HTMLElement) =>
    page.dataset.brand || page.querySelector('.affHeader h1')?.textContent || fallback;

  return {
    shown(page) {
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
      if (!heading) return;
      // A popup that opened meanwhile keeps the focus.
      if (doc.querySelector('dialog[open]')) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    },
  };
}
