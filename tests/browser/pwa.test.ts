/**
 * The web build at home on the phone: installable, its worker, offline, updates, and screens
 * with addresses of their own. These tests let the service worker run (the others block it).
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { writeServiceWorker } from '../../scripts/pwa.mjs';
import {
  BASE_URL,
  checkA11y,
  expect,
  failedAnswer,
  openSearch,
  pick,
  signInOverHttp,
  snap,
  test,
} from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

const DIST = resolve(process.env.QX_TEST_DIST || 'dist-test');
const CONNECTION = 'There was a problem connecting to the server.';

/** Resolves once a worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

const results = (page: Page) => page.locator('#MatchBox #jobList > li');

/** Every address held in the window's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    }
    return out;
  });

test('installable; the worker precaches the search page, a second load fetches no built file, offline shows the connection message and the next search online works', async ({
  page,
  context,
  service,
  consoleErrors,
}) => {
  await openSearch(page);
  await controlled(page);

  // What Chromium's own install check says, and the manifest it found.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The test's browser context is a private one; Chromium holds nothing else against the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'standalone', start_url: './SearchPage.html', scope: './' });
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
  await checkA11y(page, 'search page');

  // The install keeps what the search page needs, by the files' hashed names, and nothing else
  // yet: the job page's script comes once a page uses it.
  const cached = await cachedUrls(page);
  const script = /assets\/SearchPage\.[0-9a-f]{10}\.js$/;
  const jobScript = /\/pages\/jobPage\.[0-9a-f]{10}\.js$/;
  expect(cached.some((u) => script.test(u))).toBe(true);
  expect(cached.some((u) => /\/pages\/RecentSearches\.[0-9a-f]{10}\.js$/.test(u))).toBe(true);
  expect(
    cached.filter((u) => jobScript.test(u) || /\/assets\/MatchScreen\.[0-9a-f]{10}\.js$/.test(u)),
  ).toEqual([]);

  // Second full load: only the document (network first) and the worker's update check go out.
  const before = (await service.files()).length;
  await page.reload();
  await expect(page.locator('#searchPage')).toBeVisible();
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  const fetched = (await service.files()).slice(before);
  expect(fetched).toContain('/SearchPage.html');
  // Of the built folder's files (the affiliate's style sheets are the service's, renewed in the background).
  const others = fetched.filter(
    (p) =>
      existsSync(join(DIST, p)) && p !== '/SearchPage.html' && !/^\/(?:sw|workbox-[0-9a-f]+)\.js$/.test(p),
  );
  expect(others).toEqual([]);

  // A search online: the device keeps it (and the answers are never cached).
  const job = await pick(page, 'searchJobAutoBtn', 'Nur', 'jobSuggestions');
  const place = await pick(page, 'searchLocationAutoBtn', 'Bos', 'locationSuggestions');
  await page.locator('#searchBtn').click();
  await expect(results(page).first()).toBeVisible();
  expect((await cachedUrls(page)).filter((u) => /\/QXAPI\/|\/outbox|Token=/i.test(u))).toEqual([]);
  // The match box fetches the job page's script ahead: the worker keeps it as it passes.
  await expect.poll(async () => (await cachedUrls(page)).some((u) => jobScript.test(u))).toBe(true);

  // Offline: a full load shows the search page from the cache; the search says why it failed.
  consoleErrors.allowed.push(
    failedAnswer('network', 'GetLocationByText'),
    failedAnswer('network', 'GetSearchJobs'),
    failedAnswer('network', 'FindJobTitles'),
    failedAnswer('network', 'FindLocations'),
  );
  await context.setOffline(true);
  await page.goto('/SearchPage.html');
  await expect(page.locator('#searchPage')).toBeVisible();
  await expect(page.locator('#searchPage h1.qx-sp-title')).toHaveText('Find your next job');
  await page.locator('#searchJobAutoBtn').click();
  await page.locator('#searchRecent .qx-recent-pick').first().click();
  const popup = page.locator('dialog.qx-popup[open]');
  await expect(popup).toContainText(CONNECTION);
  await snap(page, 'pwa-offline-search');
  await checkA11y(page, 'offline search');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);

  // The place lookup failed for want of network: the search page stays, and so does a place typed
  // rather than picked, whose user is told the same rather than that the place is unknown.
  await expect(page.locator('#searchPage')).toBeVisible();
  await page.locator('#searchLocationAutoBtn').fill(place);
  await page.locator('#searchBtn').click();
  await expect(popup).toContainText(CONNECTION);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);

  // Back online: the next search works without a reload.
  await context.setOffline(false);
  await expect(page.locator('#searchJobAutoBtn')).toHaveValue(job);
  await expect(page.locator('#searchLocationAutoBtn')).toHaveValue(place);
  await page.locator('#searchBtn').click();
  await expect(results(page).first()).toBeVisible();
  await checkA11y(page, 'match box after going online');
});

/** A copy of the built folder, to put back after a test that builds anew into it. */
function keepBuild(): () => void {
  const copy = mkdtempSync(join(tmpdir(), 'qx-dist-'));
  cpSync(DIST, copy, { recursive: true });
  return () => {
    rmSync(DIST, { recursive: true, force: true });
    cpSync(copy, DIST, { recursive: true });
    rmSync(copy, { recursive: true, force: true });
  };
}

