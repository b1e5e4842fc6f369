/*
 * Checks over HTTP the answers a client needs around a job search, from places, titles and skills
 * to affiliates, push devices and notification settings. One harness, started with a set
 * client-version answer, serves all the groups, so what a test changes stays for the later ones
 * unless it is reset. Many tests chain calls as a client would: an id, zip code or settings record
 * from one answer goes into the next request. Ids that depend on the stored data are matched as
 * any number, while texts and their order are mostly compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Harness, readError, startHarness } from './harness';

let h: Harness;
// These values are the ones the reset route goes back to after a test has changed them.
beforeAll(async () => {
  h = await startHarness({ clientVersionStatus: 1, clientVersionMessage: 'Version 4.1 is out' });
});
afterAll(() => h.close());

/**
 * Drops the ids, so that a list can be compared by its labels and their order.
 */
const texts = (list: { Text: string }[]) => list.map((e) => e.Text);

describe('place look-ups', () => {
  it.each([
    ['a city prefix', 'new yo', 'New York, NY'],
    ['a prefix with the state', 'chicago, i', 'Chicago, IL'],
    ['a zip prefix', '1000', 'New York, NY'],
    ['upper case', 'BOSTON', 'Boston, MA'],
  ])('FindLocations by %s', async (_n, typed, first) => {
    const a = await h.get('FindLocations', { Location: typed });
    // Only the first hit is fixed, since a prefix may match several places. Digits are matched
    // against zip codes, yet the answer names the city and state. An entity has just these two
    // members, as toEqual would fail on a third.
    expect(a.json[0]).toEqual({ Id: expect.any(Number), Text: first });
  });

  it('FindLocations may offer more than the client shows, and nothing for empty text', async () => {
    expect((await h.get('FindLocations', { Location: 'sa' })).json.length).toBeGreaterThan(20);
    // Blanks alone count as no text: the answer is an empty list, not all places.
    expect((await h.get('FindLocations', { Location: '   ' })).json).toEqual([]);
    // Characters with a meaning in SQL are searched for like any others. No place contains them,
    // so the list is empty.
    expect((await h.get('FindLocations', { Location: "%_'; DROP TABLE places; --" })).json).toEqual([]);
  });

  // Unlike FindLocations this needs a whole zip code or a city with its state, in any case.
  // Different texts for one place give the same Text.
  it.each([
    ['10007', 'New York, NY'],
    ['New York, NY', 'New York, NY'],
    ['new york, ny', 'New York, NY'],
    ['60601', 'Chicago, IL'],
  ])('GetLocationByText(%s) gives %s', async (text, place) => {
    const a = await h.get('GetLocationByText', { LocationText: text });
    expect(a.json).toEqual({ Id: expect.any(Number), Text: place });
  });

  // No match is an ordinary answer, status 200 with a JSON null, so a client has to test the value
  // and not the status. "New York" fails here because the state is missing, though it would do as
  // a prefix for FindLocations.
  it.each(['00000', 'New York', 'Atlantis, ZZ', ''])('GetLocationByText(%s) gives no value', async (text) => {
    const a = await h.get('GetLocationByText', { LocationText: text });
    expect([a.status, a.json]).toEqual([200, null]);
  });
});

