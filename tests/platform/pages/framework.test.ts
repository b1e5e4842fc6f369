// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prerenderedPage } from '../../../src/platform/pages/building';
import { createPageFramework } from '../../../src/platform/pages/framework';
import { registerPage } from '../../../src/platform/pages/registry';
import type { PageEventType, PageFramework } from '../../../src/platform/pages/types';
import { FIXTURES, type FixtureCtx, fixturePage } from '../../fixtures/pages/modules';

/**
 * These are the five events one page change can fire, listed in the order they fire; make()
 * subscribes to each of them.
 */
const TYPES: PageEventType[] = ['pagebeforechange', 'pageinit', 'pagebeforeshow', 'pageshow', 'pagechange'];

/**
 * The variables below are module state that beforeEach fills anew. The helpers and the callbacks
 * in make() read them at call time, so they see the objects of the current test.
 */
let ctx: FixtureCtx;
let pages: PageFramework;
let events: string[];
let failures: string[];

/**
 * Page events and full-load addresses go into the same events list, and names of scripts that
 * failed go into failures. A test therefore checks a whole sequence by comparing one array.
 */
function make(): PageFramework {
  const fw = createPageFramework<FixtureCtx>({
    doc: document,
    context: () => ctx,
    onLoadFailure: (name) => failures.push(name),
    navigate: (url) => events.push(`navigate:${url}`),
  });
  // The logged page is the one the event carries: the page being left for pagebeforechange, the
  // arriving page for the others. On the first start nothing is being left, which gives
  // "pagebeforechange:-".
  for (const t of TYPES) fw.on(t, (e) => events.push(`${t}:${e.page?.name ?? '-'}`));
  return fw;
}

const names = () => pages.history.entries.map((e) => e.name);
/**
 * Collects kept pages that are hidden as well as the one on view, in document order. Both roles
 * are needed because a dialog page carries its own data-role.
 */
const inDom = () => [...document.querySelectorAll<HTMLElement>('[data-role="page"],[data-role="dialog"]')];
/**
 * Returns module names from data-page, not element ids. A page beneath an open dialog still counts
 * as visible, since it is made inert rather than hidden.
 */
const visible = () =>
  inDom()
    .filter((el) => !el.hidden)
    .map((el) => el.dataset.page);

// Pages register outside any framework instance, so a test that registers its own SearchPage or
// MatchScreen would affect the next test. Registering all fixtures again puts the standard modules
// back. The script-loading tests in turn need names that are neither fixtures nor registered by an
// earlier test.
beforeEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
  for (const mod of Object.values(FIXTURES)) registerPage(mod);
  ctx = { built: [] };
  events = [];
  failures = [];
  pages = make();
  // With no transition in either direction a change to a registered page finishes inside the call,
  // so the tests read the DOM, the history and the events on the next line without waiting.
  pages.setDefaultTransition('none', 'none');
});

// Restoring the clock here rather than inside the scrolling test means it also happens when that
// test fails halfway.
afterEach(() => vi.useRealTimers());

