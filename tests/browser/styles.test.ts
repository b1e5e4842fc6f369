/**
 * The shared styles are split: a document's HTML holds what its first screen needs, the script
 * adds the rest (the page transitions) at start. The first screen must paint from the HTML alone
 * exactly as it shows once the script has taken it over, in both colour schemes, and the rest must
 * be there once, before anything that needs it shows.
 */
import type { Page } from '@playwright/test';
import {
  AFFILIATE_KEY,
  checkA11y,
  expect,
  type ServiceHooks,
  signInOverHttp,
  snap,
  test,
} from './support/fixtures';

const REST = 'style[data-shared-rest]';

async function seedAffiliate(page: Page): Promise<void> {
  await page.evaluate(
    (k) => localStorage.setItem(k, JSON.stringify({ Id: 3, Name: 'Halvendra', DefaultLocation: '' })),
    AFFILIATE_KEY,
  );
}

/**
 * Attributes the script sets that no style rule reads while nothing has the focus (the looks are
 * taken with the focus away): an element that differs only in these counts as left as it was.
 */
const UNREAD_ATTRS = ['data-prerendered', 'data-brand', 'data-wired', 'aria-controls', 'tabindex'];

interface Styled {
  /** The element's start tag as it stands (script may change it). */
  tag: string;
  props: Record<string, string>;
}

/**
 * The computed style of html, body and every element of the first page (and their ::before,
 * ::after and, for fields, ::placeholder), keyed by their place in the tree. Animations are held
 * at their start, transitions finished and the focus taken away first, so two looks compare by
 * their rules alone. With `rest`, a second look with that style element switched off, taken in
 * the same turn so that no script runs between the two.
 */
function looksOf(page: Page, root: string, rest?: string): Promise<Array<Record<string, Styled>>> {
  return page.evaluate(
    ([sel, restSel, skipAttrs]) => {
      const settle = () => {
        for (const a of document.getAnimations()) {
          if (a instanceof CSSTransition) a.finish();
          else {
            a.pause();
            a.currentTime = 0;
          }
        }
      };
      (document.activeElement as HTMLElement | null)?.blur();
      const place = (el: Element) => {
        const parts: string[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const up = e.parentElement;
          parts.unshift(
            e.id ? `${e.localName}#${e.id}` : `${e.localName}:${up ? [...up.children].indexOf(e) : 0}`,
          );
        }
        return parts.join('>');
      };
      const first = document.querySelector(sel);
      if (!first) throw new Error(`${sel} is not in the document`);
      const look = () => {
        settle();
        const out: Record<string, { tag: string; props: Record<string, string> }> = {};
        for (const el of [document.documentElement, document.body, first, ...first.querySelectorAll('*')]) {
          const bare = el.cloneNode(false) as Element;
          for (const name of skipAttrs) bare.removeAttribute(name);
          if (bare.getAttribute('style') === '') bare.removeAttribute('style');
          const tag = bare.outerHTML;
          const pseudos: Array<string | null> = [null, '::before', '::after'];
          if (el instanceof HTMLInputElement) pseudos.push('::placeholder');
          for (const pseudo of pseudos) {
            const cs = getComputedStyle(el, pseudo);
            if ((pseudo === '::before' || pseudo === '::after') && cs.content === 'none') continue;
            const props: Record<string, string> = {};
            for (let i = 0; i < cs.length; i++) props[cs[i]] = cs.getPropertyValue(cs[i]);
            out[place(el) + (pseudo ?? '')] = { tag, props };
          }
        }
        return out;
      };
      const looks = [look()];
      if (restSel) {
        const sheet = (document.querySelector(restSel) as HTMLStyleElement).sheet as CSSStyleSheet;
        sheet.disabled = true;
        looks.push(look());
        sheet.disabled = false;
      }
      return looks;
    },
    [root, rest ?? '', UNREAD_ATTRS] as const,
  );
}

/** "place prop: a → b" for every property that differs between two looks of the same elements. */
function differences(
  a: Record<string, Styled>,
  b: Record<string, Styled>,
  skip = (_k: string, _p: string) => false,
) {
  const out: string[] = [];
  for (const [key, was] of Object.entries(a)) {
    const now = b[key];
    if (!now) continue;
    for (const prop of new Set([...Object.keys(was.props), ...Object.keys(now.props)])) {
      if (was.props[prop] !== now.props[prop] && !skip(key, prop)) {
        out.push(`${key} ${prop}: ${was.props[prop]} → ${now.props[prop]}`);
      }
    }
  }
  return out;
}

