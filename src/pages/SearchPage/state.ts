/** What the search page's controllers share: its ids, and its fields in this visit's page. */
import type { SearchDeps } from './deps';

export const SEARCH_PAGE_ID = 'searchPage';
export const SEARCH_PAGE_FILE = 'SearchPage';

/** The job-title and location fields; each has a hidden twin holding the text a pick put there. */
export const JOB = 'searchJobAutoBtn';
export const LOC = 'searchLocationAutoBtn';

/** The page element of this visit, if the page is built. */
export function searchPage(doc: Document): HTMLElement | null {
  return doc.getElementById(SEARCH_PAGE_ID);
}

export function field<T extends HTMLElement = HTMLInputElement>(doc: Document, id: string): T | null {
  return (searchPage(doc)?.querySelector(`[id="${id}"]`) as T | null) ?? null;
}

export function fieldText(doc: Document, id: string): string {
  return field(doc, id)?.value ?? '';
}

/** A message about a field gives focus back to that field when it closes. */
export function openMessage(deps: SearchDeps, message: string, fieldId?: string): void {
  const back = fieldId ? () => field(deps.document, fieldId)?.focus() : undefined;
  deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(message), undefined, back);
}
