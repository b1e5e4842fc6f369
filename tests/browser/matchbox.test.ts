import type { Page } from '@playwright/test';
import { checkA11y, expect, failedAnswer, signInOverHttp, snap, test } from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';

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

const items = (page: Page) => page.locator('#MatchBox #jobList > li');
const popup = (page: Page) => page.locator('dialog.qx-popup[open]');

async function closePopup(page: Page) {
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
}

test('a visitor searches, opens a job and comes back to the kept list', async ({ page }) => {
  const problems = nativeDialogs(page);
  // Through the search page: pick both suggestions, then "Search".
  await page.goto('/SearchPage.html');
  for (const [field, text] of [
    ['#searchJobAutoBtn', 'Software Engineer'],
    ['#searchLocationAutoBtn', 'New York, NY'],
  ]) {
    await page.locator(field).fill(text);
    await page.locator('[role="option"]', { hasText: text }).first().click();
  }
  await page.locator('#searchBtn').click();
  await expect(items(page)).toHaveCount(15);
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Search Results \(\d+\)$/);
  const total = Number((await page.locator('#pageMatchesHeader').textContent())!.replace(/\D/g, ''));
  expect(total).toBeGreaterThan(15);
  await expect(page.locator('#RegisterBtn')).toBeVisible();
  await expect(page.locator('#MatchBox .qx-star')).toHaveCount(0);
  await axe(page, '#MatchBox');
  await snap(page, 'matchbox-visitor');

  const box = page.locator('#jobListWrapper');
  await box.evaluate((el) => {
    el.scrollTop = 240;
  });
  const chosen = items(page).nth(6);
  const title = await chosen.locator('.mb-item-title').textContent();
  await chosen.locator('.mb-item-title').click();
  await expect(page.locator('#jobPage #jobTitle')).toHaveText(title!);
  await expect(page.locator('#jobPage .jp-back-label')).toHaveText('Search Results');
  await page.locator('#BackToMatchResult').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(items(page)).toHaveCount(15);
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(240);

  // Pulling up (here: the "Load more" control) brings the next batch. Pressed where it is: a
  // click would first scroll it into view, and reaching the end of the list by scrolling is a
  // pull-up of its own, so a loaded machine saw two or three batches come in before the check.
  await page.locator('#MatchBox .qx-pull-more').dispatchEvent('click');
  // The seed holds more than two batches of these jobs, so the third one below can be asked for.
  expect(total).toBeGreaterThan(30);
  await expect(items(page)).toHaveCount(30);
  // Scrolling to the end of the list loads on as well.
  await box.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(items(page)).toHaveCount(Math.min(45, total));
  expect(problems).toEqual([]);
});

