/**
 * Focus is never lost: after each road the focus lands where the user was or on what the road is
 * about (a control that keeps it while its work runs, the control a popup came from, the field a
 * refusal is about, the row a user comes back to, the link a dialog was opened from).
 */
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  failedAnswer,
  onView,
  type ServiceHooks,
  signInOverHttp,
  test,
} from './support/fixtures';

/**
 * Opens the result list directly, without the search form. In the query "+" stands for a space and
 * "%2C" for a comma, so the location reads "New York, NY".
 */
const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';
/**
 * Matches open popups alone, so a count of 0 means closed, whether the element was removed or
 * merely lost its `open` attribute.
 */
const popup = (page: Page) => page.locator('dialog.qx-popup[open]');
const items = (page: Page) => page.locator('#MatchBox #jobList > li');

async function signedInMatchBox(page: Page, service: ServiceHooks) {
  await signInOverHttp(page, service);
  // Has to be set before the match box loads: without this flag a signed-in start shows Help
  // first, as the landmarks test at the end relies on.
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.goto('/MatchScreen.html');
  await expect(items(page).first()).toBeVisible();
  await onView(page, 'MatchBox');
}

/**
 * Checks the text before closing, so a wrong message fails here, and waits until the popup is
 * gone, because the focus is judged after that.
 */
