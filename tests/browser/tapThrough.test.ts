/**
 * No tap lands on a screen it was not meant for: the rest of a double or triple tap on a control
 * that brings in another screen (a page, a dialog page, a popup, or the page beneath a popup that
 * closes) is taken by no control of that screen. A tap that comes once the screen is in place and
 * the finger has been lifted since works at once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onView, signInOverHttp, test } from './support/fixtures';

test.use({ hasTouch: true });

const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';
const items = (page: Page) => page.locator('#MatchBox #jobList > li');
const popup = (page: Page) => page.locator('dialog.qx-popup[open]');

/** Job detail requests sent since the call. */
function jobLoads(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (/\.svc\/GetJobDetails(?:\?|$)/.test(r.url())) n += 1;
  });
  return () => n;
}

/**
 * A person's taps: after a pause to look at the screen, `count` taps at the middle of `control`
 * as it stood before the first one, `gap` ms apart.
 */
async function taps(page: Page, control: Locator, count: number, gap: number) {
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  // The pause and the gaps are what a row tries, not waits for something.
  await page.waitForTimeout(PAUSE);
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
  }
}

interface Row {
  name: string;
  /** Brings the window to the control; answers it. */
  reach(page: Page, service: Parameters<typeof signInOverHttp>[1]): Promise<Locator>;
  /** Id of the screen the first tap brings in, and the only one on view afterwards. */
  lands: string;
  /** Job detail loads the first tap itself starts (a result row opens its job). */
  loads: number;
}

const ROWS: Row[] = [
  {
    name: 'the search page\'s "Search"',
    reach: async (page) => {
      await page.goto('/SearchPage.html');
      for (const [field, text] of [
        ['#searchJobAutoBtn', 'Software Engineer'],
        ['#searchLocationAutoBtn', 'New York, NY'],
      ]) {
        await page.locator(field).fill(text);
        await page.locator('[role="option"]', { hasText: text }).first().click();
      }
      await expect(page.locator('#searchPage [role="listbox"]:visible')).toHaveCount(0);
      return page.locator('#searchBtn');
    },
    lands: 'MatchBox',
    loads: 0,
  },
  {
    name: 'help\'s "Done"',
    reach: async (page, service) => {
      await signInOverHttp(page, service);
      await page.goto('/MatchScreen.html');
      await onView(page, 'Help');
      await expect(items(page).first()).toBeAttached();
      return page.locator('#doneHelpBtn');
    },
    lands: 'MatchBox',
    loads: 0,
  },
  {
    name: 'the "Saved!" popup\'s Close',
    reach: async (page, service) => {
      await signInOverHttp(page, service);
      await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
      await page.goto('/MatchScreen.html');
      await expect(items(page).first()).toBeVisible();
      await page.locator('#SettingBtn').click();
      await onView(page, 'Settings');
      await page.locator('#SaveSettingsBtn').click();
      await expect(popup(page)).toContainText('Saved!');
      return popup(page).getByRole('button', { name: 'Close' });
    },
    lands: 'MatchBox',
    loads: 0,
  },
  {
    name: 'a result row',
    reach: async (page) => {
      await page.goto(SEARCH);
      await expect(items(page)).toHaveCount(15);
      await onView(page, 'MatchBox');
      return items(page).first();
    },
    lands: 'jobPage',
    loads: 1,
  },
];

const GAPS = [50, 120, 200];
/** A person's pause between seeing a screen and tapping on it. */
const PAUSE = 500;

for (const row of ROWS) {
  for (const count of [2, 3]) {
    for (const gap of GAPS) {
      test(`${count} taps ${gap} ms apart on ${row.name} open only its own screen`, async ({
        page,
        service,
      }) => {
        const control = await row.reach(page, service);
        const loads = jobLoads(page);
        await taps(page, control, count, gap);
        await onView(page, row.lands);
        await expect(popup(page)).toHaveCount(0);
        if (row.lands === 'jobPage') await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        expect(loads()).toBe(row.loads);
        // A tap that follows once the screen is in place, after a person's pause, is a tap of its
        // own: it works at once.
        const next = row.lands === 'jobPage' ? page.locator('#BackToMatchResult') : items(page).first();
        const target = row.lands === 'jobPage' ? 'MatchBox' : 'jobPage';
        await taps(page, next, 1, 0);
        await onView(page, target);
        expect(loads()).toBe(row.loads + (target === 'jobPage' ? 1 : 0));
      });
    }
  }
}
