/**
 * Every action happens once: a double or triple tap on a button that sends a request or changes
 * the page sends one request and adds one history entry; back never alternates between the match
 * box and the search page; leaving while the application is on its way sends nothing more; a
 * request that never answers ends in the connection message and leaves the page usable.
 */
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  failedAnswer,
  onView,
  pick,
  type ServiceHooks,
  SOFT_TOKEN,
  test,
} from './support/fixtures';

/**
 * Sent in the header of the sign-in request; the environment value wins when it is set and not
 * empty.
 */
const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
/**
 * Goes into the start address as directapply. The tests rely on it opening a job whose button
 * reads "Apply" and whose questionnaire has EducationQ first and WorkExperienceQ as its last
 * slide.
 */
const QUICK_APPLY = 2;
const CONNECTION = 'There was a problem connecting to the server. Please try again in a few moments.';

const popup = (page: Page) => page.locator('dialog.qx-popup[open]');
/**
 * Slides out of view carry inert, so this finds the one in use. While a move leaves no slide or
 * two slides without inert, the id checks on it keep retrying.
 */
const slide = (page: Page) => page.locator('#Apply [data-slide]:not([inert])');

/** Service requests the page sends, by operation (GET and POST alike). */
function countRequests(page: Page): (operation: string) => number {
  // Counting starts when the function is called: requests sent earlier by the same page are not in
  // the map, and an operation never seen answers 0.
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    // A cross-origin call may be preceded by a preflight to the same address, which would make one
    // tap look like two requests.
    if (r.method() === 'OPTIONS') return;
    // The operation is the path segment right after ".svc/", ending at the query or the end of the
    // address: ".../CandidateMobile.svc/Login" counts as Login,
    // ".../Data.svc/GetSearchJobs?ApiKey=..." as GetSearchJobs. Other addresses, such as pages and
    // pictures, are left out.
    const m = /\.svc\/(\w+)(?:\?|$)/.exec(r.url());
    if (m) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
  });
  return (operation) => counts.get(operation) ?? 0;
}

/**
 * Signs in without the sign-in form: a fresh account is made, its token is fetched by a direct
 * request and put into the browser's storage, and the next page opened starts signed in. The
 * caller still has to open that page.
 */
async function signIn(page: Page, service: ServiceHooks): Promise<{ email: string; password: string }> {
  const account = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
  });
  const login = await page.request.post(service.url('/QXAPI/JobSeeker/4.0/CandidateMobile.svc/Login'), {
    data: {
      header: { ApiKey: API_KEY },
      body: {
        Email: account.email,
        Password: account.password,
        ClientVersion: '4.0.1.1',
        OSType: 10,
        random: 1,
      },
    },
  });
  expect(login.ok()).toBe(true);
  const { Token } = await login.json();
  // Storage belongs to an origin, so the browser must stand on a page of the right one before the
  // token is written. The health address serves for that without starting the app first.
  await page.goto(service.url('/health'));
  await page.evaluate(
    ([k, t]) => {
      localStorage.setItem(k, t);
      // Without this key a first signed-in visit opens the help page, which would cover the match
      // box the tests go on to use.
      localStorage.setItem('firstTime', 'true');
    },
    [SOFT_TOKEN, Token as string],
  );
  return account;
}

/**
 * Leaves both fields filled from picked suggestions and the search not yet sent, so a caller can
 * set a fault or a counter before pressing "Search".
 */
async function fillSearch(page: Page) {
  await page.goto('/SearchPage.html');
  await pick(page, 'searchJobAutoBtn', 'Software Eng', 'jobSuggestions', 'searchPage');
  await pick(page, 'searchLocationAutoBtn', 'New York', 'locationSuggestions', 'searchPage');
}

/**
 * Leaves two history entries that callers build on, the search page and then the match box, so one
 * step back shows the search page with the search still known.
 */
async function visitorSearch(page: Page) {
  await fillSearch(page);
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
}

