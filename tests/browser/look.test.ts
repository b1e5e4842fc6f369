/**
 * Every page at two phone sizes in both colour schemes: a screenshot of each (written into
 * tests/browser/screenshots/look-<page>-<width>-<scheme>.png), axe-core in that scheme, and the
 * layout shift of each document measured by a PerformanceObserver from its first paint.
 */
import type { Page } from '@playwright/test';
import { CASES_SEARCH, checkA11y, expect, signInOverHttp, snap, test } from './support/fixtures';

const MAX_SHIFT = 0.02;

/**
 * Layout shift of the current document so far, user-input shifts excluded (as the browser's CLS).
 * Entries the observer has not delivered yet are taken first, so nothing waits on time for them.
 */
async function shift(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __qxShift?: number; __qxTake?: () => void };
    w.__qxTake?.();
    return w.__qxShift ?? 0;
  });
}

async function watchShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __qxShift: number; __qxShifts: string[]; __qxTake: () => void };
    w.__qxShift = 0;
    w.__qxShifts = [];
    type Shift = { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> };
    const add = (entries: PerformanceEntryList) => {
      for (const e of entries as unknown as Shift[]) {
        if (e.hadRecentInput) continue;
        w.__qxShift += e.value;
        const node = e.sources?.[0]?.node as Element | undefined;
        w.__qxShifts.push(`${e.value.toFixed(4)} ${node?.id || node?.className || node?.nodeName || '?'}`);
      }
    };
    const observer = new PerformanceObserver((list) => add(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    w.__qxTake = () => add(observer.takeRecords());
  });
}

async function expectSteady(page: Page, where: string): Promise<void> {
  // Two frames: the last layout has been done and its shifts recorded.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const value = await shift(page);
  const list = await page.evaluate(() => (window as unknown as { __qxShifts?: string[] }).__qxShifts ?? []);
  expect.soft(value, `layout shift on ${where}: ${list.join(', ')}`).toBeLessThanOrEqual(MAX_SHIFT);
}

/**
 * Waits for running page transitions, animations and fonts, then for a painted frame, so the
 * picture is the settled screen (endless animations, such as a spinner, are not waited for).
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.qx-in, .qx-out'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Waits until a suggestion list answers the whole typed text: each keystroke asks anew, and a list
 * of an earlier keystroke can be replaced under the next key press (which then picks nothing).
 */
async function suggestionsFor(page: Page, listId: string, typed: string): Promise<void> {
  await expect(page.locator(`#${listId} [role="option"]`).first().locator('.qx-ac-match')).toHaveText(typed, {
    ignoreCase: true,
  });
}

const items = (page: Page) => page.locator('#MatchBox #jobList > li');
const SEARCH = '/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer';

