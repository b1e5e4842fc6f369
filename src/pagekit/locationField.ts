/**
 * The job-title and location fields the search page and the sign-up stages share: their
 * suggestions and what the service makes of a typed location.
 */
import { CONNECTION_MESSAGE } from '../client/transport';
import type { Entity, ErrorObject } from '../client/types';
import type { AutocompleteService, LookupOperation } from '../common/autocomplete';
import type { GeoLocation } from '../common/geoLocation';

/**
 * What the service makes of a typed location: a zip code (it names the place otherwise), the
 * place as the service names it, or nothing it knows.
 */
export type LocationKind = 'zip' | 'place' | 'unknown';

export function locationKind(typed: string, found: Entity | null | undefined): LocationKind {
  if (!found || found.Text == null) return 'unknown';
  return String(found.Text) !== typed ? 'zip' : 'place';
}

/**
 * Looks a location up; the answer is judged against the field's text when it arrives (the user
 * may have typed on meanwhile). A lookup that never reached the service hands its failure on: the
 * place may be fine, so "not a known place" would tell the user something false.
 */
export function resolveLocation(
  geo: Pick<GeoLocation, '_getLocationEntityFromQuorvex'>,
  typed: string,
  current: () => string,
  done: (kind: LocationKind, now: string, found: Entity | null, offline: ErrorObject | null) => void,
): void {
  geo._getLocationEntityFromQuorvex(typed, (found, error) => {
    const now = current();
    const offline = error && error.message === CONNECTION_MESSAGE ? error : null;
    done(locationKind(now, found), now, found, offline);
  });
}

/** The suggestions of a page's job-title and location fields. */
export function searchSuggestions(
  autocomplete: Pick<AutocompleteService, 'setAutoComplete'>,
  api: { FindJobTitles: LookupOperation; FindLocations: LookupOperation },
  pageId: string,
  fields: { job?: string; location?: string; jobList?: string; locationList?: string },
): void {
  if (fields.job)
    autocomplete.setAutoComplete(
      pageId,
      fields.job,
      fields.jobList ?? 'jobSuggestions',
      'SEARCHJob-jobSuggestions',
      (t, cb) => api.FindJobTitles(t, cb),
      null,
      false,
    );
  if (fields.location)
    autocomplete.setAutoComplete(
      pageId,
      fields.location,
      fields.locationList ?? 'locationSuggestions',
      'SEARCHJob-locationSuggestions',
      (t, cb) => api.FindLocations(t, cb),
      null,
      false,
    );
}
