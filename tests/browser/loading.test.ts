/**
 * First paint and loading: what a phone on a slow link sees before and while the scripts arrive,
 * what the browser keeps, and which page scripts are fetched ahead of a tap.
 */
import type { CDPSession, Page } from '@playwright/test';
import { AFFILIATE_KEY, checkA11y, expect, settled, snap, test } from './support/fixtures';

const SEARCH_SCRIPT = /\/assets\/SearchPage\.[0-9a-f]{10}\.js$/;

async function seedAffiliate(page: Page): Promise<void> {
  await page.evaluate(
    (k) => localStorage.setItem(k, JSON.stringify({ Id: 3, Name: 'Halvendra', DefaultLocation: '' })),
    AFFILIATE_KEY,
  );
}

interface Shift {
  value: number;
  at: number;
  form: boolean;
  nodes: string[];
}
interface Watch {
  shifts: Shift[];
  /** The form's box right after the script took the page over. */
  takeover?: { rect: { x: number; y: number; width: number; height: number }; at: number };
  /** When the page's "Back" bar was shown (the web build shows it once the page has loaded). */
  headerShownAt?: number;
}

/** Every layout shift of the load (and whether it moved the search form), the takeover, the header. */
async function watchLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w: Watch = { shifts: [] };
    (window as unknown as { __watch: Watch }).__watch = w;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (r.attributeName === 'data-prerendered' && !el.hasAttribute('data-prerendered') && !w.takeover) {
          const form = el.querySelector('form[role="search"]');
          if (form) w.takeover = { rect: box(form), at: performance.now() };
        }
        if (r.attributeName === 'hidden' && el.dataset.role === 'header' && !el.hidden) {
          w.headerShownAt ??= performance.now();
        }
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-prerendered', 'hidden'],
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{
        value: number;
        startTime: number;
        sources?: Array<{ node?: Node | null }>;
      }>) {
        const form = document.querySelector('form[role="search"]');
        const nodes = (e.sources ?? []).map((s) => s.node).filter((n): n is Node => Boolean(n));
        w.shifts.push({
          value: e.value,
          at: e.startTime,
          form: Boolean(form && nodes.some((n) => n === form || n.contains(form) || form.contains(n))),
          nodes: nodes.map((n) =>
            n instanceof Element
              ? `${n.parentElement?.getAttribute('class')} > ${n.tagName}#${n.id}.${n.getAttribute('class')}`
              : n.nodeName,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function slowLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  return cdp;
}

test('on a slow link the search form paints before the script has arrived and does not move when it takes over', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedAffiliate(page);
  await watchLoad(page);
  await slowLink(page);
  await page.goto('/SearchPage.html', { waitUntil: 'commit' });

  // The first paint: the form is on screen while the script is still on its way.
  const early = await page.waitForFunction(
    (pattern) => {
      const form = document.querySelector('form[role="search"]');
      const painted = performance.getEntriesByName('first-contentful-paint')[0];
      if (!form || !painted) return false;
      const r = form.getBoundingClientRect();
      return {
        rect: { x: r.x, y: r.y, width: r.width, height: r.height },
        arrived: performance
          .getEntriesByType('resource')
          .some((e) => new RegExp(pattern).test(new URL(e.name).pathname)),
        prerendered: Boolean(document.querySelector('[data-prerendered]')),
      };
    },
    SEARCH_SCRIPT.source,
    { polling: 'raf', timeout: 30_000 },
  );
  const before = await early.jsonValue();
  if (!before) throw new Error('the form was never painted');
  expect(before).toMatchObject({ arrived: false, prerendered: true });
  expect(before.rect.height).toBeGreaterThan(100);
  await snap(page, 'loading-slow-link-before-script');

  // The script arrives and takes the same element over.
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  await expect(page.locator('#searchPage')).toHaveCount(1);
  await page.waitForLoadState('load');
  await settled(page);
  const after = await page.evaluate((pattern) => {
    const script = performance
      .getEntriesByType('resource')
      .find((e) => new RegExp(pattern).test(new URL(e.name).pathname)) as PerformanceResourceTiming;
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      scriptEnd: script.responseEnd,
      encoded: script.encodedBodySize,
      decoded: script.decodedBodySize,
      watch: (window as unknown as { __watch: Watch }).__watch,
    };
  }, SEARCH_SCRIPT.source);
  // Painted well before the last byte of the script; the script came compressed.
  expect(after.paint).toBeLessThan(after.scriptEnd);
  expect(after.encoded).toBeLessThan(after.decoded / 2);
  // Taking over moved nothing: the same box, and no layout shift of the form from the take-over
  // to the moment the page shows its "Back" bar once loaded (that bar's own space is the page
  // layout's concern). Before the script, Chromium now and then reports a sub-pixel shift of an
  // icon at first paint; it stays far below anything visible.
  const { takeover, headerShownAt, shifts } = after.watch;
  if (!takeover) throw new Error('the script never took the page over');
  expect(takeover.rect).toEqual(before.rect);
  const formShifts = shifts.filter((s) => s.form && s.at < (headerShownAt ?? Number.POSITIVE_INFINITY));
  expect(formShifts.filter((s) => s.at >= takeover.at)).toEqual([]);
  expect(formShifts.reduce((sum, s) => sum + s.value, 0)).toBeLessThan(0.001);
  await checkA11y(page, 'search page after a slow load');
});

test('the first visit through Main and back downloads the search page script once and asks for the document once ahead', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // What went over the wire: the status the service sent (304 for a revalidated copy); none for
  // an answer the browser took from its cache without asking.
  const paths = new Map<string, string>();
  const wire = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => paths.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.responseReceivedExtraInfo', (e) => wire.set(e.requestId, e.statusCode));
  const answers = () =>
    [...paths]
      .filter(([, path]) => !path.includes('.svc/'))
      .map(([id, path]) => ({ path, status: wire.get(id) ?? 'cache' }));
  await page.goto('/SearchPage.html');
  await expect(page).toHaveURL(/\/SearchPage\.html/);
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible();
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  await page.waitForLoadState('load');
  const seen = answers();
  expect(seen.map((a) => a.path)).toContain('/Main.html');
  const of = (path: RegExp) => seen.filter((a) => path.test(a.path)).map((a) => a.status);
  expect(of(SEARCH_SCRIPT)).toEqual([200, 'cache']);
  // The search page's start-up script crosses the wire once too; Main's copy ahead is the cache's.
  expect(of(/\/boot\.[0-9a-f]{10}\.js$/).filter((s) => s !== 'cache')).toEqual([200]);
  // The document: the first load, Main's revalidation ahead while it works, and the way back
  // from the browser's cache without a round trip. Main itself was asked for ahead by the first.
  expect(of(/^\/SearchPage\.html$/)).toEqual([200, 304, 'cache']);
  expect(of(/^\/Main\.html$/)).toEqual([200, 'cache']);
  // No separate style sheet to fetch again: the documents carry their styles.
  expect(seen.filter((a) => a.path.endsWith('.css'))).toEqual([]);
});