for (const [width, height] of [
  [375, 812],
  [320, 568],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width}x${height} ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });
      const shot = (page: Page, name: string) => snap(page, `look-${name}-${width}-${scheme}`);
      const look = async (page: Page, name: string) => {
        await settle(page);
        await checkA11y(page, `${name} (${width}px, ${scheme})`);
        await shot(page, name);
      };

      test('visitor road: search page, suggestions, match box, job page, company', async ({ page }) => {
        await watchShift(page);
        await page.goto('/SearchPage.html');
        await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
        await look(page, 'search');
        await expectSteady(page, 'search page');

        const job = page.locator('#searchJobAutoBtn');
        await job.click();
        await job.pressSequentially('Soft', { delay: 40 });
        await suggestionsFor(page, 'jobSuggestions', 'Soft');
        await look(page, 'search-suggestions');
        await job.press('ArrowDown');
        await job.press('Enter');
        await expect(page.locator('#jobSuggestions [role="option"]')).toHaveCount(0);
        const place = page.locator('#searchLocationAutoBtn');
        await place.click();
        await place.pressSequentially('New Y', { delay: 40 });
        await suggestionsFor(page, 'locationSuggestions', 'New Y');
        await place.press('ArrowDown');
        await place.press('Enter');
        await expect(place).toHaveValue(/New York/);
        await page.locator('#searchBtn').click();

        await expect(items(page).first()).toBeVisible();
        await look(page, 'matchbox');
        await expectSteady(page, 'match box');

        await items(page).first().locator('.mb-item-title').click();
        await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        await look(page, 'job');
        await expectSteady(page, 'job page');
        const company = page.locator('#jobCompanyLink');
        if (await company.isVisible()) {
          await company.click();
          await expect(page.locator('#companyPage')).toBeVisible();
          await look(page, 'company');
          await page
            .locator('#companyPage .companyCloseFooter')
            .getByRole('button', { name: 'Close' })
            .click();
          await expect(page.locator('#companyPage')).toHaveCount(0);
        }
        await page.locator('#BackToMatchResult').click();
        await expect(page.locator('#MatchBox')).toBeVisible();
        await page.locator('#MatchBoxBackBtn').click();
        await expect(page.locator('#searchPage')).toBeVisible();
        await look(page, 'search-back');
        await expectSteady(page, 'search page after the match box');
      });

      test('the start-up page while the affiliate is fetched', async ({ page, service }) => {
        // An app with an install referrer has an affiliate to fetch; the service is slow to answer.
        await page.addInitScript(() => {
          (window as unknown as { cordova: unknown }).cordova = {
            exec(ok: (a: unknown) => void, fail: (e: unknown) => void, _svc: string, action: string) {
              if (action === 'getInstallReferrer') ok('aff-57');
              else fail('not in this test');
            },
          };
        });
        await service.fault({ operation: 'GetAffiliate', delayMs: 1200 });
        await page.goto('/Main.html');
        await expect(page.getByRole('status')).toBeVisible();
        await checkA11y(page, `start-up page (${width}px, ${scheme})`);
        await shot(page, 'start');
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/SearchPage.html');
      });

      test('a message on the search page, and a search without results', async ({ page }) => {
        await watchShift(page);
        await page.goto('/SearchPage.html');
        await page.locator('#searchJobAutoBtn').fill('Nurse');
        await page.locator('#searchBtn').click();
        await expect(page.locator('dialog[open]')).toBeVisible();
        await look(page, 'message');
        await page.locator('dialog[open]').getByRole('button').first().click();
        await expect(page.locator('dialog[open]')).toHaveCount(0);
        await expectSteady(page, 'search page with a message');

        await page.goto('/MatchScreen.html?location=New+York%2C+NY&jobTitle=Zzyzx+Qwertyuiop');
        await expect(page.locator('#NoMatchResults')).toBeVisible();
        await look(page, 'matchbox-no-results');
        await expectSteady(page, 'match box without results');
      });

      test('job page: the instructions note, a job without a type, the company link', async ({ page }) => {
        await watchShift(page);
        await page.goto(CASES_SEARCH);
        const open = async (title: string) => {
          await items(page).filter({ hasText: title }).first().locator('.mb-item-title').click();
          await expect(page.locator('#jobPage #jobTitle')).toContainText(title);
        };
        await open('Software Engineer (Instructions)');
        const note = page.locator('#jobBottomText');
        await expect(note).toBeVisible();
        // A note, not a control: nothing in the footer but the note can take focus or be pressed.
        await expect(note).toHaveAttribute('role', 'note');
        await look(page, 'job-note');
        const box = await page.locator('#jobCompanyLink').boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
        await page.locator('#BackToMatchResult').click();
        await open('Software Engineer (No Employment Type)');
        await expect(page.locator('#jobType')).toBeEmpty();
        await expect(page.locator('#jobPage .jp-facts tr', { has: page.locator('#jobType') })).toBeHidden();
        await expect(
          page.locator('#jobPage .jp-facts tr', { has: page.locator('#jobLocation') }),
        ).toBeVisible();
        await expectSteady(page, 'job pages');
      });

      test('account and apply pages: sign in, sign-up stage 1, the questionnaire', async ({
        page,
        service,
      }) => {
        await watchShift(page);
        await page.goto('/SearchPage.html');
        await page.locator('#searchSigninLink').click();
        await expect(page.locator('#signIn')).toBeVisible();
        await look(page, 'signin');
        await page.locator('#signIn #SignupLink').click();
        await expect(page.locator('#signup1')).toBeVisible();
        await look(page, 'signup1');
        await expectSteady(page, 'sign-in and sign-up pages');

        await signInOverHttp(page, service);
        await watchShift(page);
        await page.goto('/SearchPage.html?directapply=1');
        await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
        await page.locator('#applyBtn').click();
        await expect(page.locator('#Apply [data-slide]').first()).toBeAttached();
        await expect(page.locator('.qx-loading')).toBeHidden();
        await look(page, 'apply');
      });

      test('signed-in road: help, match box, job page', async ({ page, service }) => {
        await signInOverHttp(page, service);
        await watchShift(page);
        await page.goto('/MatchScreen.html');
        await expect(page.locator('#Help')).toBeVisible();
        await look(page, 'help');
        await page.locator('#doneHelpBtn').click();
        await expect(items(page).first()).toBeVisible();
        await look(page, 'matchbox-signed-in');
        await expectSteady(page, 'signed-in match box');
        await items(page).first().locator('.mb-item-title').click();
        await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        await look(page, 'job-signed-in');
        await expectSteady(page, 'signed-in job page');
      });
    });
  }
}

