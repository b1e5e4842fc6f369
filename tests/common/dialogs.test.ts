// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDialogs,
  type Dialogs,
  GetDialogTemplate,
  GetTwoBtnsDialogTemplate,
  GetUpdateDialog,
} from '../../src/common/dialogs';
import { renderRichText } from '../../src/common/richText';
import { createPopup } from '../../src/platform/popup';

let dialogs: Dialogs;

/**
 * Looked up at each call because the body is emptied before every test. The cast hides a null when
 * no popup exists yet, a case isOpen covers with its optional chaining.
 */
function popup(): HTMLDialogElement {
  return document.querySelector('dialog.qx-popup') as HTMLDialogElement;
}
function buttons(): HTMLButtonElement[] {
  return [...popup().querySelectorAll('button')];
}
/**
 * Accepts the property or the attribute, so the answer doesn't depend on which of them marks the
 * popup as open.
 */
function isOpen(): boolean {
  return Boolean(popup()?.open || popup()?.hasAttribute('open'));
}

// Fake timers come first, so that timers started by the new popup and dialogs are under the test's
// control too.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  dialogs = createDialogs(createPopup(document), document);
});
// Puts the real timers back, since the fake ones replace globals.
afterEach(() => vi.useRealTimers());

describe('dialog layouts', () => {
  // Labels, ids and widths are listed in button order. An empty string stands for a button without
  // an id or without an inline width.
  it.each([
    {
      layout: 'message',
      content: GetDialogTemplate('Hi'),
      width: '235px',
      labels: ['Close'],
      ids: [''],
      widths: [''],
    },
    {
      layout: 'update',
      content: GetUpdateDialog('Update now'),
      width: '235px',
      labels: ['Update'],
      ids: ['UpdateBtn'],
      widths: [''],
    },
    {
      layout: 'two-button',
      content: GetTwoBtnsDialogTemplate('Sure?', 'Sign Out', 'signOutBtn'),
      width: '270px',
      labels: ['Cancel', 'Sign Out'],
      ids: ['', 'signOutBtn'],
      widths: ['130px', '130px'],
    },
  ])('$layout dialog', ({ content, width, labels, ids, widths }) => {
    dialogs.OpenDialog(content);
    const box = popup().querySelector<HTMLElement>('.qx-dialog')!;
    expect(box.style.width).toBe(width);
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
    expect(buttons().map((b) => b.id)).toEqual(ids);
    expect(buttons().map((b) => b.style.width)).toEqual(widths);
    expect(popup().getAttribute('role')).toBe('alertdialog');
    // Follows aria-labelledby to the element it names, so the accessible name has to be the
    // dialog's own text and the id has to exist in the document.
    expect(document.getElementById(popup().getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      content.text,
    );
    // Focus goes to the first button, which in the two-button layout is 'Cancel' and not the
    // action.
    expect(document.activeElement).toBe(buttons()[0]);
  });

  it.each([
    { layout: 'message', content: () => GetDialogTemplate('x'), press: 0, closes: true },
    { layout: 'update', content: () => GetUpdateDialog('x'), press: 0, closes: false },
    {
      layout: 'two-button "Cancel"',
      content: () => GetTwoBtnsDialogTemplate('x', 'Go', 'goBtn'),
      press: 0,
      closes: true,
    },
    {
      layout: 'two-button second',
      content: () => GetTwoBtnsDialogTemplate('x', 'Go', 'goBtn'),
      press: 1,
      closes: false,
    },
  ])('pressing a button of the $layout dialog closes it: $closes', ({ content, press, closes }) => {
    const closed = vi.fn();
    dialogs.OpenDialog(content(), undefined, closed);
    buttons()[press].click();
    vi.runAllTimers();
    expect(isOpen()).toBe(!closes);
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    // For buttons that leave the dialog open, the completion must still be waiting: it runs once
    // when CloseDialog is called, not at the press.
    if (!closes) {
      dialogs.CloseDialog();
      vi.runAllTimers();
      expect(isOpen()).toBe(false);
      expect(closed).toHaveBeenCalledTimes(1);
    }
  });
});

describe('completions and focus', () => {
  it('open and close completions run after the call has returned', () => {
    const order: string[] = [];
    dialogs.OpenDialog(
      GetDialogTemplate('x'),
      () => order.push('open'),
      () => order.push('close'),
    );
    // Pushed straight after the call, so finding it before 'open' proves that the completion was
    // put off to a timer. The same holds for 'close returned' and 'close'.
    order.push('returned');
    vi.runAllTimers();
    dialogs.CloseDialog();
    order.push('close returned');
    vi.runAllTimers();
    expect(order).toEqual(['returned', 'open', 'close returned', 'close']);
  });

  it('without completions the popup opens and closes and nothing else runs', () => {
    dialogs.OpenDialog(GetDialogTemplate('x'));
    expect(isOpen()).toBe(true);
    dialogs.CloseDialog();
    // Both completions are undefined here, and running the timers would throw if one of them were
    // called without a check.
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(isOpen()).toBe(false);
  });

  it('gives focus back to where it was', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    dialogs.OpenDialog(GetDialogTemplate('x'));
    expect(document.activeElement).not.toBe(field);
    buttons()[0].click();
    // No timers are run before this check: focus returns during the click, while only the
    // completions are delayed.
    expect(document.activeElement).toBe(field);
  });

  it.each([
    { layout: 'message', content: () => GetDialogTemplate('x'), closes: true },
    { layout: 'update', content: () => GetUpdateDialog('x'), closes: false },
  ])('Escape on the $layout dialog closes it: $closes', ({ content, closes }) => {
    dialogs.OpenDialog(content());
    popup().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isOpen()).toBe(!closes);
  });

  // `used` is what back() returns, that is whether the popup took the step for itself. The update
  // dialog takes it and stays open, so true doesn't mean closed; with no dialog the step is left
  // to the caller.
  it.each([
    { layout: 'message', content: () => GetDialogTemplate('x'), used: true, open: false, closed: 1 },
    {
      layout: 'two-button',
      content: () => GetTwoBtnsDialogTemplate('x', 'Go', 'goBtn'),
      used: true,
      open: false,
      closed: 1,
    },
    { layout: 'update', content: () => GetUpdateDialog('x'), used: true, open: true, closed: 0 },
    { layout: 'no', content: undefined, used: false, open: false, closed: 0 },
  ])('a back step with the $layout dialog open', ({ content, used, open, closed }) => {
    // back() and isOpen belong to the popup, and beforeEach keeps no reference to the one it
    // creates, so this test makes its own pair.
    const own = createPopup(document);
    const onClose = vi.fn();
    const mine = createDialogs(own, document);
    if (content) mine.OpenDialog(content(), undefined, onClose);
    expect(own.back()).toBe(used);
    vi.runAllTimers();
    expect(own.isOpen).toBe(open);
    expect(onClose).toHaveBeenCalledTimes(closed);
  });

  it('opening over an open dialog closes the first one with its completion', () => {
    const first = vi.fn();
    dialogs.OpenDialog(GetDialogTemplate('one'), undefined, first);
    dialogs.OpenDialog(GetDialogTemplate('two'));
    vi.runAllTimers();
    // Nothing called CloseDialog, so the single run comes from the second OpenDialog replacing the
    // first.
    expect(first).toHaveBeenCalledTimes(1);
    expect(popup().textContent).toContain('two');
    expect(popup().textContent).not.toContain('one');
  });

  it.each([
    ['a message dialog', GetDialogTemplate('No connection')],
    ['a two-button dialog', GetTwoBtnsDialogTemplate('Newer version', 'Update', 'UpdateBtn')],
  ])('while an update is demanded, %s closes back to the update dialog', (_row, later) => {
    // This dialog has to outlast later ones: they may cover it, but closing them brings it back.
    dialogs.OpenDialog(GetUpdateDialog('This version has expired'));
    dialogs.OpenDialog(later);
    vi.runAllTimers();
    expect(popup().textContent).toContain(later.text);
    // buttons[0] is the closing one in both rows, 'Close' for the message and 'Cancel' for the
    // two-button dialog. It is found by label, so the click lands on the later dialog.
    buttons()
      .find((b) => b.textContent === later.buttons[0]!.label)!
      .click();
    vi.runAllTimers();
    expect(isOpen()).toBe(true);
    expect(popup().textContent).toContain('This version has expired');
    expect(buttons().map((b) => b.textContent)).toEqual(['Update']);
    // It still has nothing that closes it.
    popup().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    vi.runAllTimers();
    expect(popup().textContent).toContain('This version has expired');
  });

  it('a plain text opens as a message dialog', () => {
    dialogs.OpenDialog('No connection');
    expect(buttons().map((b) => b.textContent)).toEqual(['Close']);
    expect(popup().textContent).toContain('No connection');
  });
});