/** Values that follow the layout: they change with what the script puts beside or into an element. */
const LAYOUT = new Set([
  'width',
  'height',
  'inline-size',
  'block-size',
  'perspective-origin',
  'transform-origin',
  'grid-template-columns',
  'grid-template-rows',
]);

interface FirstScreen {
  name: string;
  path: string;
  /** The first page's element. */
  page: string;
  seed(page: Page, service: ServiceHooks): Promise<void>;
  /** The screen as the script leaves it once it has done its start-up work. */
  ready(page: Page): Promise<void>;
}

/** Signed in, past the first-visit help. */
async function signedInSeed(page: Page, service: ServiceHooks): Promise<void> {
  await seedAffiliate(page);
  await signInOverHttp(page, service);
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
}

const matchesShown = async (page: Page) => {
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
};

const SCREENS: FirstScreen[] = [
  {
    name: 'search page with the affiliate stored',
    path: '/SearchPage.html',
    page: '#searchPage',
    seed: (page) => seedAffiliate(page),
    ready: async (page) => {
      await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
    },
  },
  {
    name: 'signed-in match box',
    path: '/MatchScreen.html',
    page: '#MatchBox',
    seed: signedInSeed,
    ready: matchesShown,
  },
  {
    name: 'reset page',
    path: '/ResetPassword.html?email=jo%40example.test&euid=abc123',
    page: '#resetPassword',
    seed: (page) => seedAffiliate(page),
    ready: async (page) => {
      await expect(page.locator('#resetNewPassword')).toBeEditable();
    },
  },
  {
    name: 'notification landing',
    path: '/notificationLandingPage.html',
    page: '#notificationLandingPage',
    seed: signedInSeed,
    ready: matchesShown,
  },
];

for (const screen of SCREENS) {
  test(`the ${screen.name} paints from its HTML alone as it shows once taken over`, async ({
    page,
    service,
  }) => {
    await screen.seed(page, service);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });

      // The document's HTML alone: its scripts answer nothing.
      await page.route(/\/assets\/[^/]+\.js$/, (r) =>
        r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
      );
      await page.goto(screen.path);
      await page.waitForLoadState('load');
      await expect(page.locator(`${screen.page}[data-prerendered]`)).toHaveCount(1);
      await expect(page.locator(REST)).toHaveCount(0);
      // Every animation the first screen names is defined by the HTML's own sheets.
      const missing = await page.evaluate((sel) => {
        const defined = new Set<string>();
        const walk = (rules: CSSRuleList) => {
          for (const r of rules) {
            if (r instanceof CSSKeyframesRule) defined.add(r.name);
            else if ('cssRules' in r) walk((r as CSSGroupingRule).cssRules);
          }
        };
        for (const s of document.styleSheets) walk(s.cssRules);
        const root = document.querySelector(sel);
        return [root, ...(root?.querySelectorAll('*') ?? [])]
          .flatMap((el) => (el ? getComputedStyle(el).animationName.split(', ') : []))
          .filter((n) => n !== 'none' && !defined.has(n));
      }, screen.page);
      expect(missing, `${colorScheme}: animations without keyframes`).toEqual([]);
      const [alone] = await looksOf(page, screen.page);
      await snap(page, `styles-${screen.page.slice(1)}-${colorScheme}-html-alone`);
      await page.unrouteAll();

      // Taken over by its script, the rest of the styles added.
      await page.goto(screen.path);
      await screen.ready(page);
      await expect(page.locator(REST)).toHaveCount(1);
      // No page change under way (its animation classes come from the rest).
      await expect(page.locator('.qx-in, .qx-out')).toHaveCount(0);
      const [taken, withoutRest] = await looksOf(page, screen.page, REST);
      expect(differences(withoutRest, taken), `${colorScheme}: the rest changes the first screen`).toEqual(
        [],
      );

      // The HTML alone against the taken-over screen, element by element where the script left
      // the element and all its ancestors as the HTML had them; what the script changed (shown
      // buttons, filled texts, the list) is covered by the comparison above.
      const untouched = (key: string) => {
        const parts = key.replace(/::[\w-]+$/, '').split('>');
        return parts.every((_, n) => {
          const up = parts.slice(0, n + 1).join('>');
          return alone[up] && taken[up] && alone[up].tag === taken[up].tag;
        });
      };
      const compared = Object.fromEntries(Object.entries(alone).filter(([k]) => untouched(k)));
      expect(
        differences(compared, taken, (_key, prop) => LAYOUT.has(prop)),
        `${colorScheme}: the HTML alone paints otherwise`,
      ).toEqual([]);
      await snap(page, `styles-${screen.page.slice(1)}-${colorScheme}-taken-over`);
      await checkA11y(page, `${screen.name} (${colorScheme})`);
    }
  });
}