/** The app bar of the page shown: its height and the left edges of back, brand and own buttons. */
async function appBar(page: Page, pageId: string) {
  return page.locator(`#${pageId} [data-role="header"]`).evaluate((bar) => {
    const x = (sel: string) => {
      const el = bar.querySelector<HTMLElement>(sel);
      return el && el.offsetParent !== null ? el.getBoundingClientRect().left : null;
    };
    // Layout height: a page still sliding in measures a fraction off in its box.
    return {
      height: (bar as HTMLElement).offsetHeight,
      back: x('.qx-appbar-back'),
      brand: x('.affHeaderContainer'),
      actions: x('.qx-appbar-actions'),
    };
  });
}

test.describe('look and behaviour at 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('one app bar of at most 56 px, back before brand before the own buttons, on every page', async ({
    page,
    service,
  }) => {
    await signInOverHttp(page, service);
    await page.goto('/MatchScreen.html');
    await expect(page.locator('#Help')).toBeVisible();
    const bars = [await appBar(page, 'Help')];
    await page.locator('#doneHelpBtn').click();
    await expect(items(page).first()).toBeVisible();
    bars.push(await appBar(page, 'MatchBox'));
    await items(page).first().locator('.mb-item-title').click();
    await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
    bars.push(await appBar(page, 'jobPage'));
    await page.locator('#BackToMatchResult').click();
    await page.locator('#MatchBoxBackBtn').click();
    await expect(page.locator('#SearchBackBtn')).toBeVisible();
    bars.push(await appBar(page, 'searchPage'));
    for (const bar of bars) {
      expect(bar.height).toBeLessThanOrEqual(56);
      expect(bar.back).not.toBeNull();
      if (bar.brand !== null) expect(bar.brand).toBeGreaterThan(bar.back!);
      if (bar.actions !== null) expect(bar.actions).toBeGreaterThan(bar.brand ?? bar.back!);
    }
  });

  test('suggestions: the typed part marked, inside the screen, Enter picks the highlighted entry and closes', async ({
    page,
  }) => {
    await page.goto('/SearchPage.html');
    const field = page.locator('#searchLocationAutoBtn');
    await field.click();
    await field.pressSequentially('san', { delay: 40 });
    const options = page.locator('#locationSuggestions [role="option"]');
    await suggestionsFor(page, 'locationSuggestions', 'san');
    const count = await options.count();
    expect(count).toBeGreaterThan(3);
    // Each entry marks what was typed, as text (never markup), and reads as the whole label.
    for (let i = 0; i < count; i += 1) {
      const marked = await options.nth(i).locator('.qx-ac-match').allTextContents();
      expect(marked.map((m) => m.toLowerCase())).toEqual(['san']);
    }
    const list = await page.locator('#locationSuggestions').boundingBox();
    expect(list!.y + list!.height).toBeLessThanOrEqual(568);
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    const third = (await options.nth(2).textContent()) ?? '';
    await field.press('Enter');
    await expect(field).toHaveValue(third);
    await expect(options).toHaveCount(0);
    await expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  test('the empty-location message gives focus back to the location field', async ({ page }) => {
    await page.goto('/SearchPage.html');
    await page.locator('#searchJobAutoBtn').fill('Nurse');
    await page.locator('#searchBtn').click();
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#searchLocationAutoBtn')).toBeFocused();
  });

  test('match box: refresh reachable by keyboard, no pull row at rest, placeholder rows only for slow loads, an end line', async ({
    page,
    service,
  }) => {
    // Records whether the placeholder rows were ever painted visibly, and how they looked at the
    // very moment a load put them on the page (in the same task, whatever the machine's speed).
    await page.addInitScript(() => {
      const w = window as unknown as { __qxSkeleton: number; __qxSkeletonAtShow: number[] };
      w.__qxSkeleton = 0;
      w.__qxSkeletonAtShow = [];
      const tick = () => {
        const el = document.getElementById('jobListLoading');
        if (el && !el.hidden) w.__qxSkeleton = Math.max(w.__qxSkeleton, Number(getComputedStyle(el).opacity));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.id === 'jobListLoading' && !el.hidden)
            w.__qxSkeletonAtShow.push(Number(getComputedStyle(el).opacity));
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    const painted = () => page.evaluate(() => (window as unknown as { __qxSkeleton: number }).__qxSkeleton);
    const atShow = () =>
      page.evaluate(() => (window as unknown as { __qxSkeletonAtShow: number[] }).__qxSkeletonAtShow);
    await page.goto(SEARCH);
    await expect(items(page)).toHaveCount(15);
    // A quick load paints no rows: they come on invisible and appear only once a load takes a while
    // (whether this first one did depends on the machine, so that is not what is checked here).
    const shown = await atShow();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((o) => o === 0)).toBe(true);
    expect((await page.locator('#MatchBox .qx-pull-down').boundingBox())?.height ?? 0).toBe(0);
    const refresh = page.locator('#MatchBox .qx-pull-refresh');
    await expect(refresh).toBeVisible();
    await refresh.focus();
    const reload = page.waitForResponse((r) => r.url().includes('GetSearchJobs'));
    await service.fault({ operation: 'GetSearchJobs', delayMs: 700 });
    await page.keyboard.press('Enter');
    await expect(page.locator('#jobListLoading')).toBeVisible();
    await reload;
    await expect(items(page)).toHaveCount(15);
    expect(await painted()).toBe(1);
    await expect(page.locator('#jobListLoading')).toBeHidden();

    // Everything loaded: the end line shows, the pull-up area is gone.
    const end = page.locator('#jobListEnd');
    await expect(end).toBeHidden();
    const total = Number((await page.locator('#pageMatchesHeader').textContent())!.replace(/\D/g, ''));
    while ((await items(page).count()) < total) {
      const before = await items(page).count();
      // Pressed where it is: scrolling it into view would be a pull-up of its own.
      await page.locator('#MatchBox .qx-pull-more').dispatchEvent('click');
      await expect(items(page)).not.toHaveCount(before);
    }
    await expect(end).toBeVisible();
    await expect(page.locator('#MatchBox .qx-pull-up')).toBeHidden();
    await expect(page.locator('#matchSearchQuery')).toHaveText('Software Engineer · New York, NY');
    await checkA11y(page, 'match box at its end');
  });

  test('scrolling the match box to its end loads every batch without moving what is on screen', async ({
    page,
  }) => {
    await watchShift(page);
    await page.goto(SEARCH);
    await expect(items(page)).toHaveCount(15);
    const total = Number((await page.locator('#pageMatchesHeader').textContent())!.replace(/\D/g, ''));
    const box = page.locator('#jobListWrapper');
    for (let round = 0; round < 10 && (await items(page).count()) < total; round += 1) {
      const before = await items(page).count();
      await box.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(items(page)).not.toHaveCount(before);
      await expect(page.locator('#jobListLoading')).toBeHidden();
    }
    await expect(items(page)).toHaveCount(total);
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.locator('#jobListEnd')).toBeInViewport();
    await expectSteady(page, 'match box scrolled to its end');
  });
});