/**
 * Opens the search page address, yet a signed-in start lands on the match box. The wait for the
 * loading sign to go keeps the start's own work from mixing with the taps that follow.
 */
async function signedInMatchBox(page: Page, service: ServiceHooks) {
  await signIn(page, service);
  await page.goto('/SearchPage.html');
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await expect(page.locator('.qx-loading')).toBeHidden();
}

/** The footer (with the page's main button) makes way while a field has the focus: tap beside them. */
async function putKeyboardAway(page: Page, scope: string) {
  await page.locator(`#${scope} .acct-title`).click();
  await expect(page.locator(`#${scope} [data-role="footer"]`)).toBeVisible();
}

/**
 * Ends on the first slide with nothing answered yet. The last wait matters because callers fill in
 * the slide at once.
 */
async function startApplying(page: Page, service: ServiceHooks) {
  await signIn(page, service);
  await page.goto(`/SearchPage.html?directapply=${QUICK_APPLY}`);
  await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
  await page.locator('#applyBtn').click();
  await expect(slide(page)).toHaveAttribute('id', 'EducationQ');
  await expect(page.locator('.qx-loading')).toBeHidden();
}

type Tap = 'double' | 'triple';
/**
 * Playwright waits for the button to be ready once, before the first press. The other presses
 * follow without a new wait, so they land even if the first one has already made the button busy,
 * which is the case under test.
 */
const tapsOn = (button: Locator, how: Tap) =>
  how === 'double' ? button.dblclick() : button.click({ clickCount: 3 });

/**
 * One button and what a repeated tap on it may do. The loop below runs the parts in a fixed order:
 * reach, start counting, hold the operation, tap, release, done, then the back step.
 */
interface Row {
  /**
   * Becomes part of the test title and of the accessibility check's label, so it has to differ
   * from row to row: Playwright refuses two tests with the same title in a file.
   */
  name: string;
  /** Brings the window to the button; answers it. */
  reach(page: Page, service: ServiceHooks): Promise<Locator>;
  /**
   * The request the tap sends; held until the taps are done, so that a second tap would find it
   * on its way. None: the tap only changes the page.
   */
  operation?: string;
  /** What shows once the tap's work is done. */
  done(page: Page): Promise<void>;
  /** The page one browser back step shows afterwards: one history entry was added, not two. */
  backTo?: string;
}

/**
 * A reach must stop just before the tap and have its page settled, because the hold is set right
 * after it and would otherwise catch a request that is not the tap's.
 */
