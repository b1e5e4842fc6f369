/**
 * Ids name one element each in the document, also while kept pages lie side by side (the search
 * page under the sign-up stages) and in a questionnaire whose kinds of slides repeat.
 */
import type { Page } from '@playwright/test';
import { expect, openSearch, signInOverHttp, test } from './support/fixtures';

/**
 * Answers the ids that more than one element carries, each listed once. The query runs over the
 * whole document, so elements that are present but hidden count too; an empty array means every id
 * is unique.
 */
const repeatedIds = (page: Page) =>
  page.evaluate(() => {
    // With ids a, b, a, a, indexOf gives 0 for every a, so the ones at 2 and 3 are kept and the
    // Set folds them into a single a.
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    return [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))];
  });

test('search page and the three sign-up stages, kept together: no id twice', async ({ page }) => {
  await openSearch(page);
  await page.locator('#searchRegisterLink').click();
  await expect(page.locator('#signup1')).toBeVisible();
  expect(await repeatedIds(page), 'stage 1 over the search page').toEqual([]);
  await page.locator('#signup1JobAutoBtn').fill('Software Engineer');
  await page
    .locator('#signup1JobSuggestions [role="option"]', { hasText: 'Software Engineer' })
    .first()
    .click();
  await page.locator('#signup1LocationAutoBtn').fill('New York, NY');
  await page
    .locator('#signup1LocationSuggestions [role="option"]', { hasText: 'New York, NY' })
    .first()
    .click();
  await page.locator('#Signup1NextBtn').click();
  await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
  expect(await repeatedIds(page), 'stage 2').toEqual([]);
  await page.locator('#Signup2NextBtn').click();
  await expect(page.locator('#signup3')).toBeVisible();
  // The place chosen in stage 1 must have reached stage 3 before the ids are read, since the read
  // itself does not retry.
  await expect(page.locator('#signup3 #signup3LocationAutoBtn')).toHaveValue('New York, NY');
  expect(await repeatedIds(page), 'stage 3 with stages 1 and 2 and the search page kept').toEqual([]);
});

test('a questionnaire with every kind of slide: no id twice', async ({ page, service }) => {
  await signInOverHttp(page, service);
  await page.goto('/SearchPage.html?directapply=1');
  await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
  await page.locator('#applyBtn').click();
  await expect(page.locator('#Apply [data-slide]').first()).toBeAttached();
  // Neither count() nor the id query waits, so loading has to be over first.
  await expect(page.locator('.qx-loading')).toBeHidden();
  // Fewer slides could pass without any kind of slide repeating.
  expect(await page.locator('#Apply [data-slide]').count()).toBeGreaterThan(2);
  expect(await repeatedIds(page)).toEqual([]);
});
