import type { Page } from '@playwright/test';
import { checkA11y, expect, openSearch, pick, settled, snap, test } from './support/fixtures';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test('a visitor picks a job title and a place and searches', async ({ page }) => {
  await openSearch(page);
  await expect(page.locator('#searchLogoImg')).toBeVisible();
  // Our own pictures load (the noise filter above must not hide a missing one).
  for (const img of ['#searchLogoImg', '#searchpageFooter img']) {
    expect(
      await page.locator(img).evaluate((el) => (el as HTMLImageElement).naturalWidth),
      img,
    ).toBeGreaterThan(0);
  }
  await snap(page, `search-empty`);

  const job = await pick(page, 'searchJobAutoBtn', 'Nur', 'jobSuggestions');
  const place = await pick(page, 'searchLocationAutoBtn', 'Bos', 'locationSuggestions');
  await expect(page.locator('#searchLocationAutoBtn_hiddenVal')).toHaveValue(place);
  await expect(page.locator('#searchLocationAutoBtn')).toHaveAttribute('valueid', /^\d+$/);
  await snap(page, `search-filled`);
  await checkA11y(page, 'search page');

  const searched = page.waitForRequest((r) => r.url().includes('GetSearchJobs'));
  await page.locator('#searchBtn').click();
  const url = decodeURIComponent((await searched).url());
  expect(url).toContain(place);
  expect(url).toContain(job);
});

test('the suggestion list works from the keyboard', async ({ page }) => {
  await openSearch(page);
  const field = page.locator('#searchLocationAutoBtn');
  await field.click();
  await field.pressSequentially('Bo', { delay: 60 });
  const options = page.locator('#locationSuggestions [role="option"]');
  await expect(options.first()).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await snap(page, `search-suggestions`);
  await checkA11y(page, 'search page');
  await field.press('ArrowDown');
  await field.press('ArrowDown');
  const second = (await options.nth(1).textContent()) ?? '';
  await field.press('Enter');
  await expect(field).toHaveValue(second);
  await expect(options).toHaveCount(0);
});

test.describe('search validation messages', () => {
  for (const [label, location, message] of [
    ['empty location', '', 'A location is required. Please enter your preferred work location'],
    [
      'location never chosen',
      'Qwzzyx Flats',
      'Please select a location from the auto-complete suggestions or enter a valid zip code.',
    ],
  ] as const) {
    test(label, async ({ page }) => {
      await openSearch(page);
      await page.locator('#searchJobAutoBtn').fill('Nurse');
      await page.locator('#searchLocationAutoBtn').fill(location);
      let searched = false;
      page.on('request', (r) => {
        if (r.url().includes('GetSearchJobs')) searched = true;
      });
      await page.locator('#searchBtn').click();
      const dialog = page.locator('dialog[open]');
      await expect(dialog).toContainText(message.replace(/\s+/g, ' ').split('. ')[0]!);
      expect((await dialog.innerText()).replace(/\s+/g, ' ')).toContain(message);
      await snap(page, `search-${location ? 'not-chosen' : 'required'}`);
      await checkA11y(page, 'search page');
      expect(searched).toBe(false);
    });
  }
});

test('a typed postal code searches with the code, from the keyboard', async ({ page }) => {
  await openSearch(page);
  const field = page.locator('#searchLocationAutoBtn');
  await field.fill('10007');
  await expect(page.locator('#locationSuggestions [role="option"]').first()).toBeVisible();
  const searched = page.waitForRequest((r) => r.url().includes('GetSearchJobs'));
  // Enter with no entry chosen submits the search (the list floats over the button).
  await field.press('Enter');
  expect(decodeURIComponent((await searched).url())).toContain('10007');
});

test('Enter pressed twice in the location field searches once, with no false message over the results', async ({
  page,
  service,
}) => {
  await openSearch(page);
  const field = page.locator('#searchLocationAutoBtn');
  await field.fill('10007');
  // A lookup of the typed place waits at the service until both presses are in.
  await service.fault({ operation: 'GetLocationByText', hold: true, times: 2 });
  const lookups: string[] = [];
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('GetLocationByText')) lookups.push(r.url());
    if (r.url().includes('GetSearchJobs')) searches.push(r.url());
  });
  // The client logs each answer just before its handler runs, in the same task.
  let answered = 0;
  page.on('console', (m) => {
    if (/^\[qx\] answer \S*GetLocationByText 200/.test(m.text())) answered += 1;
  });
  await field.press('Enter');
  await expect.poll(() => lookups.length).toBe(1);
  // The first press's lookup is still on its way: the second press is the same action.
  await field.press('Enter');
  await expect.poll(() => service.held('GetLocationByText')).toBe(1);
  expect(lookups).toHaveLength(1);
  expect(await service.release('GetLocationByText')).toBe(1);
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Search Results \(\d+\)$/);
  await expect.poll(() => answered).toBe(1);
  // A task after the handler: whatever it opened is open by now.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(page.locator('dialog.qx-popup[open]')).toHaveCount(0);
  // One lookup and one list: the second press did nothing.
  expect(lookups).toHaveLength(1);
  expect(searches).toHaveLength(1);
  await checkA11y(page, 'match box after two presses');
});