const ROWS: Row[] = [
  {
    name: 'search page "Search"',
    reach: async (page) => {
      await fillSearch(page);
      return page.locator('#searchBtn');
    },
    operation: 'GetSearchJobs',
    done: async (page) => {
      await expect(page.locator('#MatchBox #jobList > li')).toHaveCount(15);
    },
    backTo: 'searchPage',
  },
  {
    name: 'sign-up stage 1 "Next"',
    reach: async (page) => {
      await visitorSearch(page);
      // Registering from the search page, instead of from the match box, is what leads to stage 1;
      // the "Register" button there opens stage 3.
      await page.goBack();
      await page.locator('#searchRegisterLink').click();
      // The place from the visitor's search is carried into the form. Waiting for it means stage 1
      // is filled in before "Next" is tapped.
      await expect(page.locator('#signup1 #signup1LocationAutoBtn')).toHaveValue('New York, NY');
      return page.locator('#Signup1NextBtn');
    },
    operation: 'GetMatchSkills',
    done: async (page) => {
      await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
    },
    backTo: 'signup1',
  },
  {
    name: 'sign-up stage 2 "Next"',
    reach: async (page) => {
      await visitorSearch(page);
      await page.goBack();
      await page.locator('#searchRegisterLink').click();
      await page.locator('#Signup1NextBtn').click();
      await expect(page.locator('#signup2 .skill-row').first()).toBeVisible();
      return page.locator('#Signup2NextBtn');
    },
    // With no operation to count, this row rests on the back step: a second history entry would
    // leave stage 3 showing after one step back.
    done: async (page) => {
      await expect(page.locator('#signup3 #signup3LocationAutoBtn')).toHaveValue('New York, NY');
    },
    backTo: 'signup2',
  },
  {
    name: 'sign-up stage 3 "Create Account"',
    reach: async (page) => {
      await visitorSearch(page);
      await page.locator('#RegisterBtn').click();
      await expect(page.locator('#signup3 #signup3LocationAutoBtn')).toHaveValue('New York, NY');
      // The time and a random part give a new address per run, so the double and triple tests,
      // also when run side by side, do not ask for the same account twice.
      await page.locator('#signup3 #signupEmail').fill(`once.${Date.now()}.${Math.random()}@example.test`);
      await page.locator('#signup3 #signupPassword').fill('Secr3tPw');
      await putKeyboardAway(page, 'signup3');
      return page.locator('#CreateAccountBtn');
    },
    operation: 'Create',
    done: async (page) => {
      await expect(page.locator('#registerFB').getByRole('heading', { name: 'Thank you' })).toBeVisible();
      // A second "Create" for the same address could come back as a message over the thank-you
      // page; none may be open.
      await expect(popup(page)).toHaveCount(0);
    },
  },
  {
    name: 'sign-in "Sign in"',
    reach: async (page, service) => {
      const { email, password } = await service.account({
        preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
      });
      // Sets the help key before the app first loads. No token is stored here, since this row
      // signs in through the form itself.
      await page.goto('/health');
      await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
      await page.goto('/SearchPage.html');
      await page.locator('#searchSigninLink').click();
      await page.locator('#signIn #SigninEmail').fill(email);
      await page.locator('#signIn #SigninPassword').fill(password);
      await putKeyboardAway(page, 'signIn');
      return page.locator('#signIn #SigninBtn');
    },
    operation: 'Login',
    done: async (page) => {
      await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
    },
  },
  {
    name: 'match box job item',
    reach: async (page, service) => {
      await signedInMatchBox(page, service);
      return page.locator('#MatchBox #jobList > li .mb-item-title').first();
    },
    operation: 'GetJobDetails',
    done: async (page) => {
      await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
    },
    backTo: 'MatchBox',
  },
  {
    name: 'job page "Apply"',
    reach: async (page, service) => {
      await signIn(page, service);
      await page.goto(`/SearchPage.html?directapply=${QUICK_APPLY}`);
      await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
      return page.locator('#applyBtn');
    },
    operation: 'GetApplyJobInfo',
    done: async (page) => {
      await expect(slide(page)).toHaveAttribute('id', 'EducationQ');
    },
  },
  {
    name: 'questionnaire "Apply" on the last slide',
    reach: async (page, service) => {
      await startApplying(page, service);
      await slide(page).locator('#EducationSelect').selectOption({ index: 1 });
      await page.locator('#ApplyNextBtn').click();
      await expect(slide(page)).toHaveAttribute('id', 'WorkExperienceQ');
      // The same button serves as "Next" and "Apply". Waiting for it to be enabled makes sure the
      // slide move is over before it is handed to the taps.
      await expect(page.locator('#ApplyNextBtn')).toBeEnabled();
      await slide(page).getByRole('radio', { name: 'No', exact: true }).check();
      return page.locator('#ApplyNextBtn');
    },
    operation: 'ApplyJob',
    done: async (page) => {
      await expect(page.locator('#congratulationPage')).toBeVisible();
    },
  },
  {
    name: 'settings "Save"',
    reach: async (page, service) => {
      await signedInMatchBox(page, service);
      await page.locator('#SettingBtn').click();
      await expect(page.locator('.qx-loading')).toBeHidden();
      await expect(page.locator('#SaveSettingsBtn')).toBeVisible();
      return page.locator('#SaveSettingsBtn');
    },
    operation: 'SetNotificationSettings',
    done: async (page) => {
      await expect(popup(page)).toHaveText(/Saved!/);
    },
  },
  {
    name: 'forgot password "OK"',
    reach: async (page, service) => {
      const { email } = await service.account({});
      await page.goto('/SearchPage.html');
      await page.locator('#searchSigninLink').click();
      await page.locator('#signIn #ForgotPasswordLink').click();
      await page.locator('#forgotPassword #forgotEmail').fill(email);
      await putKeyboardAway(page, 'forgotPassword');
      return page.locator('#forgotOkBtn');
    },
    operation: 'ForgotPassword',
    done: async (page) => {
      // A second tap would have gone on with "Back to Search": the page stays, telling the mail went.
      await expect(page.locator('#forgotOkBtn')).toHaveText('Back to Search');
      await onView(page, 'forgotPassword');
      await expect(page.locator('#forgotOkBtn')).toBeEnabled();
    },
    backTo: 'signIn',
  },
  {
    name: 'settings "Logout"',
    reach: async (page, service) => {
      await signedInMatchBox(page, service);
      await page.locator('#SettingBtn').click();
      await expect(page.locator('.qx-loading')).toBeHidden();
      return page.locator('#LogoutBtn');
    },
    operation: 'Logout',
    done: async (page) => {
      await onView(page, 'searchPage');
      await expect(page.locator('#searchSigninLink')).toBeVisible();
    },
  },
  {
    name: 'update profile "Yes"',
    reach: async (page, service) => {
      await signedInMatchBox(page, service);
      await page.locator('#MatchBoxBackBtn').click();
      // The search must differ from the account's profile, which holds Software Engineer in New
      // York, for the update question to come up. Registered Nurse in Chicago differs in both
      // fields.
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
      await expect(page.locator('#updateProfileJob')).toHaveText('Registered Nurse');
      await expect(page.locator('#UpdateProfileYesBtn')).toBeEnabled();
      return page.locator('#UpdateProfileYesBtn');
    },
    operation: 'Update',
    done: async (page) => {
      // The header tells the two lists apart: it read "Search Results (n)" before the question and
      // turns to "Your Job Matches (n)" once the profile is updated.
      await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
    },
  },
];

