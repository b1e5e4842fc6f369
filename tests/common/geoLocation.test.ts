// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AffiliateRecord, Callback, Entity } from '../../src/client/types';
import {
  createGeoFields,
  createGeoLocation,
  type GeoDeps,
  geoError,
  NO_LOCATION_TEXT,
  TURN_ON_LOCATION_TEXT,
} from '../../src/common/geoLocation';
import { SEARCH_PAGE_MARKUP } from '../../src/pages/SearchPage/markup';
import type { JsonAnswer } from '../../src/platform/geoHttp';
import { fetchJsonGet, httpReverseGeocoder } from '../../src/platform/geoHttp';
import type { PositionFailure } from '../../src/platform/geolocation';

/**
 * The named constants a W3C position error carries beside its code. Rows that spread them in are
 * told apart by name; rows with a bare code show what happens when the names are absent, where
 * code 1 gets an answer of its own and code 2 falls to the default.
 */
const W3C = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

describe('device failure reports', () => {
  it.each<[string, PositionFailure, string, string]>([
    ['permission', { ...W3C, code: 1 }, 'PERMISSION_DENIED', 'User denied the request for Geolocation.'],
    ['unavailable', { ...W3C, code: 2 }, 'POSITION_UNAVAILABLE', 'Location information is unavailable.'],
    ['time-out', { ...W3C, code: 3 }, 'TIMEOUT', 'The request to get user location timed out.'],
    ['unknown kind', { ...W3C, UNKNOWN_ERROR: 0, code: 0 }, 'UNKNOWN_ERROR', 'An unknown error occurred.'],
    ['bare code 1', { code: 1 }, 'IOS_LOCATION_SERVICES_ERROR', 'IOS Lcation Servicesw is turned off'],
    ['bare code 2', { code: 2 }, 'Default Error', 'Default Error'],
    ['unlisted kind', { ...W3C, code: 9 }, 'Default Error', 'Default Error'],
    ['nothing', {}, 'Default Error', 'Default Error'],
  ])('%s', (_label, report, name, message) => {
    expect(geoError(report)).toEqual({ name, message });
  });
});

interface Harness {
  /**
   * Handed to the code under test. Tests swap single members of it before they make the call.
   */
  deps: GeoDeps;
  urls: string[];
  byText: string[];
  /**
   * Answers keyed by a piece of the URL they belong to.
   */
  answers: Record<string, JsonAnswer>;
  /**
   * What the device reports when asked: a place, or a failure.
   */
  position: { ok: true; lat: number; lng: number } | { ok: false; report: PositionFailure };
  entityFor: (text: string) => Entity | null;
  affiliate: Partial<AffiliateRecord> | null;
  dialogs: string[];
  geocoderMade: number;
}

/**
 * Builds fake dependencies that answer synchronously, so a test can check results as soon as its
 * call returns. The fakes read position, answers, entityFor and affiliate from h at call time,
 * which lets a test change them after the harness is made.
 */
function harness(release = false): Harness {
  const h: Harness = {
    urls: [],
    byText: [],
    answers: {},
    position: { ok: true, lat: 51.5, lng: -0.12 },
    entityFor: (text) => ({ Id: 501, Text: `Place ${text}` }),
    affiliate: null,
    dialogs: [],
    geocoderMade: 0,
    deps: undefined as unknown as GeoDeps,
  };
  const getJson = (url: string, done: (a: JsonAnswer) => void) => {
    h.urls.push(url);
    // The first key contained in the URL wins. A URL without a prepared answer fails with 404, so
    // a test that sets up nothing gets the failure path.
    const key = Object.keys(h.answers).find((k) => url.includes(k));
    done(key ? h.answers[key]! : { ok: false, failure: '404 Not Found' });
  };
  h.deps = {
    api: {
      IS_RELEASE_VERSION: release,
      GetLocationByText(text: string, cb: Callback<Entity>) {
        h.byText.push(text);
        cb({ result: h.entityFor(text), error: null });
      },
      GetAffiliateFromCookie: () => h.affiliate as AffiliateRecord | null,
    },
    device: {
      getCurrentPosition(ok, fail) {
        const p = h.position;
        if (p.ok) ok({ coords: { latitude: p.lat, longitude: p.lng } });
        else fail(p.report);
      },
    },
    getJson,
    // The real geocoder over the fake getJson: its requests land in urls and its answers come from
    // the same table, while the counter shows how often one was made.
    makeGeocoder: () => {
      h.geocoderMade++;
      return httpReverseGeocoder(getJson, 'http://geo.test', 'k1');
    },
    settings: { GEONAMES_HOST: 'http://names.test/', GEONAMES_USERNAME: 'demo user' },
    document,
    dialogs: {
      // Takes plain text or a dialog object and keeps only the text, so tests compare wording
      // whichever form was used.
      OpenDialog: (c) => {
        h.dialogs.push(typeof c === 'string' ? c : c.text);
      },
      GetDialogTemplate: (text) => ({ kind: 'qx-dialog', text, width: 235, buttons: [] }),
    },
    clearSuggestions: vi.fn(),
  };
  return h;
}

