/**
 * The search page: job title and location fields with suggestions, the location button, the
 * "Search" button that hands the query to the match box, and the sign-in/register links.
 * One controller per window; the page itself is built anew at each visit (or kept). Each concern
 * has a module of its own; this composes them at each show.
 */
import type { PageEvent } from '../../platform/pages/types';
import { setBackKeys, showAskedHeaders, showHeaders, wireBackButton } from './backControl';
import type { SearchDeps } from './deps';
import {
  clearFields,
  search,
  searchPresses,
  setSearchValues,
  showSuggestionsAndLinks,
  wireForm,
} from './formControl';
import { setGeoLocator, wireLocationButton } from './locationControl';
import { wireRecentSearches } from './recentControl';
import { notificationRoad, type SynchObj, startupWiring } from './startupWiring';
import { SEARCH_PAGE_ID, searchPage } from './state';

export interface SearchPageController {
  synchObj: SynchObj;
  SearchPageShow(...args: unknown[]): void;
  Search(fromPostalCode: boolean): void;
  SetSearchValues(): void;
  /** Show or hide the page headers (the "Back" bar). */
  showHeaders(show: boolean): void;
  /** Leaving the page: empty both fields and their suggestion lists. */
  clearFields(): void;
}

export function createSearchPage(deps: SearchDeps): SearchPageController {
  const presses = searchPresses(deps);
  const synchObj = startupWiring(deps);
  /** The page elements whose controls have been wired (a kept page is shown again as it is). */
  const wired = new WeakSet<Element>();

  function SearchPageShow(...args: unknown[]): void {
    const event = args[0] as PageEvent | undefined;
    const shown = event?.page ?? deps.framework.activePage;
    if (shown?.id !== SEARCH_PAGE_ID) return;
    const root = searchPage(deps.document);
    if (!root) return;
    deps.layout.SetFixedFooter('searchpageFooter', 52);
    presses.forget();
    synchObj.pageShowFired = true;
    synchObj.setLogoIfReady();
    setBackKeys(deps, shown);
    const matchBox = deps.PageScope('MatchBox');
    notificationRoad(deps, matchBox);
    setGeoLocator(deps);
    showAskedHeaders(deps, matchBox);
    setSearchValues(deps);
    if (!wired.has(root)) {
      wired.add(root);
      wireRecentSearches(deps, root);
      wireLocationButton(root);
      wireBackButton(deps, root);
      wireForm(deps, root, presses.press);
    }
    showSuggestionsAndLinks(deps, root);
  }

  return {
    synchObj,
    SearchPageShow,
    Search: (fromPostalCode) => search(deps, fromPostalCode),
    SetSearchValues: () => setSearchValues(deps),
    showHeaders: (show) => showHeaders(deps, show),
    clearFields: () => clearFields(deps),
  };
}