describe('page events', () => {
  // Each row plays its whole road in steps and empties the log just before the change it is about,
  // so want lists the events of that single change.
  it.each([
    {
      road: 'first page of the load',
      steps: (p: PageFramework) => p.start('SearchPage'),
      want: [
        'pagebeforechange:-',
        'pageinit:SearchPage',
        'pagebeforeshow:SearchPage',
        'pageshow:SearchPage',
        'pagechange:SearchPage',
      ],
    },
    {
      road: 'a page built anew',
      steps: (p: PageFramework) => {
        p.start('SearchPage');
        // Emptying the array in place drops the five events of the start and leaves the five of
        // the change to jobPage.
        events.length = 0;
        p.changePage('jobPage');
      },
      want: [
        'pagebeforechange:SearchPage',
        'pageinit:jobPage',
        'pagebeforeshow:jobPage',
        'pageshow:jobPage',
        'pagechange:jobPage',
      ],
    },
    {
      road: 'a kept page shown again (no pageinit)',
      // MatchScreen is a kept module, so leaving it for jobPage hides its element instead of
      // removing it. The back step shows that same element again, which gives four events instead
      // of five: nothing is built, so pageinit does not fire.
      steps: (p: PageFramework) => {
        p.start('SearchPage');
        p.changePage('MatchScreen');
        p.changePage('jobPage');
        events.length = 0;
        p.back();
      },
      want: [
        'pagebeforechange:jobPage',
        'pagebeforeshow:MatchScreen',
        'pageshow:MatchScreen',
        'pagechange:MatchScreen',
      ],
    },
  ])('fire in order: $road', ({ steps, want }) => {
    steps(pages);
    expect(events).toEqual(want);
  });

  // In pagebeforechange the page property is the one being left, so the target has to be read from
  // toName. A separate framework without the recorder is used here, so that order holds just these
  // listeners' entries.
  it('names the target page in pagebeforechange, and listeners run in registration order', () => {
    const order: string[] = [];
    const fw = createPageFramework<FixtureCtx>({ doc: document, context: () => ctx });
    fw.on('pageinit', () => order.push('shell'));
    fw.on('pageinit', () => order.push('dispatcher'));
    fw.on('pagebeforechange', (e) => order.push(`to:${e.toName}`));
    fw.start('SearchPage');
    expect(order).toEqual(['to:SearchPage', 'shell', 'dispatcher']);
  });

  it('runs a change asked for inside a listener after the running change has completed', () => {
    pages.on('pageinit', (e) => {
      // The id of the page element (searchPage) differs from the module name (SearchPage).
      // Listeners may test either one, but changePage takes the name.
      if (e.page?.id === 'searchPage') pages.changePage('jobPage');
    });
    pages.start('SearchPage');
    expect(events.indexOf('pagechange:SearchPage')).toBeLessThan(
      events.indexOf('pagebeforechange:SearchPage'),
    );
    expect(pages.activePage?.name).toBe('jobPage');
    // SearchPage keeps its history entry although the next change was asked for during its own
    // initialisation.
    expect(names()).toEqual(['SearchPage', 'jobPage']);
  });

  // This listener is registered after the recorder from make(). Its error must stay inside the
  // event dispatch: if it escaped, start() would throw here and the page would never reach
  // pageshow.
  it('a listener that throws does not stop the change', () => {
    pages.on('pageinit', () => {
      throw new Error('broken page');
    });
    pages.start('SearchPage');
    expect(events).toContain('pageshow:SearchPage');
    expect(visible()).toEqual(['SearchPage']);
  });

  it('a change that fails does not block the changes after it', () => {
    const broken = fixturePage('Broken', 'broken');
    // A getter makes the failure happen when the markup is read during the change, not when the
    // module is registered. The test has no catch, so changePage('Broken') must also absorb the
    // error itself and leave the framework ready for the change to Help.
    Object.defineProperty(broken, 'markup', {
      get() {
        throw new Error('bad markup');
      },
    });
    registerPage(broken);
    pages.start('SearchPage');
    pages.changePage('Broken');
    pages.changePage('Help');
    expect(pages.activePage?.name).toBe('Help');
  });
});

