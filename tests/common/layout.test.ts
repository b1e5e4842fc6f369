// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLayout, fixedPositionSupported, type LayoutWindow } from '../../src/common/layout';

const UA = {
  ios4: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9 Mobile/8F190',
  ios431: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_1 like Mac OS X) AppleWebKit/533.17.9',
  ios5: 'Mozilla/5.0 (iPhone; CPU iPhone OS 5_0 like Mac OS X) AppleWebKit/534.46 Mobile/9A334',
  ios17: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipod1: 'Mozilla/5.0 (iPod; U; CPU like Mac OS X; en) AppleWebKit/420.1 Mobile/3A101a',
  ipad3: 'Mozilla/5.0 (iPad; U; CPU os 3_2 like mac os x; en-us) AppleWebKit/531.21.10',
  android22: 'Mozilla/5.0 (Linux; U; Android 2.2; en-us; Nexus One) AppleWebKit/533.1 Mobile Safari/533.1',
  android233: 'Mozilla/5.0 (Linux; U; Android 2.3.3; en-us; HTC) AppleWebKit/533.1 Mobile Safari/533.1',
  android404:
    'Mozilla/5.0 (Linux; U; Android 4.0.4; en-us; GT-I9300) AppleWebKit/534.30 Mobile Safari/534.30',
  android14: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  androidLower: 'Mozilla/5.0 (Linux; U; android 2.1; xx) AppleWebKit/530.17',
  androidNoNumber: 'Mozilla/5.0 (Linux; U; Android; xx) AppleWebKit/530.17',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

describe('fixed-position support from the user-agent text', () => {
  // The border lies between iOS 4_3 and 5_0, and between Android 2.2 and 2.3.3. Android 14 has to
  // be read as fourteen, not by its first digit. An Android text without a number counts as
  // supported, while the iPod text without one does not. Case matters for Android, where the
  // lower-case 2.1 passes, but not for the iPad, where lower-case 3_2 is still refused.
  it.each([
    { ua: 'ios4', want: false },
    { ua: 'ios431', want: false },
    { ua: 'ios5', want: true },
    { ua: 'ios17', want: true },
    { ua: 'ipod1', want: false },
    { ua: 'ipad3', want: false },
    { ua: 'android22', want: false },
    { ua: 'android233', want: true },
    { ua: 'android404', want: true },
    { ua: 'android14', want: true },
    { ua: 'androidLower', want: true },
    { ua: 'androidNoNumber', want: true },
    { ua: 'desktop', want: true },
  ] as const)('$ua: $want', ({ ua, want }) => {
    expect(fixedPositionSupported(UA[ua])).toBe(want);
  });
});

/**
 * A window whose scroll offset and listeners the test controls. It uses the real document of the
 * test environment, so footers are found by id as usual.
 */
function fakeWindow(): LayoutWindow & {
  listeners: Map<string, Set<() => void>>;
  fire(type: string): void;
  scrollY: number;
} {
  // A Set per event type holds the same function once, as the DOM does, so its size tells how many
  // different handlers are installed.
  const listeners = new Map<string, Set<() => void>>();
  return {
    innerHeight: 800,
    scrollY: 0,
    document,
    listeners,
    addEventListener(type, l) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener(type, l) {
      listeners.get(type)?.delete(l);
    },
    fire(type) {
      for (const l of listeners.get(type) ?? []) l();
    },
  };
}

