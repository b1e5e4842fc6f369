// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AffiliateRecord, Callback } from '../../src/client/types';
import { landingShow } from '../../src/pages/notificationLandingPage/index';
import { createPageFramework } from '../../src/platform/pages/framework';
import { registerPage } from '../../src/platform/pages/registry';
import type { PageFramework } from '../../src/platform/pages/types';
import { runMain } from '../../src/shell/main';
import { createPageEvents } from '../../src/shell/pageEvents';
import { createShell, type Shell, type ShellClient } from '../../src/shell/shell';
import { FIXTURES, type FixtureCtx, fixturePage } from '../fixtures/pages/modules';

/**
 * The id equals the default referrer of the fake client, so a refresh by record and a fetch by
 * referrer both ask for 57.
 */
const RECORD = { Id: 57, Name: 'Acme Careers' } as AffiliateRecord;

/**
 * Client double that answers before its methods return, so tests can check results without
 * waiting. Tests set its fields to choose a case and read `asked` to see which affiliates were
 * requested.
 */
class FakeClient implements ShellClient {
  OS_BUILD_TYPE = 'WEB';
  backing = 'storage';
  /**
   * Empty at first, so a test that needs an affiliate must set it before boot, where Init looks at
   * it.
   */
  record: AffiliateRecord | undefined;
  /** What the service hands back for the refresh. */
  fetched: AffiliateRecord = RECORD;
  signedIn = false;
  referrer: unknown = '57';
  /**
   * Affiliate ids in the order requested, including the one from the background refresh in Init.
   */
  asked: number[] = [];
  answer: { result: unknown; error: { name: string; message: string } | null } = {
    result: null,
    error: null,
  };
  GetAffiliateFromCookie() {
    return this.record;
  }
  /**
   * The record is stored before the callback runs, so a handler already finds it through
   * GetAffiliateFromCookie. It is replaced by `fetched` whatever id was asked for.
   */
  SetAffiliateCookie(affID: number, callback?: Callback<unknown>) {
    this.asked.push(affID);
    this.record = this.fetched;
    callback?.(this.answer);
  }
  isLoggedIn() {
    return this.signedIn;
  }
  getInstallReferrer(_str: string, callback: (referrer: unknown) => void) {
    callback(this.referrer);
  }
}

/**
 * `search` and `hash` are given without their leading "?" and "#".
 */
interface Setup {
  path?: string;
  search?: string;
  hash?: string;
}

let api: FakeClient;
let pages: PageFramework;
let shell: Shell;
/**
 * Addresses the shell wanted to load. Recording them stands in for leaving the page.
 */
let replaced: string[];
let logs: string[];

/**
 * Builds a fresh page framework and shell around the current `api` and returns what Init returned.
 * Record, sign-in state and backing must be set before the call, scope values after it, since the
 * shell is new each time.
 */
function boot({ path = '/SearchPage.html', search = '', hash = '' }: Setup = {}) {
  replaced = [];
  logs = [];
  document.body.replaceChildren();
  pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
  shell = createShell({
    api,
    pages,
    log: (l) => logs.push(l),
    win: { search: () => search, pathname: () => path, hash: () => hash, replace: (u) => replaced.push(u) },
  });
  // Init runs before any page starts, because until the first page initialisation the unnamed
  // scope depends on the page file name it sets.
  const ok = shell.Init();
  // This listener goes in before tests add their own, so the shell handles pageinit first.
  pages.on('pageinit', (e) => shell.onPageInit(e));
  return ok;
}

beforeEach(() => {
  // Names and ids differ in places, as with "ResetPassword" and "resetPassword": start and
  // changePage take the name, while PageScope is keyed by the id once a page is initialised.
  for (const mod of Object.values(FIXTURES)) registerPage(mod);
  registerPage(fixturePage('notificationLandingPage', 'notificationLandingPage'));
  registerPage(fixturePage('ResetPassword', 'resetPassword'));
  api = new FakeClient();
});

