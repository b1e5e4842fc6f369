/**
 * HTTP to the two outside geocoding services: the GeoNames nearby-postal-code service and the
 * reverse geocoder (Google's geocoding JSON shape). Both answer JSON to a GET.
 */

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
    fetchFn(url, { method: 'GET', headers: { Accept: 'application/json' } })
      .then(async (res) => {
        if (!res.ok) {
          done({ ok: false, failure: `${res.status} ${res.statusText}`.trim() });
          return;
        }
        done({ ok: true, body: await res.json() });
      })
      .catch((err: unknown) =>
        done({ ok: false, failure: err instanceof Error ? err.message : String(err) }),
      );
  };
}

export interface GeocoderAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

export interface GeocoderResult {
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
