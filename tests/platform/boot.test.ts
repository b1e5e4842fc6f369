// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootDocument } from '../../src/platform/boot';
import { createBrowserDevice } from '../../src/platform/device';
import { LEAVING_ATTR } from '../../src/platform/startGate';

/**
 * Stands in for the script element the browser is running: document.currentScript is a getter,
 * hence the 'get' spy. The element is not put into the document, so loaded() counts just what the
 * boot code adds. Without main the data attribute is left off altogether.
 */
function asCurrentScript(main?: string): void {
  const me = document.createElement('script');
  if (main) me.dataset.main = main;
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(me);
}

const loaded = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

describe('the boot script', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Scripts added by one test would otherwise still be listed by loaded() in the next.
    document.head.replaceChildren();
  });

  it('loads the bundle once, after the first frame', () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // The callback is kept for the test to run by hand; the new length that push returns serves as
    // the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(() => fn(0)));
    asCurrentScript('assets/SearchPage.0123456789.js');
    bootDocument(document);
    expect(loaded()).toEqual([]);
    frames.shift()?.();
    // Runs timers due at once, so the load may come from a zero-delay timer set within the frame.
    vi.advanceTimersByTime(0);
    expect(loaded()).toEqual(['assets/SearchPage.0123456789.js']);
    // The fallback for a window without frames does not load it a second time.
    vi.advanceTimersByTime(200);
    expect(loaded()).toHaveLength(1);
  });

  it('starts without a frame when none comes (a hidden window)', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    asCurrentScript('assets/MatchScreen.0123456789.js');
    bootDocument(document);
    vi.advanceTimersByTime(100);
    expect(loaded()).toEqual(['assets/MatchScreen.0123456789.js']);
  });

  it('keeps a device ready that came before the bundle for the device the bundle makes', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    asCurrentScript('assets/SearchPage.0123456789.js');
    bootDocument(document);
    document.dispatchEvent(new Event('deviceready'));
    vi.advanceTimersByTime(100);
    const device = createBrowserDevice(window);
    const heard = vi.fn();
    device.on('deviceready', heard);
    // The event was fired before this listener existed; its replay has to arrive by a zero-delay
    // timer at the latest.
    vi.advanceTimersByTime(0);
    expect([device.isReady, heard.mock.calls.length]).toEqual([true, 1]);
    document.documentElement.removeAttribute('data-qx-deviceready');
  });

  it('loads nothing in a document that the start-up check is sending to the start-up page', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    document.documentElement.setAttribute(LEAVING_ATTR, '');
    asCurrentScript('assets/SearchPage.0123456789.js');
    bootDocument(document);
    vi.advanceTimersByTime(200);
    // Taken off before the expectation, so that a failure cannot leave the mark on the root
    // element, which the head clean-up does not touch.
    document.documentElement.removeAttribute(LEAVING_ATTR);
    expect(loaded()).toEqual([]);
  });

  it('loads nothing when its element names no bundle', () => {
    asCurrentScript();
    bootDocument(document);
    expect(loaded()).toEqual([]);
  });
});