test('the default affiliate locates the device; the location button does it again for the test position', async ({
  browser,
}) => {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5, longitude: -0.12 },
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('findNearbyPostalCodesJSON')) lookups.push(r.url());
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    const m = /\/(assets|pages)\/(\w+)\.[0-9a-f]{10}\.js$/.exec(r.url());
    if (m) scripts.push(`${m[1]}/${m[2]}`);
  });
  await openSearch(page);
  const field = page.locator('#searchLocationAutoBtn');
  // The default affiliate's DefaultLocation is "GeoLocation": the empty field is filled at start.
  await expect(field).toHaveValue(/New York/);
  expect(lookups).toHaveLength(1);
  await field.fill('');
  await page.locator('#geoLocationBtn').click();
  await expect(field).toHaveValue(/New York/);
  expect(lookups).toHaveLength(2);
  expect(lookups[1]).toContain('lat=40.7142&lng=-74.0064');
  await expect(field).toBeEnabled();
  const text = await field.inputValue();
  await expect(page.locator('#searchLocationAutoBtn_hiddenVal')).toHaveValue(text);
  await expect(field).toHaveAttribute('valueid', /^\d+$/);
  await expect(page.locator('#geoLocationBtn .geoLocationIcon')).not.toHaveClass(/geoLocationLoader/);
  // Location by GPS is no part of the document's script: its own script comes once, after it.
  expect(scripts.filter((s) => s === 'pages/geoParts')).toHaveLength(1);
  expect(scripts.indexOf('assets/SearchPage')).toBeGreaterThanOrEqual(0);
  expect(scripts.indexOf('assets/SearchPage')).toBeLessThan(scripts.indexOf('pages/geoParts'));
  expect(errors).toEqual([]);
  await context.close();
});

test('the location button explains a refused permission', async ({ browser }) => {
  const context = await browser.newContext({ permissions: [], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      setTimeout(
        () =>
          fail?.({
            code: 1,
            message: 'denied',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError),
        10,
      );
  });
  await openSearch(page);
  // The silent fill at start failed without a word.
  await settled(page);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await page.locator('#geoLocationBtn').click();
  await expect(page.locator('dialog[open]')).toContainText('Turn On Location Services');
  await snap(page, 'search-location-off');
  await expect(page.locator('#searchLocationAutoBtn')).toBeEnabled();
  await context.close();
});

test('at 320 px wide nothing is cut off', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await openSearch(page);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  for (const id of ['searchBtn', 'geoLocationBtn', 'searchSigninLink', 'searchRegisterLink']) {
    const box = await page.locator(`#${id}`).boundingBox();
    expect(box!.height, id).toBeGreaterThanOrEqual(44);
  }
  await snap(page, `search-320`);
  await context.close();
});

test('the sign-in and register links open their pages; their Back returns to the search page', async ({
  page,
}) => {
  await openSearch(page);
  for (const [name, pageId, heading] of [
    ['Sign in', 'signIn', 'Log in'],
    ['Register', 'signup1', 'Enter Your Criteria'],
  ]) {
    await page.getByRole('link', { name }).click();
    await expect(page.locator(`#${pageId}`).getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.locator(`#${pageId} .acct-back`).click();
    await expect(page.locator('#searchPage')).toBeVisible();
    await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  }
});

test('two searches, a new load: the recent list offers both, newest first; a pick fills both fields and searches', async ({
  page,
}) => {
  await openSearch(page);
  const searches: Array<[string, string]> = [];
  for (const [job, place] of [
    ['Nur', 'Bos'],
    ['Web', 'New'],
  ]) {
    await page.locator('#searchJobAutoBtn').fill('');
    await page.locator('#searchLocationAutoBtn').fill('');
    const j = await pick(page, 'searchJobAutoBtn', job, 'jobSuggestions');
    const p = await pick(page, 'searchLocationAutoBtn', place, 'locationSuggestions');
    searches.unshift([j, p]);
    await page.locator('#searchBtn').click();
    await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
    await page.locator('#MatchBoxBackBtn').click();
    await expect(page.locator('#searchPage')).toBeVisible();
  }

  await openSearch(page);
  const recent = page.locator('#searchRecent');
  await expect(recent).toBeHidden();
  await page.locator('#searchLocationAutoBtn').focus();
  await expect(recent).toBeVisible();
  await expect(recent.locator('.qx-recent-pick')).toHaveText(searches.map(([j, p]) => `${j} · ${p}`));
  await snap(page, 'search-recent');
  await checkA11y(page, 'search page with recent searches');
  // Typing hides the list; emptying the field offers it again.
  await page.locator('#searchLocationAutoBtn').pressSequentially('x');
  await expect(recent).toBeHidden();
  await page.locator('#searchLocationAutoBtn').press('Backspace');
  await expect(recent).toBeVisible();

  const [job, place] = searches[1];
  const searched = page.waitForRequest((r) => r.url().includes('GetSearchJobs'));
  await recent.locator('.qx-recent-pick').nth(1).click();
  const url = decodeURIComponent((await searched).url());
  expect(url).toContain(place);
  expect(url).toContain(job);
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await page.locator('#MatchBoxBackBtn').click();
  await expect(page.locator('#searchJobAutoBtn')).toHaveValue(job);
  await expect(page.locator('#searchLocationAutoBtn')).toHaveValue(place);
  // The place counted as chosen from the suggestions: its entity came along.
  await expect(page.locator('#searchLocationAutoBtn_hiddenVal')).toHaveValue(place);
  await expect(page.locator('#searchLocationAutoBtn')).toHaveAttribute('valueid', /^\d+$/);

  // One removed: the other stays, across loads.
  await openSearch(page);
  await page.locator('#searchJobAutoBtn').focus();
  await recent.getByRole('button', { name: `Remove ${job} · ${place}` }).click();
  await expect(recent.locator('.qx-recent-pick')).toHaveText([`${searches[0][0]} · ${searches[0][1]}`]);
  await openSearch(page);
  await page.locator('#searchJobAutoBtn').focus();
  await expect(recent.locator('.qx-recent-pick')).toHaveCount(1);
});