/** The background of the header of the page on view. */
async function headerColour(page: Page, pageId: string): Promise<string> {
  const bar = page.locator(`#${pageId} [data-role="header"]`).first();
  await expect(bar).toBeAttached();
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('one header colour on every page, before and after the match box loads the affiliate sheets; a theme colour per scheme', async ({
    page,
    service,
  }) => {
    await signInOverHttp(page, service);
    await page.goto('/MatchScreen.html');
    await expect(page.locator('#Help')).toBeVisible();
    const colours: Record<string, string> = { Help: await headerColour(page, 'Help') };
    await page.locator('#doneHelpBtn').click();
    await expect(items(page).first()).toBeVisible();
    // The affiliate's theme sheet is in: it names a header colour for the light scheme.
    await page.waitForFunction(() =>
      [...document.styleSheets].some((s) => /\/Mobile\/CSS\/.+\/theme\.css/.test(s.href ?? '')),
    );
    colours.MatchBox = await headerColour(page, 'MatchBox');
    await items(page).first().locator('.mb-item-title').click();
    await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
    colours.jobPage = await headerColour(page, 'jobPage');
    await page.locator('#BackToMatchResult').click();
    await page.locator('#SettingBtn').click();
    await expect(page.locator('#Settings')).toBeVisible();
    colours.Settings = await headerColour(page, 'Settings');
    await checkA11y(page, 'settings, dark');
    await page.locator('#SettingsCloseBtn').click();
    await page.locator('#MatchBoxBackBtn').click();
    await expect(page.locator('#SearchBackBtn')).toBeVisible();
    colours.searchPage = await headerColour(page, 'searchPage');
    await page.goto('/SearchPage.html?directapply=2');
    await page.locator('#applyBtn').click();
    await expect(page.locator('#Apply [data-slide]').first()).toBeAttached();
    colours.Apply = await headerColour(page, 'Apply');
    await checkA11y(page, 'apply, dark');
    expect(new Set(Object.values(colours)), JSON.stringify(colours)).toEqual(new Set(['rgb(23, 32, 45)']));

    const themes = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')]));
    expect(themes).toEqual([
      ['(prefers-color-scheme: light)', '#1f5fbf'],
      ['(prefers-color-scheme: dark)', '#17202d'],
    ]);
  });
});

