/**
 * Autocomplete fields: a text field that asks a lookup operation for suggestions as the user
 * types, keeps one running request per request key, marks the field while it waits and keeps the
 * field and the page footer in view on small screens.
 */
import type { Callback, Entity, RequestHandle } from '../client/types';
import {
  type AutocompleteListControl,
  type SuggestionEntry,
  type SuggestionSource,
  wireClearControl,
} from '../platform/autocompleteList';
import type { Layout } from './layout';

const FOOTER_HEIGHT = 52;
const MIN_LENGTH = 2;
const LOADER_CLASS = 'miniLoader';
const HIDDEN_SUFFIX = '_hiddenVal';
/** Fired on a field when a suggestion was picked into it. */
export const CHOOSE_EVENT = 'qx-choose';

/** A lookup of the service client (`FindJobTitles`, `FindLocations`). */
export type LookupOperation = (
  text: string,
  callback: Callback<Entity[]>,
) => RequestHandle | null | undefined;

/** The layout services the fields need (dialogs and layout module). */
type AutocompleteLayout = Pick<Layout, 'positionFooter' | 'positionFooterAfterScroll' | 'goToByScroll'>;

export interface AutocompleteDeps {
  document: Document;
  list: AutocompleteListControl;
  layout: AutocompleteLayout;
  /** Animate the page's vertical scroll position to `top` over `ms`, then call `done`. */
  scrollTo(top: number, ms: number, done: () => void): void;
}

export interface AutocompleteService {
  setAutoComplete(
    pageId: string,
    inputFieldId: string,
    resultULID: string,
    sourceKeyFnc: string,
    sourceFnc: LookupOperation,
    heightUpdateFunc?: ((fieldId: string) => void) | null,
    allowFreeText?: boolean,
  ): void;
  getSourceFunctionForAutocomplete(
    id: string,
    apiFunc: LookupOperation,
    pageID: string,
    inputID: string,
    afterAutocompleteBuildFunc?: () => void,
  ): SuggestionSource;
  /** Empty the suggestion list of a field wired here (or named by its aria-controls). */
  clearSuggestions(input: HTMLInputElement): void;
  /** Empty a field's text and its suggestion list (the search fields when their page is left). */
  clearField(pageId: string, inputFieldId: string): void;
  /** Request key -> latest request sent under it; one slot per key for the window's life. */
  readonly pendingRequests: Map<string, RequestHandle>;
}

interface Wiring {
  pageId: string;
  fieldId: string;
  listId: string;
  key: string;
  source: LookupOperation;
  heightUpdate: ((fieldId: string) => void) | null;
  allowFreeText: boolean | undefined;
}

function byId(root: ParentNode, id: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`#${cssEscape(id)}`);
}

function cssEscape(id: string): string {
  return id.replace(/[^a-zA-Z0-9_-]/g, (c) => `\\${c}`);
}

/** The page root named by its page id; fields are looked up inside it, as ids repeat across pages. */
function pageRoot(doc: Document, pageId: string): ParentNode {
  return byId(doc, pageId) ?? doc;
}

/** The footer bar of a page: its element with data-role="footer" (or a <footer>). */
function footerIdOf(doc: Document, pageId: string): string {
  const root = pageRoot(doc, pageId);
  const footer = root.querySelector<HTMLElement>('[data-role="footer"], footer');
  return footer?.id ?? '';
}

/** The frame around a field: the element marked data-field-frame, else the field's parent. */
function frameOf(input: HTMLElement): HTMLElement | null {
  return input.closest<HTMLElement>('[data-field-frame]') ?? input.parentElement;
}

function setLoaderMark(input: HTMLElement, on: boolean): void {
  const frame = frameOf(input);
  frame?.querySelectorAll('.qx-icon').forEach((icon) => {
    icon.classList.toggle(LOADER_CLASS, on);
  });
}