test('the next page bundle is already loaded when "Search" is pressed and when a job is tapped', async ({
  page,
}) => {
  await seedAffiliate(page);
  const bundles: Array<{ name: string; at: number; done?: number }> = [];
  page.on('request', (r) => {
    const m = /\/pages\/(\w+)\.[0-9a-f]{10}\.js$/.exec(r.url());
    if (m) bundles.push({ name: m[1], at: Date.now() });
  });
  page.on('requestfinished', (r) => {
    const m = /\/pages\/(\w+)\.[0-9a-f]{10}\.js$/.exec(r.url());
    const b = m && bundles.find((x) => x.name === m[1] && x.done === undefined);
    if (b) b.done = Date.now();
  });
  const requested = (name: string) => bundles.filter((b) => b.name === name);

  await page.goto('/SearchPage.html');
  for (const [field, text] of [
    ['#searchJobAutoBtn', 'Software Engineer'],
    ['#searchLocationAutoBtn', 'New York, NY'],
  ]) {
    await page.locator(field).fill(text);
    await page.locator('[role="option"]', { hasText: text }).first().click();
  }
  await expect.poll(() => requested('MatchScreen').filter((b) => b.done)).toHaveLength(1);
  expect(requested('jobPage')).toEqual([]);

  const pressed = Date.now();
  await page.locator('#searchBtn').click();
  await expect(page.locator('#MatchBox #jobList > li').first()).toBeVisible();
  expect(requested('MatchScreen')).toHaveLength(1);
  expect(requested('MatchScreen')[0].done).toBeLessThan(pressed);

  // The match box in turn fetches the job page ahead of the tap.
  await expect.poll(() => requested('jobPage').filter((b) => b.done)).toHaveLength(1);
  const tapped = Date.now();
  await page.locator('#MatchBox #jobList > li .mb-item-title').first().click();
  await expect(page.locator('#jobPage #jobTitle')).toBeVisible();
  expect(requested('jobPage')).toHaveLength(1);
  expect(requested('jobPage')[0].done).toBeLessThan(tapped);
  // The app build's own start-up steps never come to a browser.
  expect(requested('appStartup')).toEqual([]);
  // Every picture on the way reserves its space before it arrives.
  expect(await page.locator('img:not([width]), img:not([height])').count()).toBe(0);
});

test('each document describes itself and its pictures reserve their space', async ({ request }) => {
  for (const doc of ['SearchPage', 'MatchScreen', 'ResetPassword', 'notificationLandingPage', 'Main']) {
    const html = await (await request.get(`/${doc}.html`)).text();
    expect(html, doc).toMatch(/<meta name="description" content="[^"]{30,}">/);
    for (const img of html.match(/<img\b[^>]*>/g) ?? []) {
      expect(img, doc).toMatch(/\swidth="\d+"/);
      expect(img, doc).toMatch(/\sheight="\d+"/);
    }
  }
});
