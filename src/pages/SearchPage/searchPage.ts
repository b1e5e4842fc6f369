/**
 * The search page: job title and location fields with suggestions, the location button, the
 * "Search" button that hands the query to the match box, and the sign-in/register links.
 * One controller per window; the page itself is built anew at each visit (or kept).
 */
import type { AffiliateRecord, Callback, Entity, RequestHandle } from '../../client/types';
import type { AutocompleteService } from '../../common/autocomplete';
import type { Dialogs } from '../../common/dialogs';
import type { GeoFields, GeoLocation } from '../../common/geoLocation';
import { fieldEntity } from '../../common/jobSeekerRecord';
import type { Layout } from '../../common/layout';
import { resolveLocation, searchSuggestions } from '../../pagekit/locationField';
import type { ActionHandler } from '../../platform/pages/actions';
import { comesBefore } from '../../platform/pages/backButton';
import type { PageEvent, PageEventType, PageFramework } from '../../platform/pages/types';
import type { RecentFeature } from './recent/index';

export const SEARCH_PAGE_ID = 'searchPage';
export const SEARCH_PAGE_FILE = 'SearchPage';
export const LOCATION_REQUIRED =
  'A location is required.<br/> Please enter your<br/> preferred work location';
export const LOCATION_NOT_CHOSEN =
  'Please select a location from the auto-complete suggestions or enter a valid zip code.';

const JOB = 'searchJobAutoBtn';
const LOC = 'searchLocationAutoBtn';
const ZIP_HIDDEN = 'searchLocationAutoBtnFromZipCode_hiddenVal';
const GEO_SELECTOR = `#${SEARCH_PAGE_ID} #geoLocationBtn`;
const LOC_SELECTOR = `#${SEARCH_PAGE_ID} #${LOC}`;

