// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findListStar, toggleStarIcon } from '../../src/pagekit/jobScreens/star';
import { formatPostingDate, secondLine } from '../../src/pages/MatchScreen/format';
import MatchScreen, { setupMatchBox } from '../../src/pages/MatchScreen/index';
import { MatchBox } from '../../src/pages/MatchScreen/matchBox';
import { animationFrames } from '../support/frames';
import { item, items, makeDeps, messages, ScriptedApi } from './matchBoxHarness';

function build(configure?: (api: ScriptedApi, h: ReturnType<typeof makeDeps>) => void) {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'MatchBox';
  root.innerHTML = MatchScreen.markup;
  document.body.append(root);
  const api = new ScriptedApi();
  // With the first-visit flag stored, page show does not open help. Tests of the first visit
  // delete the flag in configure, which runs after this line.
  api.stored.firstTime = 'true';
  const h = makeDeps(api, root);
  // Comes after makeDeps so that scopes and deps can be changed, and before the MatchBox is
  // constructed, so that its constructor already sees the changes.
  configure?.(api, h);
  // Taken over before the box exists, so layout work it puts off to an animation frame waits until
  // a test calls frames.run().
  const frames = animationFrames();
  const box = new MatchBox(root, h.deps);
  const scope = h.PageScope('MatchBox');
  const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
  // Ids are read back from the DOM in list order and turned into numbers, so one comparison checks
  // both which rows exist and how they are ordered.
  const listIds = () =>
    Array.from(root.querySelectorAll('#jobList > li')).map((li) => Number((li as HTMLElement).dataset.jobId));
  return { root, api, box, scope, $, listIds, frames, ...h };
}

const matches = (counter: number, list: unknown[]) => ({
  result: { JobsCounter: counter, MatchJobs: list },
  error: null,
});
/**
 * Answer to the résumé question that follows a signed-in batch; the rows are written only once it
 * has come.
 */
const resume = (has = true) => ({ result: has, error: null });
// Assigning undefined to an environment value stores the text "undefined".
const restoreTz = (tz: string | undefined) => {
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
};

beforeEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('modes: count titles and header buttons', () => {
  it.each([
    // signedIn, searchMode, isNotify, filter, counter, title, buttons shown
    [true, false, false, '0', 40, 'Your Job Matches (40)', ['SettingBtn', 'HelpBtn']],
    [true, false, false, '1', 7, 'Your Unviewed Job Matches (7)', ['SettingBtn', 'HelpBtn']],
    [true, false, false, '2', 7, 'Your saved job matches (7)', ['SettingBtn', 'HelpBtn']],
    [true, false, false, '3', 7, 'Your applied job matches (7)', ['SettingBtn', 'HelpBtn']],
    [true, false, false, '4', 7, 'Your New Job Matches (7)', ['SettingBtn', 'HelpBtn']],
    [true, false, false, '9', 7, 'Your Job Matches (7)', ['SettingBtn', 'HelpBtn']],
    [true, false, true, '2', 3, 'Your New Matches (3)', ['AllMatchesBtn']],
    [true, true, true, '2', 5, 'Search Results (5)', ['ViewAllMatchesBtn']],
    [false, false, false, '2', undefined, 'Search Results (0)', ['RegisterBtn']],
  ])(
    'signedIn=%s searchMode=%s isNotify=%s filter=%s -> %s',
    (signedIn, searchMode, isNotify, filter, counter, title, shown) => {
      const t = build((api, h) => {
        api.signedIn = signedIn;
        api.filter = filter;
        const scope = h.PageScope('MatchBox');
        if (searchMode) scope.searchMode = true;
        if (isNotify) scope.isNotify = true;
        scope.location = 'Springfield';
        scope.jobTitle = 'Nurse';
      });
      t.box.onPageShow();
      const [call] = t.api.pending();
      const op = call!.op;
      // Being signed out or in search mode outranks isNotify, and isNotify outranks the saved
      // filter: the row with searchMode and isNotify both true expects a search, and the one with
      // isNotify and filter '2' expects the new-only list.
      expect(op).toBe(
        !signedIn || searchMode ? 'GetSearchJobs' : isNotify ? 'GetOnlyNewMatchJobs' : 'GetMatchJobs',
      );
      if (op === 'GetSearchJobs') {
        expect(call!.args).toEqual([0, 15, 'Springfield', 'Nurse']);
        // In the visitor row counter is undefined, which gives an answer without a count; the
        // title must then read (0) although two rows arrive.
        t.api.answer(op, { result: { JobsCounter: counter, SearchJobs: items(1, 2) }, error: null });
        // Neither a visitor's search nor a signed-in one asks the résumé question, so the rows are
        // written straight from this answer.
        expect(t.api.pending('IsResumeExist')).toHaveLength(0);
      } else {
        expect(call!.args).toEqual([0, 15]);
        t.api.answer(op, matches(counter ?? 0, items(1, 2)));
        // A signed-in list asks afresh, never from the cache.
        expect(t.api.pending('IsResumeExist')[0]!.args).toEqual([false]);
        t.api.answer('IsResumeExist', resume());
      }
      expect(t.$('pageMatchesHeader').textContent).toBe(title);
      // The filter below keeps the order of this list, so the expected names in the table must
      // follow it too. Going through all five also catches a button that stays visible in the
      // wrong mode.
      const all = ['SettingBtn', 'HelpBtn', 'RegisterBtn', 'AllMatchesBtn', 'ViewAllMatchesBtn'];
      expect(all.filter((id) => !t.$(id).hidden)).toEqual(shown);
      expect(t.$('MatchBoxBackBtn').hidden).toBe(false);
      expect(t.listIds()).toEqual([1, 2]);
    },
  );

  it('empty results: the no-results view per mode; new-only shows an empty list without it', () => {
    const a = build((api) => (api.filter = '0'));
    a.box.onPageShow();
    a.api.answer('GetMatchJobs', matches(0, []));
    expect(a.$('pageMatchesHeader').textContent).toBe('Your Job Matches (0)');
    expect(a.$('NoMatchResults').hidden).toBe(false);
    expect(a.$('NoMatchResultsTitle1').textContent).toBe('No matches were found For you profile');
    expect(a.$('NoMatchResultsTitle2').textContent).toBe(
      'You can increase the number of matches by adding additional preferences on your web account',
    );
    // An empty list of all matches ends here, as there are no rows whose icons would need the
    // résumé answer. The new-only list below does ask, even when it is empty.
    expect(a.api.pending('IsResumeExist')).toHaveLength(0);

    const b = build((_api, h) => (h.PageScope('MatchBox').isNotify = true));
    b.box.onPageShow();
    b.api.answer('GetOnlyNewMatchJobs', matches(0, []));
    b.api.answer('IsResumeExist', resume());
    expect(b.$('pageMatchesHeader').textContent).toBe('Your New Matches (0)');
    expect(b.$('NoMatchResults').hidden).toBe(true);
    // Zero of zero items is a complete list, so there is nothing left to pull for, even though no
    // message says so.
    expect(b.box.pull.pullUpVisible).toBe(false);
  });
});