describe('kept pages and the pages left', () => {
  it('keeps the first page of the load and kept modules, removes the others', () => {
    pages.start('Help');
    pages.changePage('MatchScreen');
    pages.changePage('jobPage');
    pages.changePage('SearchPage');
    // Help stays because it was the first page of the load, MatchScreen because its module is
    // kept, and SearchPage because it is on view. jobPage has none of these reasons and was
    // removed when it was left.
    expect(inDom().map((el) => el.dataset.page)).toEqual(['Help', 'MatchScreen', 'SearchPage']);
    expect(visible()).toEqual(['SearchPage']);
    expect(ctx.built).toEqual(['Help', 'MatchScreen', 'jobPage', 'SearchPage']);
    // Both targets still have their elements, so showing them again must add nothing to ctx.built,
    // which gains a name for each build.
    pages.changePage('MatchScreen');
    pages.changePage('Help');
    expect(ctx.built).toEqual(['Help', 'MatchScreen', 'jobPage', 'SearchPage']);
  });

  it('discarding a kept page builds it afresh at its next show', () => {
    pages.start('SearchPage');
    pages.changePage('MatchScreen');
    pages.changePage('jobPage');
    // The element has to be fetched before the discard, because kept() gives undefined afterwards.
    // MatchScreen is hidden at this point, so the discard takes it out of the document at once.
    const first = pages.kept('MatchScreen')?.element;
    pages.discard('MatchScreen');
    expect(pages.kept('MatchScreen')).toBeUndefined();
    expect(first?.isConnected).toBe(false);
    pages.changePage('MatchScreen');
    expect(ctx.built.filter((n) => n === 'MatchScreen')).toHaveLength(2);
    expect(events.filter((e) => e === 'pageinit:MatchScreen')).toHaveLength(2);
  });

  it('discarding the page on view removes it when it is left', () => {
    pages.start('SearchPage');
    // SearchPage is both on view and the first page of the load. The discard cancels its right to
    // stay but must not blank the window, so the removal waits until the change to jobPage.
    pages.discard('SearchPage');
    expect(visible()).toEqual(['SearchPage']);
    pages.changePage('jobPage');
    expect(inDom().map((el) => el.dataset.page)).toEqual(['jobPage']);
  });

  it('100 page changes leave the number of pages in the window flat', () => {
    pages.start('SearchPage');
    pages.changePage('MatchScreen');
    // Two pages are present here: SearchPage as first page and MatchScreen on view. The loop
    // alternates jobPage and Help, neither of them kept, and the last change returns to
    // MatchScreen so that both counts are taken in the same situation.
    const before = inDom().length;
    for (let i = 0; i < 100; i++) pages.changePage(i % 2 ? 'Help' : 'jobPage');
    pages.changePage('MatchScreen');
    expect(inDom().length).toBe(before);
    // Style sheets may stay after their page has gone, but at most one per module; one for every
    // build would pass this limit well before the hundredth change.
    expect(document.querySelectorAll('style').length).toBeLessThanOrEqual(Object.keys(FIXTURES).length);
  });
});

