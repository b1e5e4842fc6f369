/**
 * The search form: the job-title and location fields with their suggestions, "Search", which
 * hands the query to the match box, and the sign-in and register links.
 */
import type { Entity } from '../../client/types';
import { fieldEntity } from '../../common/jobSeekerRecord';
import { searchSuggestions } from '../../pagekit/locationField';
import type { ActionHandler } from '../../platform/pages/actions';
import type { SearchDeps } from './deps';
import { resolveTypedLocation, ZIP_HIDDEN } from './locationControl';
import { rememberSearch } from './recentControl';
import { field, fieldText, JOB, LOC, openMessage, SEARCH_PAGE_ID } from './state';

export const LOCATION_REQUIRED =
  'A location is required.<br/> Please enter your<br/> preferred work location';
export const LOCATION_NOT_CHOSEN =
  'Please select a location from the auto-complete suggestions or enter a valid zip code.';

function isEntity(v: unknown): v is Entity {
  return !!v && typeof v === 'object' && 'Text' in (v as object);
}

// A page file that cannot be loaded is reported by the framework's own dialog.
const goTo = (deps: SearchDeps, name: string) => deps.framework.changePage(name);

/** The fields hold the last search's entities. */
export function setSearchValues(deps: SearchDeps): void {
  const doc = deps.document;
  const s = deps.PageScope(SEARCH_PAGE_ID);
  const put = (id: string, entity: unknown) => {
    if (!isEntity(entity)) return;
    const input = field(doc, id);
    const hidden = field(doc, id + '_hiddenVal');
    if (!input) return;
    input.value = String(entity.Text ?? '');
    if (hidden) hidden.value = input.value;
    input.setAttribute('valueid', String(entity.Id ?? ''));
  };
  put(JOB, s.lastJT);
  put(LOC, s.lastLocation);
}

/** Checks the location, then hands the query to the match box (and the recent searches). */
export function search(deps: SearchDeps, fromPostalCode: boolean): void {
  const doc = deps.document;
  const text = (id: string) => fieldText(doc, id);
  const scope = deps.PageScope;
  const location = text(LOC);
  if (location === '') {
    openMessage(deps, LOCATION_REQUIRED, LOC);
    return;
  }
  const locHidden = text(LOC + '_hiddenVal');
  if (!fromPostalCode && (locHidden === '' || locHidden !== location)) {
    openMessage(deps, LOCATION_NOT_CHOSEN, LOC);
    return;
  }
  if (deps.framework.kept('MatchScreen')) deps.framework.discard('MatchScreen');
  const signup1 = scope('signup1');
  const mine = scope(SEARCH_PAGE_ID);
  const matchBox = scope('MatchBox');
  const locEntity: Entity = fieldEntity(field(doc, LOC)?.getAttribute('valueid'), location);
  signup1.locationFromSearch = locEntity;
  mine.lastLocation = { ...locEntity };
  const job = text(JOB);
  if (text(JOB + '_hiddenVal') === job) {
    const jobEntity: Entity = fieldEntity(field(doc, JOB)?.getAttribute('valueid'), job);
    signup1.jobFromSearch = jobEntity;
    mine.lastJT = { ...jobEntity };
  } else {
    delete signup1.jobFromSearch;
    delete mine.lastJT;
  }
  matchBox.location = fromPostalCode ? text(ZIP_HIDDEN) : location;
  matchBox.jobTitle = job;
  const searched = { job: mine.lastJT ?? (job ? { Id: null, Text: job } : null), location: locEntity };
  rememberSearch(deps, searched);
  if (deps.api.isLoggedIn()) matchBox.searchMode = true;
  goTo(deps, 'MatchScreen');
}

/** Leaving the page: empty both fields and their suggestion lists. */
export function clearFields(deps: SearchDeps): void {
  deps.autocomplete.clearField(SEARCH_PAGE_ID, JOB);
  deps.autocomplete.clearField(SEARCH_PAGE_ID, LOC);
}

/**
 * "Search" pressed. Only the newest press searches, and only while this page is on view: a
 * second Enter's answer would otherwise check the fields that leaving the page emptied, and say so
 * over the results. `forget` at each show: a lookup still running from an earlier visit searches
 * nothing now.
 */
export function searchPresses(deps: SearchDeps): { press(): void; forget(): void } {
  /** The number of the newest press (or show). */
  let latest = 0;
  return {
    press() {
      const typed = fieldText(deps.document, LOC);
      // An empty field fails the first check whatever the service would say; ask nothing.
      if (typed === '') {
        search(deps, false);
        return;
      }
      const press = ++latest;
      deps.framework.showLoading();
      resolveTypedLocation(
        deps,
        typed,
        () => press === latest && deps.framework.activePage?.id === SEARCH_PAGE_ID,
        (fromPostalCode) => search(deps, fromPostalCode),
      );
    },
    forget() {
      latest++;
    },
  };
}

/** Once per built page: the form's submit presses "Search"; the sign-in and register links. */
export function wireForm(deps: SearchDeps, root: HTMLElement, press: () => void): void {
  const { actions } = deps.framework;
  const bind = (selector: string, handler: ActionHandler) => {
    const control = root.querySelector<HTMLElement>(selector);
    if (control) actions.bind(control, handler);
  };
  bind('form', () => press());
  bind('#searchSigninLink', (ev) => {
    ev.preventDefault();
    goTo(deps, 'Signin');
  });
  bind('#searchRegisterLink', (ev) => {
    ev.preventDefault();
    goTo(deps, 'SignupStage1');
  });
}

/** At each show, after the fields are filled: their suggestions, and the links for visitors. */
export function showSuggestionsAndLinks(deps: SearchDeps, root: HTMLElement): void {
  const api = deps.api;
  searchSuggestions(deps.autocomplete, api, SEARCH_PAGE_ID, { job: JOB, location: LOC });
  const links = root.querySelector<HTMLElement>('.qx-sp-links');
  if (links) links.hidden = api.isLoggedIn();
}
