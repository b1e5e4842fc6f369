/**
 * The device and the window as the layers above see them: app lifecycle events, the user-agent
 * text and platform name, the window's address, full loads, outside addresses and timers.
 * App web views raise deviceready, resume, menubutton and backbutton on the document; a plain
 * browser raises none of them, so nothing here waits for them.
 */

type DeviceEventType = 'deviceready' | 'resume' | 'pause' | 'menubutton' | 'backbutton';
type DeviceListener = (event: Event) => void;

export interface Device {
  /**
   * Listen to an app event. A listener added for "deviceready" after it happened runs at once
   * (on a timer), as the app platform does.
   */
  on(type: DeviceEventType, listener: DeviceListener): void;
  off(type: DeviceEventType, listener: DeviceListener): void;
  /** True once the app reported device ready. */
  readonly isReady: boolean;
  /** The user-agent text. */
  userAgent(): string;
  /** The platform name (navigator.platform, empty when unknown). */
  platform(): string;
  /** True inside an app's web view: the app bridge is present or the page came from file://. */
  isApp(): boolean;
  /** The window's full address. */
  href(): string;
  /** Query part of the window's address without "?". */
  search(): string;
  /** Fragment of the window's address without "#". */
  hash(): string;
  /** Path of the window's address. */
  pathname(): string;
  /** Address of the page that led here (document.referrer), empty when none. */
  referrer(): string;
  /** Full load of an address resolved against the current document (adds a browser history entry). */
  assign(url: string): void;
  /** Full load that replaces the current browser history entry. */
  replace(url: string): void;
  /** Open an outside address (store page, mail link, outside apply address) in a new window. */
  openOutside(url: string): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Close the app (the device back key on the first page); nothing in a plain browser. */
  exitApp(): void;
}

interface CordovaLike {
  exec?: unknown;
}

/** Attribute of the root element: device ready happened before the document's bundle ran. */
export const DEVICE_READY_MARK = 'data-qx-deviceready';

/** The browser implementation over `window` and `document`. */
export function createBrowserDevice(win: Window = window): Device {
  const doc = win.document;
  // The boot script marks a device ready that came before this document's bundle had arrived.
  let ready = doc.documentElement?.hasAttribute(DEVICE_READY_MARK) ?? false;
  doc.addEventListener('deviceready', () => {
    ready = true;
  });
  /** Per event type: the document listener made for each listener, to take it off again. */
  const wrapped = new Map<DeviceEventType, Map<DeviceListener, EventListener>>();

  return {
    on(type, listener) {
      if (type === 'deviceready' && ready) {
        win.setTimeout(() => listener(new Event('deviceready')), 0);
        return;
      }
      let forType = wrapped.get(type);
      if (!forType) {
        forType = new Map();
        wrapped.set(type, forType);
      }
      let l = forType.get(listener);
      if (!l) {
        l = (e: Event) => listener(e);
        forType.set(listener, l);
      }
      doc.addEventListener(type, l);
    },
    off(type, listener) {
      const forType = wrapped.get(type);
      const l = forType?.get(listener);
      if (!l) return;
      doc.removeEventListener(type, l);
      // The wrapper would keep the listener (and what it closes over) alive for the window's life.
      forType?.delete(listener);
    },
    get isReady() {
      return ready;
    },
    userAgent: () => win.navigator.userAgent || '',
    platform: () => win.navigator.platform || '',
    isApp() {
      const g = win as unknown as { cordova?: CordovaLike; PhoneGap?: unknown };
      return Boolean(g.cordova || g.PhoneGap) || win.location.protocol === 'file:';
    },
    href: () => win.location.href,
    search: () => win.location.search.replace(/^\?/, ''),
    hash: () => win.location.hash.replace(/^#/, ''),
    pathname: () => win.location.pathname,
    referrer: () => doc.referrer || '',
    assign: (url) => win.location.assign(url),
    replace: (url) => win.location.replace(url),
    openOutside(url) {
      const opened = win.open(url, '_blank', 'noopener');
      if (!opened) win.location.assign(url);
    },
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    exitApp() {
      (win.navigator as Navigator & { app?: { exitApp?: () => void } }).app?.exitApp?.();
    },
  };
}