/**
 * One address component of a geocoder answer, with just a name and its types.
 */
const postal = (code: string, ...types: string[]) => ({ long_name: code, types });

describe('resolving the position', () => {
  it('asks GeoNames with the test position in a non-release build and hands on the service answer', () => {
    const h = harness(false);
    h.answers['findNearbyPostalCodesJSON'] = {
      ok: true,
      body: { postalCodes: [{ postalCode: '10007' }, { postalCode: '10038' }] },
    };
    const cb = vi.fn();
    createGeoLocation(h.deps).getCurrentLocation(cb);
    // The harness device stands at 51.5, -0.12, so these other coordinates show that the device
    // was not used. The space in the user name has to arrive encoded.
    expect(h.urls).toEqual([
      'http://names.test/findNearbyPostalCodesJSON?lat=40.7142&lng=-74.0064&username=demo%20user',
    ]);
    // Of the two postal codes in the answer, the first is looked up.
    expect(h.byText).toEqual(['10007']);
    expect(cb).toHaveBeenCalledWith({ result: { Id: 501, Text: 'Place 10007' }, error: null });
  });

  it('uses the device position in a release build, as shortest decimal text', () => {
    const h = harness(true);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and the URL must carry all of those
    // digits, while 8 gains no decimals.
    h.position = { ok: true, lat: 0.1 + 0.2, lng: 8 };
    h.answers['findNearbyPostalCodesJSON'] = { ok: true, body: { postalCodes: [{ postalCode: 'X1' }] } };
    createGeoLocation(h.deps).getCurrentLocation(vi.fn());
    expect(h.urls[0]).toContain('?lat=0.30000000000000004&lng=8&username=');
  });

  it.each([
    ['GeoNames has no postal codes', { ok: true, body: { postalCodes: [] } }],
    ['GeoNames fails', { ok: false, failure: '503 Service Unavailable' }],
  ])(
    '%s: the geocoder is asked and the last postal code of the last postal-code result wins',
    (_l, geoNames) => {
      // Both rows lead to the geocoder: an empty list counts as no answer, just as a failed
      // request does. The first and third results below are typed postal_code; the third comes
      // last, and its last postal_code component is 10003. The 99999 is passed over because its
      // result is a street address, and NY because it is no postal code.
      const h = harness(false);
      h.answers['findNearbyPostalCodesJSON'] = geoNames as JsonAnswer;
      h.answers['/maps/api/geocode/json'] = {
        ok: true,
        body: {
          status: 'OK',
          results: [
            {
              types: ['postal_code'],
              address_components: [postal('10001', 'postal_code'), postal('10002', 'postal_code')],
            },
            { types: ['street_address'], address_components: [postal('99999', 'postal_code')] },
            {
              types: ['postal_code', 'political'],
              address_components: [postal('10003', 'postal_code'), postal('NY', 'political')],
            },
          ],
        },
      };
      const geo = createGeoLocation(h.deps);
      const cb = vi.fn();
      geo.getCurrentLocation(cb);
      // A second lookup on the same object goes through GeoNames and the geocoder again, but must
      // reuse the geocoder already made.
      geo.getCurrentLocation(vi.fn());
      // Entry 0 is the GeoNames request, which is tried first each time.
      expect(h.urls[1]).toBe('http://geo.test/maps/api/geocode/json?latlng=40.7142,-74.0064&key=k1');
      expect(h.byText).toEqual(['10003', '10003']);
      expect(cb).toHaveBeenCalledWith({ result: { Id: 501, Text: 'Place 10003' }, error: null });
      expect(h.geocoderMade).toBe(1);
    },
  );

  // A status other than OK and a failed request give the same error. The last row has status OK
  // and even a postal_code component, but it sits in a locality result, so no code is taken from
  // it.
  it.each([
    [
      { ok: true, body: { status: 'ZERO_RESULTS', results: [] } },
      'Google geocoder failed',
      'Google geocoder failed (returned status != OK)',
    ],
    [
      { ok: false, failure: 'network' },
      'Google geocoder failed',
      'Google geocoder failed (returned status != OK)',
    ],
    [
      {
        ok: true,
        body: {
          status: 'OK',
          results: [{ types: ['locality'], address_components: [postal('1', 'postal_code')] }],
        },
      },
      'error from Google',
      'Got result from geocoder but could not parse out the postal code',
    ],
  ])('geocoder answer %j gives %s', (answer, name, message) => {
    const h = harness(false);
    // A successful request whose body has no postalCodes at all also has to fall through to the
    // geocoder.
    h.answers['findNearbyPostalCodesJSON'] = { ok: true, body: { status: { message: 'no' } } };
    h.answers['/maps/api/geocode/json'] = answer as JsonAnswer;
    const cb = vi.fn();
    createGeoLocation(h.deps).getCurrentLocation(cb);
    expect(cb).toHaveBeenCalledWith({ result: null, error: { name, message } });
    // Without a postal code there is nothing to look up, so the service is not called.
    expect(h.byText).toEqual([]);
  });

  it('GeoNames failure carries its own error name', () => {
    const h = harness(false);
    const cb = vi.fn();
    // No answer is prepared, so the 404 of the harness comes back. Called directly, this step
    // reports its own error, which getCurrentLocation does not pass on because it turns to the
    // geocoder instead.
    createGeoLocation(h.deps)._getLocationPostalCodeFromGeoNames(1, 2, cb);
    expect(cb).toHaveBeenCalledWith({
      result: null,
      error: { name: 'error from GeoNames', message: '404 Not Found' },
    });
  });
});

