/**
 * Every page at two phone sizes in both colour schemes: a screenshot of each (written into
 * tests/browser/screenshots/look-<page>-<width>-<scheme>.png), axe-core in that scheme, and the
 * layout shift of each document measured by a PerformanceObserver from its first paint.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, type ServiceHooks, SOFT_TOKEN, snap, test } from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
const MAX_SHIFT = 0.02;

/** Layout shift of the current document so far, user-input shifts excluded (as the browser's CLS). */
async function shift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __qxShift?: number }).__qxShift ?? 0);
}

async function watchShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __qxShift: number; __qxShifts: string[] };
    w.__qxShift = 0;
    w.__qxShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{
        value: number;
        hadRecentInput: boolean;
        sources?: Array<{ node?: Node }>;
      }>) {
        if (e.hadRecentInput) continue;
        w.__qxShift += e.value;
        const node = e.sources?.[0]?.node as Element | undefined;
        w.__qxShifts.push(`${e.value.toFixed(4)} ${node?.id || node?.className || node?.nodeName || '?'}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function expectSteady(page: Page, where: string): Promise<void> {
  const value = await shift(page);
  const list = await page.evaluate(() => (window as unknown as { __qxShifts?: string[] }).__qxShifts ?? []);
  expect.soft(value, `layout shift on ${where}: ${list.join(', ')}`).toBeLessThanOrEqual(MAX_SHIFT);
}

async function signIn(page: Page, service: ServiceHooks): Promise<void> {
  const { email, password } = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
    resume: true,
  });
  const login = await page.request.post(service.url('/QXAPI/JobSeeker/4.0/CandidateMobile.svc/Login'), {
    data: {
      header: { ApiKey: API_KEY },
      body: { Email: email, Password: password, ClientVersion: '4.0.1.1', OSType: 10, random: Math.random() },
    },
  });
  const { Token } = await login.json();
  await page.goto(service.url('/health'));
  await page.evaluate(([k, t]) => localStorage.setItem(k, t), [SOFT_TOKEN, Token as string]);
}

/** Waits for running page transitions and fonts, so the picture is the settled screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.qx-in, .qx-out'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(120);
}

const items = (page: Page) => page.locator('#MatchBox #jobList > li');

for (const [width, height] of [
  [375, 812],
  [320, 568],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width}x${height} ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });
      const shot = (page: Page, name: string) => snap(page, `look-${name}-${width}-${scheme}`);
      const look = async (page: Page, name: string) => {
        await settle(page);
        await checkA11y(page, `${name} (${width}px, ${scheme})`);
        await shot(page, name);
      };

      test('visitor road: search page, suggestions, match box, job page, company', async ({ page }) => {
        await watchShift(page);
        await page.goto('/SearchPage.html');
        await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
        await look(page, 'search');
        await expectSteady(page, 'search page');

        const job = page.locator('#searchJobAutoBtn');
        await job.click();
        await job.pressSequentially('Soft', { delay: 40 });
        await expect(page.locator('#jobSuggestions [role="option"]').first()).toBeVisible();
        await look(page, 'search-suggestions');
        await job.press('ArrowDown');
        await job.press('Enter');
        await expect(page.locator('#jobSuggestions [role="option"]')).toHaveCount(0);
        const place = page.locator('#searchLocationAutoBtn');
        await place.click();
        await place.pressSequentially('New Y', { delay: 40 });
        await expect(page.locator('#locationSuggestions [role="option"]').first()).toBeVisible();
        await place.press('ArrowDown');
        await place.press('Enter');
        await expect(place).toHaveValue(/New York/);
        await page.locator('#searchBtn').click();

        await expect(items(page).first()).toBeVisible();
        await look(page, 'matchbox');
        await expectSteady(page, 'match box');

        await items(page).first().locator('.mb-item-title').click();
        await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        await look(page, 'job');
        await expectSteady(page, 'job page');
        const company = page.locator('#jobCompanyLink');
        if (await company.isVisible()) {
          await company.click();
          await expect(page.locator('#companyPage')).toBeVisible();
          await look(page, 'company');
          await page
            .locator('#companyPage .companyCloseFooter')
            .getByRole('button', { name: 'Close' })
            .click();
          await expect(page.locator('#companyPage')).toHaveCount(0);
        }
        await page.locator('#BackToMatchResult').click();
        await expect(page.locator('#MatchBox')).toBeVisible();
        await page.locator('#MatchBoxBackBtn').click();
        await expect(page.locator('#searchPage')).toBeVisible();
        await look(page, 'search-back');
        await expectSteady(page, 'search page after the match box');
      });

      test('a message on the search page, and a search without results', async ({ page }) => {
        await watchShift(page);
        await page.goto('/SearchPage.html');
        await page.locator('#searchJobAutoBtn').fill('Nurse');
        await page.locator('#searchBtn').click();
        await expect(page.locator('dialog[open]')).toBeVisible();
        await look(page, 'message');
        await page.locator('dialog[open]').getByRole('button').first().click();
        await expect(page.locator('dialog[open]')).toHaveCount(0);
        await expectSteady(page, 'search page with a message');

        await page.goto('/MatchScreen.html?location=New+York%2C+NY&jobTitle=Zzyzx+Qwertyuiop');
        await expect(page.locator('#NoMatchResults')).toBeVisible();
        await look(page, 'matchbox-no-results');
        await expectSteady(page, 'match box without results');
      });

      test('signed-in road: help, match box, job page', async ({ page, service }) => {
        await signIn(page, service);
        await watchShift(page);
        await page.goto('/MatchScreen.html');
        await expect(page.locator('#Help')).toBeVisible();
        await look(page, 'help');
        await page.locator('#doneHelpBtn').click();
        await expect(items(page).first()).toBeVisible();
        await look(page, 'matchbox-signed-in');
        await expectSteady(page, 'signed-in match box');
        await items(page).first().locator('.mb-item-title').click();
        await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        await look(page, 'job-signed-in');
        await expectSteady(page, 'signed-in job page');
      });
    });
  }
}