// Twelve rows with two kinds of tap give 24 tests, each with its own page and service hooks.
for (const row of ROWS) {
  for (const how of ['double', 'triple'] as const) {
    test(`a ${how} tap on ${row.name} acts once: one request, one history entry`, async ({
      page,
      service,
    }) => {
      const button = await row.reach(page, service);
      const sent = countRequests(page);
      const { operation } = row;
      // Set after reach, so the hold waits for the tap's request. While that request is held the
      // page cannot finish, which gives the extra taps their chance to send another.
      if (operation) await service.fault({ operation, hold: true });
      await tapsOn(button, how);
      if (operation) {
        // Released only once the service holds it: the browser may have sent it before it arrives.
        await expect.poll(() => service.held(operation)).toBe(1);
        expect(sent(operation)).toBe(1);
        expect(await service.release(operation)).toBe(1);
      }
      await row.done(page);
      await expect(page.locator('.qx-loading')).toBeHidden();
      // Counted again after the work is done: the check under the hold would miss a request that a
      // remembered tap sends once the first answer is in.
      if (operation) expect(sent(operation)).toBe(1);
      await checkA11y(page, `${row.name} after a ${how} tap`);
      if (row.backTo) {
        // With one entry added, a single step back shows the page before the tap. With two, it
        // would still show the page the tap opened.
        await page.goBack();
        await onView(page, row.backTo);
      }
    });
  }
}