async function closePopup(page: Page, text: string) {
  await expect(popup(page)).toContainText(text);
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/**
 * A road does its own checks on the way but leaves the final focus check to the loop below, which
 * accepts a selector or a ready locator.
 */
interface Road {
  name: string;
  /** Walks the road; answers the element that must have the focus at its end. */
  walk(page: Page, service: ServiceHooks): Promise<string | Locator>;
}

const ROADS: Road[] = [
  {
    name: '"Log in" with a wrong password: the button keeps the focus while it works, and after the message',
    walk: async (page, service) => {
      // The account exists, so it is the password alone that gets refused.
      const { email } = await service.account({});
      await page.goto('/SearchPage.html');
      await page.locator('#searchSigninLink').click();
      await onView(page, 'signIn');
      await page.locator('#SigninEmail').fill(email);
      await page.locator('#SigninPassword').fill('wrong-password');
      // Set before the click, so that the answer is held back and the busy state lasts long enough
      // to be looked at. Without the hold, `aria-busy` could come and go between two checks.
      await service.fault({ operation: 'Login', hold: true });
      await page.locator('#SigninBtn').click();
      await expect(page.locator('#SigninBtn')).toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('#SigninBtn')).toBeFocused();
      expect(await service.release('Login')).toBe(1);
      await closePopup(page, 'The User ID and/or Password you entered is incorrect.');
      return '#SigninBtn';
    },
  },
  {
    name: 'a refused e-mail address in sign-up: the focus goes to the e-mail field, marked invalid',
    walk: async (page) => {
      await page.goto('/SearchPage.html');
      for (const [field, text] of [
        ['#searchJobAutoBtn', 'Software Engineer'],
        ['#searchLocationAutoBtn', 'New York, NY'],
      ]) {
        await page.locator(field).fill(text);
        await page.locator('[role="option"]', { hasText: text }).first().click();
      }
      await page.locator('#searchBtn').click();
      await expect(items(page).first()).toBeVisible();
      await page.locator('#RegisterBtn').click();
      await onView(page, 'signup3');
      // The location comes from the search just made. With it and a password filled in, the e-mail
      // address is the one field left to refuse.
      await expect(page.locator('#signup3 #signup3LocationAutoBtn')).toHaveValue('New York, NY');
      await page.locator('#signup3 #signupEmail').fill('not-an-address');
      await page.locator('#signup3 #signupPassword').fill('secret1');
      // Submitting from the password field leaves the focus there, so finding it on the e-mail
      // field afterwards proves that it was moved.
      await page.locator('#signup3 #signupPassword').press('Enter');
      await closePopup(page, 'Please enter a valid e-mail address');
      await expect(page.locator('#signupEmail')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('#signupPassword')).not.toHaveAttribute('aria-invalid');
      return '#signupEmail';
    },
  },
  {
    name: 'forgot password, empty: the focus goes to the e-mail field, marked invalid',
    walk: async (page) => {
      await page.goto('/SearchPage.html');
      await page.locator('#searchSigninLink').click();
      await page.locator('#ForgotPasswordLink').click();
      await onView(page, 'forgotPassword');
      // Cleared explicitly, since an address typed at sign-in can carry over to this field; the
      // next road depends on that.
      await page.locator('#forgotEmail').fill('');
      await page.locator('#forgotOkBtn').click();
      await closePopup(page, 'Please enter an e-mail address');
      await expect(page.locator('#forgotEmail')).toHaveAttribute('aria-invalid', 'true');
      return '#forgotEmail';
    },
  },
  {
    name: 'forgot password "Ok" (dark): the button keeps the focus while the mail is sent and after',
    walk: async (page, service) => {
      const { email } = await service.account({});
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto('/SearchPage.html');
      await page.locator('#searchSigninLink').click();
      // `#forgotEmail` isn't filled in this road: the address typed here has to reach the forgot
      // password page by itself.
      await page.locator('#SigninEmail').fill(email);
      await page.locator('#ForgotPasswordLink').click();
      await onView(page, 'forgotPassword');
      await service.fault({ operation: 'ForgotPassword', hold: true });
      await page.locator('#forgotOkBtn').click();
      await expect(page.locator('#forgotOkBtn')).toHaveAttribute('aria-busy', 'true');
      await expect(page.locator('#forgotOkBtn')).toBeFocused();
      expect(await service.release('ForgotPassword')).toBe(1);
      await expect(page.locator('#forgotSupportLink')).toBeVisible();
      // The button must have left its busy state before the focus is judged, so the loop's check
      // covers the time after the work, while the one above covers the time during it.
      await expect(page.locator('#forgotOkBtn')).not.toHaveAttribute('aria-busy');
      // The support link reads well on the dark scheme too.
      await checkA11y(page, 'forgot password, sent (dark)');
      return '#forgotOkBtn';
    },
  },
  {
    name: 'the company dialog: the focus is inside while it is open, Escape closes it, back on the company link',
    walk: async (page) => {
      await page.goto(SEARCH);
      await items(page).first().locator('.mb-item-title').click();
      const link = page.locator('#jobCompanyLink');
      await expect(link).toBeVisible();
      // Opened by keyboard from a focused link, so there is a definite element for the focus to
      // return to.
      await link.focus();
      await link.press('Enter');
      await expect(page.locator('#companyPage')).toBeVisible();
      // `closest` also matches the element itself, so focus on the dialog or on anything in it
      // counts. Polled, because the focus may move in after the dialog becomes visible.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('#companyPage')))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('#companyPage')).toHaveCount(0);
      // Escape has to close the dialog and nothing more: the job page beneath must still show its
      // job.
      await expect(page.locator('#jobTitle')).not.toBeEmpty();
      return '#jobCompanyLink';
    },
  },
  {
    name: 'back from the tenth job: on its row, the list scrolled where it was',
    walk: async (page) => {
      await page.goto(SEARCH);
      await expect(items(page)).toHaveCount(15);
      // `nth` counts from 0 and `:nth-child` from 1, so `nth(9)` here and `nth-child(10)` at the
      // end are the same row.
      const row = items(page).nth(9).locator('.mb-open');
      await row.scrollIntoViewIfNeeded();
      // Either the list's wrapper or the window may be what scrolls, so both positions are kept
      // and compared.
      const scrolled = await page.evaluate(() => ({
        box: document.getElementById('jobListWrapper')!.scrollTop,
        win: window.scrollY,
      }));
      // Guards the comparison below: with both positions at 0, a list that had lost its place
      // would still pass. A box at 0 and a window at 300 give 300, which is enough.
      expect(scrolled.box + scrolled.win).toBeGreaterThan(0);
      await row.click();
      await onView(page, 'jobPage');
      await page.locator('#BackToMatchResult').click();
      await onView(page, 'MatchBox');
      await expect
        .poll(() =>
          page.evaluate(() => ({
            box: document.getElementById('jobListWrapper')!.scrollTop,
            win: window.scrollY,
          })),
        )
        .toEqual(scrolled);
      return '#MatchBox #jobList > li:nth-child(10) .mb-open';
    },
  },
  {
    name: 'update profile: on its heading once the record is in',
    walk: async (page, service) => {
      await signedInMatchBox(page, service);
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
      // Placed after the sign-in and the search, so the hold is meant for the request that the
      // next click causes. The page shows while its record is still out, and the focus is judged
      // once the record has arrived.
      await service.fault({ operation: 'GetJobSeeker', hold: true });
      await page.locator('#ViewAllMatchesBtn').click();
      await expect(page.locator('#UpdateProfile')).toBeVisible();
      expect(await service.release('GetJobSeeker')).toBe(1);
      await expect(page.locator('#updateProfileJob')).toHaveText('Registered Nurse');
      return page.locator('#UpdateProfile').getByRole('heading', { name: 'Get Matched' });
    },
  },
  {
    name: 'congratulation: on its banner heading once the answer is in',
    walk: async (page, service) => {
      await signInOverHttp(page, service);
      await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
      await page.goto('/SearchPage.html?directapply=2');
      await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
      await page.locator('#applyBtn').click();
      // The locator is looked up anew at each use, so after Next the same variable means the next
      // slide. Checking the id first makes sure that the slide has changed before it is answered.
      const slide = page.locator('#Apply [data-slide]:not([inert])');
      await expect(slide).toHaveAttribute('id', 'EducationQ');
      await slide.locator('#EducationSelect').selectOption({ index: 1 });
      await page.locator('#ApplyNextBtn').click();
      await expect(slide).toHaveAttribute('id', 'WorkExperienceQ');
      // Without `exact`, "No" would match any radio whose name contains those letters, in either
      // case.
      await slide.getByRole('radio', { name: 'No', exact: true }).check();
      await page.locator('#ApplyNextBtn').click();
      await expect(page.locator('#congraTitle')).not.toBeEmpty();
      return '#congraTitle';
    },
  },
  {
    name: 'Close in settings: back on the Settings button',
    walk: async (page, service) => {
      await signedInMatchBox(page, service);
      await page.locator('#SettingBtn').click();
      await onView(page, 'Settings');
      await page.locator('#SettingsCloseBtn').click();
      await onView(page, 'MatchBox');
      return '#SettingBtn';
    },
  },
];

