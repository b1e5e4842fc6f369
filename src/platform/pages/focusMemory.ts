/**
 * Where a user was on a page they leave, to take them back there when the page shows again (a
 * kept list after a job, the job page after its company dialog, the match box after settings):
 * the control that had the focus, or else the last control tapped on it (a browser that does not
 * focus a tapped button), and how far the window was scrolled.
 */

interface Place {
  /** The control to focus again. */
  focus?: HTMLElement;
  scrollY: number;
}

export interface FocusMemory {
  /** A control's tap started its work (it may not take the focus by itself). */
  tapped(control: HTMLElement): void;
  /** `page` leaves the view: note where the user was on it. */
  leave(page: HTMLElement): void;
  /** `page` shows again: where the user was, when that control is still on it. */
  takeBack(page: HTMLElement): Place | undefined;
}

/** Still on the page (it may be hidden for a moment: a page reloading its data shows it again). */
function stillThere(el: HTMLElement, page: HTMLElement): boolean {
  return el.isConnected && page.contains(el);
}

export function createFocusMemory(doc: Document): FocusMemory {
  const places = new WeakMap<HTMLElement, Place>();
  let lastTapped: HTMLElement | undefined;
  const win = doc.defaultView;

  return {
    tapped(control) {
      lastTapped = control;
    },
    leave(page) {
      const active = doc.activeElement;
      let focus: HTMLElement | undefined;
      if (active instanceof HTMLElement && active !== doc.body && page.contains(active)) focus = active;
      else if (lastTapped && page.contains(lastTapped)) focus = lastTapped;
      // A form's submit is tapped on its button, which holds the focus; the form itself cannot.
      if (focus?.tagName === 'FORM') focus = undefined;
      places.set(page, { focus, scrollY: win?.scrollY ?? 0 });
    },
    takeBack(page) {
      const place = places.get(page);
      places.delete(page);
      if (!place) return undefined;
      const focus = place.focus && stillThere(place.focus, page) ? place.focus : undefined;
      return { focus, scrollY: place.scrollY };
    },
  };
}