describe('page history', () => {
  // Plays a list of visits: the first through start(), the rest through changePage(). The list
  // must not be empty.
  function road(...visits: string[]) {
    pages.start(visits[0]);
    for (const v of visits.slice(1)) pages.changePage(v);
  }

  // A rewind looks for the nearest entry of that name from the end and drops what follows. With
  // jobPage at indexes 1 and 3 the match is 3, so all four entries stay. A name that is not in the
  // history is added as a new entry, as with MatchScreen in the third row.
  it.each([
    {
      visits: ['SearchPage', 'MatchScreen', 'jobPage', 'Help'],
      to: 'MatchScreen',
      want: ['SearchPage', 'MatchScreen'],
    },
    {
      visits: ['SearchPage', 'jobPage', 'Help', 'jobPage'],
      to: 'jobPage',
      want: ['SearchPage', 'jobPage', 'Help', 'jobPage'],
    },
    { visits: ['SearchPage', 'Help'], to: 'MatchScreen', want: ['SearchPage', 'Help', 'MatchScreen'] },
    { visits: ['MatchScreen', 'jobPage'], to: 'MatchScreen', want: ['MatchScreen'] },
  ])('rewind of $visits to $to gives $want', ({ visits, to, want }) => {
    road(...visits);
    pages.rewindTo(to);
    expect(names()).toEqual(want);
    expect(pages.history.activeIndex).toBe(want.length - 1);
    expect(pages.activePage?.name).toBe(to);
  });

  // The rewind is given a name only, so the query must come from the stored entry. If the page
  // were opened as a new visit instead, the address would end at ".html".
  it('rewinding goes to the found entry with its own query', () => {
    pages.start('SearchPage');
    pages.changePage('MatchScreen', { query: 'isNotify=1' });
    pages.changePage('jobPage');
    pages.rewindTo('MatchScreen');
    expect(pages.history.entries.at(-1)?.address).toBe('MatchScreen.html?isNotify=1');
  });

  it.each([
    { op: 'cutToFirst', run: (p: PageFramework) => p.cutToFirst(), want: ['SearchPage'], index: 0 },
    { op: 'clear', run: (p: PageFramework) => p.history.clear(), want: [], index: -1 },
    {
      op: 'dropAfter(1)',
      // The argument is the index of the last entry to keep, not a count: 1 keeps the entries at
      // indexes 0 and 1 and drops jobPage at index 2.
      run: (p: PageFramework) => p.history.dropAfter(1),
      want: ['SearchPage', 'MatchScreen'],
      index: 1,
    },
  ])('$op', ({ run, want, index }) => {
    road('SearchPage', 'MatchScreen', 'jobPage');
    run(pages);
    expect(names()).toEqual(want);
    expect(pages.history.activeIndex).toBe(index);
  });

  it('a change after emptying the history makes the page the first entry; back then does nothing', () => {
    road('SearchPage', 'Help');
    // Clearing touches the entries, not the page on view. The next change therefore starts at
    // index 0, and a back step from there has no earlier entry to go to.
    pages.history.clear();
    pages.changePage('MatchScreen');
    expect(names()).toEqual(['MatchScreen']);
    pages.back();
    expect(pages.activePage?.name).toBe('MatchScreen');
  });

  // jobPage was removed when Help opened, so going back builds it a second time, which is why it
  // appears twice in ctx.built. The rebuilt page takes its query from the history entry; query is
  // stored without the question mark that address has.
  it('the back step drops the current entry and rebuilds a page that was not kept, with its address', () => {
    pages.start('SearchPage');
    pages.changePage('jobPage', { query: 'a=1' });
    pages.changePage('Help');
    pages.back();
    expect(names()).toEqual(['SearchPage', 'jobPage']);
    expect(pages.activePage?.address).toBe('jobPage.html?a=1');
    expect(pages.activePage?.query).toBe('a=1');
    expect(ctx.built).toEqual(['SearchPage', 'jobPage', 'Help', 'jobPage']);
  });
});

describe('dialog pages', () => {
  it('show over the page beneath and close back to it (a back step)', () => {
    pages.start('SearchPage');
    pages.changePage('jobPage');
    events.length = 0;
    pages.changePage('CompanyDialog');
    const job = document.getElementById('jobPage')!;
    const dialog = document.getElementById('companyPage')!;
    // The page beneath stays visible, and inert keeps focus and clicks away from it while the
    // dialog is open.
    expect(visible()).toEqual(['jobPage', 'CompanyDialog']);
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(job.hasAttribute('inert')).toBe(true);
    expect(pages.activePage?.role).toBe('dialog');
    events.length = 0;
    // Closing goes through the same events as a back step. There is no pageinit, because jobPage
    // never left the document.
    pages.closeDialog();
    expect(events).toEqual([
      'pagebeforechange:CompanyDialog',
      'pagebeforeshow:jobPage',
      'pageshow:jobPage',
      'pagechange:jobPage',
    ]);
    expect(dialog.isConnected).toBe(false);
    expect(job.hasAttribute('inert')).toBe(false);
    // jobPage is not a kept module, yet it must be the very same element: an open dialog does not
    // count as leaving the page beneath, so what the user had entered there survives.
    expect(pages.activePage?.element).toBe(job);
    expect(names()).toEqual(['SearchPage', 'jobPage']);
  });

  it('going on from a dialog to another page takes the page beneath off view as well', () => {
    pages.start('SearchPage');
    pages.changePage('jobPage');
    pages.changePage('CompanyDialog');
    // Neither the dialog nor jobPage is kept, so this one change has to remove both. SearchPage
    // stays in the document, hidden, as the first page of the load.
    pages.changePage('Help');
    expect(inDom().map((el) => el.dataset.page)).toEqual(['SearchPage', 'Help']);
    expect(visible()).toEqual(['Help']);
  });

  // Closing a dialog is a back step, so without a check for an open dialog this call would go back
  // to SearchPage.
  it('closeDialog without an open dialog does nothing', () => {
    pages.start('SearchPage');
    pages.changePage('jobPage');
    pages.closeDialog();
    expect(pages.activePage?.name).toBe('jobPage');
  });
});

