/**
 * Location resolution: device position -> postal code (GeoNames, then the reverse geocoder as
 * fall-back) -> the service's location entity; and the location-field operations built on it.
 */
import type { AffiliateRecord, Callback, Entity, ErrorObject, ResultWrapper } from '../client/types';
import type { JsonGet, ReverseGeocoder } from '../platform/geoHttp';
import type { DevicePosition, LocationService, PositionFailure } from '../platform/geolocation';
import type { Dialogs } from './dialogs';

/** Stands in for the device position in non-release builds. */
const TEST_POSITION = { latitude: 40.7142, longitude: -74.0064 } as const;

export const TURN_ON_LOCATION_TEXT =
  '<b>Turn On Location Services</b><br/><br/>To use this feature, please go to your device settings and turn on location services';
export const NO_LOCATION_TEXT = 'Current location could not be determined';
const LOADER_CLASS = 'geoLocationLoader';

export interface GeoApi {
  IS_RELEASE_VERSION: boolean;
  GetLocationByText(text: string, callback: Callback<Entity>): unknown;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

type GeoDialogs = Pick<Dialogs, 'OpenDialog' | 'GetDialogTemplate'>;

export interface GeoDeps {
  api: GeoApi;
  device: LocationService;
  getJson: JsonGet;
  /** Makes the reverse geocoder; called once, at its first use. */
  makeGeocoder: () => ReverseGeocoder;
  settings: { GEONAMES_HOST: string; GEONAMES_USERNAME: string };
  document: Document;
  dialogs: GeoDialogs;
  /** Empties a field's suggestion list. */
  clearSuggestions(input: HTMLInputElement): void;
  log?: (line: string) => void;
}

type PostalCallback = (wrapper: ResultWrapper<string>) => void;

export interface GeoLocation {
  getCurrentLocation(callback: Callback<Entity>): void;
  _geocodeRoutine(position: DevicePosition, callback: Callback<Entity>): void;
  _getLocationPostalCodeFromGeoNames(lat: number, lng: number, callback: PostalCallback): void;
  _getLocationPostalCodeFromGoogle(lat: number, lng: number, callback: PostalCallback): void;
  /** The place the service names for a text; a failed lookup also hands its error over. */
  _getLocationEntityFromQuorvex(
    postalCode: string,
    callback: (entity: Entity | null, error?: ErrorObject | null) => void,
  ): void;
  _error(report: PositionFailure | null | undefined): ErrorObject;
}

export interface GeoFields {
  LocateByGeo(geoSelectorStr: string, inputSelectorStr: string, showError: boolean): void;
  SetGeoLocator(geoSelectorStr: string, inputSelectorStr: string): void;
  SetDefaultGeoLocation(geoSelectorStr: string, inputSelectorStr: string): void;
}

export function geoError(report: PositionFailure | null | undefined): ErrorObject {
  const e = report ?? {};
  const code = e.code;
  if (code !== undefined) {
    if (e.PERMISSION_DENIED !== undefined && code === e.PERMISSION_DENIED)
      return { name: 'PERMISSION_DENIED', message: 'User denied the request for Geolocation.' };
    if (e.POSITION_UNAVAILABLE !== undefined && code === e.POSITION_UNAVAILABLE)
      return { name: 'POSITION_UNAVAILABLE', message: 'Location information is unavailable.' };
    if (e.TIMEOUT !== undefined && code === e.TIMEOUT)
      return { name: 'TIMEOUT', message: 'The request to get user location timed out.' };
    if (e.UNKNOWN_ERROR !== undefined && code === e.UNKNOWN_ERROR)
      return { name: 'UNKNOWN_ERROR', message: 'An unknown error occurred.' };
    if (code === 1)
      return { name: 'IOS_LOCATION_SERVICES_ERROR', message: 'IOS Lcation Servicesw is turned off' };
  }
  return { name: 'Default Error', message: 'Default Error' };
}

/** The service's location entity for a text (a postal code or a typed place); null when none. */
export function locationEntity(api: GeoApi): GeoLocation['_getLocationEntityFromQuorvex'] {
  return (text, callback) => {
    api.GetLocationByText(text, (wrapper) => {
      callback(!wrapper || wrapper.error || !wrapper.result ? null : wrapper.result, wrapper?.error ?? null);
    });
  };
}

export function createGeoLocation(deps: GeoDeps): GeoLocation {
  let geocoder: ReverseGeocoder | null = null;

  const self: GeoLocation = {
    getCurrentLocation(callback) {
      deps.device.getCurrentPosition(
        (position) => self._geocodeRoutine(position, callback),
        (report) => callback({ result: null, error: self._error(report) }),
      );
    },

    _geocodeRoutine(position, callback) {
      const { latitude: lat, longitude: lng } = deps.api.IS_RELEASE_VERSION ? position.coords : TEST_POSITION;
      self._getLocationPostalCodeFromGeoNames(lat, lng, (geoNames) => {
        if (geoNames.result) {
          deps.api.GetLocationByText(geoNames.result, callback);
          return;
        }
        self._getLocationPostalCodeFromGoogle(lat, lng, (google) => {
          if (google.result) deps.api.GetLocationByText(google.result, callback);
          else callback({ result: null, error: google.error });
        });
      });
    },

    _getLocationPostalCodeFromGeoNames(lat, lng, callback) {
      const url =
        `${deps.settings.GEONAMES_HOST.replace(/\/+$/, '')}/findNearbyPostalCodesJSON` +
        `?lat=${String(lat)}&lng=${String(lng)}&username=${encodeURIComponent(deps.settings.GEONAMES_USERNAME)}`;
      deps.getJson(url, (answer) => {
        if (!answer.ok) {
          callback({ result: null, error: { name: 'error from GeoNames', message: answer.failure ?? '' } });
          return;
        }
        const body = answer.body as { postalCodes?: Array<{ postalCode?: unknown }> } | null | undefined;
        const first = Array.isArray(body?.postalCodes) ? body.postalCodes[0] : undefined;
        if (first && first.postalCode != null && String(first.postalCode) !== '') {
          callback({ result: String(first.postalCode), error: null });
          return;
        }
        // Not shown anywhere: only tells the chain to ask the geocoder.
        callback({ result: null, error: body as unknown as ErrorObject });
      });
    },

    _getLocationPostalCodeFromGoogle(lat, lng, callback) {
      geocoder ??= deps.makeGeocoder();
      geocoder.geocode({ lat, lng }, (results, status) => {
        if (status !== 'OK') {
          callback({
            result: null,
            error: {
              name: 'Google geocoder failed',
              message: 'Google geocoder failed (returned status != OK)',
            },
          });
          return;
        }
        let postal: string | null = null;
        for (const result of results ?? []) {
          if (!result?.types?.includes('postal_code')) continue;
          for (const component of result.address_components ?? []) {
            if (component?.types?.includes('postal_code')) postal = component.long_name;
          }
        }
        if (postal) callback({ result: postal, error: null });
        else
          callback({
            result: null,
            error: {
              name: 'error from Google',
              message: 'Got result from geocoder but could not parse out the postal code',
            },
          });
      });
    },

    _getLocationEntityFromQuorvex: locationEntity(deps.api),

    _error: geoError,
  };
  return self;
}

/** Binds each location button once: a tap locates into its field (also before the rest is loaded). */
export function geoLocator(
  doc: Document,
  locate: (geoSelectorStr: string, inputSelectorStr: string) => void,
): GeoFields['SetGeoLocator'] {
  const locators = new WeakSet<Element>();
  return (geoSelectorStr, inputSelectorStr) => {
    const button = doc.querySelector(geoSelectorStr);
    if (!button || locators.has(button)) return;
    locators.add(button);
    button.addEventListener('click', (ev) => {
      ev.preventDefault();
      locate(geoSelectorStr, inputSelectorStr);
    });
  };
}

export function createGeoFields(deps: GeoDeps, geo: GeoLocation): GeoFields {
  const doc = deps.document;

  function hiddenOf(input: HTMLInputElement): HTMLInputElement | null {
    const root: ParentNode = input.closest('[data-role="page"], [data-role="dialog"]') ?? doc;
    return root.querySelector<HTMLInputElement>(`[id="${input.id}_hiddenVal"]`);
  }

  function fill(input: HTMLInputElement, text: string, id: string): void {
    input.value = text;
    input.style.color = 'black';
    deps.clearSuggestions(input);
    input.setAttribute('valueid', id);
    const hidden = hiddenOf(input);
    if (hidden) hidden.value = text;
  }

  /**
   * The field's live region for what the location button found, put in place before the search
   * starts so that its words, when they come, are announced.
   */
  function statusOf(input: HTMLInputElement): HTMLElement | undefined {
    const holder = input.parentElement;
    if (!holder) return undefined;
    let status = holder.querySelector<HTMLElement>(':scope > [data-geo-status]');
    if (!status) {
      status = doc.createElement('span');
      status.className = 'qx-visually-hidden';
      status.setAttribute('role', 'status');
      status.dataset.geoStatus = '';
      holder.append(status);
    }
    status.textContent = '';
    return status;
  }

  const fields: GeoFields = {
    LocateByGeo(geoSelectorStr, inputSelectorStr, showError) {
      const input = doc.querySelector<HTMLInputElement>(inputSelectorStr);
      const icon = doc.querySelector(geoSelectorStr)?.querySelector('.geoLocationIcon') ?? null;
      if (!input) return;
      const status = statusOf(input);
      input.disabled = true;
      icon?.classList.add(LOADER_CLASS);
      geo.getCurrentLocation((wrapper) => {
        input.disabled = false;
        icon?.classList.remove(LOADER_CLASS);
        const entity = wrapper.error ? null : wrapper.result;
        if (entity && entity.Text != null) {
          fill(input, String(entity.Text), String(entity.Id ?? ''));
          if (status) status.textContent = `Location: ${String(entity.Text)}`;
          return;
        }
        deps.log?.(
          `LocateByGeo failed: ${wrapper.error ? wrapper.error.name : 'no location for the position'}`,
        );
        if (!showError) return;
        const name = wrapper.error?.name;
        const text =
          name === 'PERMISSION_DENIED' ||
          name === 'POSITION_UNAVAILABLE' ||
          name === 'IOS_LOCATION_SERVICES_ERROR'
            ? TURN_ON_LOCATION_TEXT
            : NO_LOCATION_TEXT;
        deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(text));
      });
    },

    SetGeoLocator: geoLocator(doc, (geo, input) => fields.LocateByGeo(geo, input, true)),

    SetDefaultGeoLocation(geoSelectorStr, inputSelectorStr) {
      const input = doc.querySelector<HTMLInputElement>(inputSelectorStr);
      if (input?.value !== '') return;
      const place = deps.api.GetAffiliateFromCookie()?.DefaultLocation;
      if (!place) return;
      if (place === 'GeoLocation') {
        fields.LocateByGeo(geoSelectorStr, inputSelectorStr, false);
        return;
      }
      fill(input, place, '0');
    },
  };
  return fields;
}