describe('footer emulation', () => {
  let footer: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="pageA"><div id="footA"></div></div><div id="footB"></div>';
    footer = document.getElementById('footA')!;
  });

  it('the answer is decided at the first query and kept', () => {
    let ua = UA.android22;
    const layout = createLayout({ win: fakeWindow(), userAgent: () => ua, scrollTo: () => {} });
    expect(layout.HasFixedPositionSupport()).toBe(false);
    // The user agent is read through a callback, so changing the variable would change a second
    // reading. The answer staying false shows that the first one is kept.
    ua = UA.desktop;
    expect(layout.HasFixedPositionSupport()).toBe(false);
  });

  it('with fixed positioning supported, nothing is placed and no handler installed', () => {
    const win = fakeWindow();
    const layout = createLayout({ win, userAgent: () => UA.desktop, scrollTo: () => {} });
    layout.SetFixedFooter('footA', 52);
    layout.positionFooter('footA', 52);
    // Null means the style attribute was never written, which is stricter than finding an empty
    // position. It covers the direct positionFooter call as well as SetFixedFooter.
    expect(footer.getAttribute('style')).toBeNull();
    expect(win.listeners.size).toBe(0);
  });

  it('without it, the footer sits at the bottom edge and follows scrolls and resizes', () => {
    const win = fakeWindow();
    const layout = createLayout({ win, userAgent: () => UA.android22, scrollTo: () => {} });
    layout.SetFixedFooter('footA', 52);
    expect(footer.style.position).toBe('absolute');
    // The top is the window height less the footer height: 800 - 52 = 748. After scrolling by 300
    // the scroll handler adds the offset: 300 + 800 - 52 = 1048.
    expect(footer.style.top).toBe('748px');
    win.scrollY = 300;
    win.fire('scroll');
    expect(footer.style.top).toBe('1048px');
    (win as { innerHeight: number }).innerHeight = 600;
    win.fire('resize');
    // The resize handler works from the window height alone: 600 - 52 = 548, with the scroll
    // offset of 300 not added.
    expect(footer.style.top).toBe('548px');
  });

  it('keeps one scroll and one resize handler: the page that called last owns them', () => {
    const win = fakeWindow();
    const layout = createLayout({ win, userAgent: () => UA.android22, scrollTo: () => {} });
    layout.SetFixedFooter('footA', 52);
    layout.SetFixedFooter('footB', 52);
    // A size of 1 after two calls means the handler for footA was removed before the one for footB
    // was installed. Otherwise both pages would move their footers on the same scroll.
    expect(win.listeners.get('scroll')?.size).toBe(1);
    expect(win.listeners.get('resize')?.size).toBe(1);
    win.scrollY = 100;
    win.fire('scroll');
    expect(document.getElementById('footB')!.style.top).toBe('848px');
    // footB follows the scroll to 100 + 800 - 52 = 848, while footA keeps the 748 from its own
    // call because it no longer has a handler.
    expect(footer.style.top).toBe('748px');
  });

  it('no footer id: nothing happens', () => {
    const layout = createLayout({ win: fakeWindow(), userAgent: () => UA.android22, scrollTo: () => {} });
    expect(() => layout.positionFooter('', 52)).not.toThrow();
    expect(() => layout.positionFooterAfterScroll('', 52)).not.toThrow();
  });
});

describe('goToByScroll', () => {
  // The target is the element's top in the window plus the scroll offset: 250 + 200 = 450. The
  // optional offset is added to that, so -10 gives 440, and leaving it out counts as 0.
  it.each([
    { offset: undefined, want: 450 },
    { offset: -10, want: 440 },
  ])('brings the element to the window top moved by $offset, over 500 ms', ({ offset, want }) => {
    document.body.innerHTML = '<div id="f" hidden></div>';
    const el = document.getElementById('f')!;
    // The test DOM does no layout, so the position has to be supplied by hand.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 250 } as DOMRect);
    const win = fakeWindow();
    win.scrollY = 200;
    // Runs the callback at once, as if the scroll had finished. Since done is handed straight to
    // scrollTo, a single call also proves that goToByScroll does not call it a second time itself.
    const scrollTo = vi.fn((_y: number, _ms: number, done?: () => void) => done?.());
    const done = vi.fn();
    createLayout({ win, userAgent: () => UA.desktop, scrollTo }).goToByScroll(el, offset, done);
    expect(el.hidden).toBe(false);
    expect(scrollTo).toHaveBeenCalledWith(want, 500, done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
