/**
 * Location resolution wired to a window: the device position, GeoNames and the reverse
 * geocoder over fetch. A document either carries it or loads it after its first screen.
 */
import { fetchJsonGet, httpReverseGeocoder } from '../platform/geoHttp';
import { browserLocationService } from '../platform/geolocation';
import {
  createGeoFields,
  createGeoLocation,
  type GeoDeps,
  type GeoFields,
  type GeoLocation,
} from './geoLocation';

/** What location resolution needs from the document beside the window. */
export type GeoBase = Omit<GeoDeps, 'device' | 'getJson' | 'makeGeocoder'> & {
  settings: GeoDeps['settings'] & { GEOCODER_HOST: string; MAPS_KEY: string };
};

export interface GeoParts {
  geo: GeoLocation;
  geoFields: GeoFields;
}

export type GeoMaker = (win: Window, base: GeoBase) => GeoParts;

export const makeGeoParts: GeoMaker = (win, base) => {
  const getJson = fetchJsonGet(win.fetch.bind(win));
  const deps: GeoDeps = {
    ...base,
    device: browserLocationService(win.navigator),
    getJson,
    makeGeocoder: () => httpReverseGeocoder(getJson, base.settings.GEOCODER_HOST, base.settings.MAPS_KEY),
  };
  const geo = createGeoLocation(deps);
  return { geo, geoFields: createGeoFields(deps, geo) };
};
