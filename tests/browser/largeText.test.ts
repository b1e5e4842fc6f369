/**
 * Large text and narrow screens: on every screen of the roads below, at 320 px with 200 % text (and
 * at 390 px for comparison) no label is cut or spills out of its box, none leaves the screen, and
 * no word is broken inside unless it is wider than its line. Each screen is written as
 * tests/browser/screenshots/large-<screen>-<width>-<text>-<scheme>.png and checked by axe.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, openSearch, signInOverHttp, snap, test } from './support/fixtures';
import { reading, textSize } from './support/reading';

/** What a user reads as a label: controls, headings, captions and the choices' texts. */
const LABELS = [
  'button',
  'a',
  'h1',
  'h2',
  'label',
  'legend',
  '[role="option"]',
  '.qx-st-label',
  '.skill-text',
  '.ap-choice-text',
  '.acct-step',
].join(', ');

/** Labels that leave the screen: past a side, or past the bottom inside a fixed bar. */
async function offScreen(scope: Locator): Promise<string[]> {
  // The selector is handed over as an argument because the callback runs in the page and cannot
  // see the test's constants.
  return scope.evaluate((root, sel) => {
    const out: string[] = [];
    const w = document.documentElement.clientWidth;
    const h = window.innerHeight;
    for (const el of root.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      // Elements without a box or without text are passed over, so a button that shows only an
      // icon is not measured here.
      if (r.width === 0 || r.height === 0 || !(el.textContent ?? '').trim()) continue;
      // Text meant only for screen readers is placed out of sight on purpose, and inert parts are
      // not on offer to the user.
      if (el.closest('.qx-visually-hidden, [inert]')) continue;
      let fixed = false;
      // The walk starts at the element itself and goes up to the root, since a label usually gets
      // its fixed position from a bar around it. Only then does the bottom edge count: ordinary
      // content below the screen can be scrolled to, a fixed bar cannot.
      for (let a: HTMLElement | null = el; a; a = a.parentElement)
        if (getComputedStyle(a).position === 'fixed') fixed = true;
      // One pixel of slack absorbs rounding: on a 320 px screen a right edge at 321 passes and one
      // at 321.5 is reported.
      if (r.left < -1 || r.right > w + 1 || (fixed && r.bottom > h + 1))
        out.push(
          `${el.tagName.toLowerCase()}#${el.id} "${el.textContent?.trim()}" at ${Math.round(r.left)}..${Math.round(r.right)}, ${Math.round(r.bottom)}`,
        );
    }
    return out;
  }, LABELS);
}