test('a signed-in job seeker: help once, levels and stars, a save on the job page shows in the kept list', async ({
  page,
  service,
}) => {
  const problems = nativeDialogs(page);
  await signInOverHttp(page, service);
  await page.goto('/MatchScreen.html');
  // First signed-in visit on this device: the help page opens over the loading list.
  await expect(page.locator('#Help')).toBeVisible();
  await axe(page, '#Help');
  await snap(page, 'help');
  await page.locator('#doneHelpBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(items(page).first()).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  await expect(page.locator('#SettingBtn')).toBeVisible();
  await expect(items(page).first().locator('.mb-level')).toHaveAttribute('data-icon', /^(high|med|low)$/);
  await axe(page, '#MatchBox');
  await snap(page, 'matchbox-signed-in');

  const unsaved = items(page)
    .filter({ has: page.locator('.qx-star[aria-pressed="false"]') })
    .first();
  const id = await unsaved.getAttribute('data-job-id');
  await unsaved.locator('.mb-item-title').click();
  await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
  await expect(page.locator('#jobPage .jp-back-label')).toHaveText('Job Matches');
  const star = page.locator('#jobStar');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await axe(page, '#jobPage');
  await snap(page, 'job-signed-in');
  const saved = page.waitForResponse((r) => r.url().includes('/SaveJobs'));
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  expect((await saved).ok()).toBe(true);
  await page.locator('#BackToMatchResult').click();
  await expect(page.locator(`#MatchBox #jobList > li[data-job-id="${id}"] .qx-star`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The help page opened once only.
  await page.reload();
  await expect(items(page).first()).toBeVisible();
  await expect(page.locator('#Help')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a search without results shows the no-results view with its picture', async ({ page }) => {
  await page.goto('/MatchScreen.html?location=New+York%2C+NY&jobTitle=Zzyzx+Qwertyuiop');
  const empty = page.locator('#NoMatchResults');
  await expect(empty).toBeVisible();
  await expect(empty.getByRole('img', { name: 'no results :(' })).toBeVisible();
  await expect(page.locator('#NoMatchResultsTitle1')).toHaveText('No search results were found');
  await expect(page.locator('#pageMatchesHeader')).toHaveText('Search Results (0)');
  await expect(page.locator('#MatchBox .qx-pull-more')).toBeHidden();
  await axe(page, '#MatchBox');
  await snap(page, 'matchbox-no-results');
});

test('"Register" opens sign-up stage 3 and its Back returns; "Search" goes back to the search page', async ({
  page,
}) => {
  await page.goto(SEARCH);
  await expect(items(page)).toHaveCount(15);
  await page.locator('#RegisterBtn').click();
  const stage3 = page.locator('#signup3');
  await expect(stage3.getByRole('heading', { name: 'Enter Your Info.' })).toBeVisible();
  await expect(stage3.getByText('step 3 of 3')).toBeHidden();
  await stage3.locator('.acct-back').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await page.locator('#MatchBoxBackBtn').click();
  await expect(page.locator('#searchPage')).toBeVisible();
});

test('a new-match landing while signed in shows the new matches with "All Matches"', async ({
  page,
  service,
}) => {
  const problems = nativeDialogs(page);
  await signInOverHttp(page, service);
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.goto('/notificationLandingPage.html');
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your New Matches \(\d+\)$/);
  await expect(page.locator('#AllMatchesBtn')).toBeVisible();
  await expect(page.locator('#SettingBtn')).toBeHidden();
  await page.locator('#AllMatchesBtn').click();
  await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Your Job Matches \(\d+\)$/);
  await expect(page.locator('#AllMatchesBtn')).toBeHidden();
  expect(problems).toEqual([]);
});

test('service failures show the mapped message and leave the list usable; markup in a message runs nothing', async ({
  page,
  service,
  consoleErrors,
}) => {
  const problems = nativeDialogs(page);
  // The failed requests themselves are logged by the browser; the test is about what the page does.
  consoleErrors.allowed.push(
    failedAnswer(503, 'GetSearchJobs'),
    failedAnswer('network', 'GetSearchJobs'),
    failedAnswer(500, 'GetSearchJobs'),
    failedAnswer(503, 'SaveJobs'),
  );
  await page.goto(SEARCH);
  await expect(items(page)).toHaveCount(15);

  // null: no server reached (Chromium quietly retries a dropped GET, so the connection is cut here).
  const rows: [Record<string, unknown> | null, RegExp][] = [
    [
      { status: 503, body: 'down' },
      /API server temporarily is unable process request\. Try again later\. \(http 503\)/,
    ],
    [null, /There was a problem connecting to the server\./],
    [
      { status: 500, body: '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' },
      /An internal error has occurred on API server \(http 500\)/,
    ],
  ];
  for (const [how, message] of rows) {
    if (how) await service.fault({ operation: 'GetSearchJobs', ...how });
    else await page.route('**/GetSearchJobs*', (route) => route.abort('connectionfailed'), { times: 1 });
    // A click without scrolling: bringing the control into view starts a load by itself, whose
    // message would then stand in the way of the click.
    await page.locator('#MatchBox .qx-pull-more').dispatchEvent('click');
    await expect(popup(page)).toContainText(message);
    await expect(popup(page).locator('img, script')).toHaveCount(0);
    await closePopup(page);
    await expect(items(page)).toHaveCount(15);
  }
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // Usable again: the next pull loads.
  await page.locator('#MatchBox .qx-pull-more').dispatchEvent('click');
  await expect(items(page)).toHaveCount(30);

  // A failed save puts the star back (signed in).
  await signInOverHttp(page, service);
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.goto('/MatchScreen.html');
  await expect(items(page).first()).toBeVisible();
  await service.fault({ operation: 'SaveJobs', status: 503, body: 'down' });
  const star = page.locator('#MatchBox .qx-star[aria-pressed="false"]').first();
  const li = star.locator('xpath=ancestor::li');
  const id = await li.getAttribute('data-job-id');
  await star.click();
  await expect(popup(page)).toContainText('(http 503)');
  await closePopup(page);
  await expect(page.locator(`#jobList > li[data-job-id="${id}"] .qx-star`)).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(problems).toEqual([]);
});

test('a pull-up answered after "Search" started a new list leaves that list alone', async ({
  page,
  service,
}) => {
  const searches: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/GetSearchJobs?'))
      searches.push(Number(new URL(r.url()).searchParams.get('StartIndex')));
  });
  await page.goto('/SearchPage.html');
  for (const [field, text] of [
    ['#searchJobAutoBtn', 'Software Engineer'],
    ['#searchLocationAutoBtn', 'New York, NY'],
  ]) {
    await page.locator(field).fill(text);
    await page.locator('[role="option"]', { hasText: text }).first().click();
  }
  await page.locator('#searchBtn').click();
  await expect(items(page)).toHaveCount(15);
  // The next batch is held at the service while the user searches again.
  await service.fault({ operation: 'GetSearchJobs', hold: true, match: 'StartIndex=15' });
  // How the held request ends in the browser: aborted by the page that asked, or answered late.
  let late: 'failed' | 'finished' | undefined;
  const isLate = (r: { url(): string }) =>
    r.url().includes('/GetSearchJobs?') && r.url().includes('StartIndex=15');
  page.on('requestfailed', (r) => {
    if (isLate(r)) late = 'failed';
  });
  page.on('requestfinished', (r) => {
    if (isLate(r)) late = 'finished';
  });
  // The client logs each answer just before its handler runs.
  let answers = 0;
  page.on('console', (m) => {
    if (/^\[qx\] answer \S*GetSearchJobs 200/.test(m.text())) answers += 1;
  });
  await page.locator('#MatchBox .qx-pull-more').click();
  await expect.poll(() => searches.at(-1)).toBe(15);
  await page.locator('#MatchBoxBackBtn').click();
  await expect(page.locator('#searchPage #searchLocationAutoBtn')).toHaveValue('New York, NY');
  searches.length = 0;
  await page.locator('#searchBtn').click();
  await expect(items(page)).toHaveCount(15);
  const answersBefore = answers;
  // The held answer arrives now, for a page that is gone.
  await expect.poll(() => service.held('GetSearchJobs')).toBe(1);
  expect(await service.release('GetSearchJobs')).toBe(1);
  await expect.poll(() => late).toBeDefined();
  // Answered rather than aborted: its handler has run once its answer is logged.
  if (late === 'finished') await expect.poll(() => answers).toBe(answersBefore + 1);
  await expect(items(page)).toHaveCount(15);
  await page.locator('#MatchBox .qx-pull-more').dispatchEvent('click');
  await expect(items(page)).toHaveCount(30);
  expect(searches).toEqual([0, 15]);
  // The first 30 results, in the service's order.
  const expected = await page.request.get(
    service.url(
      `/QXAPI/Data.svc/GetSearchJobs?${new URLSearchParams({
        ApiKey: API_KEY,
        StartIndex: '0',
        Count: '30',
        Filter: '0',
        Sorter: 'IsPriority',
        SortDirection: '0',
        AffiliateId: '3',
        Location: 'New York, NY',
        JobTitle: 'Software Engineer',
        random: '1',
      })}`,
    ),
  );
  const ids = ((await expected.json()).SearchJobs as Array<{ Id: number }>).map((j) => String(j.Id));
  expect(ids).toHaveLength(30);
  expect(await items(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.jobId))).toEqual(
    ids,
  );
  await checkA11y(page, '#MatchBox after a late answer');
});
