import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import {
  AFFILIATE_KEY,
  BASE_URL,
  checkA11y,
  expect,
  failedAnswer,
  SOFT_TOKEN,
  settled,
  snap,
  test,
} from './support/fixtures';

const DIST = resolve(process.cwd(), process.env.QX_TEST_DIST || 'dist-test');

/** Every document address the window loads, in order. */
function trackLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) loads.push(f.url());
  });
  return loads;
}

async function storedAffiliate(page: Page): Promise<{ Id: number; Name: string } | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), AFFILIATE_KEY);
  return text ? JSON.parse(text) : null;
}

async function seedAffiliate(page: Page, name = 'Halvendra'): Promise<void> {
  await page.evaluate(
    ([k, n]) => localStorage.setItem(k, JSON.stringify({ Id: 3, Name: n, DefaultLocation: '' })),
    [AFFILIATE_KEY, name],
  );
}

/** A reset link's parameters: without them the reset page sends the window to the search page. */
const RESET_LINK = 'email=jo%40example.test&euid=abc123';

// Shown and taken over by the script: a first start shows the document's own markup before its
// trip through Main, so the prerendered page alone says nothing of where the start ended.
const visiblePage = (page: Page, id: string) =>
  page.locator(`[data-role="page"]#${id}:not([hidden]):not([data-prerendered])`);

test('first start passes through Main and comes back to the page with its query', async ({ page }) => {
  const loads = trackLoads(page);
  await page.goto(`${BASE_URL}/ResetPassword.html?email=jo%40example.test&euid=abc123`);
  await expect(visiblePage(page, 'resetPassword')).toBeVisible();
  const back = new URL(page.url());
  expect(back.pathname).toBe('/ResetPassword.html');
  expect(back.search).toBe('?email=jo%40example.test&euid=abc123');
  expect(loads.some((u) => new URL(u).pathname === '/Main.html')).toBe(true);
  expect(await storedAffiliate(page)).not.toBeNull();
  await snap(page, 'shell-reset-password-after-main');
  await checkA11y(page, 'ResetPassword');
});

test('a failed affiliate fetch stores the default record and the headers read "Halvendra"', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allowed.push(failedAnswer(500, 'GetAffiliate'));
  // The app reports its referrer, so there is an affiliate to fetch; the fetch fails.
  await installReferrer(page, '57');
  await service.fault({ operation: 'GetAffiliate', status: 500, times: 5 });
  await page.goto(`${BASE_URL}/ResetPassword.html?${RESET_LINK}`);
  await expect(visiblePage(page, 'resetPassword')).toBeVisible();
  const record = await storedAffiliate(page);
  expect(record).toMatchObject({ Id: 3, Name: 'Halvendra' });
  await expect(page.locator('#resetPassword .affHeader h1')).toHaveText('Halvendra');
});

test('the stored affiliate names the header', async ({ page }) => {
  await seedAffiliate(page, 'Acme Careers');
  await page.goto(`${BASE_URL}/ResetPassword.html?${RESET_LINK}`);
  // The page is initialised before the background refresh answers, so it shows the stored record.
  await expect(page.locator('#resetPassword .affHeader h1')).toHaveText('Acme Careers');
});