for (const road of ROADS) {
  // The allowances are added before the walk, because the failed answers are logged while it runs.
  test(road.name, async ({ page, service, consoleErrors }) => {
    // The refused sign-in and account are answered 401 and 400, which the browser logs.
    consoleErrors.allowed.push(failedAnswer(401, 'Login'), failedAnswer(400, 'Create'));
    const target = await road.walk(page, service);
    // `toBeFocused` retries until its timeout, so focus that moves shortly after the last step
    // still counts.
    await expect(typeof target === 'string' ? page.locator(target) : target).toBeFocused();
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the match box and help have their landmarks, with every heading inside one (${scheme})`, async ({
    page,
    service,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Signs in without setting `firstTime`, so the start goes through Help, and its Done button
    // leads on to the match box.
    await signInOverHttp(page, service);
    await page.goto('/MatchScreen.html');
    await onView(page, 'Help');
    await expect(page.locator('#Help main h2')).toHaveText('Help');
    await checkA11y(page, `help (${scheme})`);
    await page.locator('#doneHelpBtn').click();
    await onView(page, 'MatchBox');
    await expect(items(page).first()).toBeVisible();
    const box = page.locator('#MatchBox');
    // Exactly one main landmark inside the match box, and the next two checks require the heading
    // and the list to lie within it.
    await expect(box.getByRole('main')).toHaveCount(1);
    await expect(box.getByRole('main').locator('#pageMatchesHeader')).toHaveCount(1);
    await expect(box.getByRole('main').getByRole('list', { name: /Your Job Matches/ })).toBeVisible();
    // Each star names the job it saves.
    const first = items(page).first();
    // `textContent` keeps the whitespace of the markup, so it is trimmed before it becomes part of
    // the expected name.
    const title = (await first.locator('.mb-item-title').textContent())!.trim();
    await expect(first.locator('.qx-star')).toHaveAccessibleName(`Save job: ${title}`);
    await checkA11y(page, `match box (${scheme})`);
  });
}