describe('the device position road: GeoNames or the geocoder, then GetLocationByText', () => {
  it('resolves the test position 40.7142, -74.0064 to New York, NY', async () => {
    // Either service turns the position into a zip code, which the last step then turns into a
    // place the service knows.
    const geo = await (
      await fetch(`${h.url}/geonames/findNearbyPostalCodesJSON?lat=40.7142&lng=-74.0064&username=demo`)
    ).json();
    expect(geo.postalCodes.length).toBeGreaterThan(0);
    // Which zip code is nearest depends on the data, so only its form is checked: five digits.
    expect(geo.postalCodes[0]).toMatchObject({
      postalCode: expect.stringMatching(/^\d{5}$/),
      placeName: 'New York',
    });
    const google = await (
      await fetch(`${h.url}/geocoder/maps/api/geocode/json?latlng=40.7142,-74.0064&key=k`)
    ).json();
    expect(google.status).toBe('OK');
    // The geocoder splits an address into components tagged with types, so the zip code is found
    // by its tag and not by its position in the list.
    const zip = google.results[0].address_components.find((c: { types: string[] }) =>
      c.types.includes('postal_code'),
    );
    expect(google.results[0].types).toContain('postal_code');
    // Both codes go in just as received, and both have to lead to the same place.
    for (const code of [geo.postalCodes[0].postalCode, zip.long_name]) {
      expect((await h.get('GetLocationByText', { LocationText: code })).json.Text).toBe('New York, NY');
    }
  });

  it.each([
    [
      'GeoNames far from land',
      '/geonames/findNearbyPostalCodesJSON?lat=0&lng=0&username=demo',
      { postalCodes: [] },
    ],
    [
      'GeoNames without user name',
      '/geonames/findNearbyPostalCodesJSON?lat=40&lng=-74',
      { status: expect.any(Object) },
    ],
    [
      'GeoNames with bad numbers',
      '/geonames/findNearbyPostalCodesJSON?lat=abc&lng=-74&username=demo',
      { status: expect.any(Object) },
    ],
    [
      'the geocoder far from land',
      '/geocoder/maps/api/geocode/json?latlng=0,0&key=k',
      { status: 'ZERO_RESULTS', results: [] },
    ],
    [
      'the geocoder without key',
      '/geocoder/maps/api/geocode/json?latlng=40.7,-74',
      { status: 'REQUEST_DENIED' },
    ],
  ])('%s answers without a postal code', async (_n, path, shape) => {
    // A plain fetch, because these paths stand in for outside services and are not operations of
    // the API that h.get calls.
    const res = await fetch(`${h.url}${path}`);
    // Failures come with status 200 as well, and the body tells them apart: GeoNames sends a
    // status object instead of postalCodes, the geocoder a status word. A client that looks only
    // at the HTTP status would miss them.
    expect(res.status).toBe(200);
    // toMatchObject lets further members pass, such as an error text, but an empty list in the
    // shape still matches only an empty list.
    expect(await res.json()).toMatchObject(shape);
  });
});

describe('titles, skills and option lists', () => {
  it('FindJobTitles matches inside titles, prefix matches first', async () => {
    // Neither title begins with "eng", so both are matches inside the title.
    expect(texts((await h.get('FindJobTitles', { JobTitle: 'eng' })).json)).toEqual([
      'Mechanical Engineer',
      'Software Engineer',
    ]);
    // Both titles begin with the typed text and so lead the list. What follows them is left open.
    expect(texts((await h.get('FindJobTitles', { JobTitle: 'Account' })).json).slice(0, 2)).toEqual([
      'Account Manager',
      'Accountant',
    ]);
  });

  it('GetMatchSkills gives skills of both types for a title entity, by id or by text', async () => {
    const [nurse] = (await h.get('FindJobTitles', { JobTitle: 'registered nurse' })).json;
    // The id is sent as text, which the service has to accept just like a number. The Location has
    // no id of its own and uses -1 with its text.
    const byId = await h.post('Candidate', 'GetMatchSkills', {
      JobTitle: { Id: String(nurse.Id), Text: 'Registered Nurse' },
      Location: { Id: -1, Text: 'Chicago, IL' },
      AffiliateId: 3,
    });
    // Without an id the title is found by its text, here in lower case, and a null Location
    // doesn't change the skills.
    const byText = await h.post('Candidate', 'GetMatchSkills', {
      JobTitle: { Text: 'registered nurse' },
      Location: null,
      AffiliateId: 3,
    });
    expect(byId.json).toEqual(byText.json);
    // Comparing sets ignores order and repeats: what counts is that types 0 and 1 both occur and
    // no other does.
    expect(new Set(byId.json.map((s: { Type: number }) => s.Type))).toEqual(new Set([0, 1]));
    expect(byId.json).toContainEqual({ Id: expect.any(Number), Text: 'RN License', Type: 1 });
    // An unknown title gives an empty list, not an error, and Location may be left out altogether.
    expect(
      (await h.post('Candidate', 'GetMatchSkills', { JobTitle: { Text: 'zzz' }, AffiliateId: 3 })).json,
    ).toEqual([]);
  });

  it('FindSkills finds skills with their type', async () => {
    expect((await h.get('FindSkills', { SkillText: 'licen' })).json).toContainEqual({
      Id: expect.any(Number),
      Text: 'RN License',
      Type: 1,
    });
  });

  // SkillType picks the list: type 0 is answered in years, type 1 with yes or no. A type 1 skill
  // such as "RN License" is something one has or hasn't.
  it.each([
    ['GetManagerialLevels', {}, ['Non-Managerial', 'Manager', 'Senior Manager']],
    ['GetLegalStatus', {}, ['Legally authorized to work', 'Requires employment visa']],
    ['GetSkillExperienceByType', { SkillType: 0 }, ['0-1 yrs.', '2-4 yrs.', '5-8 yrs.', '9+ yrs.']],
    ['GetSkillExperienceByType', { SkillType: 1 }, ['Yes', 'No']],
  ])('%s %j', async (op, fields, expected) => {
    expect(texts((await h.get(op, fields)).json)).toEqual(expected);
  });

  it('GetEducationDegrees and GetEducationFields list entities', async () => {
    const degrees = (await h.get('GetEducationDegrees')).json;
    // The two blanks in "9th  Grade" are part of the stored text, so tidying them here would break
    // the match.
    expect(degrees[0]).toEqual({ Id: 10, Text: 'Less than 9th  Grade' });
    expect(degrees).toHaveLength(16);
    expect((await h.get('GetEducationFields')).json.length).toBeGreaterThan(3);
  });
});

