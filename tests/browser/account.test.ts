import type { Page, Request } from '@playwright/test';
import {
  CASE_PLACE,
  checkA11y,
  expect,
  failedAnswer,
  pick,
  type ServiceHooks,
  snap,
  test,
} from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
const PASSWORD = 'Secr3tPw';

/** Every console line and request address of the page, to prove the password is in none. */
function watchLeaks(page: Page) {
  const lines: string[] = [];
  const addresses: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r: Request) => addresses.push(r.url()));
  return {
    check(password: string) {
      expect(lines.length).toBeGreaterThan(0);
      for (const l of lines) expect(l, 'console line').not.toContain(password);
      for (const a of addresses) {
        expect(a, 'request address').not.toContain(password);
        expect(decodeURIComponent(a), 'request address').not.toContain(password);
      }
    },
  };
}

const popup = (page: Page) => page.locator('dialog.qx-popup[open]');

/** A search for Software Engineer from the search page, in New York, NY unless another place is typed. */
async function search(page: Page, place = 'New York') {
  await page.goto('/SearchPage.html');
  await pick(page, 'searchJobAutoBtn', 'Software Eng', 'jobSuggestions', 'searchPage');
  await pick(page, 'searchLocationAutoBtn', place, 'locationSuggestions', 'searchPage');
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
}

/** The job seeker record as the service holds it, read over HTTP with the new credentials. */
async function recordOf(page: Page, service: ServiceHooks, email: string, password: string) {
  const call = async (path: string, body: Record<string, unknown>) => {
    const r = await page.request.post(service.url(`/QXAPI/JobSeeker/4.0/${path}`), {
      data: { header: { ApiKey: API_KEY }, body: { ...body, random: Math.random() } },
    });
    expect(r.ok(), path).toBe(true);
    return r.json();
  };
  const { Token } = await call('CandidateMobile.svc/Login', {
    Email: email,
    Password: password,
    ClientVersion: '4.0.1.1',
    OSType: 10,
  });
  return call('Candidate.svc/GetJobSeeker', { Token });
}

async function fillStage3(page: Page, email: string) {
  await page.locator('#signup3 #signupEmail').fill(email);
  await page.locator('#signup3 #signupPassword').fill(PASSWORD);
  await putKeyboardAway(page, 'signup3');
}

/** The footer (with the page's main button) is hidden while a field has the focus: tap beside them. */
async function putKeyboardAway(page: Page, scope: string) {
  await page.locator(`#${scope} .acct-title`).click();
  await expect(page.locator(`#${scope} [data-role="footer"]`)).toBeVisible();
}

