import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  failedAnswer,
  type ServiceHooks,
  SOFT_TOKEN,
  snap,
  test,
} from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
const REFUSED_LINK = 'This password reset link is not valid or has already been used';

/** One service operation over HTTP, as the client sends it. */
async function call(page: Page, service: ServiceHooks, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(service.url(`/QXAPI/${path}`), {
    data: { header: { ApiKey: API_KEY }, body: { ...body, random: Math.random() } },
  });
  return { status: r.status(), json: await r.json().catch(() => null) };
}

async function login(page: Page, service: ServiceHooks, email: string, password: string) {
  const r = await call(page, service, 'CandidateMobile.svc/Login', {
    Email: email,
    Password: password,
    ClientVersion: '4.0.1.1',
    OSType: 10,
  });
  return r.status === 200 ? (r.json?.Token as string | undefined) : undefined;
}

/** A new job seeker signed in over HTTP; the token goes where the client keeps it. */
async function signIn(page: Page, service: ServiceHooks, preferences?: Record<string, unknown>) {
  const account = await service.account({
    preferences: preferences ?? {
      PreferredJobTitles: ['Software Engineer'],
      PreferredLocations: ['New York, NY'],
    },
    resume: true,
  });
  const token = await login(page, service, account.email, account.password);
  expect(token).toBeTruthy();
  await page.goto(service.url('/health'));
  await page.evaluate(
    ([k, t]) => {
      localStorage.setItem(k, t);
      // The help page opens on the first visit of the match box; these roads are not about it.
      localStorage.setItem('firstTime', 'true');
    },
    [SOFT_TOKEN, token as string],
  );
  return { ...account, token: token as string };
}