/**
 * The next build: the search document's script changes (a new hashed name, referenced by the
 * document) and the worker is generated anew over the folder, as the build does.
 */
async function nextBuild(): Promise<{ oldScript: string; newScript: string }> {
  const html = readFileSync(join(DIST, 'SearchPage.html'), 'utf8');
  const oldScript = /assets\/(SearchPage\.[0-9a-f]{10}\.js)/.exec(html)?.[1];
  if (!oldScript) throw new Error('SearchPage.html names no script');
  const body = `${readFileSync(join(DIST, 'assets', oldScript), 'utf8')}\n/* next build */\n`;
  const newScript = `SearchPage.${Date.now().toString(16).slice(-10).padStart(10, '0')}.js`;
  writeFileSync(join(DIST, 'assets', newScript), body);
  writeFileSync(join(DIST, 'SearchPage.html'), html.replaceAll(oldScript, newScript));
  rmSync(join(DIST, 'assets', oldScript));
  // The compressed copies of what changed would still be sent: the plain files stand.
  for (const name of readdirSync(DIST)) {
    if (/^(?:SearchPage\.html|sw\.js|workbox-[0-9a-f]+\.js)\.(?:br|gz)$/.test(name)) rmSync(join(DIST, name));
  }
  for (const name of readdirSync(join(DIST, 'assets'))) {
    if (name.startsWith(oldScript)) rmSync(join(DIST, 'assets', name));
  }
  await writeServiceWorker(DIST);
  return { oldScript, newScript };
}

test('a new build replaces the old files on the next full load, and the update line offers Reload', async ({
  page,
}) => {
  await openSearch(page);
  await controlled(page);
  const restore = keepBuild();
  try {
    const { oldScript, newScript } = await nextBuild();
    await page.reload();
    await expect(page.locator('#searchPage')).toBeVisible();
    // The document came from the network: it already runs the new script.
    await expect
      .poll(() => page.evaluate(() => [...document.scripts].map((s) => s.src).join(' ')))
      .toContain(newScript);
    const line = page.locator('#qx-update');
    await expect(line).toBeVisible();
    await expect(line).toContainText('A new version is ready.');
    await snap(page, 'pwa-update-line');
    await checkA11y(page, 'update line');
    // The new worker takes over and the window loads anew, without the line: the caches are read
    // once that load is there, not from the document on its way out.
    const reloaded = page.waitForEvent('load');
    await line.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect.poll(() => cachedUrls(page).then((u) => u.some((x) => x.endsWith(newScript)))).toBe(true);
    await expect(page.locator('#searchPage')).toBeVisible();
    await expect(page.locator('#qx-update')).toHaveCount(0);
    expect((await cachedUrls(page)).some((x) => x.endsWith(oldScript))).toBe(false);
  } finally {
    restore();
  }
});