describe('location field operations', () => {
  let h: Harness;
  let input: HTMLInputElement;
  // A companion field named after the input holds a copy of the chosen text. It is looked up on
  // each call because the markup is rebuilt for every test.
  const hidden = () => (document.getElementById('searchLocationAutoBtn_hiddenVal') as HTMLInputElement).value;
  // Built when called, so changes a test has made to h.deps by then are in effect.
  const fields = () => createGeoFields(h.deps, createGeoLocation(h.deps));
  beforeEach(() => {
    document.body.innerHTML = `<div id="searchPage" data-role="page">${SEARCH_PAGE_MARKUP}</div>`;
    h = harness(false);
    h.answers['findNearbyPostalCodesJSON'] = { ok: true, body: { postalCodes: [{ postalCode: '10007' }] } };
    input = document.getElementById('searchLocationAutoBtn') as HTMLInputElement;
  });

  it('fills the field as a chosen suggestion and ends the loader', () => {
    let pending: (() => void) | undefined;
    const device = h.deps.device;
    h.deps.device = {
      getCurrentPosition: (ok, fail) => (pending = () => device.getCurrentPosition(ok, fail)),
    };
    fields().LocateByGeo('#geoLocationBtn', '#searchLocationAutoBtn', true);
    const icon = document.querySelector('#geoLocationBtn .geoLocationIcon')!;
    // While the place is being found the field is locked and the icon shows the loader; both must
    // be undone afterwards.
    expect([input.disabled, icon.classList.contains('geoLocationLoader')]).toEqual([true, true]);
    // The live region is in place, empty, before the place is found; then it says what was filled in.
    const status = input.parentElement!.querySelector('[role="status"]')!;
    expect(status.textContent).toBe('');
    pending!();
    expect(status.textContent).toBe('Location: Place 10007');
    expect([input.disabled, icon.classList.contains('geoLocationLoader')]).toEqual([false, false]);
    // A filled field has three parts that must agree: the text shown, the id in the valueid
    // attribute and the text in the hidden field.
    expect([input.value, input.getAttribute('valueid'), hidden()]).toEqual([
      'Place 10007',
      '501',
      'Place 10007',
    ]);
    expect(h.deps.clearSuggestions).toHaveBeenCalledWith(input);
  });

  // A failure report makes the device fail, null makes the service find no entity, and "service"
  // makes the service itself fail. Refused or unavailable positions ask the user to turn location
  // on; the rest only say that no location was found.
  it.each<[string, PositionFailure | 'service' | null, string]>([
    ['permission refused', { ...W3C, code: 1 }, TURN_ON_LOCATION_TEXT],
    ['position unavailable', { ...W3C, code: 2 }, TURN_ON_LOCATION_TEXT],
    ['iOS services off', { code: 1 }, TURN_ON_LOCATION_TEXT],
    ['time-out', { ...W3C, code: 3 }, NO_LOCATION_TEXT],
    ['no entity for the postal code', null, NO_LOCATION_TEXT],
    ['the service fails the postal code', 'service', NO_LOCATION_TEXT],
  ])('%s: dialog with showError, nothing without', (_l, report, text) => {
    if (report === 'service')
      h.deps.api.GetLocationByText = (_t: string, cb: Callback<Entity>) =>
        cb({ result: null, error: { name: '500', message: 'Internal error' } });
    else if (report) h.position = { ok: false, report };
    else h.entityFor = () => null;
    input.value = 'kept';
    fields().LocateByGeo('#geoLocationBtn', '#searchLocationAutoBtn', true);
    expect(h.dialogs).toEqual([text]);
    // A failed attempt must keep the text that was there and unlock the field again.
    expect([input.value, input.disabled]).toEqual(['kept', false]);
    fields().LocateByGeo('#geoLocationBtn', '#searchLocationAutoBtn', false);
    // Still the one dialog from the first attempt, so the second one stayed silent.
    expect(h.dialogs).toHaveLength(1);
  });

  // The expected triple is text, valueid and hidden text; a null valueid means the attribute was
  // never set. The last number counts HTTP requests: only "GeoLocation" sends one, and a typed
  // place name gets id 0 because no entity was looked up.
  it.each([
    [
      'a place name fills with valueid 0, no service asked',
      'Austin, TX',
      '',
      ['Austin, TX', '0', 'Austin, TX'],
      0,
    ],
    ['a field with text is left alone', 'Austin, TX', 'Dallas', ['Dallas', null, ''], 0],
    ['"GeoLocation" locates silently', 'GeoLocation', '', ['Place 10007', '501', 'Place 10007'], 1],
    ['no default location: nothing', '', '', ['', null, ''], 0],
  ])('default location: %s', (_l, place, before, after, requests) => {
    h.affiliate = { DefaultLocation: place };
    input.value = before;
    fields().SetDefaultGeoLocation('#geoLocationBtn', '#searchLocationAutoBtn');
    expect([input.value, input.getAttribute('valueid'), hidden()]).toEqual(after);
    expect(h.urls).toHaveLength(requests);
  });

  it('"GeoLocation" with location services off shows nothing and leaves the field empty and enabled', () => {
    h.affiliate = { DefaultLocation: 'GeoLocation' };
    // The same report opens a dialog when LocateByGeo is called with showError, so the count of 0
    // below shows that the default location is tried without it.
    h.position = { ok: false, report: { code: 1 } };
    fields().SetDefaultGeoLocation('#geoLocationBtn', '#searchLocationAutoBtn');
    expect([input.value, input.disabled, h.dialogs.length]).toEqual(['', false, 0]);
  });

  it('_getLocationEntityFromQuorvex turns errors and empty answers into null', () => {
    const geo = createGeoLocation(h.deps);
    const seen: unknown[] = [];
    // Replaced after geo was created, so this relies on the api member being read at the time of
    // the call.
    h.deps.api.GetLocationByText = (t: string, cb: Callback<Entity>) =>
      cb(
        t === 'err'
          ? { result: null, error: { name: 'x', message: 'y' } }
          : { result: t === 'none' ? null : { Id: 1, Text: t }, error: null },
      );
    for (const t of ['err', 'none', '78701']) geo._getLocationEntityFromQuorvex(t, (e) => seen.push(e));
    expect(seen).toEqual([null, null, { Id: 1, Text: '78701' }]);
  });
});