describe('page modules not in the bundle', () => {
  // The script element is caught before the DOM would fetch it; the test plays its load or error.
  let requested: HTMLScriptElement[];
  beforeEach(() => {
    requested = [];
    // The real method is bound before the spy replaces it; calling document.head.appendChild
    // inside the mock would call the mock again without end.
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // Script elements are recorded and returned as if they had been added, and other nodes, such
      // as style sheets, really go into the head.
      if (node instanceof HTMLScriptElement) {
        requested.push(node);
        return node;
      }
      return append(node);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function lastScript(): HTMLScriptElement {
    const s = requested.at(-1);
    if (!s) throw new Error('no script requested');
    return s;
  }

  it('are loaded from pages/<Name>.js while the loading indicator shows', () => {
    pages.start('SearchPage');
    pages.changePage('LazyOne');
    const script = lastScript();
    expect(script.getAttribute('src')).toBe('pages/LazyOne.js');
    // The indicator shows; its live region, there from the start, says so.
    const indicator = document.querySelector('.qx-loading') as HTMLElement;
    const status = document.querySelector('[role="status"]') as HTMLElement;
    expect(indicator.hidden).toBe(false);
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toBe('Loading');
    expect(document.getElementById('searchPage')?.getAttribute('aria-busy')).toBe('true');
    // A real script registers its page while it runs, which is before its load event. The test
    // keeps that order, because the framework looks for the module when load arrives.
    registerPage(fixturePage('LazyOne', 'lazyOne'));
    script.dispatchEvent(new Event('load'));
    expect(pages.activePage?.id).toBe('lazyOne');
    expect(indicator.hidden).toBe(true);
    expect(status.textContent).toBe('');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  // A load event alone is not success: the module must be registered under the requested name by
  // then. Both rows must end alike, with the name reported, no new history entry and the indicator
  // cleared.
  it.each([
    { how: 'the script fails to load', event: 'error' },
    { how: 'the script registers no such page', event: 'load' },
  ])('report a failure when $how and stay on the page', ({ event }) => {
    pages.start('SearchPage');
    pages.changePage('Missing');
    lastScript().dispatchEvent(new Event(event));
    expect(failures).toEqual(['Missing']);
    expect(pages.activePage?.name).toBe('SearchPage');
    expect(names()).toEqual(['SearchPage']);
    expect((document.querySelector('.qx-loading') as HTMLElement).hidden).toBe(true);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('');
  });
});

describe('the first page the document already holds', () => {
  function prerender(name: keyof typeof FIXTURES): HTMLElement {
    // Setting innerHTML replaces everything the body held, including pages already shown, so this
    // normally has to come before start().
    document.body.innerHTML = prerenderedPage(FIXTURES[name]);
    return document.body.firstElementChild as HTMLElement;
  }

  it('is taken over as it stands: same element, never hidden, its controller bound, no second style sheet', () => {
    const styled = fixturePage('SearchPage', 'searchPage', { styles: '.fx-btn{color:red}' });
    registerPage(styled);
    document.head.innerHTML = '<style data-page="SearchPage">.fx-btn{color:red}</style>';
    const el = prerender('SearchPage');
    const hiddenChanges: unknown[] = [];
    // Checking hidden after the start would miss a page that was hidden and shown again in
    // between, which a user could see as a flicker. The observer records each change to the
    // attribute, even one that is undone.
    new MutationObserver((records) => hiddenChanges.push(...records)).observe(el, {
      attributes: true,
      attributeFilter: ['hidden'],
    });
    pages.start('SearchPage');
    expect(pages.activePage?.element).toBe(el);
    expect(inDom()).toEqual([el]);
    expect(el.hasAttribute('data-prerendered')).toBe(false);
    expect(el.hidden).toBe(false);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    // The click entry proves that the controller was bound to the element already in the document
    // and not to a new copy.
    el.querySelector<HTMLElement>('.fx-btn')?.click();
    expect(ctx.built).toEqual(['SearchPage', 'click:SearchPage']);
    // Observer records are delivered in a microtask. One caused by start() would be queued before
    // this then(), so the list is complete when it is checked; returning the promise makes the
    // test wait for it.
    return Promise.resolve().then(() => expect(hiddenChanges).toEqual([]));
  });

  it('lends its markup to a later rebuild when the bundle carries none', () => {
    prerender('SearchPage');
    registerPage(fixturePage('SearchPage', 'searchPage', { markup: '' }));
    pages.start('SearchPage');
    const first = pages.activePage?.element as HTMLElement;
    // This edit tells the two possible sources apart: a rebuild from the live element would repeat
    // the new text, while one from the markup saved at the take-over shows "SearchPage" again.
    first.querySelector('.fx-btn')!.textContent = 'changed after the take-over';
    pages.changePage('jobPage');
    pages.discard('SearchPage');
    pages.changePage('SearchPage');
    const again = pages.activePage?.element as HTMLElement;
    expect(again).not.toBe(first);
    expect(again.querySelector('.fx-btn')?.textContent).toBe('SearchPage');
    expect(again.querySelector('[data-role="header"] h1')?.textContent).toBe('Halvendra');
  });

  it('is dropped when the load starts on another page, and a later visit builds the page afresh', () => {
    const stale = prerender('MatchScreen');
    registerPage(fixturePage('MatchScreen', 'MatchBox', { keep: true, markup: '' }));
    pages.start('SearchPage');
    expect(stale.isConnected).toBe(false);
    expect(visible()).toEqual(['SearchPage']);
    // Its markup still serves the page's own build.
    pages.changePage('MatchScreen');
    expect(pages.activePage?.element.querySelector('.fx-btn')?.textContent).toBe('MatchScreen');
    // A prerendered element that turns up after the start is neither taken over nor removed. Later
    // changes add their own pages beside it, and jobPage must still appear just once.
    const again = prerender('SearchPage');
    pages.changePage('MatchScreen');
    pages.changePage('jobPage');
    expect(again.isConnected).toBe(true);
    expect(document.querySelectorAll('[data-page="jobPage"]')).toHaveLength(1);
  });
});

describe('pages asked for ahead of need', () => {
  let requested: HTMLScriptElement[];
  let idle: Array<() => void>;
  beforeEach(() => {
    requested = [];
    idle = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        requested.push(node);
        return node;
      }
      return append(node);
    });
    // Idle callbacks are queued instead of run, so the test decides when the browser is idle and
    // lets one through at a time.
    (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (fn: () => void) =>
      idle.push(fn);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // This property was assigned directly, so restoreAllMocks does not undo it and it has to be
    // deleted by hand.
    delete (window as unknown as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('load one after another when the browser is idle, without the loading indicator', () => {
    registerPage(fixturePage('Eager', 'eager', { prefetch: ['NextOne', 'NextTwo', 'SearchPage'] }));
    pages.start('Eager');
    expect(requested).toEqual([]);
    // Starting the page merely queued the work. The first idle moment requests NextOne, and
    // NextTwo has to wait until that script has finished and the browser is idle again.
    idle.shift()?.();
    expect(requested.map((s) => s.getAttribute('src'))).toEqual(['pages/NextOne.js']);
    expect((document.querySelector('.qx-loading') as HTMLElement).hidden).toBe(true);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('');
    // A change asked for while the script is on its way waits for that same script.
    pages.changePage('NextOne');
    expect(requested).toHaveLength(1);
    registerPage(fixturePage('NextOne', 'nextOne'));
    requested[0].dispatchEvent(new Event('load'));
    expect(pages.activePage?.id).toBe('nextOne');
    idle.shift()?.();
    // NextTwo fails: nothing is said until a change asks for it; the registered SearchPage needs no script.
    expect(requested.map((s) => s.getAttribute('src'))).toEqual(['pages/NextOne.js', 'pages/NextTwo.js']);
    requested[1].dispatchEvent(new Event('error'));
    idle.shift()?.();
    expect(requested).toHaveLength(2);
    expect(failures).toEqual([]);
  });
});

describe('headers, full loads and scrolling', () => {
  it('hides and shows the headers of the page on view', () => {
    pages.start('SearchPage');
    const header = document.querySelector<HTMLElement>('#searchPage [data-role="header"]')!;
    pages.hideHeaders();
    expect(header.hidden).toBe(true);
    pages.showHeaders();
    expect(header.hidden).toBe(false);
  });

  // The page ending is added when the file has none, a query is joined on with a question mark,
  // and an address that already carries both passes through unchanged.
  it.each([
    { file: 'SearchPage', query: undefined, want: 'navigate:SearchPage.html' },
    {
      file: 'ResetPassword.html',
      query: 'email=a%40b.c&euid=7',
      want: 'navigate:ResetPassword.html?email=a%40b.c&euid=7',
    },
    { file: 'MatchScreen.html?x=1', query: undefined, want: 'navigate:MatchScreen.html?x=1' },
  ])('full load of $file', ({ file, query, want }) => {
    pages.fullLoad(file, query);
    expect(events).toEqual([want]);
  });

  it('scrollTo runs its completion when the animation ends', () => {
    // The fake clock must be in place before scrollTo() is called, or the animation would run on
    // real timers. For a duration of 500 ms, done must not have run at 400 and must have run once
    // at 600, with the last position exactly 300.
    vi.useFakeTimers();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const done = vi.fn();
    pages.scrollTo(300, 500, done);
    vi.advanceTimersByTime(400);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenLastCalledWith(0, 300);
  });
});

describe('a page whose initialisation moves on', () => {
  it('is never shown: the change it asked for replaces it', () => {
    // The recorder was registered first, so pageinit:SearchPage is logged before this listener
    // asks for MatchScreen. SearchPage then gets no show events and no pagechange, but it still
    // appears as the page being left in the second pagebeforechange.
    pages.on('pageinit', (e) => {
      if (e.page?.name === 'SearchPage') pages.changePage('MatchScreen');
    });
    pages.start('SearchPage');
    expect(events).toEqual([
      'pagebeforechange:-',
      'pageinit:SearchPage',
      'pagebeforechange:SearchPage',
      'pageinit:MatchScreen',
      'pagebeforeshow:MatchScreen',
      'pageshow:MatchScreen',
      'pagechange:MatchScreen',
    ]);
    expect(visible()).toEqual(['MatchScreen']);
  });
});

describe('clean-up when a page leaves the window', () => {
  it.each([
    {
      road: 'a page left while not kept',
      steps: (p: PageFramework) => p.changePage('Help'),
      page: 'jobPage',
      cleaned: true,
    },
    {
      road: 'a kept page left (it stays)',
      steps: (p: PageFramework) => p.changePage('jobPage'),
      page: 'MatchScreen',
      cleaned: false,
    },
    {
      road: 'a kept page discarded while hidden',
      steps: (p: PageFramework) => {
        p.changePage('jobPage');
        p.discard('MatchScreen');
      },
      page: 'MatchScreen',
      cleaned: true,
    },
    {
      road: 'a kept page discarded on view, then rebuilt',
      // The discarded page is still on view when the same name is asked for again. The change must
      // build a new element and remove the old one, which runs the clean-up that was attached to
      // the old page.
      steps: (p: PageFramework) => {
        p.discard('MatchScreen');
        p.changePage('MatchScreen');
      },
      page: 'MatchScreen',
      cleaned: true,
    },
  ])('$road: cleaned up $cleaned', ({ steps, page, cleaned }) => {
    pages.start('SearchPage');
    pages.changePage(page);
    const done = vi.fn();
    // The callback belongs to this particular page object, so it has to be attached while the page
    // is on view and before the steps run.
    pages.onRemove(pages.activePage!, done);
    steps(pages);
    expect(done).toHaveBeenCalledTimes(cleaned ? 1 : 0);
  });
});
