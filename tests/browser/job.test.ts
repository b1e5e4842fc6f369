import type { Page } from '@playwright/test';
import {
  CASES_SEARCH,
  checkA11y,
  expect,
  failedAnswer,
  plantedHandlers,
  settled,
  snap,
  test,
} from './support/fixtures';

const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';
const PAYLOAD =
  '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><svg onload="window.__xss=3">';

/** Native alert/confirm boxes (a script run from service text would raise one); the test fails on any. */
function nativeDialogs(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

async function axe(page: Page, name: string) {
  await checkA11y(page, name);
}

async function openJob(page: Page, titleStart: string) {
  const item = page.locator('#MatchBox #jobList > li').filter({ hasText: titleStart }).first();
  await expect(item).toBeVisible();
  await item.locator('.mb-item-title').click();
  await expect(page.locator('#jobPage #jobTitle')).toContainText(titleStart);
}

async function back(page: Page) {
  await page.locator('#BackToMatchResult').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
}

test("the footer table on the service's special jobs", async ({ page }) => {
  const problems = nativeDialogs(page);
  await page.goto(CASES_SEARCH);
  const footer = page.locator('#jobFooter');

  await openJob(page, 'Software Engineer (Apply on Web)');
  const web = page.locator('#applyBtn');
  await expect(web).toHaveText('Apply on web');
  await expect(web).toHaveAttribute('href', /^http:\/\/localhost:\d+\/employer\/apply\/3$/);
  await expect(web).toHaveAttribute('target', '_blank');
  await expect(page.locator('#jobStar')).toBeHidden();
  await axe(page, '#jobPage');
  await snap(page, 'job-apply-web');
  await back(page);

  await openJob(page, 'Software Engineer (Instructions)');
  await expect(footer.locator('#jobBottomText')).toHaveText('Application InstructionsAbove');
  await expect(footer.locator('#jobBottomText')).toHaveClass(/\bwrap\b/);
  await expect(page.locator('#applyBtn')).toBeHidden();
  await back(page);

  await openJob(page, 'Software Engineer (Expired)');
  await expect(footer.locator('#jobBottomText')).toHaveText('Expired');
  await back(page);

  await openJob(page, 'Software Engineer (Company Without Description)');
  await expect(page.locator('#jobCompanyLink')).toBeHidden();
  await expect(page.locator('#jobCompanyText')).not.toBeEmpty();
  await back(page);

  await openJob(page, 'Software Engineer (Quick Apply)');
  await expect(page.locator('#applyBtn')).toHaveText('Apply');
  await expect(page.locator('#applyBtn')).not.toHaveAttribute('target', /.*/);
  expect(problems).toEqual([]);
});

test('markup in a job and its company runs no script; formatting stays, the company text is plain', async ({
  page,
  consoleErrors,
}) => {
  const problems = nativeDialogs(page);
  consoleErrors.cspAllowed.push(...plantedHandlers('jobPage'));
  let fetches = 0;
  await page.route('**/GetJobDetails*', async (route) => {
    fetches += 1;
    const response = await route.fetch();
    const job = await response.json();
    job.Description = `  First line\r\n<b>bold</b> ${PAYLOAD}\r<a href="javascript:window.__xss=4">link</a>\nlast  `;
    job.Company = { ...job.Company, Description: `About us ${PAYLOAD}`, Logo: 'javascript:window.__xss=5' };
    await route.fulfill({ response, json: job });
  });
  await page.goto(CASES_SEARCH);
  await openJob(page, 'Software Engineer (Markup Test');
  // The service's own payload in the title is shown as text.
  await expect(page.locator('#jobTitle')).toContainText('<img src=x onerror=alert(1)>');
  const desc = page.locator('#jobDescription');
  await expect(desc.locator('b')).toHaveText('bold');
  await expect(desc.locator('img, script, svg, a, [onerror], [onload]')).toHaveCount(0);
  expect(await desc.evaluate((el) => el.querySelectorAll('br').length)).toBe(3);
  expect(await desc.evaluate((el) => el.textContent)).toMatch(/^First line.*last$/s);
  await snap(page, 'job-markup');

  expect(fetches).toBe(1);
  await page.locator('#jobCompanyLink').click();
  const dialog = page.locator('#companyPage');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#companyDescription')).toHaveText(`About us ${PAYLOAD}`);
  await expect(dialog.locator('#companyDescription *')).toHaveCount(0);
  await expect(dialog.locator('#companyLogo')).toBeHidden();
  await axe(page, '#companyPage');
  await snap(page, 'company-dialog');
  await dialog.locator('.companyCloseFooter').getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // Back on the job page, which loads the job again.
  await expect.poll(() => fetches).toBe(2);
  await expect(page.locator('#jobDescription b')).toHaveText('bold');
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(problems).toEqual([]);
});

test('a failed job load shows the message and the back button still works', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allowed.push(failedAnswer(503, 'GetJobDetails'));
  const problems = nativeDialogs(page);
  await page.goto(SEARCH);
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await service.fault({ operation: 'GetJobDetails', status: 503, body: 'down' });
  await page.locator('#MatchBox #jobList > li .mb-item-title').first().click();
  const popup = page.locator('dialog.qx-popup[open]');
  await expect(popup).toContainText('(http 503)');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#jobTitle')).toBeEmpty();
  await expect(page.locator('#applyBtn')).toBeHidden();
  await back(page);
  expect(problems).toEqual([]);
});
