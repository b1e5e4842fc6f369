/**
 * Every way of going back does what the screen's own "Back" does: the screen's button, the
 * browser's back and the device's back key (the app raises "backbutton" on the document) end on
 * the same page with the same fields.
 */
import type { Page } from '@playwright/test';
import {
  BASE_URL,
  checkA11y,
  expect,
  type ServiceHooks,
  SOFT_TOKEN,
  settled,
  test,
} from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';

type Way = 'button' | 'browser' | 'device';
const WAYS: Way[] = ['button', 'browser', 'device'];

const visible = (page: Page) => page.locator('[data-role="page"]:not([hidden])');

async function signIn(page: Page, service: ServiceHooks): Promise<void> {
  const { email, password } = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
    resume: true,
  });
  const login = await page.request.post(service.url('/QXAPI/CandidateMobile.svc/Login'), {
    data: {
      header: { ApiKey: API_KEY },
      body: { Email: email, Password: password, ClientVersion: '4.0.1.1', OSType: 10, random: 1 },
    },
  });
  expect(login.ok()).toBe(true);
  const { Token } = await login.json();
  await page.evaluate(
    ([k, t]) => {
      localStorage.setItem(k, t);
      // The help page has been shown on this device before.
      localStorage.setItem('firstTime', 'true');
    },
    [SOFT_TOKEN, Token as string],
  );
}

/** A visitor's search through the search page, picking both suggestions. */
async function search(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/SearchPage.html`);
  for (const [field, text] of [
    ['#searchJobAutoBtn', 'Software Engineer'],
    ['#searchLocationAutoBtn', 'New York, NY'],
  ]) {
    await page.locator(field).fill(text);
    await page.locator('[role="option"]', { hasText: text }).first().click();
  }
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox #jobList > li')).toHaveCount(15);
}

async function openFirstJob(page: Page): Promise<void> {
  await page.locator('#MatchBox #jobList > li .mb-item-title').first().click();
  await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
}

async function goBack(page: Page, way: Way, button: string): Promise<void> {
  if (way === 'button') await page.locator(button).click();
  else if (way === 'browser') await page.goBack();
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** What the user sees once going back has ended on `pages`: the page and its fields. */
async function seen(page: Page, want: unknown) {
  // During a transition two pages show: wait for the one the road expects, then for the end.
  // A document on its way out answers nothing; the next look asks the one that came.
  await expect
    .poll(() =>
      visible(page)
        .evaluateAll((els) => els.map((e) => e.id))
        .catch(() => null),
    )
    .toEqual(want);
  await settled(page);
  await expect(page.locator('.qx-loading')).toBeHidden();
  const pages = await visible(page).evaluateAll((els) => els.map((e) => e.id));
  const id = pages[0];
  const value = (sel: string) => page.locator(sel).inputValue();
  if (id === 'searchPage') {
    return {
      pages,
      jobTitle: await value('#searchJobAutoBtn'),
      location: await value('#searchLocationAutoBtn'),
      backShown: await page.locator('#searchPage #SearchBackBtn').isVisible(),
      searchPages: await page.locator('[data-role="page"]#searchPage').count(),
    };
  }
  if (id === 'MatchBox') {
    return {
      pages,
      title: await page.locator('#pageMatchesHeader').textContent(),
      items: await page.locator('#MatchBox #jobList > li').count(),
      first: await page.locator('#MatchBox #jobList > li .mb-item-title').first().textContent(),
    };
  }
  return { pages };
}

interface Road {
  name: string;
  /** Brings the window to the screen whose Back is tried; answers that Back's selector. */
  reach(page: Page, service: ServiceHooks): Promise<string>;
  /** What the user must see afterwards. */
  want: Record<string, unknown>;
}

const ROADS: Road[] = [
  {
    name: 'job page opened from the search results: back to the kept list',
    async reach(page) {
      await search(page);
      await openFirstJob(page);
      return '#BackToMatchResult';
    },
    want: { pages: ['MatchBox'], items: 15 },
  },
  {
    name: 'job page of a direct apply, visitor: back to a fresh search page',
    async reach(page) {
      await page.goto(`${BASE_URL}/SearchPage.html?directapply=1`);
      await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
      await expect(page.locator('#jobPage .jp-back-label')).toHaveText('Job Search');
      return '#BackToMatchResult';
    },
    want: { pages: ['searchPage'], jobTitle: '', location: '', searchPages: 1 },
  },
  {
    name: 'match box of a visitor: back to a new search page holding the last search',
    async reach(page) {
      await search(page);
      return '#MatchBoxBackBtn';
    },
    want: {
      pages: ['searchPage'],
      jobTitle: 'Software Engineer',
      location: 'New York, NY',
      backShown: true,
      searchPages: 1,
    },
  },
  {
    name: 'job page of a signed-in job seeker: back to the match box',
    async reach(page, service) {
      await signIn(page, service);
      await page.goto(`${BASE_URL}/SearchPage.html`);
      await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
      await openFirstJob(page);
      await expect(page.locator('#jobPage .jp-back-label')).toHaveText('Job Matches');
      return '#BackToMatchResult';
    },
    want: { pages: ['MatchBox'], items: 15 },
  },
  {
    name: 'search page of a signed-in job seeker, reached by "Search": back to the match box',
    async reach(page, service) {
      await signIn(page, service);
      await page.goto(`${BASE_URL}/SearchPage.html`);
      await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
      await page.locator('#MatchBoxBackBtn').click();
      await expect(page.locator('#searchPage #SearchBackBtn')).toBeVisible();
      return '#SearchBackBtn';
    },
    want: { pages: ['MatchBox'], items: 15 },
  },
];

for (const road of ROADS) {
  test(`${road.name}: button, browser back and the device key agree`, async ({ page, service }) => {
    const results: Record<Way, unknown> = { button: null, browser: null, device: null };
    for (const way of WAYS) {
      await page.goto(`${BASE_URL}/health`);
      await page.evaluate(() => localStorage.clear());
      const button = await road.reach(page, service);
      await goBack(page, way, button);
      const state = await seen(page, road.want.pages);
      expect(state, `${way}: ${JSON.stringify(state)}`).toMatchObject(road.want);
      results[way] = state;
      // Going back kept the user on this site.
      expect(new URL(page.url()).origin).toBe(BASE_URL);
    }
    expect(results.browser).toEqual(results.button);
    expect(results.device).toEqual(results.button);
    await checkA11y(page, road.name);
  });
}

test('the first screen of a full load shows no "Back" with nowhere to go; after a search it leads back', async ({
  page,
}) => {
  await page.goto(`${BASE_URL}/SearchPage.html`);
  // In charge: a first start shows the same screen on its way through Main.
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible();
  await settled(page);
  await expect(page.locator('#searchPage #SearchBackBtn')).toBeHidden();
  await search(page);
  await page.locator('#MatchBoxBackBtn').click();
  await expect(page.locator('#searchPage #SearchBackBtn')).toBeVisible();
  await page.locator('#SearchBackBtn').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#MatchBox #jobList > li')).toHaveCount(15);
});

test('a signed-in start shows one match box entry and never asks for the position', async ({
  page,
  service,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { __asked: number }).__asked = 0;
    const geo = navigator.geolocation;
    if (geo) {
      geo.getCurrentPosition = () => {
        (window as unknown as { __asked: number }).__asked++;
      };
    }
  });
  await signIn(page, service);
  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
  // The match box is the first entry: back leaves the site (to the page the browser showed before).
  await page.goBack();
  await expect(page).toHaveURL(`${BASE_URL}/health`);
});