/** Screenshots at the phone sizes we design for: 390x844 and 320x568. */
async function snapSizes(page: Page, name: string) {
  await snap(page, name);
  await page.setViewportSize({ width: 320, height: 568 });
  await snap(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

const popup = (page: Page) => page.locator('dialog.qx-popup[open]');

async function closePopup(page: Page, text?: string | RegExp) {
  if (text !== undefined) await expect(popup(page)).toContainText(text);
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
}

async function newestLink(service: ServiceHooks, to: string) {
  const mail = (await service.outbox()).find((m) => m.to === to);
  expect(mail?.link, `reset e-mail to ${to}`).toBeTruthy();
  return mail!.link;
}

test('a forgotten password is reset from the e-mail link and the job seeker lands signed in', async ({
  page,
  service,
}) => {
  const { email } = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
  });
  await page.goto('/SearchPage.html');
  await page.locator('#searchSigninLink').click();
  await page.locator('#SigninEmail').fill(email);
  await page.locator('#ForgotPasswordLink').click();

  const forgot = page.locator('#forgotPassword');
  await expect(forgot.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await expect(page.locator('#forgotText')).toHaveText(
    /^Please enter the email address you used to create your .+ account, and we will send you a link to reset your password\.$/,
  );
  await expect(page.locator('#forgotEmail')).toHaveValue(email);
  await expect(page.locator('#forgotSupportLink')).toBeHidden();
  await checkA11y(page, 'forgot password, asking');
  await snapSizes(page, 'forgot-asking');

  // The empty field is refused before anything is sent.
  await page.locator('#forgotEmail').fill('   ');
  await page.locator('#forgotOkBtn').click();
  await closePopup(page, 'Please enter an e-mail address');
  // The outbox is the service's own, shared by every test: only this address matters.
  expect((await service.outbox()).filter((m) => m.to === email)).toEqual([]);

  await page.locator('#forgotEmail').fill(email);
  await page.locator('#forgotOkBtn').click();
  await expect(page.locator('#forgotText')).toHaveText(
    'An e-mail with instructions on how to reset your password has been sent to your e-mail address. If you have any problems please contact:',
  );
  await expect(page.locator('#forgotEmail')).toBeHidden();
  await expect(page.locator('#forgotOkBtn')).toHaveText('Back to Search');
  const support = page.locator('#forgotSupportLink');
  await expect(support).toBeVisible();
  await expect(support).toHaveAttribute('href', /^mailto:[^@]+@/);
  await checkA11y(page, 'forgot password, sent');
  await snapSizes(page, 'forgot-sent');

  const link = await newestLink(service, email);
  expect(link).toMatch(/\/ResetPassword\.html\?email=[^&]+&euid=[^&]+$/);
  await page.locator('#forgotOkBtn').click();
  await expect(page.locator('#searchPage')).toBeVisible();

  // The link in the outbox opens the reset page as a document of its own.
  await page.goto('/outbox');
  const mailLink = page.getByRole('link', { name: 'Reset my password' }).first();
  await expect(mailLink).toHaveAttribute('href', link);
  await mailLink.click();
  await expect(page).toHaveURL(link);
  const reset = page.locator('#resetPassword');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.locator('#resetText')).toHaveText(
    /^Please enter a new password in order to reset your .+ account\.$/,
  );
  // Nothing failed yet: no "Link not working?"; the account's address is there for password managers.
  await expect(page.locator('#resetWayOn')).toBeHidden();
  await expect(page.locator('#resetUsername')).toHaveValue(email);
  await expect(page.locator('#resetUsername')).toHaveAttribute('autocomplete', 'username');
  await checkA11y(page, 'reset password');
  await snapSizes(page, 'reset-password');

  // Validation runs before the service is asked.
  await page.locator('#resetNewPassword').fill('abc');
  await page.locator('#resetConfirmPassword').fill('abc');
  await page.locator('#resetOkBtn').click();
  await closePopup(page, 'Password must be between 4 and 15 characters');

  await page.locator('#resetNewPassword').fill('fresh-pass1');
  await page.locator('#resetConfirmPassword').fill('fresh-pass1');
  await page.locator('#resetOkBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  expect(await page.evaluate((k) => localStorage.getItem(k), SOFT_TOKEN)).toBeTruthy();
  await expect(page.locator('#resetPassword')).toHaveCount(0);
  // The new password is the account's now.
  expect(await login(page, service, email, 'fresh-pass1')).toBeTruthy();
});

test('a spent or incomplete reset link says so and offers a way on', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allowed.push(failedAnswer(400, 'ResetPassword'));
  const { email } = await service.account({});
  const sent = await call(page, service, 'Candidate.svc/ForgotPassword', {
    ForgotPassword: { Email: email },
  });
  expect(sent.status).toBe(200);
  const link = await newestLink(service, email);
  // Spend the link first.
  const params = new URL(link).searchParams;
  const spent = await call(page, service, 'Candidate.svc/ResetPassword', {
    Email: params.get('email'),
    Euid: params.get('euid'),
    NewPassword: 'first-one',
    ConfirmPassword: 'first-one',
  });
  expect(spent.status).toBe(200);

  await page.goto(link);
  await page.locator('#resetNewPassword').fill('second-one');
  await page.locator('#resetConfirmPassword').fill('second-one');
  await page.locator('#resetOkBtn').click();
  await closePopup(page, REFUSED_LINK);
  await expect(page.locator('#resetNewPassword')).toHaveValue('second-one');
  await expect(page.locator('#resetWayOn')).toBeVisible();
  await expect(page.locator('#resetWayOnText')).toHaveText(
    'Link not working? Sign in, or ask for a new link.',
  );
  await checkA11y(page, 'reset password, link refused');
  await snapSizes(page, 'reset-refused');

  // "Ask for a new link" leads to the forgot page with the link's address filled in.
  await page.locator('#resetNewLinkBtn').click();
  await expect(page.locator('#forgotEmail')).toHaveValue(email);
  await page.locator('#forgotOkBtn').click();
  await expect(page.locator('#forgotOkBtn')).toHaveText('Back to Search');
  expect(await newestLink(service, email)).not.toBe(link);

  // A link without its reset id goes to the search page, with a word about why.
  await page.goto(`/ResetPassword.html?email=${encodeURIComponent(email)}`);
  await expect(page.locator('#searchPage')).toBeVisible();
  await closePopup(page, 'This password reset link is not complete.');
  await checkA11y(page, 'search page after an incomplete link');

  // Back on the reset page leads to the search page too, and so does browser back.
  await page.goto(link);
  await expect(page.locator('#resetPassword')).toBeVisible();
  await page.locator('#ResetBackBtn').click();
  await expect(page.locator('#searchPage')).toBeVisible();
  await page.goto(link);
  await expect(page.locator('#resetPassword')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  await page.goBack();
  await expect(page.locator('#searchPage')).toBeVisible();
  // Still the reset link's document; the address bar shows the search page's own address (and no reset id).
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
  await expect(page).toHaveURL(/\/SearchPage\.html$/);
  // The device's back key, as the app's native part raises it.
  await page.goto(link);
  await expect(page.locator('#resetPassword')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('#searchPage')).toBeVisible();
  await expect(page.locator('#resetPassword')).toHaveCount(0);
});

test('settings are saved and shape the match box; sign-out leaves nothing behind', async ({
  page,
  service,
}) => {
  const { token } = await signIn(page, service);
  await page.goto('/MatchScreen.html');
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  await page.locator('#SettingBtn').click();

  const settings = page.locator('#Settings');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const showMe = settings.getByRole('group', { name: 'Show me:' });
  const sortedBy = settings.getByRole('group', { name: 'Sorted by:' });
  const notify = settings.getByRole('group', { name: /Notify me when:/ });
  await expect(showMe.getByRole('radio', { name: 'All' })).toBeChecked();
  await expect(sortedBy.getByRole('radio', { name: 'Automatic' })).toBeChecked();
  await expect(notify.getByRole('radio')).not.toHaveCount(0);
  const frequencies = await notify.getByRole('radio').count();
  // "Close" is a header button like the others: their look, and a 44 px target.
  const close = page.locator('#SettingsCloseBtn');
  const box = await close.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  const look = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const c = getComputedStyle(el);
      return [c.color, c.backgroundColor, c.fontSize, c.fontWeight, c.borderRadius, c.borderStyle];
    });
  expect(await look('#SettingsCloseBtn')).toEqual(await look('#MatchBoxBackBtn'));
  await checkA11y(page, 'settings');
  await snapSizes(page, 'settings');

  await showMe.getByText('Saved', { exact: true }).click();
  await sortedBy.getByText('Posting Date', { exact: true }).click();
  const last = notify.getByRole('radio').nth(frequencies - 1);
  const lastText = await notify
    .locator('.qx-st-label')
    .nth(frequencies - 1)
    .textContent();
  await last.check();
  await page.locator('#SaveSettingsBtn').click();
  await expect(popup(page)).toContainText('Saved!');
  await snap(page, 'settings-saved');
  await closePopup(page);
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your saved job matches \(\d+\)$/);

  // The service holds exactly the chosen frequency.
  const stored = await call(page, service, 'CandidateMobile.svc/GetNotificationSettings', { Token: token });
  const chosen = (stored.json.Frequencies as Array<{ Text: string; IsSelected: boolean }>).filter(
    (f) => f.IsSelected,
  );
  expect(chosen.map((f) => f.Text)).toEqual([lastText]);

  // Reopened, the page shows what was saved.
  await page.locator('#SettingBtn').click();
  await expect(showMe.getByRole('radio', { name: 'Saved' })).toBeChecked();
  await expect(sortedBy.getByRole('radio', { name: 'Posting Date' })).toBeChecked();
  await expect(notify.getByRole('radio').nth(frequencies - 1)).toBeChecked();
  await close.click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await page.locator('#SettingBtn').click();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.locator('#LogoutBtn').click();
  const search = page.locator('#searchPage');
  await expect(search).toBeVisible();
  await expect(search.locator('[data-role="header"]')).toBeHidden();
  // The logo (or the brand name standing in for it) replaces its loading mark.
  await expect(search.locator('.qx-sp-logo-wait')).toBeHidden();
  await expect(page.locator('#MatchBox')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), SOFT_TOKEN)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('QXAPI_SOFT_MATCHES_FILTER'))).toBeNull();
  await checkA11y(page, 'search page after sign-out');
  await snap(page, 'signed-out');
  // The token is spent on the service too.
  const after = await call(page, service, 'CandidateMobile.svc/GetNotificationSettings', { Token: token });
  expect(after.status).not.toBe(200);
});