describe('Init', () => {
  it.each([
    {
      why: 'no record: full load of Main with the query',
      path: '/ResetPassword.html',
      search: 'email=a%40b.c&euid=7',
      record: undefined,
      hash: '',
      go: false,
      replaced: ['Main.html?email=a%40b.c&euid=7#from=ResetPassword'],
      asked: [],
    },
    {
      why: 'no record on Main itself: nothing',
      path: '/Main.html',
      search: '',
      record: undefined,
      hash: '',
      go: true,
      replaced: [],
      asked: [],
    },
    {
      why: 'a record: background refresh only',
      path: '/SearchPage.html',
      search: 'x=1',
      record: RECORD,
      hash: '',
      go: true,
      replaced: [],
      asked: [57],
    },
    {
      why: 'storage in memory only: the record is set here, no trip to Main (it would not last)',
      path: '/SearchPage.html',
      search: '',
      record: undefined,
      hash: '',
      backing: 'memory',
      go: true,
      replaced: [],
      asked: [57],
    },
    {
      why: 'no record after storage was cleared: Main again, whatever the address holds',
      path: '/SearchPage.html',
      search: '',
      record: undefined,
      hash: 'qxmain',
      go: false,
      replaced: ['Main.html#from=SearchPage'],
      asked: [],
    },
    {
      why: 'no page name in the address: nothing',
      path: '/',
      search: '',
      record: undefined,
      hash: '',
      go: true,
      replaced: [],
      asked: [],
    },
  ])('$why', ({ path, search, record, hash, go, replaced: want, asked, ...row }) => {
    api.record = record;
    // One row carries a backing; the others keep the client's "storage".
    if ('backing' in row) api.backing = String(row.backing);
    // False means a full load of Main was requested and this document should not go on; true means
    // it may start its page.
    expect(boot({ path, search, hash })).toBe(go);
    // "/ResetPassword.html" with a query becomes "Main.html?<query>#from=ResetPassword". The hash
    // mark is what Main later reads to find its way back. Without a query there is no "?".
    expect(replaced).toEqual(want);
    expect(api.asked).toEqual(asked);
  });

  it('the scope without a name is the page file name after Init, then the id of the page initialised', () => {
    api.record = RECORD;
    boot({ path: '/SearchPage.html' });
    // No page is initialised yet, so this writes to the scope named after the file, "SearchPage".
    shell.PageScope().marker = 'file';
    expect(shell.PageScope('SearchPage').marker).toBe('file');
    pages.start('SearchPage');
    expect(shell.currentPageId).toBe('searchPage');
    // The unnamed scope is now "searchPage". It differs from "SearchPage" by one letter's case, so
    // the earlier marker is out of reach without naming the old scope.
    expect(shell.PageScope().marker).toBeUndefined();
  });

  it('scope names are case-sensitive and scopes are made on demand', () => {
    api.record = RECORD;
    boot();
    shell.PageScope('Signin').EmailAddress = 'a@b.c';
    expect(shell.PageScope('signIn').EmailAddress).toBeUndefined();
    expect(shell.PageScope('Signin').EmailAddress).toBe('a@b.c');
    // A plain object would answer these names with members inherited from its prototype. A scope
    // must report them as unset, or a page could take one for a stored value.
    for (const key of ['anything', 'toString', 'constructor', 'hasOwnProperty', '__proto__']) {
      expect(shell.PageScope('neverWritten')[key]).toBeUndefined();
    }
  });

  it.each([
    { when: 'before Init', init: false, start: false, want: '' },
    {
      when: 'after Init, before the first page initialisation',
      init: true,
      start: false,
      want: 'SearchPage',
    },
    { when: 'after the search page is initialised', init: true, start: true, want: 'searchPage' },
  ])('the scope without a name $when is "$want"', ({ init, start, want }) => {
    api.record = RECORD;
    replaced = [];
    pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
    // Built by hand because boot always calls Init, and the first row needs the state before it.
    shell = createShell({
      api,
      pages,
      log: () => {},
      win: { search: () => '', pathname: () => '/SearchPage.html', hash: () => '', replace: () => {} },
    });
    if (init) shell.Init();
    pages.on('pageinit', (e) => shell.onPageInit(e));
    if (start) pages.start('SearchPage');
    shell.PageScope().mark = want;
    // currentPageId may be unset before Init, which counts as the empty name here.
    expect(shell.currentPageId ?? '').toBe(want);
    expect(shell.PageScope(want).mark).toBe(want);
    // An empty name is the same as none, so only the named scopes are compared.
    for (const other of ['SearchPage', 'searchPage'].filter((n) => n !== want)) {
      expect(shell.PageScope(other).mark).toBeUndefined();
    }
  });
});

