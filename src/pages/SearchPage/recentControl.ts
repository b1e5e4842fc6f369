/**
 * The search page's recent searches: offered at the first focus on the form, once their own
 * script is there (see ./recent/), and told of every search.
 */
import type { SearchDeps } from './deps';
import { field, JOB, LOC } from './state';

/** Once per built page: wired at the first focus on the form; the listener goes then. */
export function wireRecentSearches(deps: SearchDeps, root: HTMLElement): void {
  const recent = deps.recent;
  if (!recent) return;
  const onFocus = () => {
    root.removeEventListener('focusin', onFocus);
    recent((f) => {
      // A pick searches as the form's own submit does, so the form's action guards it too.
      const search = () => root.querySelector<HTMLFormElement>('form')?.requestSubmit();
      const list = f.wire({ root, fieldIds: { job: JOB, location: LOC }, search });
      const doc = deps.document;
      const active = doc.activeElement;
      if (active === field(doc, JOB) || active === field(doc, LOC)) list.offer(active as HTMLInputElement);
    });
  };
  root.addEventListener('focusin', onFocus);
}

/** A search joins the list (the feature's script is asked for if it is not there yet). */
export function rememberSearch(deps: SearchDeps, searched: { job: unknown; location: unknown }): void {
  deps.recent?.((f) => f.store.add(searched));
}