test.describe('the affiliate name in the header', () => {
  /** The brand's name is shown whole: nothing cut to an ellipsis. */
  const nameFits = (page: Page, pageId: string) =>
    page.locator(`#${pageId} [data-role="header"] .affHeader h1`).evaluate((h) => ({
      text: h.textContent,
      whole: h.scrollWidth <= h.clientWidth + 0.5,
      width: h.clientWidth,
    }));

  for (const [width, height, text] of [
    [390, 844, 100],
    [320, 568, 150],
  ] as const) {
    test(`a signed-in search at ${width} px, text at ${text} %: the name gets its room, the buttons keep their names`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize({ width, height });
      await signInOverHttp(page, service);
      await page.goto('/MatchScreen.html');
      await expect(page.locator('#Help')).toBeVisible();
      await page.evaluate((pc) => {
        document.documentElement.style.fontSize = `${pc}%`;
      }, text);
      await page.locator('#doneHelpBtn').click();
      await expect(items(page).first()).toBeVisible();
      expect(await nameFits(page, 'MatchBox'), 'signed-in match box').toMatchObject({ whole: true });
      await page.locator('#MatchBoxBackBtn').click();
      await expect(page.locator('#SearchBackBtn')).toBeVisible();
      const place = page.locator('#searchLocationAutoBtn');
      await place.fill('New York, NY');
      await page.locator('#locationSuggestions [role="option"]', { hasText: 'New York, NY' }).first().click();
      await page.locator('#searchBtn').click();
      await expect(page.locator('#pageMatchesHeader')).toHaveText(/^Search Results \(\d+\)$/);
      await expect(page.locator('#ViewAllMatchesBtn')).toBeVisible();
      await settle(page);
      await snap(page, `header-signed-in-search-${width}-${text}`);
      expect(await nameFits(page, 'MatchBox'), 'signed-in search').toMatchObject({ whole: true });
      // Buttons that lost their text label to make room keep an accessible name.
      for (const id of ['MatchBoxBackBtn', 'ViewAllMatchesBtn', 'SettingBtn', 'HelpBtn']) {
        const button = page.locator(`#${id}`);
        if (await button.isVisible()) {
          await expect(button).toHaveAccessibleName(/\S/);
          const box = await button.boundingBox();
          expect(Math.min(box!.width, box!.height), id).toBeGreaterThanOrEqual(44);
        }
      }
      await checkA11y(page, `signed-in search at ${width}px, text ${text}%`);
    });
  }
});
