/**
 * Pull-to-load list: a scrolling box with a pull-down area above the list (reload) and a pull-up
 * area below it (next batch). Touch users pull; mouse and keyboard users get the same actions as
 * buttons ("Refresh", "Load more"), and scrolling to the end loads the next batch as a pull-up
 * would. The owner decides what the actions do; this control only reports the gestures.
 *
 * Layout is read once per frame, at its start, before anything of that frame writes: a change
 * of content asks for a measurement, and the owner hears of the new sizes afterwards
 * (`onMeasured`). Nothing here reads a size between the writes of a task, so filling the list
 * never forces a layout of its own.
 */

export interface PullListLabels {
  pullDown: string;
  release: string;
  refresh: string;
  loadMore: string;
  loading: string;
}

export interface PullListOptions {
  labels?: Partial<PullListLabels>;
  /** Distance in pixels a pull must travel to count. */
  threshold?: number;
}

type Action = () => void;

/** What the last measurement saw. */
interface Geometry {
  /** The scroll box's visible height (0 while hidden). */
  view: number;
  /** Its scrollable height without the pull-up area. */
  content: number;
  /** Its full scrollable height. */
  scroll: number;
}

const DEFAULT_LABELS: PullListLabels = {
  pullDown: 'Pull down to refresh',
  release: 'Release to refresh',
  refresh: 'Refresh',
  loadMore: 'Load more',
  loading: 'Loading…',
};

/** How close (px) to the end of the scroll box counts as having reached the pull-up area. */
const END_SLACK = 24;

export class PullList {
  readonly root: HTMLElement;
  readonly list: HTMLElement;
  readonly pullDownArea: HTMLElement;
  readonly pullUpArea: HTMLElement;
  readonly refreshButton: HTMLButtonElement;
  readonly loadMoreButton: HTMLButtonElement;
  private readonly pullDownLabel: HTMLElement;
  private readonly labels: PullListLabels;
  private readonly threshold: number;
  private pullUpAction: Action | null = null;
  private pullDownAction: Action | null = null;
  private busy = false;
  private lastScrollTop = 0;
  private geometry: Geometry = { view: 0, content: 0, scroll: 0 };
  private frame: number | null = null;
  private restoreWanted = false;
  private measured: Action | null = null;
  private touch: { startY: number; atTop: boolean; atEnd: boolean; dy: number } | null = null;
  private readonly cleanups: Array<() => void> = [];

  /**
   * `root` is the scrolling box; `list` is the element inside it that holds the items. The two
   * areas are created around the list.
   */
  constructor(root: HTMLElement, list: HTMLElement, options: PullListOptions = {}) {
    this.root = root;
    this.list = list;
    this.labels = { ...DEFAULT_LABELS, ...options.labels };
    this.threshold = options.threshold ?? 60;
    const doc = root.ownerDocument;
    root.classList.add('qx-pull');

    this.pullDownArea = doc.createElement('div');
    this.pullDownArea.className = 'qx-pull-down';
    this.pullDownLabel = doc.createElement('span');
    this.pullDownLabel.className = 'qx-pull-hint';
    this.pullDownLabel.setAttribute('aria-hidden', 'true');
    this.pullDownLabel.textContent = this.labels.pullDown;
    this.refreshButton = doc.createElement('button');
    this.refreshButton.type = 'button';
    this.refreshButton.className = 'qx-pull-refresh';
    this.refreshButton.textContent = this.labels.refresh;
    this.pullDownArea.append(this.pullDownLabel, this.refreshButton);

    this.pullUpArea = doc.createElement('div');
    this.pullUpArea.className = 'qx-pull-up';
    this.loadMoreButton = doc.createElement('button');
    this.loadMoreButton.type = 'button';
    this.loadMoreButton.className = 'qx-pull-more';
    this.loadMoreButton.textContent = this.labels.loadMore;
    this.pullUpArea.append(this.loadMoreButton);

    list.before(this.pullDownArea);
    list.after(this.pullUpArea);

    this.listen(this.refreshButton, 'click', () => this.firePullDown());
    this.listen(this.loadMoreButton, 'click', () => this.firePullUp());
    this.listen(root, 'scroll', () => this.onScroll());
    this.listen(root, 'touchstart', (e) => this.onTouchStart(e as TouchEvent), { passive: true });
    this.listen(root, 'touchmove', (e) => this.onTouchMove(e as TouchEvent), { passive: true });
    this.listen(root, 'touchend', () => this.onTouchEnd());
    this.listen(root, 'touchcancel', () => this.resetPull());

    this.setPullUpVisible(false);
    this.measureNextFrame();
  }

  /** Runs after each measurement, with the sizes it saw in place (or with null removes it). */
  onMeasured(action: Action | null): void {
    this.measured = action;
  }

  /** Registers (or with null removes) the pull-up action. */
  onPullUp(action: Action | null): void {
    this.pullUpAction = action;
  }