describe('batches and pulls', () => {
  it.each([
    ['the batch', false],
    ['the résumé step of the batch', true],
  ])(
    'a page discarded while %s is on its way: the late answer touches neither the scope nor a list',
    (_row, resumeStep) => {
      const t = build();
      t.box.onPageShow();
      t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
      t.api.answer('IsResumeExist', resume());
      t.box.pull.loadMoreButton.click();
      if (resumeStep) t.api.answer('GetMatchJobs', matches(40, items(16, 15)));
      // Holds the request of the old box outside the queue, so that pending and answer below reach
      // only requests of the new one.
      const late = t.api.calls.splice(0);
      expect(late).toHaveLength(1);
      // "Search" again: the page goes, a fresh match box takes the same scope.
      t.box.destroy();
      expect(t.device.off).toHaveBeenCalledWith('deviceready', expect.any(Function));
      const fresh = document.createElement('div');
      fresh.innerHTML = MatchScreen.markup;
      document.body.append(fresh);
      // Same deps, hence the same 'MatchBox' scope: startIndex and InProcess are shared by the
      // discarded box and its successor, which is why a late write would do harm.
      const next = new MatchBox(fresh, t.deps);
      next.onPageShow();
      // The old box had left startIndex at 15; the new one must begin at 0 again.
      expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([0, 15]);
      late[0]!.callback(resumeStep ? resume() : matches(40, items(16, 15)));
      // The mark now belongs to the new box's own request. Had the late answer released it, a pull
      // could start a second load beside the first.
      expect(t.scope.InProcess).toBe(true);
      t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
      t.api.answer('IsResumeExist', resume());
      // 15 and not 30: the late batch with jobs 16 to 30 was not counted. Asking from 30 next
      // would skip 15 matches.
      expect(t.scope.startIndex).toBe(15);
      expect(next.itemCount).toBe(15);
      expect(t.box.itemCount).toBe(15);
      next.pull.loadMoreButton.click();
      expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([15, 15]);
    },
  );

  it('40 matches: 15, 30, 40, then the pull-up area is hidden and pulling does nothing', () => {
    const t = build();
    t.box.onPageShow();
    // True while a batch is being loaded and undefined, not false, once it is done.
    expect(t.scope.InProcess).toBe(true);
    t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    t.api.answer('IsResumeExist', resume());
    expect(t.listIds()).toHaveLength(15);
    expect(t.scope.startIndex).toBe(15);
    expect(t.scope.InProcess).toBeUndefined();
    expect(t.box.pull.pullUpVisible).toBe(true);

    t.box.pull.loadMoreButton.click();
    expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([15, 15]);
    t.api.answer('GetMatchJobs', matches(40, items(16, 15)));
    t.api.answer('IsResumeExist', resume());
    expect(t.listIds()).toHaveLength(30);

    t.box.pull.loadMoreButton.click();
    // The start counts items, not batches: after 15 + 15 rows it is 30, and the size stays 15
    // though only 10 matches are left.
    expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([30, 15]);
    t.api.answer('GetMatchJobs', matches(40, items(31, 10)));
    t.api.answer('IsResumeExist', resume());
    expect(t.listIds()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(t.box.pull.pullUpVisible).toBe(false);
    expect(t.box.pull.hasPullUp).toBe(false);

    // 30 + 10 reaches the counter of 40, so even a click on the button of the hidden area must not
    // send a request that could bring nothing new.
    t.box.pull.loadMoreButton.click();
    expect(t.api.pending()).toHaveLength(0);
  });

  it('a search without JobsCounter keeps loading until an empty batch, which shows the no-results view below the items', () => {
    const t = build((api, h) => {
      api.signedIn = false;
      h.PageScope('MatchBox').location = 'Springfield';
    });
    t.box.onPageShow();
    // No job title was set in the scope, so it is passed on as undefined and not as an empty text.
    expect(t.api.pending('GetSearchJobs')[0]!.args).toEqual([0, 15, 'Springfield', undefined]);
    t.api.answer('GetSearchJobs', { result: { SearchJobs: items(1, 15) }, error: null });
    expect(t.$('pageMatchesHeader').textContent).toBe('Search Results (0)');
    // The title says 0 while 15 rows are listed, because the total is unknown. Reading that 0 as
    // the real total would end the list after its first batch.
    expect(t.box.pull.pullUpVisible).toBe(true);
    t.box.pull.loadMoreButton.click();
    t.api.answer('GetSearchJobs', { result: { SearchJobs: items(16, 15) }, error: null });
    t.box.pull.loadMoreButton.click();
    expect(t.api.pending('GetSearchJobs')[0]!.args[0]).toBe(30);
    // With no count to compare with the 30 rows, only an empty batch can tell that the list has
    // ended.
    t.api.answer('GetSearchJobs', { result: { SearchJobs: [] }, error: null });
    expect(t.listIds()).toHaveLength(30);
    expect(t.$('NoMatchResults').hidden).toBe(false);
    expect(t.$('NoMatchResultsTitle1').textContent).toBe('No search results were found');
    expect(t.$('NoMatchResultsTitle2').textContent).toBe(
      "Click on the 'Back' button to try a different search query",
    );
    expect(t.box.pull.pullUpVisible).toBe(false);
    // Visitor items: no icons, no star, the display date as it comes.
    const first = t.root.querySelector('#jobList > li')!;
    expect(first.querySelector('.qx-star, .mb-icons')).toBeNull();
    expect(first.querySelector('.mb-item-meta')!.textContent).toBe('Co 1, Springfield, yesterday');
  });

  it('the in-process mark blocks a second pull until the answer is handled, failure included', () => {
    const t = build();
    t.box.onPageShow();
    // Pressed before the first answer, so it must be swallowed: one pending request, not two.
    t.box.pull.loadMoreButton.click();
    expect(t.api.pending('GetMatchJobs')).toHaveLength(1);
    t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    // Still in process while the resume question runs.
    t.box.pull.loadMoreButton.click();
    t.box.pull.refreshButton.click();
    expect(t.api.pending('GetMatchJobs')).toHaveLength(0);
    t.api.answer('IsResumeExist', resume());

    t.box.pull.loadMoreButton.click();
    t.box.pull.loadMoreButton.click();
    expect(t.api.pending('GetMatchJobs')).toHaveLength(1);
    // This failure comes at the second batch, with 15 rows already shown. They stay, and so does
    // startIndex, so the retry at the end asks for the same batch again.
    t.api.answer('GetMatchJobs', {
      result: null,
      error: { name: '0', message: 'No connection<br/>Try later' },
    });
    expect(messages(t.dialogs)).toEqual(['[No connection<br/>Try later]']);
    expect(t.scope.InProcess).toBeUndefined();
    expect(t.listIds()).toHaveLength(15);
    expect(t.framework.hideLoading).toHaveBeenCalled();
    t.box.pull.loadMoreButton.click();
    expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([15, 15]);
  });

  it('a failed resume question adds nothing and releases the mark; a throwing client call is shown, not raised', () => {
    const t = build();
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    // The 15 items have arrived but wait for this answer, since their applied icon depends on it;
    // with an error they are dropped and not shown half complete.
    t.api.answer('IsResumeExist', { result: null, error: { name: '0', message: 'Server error' } });
    expect(t.listIds()).toHaveLength(0);
    expect(t.scope.InProcess).toBeUndefined();
    expect(messages(t.dialogs)).toEqual(['[Server error]']);

    // The stub throws before any callback could run, and it throws a plain object, not an Error.
    // The box must still read the message and release the mark itself, or later pulls would be
    // blocked.
    t.api.api.GetMatchJobs = () => {
      throw { name: 'Unauthorized', message: 'A (Quorvex API) Token is requiered.' };
    };
    expect(() => t.box.pull.loadMoreButton.click()).not.toThrow();
    expect(messages(t.dialogs)[1]).toBe('[A (Quorvex API) Token is requiered.]');
    expect(t.scope.InProcess).toBeUndefined();
  });

  it('pull-down reloads from the start and brings the pull-up area back', () => {
    const t = build();
    t.box.onPageShow();
    // 10 of 10 completes the list, which hides the pull-up area. The reload has to undo that,
    // since its count of 20 leaves 5 to fetch after the first 15.
    t.api.answer('GetMatchJobs', matches(10, items(1, 10)));
    t.api.answer('IsResumeExist', resume());
    expect(t.box.pull.pullUpVisible).toBe(false);
    t.box.pull.refreshButton.click();
    // Emptied at the pull itself, not when the answer comes.
    expect(t.listIds()).toEqual([]);
    expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([0, 15]);
    // The new ids start at 100, so a row left over from the first load would show up as the first
    // id.
    t.api.answer('GetMatchJobs', matches(20, items(100, 15)));
    t.api.answer('IsResumeExist', resume());
    expect(t.listIds()[0]).toBe(100);
    expect(t.box.pull.pullUpVisible).toBe(true);
  });

  it('a screen that is not full loads the next batch without a pull', () => {
    const t = build();
    const wrapper = t.$('jobListWrapper');
    // The test DOM does no layout, so the heights are supplied: a fixed view of 800 px here, and
    // below it a content height worked out at each read from the rows present, 40 px for each.
    Object.defineProperty(wrapper, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(wrapper, 'scrollHeight', {
      configurable: true,
      get: () => t.root.querySelectorAll('#jobList > li').length * 40,
    });
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    t.api.answer('IsResumeExist', resume());
    // The rows are measured at the next frame, not while they are written.
    expect(t.api.pending('GetMatchJobs')).toHaveLength(0);
    t.frames.run();
    // 15 x 40 px < 800 px: the next batch starts then, marked in process.
    expect(t.api.pending('GetMatchJobs')[0]!.args).toEqual([15, 15]);
    expect(t.scope.InProcess).toBe(true);
    t.api.answer('GetMatchJobs', matches(40, items(16, 15)));
    t.api.answer('IsResumeExist', resume());
    t.frames.run();
    // 30 x 40 px fills the box: no more automatic loads.
    expect(t.api.pending('GetMatchJobs')).toHaveLength(0);
  });

  it('a complete list shorter than the view asks for nothing more', () => {
    const t = build();
    const wrapper = t.$('jobListWrapper');
    Object.defineProperty(wrapper, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(wrapper, 'scrollHeight', {
      configurable: true,
      get: () => t.root.querySelectorAll('#jobList > li').length * 40,
    });
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(10, items(1, 10)));
    t.api.answer('IsResumeExist', resume());
    t.frames.run();
    // 10 rows make 400 px in an 800 px view, so the heights alone would call for another batch.
    // The counter of 10 must win, or a pointless request from start 10 would follow.
    expect(t.box.pull.viewTallerThanContent()).toBe(true);
    expect(t.api.pending()).toHaveLength(0);
    expect(t.scope.InProcess).toBeUndefined();
    expect(t.$('NoMatchResults').hidden).toBe(true);
    expect(t.listIds()).toHaveLength(10);
  });
});

describe('list items', () => {
  it('icons, featured background and star follow the entry; applied icon keeps its place', () => {
    const t = build();
    t.box.onPageShow();
    // MatchLevelGroup 3 gives 'high', 2 'med' and 1 'low'; a value outside these, 7, falls to
    // 'low' as well. ApplyStatus 0 hides the applied icon, while 1 and 2 both show it.
    t.api.answer(
      'GetMatchJobs',
      matches(4, [
        item(1, { ApplyStatus: 0, MatchLevelGroup: 3, IsSaved: true, IsPriority: true }),
        item(2, { ApplyStatus: 2, MatchLevelGroup: 2 }),
        item(3, { ApplyStatus: 1, MatchLevelGroup: 1 }),
        item(4, { ApplyStatus: 1, MatchLevelGroup: 7 }),
      ]),
    );
    // The answer false gives all four rows the 'appliedPanding' icon; the next test answers true
    // and gets 'applied'.
    t.api.answer('IsResumeExist', resume(false));
    const rows = Array.from(t.root.querySelectorAll<HTMLElement>('#jobList > li')).map((li) => {
      // The icon must be found in job 1 too, which has not been applied for: it is made invisible
      // by a class and not left out of the row.
      const applied = li.querySelector<HTMLImageElement>('.mb-applied')!;
      return [
        applied.dataset.icon,
        applied.classList.contains('mb-invisible'),
        li.querySelector<HTMLImageElement>('.mb-level')!.dataset.icon,
        li.querySelector('.qx-star')!.getAttribute('aria-pressed'),
        li.classList.contains('mb-featured'),
      ];
    });
    expect(rows).toEqual([
      ['appliedPanding', true, 'high', 'true', true],
      ['appliedPanding', false, 'med', 'false', false],
      ['appliedPanding', false, 'low', 'false', false],
      ['appliedPanding', false, 'low', 'false', false],
    ]);
    // Each star names the job it saves.
    expect(
      Array.from(t.root.querySelectorAll('#jobList .qx-star'), (star) => star.getAttribute('aria-label')),
    ).toEqual(['Save job: Job 1', 'Save job: Job 2', 'Save job: Job 3', 'Save job: Job 4']);
  });

  it('a job seeker with a resume sees the applied icon on applied jobs, with its text', () => {
    const t = build();
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(2, [item(1, { ApplyStatus: 1 }), item(2, { ApplyStatus: 0 })]));
    t.api.answer('IsResumeExist', resume(true));
    const applied = Array.from(t.root.querySelectorAll<HTMLImageElement>('#jobList .mb-applied')).map(
      (img) => [img.dataset.icon, img.alt, img.classList.contains('mb-invisible')],
    );
    expect(applied).toEqual([
      ['applied', 'Applied', false],
      ['applied', 'Applied', true],
    ]);
  });

  it('a tap outside the star opens the job page with the id and clears direct', () => {
    const t = build();
    // A value left from an earlier visit to the job page, which must not survive opening it from
    // the list.
    t.PageScope('jobPage').direct = true;
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(2, items(7, 2)));
    t.api.answer('IsResumeExist', resume());
    // items(7, 2) makes jobs 7 and 8, so the second row must put 8 into the scope. The click lands
    // on the title, a child of the row, and not on the row itself.
    t.root.querySelector<HTMLElement>('#jobList > li:nth-child(2) .mb-item-title')!.click();
    // toEqual ignores keys whose value is undefined, so clearing direct by deleting it or by
    // setting it to undefined would both pass.
    expect(t.PageScope('jobPage')).toEqual({ JobID: 8 });
    expect(t.framework.changePage).toHaveBeenCalledWith('jobPage');
  });

  // The milliseconds are a UTC instant shown in the local zone: 1700000000000 is 14 November 2023,
  // 22:13 UTC, which is already 07:13 on the 15th in Tokyo. The +0100 or -0500 suffix does not
  // shift the result: 1704153600000 is midnight UTC on 2 January 2024, which is still 1 January in
  // New York. Text that cannot be read as a date gives an empty string.
  it.each([
    // TZ, PostingDate, expected
    ['UTC', '/Date(1700000000000)/', '14.11.2023'],
    ['Asia/Tokyo', '/Date(1700000000000)/', '15.11.2023'],
    ['America/New_York', '/Date(1704153600000+0100)/', '1.1.2024'],
    ['Asia/Tokyo', '/Date(1704153600000-0500)/', '2.1.2024'],
    ['UTC', 'garbage', ''],
  ])('posting date in %s: %s -> %s', (tz, text, expected) => {
    // The zone belongs to the whole process, so the old value is kept and put back in finally; a
    // failed expectation would otherwise leave later tests in a foreign zone.
    const before = process.env.TZ;
    process.env.TZ = tz;
    try {
      expect(formatPostingDate(text)).toBe(expected);
    } finally {
      restoreTz(before);
    }
  });

  it('the second line follows the sign-in state, not the mode', () => {
    const e = item(1, { Location: { Id: 2, Text: 'Shelbyville' }, PostingDate: '/Date(1704153600000)/' });
    const before = process.env.TZ;
    // Fixed to UTC because the instant is midnight there: in a zone to the west it would print as
    // 1.1.2024.
    process.env.TZ = 'UTC';
    try {
      // Signed in, the location is an object with a Text and the posting date is formatted. For
      // the visitor below, the location is plain text and the date is the ready-made 'yesterday'
      // of the item.
      expect(secondLine(e as never, true)).toBe('Co 1, Shelbyville, 2.1.2024');
    } finally {
      restoreTz(before);
    }
    expect(secondLine(item(1, { Location: 'Ogdenville' }) as never, false)).toBe(
      'Co 1, Ogdenville, yesterday',
    );
  });
});