test('a visitor searches, registers through the three stages and lands on the new matches', async ({
  page,
  service,
}) => {
  const leaks = watchLeaks(page);
  await search(page);
  // Back to the search page (rebuilt with the last search), whose "Register" carries it into stage 1.
  await page.goBack();
  await expect(page.locator('#searchPage')).toBeVisible();
  await page.locator('#searchRegisterLink').click();

  const stage1 = page.locator('#signup1');
  await expect(stage1.getByRole('heading', { name: 'Enter Your Criteria' })).toBeVisible();
  await expect(stage1.getByText('step 1 of 3')).toBeVisible();
  await expect(stage1.locator('#signup1JobAutoBtn')).toHaveValue('Software Engineer');
  await expect(stage1.locator('#signup1LocationAutoBtn')).toHaveValue('New York, NY');
  await snap(page, 'signup1');
  await checkA11y(page, 'sign-up stage 1');
  // With a mouse and a real keyboard nothing covers the page: the footer stays while typing.
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(false);
  await stage1.locator('#signup1JobAutoBtn').focus();
  await expect(stage1.locator('#signup1Footer')).toBeVisible();
  await stage1.locator('#Signup1NextBtn').click();

  const stage2 = page.locator('#signup2');
  await expect(stage2.getByRole('heading', { name: 'Add Your Skills' })).toBeVisible();
  const rows = stage2.locator('.skill-row');
  expect(await rows.count()).toBeGreaterThanOrEqual(3);
  const names = await rows.locator('.skill-text').allTextContents();
  // Rows 1 and 3 get an experience; row 2 is chosen and erased again.
  await rows.nth(0).locator('.skill-title').click();
  const options0 = rows.nth(0).locator('.skill-option');
  await expect(options0.first()).toBeVisible();
  // The chevron has turned: the picture shows the open row as it stays.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await snap(page, 'signup2-open');
  await checkA11y(page, 'sign-up stage 2, a selector open');
  await options0.nth(1).click();
  await expect(rows.nth(0).locator('.skill-value')).not.toBeEmpty();
  await rows.nth(1).locator('.skill-title').click();
  await rows.nth(1).locator('.skill-option').first().click();
  await rows.nth(1).locator('.skill-erase').click();
  await expect(rows.nth(1).locator('.skill-erase')).toBeHidden();
  await rows.nth(2).locator('.skill-title').click();
  const chosen2 = await rows.nth(2).locator('.skill-option').last().textContent();
  await rows.nth(2).locator('.skill-option').last().click();
  await expect(rows.nth(2).locator('.skill-value')).toHaveText(chosen2 ?? '');
  await snap(page, 'signup2-chosen');
  await stage2.locator('#Signup2NextBtn').click();

  const stage3 = page.locator('#signup3');
  await expect(stage3.getByRole('heading', { name: 'Enter Your Info.' })).toBeVisible();
  await expect(stage3.getByText('step 3 of 3')).toBeVisible();
  await expect(stage3.locator('#signup3LocationAutoBtn')).toHaveValue('New York, NY');
  const email = `new.${Date.now()}@example.test`;
  await fillStage3(page, email);
  await snap(page, 'signup3');
  await checkA11y(page, 'sign-up stage 3');
  await stage3.locator('#CreateAccountBtn').click();

  const feedback = page.locator('#registerFB');
  await expect(feedback.getByRole('heading', { name: 'Thank you' })).toBeVisible();
  await expect(feedback).toContainText('Thanks for creating an account with us.');
  await expect(feedback.locator('#registerFBBtn')).toHaveText('View Job Matches');
  await snap(page, 'signup-feedback');
  await checkA11y(page, 'sign-up feedback');
  await feedback.locator('#registerFBBtn').click();

  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \([1-9]\d*\)$/);
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();

  const record = await recordOf(page, service, email, PASSWORD);
  expect(record.PreferredJobTitles.map((e: { Text: string }) => e.Text)).toEqual(['Software Engineer']);
  expect(record.PreferredLocations.map((e: { Text: string }) => e.Text)).toEqual(['New York, NY']);
  expect(record.Skills.map((s: { Text: string }) => s.Text)).toEqual([names[0], names[2]]);
  leaks.check(PASSWORD);
});

test('a visitor presses "Apply" on a job, registers from login-or-register and goes on to apply', async ({
  page,
}) => {
  const leaks = watchLeaks(page);
  await search(page, CASE_PLACE);
  await page
    .locator('#MatchBox #jobList > li')
    .filter({ hasText: 'Quick Apply' })
    .first()
    .locator('.mb-item-title')
    .click();
  await page.locator('#applyBtn').click();

  const lor = page.locator('#LoginOrRegister');
  await expect(lor).toContainText('Please login or create an account in order to apply for this job');
  await snap(page, 'login-or-register');
  await checkA11y(page, 'login-or-register');
  await lor.getByRole('button', { name: 'Register' }).click();

  const stage3 = page.locator('#signup3');
  await expect(stage3.getByRole('heading', { name: 'Enter Your Info.' })).toBeVisible();
  // Reached straight from a job: no step label.
  await expect(stage3.getByText('step 3 of 3')).toBeHidden();
  await expect(stage3.locator('#signup3LocationAutoBtn')).toHaveValue(CASE_PLACE);
  await fillStage3(page, `apply.${Date.now()}@example.test`);
  await stage3.locator('#CreateAccountBtn').click();

  const feedback = page.locator('#registerFB');
  await expect(feedback.locator('#registerFBBtn')).toHaveText('Apply');
  const applyScript = page.waitForRequest((r) => /\/pages\/Apply\.[0-9a-f]{10}\.js$/.test(r.url()));
  await feedback.locator('#registerFBBtn').click();
  await applyScript;
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
  leaks.check(PASSWORD);
});

