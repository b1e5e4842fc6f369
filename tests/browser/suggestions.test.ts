/**
 * Suggestion lists: every entry reads as the text it puts in its field (spaces and all, whole
 * words on every line), and an open list never stands between the finger and "Search".
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, onView, openSearch, pick, snap, test } from './support/fixtures';
import { reading, textSize } from './support/reading';

interface Field {
  name: string;
  /** Opens the page of the field. */
  open(page: Page): Promise<void>;
  scope: string;
  field: string;
  list: string;
  operation: 'FindJobTitles' | 'FindLocations';
  /** Text that marks a part followed (or preceded) by a space in what is offered. */
  typed: string;
}

const toSignUp = async (page: Page) => {
  await openSearch(page);
  await page.locator('#searchRegisterLink').click();
  await expect(page.locator('#signup1')).toBeVisible();
};

const FIELDS: Field[] = [
  {
    name: 'search page, job title',
    open: (page) => openSearch(page),
    scope: 'searchPage',
    field: 'searchJobAutoBtn',
    list: 'jobSuggestions',
    operation: 'FindJobTitles',
    typed: 'Manager',
  },
  {
    name: 'search page, location',
    open: (page) => openSearch(page),
    scope: 'searchPage',
    field: 'searchLocationAutoBtn',
    list: 'locationSuggestions',
    operation: 'FindLocations',
    typed: 'New',
  },
  {
    name: 'sign-up, job title',
    open: toSignUp,
    scope: 'signup1',
    field: 'signup1JobAutoBtn',
    list: 'signup1JobSuggestions',
    operation: 'FindJobTitles',
    typed: 'Engineer',
  },
  {
    name: 'sign-up, location',
    open: toSignUp,
    scope: 'signup1',
    field: 'signup1LocationAutoBtn',
    list: 'signup1LocationSuggestions',
    operation: 'FindLocations',
    typed: 'San',
  },
];

/** Types as a person does; answers the texts the service offered for the whole typed text. */
async function suggest(page: Page, f: Field, least = 2): Promise<string[]> {
  const param = f.operation === 'FindJobTitles' ? 'JobTitle' : 'Location';
  const answered = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith(`/${f.operation}`) && url.searchParams.get(param) === f.typed;
  });
  const field = page.locator(`#${f.scope} #${f.field}`);
  await field.click();
  await field.pressSequentially(f.typed, { delay: 30 });
  const json = await (await answered).json();
  const entities: Array<{ Text: string }> = Array.isArray(json) ? json : (json.result ?? json.Result ?? []);
  expect(entities.length, `${f.name}: the service offers something for "${f.typed}"`).toBeGreaterThanOrEqual(
    least,
  );
  // The list shows the first of them (it has a length of its own), in the service's order.
  const options = page.locator(`#${f.scope} #${f.list} [role="option"]`);
  await expect(options.first()).toBeVisible();
  return entities.slice(0, await options.count()).map((e) => e.Text);
}

for (const [width, height, text] of [
  [390, 844, 100],
  [320, 568, 150],
  [320, 568, 200],
] as const) {
  test(`at ${width} px with ${text} % text every suggestion reads as the text it puts in its field`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    for (const f of FIELDS) {
      await f.open(page);
      await textSize(page, text);
      const texts = await suggest(page, f);
      // Some entry must have a space right beside its marked part, or the case shows nothing.
      expect(
        texts.some((t) => new RegExp(`(^|\\S)\\s${f.typed}|${f.typed}\\s`, 'i').test(t)),
        `${f.name}: ${texts.join(' | ')}`,
      ).toBe(true);
      const options = page.locator(`#${f.scope} #${f.list} [role="option"]`);
      for (const [i, label] of texts.entries()) {
        await expect(options.nth(i), f.name).toHaveAccessibleName(label);
        expect(await options.nth(i).innerText(), f.name).toBe(label);
      }
      expect(await reading(page.locator(`#${f.scope} #${f.list}`), '[role="option"]'), f.name).toEqual({
        cut: [],
        broken: [],
      });
      await snap(page, `suggestions-${f.field}-${width}-${text}`);
      // The pick puts in the field what the entry read.
      await options.nth(1).click();
      await expect(page.locator(`#${f.scope} #${f.field}`)).toHaveValue(texts[1]!);
    }
  });
}

test.describe('"Search" with a suggestion list open', () => {
  test.use({ hasTouch: true, isMobile: true });

  for (const [width, height, text] of [
    [390, 844, 100],
    [320, 568, 100],
    [320, 568, 200],
  ] as const) {
    for (const open of ['job title', 'location'] as const) {
      test(`at ${width} px with ${text} % text, the ${open} list open: a tap on "Search" searches`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await openSearch(page);
        await textSize(page, text);
        // The other field holds a whole text already, as when a user comes to the second one.
        if (open === 'location') await pick(page, 'searchJobAutoBtn', 'Software Eng', 'jobSuggestions');
        else await pick(page, 'searchLocationAutoBtn', 'New York, NY', 'locationSuggestions');
        const f = FIELDS[open === 'location' ? 1 : 0]!;
        await suggest(page, { ...f, typed: open === 'location' ? 'New York, NY' : 'Software Eng' }, 1);
        const list = page.locator(`#${f.list}`);
        await expect(list).toBeVisible();
        const button = page.locator('#searchBtn');
        await button.scrollIntoViewIfNeeded();
        // What a finger on the middle of the button touches is the button itself, with the list open.
        const hit = await button.evaluate((b) => {
          const r = b.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return at === b || b.contains(at)
            ? 'Search'
            : (at?.closest('[id]')?.id ?? at?.nodeName ?? 'nothing');
        });
        expect(hit).toBe('Search');
        await expect(list.locator('[role="option"]').first()).toBeVisible();
        const box = (await button.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect(page.locator('#MatchBox')).toBeVisible();
        await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Search Results \(\d+\)$/);
      });
    }
  }
});

test('text typed before the suggestion list has come is looked up when it comes', async ({ page }) => {
  // The list comes in a script of its own after the first screen: hold that script back.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let asked = 0;
  await page.route(/\/pages\/suggestionList\.[0-9a-f]{10}\.js$/, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await openSearch(page);
  await expect.poll(() => asked).toBe(1);
  const field = page.locator('#searchJobAutoBtn');
  await field.click();
  await field.pressSequentially('Manager', { delay: 30 });
  await expect(field).toHaveValue('Manager');
  const answered = page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/FindJobTitles') && url.searchParams.get('JobTitle') === 'Manager';
  });
  release();
  await answered;
  const first = page.locator('#jobSuggestions [role="option"]').first();
  await expect(first).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await checkA11y(page, 'suggestions after a late list');
  const label = (await first.textContent()) ?? '';
  await first.click();
  await expect(field).toHaveValue(label);
  expect(asked).toBe(1);
});

test('a document whose first screen has no field fetches the list after it, and its search page offers suggestions', async ({
  page,
}) => {
  const lists: string[] = [];
  page.on('request', (r) => {
    if (/\/pages\/suggestionList\.[0-9a-f]{10}\.js$/.test(new URL(r.url()).pathname)) lists.push(r.url());
  });
  await page.goto('/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer');
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await page.locator('#MatchBoxBackBtn').click();
  await onView(page, 'searchPage');
  const label = await pick(page, 'searchJobAutoBtn', 'Manager', 'jobSuggestions', 'searchPage');
  expect(label).toMatch(/manager/i);
  // Still the match box's document (the address bar follows the page on view).
  const loaded = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.name ?? '');
  expect(new URL(loaded).pathname).toBe('/MatchScreen.html');
  expect(lists).toHaveLength(1);
});
