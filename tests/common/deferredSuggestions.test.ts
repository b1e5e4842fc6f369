// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deferredSuggestions, type SuggestionListMaker } from '../../src/common/deferredSuggestions';
import { createAutocompleteList } from '../../src/platform/autocompleteList';

/** A list whose script arrives (or fails) when the test says so, and one field with its list. */
function harness() {
  const logs: string[] = [];
  const asked: string[] = [];
  // Each request for the script parks its callback here, so a test decides when it ends. arrive
  // and fail settle the oldest one, and do nothing when none is waiting.
  const pending: Array<(make: SuggestionListMaker | undefined) => void> = [];
  document.body.innerHTML = '<form><input id="title"><ul id="titleList"></ul></form>';
  const input = document.querySelector<HTMLInputElement>('#title') as HTMLInputElement;
  const target = document.querySelector<HTMLElement>('#titleList') as HTMLElement;
  const list = deferredSuggestions((done) => pending.push(done))((line) => logs.push(line));
  const options = (name = 'a') => ({
    target,
    minLength: 2,
    // Delivers before it returns, so a test can check the list right after the call. The name in
    // front of the text tells which options object was in use.
    source: (text: string, deliver: (entries: { value: number; label: string }[]) => void) => {
      asked.push(`${name}:${text}`);
      deliver([{ value: 1, label: `${text} one` }]);
    },
    onChoose: () => undefined,
  });
  return {
    list,
    input,
    target,
    options,
    logs,
    asked,
    // Counts the requests still waiting, not all that were ever made: arrive and fail each take
    // one away.
    loads: () => pending.length,
    arrive: () => pending.shift()?.(createAutocompleteList),
    fail: () => pending.shift()?.(undefined),
  };
}

describe('the suggestion list that comes after the first screen', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
  });

  it('is asked for at once, once', () => {
    // The request is made on creation, before any field is attached; attaching then joins it and
    // starts no second one.
    expect(h.loads()).toBe(1);
    h.list.attach(h.input, h.options());
    expect(h.loads()).toBe(1);
  });

  // The least length is 2, so "nu" just reaches it and "n" does not. "nurse" is long enough, but
  // its field has no focus, so nothing is looked up.
  it.each([
    { case: 'focused, typed past the least length', focus: true, text: 'nu', looked: ['a:nu'] },
    { case: 'focused, too short', focus: true, text: 'n', looked: [] },
    { case: 'left before it came', focus: false, text: 'nurse', looked: [] },
  ])('looks up what was typed before it came: $case', ({ focus, text, looked }) => {
    h.list.attach(h.input, h.options());
    if (focus) h.input.focus();
    h.input.value = text;
    h.arrive();
    expect(h.asked).toEqual(looked);
    expect(h.input.getAttribute('role')).toBe('combobox');
    // Each lookup delivers one entry, so the list holds as many children as there were lookups.
    expect(h.target.children).toHaveLength(looked.length);
    // Attached for real: the next keystroke is looked up by the list itself.
    h.input.value = `${text}rs`;
    h.input.dispatchEvent(new Event('input'));
    // "n" becomes "nrs" here, which is now long enough, and the field without focus is looked up
    // as well, because a real input event reaches the list.
    expect(h.asked.at(-1)).toBe(`a:${text}rs`);
  });

  it('attaches a field focused twice meanwhile once, with its latest settings', () => {
    h.list.attach(h.input, h.options('first'));
    h.list.attach(h.input, h.options('second'));
    h.input.focus();
    h.input.value = 'nu';
    h.arrive();
    // A single entry proves both points: two attachments would have looked up twice, and the older
    // settings would have logged "first:nu".
    expect(h.asked).toEqual(['second:nu']);
  });

  it('hands every call on once it is here', () => {
    h.arrive();
    h.list.attach(h.input, h.options());
    h.input.focus();
    h.input.value = 'nu';
    h.list.suggest(h.input);
    expect(h.target.children).toHaveLength(1);
    h.list.clear(h.target);
    expect(h.target.children).toHaveLength(0);
    expect(h.input.getAttribute('aria-expanded')).toBe('false');
  });

  it('has nothing to clear before it is here, and says when its script failed; the next focus asks again', () => {
    h.target.innerHTML = '';
    expect(() => h.list.clear(h.target)).not.toThrow();
    // Takes the only waiting request off the queue, so the count of 1 below can only be a new
    // request. It is there after attach, before the field gets focus.
    h.fail();
    expect(h.logs).toEqual(['the suggestion list could not be loaded']);
    h.list.attach(h.input, h.options());
    expect(h.loads()).toBe(1);
    h.input.focus();
    h.input.value = 'nu';
    h.arrive();
    expect(h.asked).toEqual(['a:nu']);
  });
});
