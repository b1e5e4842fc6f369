// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { Callback, Entity } from '../../src/client/types';
import { type AutocompleteService, createAutocomplete } from '../../src/common/autocomplete';
import { SEARCH_PAGE_MARKUP } from '../../src/pages/SearchPage/markup';
import { createAutocompleteList } from '../../src/platform/autocompleteList';

/**
 * One recorded request. The same object sits in the calls list and in the closure behind abort, so
 * a test that picked it up earlier still sees `aborted` turn true later.
 */
interface Call {
  text: string;
  callback: Callback<Entity[]>;
  aborted: boolean;
}

/**
 * Replaces a client operation: op only records the request and hands back an abort handle. Nothing
 * is answered until a test passes a recorded call to answer, so replies can come late, out of
 * order or as failures. Without an error argument the reply counts as a success.
 */
function fakeLookup() {
  const calls: Call[] = [];
  const op = (text: string, callback: Callback<Entity[]>) => {
    const call: Call = { text, callback, aborted: false };
    calls.push(call);
    return {
      abort() {
        call.aborted = true;
      },
    };
  };
  // An aborted request never completes, like the client's.
  const answer = (
    call: Call,
    result: Entity[] | null,
    error: { name: string; message: string } | null = null,
  ) => {
    if (!call.aborted) call.callback({ result, error });
  };
  return { calls, op, answer };
}

/**
 * This and the variables below are set anew before each test, so recorded calls and mock counts
 * start at zero and no test sees another's fields.
 */
let ac: AutocompleteService;
type FooterFn = (footerID: string, height: number) => void;
let layout: {
  positionFooter: Mock<FooterFn>;
  positionFooterAfterScroll: Mock<FooterFn>;
  goToByScroll: Mock<(el: Element | null | undefined, off?: number, cb?: () => void) => void>;
};
let lookup: ReturnType<typeof fakeLookup>;
let input: HTMLInputElement;
let list: HTMLElement;

/**
 * Replaces the whole value and fires one input event, so type('Bos') after type('Bo') is a single
 * change. Setting value from script raises no event by itself, hence the dispatch.
 */
function type(text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * Read from the DOM at each call, so an empty array means that the list shows no option right now.
 */
const labels = () => Array.from(list.querySelectorAll('[role="option"]')).map((li) => li.textContent);
const loaderOn = () => input.parentElement!.querySelector('.qx-icon')!.classList.contains('miniLoader');

beforeEach(() => {
  document.body.innerHTML = `<div id="searchPage" data-role="page">${SEARCH_PAGE_MARKUP}</div>`;
  // goToByScroll runs its completion at once, so work that waits for the scroll is done before the
  // test's next line.
  layout = {
    positionFooter: vi.fn<FooterFn>(),
    positionFooterAfterScroll: vi.fn<FooterFn>(),
    goToByScroll: vi.fn((_el: Element | null | undefined, _off?: number, cb?: () => void) => cb?.()),
  };
  ac = createAutocomplete({
    document,
    list: createAutocompleteList(),
    layout,
    scrollTo: (_t, _ms, done) => done(),
  });
  lookup = fakeLookup();
  // The last argument, an explicit false, refuses free text and makes a pick fill the hidden
  // field; a later test passes undefined there and the hidden field stays empty. The null before
  // it is the place of the height callback.
  ac.setAutoComplete(
    'searchPage',
    'searchLocationAutoBtn',
    'locationSuggestions',
    'SEARCHJob-locationSuggestions',
    lookup.op,
    null,
    false,
  );
  input = document.getElementById('searchLocationAutoBtn') as HTMLInputElement;
  list = document.getElementById('locationSuggestions')!;
  // blur() does nothing on a field without focus, so the test that leaves the field depends on
  // this.
  input.focus();
});

describe('suggestion requests', () => {
  it('sends nothing for one character and the first request at the second', () => {
    type('B');
    expect(lookup.calls).toHaveLength(0);
    type('Bo');
    expect(lookup.calls.map((c) => c.text)).toEqual(['Bo']);
  });

  it('aborts the earlier request on a quick keystroke; only the later entries show and the mark waits for them', () => {
    type('Bo');
    type('Bos');
    const [first, second] = lookup.calls;
    expect(first!.aborted).toBe(true);
    // The aborted request no longer counts as pending; only the one for 'Bos' does.
    expect(ac.pendingRequests.size).toBe(1);
    lookup.answer(first!, [{ Id: 1, Text: 'Boise, ID' }]);
    expect(labels()).toEqual([]);
    // 'Bos' is still unanswered, so the mark has to survive the attempt to answer 'Bo'.
    expect(loaderOn()).toBe(true);
    lookup.answer(second!, [
      { Id: 7, Text: 'Boston, MA' },
      { Id: 8, Text: 'Bossier City, LA' },
    ]);
    expect(labels()).toEqual(['Boston, MA', 'Bossier City, LA']);
    expect(loaderOn()).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    // After-build: field scrolled 10 px below the top, then the footer placed.
    expect(layout.goToByScroll).toHaveBeenCalledWith(input, -10, expect.any(Function));
    expect(layout.positionFooterAfterScroll).toHaveBeenCalledWith('searchpageFooter', 52);
  });

  it('shares one slot per request key across fields of other pages', () => {
    // insertAdjacentHTML leaves the existing nodes alone, so `input` and its listeners stay valid.
    // The ids now occur twice in the document, which is why the second field is fetched through
    // #signup1.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="signup1" data-role="page">${SEARCH_PAGE_MARKUP}</div>`,
    );
    const other = fakeLookup();
    // Same request key as the field on searchPage but a different operation, so the two call lists
    // show which side was aborted.
    ac.setAutoComplete(
      'signup1',
      'searchLocationAutoBtn',
      'locationSuggestions',
      'SEARCHJob-locationSuggestions',
      other.op,
      null,
      false,
    );
    type('Bo');
    const second = document.querySelector('#signup1 #searchLocationAutoBtn') as HTMLInputElement;
    second.focus();
    second.value = 'Ch';
    second.dispatchEvent(new Event('input'));
    expect(lookup.calls[0]!.aborted).toBe(true);
    expect(other.calls[0]!.aborted).toBe(false);
  });

  it('leaving the field closes the list, and an answer that comes later shows nothing', () => {
    type('Bo');
    lookup.answer(lookup.calls[0]!, [{ Id: 7, Text: 'Boston, MA' }]);
    type('Bos');
    input.blur();
    expect(labels()).toEqual([]);
    // It makes no difference here whether leaving aborted this call or its reply is ignored: the
    // list must stay empty and the mark must be gone either way.
    lookup.answer(lookup.calls[1]!, [{ Id: 7, Text: 'Boston, MA' }]);
    expect(labels()).toEqual([]);
    expect(loaderOn()).toBe(false);
  });

  it('shows entity texts as text, never as markup', () => {
    type('Bo');
    lookup.answer(lookup.calls[0]!, [{ Id: 1, Text: '<img src=x onerror=alert(1)>Bo' }]);
    // Both checks are needed: no img element was created, and the tag's characters are still there
    // to read.
    expect(list.querySelector('img')).toBeNull();
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>Bo']);
  });

  it('a failed lookup adds no entries and removes the mark', () => {
    type('Bo');
    lookup.answer(lookup.calls[0]!, [{ Id: 1, Text: 'Boston, MA' }]);
    type('Bos');
    // The failure brings a null result, and the entry from the answer to 'Bo' stays in the list
    // instead of being cleared.
    lookup.answer(lookup.calls[1]!, null, { name: '500', message: 'down' });
    expect(labels()).toEqual(['Boston, MA']);
    expect(loaderOn()).toBe(false);
  });
});

