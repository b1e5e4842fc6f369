/**
 * Suggestion list control for a text field: a combobox with a listbox under it. The owner
 * supplies the source of entries and what a choice does; the control shows the entries (as
 * text), moves the active entry with the arrow keys, chooses with Enter, click or tap, and
 * closes with Escape. Attaching the same field again replaces its settings, never its listeners.
 */

export interface SuggestionEntry {
  value: string | number | null | undefined;
  label: string;
}

export type SuggestionSource = (text: string, deliver: (entries: SuggestionEntry[]) => void) => void;

interface AttachOptions {
  /** The list element that receives the entries. */
  target: HTMLElement;
  minLength: number;
  source: SuggestionSource;
  onChoose: (label: string, value: SuggestionEntry['value']) => void;
}

export interface AutocompleteListControl {
  attach(input: HTMLInputElement, options: AttachOptions): void;
  /** Empty the list (and mark its field collapsed). */
  clear(list: HTMLElement | null | undefined): void;
  /** Looks up the text an attached field holds now, as a keystroke would. */
  suggest(input: HTMLInputElement): void;
}

interface FieldState {
  input: HTMLInputElement;
  options: AttachOptions;
  entries: SuggestionEntry[];
  active: number;
}

let seq = 0;

/** Room kept under the list for a page's fixed footer. */
const FOOTER_ROOM = 64;
/** The list always shows at least three entries, even when the page must scroll for them. */
const MIN_LIST = 3 * 44 + 8;

/**
 * Caps the list's height to the room between its field and the footer, above an open keyboard.
 * Where the list would cover its form's submit button (so a tap meant for it would pick an entry),
 * it opens above the field instead, when there is room there for the least it shows.
 */
function fitToRoom(input: HTMLInputElement, list: HTMLElement): void {
  const win = input.ownerDocument.defaultView;
  if (!win || typeof input.getBoundingClientRect !== 'function') return;
  const viewport = win.visualViewport;
  const top = viewport ? viewport.offsetTop : 0;
  const bottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight;
  if (!bottom) return;
  const field = input.getBoundingClientRect();
  const below = Math.max(MIN_LIST, Math.floor(bottom - field.bottom - FOOTER_ROOM));
  // Above the field the room ends at the page's bar.
  const bar = input.closest('.qx-page')?.querySelector('[data-role="header"]')?.getBoundingClientRect();
  const above = Math.floor(field.top - Math.max(top, bar?.bottom ?? 0) - 8);
  const button = input.form?.querySelector('[type="submit"]')?.getBoundingClientRect();
  // The list as tall as its entries make it, within the room below.
  const reach = field.bottom + Math.min(list.scrollHeight + 4, below);
  const up = !!button?.width && button.top >= field.bottom && button.top < reach && above >= MIN_LIST;
  list.toggleAttribute('data-above', up);
  list.style.maxHeight = `${up ? above : below}px`;
}

/** An entry's label as text nodes, the first occurrence of the typed text marked (never as markup). */
export function labelNodes(doc: Document, label: string, typed: string): Node[] {
  const lower = label.toLowerCase();
  // Case folding that changes the length (a few scripts) would misplace the mark: mark nothing then.
  const at = typed && lower.length === label.length ? lower.indexOf(typed.toLowerCase()) : -1;
  if (at < 0) return [doc.createTextNode(label)];
  const mark = doc.createElement('span');
  mark.className = 'qx-ac-match';
  mark.textContent = label.slice(at, at + typed.length);
  const nodes: Node[] = [];
  if (at > 0) nodes.push(doc.createTextNode(label.slice(0, at)));
  nodes.push(mark);
  if (at + typed.length < label.length) nodes.push(doc.createTextNode(label.slice(at + typed.length)));
  return nodes;
}