  /** Registers (or with null removes) the pull-down action. */
  onPullDown(action: Action | null): void {
    this.pullDownAction = action;
  }

  get hasPullUp(): boolean {
    return this.pullUpAction !== null;
  }

  setPullUpVisible(visible: boolean): void {
    this.pullUpArea.hidden = !visible;
  }

  get pullUpVisible(): boolean {
    return !this.pullUpArea.hidden;
  }

  /** A load is running: the buttons show it and do not fire. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.loadMoreButton.textContent = busy ? this.labels.loading : this.labels.loadMore;
    this.loadMoreButton.setAttribute('aria-busy', String(busy));
    this.refreshButton.setAttribute('aria-busy', String(busy));
    this.root.classList.toggle('qx-pull-busy', busy);
  }

  /** Re-lays out the control after its content changed; its sizes are read at the next frame. */
  refresh(): void {
    this.resetPull();
    this.measureNextFrame();
  }

  /**
   * True when, at the last measurement, the visible area was taller than the content, so nobody
   * could scroll to pull up.
   */
  viewTallerThanContent(): boolean {
    const { view, content } = this.geometry;
    return view > 0 && content <= view;
  }

  /**
   * A box that was hidden loses its scroll offset in some engines: the last one is put back at
   * the next frame, after that frame's sizes are read.
   */
  restoreScroll(): void {
    this.restoreWanted = true;
    this.measureNextFrame();
  }

  destroy(): void {
    for (const off of this.cleanups.splice(0)) off();
    this.pullUpAction = null;
    this.pullDownAction = null;
    this.measured = null;
    if (this.frame !== null) this.root.ownerDocument.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** One measurement per frame, however many changes asked for it. */
  private measureNextFrame(): void {
    const win = this.root.ownerDocument.defaultView;
    if (this.frame !== null || !win) return;
    this.frame = win.requestAnimationFrame(() => {
      this.frame = null;
      this.measure();
    });
  }

  /** All reads first, then the writes they lead to. */
  private measure(): void {
    const r = this.root;
    const view = r.clientHeight;
    const scroll = r.scrollHeight;
    const top = r.scrollTop;
    const pullUp = this.pullUpVisible ? this.pullUpArea.offsetHeight : 0;
    this.geometry = { view, content: scroll - pullUp, scroll };
    if (view > 0) {
      if (this.restoreWanted && top !== this.lastScrollTop) r.scrollTop = this.lastScrollTop;
      else this.lastScrollTop = top;
      this.restoreWanted = false;
    }
    this.measured?.();
  }

  private listen(
    target: EventTarget,
    type: string,
    handler: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.cleanups.push(() => target.removeEventListener(type, handler, options));
  }

  private firePullUp(): void {
    if (this.busy || !this.pullUpAction || !this.pullUpVisible) return;
    this.pullUpAction();
  }

  private firePullDown(): void {
    if (this.busy || !this.pullDownAction) return;
    this.pullDownAction();
  }

  /** At the end of the scroll box, by the last measured sizes and the given offset. */
  private atEnd(top: number): boolean {
    const { view, scroll } = this.geometry;
    return scroll > view && top + view >= scroll - END_SLACK;
  }

  private onScroll(): void {
    if (this.geometry.view === 0) return;
    const top = this.root.scrollTop;
    const down = top > this.lastScrollTop;
    this.lastScrollTop = top;
    // Reaching the pull-up area by scrolling counts as a pull-up.
    if (down && this.atEnd(top)) this.firePullUp();
  }

  private onTouchStart(e: TouchEvent): void {
    const t = e.touches[0];
    if (!t) return;
    const top = this.root.scrollTop;
    this.touch = { startY: t.clientY, atTop: top <= 0, atEnd: this.atEnd(top), dy: 0 };
  }

  private onTouchMove(e: TouchEvent): void {
    const t = e.touches[0];
    if (!this.touch || !t) return;
    this.touch.dy = t.clientY - this.touch.startY;
    if (this.touch.atTop && this.touch.dy > 0 && this.pullDownAction) {
      const pulled = Math.min(this.touch.dy, this.threshold * 1.5);
      // The row opens as far as the finger has pulled (it takes no room otherwise).
      this.pullDownArea.style.height = `${Math.round(pulled / 1.5)}px`;
      const ready = this.touch.dy >= this.threshold;
      this.pullDownLabel.textContent = ready ? this.labels.release : this.labels.pullDown;
      this.root.classList.toggle('qx-pull-ready', ready);
    }
  }

  private onTouchEnd(): void {
    const touch = this.touch;
    this.resetPull();
    if (!touch) return;
    if (touch.atTop && touch.dy >= this.threshold) this.firePullDown();
    else if (touch.atEnd && -touch.dy >= this.threshold) this.firePullUp();
  }

  private resetPull(): void {
    this.touch = null;
    this.pullDownArea.style.height = '';
    this.pullDownLabel.textContent = this.labels.pullDown;
    this.root.classList.remove('qx-pull-ready');
  }
}
