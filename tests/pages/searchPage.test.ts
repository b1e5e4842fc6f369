// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../../src/client/transport';
import type { Entity, ErrorObject } from '../../src/client/types';
import { createAutocomplete } from '../../src/common/autocomplete';
import { LOCATION_NOT_CHOSEN, LOCATION_REQUIRED } from '../../src/pages/SearchPage/formControl';
import { SEARCH_PAGE_MARKUP } from '../../src/pages/SearchPage/markup';
import { createSearchPage, type SearchPageController } from '../../src/pages/SearchPage/searchPage';
import { createAutocompleteList } from '../../src/platform/autocompleteList';
import type { HistoryEntry, PageFramework, PageInstance } from '../../src/platform/pages/types';
import { syncActions } from './pageHarness';

/**
 * The doubles in make read and write these variables by name when called, so a test may reassign
 * them after the controller has been built. The beforeEach block resets the ones that carry
 * results or answers.
 */
let scopes: Record<string, Record<string, unknown>>;
let dialogs: string[];
let changes: Array<[string, unknown]>;
let discarded: string[];
let loggedIn: boolean;
let lookupAnswer: Entity | null;
let lookupError: ErrorObject | null;
let history: HistoryEntry[];
let page: SearchPageController;
let backs: number;
let activeIndex: number;
let lastFramework: PageFramework;
let dropped: number[];
let affiliate: { LogoUrl?: string; Name?: string } | null;
let defaultFills: number;
/** When set, location lookups wait here for the test to answer them. */
let heldLookups: Array<(e: Entity | null) => void> | null;

/**
 * Without a name this is the search page's own scope. Calling it creates a missing scope, while
 * reading scopes directly does not, so assertions can look without adding anything.
 */
const scope = (n?: string) => {
  const name = n ?? 'searchPage';
  scopes[name] ??= {};
  return scopes[name]!;
};
/**
 * The cast is only for typing: buttons are fetched through it too, and a missing id gives null,
 * which fails at the first use.
 */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const pageInstance = { id: 'searchPage', name: 'SearchPage' } as PageInstance;

/**
 * The visible text, the hidden value and the valueid attribute together describe a choice. Equal
 * text and hidden value mean a chosen entry; 'Boston, MAX' over 'Boston, MA' means one edited
 * afterwards. An argument left out leaves that part alone, while an empty string is written.
 */
function setField(id: string, text: string, hidden?: string, valueid?: string) {
  $(id).value = text;
  if (hidden !== undefined) $(`${id}_hiddenVal`).value = hidden;
  if (valueid !== undefined) $(id).setAttribute('valueid', valueid);
}

function press() {
  $('searchBtn').click();
}

/**
 * Builds a controller over the markup already in the document. Tests that call it again get a
 * second controller that shares the same fields and the same records with the one from beforeEach.
 */