describe('JSON over HTTP to the geocoding services', () => {
  // Makes a new Response on each call, because a body can be read only once.
  const reply = (status: number, body: string) => async () =>
    new Response(body, { status, statusText: status === 200 ? 'OK' : 'Service Unavailable' });
  it.each<[string, () => Promise<Response>, JsonAnswer]>([
    ['a JSON answer', reply(200, '{"postalCodes":[]}'), { ok: true, body: { postalCodes: [] } }],
    ['a refused request', reply(503, 'down'), { ok: false, failure: '503 Service Unavailable' }],
    [
      'a network failure',
      async () => {
        // A rejected fetch has no status line, so the message of the error becomes the failure
        // text.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, failure: 'Failed to fetch' },
    ],
  ])('%s is handed on once', async (_l, fetchFn, expected) => {
    const done = vi.fn();
    fetchJsonGet(fetchFn as typeof fetch)('http://names.test/x', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // The extra 10 ms give a second, late call time to show up before the calls are compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(done.mock.calls).toEqual([[expected]]);
  });

  it('an answer that is no JSON is a failure', async () => {
    const done = vi.fn();
    fetchJsonGet(reply(200, '<html>'))('http://names.test/x', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The status is 200, so only parsing can fail here. The failure text is left open because it
    // depends on the engine's parser.
    expect(done.mock.calls[0]![0]).toMatchObject({ ok: false });
  });

  it('a fault in the receiver is not taken for a failed request', async () => {
    // Throws on a successful answer only. If the error were caught as a failed request, done would
    // be called again with ok false, return normally and leave two calls to be seen below.
    const done = vi.fn((answer: JsonAnswer) => {
      if (answer.ok) throw new Error('receiver fault');
    });
    // Listens before the request starts so the rejection cannot be missed. After a second without
    // one it resolves with another text, so the test fails on the comparison and does not hang.
    const rejected = new Promise((resolve) => {
      process.once('unhandledRejection', resolve);
      setTimeout(() => resolve('no fault surfaced'), 1000);
    });
    fetchJsonGet(reply(200, '{}'))('http://names.test/x', done);
    expect(String(await rejected)).toContain('receiver fault');
    expect(done.mock.calls).toEqual([[{ ok: true, body: {} }]]);
  });
});