test('an e-mail that exists gives the two-button dialog; "Sign in" opens sign-in with it; a wrong password is refused', async ({
  page,
  service,
  consoleErrors,
}) => {
  // The refused creation and sign-in are answered 400 and 401, which the browser logs.
  consoleErrors.allowed.push(failedAnswer(400, 'Create'), failedAnswer(401, 'Login'));
  const leaks = watchLeaks(page);
  const { email, password } = await service.account({});
  await page.goto('/SearchPage.html');
  await page.locator('#searchSigninLink').click();
  // A sign-in entry that the "already exists" road must drop from the history.
  await expect(page.locator('#signIn')).toBeVisible();
  await page.locator('#signIn #SignupLink').click();
  await pick(page, 'signup1JobAutoBtn', 'Nur', 'signup1JobSuggestions', 'signup1');
  await pick(page, 'signup1LocationAutoBtn', 'Bos', 'signup1LocationSuggestions', 'signup1');
  await putKeyboardAway(page, 'signup1');
  await page.locator('#Signup1NextBtn').click();
  await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
  await page.locator('#Signup2NextBtn').click();
  await page.locator('#signup3 #signupEmail').fill(email);
  await page.locator('#signup3 #signupPassword').fill(PASSWORD);
  // Enter in the password field submits the form.
  await page.locator('#signup3 #signupPassword').press('Enter');

  await expect(popup(page)).toContainText('The user name you entered already exists.');
  await expect(popup(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await snap(page, 'signup3-exists');
  await checkA11y(page, 'already exists dialog');
  await popup(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(popup(page)).toHaveCount(0);

  const signin = page.locator('#signIn');
  await expect(signin.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(signin.locator('#SigninEmail')).toHaveValue(email);
  await expect(signin.locator('#SigninEmail')).toHaveAttribute('type', 'email');
  await expect(signin.locator('#SigninEmail')).toHaveAttribute('autocomplete', 'email');
  await expect(signin.locator('#SigninPassword')).toHaveAttribute('autocomplete', 'current-password');
  await snap(page, 'signin-prefilled');
  await checkA11y(page, 'sign-in');

  await signin.locator('#SigninPassword').fill('wrong-password');
  await signin.locator('#SigninPassword').press('Enter');
  await expect(popup(page)).toContainText(
    'The User ID and/or Password you entered is incorrect. Please try again.',
  );
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(signin.locator('#SigninPassword')).toHaveValue('wrong-password');

  // The right password signs in and shows the match box; browser back is the page's own back.
  await signin.locator('#SigninPassword').fill(password);
  await signin.locator('#SigninBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  leaks.check(password);
  leaks.check('wrong-password');
});

test('a new-match notification while signed out asks for sign-in, then shows the new matches', async ({
  page,
  service,
}) => {
  const { email, password } = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
  });
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.goto('/notificationLandingPage.html');
  const signin = page.locator('#signIn');
  await expect(signin.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await signin.locator('#SigninEmail').fill(email);
  await signin.locator('#SigninPassword').fill(password);
  await signin.locator('#SigninPassword').press('Enter');
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your New Matches \(\d+\)$/);
  await expect(page.locator('#AllMatchesBtn')).toBeVisible();
});

test('login-or-register: its Back, browser back and the sign-in road for the waiting job', async ({
  page,
  service,
}) => {
  const { email, password } = await service.account({});
  await search(page, CASE_PLACE);
  const job = page.locator('#MatchBox #jobList > li').filter({ hasText: 'Quick Apply' }).first();
  const title = (await job.locator('.mb-item-title').textContent()) ?? '';
  await job.locator('.mb-item-title').click();
  await page.locator('#applyBtn').click();
  const lor = page.locator('#LoginOrRegister');
  await expect(lor).toBeVisible();

  // The sign-in page for the job, then back twice: the second is login-or-register's own Back.
  await lor.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('#signIn')).toBeVisible();
  await page.goBack();
  await expect(lor).toBeVisible();
  await page.goBack();
  await expect(page.locator('#jobPage #jobTitle')).toHaveText(title);
  await expect(page.locator('#LoginOrRegister')).toHaveCount(0);

  // Again with the header's Back.
  await page.locator('#applyBtn').click();
  await page.locator('#LoginOrRegisterBackBtn').click();
  await expect(page.locator('#jobPage #jobTitle')).toHaveText(title);

  // And on through sign-in: the application of that job is next.
  await page.locator('#applyBtn').click();
  await page.locator('#LoginOrRegisterSigninBtn').click();
  await page.locator('#SigninEmail').fill(email);
  await page.locator('#SigninPassword').fill(password);
  const applyScript = page.waitForRequest((r) => /\/pages\/Apply\.[0-9a-f]{10}\.js$/.test(r.url()));
  await page.locator('#SigninPassword').press('Enter');
  await applyScript;
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
});

test('the account pages fit a 320 px wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/SearchPage.html');
  await page.locator('#searchSigninLink').click();
  await expect(page.locator('#signIn #SigninEmail')).toBeVisible();
  const overflow = () =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await snap(page, 'signin-320');
  await page.locator('#signIn #SignupLink').click();
  await pick(page, 'signup1JobAutoBtn', 'Software Eng', 'signup1JobSuggestions', 'signup1');
  await pick(page, 'signup1LocationAutoBtn', 'New York', 'signup1LocationSuggestions', 'signup1');
  expect(await overflow()).toBeLessThanOrEqual(0);
  await snap(page, 'signup1-320');
  await putKeyboardAway(page, 'signup1');
  await page.locator('#Signup1NextBtn').click();
  await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
  await page.locator('#signup2 .skill-title').first().click();
  await expect(page.locator('#signup2 .skill-option').first()).toBeVisible();
  for (const option of await page.locator('#signup2 .skill-option:visible').all()) {
    const box = await option.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    expect(box!.width).toBeGreaterThanOrEqual(44);
  }
  expect(await overflow()).toBeLessThanOrEqual(0);
  await snap(page, 'signup2-320');
  await page.locator('#Signup2NextBtn').click();
  await expect(page.locator('#signup3 #signupEmail')).toBeVisible();
  expect(await overflow()).toBeLessThanOrEqual(0);
  await snap(page, 'signup3-320');
});