test('a double tap on "Next" of the next-to-last slide moves one slide and sends nothing', async ({
  page,
  service,
}) => {
  await startApplying(page, service);
  const sent = countRequests(page);
  // The slide is answered first, so that "Next" has an answer to move on with and the double tap
  // tests the move itself.
  await slide(page).locator('#EducationSelect').selectOption({ index: 1 });
  const next = page.locator('#ApplyNextBtn');
  await next.dblclick();
  await expect(slide(page)).toHaveAttribute('id', 'WorkExperienceQ');
  // The move has ended: the button is "Apply" and usable again; a tap during it did nothing.
  await expect(next).toBeEnabled();
  await expect(next).toHaveText('Apply');
  expect(sent('ApplyJob')).toBe(0);
  // The counter above sees what the browser sends, this one what the service received; both must
  // be empty, as the second tap falls on the button that becomes "Apply".
  expect(await service.requests('ApplyJob')).toHaveLength(0);
  await checkA11y(page, 'questionnaire after a double tap on Next');
});

test('a double tap on a match box star saves the job once', async ({ page, service }) => {
  await signedInMatchBox(page, service);
  const star = page.locator('#MatchBox #jobList > li .qx-star[aria-pressed="false"]').first();
  const item = star.locator('xpath=ancestor::li[1]');
  // Locators are looked up anew at each use. Once the star is pressed, the search for an unpressed
  // one would find another job, so the id is read now and the star is found by it afterwards.
  const id = await item.getAttribute('data-job-id');
  const sent = countRequests(page);
  await service.fault({ operation: 'SaveJobs', hold: true });
  await star.dblclick();
  await expect.poll(() => service.held('SaveJobs')).toBe(1);
  expect(sent('SaveJobs')).toBe(1);
  expect(await service.release('SaveJobs')).toBe(1);
  const same = page.locator(`#MatchBox #jobList > li[data-job-id="${id}"] .qx-star`);
  await expect(same).toBeEnabled();
  await expect(same).toHaveAttribute('aria-pressed', 'true');
  // A star is a toggle: a second tap taken as a new action would send UnSaveJobs and undo the
  // save, leaving the SaveJobs count at 1.
  expect(sent('UnSaveJobs')).toBe(0);
  expect(sent('SaveJobs')).toBe(1);
});

test('back never alternates between the match box and the search page; from the first screen it leaves', async ({
  page,
  service,
}) => {
  // A visitor's search: back returns to the search page, and the next back leaves the site.
  await visitorSearch(page);
  await page.goBack();
  await onView(page, 'searchPage');
  await checkA11y(page, 'search page after back from the match box');
  await page.goBack();
  // The address is checked and not the view, because leaving the site means no view of the app is
  // left to look at.
  await expect(page).not.toHaveURL(/SearchPage\.html/);

  // A signed-in start: the match box is the first screen; "Search" and back return to it once.
  await signedInMatchBox(page, service);
  await page.locator('#MatchBoxBackBtn').click();
  await onView(page, 'searchPage');
  await page.goBack();
  await onView(page, 'MatchBox');
  // If the earlier back had added an entry of its own, this step would show the search page again
  // and the address would not change.
  await page.goBack();
  await expect(page).not.toHaveURL(/SearchPage\.html/);

  // In the app, the device back key on the first screen calls the device's exit.
  await page.addInitScript(() => {
    const w = window as unknown as { __exits: number; navigator: Navigator & { app?: unknown } };
    w.__exits = 0;
    Object.defineProperty(navigator, 'app', {
      value: {
        exitApp: () => {
          w.__exits++;
        },
      },
    });
  });
  await page.goto('/SearchPage.html');
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(1);
  await onView(page, 'MatchBox');
  await checkA11y(page, 'match box after the device back key');
});

