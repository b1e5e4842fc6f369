/**
 * Forced colours (Windows high contrast and the like) drop backgrounds and shadows: every primary
 * button keeps an edge drawn in a system colour, and the questionnaire's progress stays visible.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSearch, signInOverHttp, test } from './support/fixtures';

/** The drawn edge of a control: its border, else its outline, as the forced colours paint it. */
async function edge(control: Locator) {
  // The callback runs inside the page, so the test gets back plain values rather than a live style
  // object, and the strings can go straight into a failure message.
  return control.evaluate((el) => {
    const s = getComputedStyle(el);
    // The top side stands for the whole border. A line thinner than 1 px does not count, so a
    // control with a 0.5 px border is judged by its outline instead.
    const border = s.borderTopStyle !== 'none' && Number.parseFloat(s.borderTopWidth) >= 1;
    const outline = s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 1;
    // A border wins over an outline; with neither, the colour is null and the control counts as
    // having no visible edge.
    const colour = border ? s.borderTopColor : outline ? s.outlineColor : null;
    // A drawn edge counts only if it differs from the control's own background and is not fully
    // transparent: "rgba(0, 0, 0, 0)" fits the pattern and is refused, "rgba(0, 0, 0, 0.5)" does
    // not and passes.
    return {
      visible: colour !== null && colour !== s.backgroundColor && !/^rgba\([^)]*,\s*0\)$/.test(colour),
      border: `${s.borderTopStyle} ${s.borderTopWidth} ${s.borderTopColor}`,
      outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
      background: s.backgroundColor,
    };
  });
}

async function expectEdges(page: Page, where: string, ids: string[]): Promise<void> {
  // Without this check a run in which the emulation had not taken effect would measure ordinary
  // colours and prove nothing.
  expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
  for (const id of ids) {
    const control = page.locator(`#${id}`);
    await expect(control, `${where}: ${id}`).toBeVisible();
    const seen = await edge(control);
    expect(seen.visible, `${where}: ${id} ${JSON.stringify(seen)}`).toBe(true);
  }
}

// The emulation is set before a test opens its first page and stays in force through every later
// navigation.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

test('visitor screens: search, its message, sign in, sign-up stage 1', async ({ page }) => {
  await openSearch(page);
  await expectEdges(page, 'search page', ['searchBtn', 'geoLocationBtn']);
  await page.locator('#searchJobAutoBtn').fill('Nurse');
  await page.locator('#searchBtn').click();
  const popup = page.locator('dialog[open]');
  await expect(popup).toBeVisible();
  // This button is found by role, not by id, so it is measured directly instead of through
  // expectEdges.
  expect(await edge(popup.getByRole('button').first()), "the message's button").toMatchObject({
    visible: true,
  });
  await popup.getByRole('button').first().click();
  await expect(popup).toHaveCount(0);
  await page.locator('#searchSigninLink').click();
  await expect(page.locator('#signIn')).toBeVisible();
  await expectEdges(page, 'sign in', ['SigninBtn']);
  await page.locator('#signIn #SignupLink').click();
  await expect(page.locator('#signup1')).toBeVisible();
  await expectEdges(page, 'sign-up stage 1', ['Signup1NextBtn', 'signup1GeoLocationBtn']);
});

test('signed-in screens: help, job page, settings, questionnaire with its progress', async ({
  page,
  service,
}) => {
  await signInOverHttp(page, service);
  await page.goto('/MatchScreen.html');
  await expect(page.locator('#Help')).toBeVisible();
  await expectEdges(page, 'help', ['doneHelpBtn']);
  await page.locator('#doneHelpBtn').click();
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await page.locator('#SettingBtn').click();
  await expect(page.locator('#Settings')).toBeVisible();
  await expectEdges(page, 'settings', ['SaveSettingsBtn', 'LogoutBtn']);
  await page.locator('#SettingsCloseBtn').click();

  for (const quick of [2, 1]) {
    await page.goto(`/SearchPage.html?directapply=${quick}`);
    await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
    await expectEdges(page, 'job page', ['applyBtn', 'jobStar']);
    await page.locator('#applyBtn').click();
    // Attached is enough here, since a slide may be in the document without being on view; the
    // buttons are measured once the loading sign has gone.
    await expect(page.locator('#Apply [data-slide]').first()).toBeAttached();
    await expect(page.locator('.qx-loading')).toBeHidden();
    await expectEdges(page, 'questionnaire', ['ApplyBackBtn', 'ApplyNextBtn']);
    // The slide on view stands out from the others, as circles or as a filled bar.
    const pager = await page.locator('#applyPager').evaluate((ol) => {
      const items = [...ol.children] as HTMLElement[];
      // Nine or more items are judged as one bar, eight or fewer as separate circles.
      const bar = items.length >= 9;
      const look = (el: Element) => {
        const s = getComputedStyle(el);
        return { bg: s.backgroundColor, shadow: s.boxShadow };
      };
      const full = items.filter((li) => li.classList.contains('full'));
      const rest = items.filter((li) => !li.classList.contains('full'));
      const own = look(ol);
      // The length test matters because "every" is true for an empty list. Forced colours also
      // turn box shadows to none unless an element opts out through forced-color-adjust, so a
      // shadow found here shows that the pager keeps its own painting: on the list itself for a
      // bar, on each item not yet full for circles.
      return {
        bar,
        filled:
          full.length > 0 &&
          full.every((li) => look(li).bg !== own.bg && !/^rgba\([^)]*,\s*0\)$/.test(look(li).bg)),
        edged: bar ? own.shadow !== 'none' : rest.every((li) => look(li).shadow !== 'none'),
      };
    });
    expect(pager, `progress with directapply=${quick}`).toMatchObject({ filled: true, edged: true });
  }
});
