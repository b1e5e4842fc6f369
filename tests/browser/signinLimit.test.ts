// Password guessing on the sign-in page: after five failures the page says to wait, even for the
// right password, and stays usable.
import type { Page } from '@playwright/test';
import { checkA11y, expect, failedAnswer, snap, test } from './support/fixtures';

const popup = (page: Page) => page.locator('dialog.qx-popup[open]');

test('after five wrong passwords the sign-in page says to wait, even for the right one', async ({
  page,
  service,
  consoleErrors,
}) => {
  // The refused sign-ins are answered 401, the locked ones 400, which the browser logs.
  consoleErrors.allowed.push(failedAnswer(401, 'Login'), failedAnswer(400, 'Login'));
  const { email, password } = await service.account({});
  await page.goto('/SearchPage.html');
  await page.locator('#searchSigninLink').click();
  const signin = page.locator('#signIn');
  await expect(signin.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await signin.locator('#SigninEmail').fill(email);

  const attempt = async (pw: string, message: string) => {
    await signin.locator('#SigninPassword').fill(pw);
    await signin.locator('#SigninBtn').click();
    await expect(popup(page)).toContainText(message);
  };
  for (let i = 0; i < 5; i++) {
    await attempt(`wrong-${i}`, 'The User ID and/or Password you entered is incorrect. Please try again.');
    await popup(page).getByRole('button', { name: 'Close' }).click();
  }
  await attempt(password, 'Too many failed sign-ins. Please wait 60 seconds and try again.');
  await snap(page, 'signin-locked');
  await checkA11y(page, 'sign-in locked');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(signin.locator('#SigninPassword')).toBeEditable();

  // Once the counts are cleared (here by the test hooks; for a user, by waiting) the right password works.
  await service.reset();
  await signin.locator('#SigninPassword').fill(password);
  await signin.locator('#SigninBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
});
