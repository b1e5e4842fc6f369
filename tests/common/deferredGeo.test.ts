// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Callback, Entity } from '../../src/client/types';
import { deferredGeo } from '../../src/common/deferredGeo';
import type { GeoBase, GeoMaker, GeoParts } from '../../src/common/geoParts';
import { SEARCH_PAGE_MARKUP } from '../../src/pages/SearchPage/markup';

const GEO = '#searchPage #geoLocationBtn';
const INPUT = '#searchPage #searchLocationAutoBtn';

/** A loader whose script arrives (or fails) when the test says so. */
function harness() {
  const calls: string[] = [];
  const logs: string[] = [];
  const byText: string[] = [];
  // Counts runs of the maker; the parts should be built once however many calls were waiting.
  let made = 0;
  // Each request for the script leaves its completion here. arrive and fail take the oldest one
  // out, so asked() gives the requests still open, not the total ever made.
  const pending: Array<(make: GeoMaker | undefined) => void> = [];
  const make: GeoMaker = () => {
    made += 1;
    const parts: GeoParts = {
      geo: {
        getCurrentLocation: () => calls.push('getCurrentLocation'),
        _geocodeRoutine: () => calls.push('_geocodeRoutine'),
        _getLocationPostalCodeFromGeoNames: () => calls.push('geoNames'),
        _getLocationPostalCodeFromGoogle: () => calls.push('google'),
        _getLocationEntityFromQuorvex: () => calls.push('entity'),
        _error: () => ({ name: 'x', message: 'x' }),
      },
      geoFields: {
        LocateByGeo: (g, i, showError) => calls.push(`LocateByGeo ${g} ${i} ${String(showError)}`),
        SetDefaultGeoLocation: (g, i) => calls.push(`SetDefaultGeoLocation ${g} ${i}`),
        // A label of its own, so that a pass-through to the loaded part would stand out in the
        // expected lists.
        SetGeoLocator: () => calls.push('real SetGeoLocator'),
      },
    };
    return parts;
  };
  const base = {
    api: {
      IS_RELEASE_VERSION: false,
      // Answers within the call, which lets the typed-place test read its result on the next line.
      GetLocationByText(text: string, cb: Callback<Entity>) {
        byText.push(text);
        cb({ result: { Id: 7, Text: `Place ${text}` }, error: null });
      },
      GetAffiliateFromCookie: () => null,
    },
    settings: { GEONAMES_HOST: '', GEONAMES_USERNAME: '', GEOCODER_HOST: '', MAPS_KEY: '' },
    document,
    dialogs: { OpenDialog: () => undefined, GetDialogTemplate: () => '' },
    clearSuggestions: () => undefined,
    log: (line: string) => logs.push(line),
  } as unknown as GeoBase;
  // deferredGeo takes the loader first; the function it returns is called with window and base and
  // gives the parts at once, before any script is there.
  const parts = deferredGeo((done) => pending.push(done))(window, base);
  return {
    parts,
    calls,
    logs,
    byText,
    made: () => made,
    asked: () => pending.length,
    arrive: () => pending.shift()?.(make),
    fail: () => pending.shift()?.(undefined),
  };
}

describe('location resolution loaded after the first screen', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="searchPage" data-role="page">${SEARCH_PAGE_MARKUP}</div>`;
  });

  it('holds the calls made before its script arrives and runs them in order, then goes straight through', () => {
    const h = harness();
    h.parts.geoFields.SetDefaultGeoLocation(GEO, INPUT);
    h.parts.geoFields.LocateByGeo(GEO, INPUT, false);
    expect(h.calls).toEqual([]);
    // Two calls are waiting, yet they share one request for the script.
    expect(h.asked()).toBe(1);
    h.arrive();
    expect(h.calls).toEqual([`SetDefaultGeoLocation ${GEO} ${INPUT}`, `LocateByGeo ${GEO} ${INPUT} false`]);
    // After arrival the call is recorded at once, and asked() stays at 0 because nothing has to be
    // loaded again.
    h.parts.geo.getCurrentLocation(() => undefined);
    expect(h.calls.at(-1)).toBe('getCurrentLocation');
    expect(h.asked()).toBe(0);
    expect(h.made()).toBe(1);
  });

  it('a tap on the location button before the script arrives locates once it is there, with its error dialog', () => {
    const h = harness();
    h.parts.geoFields.SetGeoLocator(GEO, INPUT);
    // Registering the same button twice must not double the tap: one click gives one LocateByGeo.
    // Its last argument is true, which asks for the error dialog.
    h.parts.geoFields.SetGeoLocator(GEO, INPUT);
    document.querySelector<HTMLElement>(GEO)?.click();
    expect(h.calls).toEqual([]);
    h.arrive();
    expect(h.calls).toEqual([`LocateByGeo ${GEO} ${INPUT} true`]);
  });

  it('a script that cannot be loaded drops the waiting calls and is asked for again by the next one', () => {
    const h = harness();
    h.parts.geoFields.LocateByGeo(GEO, INPUT, true);
    // Takes the open request out of the queue, so the count of 1 further down is a new request.
    // After arrive the list holds one LocateByGeo, which shows that the call dropped here isn't
    // replayed.
    h.fail();
    expect(h.calls).toEqual([]);
    expect(h.logs).toEqual(['location resolution could not be loaded']);
    h.parts.geoFields.LocateByGeo(GEO, INPUT, true);
    expect(h.asked()).toBe(1);
    h.arrive();
    expect(h.calls).toEqual([`LocateByGeo ${GEO} ${INPUT} true`]);
  });

  it('a typed place is looked up at the service without waiting for the script', () => {
    const h = harness();
    const found: Array<Entity | null> = [];
    // The answer comes from GetLocationByText of the base, so '10001' gives 'Place 10001' while no
    // script has been asked for.
    h.parts.geo._getLocationEntityFromQuorvex('10001', (e) => found.push(e));
    expect(found).toEqual([{ Id: 7, Text: 'Place 10001' }]);
    expect(h.byText).toEqual(['10001']);
    expect(h.asked()).toBe(0);
  });
});