describe('SetAffiliateCookie of the shell', () => {
  it.each([
    { referrer: '57', want: 57, type: 'WEB' },
    { referrer: 'aff-57', want: 57, type: 'IPHONE' },
    { referrer: -1, want: -1, type: 'ANDROID' },
  ])(
    'keeps build type $type and asks for the affiliate of referrer $referrer',
    ({ referrer, want, type }) => {
      api.record = RECORD;
      api.OS_BUILD_TYPE = type;
      boot();
      // Init has already asked for 57 as its background refresh. Emptying the list leaves just the
      // request made by SetAffiliateCookie.
      api.asked = [];
      api.referrer = referrer;
      const done = vi.fn();
      shell.SetAffiliateCookie(done);
      // The client's build type must survive the call, whatever it was.
      expect(api.OS_BUILD_TYPE).toBe(type);
      expect(api.asked).toEqual([want]);
      expect(done).toHaveBeenCalledWith(api.answer);
    },
  );

  it('a failing handler is logged and goes no further', () => {
    api.record = RECORD;
    boot();
    // The fake runs the callback inside the call, so an error the shell did not catch would
    // surface right here.
    expect(() =>
      shell.SetAffiliateCookie(() => {
        throw new Error('handler broke');
      }),
    ).not.toThrow();
    expect(logs.join('\n')).toMatch(/handler broke/);
  });

  it('Main fetches the record with a handler that goes back, or goes back at once', () => {
    // On Main, Init does nothing when there is no record, so no request precedes runMain.
    boot({ path: '/Main.html' });
    const win = {
      search: () => 'email=x',
      hash: () => 'from=ResetPassword',
      referrer: () => '',
      href: () => 'http://localhost/Main.html',
      replace: vi.fn(),
    };
    runMain(shell, api, win);
    // The install referrer "57" supplies the id, as there is no record to take it from.
    expect(api.asked).toEqual([57]);
    expect(win.replace).toHaveBeenCalledWith('ResetPassword.html?email=x');
    // The first run left a record in the client. The second therefore makes no request and still
    // goes back, which brings the replace count to two.
    api.asked = [];
    runMain(shell, api, win);
    expect(api.asked).toEqual([]);
    expect(win.replace).toHaveBeenCalledTimes(2);
  });
});

