/**
 * HTTP to the two outside geocoding services: the GeoNames nearby-postal-code service and the
 * reverse geocoder (Google's geocoding JSON shape). Both answer JSON to a GET.
 */
import { errorMessage } from './log';

export interface JsonAnswer {
  ok: boolean;
  /** Parsed body when the request succeeded. */
  body?: unknown;
  /** What went wrong, for the failure report. */
  failure?: string;
}

export type JsonGet = (url: string, done: (answer: JsonAnswer) => void) => void;

export function fetchJsonGet(fetchFn: typeof fetch): JsonGet {
  return (url, done) => {
    const failed = (err: unknown): JsonAnswer => ({
      ok: false,
      failure: errorMessage(err),
    });
    // The answer is settled first and handed on once, so a fault inside `done` is not
    // mistaken for a failed request (which would call `done` a second time).
    fetchFn(url, { method: 'GET', headers: { Accept: 'application/json' } })
      .then(
        (res): Promise<JsonAnswer> | JsonAnswer =>
          res.ok
            ? res.json().then((body: unknown) => ({ ok: true, body }), failed)
            : { ok: false, failure: `${res.status} ${res.statusText}`.trim() },
        failed,
      )
      .then((answer) => done(answer));
  };
}

interface GeocoderAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

interface GeocoderResult {
  types: string[];
  address_components: GeocoderAddressComponent[];
  [extra: string]: unknown;
}

export interface ReverseGeocoder {
  geocode(
    request: { lat: number; lng: number },
    done: (results: GeocoderResult[] | null, status: string) => void,
  ): void;
}

/** A reverse geocoder over HTTP: GET <host>/maps/api/geocode/json?latlng=LAT,LNG&key=KEY. */
export function httpReverseGeocoder(get: JsonGet, host: string, key: string): ReverseGeocoder {
  return {
    geocode({ lat, lng }, done) {
      const url =
        `${host.replace(/\/+$/, '')}/maps/api/geocode/json?latlng=${String(lat)},${String(lng)}` +
        `&key=${encodeURIComponent(key)}`;
      get(url, (answer) => {
        const body = answer.body as { status?: unknown; results?: unknown } | undefined;
        if (!answer.ok || !body || typeof body.status !== 'string') {
          done(null, 'ERROR');
          return;
        }
        done(Array.isArray(body.results) ? (body.results as GeocoderResult[]) : [], body.status);
      });
    },
  };
}
