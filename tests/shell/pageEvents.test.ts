// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFramework } from '../../src/platform/pages/framework';
import { registerPage } from '../../src/platform/pages/registry';
import type { PageFramework } from '../../src/platform/pages/types';
import { createPageEvents, type PageEvents } from '../../src/shell/pageEvents';
import { FIXTURES, type FixtureCtx, fixturePage } from '../fixtures/pages/modules';

let pages: PageFramework;
let events: PageEvents;
/**
 * Handler runs in the order they happened. Tests compare the whole list, so an extra call fails as
 * surely as a missing one.
 */
let calls: string[];

/**
 * Each button names its input through data-clear-for. The two ids are the ones the test of leaving
 * the search page looks up and expects back in this order.
 */
const SEARCH_MARKUP =
  '<input id="searchJobAutoBtn"><button data-clear-for="searchJobAutoBtn">x</button>' +
  '<input id="searchLocationAutoBtn"><button data-clear-for="searchLocationAutoBtn">x</button>';

beforeEach(() => {
  // Faking the clock here lets the 50 ms tests step time by hand.
  vi.useFakeTimers();
  document.body.replaceChildren();
  for (const mod of Object.values(FIXTURES)) registerPage(mod);
  registerPage(fixturePage('SearchPage', 'searchPage', { markup: SEARCH_MARKUP }));
  // The registered name and the element id differ on purpose: changePage takes "MatchScreen",
  // while bindOnce and _currentActivePage work with "MatchBox". With keep set, going back shows
  // the same page again without a new initialisation.
  registerPage(
    fixturePage('MatchScreen', 'MatchBox', {
      keep: true,
      markup:
        '<header data-role="header" id="matchHeader"><div class="affHeaderContainer"><h1 id="matchAffTitle">A</h1></div></header>',
    }),
  );
  registerPage(
    fixturePage('CompanyDialog', 'companyPage', {
      role: 'dialog',
      markup:
        '<h2>Company</h2><div data-role="footer" class="companyCloseFooter"><button>Close</button></div>',
    }),
  );
  pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
  // With no transition, the tests can check the outcome straight after changePage, with no
  // waiting.
  pages.setDefaultTransition('none', 'none');
  // The arrow looks up the global setTimeout at the moment it is called, so delays run on the fake
  // clock.
  events = createPageEvents({ pages, setTimeout: (fn, ms) => setTimeout(fn, ms), log: () => {} });
  calls = [];
});

afterEach(() => vi.useRealTimers());

describe('bindOnce', () => {
  // "Once" limits registration, not calls: the winning handler runs again on the second visit to
  // the job page. The pagebeforeshow handler was bound last yet comes first, because the order
  // follows the events and not the binding.
  it('the first registration per page id and event type wins', () => {
    events.bindOnce('jobPage', 'pageshow', () => calls.push('first'));
    events.bindOnce('jobPage', 'pageshow', () => calls.push('second'));
    events.bindOnce('jobPage', 'pagebeforeshow', () => calls.push('before'));
    pages.start('SearchPage');
    pages.changePage('jobPage');
    pages.changePage('Help');
    pages.changePage('jobPage');
    expect(calls).toEqual(['before', 'first', 'before', 'first']);
    // The outer keys are event types, not page ids.
    expect(Object.keys(events.handlersMap).sort()).toEqual(['pagebeforeshow', 'pageshow']);
  });

  it('listens once per event type at window level however often pages register', () => {
    // The spy starts after createPageEvents has run, so a listener added during its setup would
    // not be counted here.
    const on = vi.spyOn(pages, 'on');
    // i % 3 yields page0, page1 and page2, so 3 registrations are new and 17 are repeats. Neither
    // kind may add a second listener.
    for (let i = 0; i < 20; i++) events.bindOnce(`page${i % 3}`, 'pageshow', () => {});
    expect(on.mock.calls.filter(([type]) => type === 'pageshow')).toHaveLength(1);
  });

  it.each([
    { why: 'a page without a handler', visits: ['SearchPage', 'Help'], want: [], active: 'Help' },
    { why: 'the active page', visits: ['SearchPage', 'MatchScreen'], want: ['MatchBox'], active: 'MatchBox' },
    // The kept match box shown again was not initialised, so its handler is not called, and the
    // handler of the page initialised last is not called for another page.
    {
      why: 'a kept page shown again after another page was initialised',
      visits: ['SearchPage', 'MatchScreen', 'jobPage', '<back'],
      want: ['MatchBox', 'jobPage'],
      active: 'jobPage',
    },
    { why: 'a page without an id', visits: ['SearchPage', 'NoId'], want: [], active: '' },
  ])('events reach only the active page: $why', ({ visits, want, active }) => {
    // The empty id is bound too. In the NoId row the active id is also "", so that row proves an
    // empty id never matches a handler.
    for (const id of ['MatchBox', 'jobPage', 'searchPage-not-this', '']) {
      events.bindOnce(id, 'pageshow', () => calls.push(id));
    }
    pages.start(visits[0]);
    for (const v of visits.slice(1)) {
      if (v === '<back') pages.back();
      else pages.changePage(v);
    }
    expect(calls).toEqual(want);
    // This is the id of the page initialised last, not of the page on screen: in the "<back" row
    // the match box is showing while the value stays "jobPage".
    expect(events._currentActivePage).toBe(active);
  });

  it('a dialog page closing back hands the page beneath its events again', () => {
    for (const id of ['jobPage', 'companyPage', 'MatchBox']) {
      events.bindOnce(id, 'pagebeforeshow', () => calls.push(id));
    }
    pages.start('SearchPage');
    pages.changePage('MatchScreen');
    pages.changePage('jobPage');
    pages.changePage('CompanyDialog');
    expect(events._currentActivePage).toBe('companyPage');
    // Closing the dialog moves the active id back to the page beneath, unlike back() to a kept
    // page, which leaves it alone.
    pages.closeDialog();
    expect(events._currentActivePage).toBe('jobPage');
    // A kept page shown again after the job page still gets nothing.
    pages.back();
    // The second "jobPage" comes from closeDialog. The later back() to the match box adds nothing.
    expect(calls).toEqual(['MatchBox', 'jobPage', 'companyPage', 'jobPage']);
    expect(events._currentActivePage).toBe('jobPage');
  });

  it('hands the handler the framework event', () => {
    const seen = vi.fn();
    // The event fires before the active page moves on, so a handler bound to the job page hears of
    // the change that leaves it, here the one to Help.
    events.bindOnce('jobPage', 'pagebeforechange', seen);
    pages.start('SearchPage');
    pages.changePage('jobPage');
    pages.changePage('Help');
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ type: 'pagebeforechange', toName: 'Help' }));
  });
});