describe('dialog text', () => {
  // Serialises the rendered nodes. A '<' that was kept as text comes out as '&lt;', while a real
  // element shows as a tag, so one string tells the two apart.
  function html(text: unknown): string {
    const div = document.createElement('div');
    div.appendChild(renderRichText(text, document));
    return div.innerHTML;
  }

  // Just b without attributes and the br forms become elements; other tags stay as text. In '<b
  // onclick="x">t</b>' the opening tag is text, so the closing one has no partner and is dropped.
  // Bold doesn't nest: in '<b><b>x</b>y</b>' the first '</b>' ends it and y is plain. Entities are
  // decoded once, so '&lt;b&gt;' gives visible characters and no bold. Hex 41 and 42 are 65 and
  // 66, hence 'AB'.
  it.each([
    { text: 'Line one<br/>line two', want: 'Line one<br>line two' },
    { text: 'a</br>b<br>c<BR />d', want: 'a<br>b<br>c<br>d' },
    { text: 'Hello <b>World</b>!', want: 'Hello <b>World</b>!' },
    { text: '<b>bold<br/>still</b>', want: '<b>bold<br>still</b>' },
    { text: '<b>open at the end', want: '<b>open at the end</b>' },
    { text: 'stray</b> close', want: 'stray close' },
    { text: '<img src=x onerror=alert(1)>', want: '&lt;img src=x onerror=alert(1)&gt;' },
    { text: '<a href="javascript:x">link</a>', want: '&lt;a href="javascript:x"&gt;link&lt;/a&gt;' },
    { text: '<script>alert(1)</script>', want: '&lt;script&gt;alert(1)&lt;/script&gt;' },
    { text: '<b onclick="x">t</b>', want: '&lt;b onclick="x"&gt;t' },
    { text: 'AT&amp;T &lt;b&gt; &#39;q&#39;', want: "AT&amp;T &lt;b&gt; 'q'" },
    { text: '<b><b>x</b>y</b>', want: '<b>x</b>y' },
    { text: '&#x41;&#X42;', want: 'AB' },
    // Past U+10FFFF no character exists: the entity stays as text rather than throwing.
    { text: 'a&#9999999;b', want: 'a&amp;#9999999;b' },
    { text: null, want: '' },
  ])('$text', ({ text, want }) => {
    expect(html(text)).toBe(want);
  });

  it('a service message shown in a dialog keeps its markup as text', () => {
    dialogs.OpenDialog(GetDialogTemplate('Bad <img src=x onerror=alert(1)> input<br/>try again'));
    const p = popup().querySelector('.qx-dialog-text')!;
    expect(p.querySelector('img')).toBeNull();
    expect(p.querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, which is why 'input' and 'try' run together here.
    expect(p.textContent).toBe('Bad <img src=x onerror=alert(1)> inputtry again');
  });
});
