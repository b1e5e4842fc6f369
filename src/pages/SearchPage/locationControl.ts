/**
 * The location field's own part: the location button and its pressed look, the device's place as
 * the default, and what the service makes of a typed location when "Search" is pressed.
 */
import { resolveLocation } from '../../pagekit/locationField';
import type { SearchDeps } from './deps';
import { field, fieldText, LOC, openMessage, SEARCH_PAGE_ID } from './state';

export const ZIP_HIDDEN = 'searchLocationAutoBtnFromZipCode_hiddenVal';
const GEO_SELECTOR = `#${SEARCH_PAGE_ID} #geoLocationBtn`;
const LOC_SELECTOR = `#${SEARCH_PAGE_ID} #${LOC}`;

/** Once per built page: the button looks pressed while the finger is on it. */
export function wireLocationButton(root: HTMLElement): void {
  const geoBtn = root.querySelector<HTMLElement>('#geoLocationBtn');
  if (!geoBtn) return;
  const down = () => geoBtn.classList.add('geoLocationClicked');
  const up = () => geoBtn.classList.remove('geoLocationClicked');
  geoBtn.addEventListener('pointerdown', down);
  for (const t of ['pointerup', 'pointercancel', 'pointerleave']) geoBtn.addEventListener(t, up);
}

/** At each show: the button fills the field from the device's place. */
export function setGeoLocator(deps: SearchDeps): void {
  deps.geoFields.SetGeoLocator(GEO_SELECTOR, LOC_SELECTOR);
}

/** The device's place goes into an empty field. */
export function fillDefaultLocation(deps: SearchDeps): void {
  if (fieldText(deps.document, LOC) !== '') return;
  deps.geoFields.SetDefaultGeoLocation(GEO_SELECTOR, LOC_SELECTOR);
}

/**
 * Asks the service about the typed location; a zip code, or a place typed in full as the service
 * names it, is then searched as a pick would be. `wanted` is asked when the answer is there: a
 * search no longer wanted does nothing.
 */
export function resolveTypedLocation(
  deps: SearchDeps,
  typed: string,
  wanted: () => boolean,
  search: (fromPostalCode: boolean) => void,
): void {
  const doc = deps.document;
  resolveLocation(
    deps.geo,
    typed,
    () => fieldText(doc, LOC),
    (kind, current, entity, offline) => {
      deps.framework.hideLoading();
      if (!wanted()) return;
      if (offline) {
        openMessage(deps, String(offline.message ?? ''));
        return;
      }
      if (kind === 'zip') {
        const zip = field(doc, ZIP_HIDDEN);
        if (zip) zip.value = current;
        search(true);
      } else {
        if (kind === 'place' && entity) {
          // Typed in full as the service names it: as good as picking it from the suggestions.
          const input = field(doc, LOC);
          const hidden = field(doc, LOC + '_hiddenVal');
          if (hidden) hidden.value = current;
          input?.setAttribute('valueid', String(entity.Id ?? ''));
        }
        search(false);
      }
    },
  );
}
