/**
 * A job that could not be loaded leaves a way on: the job page keeps a card with what went wrong
 * and "Try again", which loads the job once the service answers again.
 */
import { checkA11y, expect, failedAnswer, snap, test } from './support/fixtures';

const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';
const CONNECTION = 'There was a problem connecting to the server. Please try again in a few moments.';

for (const scheme of ['light', 'dark'] as const) {
  test(`a job whose load failed offers "Try again", which loads it once the service answers (${scheme})`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allowed.push(failedAnswer('network', 'GetJobDetails'));
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(SEARCH);
    const first = page.locator('#MatchBox #jobList > li').first();
    const title = await first.locator('.mb-item-title').textContent();
    // The service cannot be reached for this one request (Chromium quietly retries a dropped GET,
    // so the connection is cut here).
    await page.route('**/GetJobDetails*', (route) => route.abort('connectionfailed'), { times: 1 });
    await first.locator('.mb-item-title').click();
    const popup = page.locator('dialog.qx-popup[open]');
    await expect(popup).toContainText(CONNECTION);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toHaveCount(0);

    const failed = page.locator('#jobFailed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('This job could not be loaded.');
    await expect(failed).toContainText(CONNECTION);
    await expect(page.locator('#jobFacts')).toBeHidden();
    const retry = failed.getByRole('button', { name: 'Try again' });
    await checkA11y(page, `job load failed (${scheme})`);
    await snap(page, `job-load-failed-${scheme}`);

    const loaded = page.waitForResponse((r) => /\/GetJobDetails(?:\?|$)/.test(r.url()) && r.ok());
    await retry.click();
    await loaded;
    await expect(page.locator('#jobTitle')).toHaveText(title!);
    await expect(failed).toBeHidden();
    await expect(page.locator('#jobFacts')).toBeVisible();
  });
}