export function createAutocompleteList(): AutocompleteListControl {
  const byInput = new WeakMap<HTMLInputElement, FieldState>();
  const byList = new WeakMap<HTMLElement, FieldState>();

  function optionId(list: HTMLElement, i: number): string {
    return `${list.id}-opt-${i}`;
  }

  function setActive(state: FieldState, index: number): void {
    const list = state.options.target;
    state.active = index;
    list.querySelectorAll('[role="option"]').forEach((el, i) => {
      el.setAttribute('aria-selected', i === index ? 'true' : 'false');
    });
    if (index >= 0) {
      state.input.setAttribute('aria-activedescendant', optionId(list, index));
      list.children[index]?.scrollIntoView?.({ block: 'nearest' });
    } else {
      state.input.removeAttribute('aria-activedescendant');
    }
  }

  function clearState(state: FieldState): void {
    state.entries = [];
    state.active = -1;
    state.options.target.replaceChildren();
    state.input.setAttribute('aria-expanded', 'false');
    state.input.removeAttribute('aria-activedescendant');
  }

  function render(state: FieldState, entries: SuggestionEntry[]): void {
    const list = state.options.target;
    const doc = list.ownerDocument;
    state.entries = entries.slice();
    state.active = -1;
    const typed = state.input.value.trim();
    const items = state.entries.map((entry, i) => {
      const li = doc.createElement('li');
      li.id = optionId(list, i);
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      li.className = 'qx-ac-option';
      li.append(...labelNodes(doc, entry.label, typed));
      return li;
    });
    list.replaceChildren(...items);
    fitToRoom(state.input, list);
    state.input.setAttribute('aria-expanded', items.length > 0 ? 'true' : 'false');
    state.input.removeAttribute('aria-activedescendant');
  }

  function choose(state: FieldState, index: number): void {
    const entry = state.entries[index];
    if (!entry) return;
    state.options.onChoose(entry.label, entry.value);
    // A choice closes the list, whatever the owner's choice handler did.
    if (state.entries.length > 0 && state.entries[index] === entry) clearState(state);
  }

  function onInput(state: FieldState): void {
    const text = state.input.value;
    if (text.length < state.options.minLength) {
      clearState(state);
      return;
    }
    const { source, minLength } = state.options;
    source(text, (entries) => {
      // A late answer for a field the user has left, or whose text has changed since (typed on,
      // shortened, or a pick put an entry's label in it), shows nothing: it would reopen the list
      // over a choice already made, or reset the entry the arrow keys had reached.
      const doc = state.input.ownerDocument;
      if (state.input.value !== text || text.length < minLength || doc.activeElement !== state.input) return;
      render(state, entries);
    });
  }

  function onKey(state: FieldState, ev: KeyboardEvent): void {
    const count = state.entries.length;
    switch (ev.key) {
      case 'ArrowDown':
        if (count === 0) return;
        ev.preventDefault();
        setActive(state, (state.active + 1) % count);
        break;
      case 'ArrowUp':
        if (count === 0) return;
        ev.preventDefault();
        setActive(state, state.active <= 0 ? count - 1 : state.active - 1);
        break;
      case 'Enter':
        if (state.active < 0) return;
        ev.preventDefault();
        choose(state, state.active);
        break;
      case 'Escape':
        if (count === 0) return;
        ev.preventDefault();
        clearState(state);
        break;
    }
  }

  function wireList(state: FieldState): void {
    const list = state.options.target;
    if (byList.get(list) === state) return;
    byList.set(list, state);
    if (!list.id) list.id = `qx-ac-list-${++seq}`;
    list.setAttribute('role', 'listbox');
    list.classList.add('qx-ac-list');
    // Keep focus in the field while a pointer presses an entry, so the choice lands first.
    list.addEventListener('mousedown', (ev) => ev.preventDefault());
    list.addEventListener('click', (ev) => {
      const current = byList.get(list);
      if (!current) return;
      const li = (ev.target as Element | null)?.closest?.('[role="option"]');
      if (!li || !list.contains(li)) return;
      choose(current, Array.prototype.indexOf.call(list.children, li));
    });
  }

  return {
    attach(input, options) {
      let state = byInput.get(input);
      if (state) {
        state.options = options;
      } else {
        state = { input, options, entries: [], active: -1 };
        byInput.set(input, state);
        const s = state;
        input.addEventListener('input', () => onInput(s));
        input.addEventListener('keydown', (ev) => onKey(s, ev));
        // Leaving the field closes its list (a press on an entry keeps the focus, see wireList).
        input.addEventListener('blur', () => clearState(s));
      }
      wireList(state);
      input.setAttribute('role', 'combobox');
      input.setAttribute('aria-autocomplete', 'list');
      input.setAttribute('aria-controls', options.target.id);
      if (!input.hasAttribute('aria-expanded')) input.setAttribute('aria-expanded', 'false');
      input.setAttribute('autocomplete', 'off');
    },
    clear(list) {
      if (!list) return;
      const state = byList.get(list);
      if (state) clearState(state);
      else list.replaceChildren();
    },
    suggest(input) {
      const state = byInput.get(input);
      if (state) onInput(state);
    },
  };
}

/**
 * The clear control of a search field: a button (class "qx-clear") in the field's frame that
 * empties the field. Style sheets hide it while the field is empty (:placeholder-shown).
 */
export function wireClearControl(input: HTMLInputElement): void {
  const frame = input.closest<HTMLElement>('[data-field-frame]') ?? input.parentElement;
  const button = frame?.querySelector<HTMLElement>('.qx-clear');
  if (!button || button.dataset.wired) return;
  button.dataset.wired = '1';
  button.addEventListener('click', () => {
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
}

/** Animate the window's vertical scroll position to `top` over `ms`, then call `done`. */
export function animateScrollTo(win: Window, top: number, ms: number, done?: () => void): void {
  const start = win.scrollY || 0;
  const t0 = Date.now();
  const raf = win.requestAnimationFrame?.bind(win) ?? ((cb: FrameRequestCallback) => win.setTimeout(cb, 16));
  const step = () => {
    const k = Math.min(1, (Date.now() - t0) / ms);
    const eased = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
    win.scrollTo(0, start + (top - start) * eased);
    if (k < 1) raf(step);
    else done?.();
  };
  if (ms <= 0) {
    win.scrollTo(0, top);
    done?.();
    return;
  }
  raf(step);
}