describe('choosing an entry', () => {
  // Runs after the outer beforeEach, so each test here starts with two entries shown and calls[0]
  // already answered; the next request of this field is calls[1].
  beforeEach(() => {
    type('Bo');
    lookup.answer(lookup.calls[0]!, [
      { Id: 7, Text: 'Boston, MA' },
      { Id: 8, Text: 'Bossier City, LA' },
    ]);
  });
  const hidden = () => (document.getElementById('searchLocationAutoBtn_hiddenVal') as HTMLInputElement).value;

  it('by tap fills text, valueid and hidden value, empties the list and places the footer', () => {
    const picks: unknown[] = [];
    // The value is read inside the listener, so the record shows what the field held at the moment
    // of the event and not at the end of the test.
    input.addEventListener('qx-choose', (e) => picks.push([input.value, (e as CustomEvent).detail]));
    (list.children[1] as HTMLElement).click();
    // The page learns of the pick once the field holds it.
    expect(picks).toEqual([['Bossier City, LA', { label: 'Bossier City, LA', value: 8 }]]);
    expect(input.value).toBe('Bossier City, LA');
    expect(input.getAttribute('valueid')).toBe('8');
    expect(hidden()).toBe('Bossier City, LA');
    expect(labels()).toEqual([]);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(layout.positionFooter).toHaveBeenLastCalledWith('searchpageFooter', 52);
  });

  it('by keyboard: arrows move the active entry, Enter chooses, Escape closes', () => {
    const key = (k: string) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    // With two entries the active one goes from none to index 0, then to index 1, and the third
    // press wraps round to index 0. Enter therefore picks Boston with Id 7.
    key('ArrowDown');
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(list.children[1]!.id);
    key('ArrowDown');
    expect(input.getAttribute('aria-activedescendant')).toBe(list.children[0]!.id);
    expect(list.children[0]!.getAttribute('aria-selected')).toBe('true');
    key('Enter');
    expect([input.value, input.getAttribute('valueid'), hidden()]).toEqual(['Boston, MA', '7', 'Boston, MA']);

    type('Bos');
    lookup.answer(lookup.calls[1]!, [{ Id: 7, Text: 'Boston, MA' }]);
    key('Escape');
    expect(labels()).toEqual([]);
  });

  it('typing on after a choice keeps valueid and the hidden value', () => {
    (list.children[0] as HTMLElement).click();
    // Only the visible text changes. valueid and the hidden value describe the last pick, so they
    // can differ from what the field shows.
    type('Boston, MA x');
    expect(input.getAttribute('valueid')).toBe('7');
    expect(hidden()).toBe('Boston, MA');
  });

  it('writes no hidden value unless free text is refused explicitly, and reports heights', () => {
    const heights: string[] = [];
    ac.setAutoComplete(
      'searchPage',
      'searchJobAutoBtn',
      'jobSuggestions',
      'k',
      lookup.op,
      (id) => heights.push(id),
      undefined,
    );
    const job = document.getElementById('searchJobAutoBtn') as HTMLInputElement;
    job.focus();
    job.value = 'Nu';
    job.dispatchEvent(new Event('input'));
    // The lookup is shared with the location field, whose 'Bo' request is calls[0], so the job
    // request has to be taken from the end.
    lookup.answer(lookup.calls.at(-1)!, [{ Id: 3, Text: 'Nurse' }]);
    (document.getElementById('jobSuggestions')!.children[0] as HTMLElement).click();
    expect(job.value).toBe('Nurse');
    expect((document.getElementById('searchJobAutoBtn_hiddenVal') as HTMLInputElement).value).toBe('');
    // One report belongs to the choice and one came before it: the ordering test below empties its
    // record just before the tap and still gets one.
    expect(heights).toEqual(['searchJobAutoBtn', 'searchJobAutoBtn']);
  });
});