/** The head's style elements in order: the shared sheet, the rest, the pages' own sheets. */
async function sheetsInOrder(page: Page): Promise<string[]> {
  const list = await page.evaluate(() =>
    [...document.head.querySelectorAll('style')].map((s) =>
      s.hasAttribute('data-shared-rest') ? 'rest' : s.dataset.page ? 'page' : 'shared',
    ),
  );
  expect(
    list.filter((s) => s === 'rest'),
    'the rest, once',
  ).toHaveLength(1);
  expect(list.slice(0, 2)).toEqual(['shared', 'rest']);
  expect(
    list.slice(2).every((s) => s === 'page'),
    "only pages' sheets after the rest",
  ).toBe(true);
  return list;
}

test('a visitor goes to "Sign in" and "Register" and back, then gets a popup: the rest is there once and the popup is styled', async ({
  page,
}) => {
  await seedAffiliate(page);
  await page.goto('/SearchPage.html');
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  const first = await sheetsInOrder(page);
  for (const [link, id] of [
    ['#searchSigninLink', '#signIn'],
    ['#searchRegisterLink', '#signup1'],
  ] as const) {
    await page.locator(link).click();
    await expect(page.locator(id)).toBeVisible();
    await page.goBack();
    await expect(page.locator('#searchPage')).toBeVisible();
    await expect(page.locator(id)).toBeHidden();
  }
  expect((await sheetsInOrder(page)).length, 'the pages shown added their own sheets').toBeGreaterThan(
    first.length,
  );

  // "Search" with nothing chosen: a popup over the search page, its button a shared one.
  await page.locator('#searchBtn').click();
  const popup = page.locator('dialog.qx-popup[open]');
  await expect(popup).toBeVisible();
  const look = await popup.evaluate((el) => {
    const button = getComputedStyle(el.querySelector('.qx-btn') as Element);
    return {
      radius: getComputedStyle(el).borderRadius,
      button: [button.display, button.minHeight, button.borderTopLeftRadius],
    };
  });
  // The button is a flex item of its row, so its inline-flex shows as flex.
  expect(look).toEqual({ radius: '14px', button: ['flex', '44px', '999px'] });
  await snap(page, 'styles-search-popup');
  await checkA11y(page, 'search page with a popup');
  await sheetsInOrder(page);
});

test("a signed-in job seeker opens the help page twice: it moves in with the rest's animation, and the rest stays once", async ({
  page,
  service,
}) => {
  await seedAffiliate(page);
  await signInOverHttp(page, service);
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.goto('/MatchScreen.html');
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  await sheetsInOrder(page);
  // How each incoming page looked the moment it started to move in.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __moves: string[] }).__moves = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const els = r.type === 'childList' ? [...r.addedNodes] : [r.target];
        for (const el of els) {
          if (!(el instanceof HTMLElement) || !el.classList.contains('qx-in')) continue;
          if ((r.oldValue ?? '').split(' ').includes('qx-in')) continue;
          const cs = getComputedStyle(el);
          seen.push(`${el.id} ${cs.animationName} ${cs.animationDuration}`);
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
  for (const leave of ['#helpBackBtn', '#doneHelpBtn']) {
    await page.locator('#HelpBtn').click();
    await expect(page.locator('#Help')).toBeVisible();
    await expect(page.locator('.qx-in, .qx-out')).toHaveCount(0);
    await page.locator(leave).click();
    await expect(page.locator('#MatchBox')).toBeVisible();
    await expect(page.locator('#Help')).toBeHidden();
  }
  const moves = await page.evaluate(() => (window as unknown as { __moves: string[] }).__moves);
  // Each move is seen when the page goes in and again when its classes do.
  expect(new Set(moves)).toEqual(new Set(['Help qx-up 0.3s']));
  await checkA11y(page, 'match box after the help page');
  await sheetsInOrder(page);
});