/** Waits for page transitions, animations and fonts, then for a painted frame. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.qx-in, .qx-out'));
  // Resolves to undefined because the font set itself is of no use to the test and need not be
  // sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An endless animation, such as a spinner, never finishes, so those with an infinite end time
  // are ignored; waiting for them would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  // A frame callback runs before its frame is painted, so the second one is needed to know that
  // the first frame has been through.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const SIZES = [
  { width: 390, height: 844, text: 100 },
  { width: 320, height: 568, text: 200 },
] as const;

// Two sizes by two colour schemes give four groups, and with two tests in each, eight runs.
for (const { width, height, text } of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${width} px, ${text} % text, ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });

      /** The page on view reads whole; its picture is written and axe checks it. */
      const readsWhole = async (page: Page, pageId: string, name: string) => {
        // Settling comes first, because boxes measured during a transition or before the fonts are
        // ready would not be the final ones.
        await settle(page);
        const scope = page.locator(`#${pageId}`);
        // Comparing with empty lists, rather than testing a flag, puts the offending labels into
        // the failure message.
        expect(await reading(scope, LABELS), `${name}: labels`).toEqual({ cut: [], broken: [] });
        expect(await offScreen(scope), `${name}: labels off the screen`).toEqual([]);
        // Catches overflow from anything on the page, including elements that are not labels and
        // so escape the two checks above.
        const [scroll, client] = await page.evaluate(() => [
          document.documentElement.scrollWidth,
          document.documentElement.clientWidth,
        ]);
        expect(scroll, `${name} scrolls sideways`).toBeLessThanOrEqual(client);
        await checkA11y(page, `${name} (${width}px, ${text}%, ${scheme})`);
        await snap(page, `large-${name}-${width}-${text}-${scheme}`);
      };

      test('visitor: search page, sign-up stages 1 and 2 with a skill open', async ({ page }) => {
        await openSearch(page);
        // The text size is set after the page has opened. Wherever a test with enlarged text loads
        // a new document, it is set again; the steps after this one stay in the same document.
        await textSize(page, text);
        await readsWhole(page, 'searchPage', 'search');
        await page.locator('#searchRegisterLink').click();
        await expect(page.locator('#signup1')).toBeVisible();
        await readsWhole(page, 'signup1', 'signup1');
        await page.locator('#signup1JobAutoBtn').fill('Software Engineer');
        // The suggestion is clicked instead of leaving just the typed text, so that the field
        // holds an entry from the list before the next stage is asked for.
        await page
          .locator('#signup1JobSuggestions [role="option"]', { hasText: 'Software Engineer' })
          .first()
          .click();
        await page.locator('#signup1LocationAutoBtn').fill('New York, NY');
        await page
          .locator('#signup1LocationSuggestions [role="option"]', { hasText: 'New York, NY' })
          .first()
          .click();
        await page.locator('#Signup1NextBtn').click();
        const rows = page.locator('#signup2 .skill-row');
        await expect(rows.first()).toBeVisible();
        await rows.first().locator('.skill-title').click();
        await expect(rows.first().locator('.skill-periods')).toBeVisible();
        // The choices lie side by side or in rows, never over each other.
        const boxes = await rows
          .first()
          .locator('.skill-option')
          .evaluateAll((els) =>
            els.map((e) => {
              // Copies the four edges into a plain object that can be returned to the test.
              const r = e.getBoundingClientRect();
              return { l: r.left, r: r.right, t: r.top, b: r.bottom };
            }),
          );
        // Each pair is compared once, so four boxes make six comparisons. A pair passes if one box
        // ends before the other begins on either axis, with half a pixel of slack: a right edge at
        // 100.4 beside a left edge at 100 passes, while 101 fails unless the two lie in different
        // rows.
        for (const [i, a] of boxes.entries())
          for (const b of boxes.slice(i + 1))
            expect(a.r <= b.l + 0.5 || b.r <= a.l + 0.5 || a.b <= b.t + 0.5 || b.b <= a.t + 0.5).toBe(true);
        await readsWhole(page, 'signup2', 'signup2-open');
        await rows.first().locator('.skill-option').first().click();
        // The erase control is looked for only after an option has been chosen, and the page is
        // then read a second time because this control adds a label to the row.
        await expect(rows.first().locator('.skill-erase')).toBeVisible();
        await expect(rows.first().locator('.skill-erase')).toHaveAccessibleName(/^Clear the experience for /);
        await readsWhole(page, 'signup2', 'signup2-chosen');
      });

      test('signed in: help, match box, job page, settings, questionnaire, congratulation', async ({
        page,
        service,
      }) => {
        await signInOverHttp(page, service);
        await page.goto('/MatchScreen.html');
        await expect(page.locator('#Help')).toBeVisible();
        await textSize(page, text);
        await readsWhole(page, 'Help', 'help');
        await page.locator('#doneHelpBtn').click();
        const items = page.locator('#MatchBox #jobList > li');
        await expect(items.first()).toBeVisible();
        await readsWhole(page, 'MatchBox', 'matchbox');
        await items.first().locator('.mb-item-title').click();
        await expect(page.locator('#jobPage #jobTitle')).not.toBeEmpty();
        await readsWhole(page, 'jobPage', 'job');
        await page.locator('#BackToMatchResult').click();
        await page.locator('#SettingBtn').click();
        await expect(page.locator('#Settings')).toBeVisible();
        await expect(page.locator('.qx-loading')).toBeHidden();
        await readsWhole(page, 'Settings', 'settings');
        await page.locator('#SettingsCloseBtn').click();
        await expect(page.locator('#MatchBox')).toBeVisible();
        // The reader is passed in because it is bound to this group's size and scheme, while the
        // helper lives outside the group. The helper leaves the congratulation page on view, which
        // the next line reads.
        await apply(page, text, readsWhole);
        await readsWhole(page, 'congratulationPage', 'congratulation');
      });
    });
  }
}