test('a signed-in search adds its job title and place to the profile', async ({ page, service }) => {
  const { token } = await signIn(page, service);
  await page.goto('/MatchScreen.html');
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  await page.locator('#MatchBoxBackBtn').click();
  for (const [field, text] of [
    ['#searchJobAutoBtn', 'Registered Nurse'],
    ['#searchLocationAutoBtn', 'Chicago, IL'],
  ]) {
    await page.locator(field).fill(text);
    await page.locator('[role="option"]', { hasText: text }).first().click();
  }
  await page.locator('#searchBtn').click();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Search Results \(\d+\)$/);
  await page.locator('#ViewAllMatchesBtn').click();

  const profile = page.locator('#UpdateProfile');
  await expect(profile.getByRole('heading', { name: 'Get Matched' })).toBeVisible();
  await expect(profile).toContainText('Would you like to add this to your profile?');
  await expect(page.locator('#updateProfileJob')).toHaveText('Registered Nurse');
  await expect(page.locator('#updateProfileLocation')).toHaveText('Chicago, IL');
  await checkA11y(page, 'update profile');
  await snapSizes(page, 'update-profile');

  await page.locator('#UpdateProfileYesBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  await expect(page.locator('#ViewAllMatchesBtn')).toBeHidden();

  const record = await call(page, service, 'Candidate.svc/GetJobSeeker', { Token: token });
  expect(record.status).toBe(200);
  const texts = (list: Array<{ Text: string }>) => list.map((e) => e.Text);
  expect(texts(record.json.PreferredJobTitles)).toEqual(['Software Engineer', 'Registered Nurse']);
  expect(texts(record.json.PreferredLocations)).toEqual(['New York, NY', 'Chicago, IL']);

  // The search results are gone from the history: back from the matches is the search page.
  await page.locator('#MatchBoxBackBtn').click();
  await expect(page.locator('#searchPage')).toBeVisible();
});