test('"Yes" on the leave question while the application is on its way sends nothing further and tells what went', async ({
  page,
  service,
}) => {
  await startApplying(page, service);
  await slide(page).locator('#EducationSelect').selectOption({ index: 1 });
  await page.locator('#ApplyNextBtn').click();
  await expect(slide(page)).toHaveAttribute('id', 'WorkExperienceQ');
  await slide(page).getByRole('radio', { name: 'No', exact: true }).check();
  await expect(page.locator('#ApplyNextBtn')).toBeEnabled();
  // Armed after the questionnaire is filled in and before "Apply", so the application stays
  // unanswered while the user leaves.
  await service.fault({ operation: 'ApplyJob', hold: true });
  await page.locator('#ApplyNextBtn').click();
  await expect.poll(() => service.held('ApplyJob')).toBe(1);
  expect(await service.requests('ApplyJob')).toHaveLength(1);
  // Browser back while it is on its way asks the leave question; "Yes" goes to the job page.
  await page.goBack();
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await onView(page, 'jobPage');
  await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
  // The answer comes after the questionnaire was left, and its message still has to reach the user
  // on the job page.
  expect(await service.release('ApplyJob')).toBe(1);
  await expect(popup(page)).toHaveText(/Your application was sent\./);
  // Leaving must not let the rest of the applying run on: no Update may follow the answer. It is
  // checked again at the end, in case one is sent later.
  expect(await service.requests('Update')).toHaveLength(0);
  await checkA11y(page, 'job page told the application went');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  // The page works: the job page's own back leads on.
  await page.locator('#BackToMatchResult').click();
  await onView(page, 'MatchBox');
  expect(await service.requests('Update')).toHaveLength(0);
});

test('a request that never answers ends in the connection message after the wait, and the page works afterwards', async ({
  page,
  service,
  consoleErrors,
}) => {
  // The page's clock is ours: the wait (a minute) passes at once instead of in real time.
  await page.clock.install();
  // Giving up on the request shows in the browser's log as a failed network call, which is
  // expected here.
  consoleErrors.allowed.push(failedAnswer('network', 'GetSearchJobs'));
  await fillSearch(page);
  await service.fault({ operation: 'GetSearchJobs', hold: true });
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('.qx-loading')).toBeVisible();
  await page.clock.fastForward('01:00');
  // The dots are escaped to match literally. A pattern is used because the popup holds more text
  // than the message, and a plain string would have to equal all of it.
  await expect(popup(page)).toHaveText(new RegExp(CONNECTION.replace(/[.]/g, '\\.')));
  await expect(page.locator('.qx-loading')).toBeHidden();
  await checkA11y(page, 'match box after a request gave up');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  // Usable: a new search from the search page gets its list.
  await page.locator('#MatchBoxBackBtn').click();
  await onView(page, 'searchPage');
  // The first request is still held at this point. The hold took that one alone, so the new search
  // is answered and its 15 items appear.
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox #jobList > li')).toHaveCount(15);
  await expect(page.locator('.qx-loading')).toBeHidden();
  // The request given up on is still held by the service: let it go.
  await expect.poll(() => service.held('GetSearchJobs')).toBe(1);
  expect(await service.release('GetSearchJobs')).toBe(1);
});

test('the busy look: a control whose work runs is inert and marked busy, and comes back after', async ({
  page,
  service,
}) => {
  await fillSearch(page);
  await service.fault({ operation: 'GetSearchJobs', hold: true });
  const button = page.locator('#searchBtn');
  await button.click();
  // Inert by aria-disabled (taps on it are swallowed), never disabled, which would drop the focus.
  await expect(button).toBeDisabled();
  // Playwright's disabled check above passes for either attribute, so this line and the next tell
  // which one is used.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await expect(button).not.toHaveAttribute('disabled');
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toHaveClass(/qx-busy/);
  await expect.poll(() => service.held('GetSearchJobs')).toBe(1);
  expect(await service.release('GetSearchJobs')).toBe(1);
  await expect(page.locator('#MatchBox #jobList > li')).toHaveCount(15);
  await page.locator('#MatchBoxBackBtn').click();
  await onView(page, 'searchPage');
  await expect(page.locator('#searchBtn')).toBeEnabled();
  await expect(page.locator('#searchBtn')).not.toHaveAttribute('aria-disabled');
  // Accepts a missing aria-busy as well as "false", while aria-disabled has to be gone altogether.
  await expect(page.locator('#searchBtn')).not.toHaveAttribute('aria-busy', 'true');
});
