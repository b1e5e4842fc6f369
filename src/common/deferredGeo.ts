/**
 * Location resolution that arrives in a script of its own after the first screen (see
 * laterPart). The location button is bound at once, so a tap
 * before the script arrives is not lost; a typed place is looked up without it.
 */
import { geoError, geoLocator, locationEntity } from './geoLocation';
import type { GeoBase, GeoMaker, GeoParts } from './geoParts';
import { laterPart } from './laterPart';

/** Loads the maker; `done(undefined)` when its script cannot be loaded. */
export type GeoLoader = (done: (make: GeoMaker | undefined) => void) => void;

export function deferredGeo(load: GeoLoader): GeoMaker {
  return (win, base: GeoBase) => {
    const withParts = laterPart<GeoParts>(
      (done) => load((make) => done(make?.(win, base))),
      // Dropped: the next call tries the script again.
      () => base.log?.('location resolution could not be loaded'),
    );
    const fields: GeoParts['geoFields'] = {
      LocateByGeo: (geo, input, showError) =>
        withParts((p) => p.geoFields.LocateByGeo(geo, input, showError)),
      SetDefaultGeoLocation: (geo, input) => withParts((p) => p.geoFields.SetDefaultGeoLocation(geo, input)),
      SetGeoLocator: geoLocator(base.document, (geo, input) => fields.LocateByGeo(geo, input, true)),
    };
    const geo: GeoParts['geo'] = {
      getCurrentLocation: (cb) => withParts((p) => p.geo.getCurrentLocation(cb)),
      _geocodeRoutine: (pos, cb) => withParts((p) => p.geo._geocodeRoutine(pos, cb)),
      _getLocationPostalCodeFromGeoNames: (lat, lng, cb) =>
        withParts((p) => p.geo._getLocationPostalCodeFromGeoNames(lat, lng, cb)),
      _getLocationPostalCodeFromGoogle: (lat, lng, cb) =>
        withParts((p) => p.geo._getLocationPostalCodeFromGoogle(lat, lng, cb)),
      // A typed place needs only the service: it never waits for the script.
      _getLocationEntityFromQuorvex: locationEntity(base.api),
      _error: geoError,
    };
    return { geo, geoFields: fields };
  };
}