describe('star', () => {
  it('flips at once; a failure flips it back, hides the loading indicator and shows the message', () => {
    const t = build();
    t.box.onPageShow();
    // One unsaved and one saved job cover both directions: the first star must call SaveJobs, the
    // second UnSaveJobs.
    t.api.answer('GetMatchJobs', matches(2, [item(1, { IsSaved: false }), item(2, { IsSaved: true })]));
    t.api.answer('IsResumeExist', resume());
    const [s1, s2] = Array.from(t.root.querySelectorAll<HTMLElement>('.qx-star'));
    s1!.click();
    s2!.click();
    // No answer has been given yet, so this is the state that the clicks alone produce.
    expect([s1!.getAttribute('aria-pressed'), s2!.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(t.api.pending('SaveJobs')[0]!.args).toEqual([[1]]);
    expect(t.api.pending('UnSaveJobs')[0]!.args).toEqual([[2]]);
    // The star sits inside the row, and a tap on the row opens the job page; a click on the star
    // must not have that effect.
    expect(t.framework.changePage).not.toHaveBeenCalled();
    // Loading the list uses the same indicator, so earlier calls are cleared; the single call
    // counted below then belongs to the star answers.
    t.framework.hideLoading.mockClear();
    const offline = 'Unable to connect to the server.<br/>Please check your internet connection.';
    t.api.answer('SaveJobs', { result: null, error: { name: '0', message: offline } });
    // A null error is what marks success, even with a null result: the second star stays off,
    // while the first one goes back to where it was.
    t.api.answer('UnSaveJobs', { result: null, error: null });
    expect([s1!.getAttribute('aria-pressed'), s2!.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    expect(t.framework.hideLoading).toHaveBeenCalledTimes(1);
    expect(messages(t.dialogs)).toEqual([`[${offline}]`]);
  });

  it('toggleStarIcon and findListStar reach an item of a kept list by id only', () => {
    const t = build();
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(2, items(11, 2)));
    t.api.answer('IsResumeExist', resume());
    const star = findListStar(t.root, 12)!;
    toggleStarIcon(star, true);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(star.querySelector('img')!.getAttribute('src')).toContain('starOn');
    // An id that is not in the list gives null, and toggleStarIcon accepts null, so a caller can
    // pass one on to the other without a check.
    expect(findListStar(t.root, 99)).toBeNull();
    expect(() => toggleStarIcon(null, true)).not.toThrow();
  });
});

describe('page show, header and start-up steps', () => {
  it('opens help once on the first signed-in visit, then loads behind it', () => {
    // Removes the flag that build stores by default, which makes this a first visit.
    const t = build((api) => delete api.stored.firstTime);
    t.box.onPageShow();
    expect(t.framework.changePage).toHaveBeenCalledWith('Help', { transition: 'slideup' });
    // The flag is stored during the same show, so the next one skips help. The list request below
    // goes out without waiting for help to be closed.
    expect(t.api.stored.firstTime).toBe('true');
    expect(t.api.pending('GetMatchJobs')).toHaveLength(1);

    const again = build((api) => (api.stored.firstTime = 'true'));
    again.box.onPageShow();
    expect(again.framework.changePage).not.toHaveBeenCalled();

    // The flag is missing here too, so only the signed-out state can be what keeps help closed.
    const visitor = build((api) => {
      delete api.stored.firstTime;
      api.signedIn = false;
    });
    visitor.box.onPageShow();
    expect(visitor.framework.changePage).not.toHaveBeenCalled();
  });

  it('"Search", "All Matches", "Register" write their scopes and go on', () => {
    const t = build((api, h) => {
      api.signedIn = false;
      // 'Register' gathers these values from two scopes into signup3, partly under other names:
      // locationFromSearch becomes locationEntity and jobFromSearch becomes jobTitleEntity.
      h.PageScope('signIn').JobID = 55;
      h.PageScope('signup1').locationFromSearch = { Id: 1, Text: 'Springfield' };
      h.PageScope('signup1').jobFromSearch = { Id: 2, Text: 'Nurse' };
    });
    t.box.onPageShow();
    t.$('RegisterBtn').click();
    expect(t.PageScope('signup3')).toEqual({
      JobID: 55,
      locationEntity: { Id: 1, Text: 'Springfield' },
      jobTitleEntity: { Id: 2, Text: 'Nurse' },
    });
    expect(t.framework.changePage).toHaveBeenLastCalledWith('SignupStage3');
    t.$('MatchBoxBackBtn').click();
    expect(t.framework.discard).toHaveBeenCalledWith('SearchPage');
    expect(t.scope.search).toBe(true);
    expect(t.framework.changePage).toHaveBeenLastCalledWith('SearchPage');
    t.scope.isNotify = true;
    t.$('AllMatchesBtn').click();
    // The key has to be cleared before the match screen opens again, because isNotify outranks the
    // full match list when the request is chosen.
    expect(t.scope.isNotify).toBeUndefined();
    expect(t.framework.discard).toHaveBeenLastCalledWith('MatchScreen');
    expect(t.framework.changePage).toHaveBeenLastCalledWith('MatchScreen');
  });

  it('"View My Matches" of a signed-in search goes to the profile update, once per press across batches', () => {
    const t = build((_api, h) => (h.PageScope('MatchBox').searchMode = true));
    t.box.onPageShow();
    const batch = (list: unknown[]) => ({ result: { JobsCounter: 30, SearchJobs: list }, error: null });
    t.api.answer('GetSearchJobs', batch(items(1, 15)));
    // The second batch matters here: if each batch added its own click listener to the button, the
    // press below would record two page changes instead of one.
    t.box.pull.loadMoreButton.click();
    t.api.answer('GetSearchJobs', batch(items(16, 30)));
    expect(t.$('ViewAllMatchesBtn').hidden).toBe(false);
    // Cleared so that the exact list of calls below holds nothing but the outcome of the press.
    t.framework.changePage.mockClear();
    t.$('ViewAllMatchesBtn').click();
    expect(t.framework.changePage.mock.calls).toEqual([['UpdateProfile']]);
  });

  it('signed-in list modes clear the sign-up stage 3 values', () => {
    const t = build((_api, h) =>
      Object.assign(h.PageScope('signup3'), { JobID: 1, locationEntity: {}, jobTitleEntity: {} }),
    );
    t.box.onPageShow();
    // These are the three keys that 'Register' writes. As toEqual skips undefined values, removing
    // them and blanking them both satisfy this.
    expect(t.PageScope('signup3')).toEqual({});
  });

  it.each([
    ['WEB', false, true, true],
    ['WEB', false, false, false],
    ['IPHONE', true, true, false],
  ])('build %s, app %s, iOS %s: get-notified banner shown %s', (build_, isApp, isIOS, shown) => {
    // The banner needs iOS together with a web build outside the app: the second row lacks only
    // iOS, and the third has iOS but runs as an app of build IPHONE.
    const t = build((api, h) => {
      api.OS_BUILD_TYPE = build_;
      h.deps.IsApp = isApp;
      h.deps.IsIOS = isIOS;
    });
    t.box.onPageShow();
    t.api.answer('GetMatchJobs', matches(1, items(1, 1)));
    t.api.answer('IsResumeExist', resume());
    expect(t.$('getNotified').hidden).toBe(!shown);
    // Checked in the rows with a hidden banner as well, so the link is filled in whether or not
    // the banner shows.
    expect(t.root.querySelector('#getNotifiedLink')!.getAttribute('href')).toBe(
      'http://store.test/app/id1?ls=1&mt=8',
    );
    if (shown) {
      t.$('removeGetNotified').click();
      expect(t.$('getNotified').hidden).toBe(true);
    }
  });

  it('device events: device ready each show, resume and menu key once per window', () => {
    const t = build((api) => (api.OS_BUILD_TYPE = 'IPHONE'));
    t.box.onPageShow();
    // A second box with the same root and deps acts as a later visit in the same window. Only
    // 'deviceready' may be registered again, or one resume or one press of the menu key would be
    // handled twice.
    const second = new MatchBox(t.root, t.deps);
    second.onPageShow();
    const names = t.device.on.mock.calls.map((c) => c[0]);
    expect(names).toEqual(['deviceready', 'resume', 'menubutton', 'notification', 'deviceready']);
    // find returns the first registration, so the 'deviceready' handler taken here is the one of
    // the first box.
    const handler = (name: string) => t.device.on.mock.calls.find((c) => c[0] === name)![1] as () => void;
    handler('menubutton')();
    expect(t.framework.changePage).toHaveBeenLastCalledWith('Settings');
    handler('deviceready')();
    expect(t.deps.handleNotificationLogic).toHaveBeenCalledTimes(1);
    handler('resume')();
    // The callback does not run by itself in this test: it is taken from the first argument of the
    // first SetAffiliateCookie call and run by hand with a failure.
    const refresh = (t.deps.SetAffiliateCookie as unknown as { mock: { calls: unknown[][] } }).mock
      .calls[0]![0] as (w: unknown) => void;
    refresh({ result: null, error: { name: '0', message: 'Offline' } });
    expect(messages(t.dialogs)).toEqual(['[Offline]']);
    // The failed refresh shows its message but does not stop the notification step: one call came
    // from 'deviceready', the second from here.
    expect(t.deps.handleNotificationLogic).toHaveBeenCalledTimes(2);
  });

  it('affiliate style sheets are added only for an http(s) folder', () => {
    // The scheme decides here: joined with the sheet names, this folder would give links whose
    // addresses are script and not style sheets.
    const bad = build((api) => (api.affiliate = { Id: 1, MobileCssPath: 'javascript:alert(1)//' }));
    expect(bad.root.querySelectorAll('link')).toHaveLength(0);
    // Detached, so the test window does not try to fetch the sheets.
    const root = document.createElement('div');
    root.innerHTML = MatchScreen.markup;
    const api = new ScriptedApi();
    api.affiliate = { Id: 1, MobileCssPath: 'http://aff.test/Mobile/CSS/Aff3' };
    new MatchBox(root, makeDeps(api, root).deps);
    // Sorted, so the test fixes which two sheets are added but not their order in the document.
    expect(
      Array.from(root.querySelectorAll('link'))
        .map((l) => l.getAttribute('href'))
        .sort(),
    ).toEqual(['http://aff.test/Mobile/CSS/Aff3/structure.css', 'http://aff.test/Mobile/CSS/Aff3/theme.css']);
  });

  it('showing the kept match box again puts back a list offset the engine lost while it was hidden', () => {
    const t = build();
    setupMatchBox(t.page, t.deps);
    const wrapper = t.$('jobListWrapper');
    // 1200 px of content in a 400 px view allows offsets up to 800, so 320 is one the list can
    // really have.
    Object.defineProperty(wrapper, 'clientHeight', { configurable: true, get: () => 400 });
    Object.defineProperty(wrapper, 'scrollHeight', { configurable: true, get: () => 1200 });
    t.handlers.get('MatchBox:pageshow')!({ type: 'pageshow', page: t.page });
    t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    t.api.answer('IsResumeExist', resume());
    t.frames.run();
    wrapper.scrollTop = 320;
    // Sent by hand so that the box can take note of 320 before the offset is lost.
    wrapper.dispatchEvent(new Event('scroll'));
    // Hidden behind the job page, then shown with its offset gone.
    wrapper.scrollTop = 0;
    const changes = t.framework.on.mock.calls.filter((c) => c[0] === 'pagechange').map((c) => c[1]);
    expect(changes).toHaveLength(1);
    // A change to another page must leave the offset alone, since the list is still hidden then.
    changes[0]({ type: 'pagechange', page: { ...t.page, id: 'jobPage' } });
    expect(wrapper.scrollTop).toBe(0);
    changes[0]({ type: 'pagechange', page: t.page });
    // Put back at the next frame, when the shown box is measured.
    t.frames.run();
    expect(wrapper.scrollTop).toBe(320);
  });

  it('the module registers its page-show step once and finds the page being shown', () => {
    const t = build();
    setupMatchBox(t.page, t.deps);
    const handler = t.handlers.get('MatchBox:pageshow')!;
    // The id of the shown page decides: a show of the job page that reaches this handler must not
    // start a load.
    handler({ type: 'pageshow', page: { ...t.page, id: 'jobPage' } });
    expect(t.api.pending()).toHaveLength(0);
    handler({ type: 'pageshow', page: t.page });
    expect(t.api.pending('GetMatchJobs')).toHaveLength(1);
    // Shown again before the first batch answered (two changes to it in a row): no second load.
    handler({ type: 'pageshow', page: t.page });
    expect(t.api.pending('GetMatchJobs')).toHaveLength(1);
  });
});

describe('browser back and the device back key never alternate with the search page', () => {
  const entries = (...names: string[]) => names.map((name) => ({ name, address: `${name}.html` }));
  it.each([
    {
      why: 'a visitor search: back rewinds to the search page it came from (the history shrinks)',
      history: ['SearchPage', 'MatchScreen'],
      dealt: true,
    },
    {
      why: 'the signed-in start (the match box is the first entry): the step is given up, so the app leaves',
      history: ['MatchScreen'],
      dealt: false,
    },
    {
      why: 'reached from the notification landing page: the plain back step, never a new search page entry',
      history: ['notificationLandingPage', 'MatchScreen'],
      dealt: false,
    },
    {
      why: 'a search page only after this entry does not count',
      history: ['MatchScreen', 'SearchPage'],
      index: 0,
      dealt: false,
    },
  ])('$why', ({ history, index, dealt }) => {
    const t = build();
    // The ?? keeps an explicit index of 0, as in the last case, where the search page lies after
    // the active entry; cases without an index stand on their last entry.
    Object.assign(t.framework.history, {
      entries: entries(...history),
      activeIndex: index ?? history.length - 1,
    });
    // True means that the box has dealt with the step itself; with false the ordinary back step is
    // still to be done by the caller.
    expect(t.box.backStep()).toBe(dealt);
    // A page change would add a history entry, and going back could then lead from one page to the
    // other again and again. Rewinding to the existing entry avoids that.
    expect(t.framework.changePage).not.toHaveBeenCalled();
    if (dealt) {
      expect(t.framework.discard).toHaveBeenCalledWith('SearchPage');
      expect(t.scope.search).toBe(true);
      expect(t.framework.rewindTo).toHaveBeenCalledWith('SearchPage');
    } else {
      // A step that is given up must leave no trace, so the search mark in the scope stays unset
      // as well.
      expect(t.framework.rewindTo).not.toHaveBeenCalled();
      expect(t.scope.search).toBeUndefined();
    }
  });
});