describe('page-change work', () => {
  it.each(['Help', '<back'])(
    'leaving the search page (to %s) empties its fields, hides their clear buttons and runs the hooks',
    (to) => {
      const cleared: string[] = [];
      events.onSearchFieldCleared((field) => cleared.push(field.id));
      // Starting on Help gives the "<back" row an entry to return to.
      pages.start('Help');
      pages.changePage('SearchPage');
      // The references are taken before leaving, because a page that is not kept cannot be looked
      // up by id afterwards.
      const job = document.getElementById('searchJobAutoBtn') as HTMLInputElement;
      const loc = document.getElementById('searchLocationAutoBtn') as HTMLInputElement;
      job.value = 'nurse';
      loc.value = 'Boston';
      if (to === '<back') pages.back();
      else pages.changePage(to);
      expect(cleared).toEqual(['searchJobAutoBtn', 'searchLocationAutoBtn']);
      // The search page is not kept here, so check the elements as they were when it was left.
      expect([job.value, loc.value]).toEqual(['', '']);
      for (const b of document.querySelectorAll<HTMLElement>('[data-clear-for]')) expect(b.hidden).toBe(true);
    },
  );

  it('hides affiliate header containers on a change and shows them 50 ms later, also after another change', () => {
    const refresh = vi.spyOn(pages, 'refresh');
    pages.start('SearchPage');
    pages.changePage('jobPage');
    const first = document.querySelector<HTMLElement>('#jobPage .affHeaderContainer')!;
    expect(first.style.display).toBe('none');
    // The second change falls inside the first 50 ms. The job page's container must still be shown
    // again on time, although its page is no longer the active one.
    pages.changePage('MatchScreen');
    // 49 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(49);
    expect(first.style.display).toBe('none');
    vi.advanceTimersByTime(1);
    // An empty inline display hands visibility back to the stylesheet, whatever display value that
    // gives.
    expect(first.style.display).toBe('');
    expect(document.querySelector<HTMLElement>('#MatchBox .affHeaderContainer')!.style.display).toBe('');
    expect(refresh).toHaveBeenCalled();
  });

  it('re-lays out the match box header and shows the company dialog footer 50 ms later', () => {
    const refresh = vi.spyOn(pages, 'refresh');
    pages.start('SearchPage');
    pages.changePage('MatchScreen');
    // Unlike the affiliate container inside it, the header itself must not be left hidden once the
    // change is done.
    expect(document.getElementById('matchHeader')!.style.display).toBe('');
    expect(refresh.mock.calls.length).toBeGreaterThanOrEqual(2);
    pages.changePage('CompanyDialog');
    const footer = document.querySelector<HTMLElement>('.companyCloseFooter')!;
    expect(footer.style.display).toBe('none');
    vi.advanceTimersByTime(50);
    expect(footer.style.display).toBe('');
  });
});
