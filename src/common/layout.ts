/**
 * Footer emulation for page views that cannot keep a fixed-position footer in place, and the
 * smooth scroll that brings an element to the top of the window.
 */

/** What the layout services need of the window. */
export interface LayoutWindow {
  readonly innerHeight: number;
  readonly scrollY: number;
  readonly document: Document;
  addEventListener(type: 'scroll' | 'resize', listener: () => void): void;
  removeEventListener(type: 'scroll' | 'resize', listener: () => void): void;
}

export interface Layout {
  /** True when the device keeps fixed-position elements in place; decided once per load. */
  HasFixedPositionSupport(): boolean;
  /** Place the footer at the window's bottom edge by hand (unsupported devices only). */
  positionFooter(footerID: string, height: number): void;
  /** Place the footer at the bottom edge after a scroll (unsupported devices only). */
  positionFooterAfterScroll(footerID: string, height: number): void;
  /** Footer emulation for the page shown: one scroll and one resize handler at a time. */
  SetFixedFooter(footerID: string, height: number): void;
  /** Scroll so that the element's top stands `offset` px below the window's top, over 500 ms. */
  goToByScroll(element: Element | null | undefined, offset?: number, callback?: () => void): void;
}

const IOS_DEVICE = /iphone|ipod|ipad/i;
const OLD_IOS = /OS [2-4]_\d(_\d)? like Mac OS X/i;
const FIRST_IOS = /CPU like Mac OS X/i;

/** Whether a device with this user-agent text keeps fixed-position elements in place. */
export function fixedPositionSupported(userAgent: string): boolean {
  const ua = String(userAgent ?? '');
  if (IOS_DEVICE.test(ua)) return !(OLD_IOS.test(ua) || FIRST_IOS.test(ua));
  if (/android/i.test(ua)) {
    const at = ua.indexOf('Android');
    if (at < 0) return true;
    const m = /^\d+(\.\d+)?/.exec(ua.slice(at + 8));
    if (!m) return true;
    return Number.parseFloat(m[0]) >= 2.3;
  }
  return true;
}

export interface LayoutDeps {
  win: LayoutWindow;
  userAgent: () => string;
  /** Animated window scroll (the page framework's). */
  scrollTo(y: number, ms: number, done?: () => void): void;
}

export function createLayout(deps: LayoutDeps): Layout {
  const { win } = deps;
  let fixedSupport: boolean | undefined;
  let scrollHandler: (() => void) | undefined;
  let resizeHandler: (() => void) | undefined;

  const footer = (id: string) => (id ? win.document.getElementById(id) : null);

  const layout: Layout = {
    HasFixedPositionSupport() {
      if (fixedSupport === undefined) fixedSupport = fixedPositionSupported(deps.userAgent());
      return fixedSupport;
    },
    positionFooter(footerID, height) {
      if (!footerID || layout.HasFixedPositionSupport()) return;
      const el = footer(footerID);
      if (!el) return;
      el.style.position = 'absolute';
      el.style.left = '0';
      el.style.width = '100%';
      el.style.top = `${win.innerHeight - height}px`;
    },
    positionFooterAfterScroll(footerID, height) {
      if (!footerID || layout.HasFixedPositionSupport()) return;
      const el = footer(footerID);
      if (!el) return;
      el.style.top = `${win.scrollY + win.innerHeight - height}px`;
    },
    SetFixedFooter(footerID, height) {
      if (layout.HasFixedPositionSupport()) return;
      layout.positionFooter(footerID, height);
      if (scrollHandler) win.removeEventListener('scroll', scrollHandler);
      if (resizeHandler) win.removeEventListener('resize', resizeHandler);
      scrollHandler = () => layout.positionFooterAfterScroll(footerID, height);
      resizeHandler = () => layout.positionFooter(footerID, height);
      win.addEventListener('scroll', scrollHandler);
      win.addEventListener('resize', resizeHandler);
    },
    goToByScroll(element, offset = 0, callback) {
      if (!element) {
        if (callback) deps.scrollTo(win.scrollY, 500, callback);
        return;
      }
      const el = element as HTMLElement;
      if (el.hidden) el.hidden = false;
      if (el.style && el.style.display === 'none') el.style.display = '';
      const top = el.getBoundingClientRect().top + win.scrollY;
      deps.scrollTo(top + (Number(offset) || 0), 500, callback);
    },
  };
  return layout;
}