test('direct apply opens the job page once, and browser back agrees with the page history', async ({
  page,
}) => {
  await seedAffiliate(page);
  await page.goto(`${BASE_URL}/SearchPage.html?DirectApply=123`);
  await expect(visiblePage(page, 'jobPage')).toBeVisible();
  await snap(page, 'shell-direct-apply-job-page');
  await checkA11y(page, 'jobPage');
  // Browser back: our back step to the search page, in the same document.
  await page.goBack();
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  await expect(page.locator('#jobPage:not([hidden])')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/SearchPage.html');
  await settled(page);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  await checkA11y(page, 'SearchPage');
  // Nothing before the first entry: the browser leaves the document.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/health');
});

test("the job page's own Back returns to a fresh search page that does not reopen the job", async ({
  page,
}) => {
  await seedAffiliate(page);
  await page.goto(`${BASE_URL}/SearchPage.html?directapply=123`);
  await expect(visiblePage(page, 'jobPage')).toBeVisible();
  await page.locator('#jobPage #BackToMatchResult').click();
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  await settled(page);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  await expect(page.locator('#jobPage')).toHaveCount(0);
  // The rewind left the search page as the only entry: browser back leaves the document.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/health');
});

test('a signed-in start is routed to the match box', async ({ page, consoleErrors }) => {
  // The made-up token is refused by the service when the match box asks for its list.
  consoleErrors.allowed.push(failedAnswer(400, 'GetMatchJobs'));
  await seedAffiliate(page);
  await page.evaluate((k) => localStorage.setItem(k, 'test-token'), SOFT_TOKEN);
  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(visiblePage(page, 'MatchBox')).toBeVisible();
  await expect(page.locator('#searchPage:not([hidden])')).toHaveCount(0);
  await snap(page, 'shell-signed-in-match-box');
  await checkA11y(page, 'MatchBox');
});

/**
 * Before every frame of every document the window shows on the road (kept in the tab's session
 * storage, which every document of the road shares): whether the visitor's search screen would be
 * painted in it (on screen, not hidden, visible).
 */
async function recordVisitorFrames(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const check = () => {
      const el = document.getElementById('searchPage');
      if (el && !el.hidden && getComputedStyle(el).visibility === 'visible') {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) {
          sessionStorage.setItem(
            '__visitorFrames',
            String(Number(sessionStorage.getItem('__visitorFrames')) + 1),
          );
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return () => page.evaluate(() => Number(sessionStorage.getItem('__visitorFrames')));
}

for (const [road, address, shown, affiliate] of [
  ['a signed-in start', '/SearchPage.html', 'MatchBox', true],
  ['a direct-apply start', '/SearchPage.html?directapply=2', 'jobPage', true],
  ['a signed-in first start, through Main', '/SearchPage.html', 'MatchBox', false],
  ['a direct-apply first start, through Main', '/SearchPage.html?directapply=2', 'jobPage', false],
] as const) {
  test(`${road} paints no visitor screen before its own page`, async ({ page, consoleErrors }) => {
    consoleErrors.allowed.push(failedAnswer(400, 'GetMatchJobs'), failedAnswer(400, 'IsResumeExist'));
    if (affiliate) await seedAffiliate(page);
    if (road.startsWith('a signed-in')) {
      await page.evaluate((k) => localStorage.setItem(k, 'test-token'), SOFT_TOKEN);
    }
    const loads = trackLoads(page);
    const visitorFrames = await recordVisitorFrames(page);
    await page.goto(`${BASE_URL}${address}`);
    await expect(visiblePage(page, shown)).toBeVisible();
    expect(loads.some((u) => new URL(u).pathname === '/Main.html')).toBe(!affiliate);
    expect(await visitorFrames()).toBe(0);
    await checkA11y(page, shown);
  });
}

test('a first start shows the search screen from its first document on, inert until the page is in charge', async ({
  page,
}) => {
  // Each document of the road: whether it painted with the search screen on view, and whether
  // that screen then took input.
  await page.addInitScript(() => {
    type Seen = { path: string; shown: boolean; live: boolean; painted: boolean };
    const seen: Seen = { path: location.pathname, shown: false, live: false, painted: false };
    const keep = () => {
      const all = JSON.parse(sessionStorage.getItem('__road') ?? '[]') as Seen[];
      sessionStorage.setItem('__road', JSON.stringify([...all, seen]));
    };
    const check = () => {
      const el = document.getElementById('searchPage');
      const field = document.getElementById('searchJobAutoBtn');
      if (
        el &&
        !el.hidden &&
        getComputedStyle(el).visibility === 'visible' &&
        el.getBoundingClientRect().height > 0
      ) {
        seen.shown = true;
        if (el.hasAttribute('data-prerendered') && field && !field.closest('[inert]')) seen.live = true;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length && seen.shown) seen.painted = true;
    }).observe({ type: 'paint', buffered: true });
    addEventListener('pagehide', keep);
  });
  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  const road = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__road') ?? '[]'));
  // The first document and Main both painted the screen before the road ended, and neither took
  // input on it: only the page in charge does.
  expect(road).toEqual([
    { path: '/SearchPage.html', shown: true, live: false, painted: true },
    { path: '/Main.html', shown: true, live: false, painted: true },
  ]);
  await checkA11y(page, 'SearchPage after a first start');
});

test('a document opened from file:// works (app web view)', async ({ page }) => {
  const url = pathToFileURL(resolve(DIST, 'ResetPassword.html')).href;
  await page.goto(`${url}?email=a%40b.c&euid=e1`);
  await expect(visiblePage(page, 'resetPassword')).toBeVisible();
  const here = new URL(page.url());
  expect(here.protocol).toBe('file:');
  expect(here.pathname.endsWith('/ResetPassword.html')).toBe(true);
  expect(here.search).toBe('?email=a%40b.c&euid=e1');
  await checkA11y(page, 'ResetPassword from file');
});

/** An app's native part that reports the install referrer `referrer` (the web build has none). */
async function installReferrer(page: Page, referrer: string): Promise<void> {
  await page.addInitScript((r) => {
    (window as unknown as { cordova: unknown }).cordova = {
      exec(ok: (a: unknown) => void, fail: (e: unknown) => void, _svc: string, action: string) {
        if (action === 'getInstallReferrer') ok(r);
        else fail('not in this test');
      },
    };
  }, referrer);
}

test('the start-up page shows an accessible loading animation', async ({ page, service }) => {
  // With an install referrer there is an affiliate to fetch; the service is slow to answer.
  await installReferrer(page, 'aff-57');
  await service.fault({ operation: 'GetAffiliate', delayMs: 1500 });
  await page.goto(`${BASE_URL}/Main.html`);
  await expect(page.getByRole('status')).toBeVisible();
  await snap(page, 'shell-main-loading');
  await checkA11y(page, 'Main');
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/SearchPage.html');
  // "aff-57" names affiliate 57; the address keeps no mark of the trip through Main.
  expect(await storedAffiliate(page)).toMatchObject({ Id: 57 });
  expect(new URL(page.url()).hash).toBe('');
});

test("web build: full loads ask nothing about a stored affiliate and keep a job seeker's affiliate 57", async ({
  page,
  service,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/GetAffiliate')) asked.push(r.url());
  });
  // The record a job seeker of affiliate 57 has after signing in, as the client stores it.
  const answer = await page.request.get(
    service.url(
      `/QXAPI/Data.svc/GetAffiliate?${new URLSearchParams({
        ApiKey: process.env.QX_API_KEY || 'QXDEMO401',
        AffiliateId: '57',
        random: '1',
      })}`,
    ),
  );
  expect(answer.ok()).toBe(true);
  const record = await answer.json();
  expect(record).toMatchObject({ Id: 57 });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [AFFILIATE_KEY, JSON.stringify(record)]);
  for (const [file, id] of [
    ['SearchPage', 'searchPage'],
    ['SearchPage', 'searchPage'],
    ['ResetPassword', 'resetPassword'],
  ]) {
    // The reset page stays only when opened from a link.
    await page.goto(`${BASE_URL}/${file}.html${file === 'ResetPassword' ? `?${RESET_LINK}` : ''}`);
    await expect(visiblePage(page, id!)).toBeVisible();
    expect(await storedAffiliate(page)).toMatchObject({ Id: 57 });
  }
  await expect(page.locator('#resetPassword .affHeader h1')).toHaveText(record.Name);
  await settled(page);
  expect(asked).toEqual([]);
  expect(await storedAffiliate(page)).toMatchObject({ Id: 57, Name: record.Name });
});

test('with storage cleared, a reload goes through Main again and builds the page with a record', async ({
  page,
}) => {
  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
  await page.evaluate(() => localStorage.clear());
  const loads = trackLoads(page);
  await page.reload();
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  expect(loads.some((u) => new URL(u).pathname === '/Main.html')).toBe(true);
  expect(await storedAffiliate(page)).toMatchObject({ Id: 3, Name: 'Halvendra' });
  expect(new URL(page.url()).hash).toBe('');
});

test('browser back with a message open closes the message and stays on the page', async ({ page }) => {
  await seedAffiliate(page);
  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  // Search with empty fields: the page answers with a message dialog.
  await page.locator('#searchBtn').click();
  const dialog = page.locator('dialog.qx-popup[open]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await snap(page, 'shell-message-dialog');
  await checkA11y(page, 'SearchPage with a message');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await settled(page);
  await expect(visiblePage(page, 'searchPage')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/SearchPage.html');
  // The next back has no popup to close and nothing before the first entry: it leaves.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/health');
});