describe('start routing', () => {
  it.each([
    {
      why: 'direct apply opens the job page',
      search: 'DirectApply=123',
      signedIn: false,
      search_: undefined,
      page: 'jobPage',
      history: ['SearchPage', 'jobPage'],
    },
    {
      why: 'direct apply wins over a signed-in user',
      search: 'directapply=9',
      signedIn: true,
      search_: undefined,
      page: 'jobPage',
      history: ['SearchPage', 'jobPage'],
    },
    {
      why: 'an empty direct apply does not open the job page',
      search: 'directapply=',
      signedIn: false,
      search_: undefined,
      page: 'SearchPage',
      history: ['SearchPage'],
    },
    {
      why: 'a signed-in user goes to the match box as its first entry',
      search: '',
      signedIn: true,
      search_: undefined,
      page: 'MatchScreen',
      history: ['MatchScreen'],
    },
    {
      why: 'after the match box "Search" the search page stays',
      search: '',
      signedIn: true,
      search_: true,
      page: 'SearchPage',
      history: ['SearchPage'],
    },
  ])('$why', ({ search, signedIn, search_, page, history }) => {
    api.record = RECORD;
    api.signedIn = signedIn;
    boot({ search });
    // `search_` is the flag the match box leaves in its scope, whereas `search` is the launch
    // query. It is set after boot, which makes a new shell, and before start, when the routing
    // reads it.
    if (search_) shell.PageScope('MatchBox').search = true;
    pages.start('SearchPage', search);
    expect(pages.activePage?.name).toBe(page);
    // Direct apply keeps the search page beneath the job page, so back has somewhere to go. The
    // match box replaces the starting entry, so back cannot land on a search page that would
    // redirect again.
    expect(pages.history.entries.map((e) => e.name)).toEqual(history);
    if (page === 'jobPage') {
      // JobID stays text, for example "123" from "DirectApply=123".
      expect(shell.PageScope('jobPage')).toMatchObject({ JobID: search.split('=')[1], direct: true });
    }
  });

  it('direct apply is acted on once: a rebuilt search page does not open the job page again', () => {
    api.record = RECORD;
    boot({ search: 'directapply=123' });
    pages.start('SearchPage', 'directapply=123');
    expect(pages.activePage?.name).toBe('jobPage');
    // Dropping the built page makes the rewind initialise it anew, which runs the start routing a
    // second time.
    pages.discard('SearchPage');
    pages.rewindTo('SearchPage');
    expect(pages.activePage?.name).toBe('SearchPage');
    // Removing the parameter after its first use is what keeps the second initialisation on the
    // search page.
    expect(shell.QueryString.directapply).toBeUndefined();
  });

  it.each([
    { first: 'SearchPage', path: '/SearchPage.html' },
    { first: 'notificationLandingPage', path: '/notificationLandingPage.html' },
  ])(
    'signed in, a full load of $first ends on one match box entry; the search page never shows',
    ({ first, path }) => {
      api.record = RECORD;
      api.signedIn = true;
      boot({ path });
      const shown: string[] = [];
      // Listening before start catches the very first pageshow, so a search page shown even
      // briefly would be in the list.
      pages.on('pageshow', (e) => {
        shown.push(e.page?.name ?? '');
        if (e.page?.id === 'notificationLandingPage') {
          // Runs the landing page's real show handler against this shell, so its routing and the
          // shell's are tested together.
          landingShow({
            PageScope: (n) => shell.PageScope(n),
            isLoggedIn: () => true,
            pages,
            log: () => {},
          });
        }
      });
      pages.start(first);
      expect(pages.activePage?.name).toBe('MatchScreen');
      expect(pages.history.entries.map((e) => e.name)).toEqual(['MatchScreen']);
      expect(shown).not.toContain('SearchPage');
      // Two redirects to the match box would leave the right page active but show it twice.
      expect(shown.filter((n) => n === 'MatchScreen')).toHaveLength(1);
    },
  );

  it('a visitor on a start page has the sign-up values cleared', () => {
    api.record = RECORD;
    boot({ path: '/notificationLandingPage.html' });
    Object.assign(shell.PageScope('signup1'), {
      jobFromSearch: { Id: 1 },
      locationFromSearch: { Id: 2 },
      other: 3,
    });
    pages.start('notificationLandingPage');
    // The two values are cleared by name; the rest of the sign-up scope stays.
    expect({ ...shell.PageScope('signup1') }).toEqual({ other: 3 });
  });

  it('a search page rebuilt by the match box\'s "Search" keeps the search offered to sign-up', () => {
    api.record = RECORD;
    boot();
    const kept = { jobFromSearch: { Id: 1 }, locationFromSearch: { Id: 2 } };
    Object.assign(shell.PageScope('signup1'), kept);
    // This flag is the difference from an ordinary visit, where both sign-up values would be
    // cleared.
    shell.PageScope('MatchBox').search = true;
    pages.start('SearchPage');
    expect({ ...shell.PageScope('signup1') }).toEqual(kept);
  });
});

