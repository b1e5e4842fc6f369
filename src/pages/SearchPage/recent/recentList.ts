/**
 * The recent-searches list of the search page: offered when both fields are empty and one of them
 * gets the focus, as a short list under that field where its suggestions would open. A pick
 * fills both fields as a choice from the suggestions would and searches; each entry can be
 * removed, and "Clear" removes them all.
 */
import type { RecentSearch, RecentSearches } from '../../../common/recentSearches';

export interface RecentListDeps {
  recent: RecentSearches;
  /** The search page's element. */
  root: HTMLElement;
  fieldIds: { job: string; location: string };
  /** The search page's search, as its "Search" button runs it. */
  search(): void;
}

const RECENT_PANEL_ID = 'searchRecent';

const label = (s: RecentSearch) => (s.job?.Text ? `${s.job.Text} · ${s.location.Text}` : s.location.Text);

export interface RecentList {
  hide(): void;
  /** Offer the list under this field now (it had the focus before the list was wired). */
  offer(field: HTMLInputElement): void;
}

export function wireRecentList(deps: RecentListDeps): RecentList {
  const { root, recent } = deps;
  const doc = root.ownerDocument;
  const job = root.querySelector<HTMLInputElement>(`#${deps.fieldIds.job}`);
  const loc = root.querySelector<HTMLInputElement>(`#${deps.fieldIds.location}`);
  const none = { hide() {}, offer() {} };
  if (!job || !loc) return none;

  const panel = doc.createElement('section');
  panel.id = RECENT_PANEL_ID;
  panel.className = 'qx-recent';
  panel.setAttribute('aria-label', 'Recent searches');
  panel.hidden = true;
  // Taps keep the focus in the field, so the panel is still there when the tap ends.
  panel.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest('button')) e.preventDefault();
  });

  /** Both fields as a choice from the suggestions leaves them; the place keeps its entity. */
  const fill = (search: RecentSearch) => {
    const put = (input: HTMLInputElement, entity: RecentSearch['job'], chosen: boolean) => {
      const hidden = root.querySelector<HTMLInputElement>(`[id="${input.id}_hiddenVal"]`);
      input.value = entity?.Text ?? '';
      if (hidden) hidden.value = chosen ? input.value : '';
      if (chosen) input.setAttribute('valueid', String(entity?.Id ?? ''));
      else input.removeAttribute('valueid');
    };
    put(job, search.job, search.job?.Id != null);
    put(loc, search.location, true);
  };
  const empty = () => job.value.trim() === '' && loc.value.trim() === '';
  const hide = () => {
    panel.hidden = true;
  };

  function render(field: HTMLInputElement): void {
    const list = recent.list();
    if (!list.length || !empty()) {
      hide();
      return;
    }
    const head = doc.createElement('div');
    head.className = 'qx-recent-head';
    const title = doc.createElement('h2');
    title.className = 'qx-recent-title';
    title.textContent = 'Recent searches';
    const clear = doc.createElement('button');
    clear.type = 'button';
    clear.className = 'qx-recent-clear';
    clear.textContent = 'Clear';
    clear.addEventListener('click', () => {
      recent.clear();
      hide();
      field.focus();
    });
    head.append(title, clear);
    const ul = doc.createElement('ul');
    ul.className = 'qx-recent-list';
    list.forEach((search, i) => {
      const li = doc.createElement('li');
      const pick = doc.createElement('button');
      pick.type = 'button';
      pick.className = 'qx-recent-pick';
      pick.textContent = label(search);
      pick.addEventListener('click', () => {
        hide();
        fill(search);
        deps.search();
      });
      const remove = doc.createElement('button');
      remove.type = 'button';
      remove.className = 'qx-recent-remove';
      remove.setAttribute('aria-label', `Remove ${label(search)}`);
      remove.textContent = '×';
      remove.addEventListener('click', () => {
        recent.remove(i);
        render(field);
        if (panel.hidden) field.focus();
      });
      li.append(pick, remove);
      ul.append(li);
    });
    panel.replaceChildren(head, ul);
    // Floats under the focused field, where its suggestions open: nothing below moves.
    const frame = field.closest('[data-field-frame]');
    if (frame && panel.parentElement !== frame) frame.append(panel);
    panel.hidden = false;
  }

  for (const field of [job, loc]) {
    field.addEventListener('focus', () => render(field));
    field.addEventListener('input', () => {
      if (!empty()) hide();
      else render(field);
    });
    field.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') hide();
    });
  }
  root.addEventListener('focusout', (e) => {
    const next = e.relatedTarget as Node | null;
    if (next && (panel.contains(next) || next === job || next === loc)) return;
    hide();
  });
  return { hide, offer: (field) => render(field) };
}