export function createAutocomplete(deps: AutocompleteDeps): AutocompleteService {
  const { document: doc, list, layout } = deps;
  const pending = new Map<string, RequestHandle>();
  const wired = new WeakMap<HTMLInputElement, Wiring>();

  const field = (pageId: string, id: string) => byId(pageRoot(doc, pageId), id) as HTMLInputElement | null;

  function getSourceFunctionForAutocomplete(
    id: string,
    apiFunc: LookupOperation,
    pageID: string,
    inputID: string,
    afterAutocompleteBuildFunc?: () => void,
  ): SuggestionSource {
    return (text, deliver) => {
      const input = field(pageID, inputID);
      if (input) setLoaderMark(input, true);
      pending.get(id)?.abort();
      const handle = apiFunc(text, (wrapper) => {
        const target = field(pageID, inputID) ?? input;
        // A failed lookup leaves the list as it was; the mark goes so the field does not spin on.
        if (!wrapper.error) {
          const entities = Array.isArray(wrapper.result) ? wrapper.result : [];
          const entries: SuggestionEntry[] = entities.map((e) => ({
            value: e.Id,
            label: String(e.Text ?? ''),
          }));
          deliver(entries);
          afterAutocompleteBuildFunc?.();
        }
        if (target) setLoaderMark(target, false);
      });
      if (handle) pending.set(id, handle);
    };
  }

  function listOf(input: HTMLInputElement): HTMLElement | null {
    const w = wired.get(input);
    const listId = w?.listId ?? input.getAttribute('aria-controls');
    if (!listId) return null;
    const root = w ? pageRoot(doc, w.pageId) : (input.closest('[data-role]') ?? doc);
    return byId(root, listId);
  }

  function onChoose(
    input: HTMLInputElement,
    w: Wiring,
    label: string,
    value: SuggestionEntry['value'],
  ): void {
    input.value = label;
    input.style.color = 'black';
    list.clear(listOf(input));
    input.setAttribute('valueid', String(value ?? ''));
    w.heightUpdate?.(w.fieldId);
    if (w.allowFreeText === false) {
      const hidden = byId(pageRoot(doc, w.pageId), w.fieldId + HIDDEN_SUFFIX) as HTMLInputElement | null;
      if (hidden) hidden.value = label;
    }
    layout.positionFooter(footerIdOf(doc, w.pageId), FOOTER_HEIGHT);
    // Tells the page that this text is a suggestion's, not typed (typing fires "input" instead).
    input.dispatchEvent(new CustomEvent(CHOOSE_EVENT, { bubbles: true, detail: { label, value } }));
  }

  function onFocus(input: HTMLInputElement): void {
    const w = wired.get(input);
    const target = w && byId(pageRoot(doc, w.pageId), w.listId);
    if (!w || !target) return;
    const afterBuild = () => {
      const footerId = footerIdOf(doc, w.pageId);
      // A list opened above its field has its room on screen already: scrolling would move it away.
      if (!target.hasAttribute('data-above'))
        layout.goToByScroll(input, -10, () => layout.positionFooterAfterScroll(footerId, FOOTER_HEIGHT));
      w.heightUpdate?.(w.fieldId);
    };
    list.attach(input, {
      target,
      minLength: MIN_LENGTH,
      source: getSourceFunctionForAutocomplete(w.key, w.source, w.pageId, w.fieldId, afterBuild),
      onChoose: (label, value) => onChoose(input, w, label, value),
    });
  }

  function setAutoComplete(
    pageId: string,
    inputFieldId: string,
    resultULID: string,
    sourceKeyFnc: string,
    sourceFnc: LookupOperation,
    heightUpdateFunc?: ((fieldId: string) => void) | null,
    allowFreeText?: boolean,
  ): void {
    const input = field(pageId, inputFieldId);
    if (!input) return;
    const settings: Wiring = {
      pageId,
      fieldId: inputFieldId,
      listId: resultULID,
      key: sourceKeyFnc,
      source: sourceFnc,
      heightUpdate: heightUpdateFunc ?? null,
      allowFreeText,
    };
    input.setAttribute('aria-controls', resultULID);
    // A kept page is shown (and wired) again: refresh the settings, never stack listeners.
    if (wired.has(input)) {
      wired.set(input, settings);
      return;
    }
    wired.set(input, settings);
    input.addEventListener('blur', () => {
      const w = wired.get(input);
      if (!w) return;
      deps.scrollTo(0, 500, () => layout.positionFooter(footerIdOf(doc, w.pageId), FOOTER_HEIGHT));
    });
    input.addEventListener('focus', () => onFocus(input));
    wireClearControl(input);
    const frame = frameOf(input);
    frame?.addEventListener('click', (ev) => {
      const control = (ev.target as Element | null)?.closest?.('a, .qx-clear');
      if (control && frame.contains(control)) list.clear(listOf(input));
    });
  }

  return {
    setAutoComplete,
    getSourceFunctionForAutocomplete,
    clearSuggestions(input) {
      list.clear(listOf(input));
    },
    clearField(pageId, inputFieldId) {
      const input = field(pageId, inputFieldId);
      if (!input) return;
      input.value = '';
      list.clear(listOf(input));
    },
    pendingRequests: pending,
  };
}