describe('page initialisation', () => {
  it('merges the page address parameters, names the affiliate in the header and switches transitions off', () => {
    api.record = RECORD;
    boot({ path: '/ResetPassword.html', search: 'email=a%40b.c&euid=7&euid=8' });
    // The spy starts after boot, so what it sees comes from the page start.
    const defaults = vi.spyOn(pages, 'setDefaultTransition');
    // The query passed to start is the one merged into the scope. The repeated euid arrives as an
    // array, as parsePageParams returns it.
    pages.start('ResetPassword', 'email=a%40b.c&euid=7&euid=8');
    expect(shell.PageScope('resetPassword')).toMatchObject({ email: 'a@b.c', euid: ['7', '8'] });
    expect(document.querySelector('#resetPassword .affHeader h1')?.textContent).toBe('Acme Careers');
    expect(defaults).toHaveBeenCalledWith('none', 'none');
  });

  it('a handler registered for pageinit runs after the shell and sees the merged parameters', () => {
    api.record = RECORD;
    boot();
    // Created after boot, so its pageinit listener is added behind the shell's. The setTimeout
    // given here runs its function at once.
    const events = createPageEvents({ pages, setTimeout: (fn) => fn(), log: () => {} });
    let seen: unknown;
    events.bindOnce('jobPage', 'pageinit', () => {
      // The unnamed scope already means "jobPage" here, because the shell has moved currentPageId
      // on before this handler runs.
      seen = shell.PageScope().JobID;
    });
    pages.start('SearchPage');
    pages.changePage('jobPage', { query: 'JobID=44' });
    expect(seen).toBe('44');
  });

  it('a parameter without "=" ends the handling: nothing merged, header unchanged, transitions not set', () => {
    api.record = RECORD;
    boot({ path: '/ResetPassword.html' });
    const defaults = vi.spyOn(pages, 'setDefaultTransition');
    pages.start('ResetPassword', 'a=1&broken');
    // The failure stays inside the shell's handler: the page itself still opens.
    expect(pages.activePage?.id).toBe('resetPassword');
    // "a=1" is well formed, yet it is not merged either, because parsing fails before anything is
    // written.
    expect(shell.PageScope('resetPassword').a).toBeUndefined();
    expect(document.querySelector('#resetPassword .affHeader h1')?.textContent).toBe('Halvendra');
    expect(defaults).not.toHaveBeenCalled();
    expect(logs.join('\n')).toMatch(/without "="/);
  });

  it('a dialog page gets no parameters merged and keeps its header text', () => {
    api.record = RECORD;
    boot();
    pages.start('SearchPage');
    pages.changePage('CompanyDialog', { query: 'x=1' });
    // A dialog still becomes the current page for PageScope; just the merging and the header
    // change are skipped.
    expect(shell.currentPageId).toBe('companyPage');
    expect(shell.PageScope('companyPage').x).toBeUndefined();
    expect(document.querySelector('#companyPage .affHeader h1')?.textContent).toBe('Halvendra');
  });

  it('the affiliate name goes in as text, never as markup', () => {
    api.record = { ...RECORD, Name: '<img src=x onerror=alert(1)>' };
    // The refresh in Init overwrites the record with `fetched`. Without this line the name would
    // be "Acme Careers" again before the page starts.
    api.fetched = api.record;
    boot();
    pages.start('SearchPage');
    const h1 = document.querySelector('#searchPage .affHeader h1')!;
    expect(h1.textContent).toBe('<img src=x onerror=alert(1)>');
    // Matching text alone is not enough; the absence of an img element shows that nothing was
    // parsed as markup.
    expect(h1.querySelector('img')).toBeNull();
  });
});