it('a choice runs its steps in order: text, colour, list, valueid, height, hidden value, footer', () => {
  const seen: Array<[string, unknown[]]> = [];
  const hidden = document.getElementById('searchJobAutoBtn_hiddenVal') as HTMLInputElement;
  const job = document.getElementById('searchJobAutoBtn') as HTMLInputElement;
  // Takes a snapshot of all the values a choice changes. Comparing the snapshots from the height
  // callback and the footer call shows which steps were done by then: the hidden value is '' in
  // the first and 'Nurse' in the second.
  const state = () => [
    job.value,
    job.style.color,
    document.getElementById('jobSuggestions')!.children.length,
    job.getAttribute('valueid'),
    hidden.value,
  ];
  // The service holds this same layout object, so changing the mock now still reaches it.
  layout.positionFooter.mockImplementation(() => seen.push(['footer', state()]));
  ac.setAutoComplete(
    'searchPage',
    'searchJobAutoBtn',
    'jobSuggestions',
    'SEARCHJob-jobSuggestions',
    lookup.op,
    () => seen.push(['height', state()]),
    false,
  );
  job.focus();
  job.value = 'Nu';
  job.dispatchEvent(new Event('input'));
  lookup.answer(lookup.calls.at(-1)!, [{ Id: 3, Text: 'Nurse' }]);
  // Drops what focusing, typing and building the list recorded, leaving just the steps of the
  // choice.
  seen.length = 0;
  (document.getElementById('jobSuggestions')!.children[0] as HTMLElement).click();
  expect(seen).toEqual([
    ['height', ['Nurse', 'black', 0, '3', '']],
    ['footer', ['Nurse', 'black', 0, '3', 'Nurse']],
  ]);
});

it('leaving a field scrolls the page to the top over 500 ms, then places the footer', () => {
  const scrolls: Array<[number, number]> = [];
  let finish: (() => void) | undefined;
  // Puts fresh nodes in the page for `own`; `input` and `list` from beforeEach now point to
  // detached elements and can't be used here.
  document.body.innerHTML = `<div id="searchPage" data-role="page">${SEARCH_PAGE_MARKUP}</div>`;
  const own = createAutocomplete({
    document,
    list: createAutocompleteList(),
    layout,
    scrollTo: (top, ms, done) => {
      scrolls.push([top, ms]);
      // Keeping the completion instead of running it holds the scroll open, so the test can look
      // at the footer before and after its end.
      finish = done;
    },
  });
  own.setAutoComplete('searchPage', 'searchJobAutoBtn', 'jobSuggestions', 'k', lookup.op);
  const job = document.getElementById('searchJobAutoBtn') as HTMLInputElement;
  job.focus();
  // Forgets footer calls made up to this point, so the check before finish() speaks of the blur
  // alone.
  layout.positionFooter.mockClear();
  job.blur();
  expect(scrolls).toEqual([[0, 500]]);
  expect(layout.positionFooter).not.toHaveBeenCalled();
  finish!();
  expect(layout.positionFooter).toHaveBeenCalledWith('searchpageFooter', 52);
});

it('the clear control empties the field and its list', () => {
  type('Bo');
  lookup.answer(lookup.calls[0]!, [{ Id: 7, Text: 'Boston, MA' }]);
  (input.parentElement!.querySelector('.qx-clear') as HTMLElement).click();
  expect(input.value).toBe('');
  expect(labels()).toEqual([]);
});
