// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AffiliateRecord } from '../../src/client/types';
import { createLayout, type Layout } from '../../src/common/layout';
import { syncBrowserBack } from '../../src/platform/pages/backButton';
import { createPageFramework } from '../../src/platform/pages/framework';
import { registerPage } from '../../src/platform/pages/registry';
import type { PageFramework } from '../../src/platform/pages/types';
import { createPageEvents, type PageEvents } from '../../src/shell/pageEvents';
import { createShell } from '../../src/shell/shell';
import { type FixtureCtx, fixturePage } from '../fixtures/pages/modules';

/**
 * Passed to createLayout as the user agent, so the footer handling is exercised as on Android 2.2.
 */
const OLD_ANDROID = 'Mozilla/5.0 (Linux; U; Android 2.2; en-us) AppleWebKit/533.1 Mobile Safari/533.1';

/** Net number of listeners on a target, by event type, as seen through add/remove calls. */
function countListeners(target: EventTarget): Map<string, number> {
  const counts = new Map<string, number>();
  // The originals are bound before the spies replace them; otherwise the mocks would end up
  // calling themselves.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, l, o) => {
    // This counts calls, not what the DOM holds: adding the same listener twice counts two, and a
    // once listener that fires by itself is not subtracted.
    counts.set(type, (counts.get(type) ?? 0) + 1);
    add(type, l, o);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, l, o) => {
    counts.set(type, (counts.get(type) ?? 0) - 1);
    remove(type, l, o);
  });
  return counts;
}

/**
 * The page setup callbacks read events and layout when a page is set up, so the test must assign
 * both before pages.start.
 */
let pages: PageFramework;
let events: PageEvents;
let layout: Layout;

beforeEach(() => {
  // Fake timers go in first, so that timers started by the test run when the clock is advanced by
  // hand.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a window that lives through many page changes', () => {
  it('keeps the pages in the window, the registrations and the window and document listeners flat', () => {
    // Counting starts before the framework, shell and layout exist, so listeners they add while
    // being created are included.
    const onWindow = countListeners(window);
    const onDocument = countListeners(document);
    // Every page does what the screens do on each visit: register its handlers and set up its footer.
    const visiting = (name: string, id: string, extra = {}) =>
      fixturePage(name, id, {
        markup: `<header data-role="header"><div class="affHeaderContainer"><div class="affHeader"><h1>Halvendra</h1></div></div></header><div data-role="footer" id="${id}Footer"></div>`,
        // Handlers here are new closures on each setup but are bound under the same page id, which
        // is the repetition bindOnce has to absorb.
        setup(page) {
          events.bindOnce(page.id, 'pageshow', () => layout.SetFixedFooter(`${page.id}Footer`, 52));
          events.bindOnce(page.id, 'pagebeforeshow', () => {});
        },
        ...extra,
      });
    for (const mod of [
      visiting('SearchPage', 'searchPage'),
      visiting('MatchScreen', 'MatchBox', { keep: true }),
      visiting('jobPage', 'jobPage'),
      visiting('Help', 'Help'),
      visiting('CompanyDialog', 'companyPage', { role: 'dialog' }),
    ])
      registerPage(mod);

    pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
    const api = {
      OS_BUILD_TYPE: 'WEB',
      GetAffiliateFromCookie: () => ({ Id: 3, Name: 'Halvendra' }) as AffiliateRecord,
      SetAffiliateCookie: () => undefined,
      isLoggedIn: () => false,
      getInstallReferrer: () => undefined,
    };
    const shell = createShell({
      api,
      pages,
      log: () => {},
      win: { search: () => '', pathname: () => '/SearchPage.html', hash: () => '', replace: () => {} },
    });
    shell.Init();
    pages.on('pageinit', (e) => shell.onPageInit(e));
    events = createPageEvents({ pages, setTimeout: (fn, ms) => setTimeout(fn, ms), log: () => {} });
    layout = createLayout({ win: window, userAgent: () => OLD_ANDROID, scrollTo: () => {} });
    syncBrowserBack(window, pages);

    // One round goes from SearchPage to MatchScreen, jobPage and the dialog, closes it, steps
    // back, opens Help and rewinds to SearchPage. It ends where it began, so rounds can be
    // repeated.
    const round = () => {
      pages.changePage('MatchScreen');
      pages.changePage('jobPage');
      pages.changePage('CompanyDialog');
      pages.closeDialog();
      pages.back();
      pages.changePage('Help');
      pages.rewindTo('SearchPage');
      // Lets timers due within 400 ms fire before the next round or the measurements.
      vi.advanceTimersByTime(400);
    };
    pages.start('SearchPage');
    // The first round is a warm-up: pages that are kept and listeners added on a first visit
    // belong to the baseline, not to growth.
    round();
    const pagesInWindow = document.querySelectorAll('.qx-page').length;
    // The counting maps keep changing, so the baseline has to be a copy; comparing a map with
    // itself would pass whatever happened.
    const windowBefore = new Map(onWindow);
    const documentBefore = new Map(onDocument);
    const registered = () =>
      Object.entries(events.handlersMap).flatMap(([type, table]) =>
        Object.entries(table ?? {}).map(([id, handler]) => [type, id, handler]),
      );
    const registrations = registered();
    // 15 rounds of 7: about 100 page changes and back steps.
    for (let i = 0; i < 15; i++) round();

    expect(document.querySelectorAll('.qx-page').length).toBe(pagesInWindow);
    expect(pagesInWindow).toBe(2); // the first page of the load and the kept match box
    expect(new Map(onWindow)).toEqual(windowBefore);
    expect(new Map(onDocument)).toEqual(documentBefore);
    // A flat count could still hide duplicates made during the warm-up, so scroll and resize are
    // also held to exactly one.
    expect(onWindow.get('scroll')).toBe(1);
    expect(onWindow.get('resize')).toBe(1);
    // Functions compare by identity here, so later visits must leave the handlers from the
    // baseline in place, not swap in equal-looking ones.
    expect(registered()).toEqual(registrations);
    expect(pages.history.entries.map((e) => e.name)).toEqual(['SearchPage']);
  });
});
