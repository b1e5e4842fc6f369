// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createAutocompleteList, labelNodes } from '../../src/platform/autocompleteList';

describe('suggestion labels', () => {
  it.each([
    // label, typed, the label with its marked part in [brackets]
    ['Software Engineer', 'soft', '[Soft]ware Engineer'],
    ['New York, NY', 'york', 'New [York], NY'],
    ['Boston, MA', 'Boston, MA', '[Boston, MA]'],
    ['Boston, MA', 'xyz', 'Boston, MA'],
    ['Boston, MA', '', 'Boston, MA'],
    ['<b>Chef</b> & Cook', '<b>', '[<b>]Chef</b> & Cook'],
  ])('%s with %s typed', (label, typed, shown) => {
    const li = document.createElement('li');
    li.append(...labelNodes(document, label, typed));
    expect(li.textContent).toBe(label);
    // Text nodes and at most one mark: a label is never read as markup.
    const parts = Array.from(li.childNodes).map((n) =>
      n.nodeType === 1
        ? `[${(n as Element).className === 'qx-ac-match' ? n.textContent : '?'}]`
        : n.textContent,
    );
    expect(parts.join('')).toBe(shown);
  });
});

describe('suggestion list', () => {
  function field() {
    const input = document.createElement('input');
    const list = document.createElement('ul');
    list.id = 'sugg';
    document.body.replaceChildren(input, list);
    const chosen: string[] = [];
    createAutocompleteList().attach(input, {
      target: list,
      minLength: 2,
      source: (_text, deliver) =>
        deliver([
          { value: 1, label: 'Boston, MA' },
          { value: 2, label: 'Bossier City, LA' },
        ]),
      onChoose: (label) => chosen.push(label),
    });
    input.focus();
    input.value = 'Bos';
    input.dispatchEvent(new Event('input'));
    return { input, list, chosen };
  }
  const key = (input: HTMLInputElement, k: string) =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('a late answer for a text the field no longer holds shows nothing: a pick stays closed', () => {
    const input = document.createElement('input');
    const list = document.createElement('ul');
    document.body.replaceChildren(input, list);
    const waiting: Array<(e: { value: number; label: string }[]) => void> = [];
    const chosen: string[] = [];
    createAutocompleteList().attach(input, {
      target: list,
      minLength: 2,
      source: (_text, deliver) => waiting.push(deliver),
      onChoose: (label) => {
        chosen.push(label);
        input.value = label;
      },
    });
    input.focus();
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    type('Bo');
    type('Bos');
    waiting[0]!([{ value: 1, label: 'Boston, MA' }]);
    // The answer for "Bo" came after "Bos" was typed: nothing shown.
    expect(list.children).toHaveLength(0);
    waiting[1]!([
      { value: 1, label: 'Boston, MA' },
      { value: 2, label: 'Bossier City, LA' },
    ]);
    expect(list.children).toHaveLength(2);
    type('Bost');
    key(input, 'ArrowDown');
    key(input, 'Enter');
    expect(chosen).toEqual(['Boston, MA']);
    // The answer for "Bost" arrives after the pick: the list stays closed.
    waiting[2]!([{ value: 1, label: 'Boston, MA' }]);
    expect(list.children).toHaveLength(0);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('Enter picks the highlighted entry and the list closes', () => {
    const { input, list, chosen } = field();
    expect(list.children).toHaveLength(2);
    key(input, 'ArrowDown');
    key(input, 'ArrowDown');
    key(input, 'Enter');
    expect(chosen).toEqual(['Bossier City, LA']);
    expect(list.children).toHaveLength(0);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap on an entry chooses it and closes the list', () => {
    const { list, chosen } = field();
    (list.children[0] as HTMLElement)
      .querySelector('.qx-ac-match')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(chosen).toEqual(['Boston, MA']);
    expect(list.children).toHaveLength(0);
  });
});
