/**
 * Screens with an address of their own (web build): the browser's address follows the page on
 * view, so a reload lands on the same screen and the address can be shared. Each address is a
 * document with the launch or page parameters that rebuild the screen:
 *
 * - job page: `SearchPage.html?directapply=<id>` (the start routing opens the job; back goes to
 *   the search page for a visitor, to the match box for a signed-in job seeker);
 * - match box: `MatchScreen.html`, with the search's job title and place while it shows a search;
 * - help: `MatchScreen.html?help=1` (the match box opens help over itself);
 * - search page: `SearchPage.html`.
 *
 * Other pages (forms mid-way, dialogs) keep the address of the screen they were opened from.
 */
import type { PageInstance } from '../platform/pages/types';
import type { ScopeTable } from './context';

export interface AddressState {
  PageScope(name: string): ScopeTable;
  isLoggedIn(): boolean;
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

export function screenAddress(
  page: Pick<PageInstance, 'name' | 'role'>,
  state: AddressState,
): string | undefined {
  if (page.role === 'dialog') return undefined;
  switch (page.name) {
    case 'SearchPage':
      return 'SearchPage.html';
    case 'jobPage': {
      const id = state.PageScope('jobPage').JobID;
      return id == null || id === '' ? undefined : `SearchPage.html?directapply=${q(id)}`;
    }
    case 'MatchScreen': {
      const box = state.PageScope('MatchBox');
      const search = !state.isLoggedIn() || Boolean(box.searchMode);
      if (!search) return 'MatchScreen.html';
      const parts = ['searchMode=1', `location=${q(box.location)}`];
      if (box.jobTitle != null && box.jobTitle !== '') parts.push(`jobTitle=${q(box.jobTitle)}`);
      return `MatchScreen.html?${parts.join('&')}`;
    }
    case 'Help':
      return 'MatchScreen.html?help=1';
    default:
      return undefined;
  }
}