function make(): SearchPageController {
  const framework = {
    actions: syncActions(),
    // The options are recorded even when absent, which is why a plain change appears as the name
    // followed by undefined.
    changePage: (name: string, o?: unknown) => changes.push([name, o]),
    back: () => backs++,
    history: {
      // A getter, because tests assign a new array after make has run; a plain property would keep
      // the old one.
      get entries() {
        return history;
      },
      get activeIndex() {
        return activeIndex;
      },
      dropAfter: (i: number) => dropped.push(i),
      clear: vi.fn(),
    },
    // A recorded change counts as having left the page at once: the newest change names the active
    // page. With no changes recorded, the search page is active, so emptying the list also returns
    // to it.
    get activePage() {
      return changes.length === 0
        ? pageInstance
        : ({ id: 'other', name: changes.at(-1)![0] } as PageInstance);
    },
    // The match box counts as kept throughout. Discarding only records the name and does not alter
    // this answer.
    kept: (n: string) => (n === 'MatchScreen' ? pageInstance : undefined),
    discard: (n: string) => discarded.push(n),
    setBackHandler: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } as unknown as PageFramework;
  // Kept so that a test can reach the mocks of the framework made last.
  lastFramework = framework;
  const layout = {
    positionFooter: vi.fn(),
    positionFooterAfterScroll: vi.fn(),
    goToByScroll: vi.fn(),
    SetFixedFooter: vi.fn(),
  };
  return createSearchPage({
    api: {
      isLoggedIn: () => loggedIn,
      FindJobTitles: vi.fn(),
      FindLocations: vi.fn(),
      GetAffiliateFromCookie: () => affiliate as never,
    },
    PageScope: scope,
    bindOnce: vi.fn(),
    framework,
    dialogs: {
      // Accepts both forms of dialog, a plain string or a template, and records just the text.
      OpenDialog: (c) => {
        dialogs.push(typeof c === 'string' ? c : c.text);
      },
      GetDialogTemplate: (text) => ({ kind: 'qx-dialog', text, width: 235, buttons: [] }),
    },
    layout,
    autocomplete: createAutocomplete({ document, list: createAutocompleteList(), layout, scrollTo: vi.fn() }),
    geo: {
      // With heldLookups set, the callback is queued and the search stays open until the test
      // calls it. Otherwise the answer comes back synchronously, so a test can check the outcome
      // right after press().
      _getLocationEntityFromQuorvex: (_t, cb) =>
        heldLookups ? heldLookups.push(cb) : cb(lookupAnswer, lookupError),
    },
    geoFields: {
      LocateByGeo: vi.fn(),
      SetGeoLocator: vi.fn(),
      SetDefaultGeoLocation: () => defaultFills++,
    },
    document,
    log: vi.fn(),
  });
}

// The order matters: the markup must exist before the controller works on it, and the variables
// must be reset before the page show, which reads the sign-in state.
beforeEach(() => {
  document.body.innerHTML = `<div id="searchPage" data-role="page">${SEARCH_PAGE_MARKUP}</div>`;
  scopes = {};
  dialogs = [];
  changes = [];
  discarded = [];
  loggedIn = false;
  lookupAnswer = null;
  lookupError = null;
  history = [];
  activeIndex = 0;
  backs = 0;
  dropped = [];
  affiliate = null;
  defaultFills = 0;
  heldLookups = null;
  page = make();
  // Every test therefore starts from a page already shown once, and a show inside a test is a
  // repeated one unless it makes its own controller.
  page.SearchPageShow({ type: 'pageshow', page: pageInstance });
});