/** Opens the quick application's questionnaire, reads each slide, and sends it. */
async function apply(
  page: Page,
  text: number,
  readsWhole: (page: Page, pageId: string, name: string) => Promise<void>,
): Promise<void> {
  await page.goto('/SearchPage.html?directapply=2');
  await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
  await textSize(page, text);
  await page.locator('#applyBtn').click();
  // A locator is looked up afresh at each use, so this one follows the questionnaire: it means
  // whichever slide is not inert, first the education slide and later the work experience slide.
  const slide = page.locator('#Apply [data-slide]:not([inert])');
  await expect(slide).toHaveAttribute('id', 'EducationQ');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await settle(page);
  // The bar's title takes two lines at most.
  const title = await page.locator('#Apply .ap-title').evaluate((h) => {
    // The number of lines is the height divided by the line height, rounded: 50 px at 24 px a line
    // gives 2 and passes, 61 px gives 3 and fails. The title needs a line height that computes to
    // pixels, since "normal" would give NaN and fail the check.
    const line = Number.parseFloat(getComputedStyle(h).lineHeight);
    return Math.round(h.getBoundingClientRect().height / line);
  });
  expect(title).toBeLessThanOrEqual(2);
  for (const id of ['ApplyBackBtn', 'ApplyNextBtn']) {
    const box = (await page.locator(`#${id}`).boundingBox())!;
    // The shorter side decides, so a wide but low button fails as well.
    expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
  }
  await readsWhole(page, 'Apply', 'apply');
  await slide.locator('#EducationSelect').selectOption({ index: 1 });
  await page.locator('#ApplyNextBtn').click();
  // Waiting for the next slide matters because the same button is used on both: pressed too early,
  // it would still act on the first one.
  await expect(slide).toHaveAttribute('id', 'WorkExperienceQ');
  // Without the exact option "No" would match any choice whose name contains those letters.
  await slide.getByRole('radio', { name: 'No', exact: true }).check();
  await page.locator('#ApplyNextBtn').click();
  await expect(page.locator('#congratulationPage')).toBeVisible();
}

test.describe('200 % zoom on a 375 px phone (a 188 px wide page)', () => {
  // Zoom is reproduced by halving the page's width: 375 / 2 = 187.5, rounded up to 188. The text
  // size is not changed here.
  test.use({ viewport: { width: 188, height: 406 } });

  test('the search page and the help page never scroll sideways; the logo and the video picture fit', async ({
    page,
    service,
  }) => {
    // Gives the number of pixels by which the page is wider than the screen, measured anew at each
    // call.
    const sideways = () =>
      page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    await openSearch(page);
    await expect(page.locator('#searchLogoImg')).toBeVisible();
    await settle(page);
    expect(await sideways(), 'search page').toBeLessThanOrEqual(0);
    const logo = (await page.locator('#searchLogoImg').boundingBox())!;
    // Checked apart from the scroll width, because a picture cut off by a clipping parent would
    // not make the page scroll.
    expect(logo.x >= 0 && logo.x + logo.width <= 188, 'the logo inside the screen').toBe(true);
    await snap(page, 'zoom-search-188');

    // Signing in comes after the visitor's search page has been measured, as the help page is
    // opened by a signed-in user.
    await signInOverHttp(page, service);
    await page.goto('/MatchScreen.html');
    await expect(page.locator('#Help')).toBeVisible();
    await settle(page);
    expect(await sideways(), 'help page').toBeLessThanOrEqual(0);
    const thumb = page.locator('#helpVideoThumb');
    await expect(thumb).toBeVisible();
    const box = (await thumb.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 188, 'the video picture inside the screen').toBe(true);
    await snap(page, 'zoom-help-188');
  });
});
