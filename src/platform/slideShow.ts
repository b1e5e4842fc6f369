/**
 * Slide show: the slides of a track side by side, one on view at a time. No automatic advance;
 * moves are asked for by the owner (its own forward and back buttons). A move runs the
 * before-move callback first, which can refuse it; on the last slide a forward step that was
 * allowed runs the end callback instead of a move. The control's height follows the slide on
 * view, the pagination is the owner's list (one item per slide, the control marks the current
 * one), and the slides are labelled groups: after a move the focus goes to the new slide's
 * heading so that keyboard and screen-reader users land on the question.
 *
 * Markup it expects: `container > .qx-slides-track > [data-slide]*`, each slide holding a
 * heading (`h1`-`h3` or `[data-slide-heading]`).
 */

type SlideDirection = 'next' | 'prev';

export interface SlideShowOptions {
  /** Length of the horizontal move in ms (0 under reduced motion). */
  duration?: number;
  /** The owner's pager list: its n-th child marks slide n (class "full", aria-current). */
  pagination?: HTMLElement | null;
  /** Called with the slide on view (1-based), the total and the direction; false refuses the move. */
  beforeMove?(current: number, total: number, direction: SlideDirection): boolean;
  /** Called with the slide now on view (1-based) and the total. */
  afterMove?(current: number, total: number): void;
  /** Forward on the last slide, once the before-move callback allowed it. */
  onEnd?(): void;
}

export interface SlideShow {
  /** Slide on view, 1-based; 0 when there are no slides. */
  readonly current: number;
  readonly total: number;
  /** Forward step; `done` runs when the move has ended (at once when there was none). */
  next(done?: () => void): void;
  /** Back step; `done` as for `next`. */
  prev(done?: () => void): void;
  /** Set the container's height to the slide on view (its content changed). */
  updateHeight(): void;
  /** Give every slide the slide show's width again (after an orientation change). */
  fitWidths(): void;
  /** Refit the widths on each orientation change of the device, until `destroy`. */
  watchOrientation(): void;
  /** Let go of the window: no more orientation or size listening. */
  destroy(): void;
}

const FOCUSABLE_HEADING = 'h1, h2, h3, [data-slide-heading]';

export function createSlideShow(container: HTMLElement, options: SlideShowOptions = {}): SlideShow {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  const track = container.querySelector<HTMLElement>('.qx-slides-track') ?? container;
  const slides = Array.from(track.children).filter((el): el is HTMLElement =>
    (el as HTMLElement).hasAttribute('data-slide'),
  );
  const total = slides.length;
  let index = total > 0 ? 0 : -1;
  let observer: ResizeObserver | undefined;
  let onTurn: (() => void) | undefined;

  const reduced = () => Boolean(win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
  const duration = () => (reduced() ? 0 : Math.max(0, options.duration ?? 400));

  container.classList.add('qx-slides');
  // Engines without overflow: clip scroll the box to a focused field: the track alone moves slides.
  container.addEventListener('scroll', () => {
    if (container.scrollLeft !== 0) container.scrollLeft = 0;
  });
  slides.forEach((slide, i) => {
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'slide');
    const heading = slide.querySelector<HTMLElement>(FOCUSABLE_HEADING);
    if (heading) {
      if (!heading.id) heading.id = `${slide.id || 'qx-slide'}-${i + 1}-heading`;
      slide.setAttribute('aria-labelledby', heading.id);
      heading.tabIndex = -1;
    } else {
      slide.setAttribute('aria-label', `${i + 1} of ${total}`);
    }
  });

  function heightOf(slide: HTMLElement): number {
    return slide.offsetHeight || slide.scrollHeight || 0;
  }

  function updateHeight(): void {
    const slide = slides[index];
    if (!slide) return;
    const h = heightOf(slide);
    if (h > 0) container.style.height = `${h}px`;
  }

  function observe(): void {
    const RO = (win as (Window & { ResizeObserver?: typeof ResizeObserver }) | null)?.ResizeObserver;
    if (!RO) return;
    observer?.disconnect();
    observer = new RO(() => updateHeight());
    const slide = slides[index];
    if (slide) observer.observe(slide);
  }

  function mark(): void {
    slides.forEach((slide, i) => {
      const on = i === index;
      // Slides off view are out of reach of the keyboard and of screen readers.
      slide.toggleAttribute('inert', !on);
      slide.setAttribute('aria-hidden', on ? 'false' : 'true');
      slide.classList.toggle('qx-slide-current', on);
    });
    const pager = options.pagination;
    if (pager) {
      Array.from(pager.children).forEach((dot, i) => {
        dot.classList.toggle('full', i === index);
        if (i === index) dot.setAttribute('aria-current', 'step');
        else dot.removeAttribute('aria-current');
      });
    }
  }

  function place(animate: boolean): void {
    const ms = animate ? duration() : 0;
    track.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    container.style.transition = ms > 0 ? `height ${ms}ms ease` : 'none';
    track.style.transform = `translateX(${-100 * Math.max(0, index)}%)`;
  }

  function moveTo(i: number, done?: () => void): void {
    index = i;
    mark();
    place(true);
    const ms = duration();
    if (done) {
      if (ms > 0 && win) win.setTimeout(done, ms);
      else done();
    }
    updateHeight();
    observe();
    const heading = slides[index]?.querySelector<HTMLElement>(FOCUSABLE_HEADING);
    heading?.focus({ preventScroll: true });
    options.afterMove?.(index + 1, total);
  }

  function step(direction: SlideDirection, done?: () => void): void {
    let moving = false;
    try {
      if (index < 0) return;
      const allowed = options.beforeMove ? options.beforeMove(index + 1, total, direction) !== false : true;
      if (!allowed) return;
      if (direction === 'next') {
        if (index === total - 1) options.onEnd?.();
        else {
          moving = true;
          moveTo(index + 1, done);
        }
      } else if (index > 0) {
        moving = true;
        moveTo(index - 1, done);
      }
    } finally {
      if (!moving) done?.();
    }
  }

  function fitWidths(): void {
    const width = container.clientWidth;
    if (width <= 0) return;
    track.style.width = `${width}px`;
    for (const slide of slides) slide.style.width = `${width}px`;
    place(false);
    updateHeight();
  }

  function destroy(): void {
    if (win && onTurn) {
      win.removeEventListener('orientationchange', onTurn);
      win.removeEventListener('resize', onTurn);
    }
    onTurn = undefined;
    observer?.disconnect();
    observer = undefined;
  }

  mark();
  place(false);
  updateHeight();
  observe();

  return {
    get current() {
      return index + 1;
    },
    total,
    next: (done) => step('next', done),
    prev: (done) => step('prev', done),
    updateHeight,
    fitWidths,
    watchOrientation() {
      if (!win || onTurn) return;
      onTurn = () => {
        // A control taken out of the document without destroy lets go at the next turn.
        if (container.isConnected) fitWidths();
        else destroy();
      };
      win.addEventListener('orientationchange', onTurn);
      // Browsers without the event turn the window by resizing it.
      win.addEventListener('resize', onTurn);
    },
    destroy,
  };
}