describe('affiliates and the client version', () => {
  // Affiliate 3 has its site at /affiliate/ without a number, while the others carry their id in
  // the path. The default location may be a place or the word GeoLocation.
  it.each([
    [3, 'Halvendra', 'GeoLocation', '/affiliate/'],
    [57, 'Northwind Careers', 'Chicago, IL', '/affiliate/57/'],
    [88, 'Bluefin Staffing', '', '/affiliate/88/'],
  ])(
    'affiliate %i is %s with its own site, style sheets and logo',
    async (id, name, defaultLocation, site) => {
      const a = (await h.get('GetAffiliate', { AffiliateId: id })).json;
      expect(a).toMatchObject({
        Id: id,
        Name: name,
        DefaultLocation: defaultLocation,
        Url: `${h.url}${site}`,
        SupportEmail: expect.stringContaining('@'),
      });
      // The path has to end in a slash, because the sheet names are appended to it directly below.
      expect(a.MobileCssPath).toMatch(new RegExp(`^${h.url}/affiliate/Mobile/CSS/Aff${id}/$`));
      expect(a.CandidateSignupUrl).toMatch(/^http:/);
      for (const sheet of ['structure.css', 'theme.css']) {
        const css = await fetch(`${a.MobileCssPath}${sheet}`);
        expect(css.headers.get('content-type')).toMatch(/^text\/css/);
        expect(await css.text()).toMatch(/--qx-/);
      }
      // The colon matters: it finds the place where the property is set, not just a use of it
      // through var().
      expect(await (await fetch(`${a.MobileCssPath}theme.css`)).text()).toContain('--qx-primary:');
      // Both spellings of the folder have to work, since URL paths are case-sensitive.
      for (const folder of ['images', 'Images']) {
        const logo = await fetch(`${h.url}/files/Affiliates/${id}/${folder}/MobileLogo.gif`);
        // The name ends in .gif but the picture is SVG. Browsers go by the content type, so that
        // header must be right.
        expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      }
      expect((await fetch(a.Url)).status).toBe(200);
    },
  );

  // A negative id, zero and an unknown number all get the same error.
  it.each([-1, 0, 4242])('refuses affiliate %i', async (id) => {
    const a = await h.get('GetAffiliate', { AffiliateId: id });
    expect([a.status, readError(a.text).id]).toEqual([400, '15']);
  });

  it('answers the configured client-version status, which the test hook can change', async () => {
    expect((await h.get('GetClientVersionExpiration', { version: '4.0.1.1' })).json).toEqual({
      Status: 1,
      Message: 'Version 4.1 is out',
    });
    // This changes the answer for every later request to the shared harness, so the reset further
    // down is needed to bring back status 1.
    await fetch(`${h.url}/__test__/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 2, message: 'Please update' }),
    });
    expect((await h.get('GetClientVersionExpiration', { version: '4.0.1.1' })).json).toEqual({
      Status: 2,
      Message: 'Please update',
    });
    await fetch(`${h.url}/__test__/reset`, { method: 'POST' });
    expect((await h.get('GetClientVersionExpiration', { version: '4.0.1.1' })).json.Status).toBe(1);
    expect((await h.get('GetApiSettings')).json).toMatchObject({ ApiVersion: '4.0' });
  });
});

describe('push registration and notification settings', () => {
  it('SetRegistrationId assigns a device id for -1 and keeps a known one', async () => {
    const first = await h.post('CandidateMobile', 'SetRegistrationId', {
      RegistrationId: 'reg-1',
      ClientVersion: '4.0.1.1',
      OSType: 1,
      DeviceId: -1,
    });
    expect(first.json).toEqual({ DeviceId: expect.any(Number) });
    // The known id is sent as text and with a new RegistrationId. The device stays the same, so a
    // changed registration doesn't create a second one.
    const again = await h.post('CandidateMobile', 'SetRegistrationId', {
      RegistrationId: 'reg-2',
      ClientVersion: '4.0.1.1',
      OSType: 1,
      DeviceId: String(first.json.DeviceId),
    });
    expect(again.json.DeviceId).toBe(first.json.DeviceId);
    // Signing in with the id keeps that device too, instead of assigning another.
    const login = await h.post('CandidateMobile', 'Login', {
      Email: DEMO.email,
      Password: DEMO.password,
      DeviceId: first.json.DeviceId,
    });
    expect(login.json.DeviceId).toBe(first.json.DeviceId);
  });

  it('sends the frequencies with an opaque field and stores the choice sent back', async () => {
    const token = await h.login(DEMO.email, DEMO.password);
    const settings = (await h.post('CandidateMobile', 'GetNotificationSettings', { Token: token })).json;
    expect(texts(settings.Frequencies)).toEqual(['Immediately', 'Daily', 'Weekly', 'Never']);
    expect(settings.Frequencies.filter((f: { IsSelected: boolean }) => f.IsSelected)).toHaveLength(1);
    // The further members are not named on purpose: the client need not understand them, only send
    // them back.
    const extra = Object.keys(settings).filter((k) => k !== 'Frequencies');
    expect(extra.length).toBeGreaterThan(0);
    // Copies the whole record and changes nothing but IsSelected, so the opaque part goes back
    // untouched, as it would from a client.
    const chosen = {
      ...settings,
      Frequencies: settings.Frequencies.map((f: { Text: string }) => ({
        ...f,
        IsSelected: f.Text === 'Weekly',
      })),
    };
    expect(
      (
        await h.post('CandidateMobile', 'SetNotificationSettings', {
          Token: token,
          NotificationSettings: chosen,
        })
      ).status,
    ).toBe(200);
    // Reading the settings again has to give exactly what was sent, with Weekly as the one
    // selected entry.
    expect((await h.post('CandidateMobile', 'GetNotificationSettings', { Token: token })).json).toEqual(
      chosen,
    );

    // Exactly one frequency must be selected; "Never" is a choice of its own, so an empty
    // selection is refused with 26.
    const none = {
      ...settings,
      Frequencies: settings.Frequencies.map((f: object) => ({ ...f, IsSelected: false })),
    };
    const refused = await h.post('CandidateMobile', 'SetNotificationSettings', {
      Token: token,
      NotificationSettings: none,
    });
    expect([refused.status, readError(refused.text).id]).toEqual([400, '26']);
    // Saved before the fetch arrived: nothing changes.
    expect((await h.post('CandidateMobile', 'SetNotificationSettings', { Token: token })).json).toBe(true);
    // Neither the refused record nor the save without settings has touched the stored choice:
    // Weekly is still selected.
    expect((await h.post('CandidateMobile', 'GetNotificationSettings', { Token: token })).json).toEqual(
      chosen,
    );
    // A text in place of the record is an error of form, id 2, unlike the 26 for a well-formed
    // record without a choice.
    const mistyped = await h.post('CandidateMobile', 'SetNotificationSettings', {
      Token: token,
      NotificationSettings: 'weekly',
    });
    expect([mistyped.status, readError(mistyped.text).id]).toEqual([400, '2']);
  });
});
