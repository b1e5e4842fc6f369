// A long unbroken word from the service (a company name, a word of a description) wraps: no
// screen becomes wider than the phone.
import type { Page } from '@playwright/test';
import { checkA11y, expect, snap, test } from './support/fixtures';

const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';
const LONG = 'Supercalifragilisticexpialidocious'.repeat(4);

async function noWiderThanScreen(page: Page, where: string) {
  const [scroll, client] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scroll, `${where} is ${scroll}px wide on a ${client}px screen`).toBeLessThanOrEqual(client);
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`long words wrap in the list, on the job page and in the company dialog at ${size.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.route('**/GetSearchJobs*', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.SearchJobs[0].Title = `Engineer ${LONG}`;
      answer.SearchJobs[0].CompanyName = `${LONG} Inc`;
      await route.fulfill({ response, json: answer });
    });
    await page.route('**/GetJobDetails*', async (route) => {
      const response = await route.fetch();
      const job = await response.json();
      job.Title = `Engineer ${LONG}`;
      job.Description = `We build ${LONG} things. https://example.test/${LONG}`;
      job.Company = { ...job.Company, Name: `${LONG} Inc`, Description: `About ${LONG}` };
      await route.fulfill({ response, json: job });
    });
    await page.goto(SEARCH);
    const first = page.locator('#MatchBox #jobList > li').first();
    await expect(first).toContainText(LONG);
    await noWiderThanScreen(page, 'the match list');

    await first.locator('.mb-item-title').click();
    await expect(page.locator('#jobPage #jobDescription')).toContainText(LONG);
    await noWiderThanScreen(page, 'the job page');
    await checkA11y(page, `job page with long words at ${size.width}`);
    await snap(page, `job-long-words-${size.width}`);

    await page.locator('#jobCompanyLink').click();
    const dialog = page.locator('#companyPage');
    await expect(dialog).toContainText(`About ${LONG}`);
    await noWiderThanScreen(page, 'the company dialog');
    const box = await dialog.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
    await snap(page, `company-long-words-${size.width}`);
  });
}