/** The first job of a search for nurses in Boston, opened; answers its title. */
async function openFirstJob(page: Page): Promise<string> {
  await openSearch(page);
  await pick(page, 'searchJobAutoBtn', 'Nur', 'jobSuggestions');
  await pick(page, 'searchLocationAutoBtn', 'Bos', 'locationSuggestions');
  await page.locator('#searchBtn').click();
  const first = results(page).first();
  await expect(first).toBeVisible();
  await expect(page).toHaveTitle(/^Search Results \(\d+\) – Halvendra$/);
  const title = ((await first.locator('.mb-item-title').textContent()) ?? '').trim();
  await first.locator('.mb-item-title').click();
  await expect(page.locator('#jobTitle')).toHaveText(title);
  return title;
}

test("a job's address reloads the job, opens it in a new browser, and back goes to the search page", async ({
  page,
  browser,
}) => {
  const title = await openFirstJob(page);
  await expect(page).toHaveURL(/\/SearchPage\.html\?directapply=\d+$/);
  await expect(page).toHaveTitle(`${title} – Halvendra`);
  await expect(page.locator('#jobTitle')).toBeFocused();
  await checkA11y(page, 'job page');
  const address = page.url();

  await page.reload();
  await expect(page.locator('#jobTitle')).toHaveText(title);
  await expect(page).toHaveURL(address);

  const other: BrowserContext = await browser.newContext({ baseURL: BASE_URL });
  try {
    const fresh = await other.newPage();
    await fresh.goto(address);
    await expect(fresh.locator('#jobTitle')).toHaveText(title);
    await expect(fresh).toHaveURL(address);
    await checkA11y(fresh, 'job page in a new browser');
  } finally {
    await other.close();
  }

  // Back from the job opened by its address: the search page, under its own address.
  await page.locator('#BackToMatchResult').click();
  await expect(page.locator('#searchPage')).toBeVisible();
  await expect(page).toHaveURL(/\/SearchPage\.html$/);
  await expect(page).toHaveTitle('Find your next job – Halvendra');
  await expect(page.locator('#searchPage h1.qx-sp-title')).toBeFocused();
});

for (const sheet of [true, false]) {
  test(`Share on the job page ${sheet ? 'opens the share sheet' : 'copies the address where there is no share sheet'}`, async ({
    page,
    context,
  }) => {
    await context.addInitScript((hasSheet) => {
      const nav = navigator as Navigator & { shared?: ShareData[] };
      if (hasSheet) {
        nav.shared = [];
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            nav.shared?.push(data);
            return Promise.resolve();
          },
        });
      } else {
        delete (Navigator.prototype as { share?: unknown }).share;
        delete (Navigator.prototype as { canShare?: unknown }).canShare;
      }
    }, sheet);
    if (!sheet) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    const title = await openFirstJob(page);
    const address = page.url();
    await page.getByRole('button', { name: 'Share' }).click();
    if (sheet) {
      await expect
        .poll(() => page.evaluate(() => (navigator as Navigator & { shared?: ShareData[] }).shared))
        .toEqual([{ title, url: address }]);
    } else {
      await expect(page.locator('#qx-notice')).toHaveText('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      await snap(page, 'pwa-share-copied');
      await checkA11y(page, 'job page, link copied');
    }
  });
}

test("a visitor's search results and a job seeker's help reload under their own addresses", async ({
  page,
  service,
}) => {
  await openFirstJob(page);
  await page.locator('#BackToMatchResult').click();
  await expect(results(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/MatchScreen\.html\?searchMode=1&location=[^&]+&jobTitle=[^&]+$/);
  const heading = (await page.locator('#pageMatchesHeader').textContent()) ?? '';
  await page.reload();
  await expect(results(page).first()).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(heading);
  await checkA11y(page, 'search results from their address');

  await signInOverHttp(page, service, { resume: false });
  await page.goto('/MatchScreen.html');
  // The first sign-in on the device opens help by itself.
  await expect(page.locator('#Help')).toBeVisible();
  await page.locator('#doneHelpBtn').click();
  await expect(results(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/MatchScreen\.html$/);
  await page.locator('#HelpBtn').click();
  await expect(page.locator('#Help')).toBeVisible();
  await expect(page).toHaveURL(/\/MatchScreen\.html\?help=1$/);
  await expect(page).toHaveTitle('Help – Halvendra');
  await page.reload();
  await expect(page.locator('#Help')).toBeVisible();
  await checkA11y(page, 'help from its address');
  await page.locator('#doneHelpBtn').click();
  await expect(results(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/MatchScreen\.html$/);
});