export type ScopeTable = Record<string, unknown>;
type Lookup = (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined;

export interface SearchApi {
  isLoggedIn(): boolean;
  FindJobTitles: Lookup;
  FindLocations: Lookup;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

export interface SearchDeps {
  api: SearchApi;
  PageScope(name?: string): ScopeTable;
  bindOnce(pageid: string, eventType: PageEventType, handler: (...args: unknown[]) => void): void;
  framework: PageFramework;
  dialogs: Pick<Dialogs, 'OpenDialog' | 'GetDialogTemplate'>;
  layout: Pick<Layout, 'SetFixedFooter'>;
  autocomplete: AutocompleteService;
  geo: Pick<GeoLocation, '_getLocationEntityFromQuorvex'>;
  geoFields: GeoFields;
  document: Document;
  log(line: string): void;
  /** Runs `use` with the recent-searches feature once its script is there; absent, none is offered. */
  recent?: (use: (feature: RecentFeature) => void) => void;
}

export interface SynchObj {
  pageShowFired: boolean;
  cookieIsSet: boolean;
  setLogoIfReady(): void;
  setGeoLocation(): void;
}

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

function isEntity(v: unknown): v is Entity {
  return !!v && typeof v === 'object' && 'Text' in (v as object);
}

function httpAddress(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url.trim()) ? url.trim() : null;
}

export function createSearchPage(deps: SearchDeps): SearchPageController {
  const doc = deps.document;
  const wired = new WeakSet<Element>();

  const page = (): HTMLElement | null => doc.getElementById(SEARCH_PAGE_ID);
  const el = <T extends HTMLElement = HTMLInputElement>(id: string): T | null =>
    (page()?.querySelector(`[id="${id}"]`) as T | null) ?? null;
  const text = (id: string) => el(id)?.value ?? '';
  const scope = deps.PageScope;

  const synchObj: SynchObj = {
    pageShowFired: false,
    cookieIsSet: false,
    setLogoIfReady() {
      if (!synchObj.pageShowFired || !synchObj.cookieIsSet) return;
      const img = el<HTMLImageElement>('searchLogoImg');
      const affiliate = deps.api.GetAffiliateFromCookie();
      const url = httpAddress(affiliate?.LogoUrl);
      if (!img || !url) return;
      if (img.getAttribute('src') === url) return;
      const wait = page()?.querySelector<HTMLElement>('.qx-sp-logo-wait');
      const done = () => {
        if (wait) wait.hidden = true;
      };
      img.onload = () => {
        img.hidden = false;
        done();
      };
      img.onerror = () => {
        // No picture: the brand name stands in for it.
        img.hidden = true;
        done();
        const div = el<HTMLElement>('searchLogoDiv');
        if (div && !div.querySelector('.qx-sp-brand')) {
          const name = doc.createElement('span');
          name.className = 'qx-sp-brand';
          name.textContent = String(affiliate?.Name ?? '');
          div.append(name);
        }
      };
      img.alt = affiliate?.Name ? `${affiliate.Name} logo` : 'Logo';
      img.src = url;
    },
    setGeoLocation() {
      if (!synchObj.pageShowFired || !synchObj.cookieIsSet) return;
      if (text(LOC) !== '') return;
      deps.geoFields.SetDefaultGeoLocation(GEO_SELECTOR, LOC_SELECTOR);
    },
  };

  function showHeaders(show: boolean): void {
    page()
      ?.querySelectorAll<HTMLElement>('[data-role="header"]')
      .forEach((h) => {
        h.hidden = !show;
      });
  }

  /** A message about a field gives focus back to that field when it closes. */
  function openMessage(message: string, fieldId?: string): void {
    const back = fieldId ? () => el(fieldId)?.focus() : undefined;
    deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(message), undefined, back);
  }

  // A page file that cannot be loaded is reported by the framework's own dialog.
  const goTo = (name: string) => deps.framework.changePage(name);

  function SetSearchValues(): void {
    const s = scope(SEARCH_PAGE_ID);
    const put = (id: string, entity: unknown) => {
      if (!isEntity(entity)) return;
      const input = el(id);
      const hidden = el(id + '_hiddenVal');
      if (!input) return;
      input.value = String(entity.Text ?? '');
      if (hidden) hidden.value = input.value;
      input.setAttribute('valueid', String(entity.Id ?? ''));
    };
    put(JOB, s.lastJT);
    put(LOC, s.lastLocation);
  }

  function Search(fromPostalCode: boolean): void {
    const location = text(LOC);
    if (location === '') {
      openMessage(LOCATION_REQUIRED, LOC);
      return;
    }
    const locHidden = text(LOC + '_hiddenVal');
    if (!fromPostalCode && (locHidden === '' || locHidden !== location)) {
      openMessage(LOCATION_NOT_CHOSEN, LOC);
      return;
    }
    if (deps.framework.kept('MatchScreen')) deps.framework.discard('MatchScreen');
    const signup1 = scope('signup1');
    const mine = scope(SEARCH_PAGE_ID);
    const matchBox = scope('MatchBox');
    const locEntity: Entity = fieldEntity(el(LOC)?.getAttribute('valueid'), location);
    signup1.locationFromSearch = locEntity;
    mine.lastLocation = { ...locEntity };
    const job = text(JOB);
    if (text(JOB + '_hiddenVal') === job) {
      const jobEntity: Entity = fieldEntity(el(JOB)?.getAttribute('valueid'), job);
      signup1.jobFromSearch = jobEntity;
      mine.lastJT = { ...jobEntity };
    } else {
      delete signup1.jobFromSearch;
      delete mine.lastJT;
    }
    matchBox.location = fromPostalCode ? text(ZIP_HIDDEN) : location;
    matchBox.jobTitle = job;
    const searched = { job: mine.lastJT ?? (job ? { Id: null, Text: job } : null), location: locEntity };
    deps.recent?.((f) => f.store.add(searched));
    if (deps.api.isLoggedIn()) matchBox.searchMode = true;
    goTo('MatchScreen');
  }

  function onSearchPressed(): void {
    const location = text(LOC);
    // An empty field fails the first check whatever the service would say; ask nothing.
    if (location === '') {
      Search(false);
      return;
    }
    // Only the newest press searches, and only while this page is on view: a second Enter's
    // answer would otherwise check the fields that leaving the page emptied, and say so over the results.
    const press = ++searchPresses;
    deps.framework.showLoading();
    resolveLocation(
      deps.geo,
      location,
      () => text(LOC),
      (kind, current, entity, offline) => {
        deps.framework.hideLoading();
        if (press !== searchPresses || deps.framework.activePage?.id !== SEARCH_PAGE_ID) return;
        if (offline) {
          openMessage(String(offline.message ?? ''));
          return;
        }
        if (kind === 'zip') {
          const zip = el(ZIP_HIDDEN);
          if (zip) zip.value = current;
          Search(true);
        } else {
          if (kind === 'place' && entity) {
            // Typed in full as the service names it: as good as picking it from the suggestions.
            const field = el(LOC);
            const hidden = el(LOC + '_hiddenVal');
            if (hidden) hidden.value = current;
            field?.setAttribute('valueid', String(entity.Id ?? ''));
          }
          Search(false);
        }
      },
    );
  }

  let searchPresses = 0;

  function onBack(ev: Event): void {
    ev.preventDefault();
    backStep();
  }

  /**
   * Browser back and the device back key, signed in: rewound to the match box when one comes
   * before this entry; false otherwise, leaving the plain back step (from the first entry:
   * leaving), so that back never alternates between the two pages for ever.
   */
  function backKey(): boolean {
    if (!comesBefore(deps.framework.history, 'MatchScreen')) return false;
    backStep();
    return true;
  }

  /** The page's "Back": the match box when signed in, else the ordinary back step. */
  function backStep(): void {
    if (!deps.api.isLoggedIn()) {
      // Rewound to from the match box, this is the first entry: its "Back" returns to the kept list.
      if (deps.framework.history.activeIndex <= 0 && deps.framework.kept('MatchScreen'))
        deps.framework.changePage('MatchScreen');
      else deps.framework.back();
      return;
    }
    const history = deps.framework.history;
    const entries = history.entries;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (
        entry &&
        (entry.name === 'MatchScreen' || /(^|\/)MatchScreen(\.html)?(\?|#|$)/.test(entry.address))
      ) {
        history.dropAfter(i - 1);
        const q = entry.address.indexOf('?');
        deps.framework.changePage('MatchScreen', q >= 0 ? { query: entry.address.slice(q + 1) } : undefined);
        return;
      }
    }
    deps.framework.changePage('MatchScreen');
  }

  function wire(root: HTMLElement): void {
    if (wired.has(root)) return;
    wired.add(root);
    const recent = deps.recent;
    if (recent) {
      // Wired at the first focus on the form, once the feature's script is there.
      const onFocus = () => {
        root.removeEventListener('focusin', onFocus);
        recent((f) => {
          // A pick searches as the form's own submit does, so the form's action guards it too.
          const search = () => root.querySelector<HTMLFormElement>('form')?.requestSubmit();
          const list = f.wire({ root, fieldIds: { job: JOB, location: LOC }, search });
          const active = doc.activeElement;
          if (active === el(JOB) || active === el(LOC)) list.offer(active as HTMLInputElement);
        });
      };
      root.addEventListener('focusin', onFocus);
    }
    const geoBtn = root.querySelector<HTMLElement>('#geoLocationBtn');
    if (geoBtn) {
      const down = () => geoBtn.classList.add('geoLocationClicked');
      const up = () => geoBtn.classList.remove('geoLocationClicked');
      geoBtn.addEventListener('pointerdown', down);
      for (const t of ['pointerup', 'pointercancel', 'pointerleave']) geoBtn.addEventListener(t, up);
    }
    const { actions } = deps.framework;
    const bind = (selector: string, handler: ActionHandler) => {
      const control = root.querySelector<HTMLElement>(selector);
      if (control) actions.bind(control, handler);
    };
    bind('#SearchBackBtn', onBack);
    bind('form', () => onSearchPressed());
    bind('#searchSigninLink', (ev) => {
      ev.preventDefault();
      goTo('Signin');
    });
    bind('#searchRegisterLink', (ev) => {
      ev.preventDefault();
      goTo('SignupStage1');
    });
  }

  function SearchPageShow(...args: unknown[]): void {
    const event = args[0] as PageEvent | undefined;
    const shown = event?.page ?? deps.framework.activePage;
    if (shown?.id !== SEARCH_PAGE_ID) return;
    const root = page();
    if (!root) return;
    deps.layout.SetFixedFooter('searchpageFooter', 52);
    // A lookup still running from an earlier visit searches nothing now.
    searchPresses++;
    synchObj.pageShowFired = true;
    synchObj.setLogoIfReady();
    // Signed in, browser back and the device back key go back to the match box that came before;
    // a visitor's "Back" is the ordinary back step, which they take anyway.
    if (shown) deps.framework.setBackHandler(shown, deps.api.isLoggedIn() ? backKey : undefined);
    const mine = scope(SEARCH_PAGE_ID);
    const matchBox = scope('MatchBox');
    // 1 from code or "1" from the page address.
    if (mine.isNotify === 1 || mine.isNotify === '1') {
      matchBox.isNotify = true;
      if (!deps.api.isLoggedIn()) goTo('Signin');
    } else {
      matchBox.isNotify = false;
    }
    deps.geoFields.SetGeoLocator(GEO_SELECTOR, LOC_SELECTOR);
    if (matchBox.search) {
      showHeaders(true);
      delete matchBox.search;
    }
    SetSearchValues();
    wire(root);
    const api = deps.api;
    searchSuggestions(deps.autocomplete, api, SEARCH_PAGE_ID, { job: JOB, location: LOC });
    const links = root.querySelector<HTMLElement>('.qx-sp-links');
    if (links) links.hidden = api.isLoggedIn();
  }

  return {
    synchObj,
    SearchPageShow,
    Search,
    SetSearchValues,
    showHeaders,
    clearFields() {
      deps.autocomplete.clearField(SEARCH_PAGE_ID, JOB);
      deps.autocomplete.clearField(SEARCH_PAGE_ID, LOC);
    },
  };
}