describe('Search pressed more than once', () => {
  it.each([
    ['answers in order', [0, 1]],
    ['answers out of order', [1, 0]],
  ])('Enter twice in the location field: one search, no message over the results (%s)', (_n, order) => {
    // An empty list, unlike null, switches the lookup double to holding its callbacks.
    heldLookups = [];
    setField('searchLocationAutoBtn', 'Boston, MA', 'Boston, MA', '7');
    // Submitting the form is the road Enter takes, as opposed to the button click in press().
    const enter = () => $('searchLocationAutoBtn').form!.requestSubmit();
    enter();
    enter();
    // Both presses reach the service, so the repeat has to be settled when the answers arrive and
    // not when Enter is pressed.
    expect(heldLookups).toHaveLength(2);
    const lookups = heldLookups;
    // With the order [1, 0] the second press is answered first. Once a change is recorded the
    // fields are emptied, so a leftover answer that still ran its search would find no location
    // and open the required message over the results.
    for (const i of order) {
      lookups[i]!({ Id: 7, Text: 'Boston, MA' });
      // Leaving the page empties its fields.
      if (changes.length > 0) page.clearFields();
    }
    expect(changes.map((c) => c[0])).toEqual(['MatchScreen']);
    expect(dialogs).toEqual([]);
  });

  it('a lookup from before the page was left and shown again searches nothing', () => {
    heldLookups = [];
    setField('searchLocationAutoBtn', 'Boston, MA', 'Boston, MA', '7');
    press();
    // Without this second show the answer below would start a search, as it does in the test
    // above. The show alone makes the earlier press stale.
    page.SearchPageShow({ type: 'pageshow', page: pageInstance });
    heldLookups[0]!({ Id: 7, Text: 'Boston, MA' });
    expect(changes).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('Search validation', () => {
  it.each([
    ['empty location, whatever the job title', ['Nurse', 'Nurse'], ['', ''], null, LOCATION_REQUIRED],
    ['typed by hand, unknown to the service', ['', ''], ['Atlantis', ''], null, LOCATION_NOT_CHOSEN],
    [
      'edited after a choice, lookup failed',
      ['', ''],
      ['Boston, MAX', 'Boston, MA'],
      null,
      LOCATION_NOT_CHOSEN,
    ],
    // No connection says so: the place itself may be fine.
    [
      'typed by hand, the lookup never reached the service',
      ['', ''],
      ['Atlantis', ''],
      null,
      CONNECTION_MESSAGE,
      { name: 'error', message: CONNECTION_MESSAGE },
    ],
    [
      'typed by hand, the service refused the lookup',
      ['', ''],
      ['Atlantis', ''],
      null,
      LOCATION_NOT_CHOSEN,
      { name: '2', message: 'The field LocationText is too long' },
    ],
  ])('%s', (_l, [job, jobHidden], [loc, locHidden], answer, message, error?: ErrorObject) => {
    // In each row the pairs are visible text and hidden value, first for the job title and then
    // for the location.
    setField('searchJobAutoBtn', job!, jobHidden);
    setField('searchLocationAutoBtn', loc!, locHidden);
    lookupAnswer = answer as Entity | null;
    // Rows without a sixth column describe a lookup that found nothing, not one that failed. Of
    // the two failures, only the connection one shows its own message; the refusal falls back to
    // the not-chosen text.
    lookupError = error ?? null;
    press();
    // Comparing the whole list also proves that just one dialog was opened.
    expect(dialogs).toEqual([message]);
    expect(changes).toEqual([]);
    // The page show may already have put isNotify in this scope, so only the location is checked.
    expect(scopes.MatchBox?.location).toBeUndefined();
  });
});

describe('Search hands the query on', () => {
  it('a place typed in full as the service names it counts as chosen', () => {
    setField('searchJobAutoBtn', '', '');
    // The hidden value is empty, so nothing has been chosen yet. The service's answer with exactly
    // the typed text is what makes the place acceptable, and the hidden value is then filled in to
    // match.
    setField('searchLocationAutoBtn', 'Boston, MA', '');
    lookupAnswer = { Id: 4, Text: 'Boston, MA' };
    press();
    expect(dialogs).toEqual([]);
    expect(changes.map((c) => c[0])).toEqual(['MatchScreen']);
    expect(scopes.MatchBox).toMatchObject({ location: 'Boston, MA' });
    // The Id comes from the lookup, with the number 4 handed on as the string '4'.
    expect(scopes.signup1!.locationFromSearch).toEqual({ Id: '4', Text: 'Boston, MA' });
    expect(($('searchLocationAutoBtn_hiddenVal') as HTMLInputElement).value).toBe('Boston, MA');
  });

  it('chosen location and chosen job title', () => {
    setField('searchJobAutoBtn', 'Nurse', 'Nurse', '12');
    // The lookup answers null in this test, yet the search goes ahead, because the text equals the
    // hidden value. The same null with differing values is refused in the validation rows.
    setField('searchLocationAutoBtn', 'Boston, MA', 'Boston, MA', '7');
    press();
    expect(dialogs).toEqual([]);
    // The match box kept from an earlier search is given up, so its old list does not stand in for
    // the new results.
    expect(discarded).toEqual(['MatchScreen']);
    expect(scopes.MatchBox).toMatchObject({ location: 'Boston, MA', jobTitle: 'Nurse' });
    // The counterpart of the signed-in test below: a visitor's search leaves the mode unset.
    expect(scopes.MatchBox!.searchMode).toBeUndefined();
    expect(scopes.signup1).toEqual({
      locationFromSearch: { Id: '7', Text: 'Boston, MA' },
      jobFromSearch: { Id: '12', Text: 'Nurse' },
    });
    // The search page keeps its own copy beside the one for signup1; a later page show refills the
    // fields from it.
    expect(scope().lastJT).toEqual({ Id: '12', Text: 'Nurse' });
    expect(changes).toEqual([['MatchScreen', undefined]]);
  });

  it('a postal code the service resolves: the typed code is the query, the entity keeps typed text and valueid', () => {
    // The fields describe an earlier choice of Boston overtyped with a code. The service's name,
    // 'New York, NY', differs from the typed text, but unlike a place name a postal code need not
    // match. Neither that name nor its Id 33 is handed on: the entity combines the typed '10007'
    // with the old valueid '7'.
    setField('searchLocationAutoBtn', '10007', 'Boston, MA', '7');
    lookupAnswer = { Id: 33, Text: 'New York, NY' };
    press();
    expect($('searchLocationAutoBtnFromZipCode_hiddenVal').value).toBe('10007');
    expect(scopes.MatchBox!.location).toBe('10007');
    expect(scopes.signup1!.locationFromSearch).toEqual({ Id: '7', Text: '10007' });
    expect(scope().lastLocation).toEqual({ Id: '7', Text: '10007' });
  });

  it.each([
    ['typed freely: job entities cleared', 'Night nurse', 'Nurse', undefined],
    // Never chosen: the entity has no Id at all (no "Id": null on the wire).
    ['both empty count as equal', '', '', { Text: '' }],
  ])('job title %s', (_l, job, hidden, entity) => {
    // Old entities are planted in both scopes, so the test can tell a cleared or replaced value
    // from one never touched.
    scope().lastJT = { Id: 1, Text: 'old' };
    scope('signup1').jobFromSearch = { Id: 1, Text: 'old' };
    setField('searchJobAutoBtn', job, hidden);
    setField('searchLocationAutoBtn', 'Boston, MA', 'Boston, MA', '7');
    press();
    // Free text still goes out as the query even though it has no entity.
    expect(scopes.MatchBox!.jobTitle).toBe(job);
    // The strict comparison matters: toEqual would accept an Id key holding undefined, while this
    // one requires the key to be absent.
    expect(scope().lastJT).toStrictEqual(entity);
    expect(scopes.signup1!.jobFromSearch).toStrictEqual(entity);
  });

  it('a signed-in search sets searchMode', () => {
    loggedIn = true;
    setField('searchLocationAutoBtn', 'Boston, MA', 'Boston, MA', '7');
    press();
    expect(scopes.MatchBox!.searchMode).toBe(true);
  });
});

describe('page show', () => {
  it.each([
    [1, false, true, ['Signin']],
    ['1', true, true, []],
    [undefined, false, false, []],
    ['2', false, false, []],
  ])('isNotify %j, signed in %s', (value, signedIn, notify, pages) => {
    // The number 1 and the string '1' both count as a notification; '2' and undefined do not. Only
    // a visitor is sent to Signin, while a signed-in user stays on the page with the flag passed
    // to the match box.
    scope().isNotify = value;
    loggedIn = signedIn;
    page.SearchPageShow({ type: 'pageshow', page: pageInstance });
    expect(scopes.MatchBox!.isNotify).toBe(notify);
    expect(changes.map((c) => c[0])).toEqual(pages);
  });

  it('back from the match box: header shown, search cleared, last search in the fields; links hidden when signed in', () => {
    scope('MatchBox').search = true;
    // Ids are numbers here and are expected back as attribute text, so 12 becomes '12'.
    scope().lastJT = { Id: 12, Text: 'Nurse' };
    scope().lastLocation = { Id: 7, Text: 'Boston, MA' };
    loggedIn = true;
    page.SearchPageShow({ type: 'pageshow', page: pageInstance });
    expect((document.querySelector('#searchPage [data-role="header"]') as HTMLElement).hidden).toBe(false);
    expect(scopes.MatchBox!.search).toBeUndefined();
    expect([
      $('searchJobAutoBtn').value,
      $('searchJobAutoBtn_hiddenVal').value,
      $('searchJobAutoBtn').getAttribute('valueid'),
    ]).toEqual(['Nurse', 'Nurse', '12']);
    expect([$('searchLocationAutoBtn').value, $('searchLocationAutoBtn').getAttribute('valueid')]).toEqual([
      'Boston, MA',
      '7',
    ]);
    expect((document.querySelector('.qx-sp-links') as HTMLElement).hidden).toBe(true);
  });

  it('ignores page shows of other pages', () => {
    scope().isNotify = 1;
    // Only the id differs from the real search page, the name being the same, so the id is what
    // decides. A visitor with isNotify set to 1 would otherwise be sent to Signin, which makes the
    // empty list of changes a real check.
    page.SearchPageShow({ type: 'pageshow', page: { ...pageInstance, id: 'MatchBox' } });
    expect(changes).toEqual([]);
  });
});

describe('Back', () => {
  const back = () => $('SearchBackBtn').click();
  it('visitor: the ordinary back step', () => {
    history = [
      { name: 'SearchPage', address: 'SearchPage.html' },
      { name: 'SearchPage', address: 'SearchPage.html' },
    ];
    // Index 1 means there is an entry before this page, so an ordinary step has somewhere to go.
    activeIndex = 1;
    back();
    expect([backs, changes.length]).toEqual([1, 0]);
  });
  it('visitor on the first entry (rewound to from the match box): back to the kept list', () => {
    // The active index is still 0 from the setup, so there is no earlier entry to step to and the
    // match box is opened by a change instead.
    history = [{ name: 'SearchPage', address: 'SearchPage.html' }];
    back();
    expect(backs).toBe(0);
    expect(changes).toEqual([['MatchScreen', undefined]]);
  });
  it('signed in: rewinds to the newest match box entry', () => {
    loggedIn = true;
    history = [
      { name: 'MatchScreen', address: 'MatchScreen.html' },
      { name: 'jobPage', address: 'jobPage.html' },
      { name: 'MatchScreen', address: 'MatchScreen.html?x=1' },
      { name: 'SearchPage', address: 'SearchPage.html' },
    ];
    back();
    // The newest match box is at index 2, so everything after index 1 is dropped, that entry
    // included. The change then adds it afresh, with the query 'x=1' taken from its old address.
    expect(dropped).toEqual([1]);
    expect(changes).toEqual([['MatchScreen', { query: 'x=1' }]]);
    expect(backs).toBe(0);
  });
  it('signed in without a match box entry: goes to the match box', () => {
    loggedIn = true;
    history = [{ name: 'SearchPage', address: 'SearchPage.html' }];
    back();
    // With nothing to rewind to, the change carries no query.
    expect(changes).toEqual([['MatchScreen', undefined]]);
  });
});

describe('browser back and the device back key, signed in', () => {
  /** The page's own Back as the framework runs it for those two roads. */
  function backKey(): () => unknown {
    loggedIn = true;
    // A fresh controller brings a fresh framework double, so the handler found below was
    // registered by this show and not by the one in beforeEach.
    const c = make();
    c.SearchPageShow({ type: 'pageshow', page: pageInstance });
    const calls = (lastFramework.setBackHandler as ReturnType<typeof vi.fn>).mock.calls;
    // The handler is the second argument of the latest registration.
    return calls.at(-1)?.[1] as () => unknown;
  }
  it.each([
    {
      why: 'a match box before it: rewound to, never a new entry',
      names: ['MatchScreen', 'SearchPage'],
      dealt: true,
    },
    {
      why: 'no match box before it: given up (plain step, or leaving from the first entry)',
      names: ['SearchPage'],
      dealt: false,
    },
    {
      why: 'a match box only after it does not count',
      names: ['SearchPage', 'MatchScreen'],
      index: 0,
      dealt: false,
    },
  ])('$why', ({ names, index, dealt }) => {
    history = names.map((name) => ({ name, address: `${name}.html` }));
    // The nullish operator keeps an explicit index of 0; a plain "or" would turn it into 1 in the
    // last row and put the match box before the page. Rows without an index stand on their last
    // entry.
    activeIndex = index ?? names.length - 1;
    const run = backKey();
    // Cleared after the show, so only what the handler itself does is counted and the search page
    // is the active one.
    changes.length = 0;
    dropped = [];
    // Returning false hands the step back to the framework; any other result means the handler has
    // dealt with it.
    expect(run() !== false).toBe(dealt);
    expect(changes).toEqual(dealt ? [['MatchScreen', undefined]] : []);
    // Rewound: the match box entry and every later one go before the change adds a fresh one.
    expect(dropped).toEqual(dealt ? [-1] : []);
    // Even when it gives up, the handler does not step back itself.
    expect(backs).toBe(0);
  });
});

describe('readiness of logo and default location', () => {
  const img = () => document.getElementById('searchLogoImg') as HTMLImageElement;
  const show = (c: SearchPageController) => c.SearchPageShow({ type: 'pageshow', page: pageInstance });
  // Plays the outside caller: the flag is raised first, and then the logo and the default location
  // are asked for.
  const ready = (c: SearchPageController) => {
    c.synchObj.cookieIsSet = true;
    c.synchObj.setLogoIfReady();
    c.synchObj.setGeoLocation();
  };
  it.each([
    ['show, then ready: logo and default location', ['show', 'ready'], 1],
    ['ready, then show: logo only', ['ready', 'show'], 0],
    ['show, ready, show again: default location once', ['show', 'ready', 'show'], 1],
  ])('%s', (_l, order, fills) => {
    // Set before make, and only this controller is made ready, so the logo and the count of fills
    // belong to it and not to the one from beforeEach.
    affiliate = { LogoUrl: 'http://files.test/Affiliates/3/logo.png', Name: 'Halvendra' };
    const c = make();
    for (const [i, step] of order.entries()) {
      // The logo waits for both the first show and readiness.
      if (i < 2) expect(img().getAttribute('src')).toBeNull();
      if (step === 'show') show(c);
      else ready(c);
    }
    expect(img().getAttribute('src')).toBe('http://files.test/Affiliates/3/logo.png');
    // The two waits differ. The logo appears whichever of show and readiness comes last, but a
    // default location asked for before the show is not made up for later, hence 0 in the second
    // row. A repeated show does not ask again.
    expect(defaultFills).toBe(fills);
  });

  it.each([
    ['a field with text', 'Boston, MA', 'http://files.test/logo.png', 0, 'http://files.test/logo.png'],
    ['a logo address that is not http(s)', '', 'javascript:alert(1)', 1, null],
  ])('%s', (_l, text, logo, fills, src) => {
    // Each row breaks one half only: text in the field stops the default location but not the
    // logo, and an unusable logo address leaves src unset while the empty field still gets its
    // default.
    affiliate = { LogoUrl: logo };
    const c = make();
    show(c);
    // Typed after the show and before readiness, so the check has to look at the field at the
    // moment the default would be filled in.
    $('searchLocationAutoBtn').value = text;
    ready(c);
    expect(defaultFills).toBe(fills);
    expect(img().getAttribute('src')).toBe(src);
  });
});