test('stage 2 keeps its rows and choices between the stages; another job title builds it anew', async ({
  page,
}) => {
  let fetches = 0;
  page.on('request', (r) => {
    if (r.url().includes('GetMatchSkills')) fetches += 1;
  });
  await page.goto('/SearchPage.html');
  await page.locator('#searchRegisterLink').click();
  await pick(page, 'signup1JobAutoBtn', 'Software Eng', 'signup1JobSuggestions', 'signup1');
  await pick(page, 'signup1LocationAutoBtn', 'New York', 'signup1LocationSuggestions', 'signup1');
  await putKeyboardAway(page, 'signup1');
  await page.locator('#Signup1NextBtn').click();
  const first = page.locator('#signup2 .skill-row').first();
  await first.locator('.skill-title').click();
  await first.locator('.skill-option').first().click();
  await expect(first.locator('.skill-value')).toHaveText('0-1 yrs.');
  await page.locator('#Signup2NextBtn').click();
  await expect(page.locator('#signup3')).toBeVisible();

  // Back to stage 2 (kept), back to stage 1 and on with the same values: still the same rows.
  await page.locator('#Signup3BackBtn').click();
  await expect(first.locator('.skill-value')).toHaveText('0-1 yrs.');
  await page.goBack();
  await expect(page.locator('#signup1')).toBeVisible();
  await page.locator('#Signup1NextBtn').click();
  await expect(first.locator('.skill-value')).toHaveText('0-1 yrs.');
  expect(fetches).toBe(1);

  // Another job title: the page is built anew with the skills for it.
  const before = await page.locator('#signup2 .skill-text').allTextContents();
  await page.locator('#Signup2BackBtn').click();
  await pick(page, 'signup1JobAutoBtn', 'Registered Nur', 'signup1JobSuggestions', 'signup1');
  await putKeyboardAway(page, 'signup1');
  await page.locator('#Signup1NextBtn').click();
  await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
  expect(fetches).toBe(2);
  await expect(page.locator('#signup2 .skill-value:visible')).toHaveCount(0);
  expect(await page.locator('#signup2 .skill-text').allTextContents()).not.toEqual(before);
  await expect(page.locator('#signup2')).toHaveCount(1);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('sign-up stage 1: the footer makes way for the keyboard and comes back after it', async ({ page }) => {
    await page.goto('/SearchPage.html');
    await page.locator('#searchRegisterLink').tap();
    const stage1 = page.locator('#signup1');
    await expect(stage1.getByRole('heading', { name: 'Enter Your Criteria' })).toBeVisible();
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    const footer = stage1.locator('#signup1Footer');
    await expect(footer).toBeVisible();
    await stage1.locator('#signup1JobAutoBtn').tap();
    await expect(stage1.locator('#signup1JobAutoBtn')).toBeFocused();
    await expect(footer).toBeHidden();
    await checkA11y(page, 'sign-up stage 1 while typing on a touch screen');
    await stage1.locator('.acct-title').tap();
    await expect(footer).toBeVisible();
  });
});
