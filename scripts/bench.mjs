// `npm run bench`: the figures we track.
//   sizes        gzip of each document's first load and of each lazily loaded page bundle
//   first load   bytes of SearchPage.html's first load as the service sends them (compressed)
//   start-up     address typed to an interactive search page (cold: first start through Main; warm);
//                then, at 4x CPU throttle and with an empty cache, first paint and take-over of the
//                page beside a static copy of the same HTML without its script
//   worker cache the same at 4x CPU: cold first visit, warm visit from the service worker's cache,
//                and the static copy's paint as the floor
//   search       pressing "Search" to the first batch of results on view
//   page change  match box -> job page (details shown) and back to the kept match box
//   memory       100 changes (QX_BENCH_MEMORY_CHANGES) between the match box and the job page:
//                page count, DOM elements and JS heap after GC. With DevTools attached, Chromium keeps
//                each request's network record, console line and timing entry, so the heap creeps
//                by well under 1 KB per change even when the pages leave nothing behind.
//   rebuilds     100 match box rebuilds (QX_BENCH_REBUILDS): "Search" to the search page, then
//                "Search" to a new match box; the match box pages and list items the heap still
//                reaches must not grow (a discarded match box leaves nothing behind)
//   roads        at 4x CPU on loopback and on a slow link: first visit cold and with the affiliate
//                stored, take-over beside the static copy's paint, "Search" to results, sign-in to matches
//   service      latencies of the service's hot operations at 15,000 and 100,000 jobs
//                (scripts/bench-service.mjs; `npm run bench -- --jobs N[,M]` for other seeds)
// It builds the client into dist-bench/ for a free port, starts its own service there and drives
// Chromium (CHROMIUM_PATH or PATH) with Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import './typescript.mjs';
import { findChromium } from './chromium.mjs';
import { freePort, settingsForPort } from './env.mjs';
import { firstLoad } from './size.mjs';

const { startService } = await import('../service/src/edge/server.ts');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-bench';
const outDir = join(root, OUT);
const ROUNDS = 20;
const MEMORY_CHANGES = Number(process.env.QX_BENCH_MEMORY_CHANGES || 100);
const REBUILDS = Number(process.env.QX_BENCH_REBUILDS || 100);

const ms = (v) => `${v.toFixed(0)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
};
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
};

function section(title) {
  console.log(`\n== ${title}`);
}

function sizes() {
  section('sizes (gzip -9)');
  for (const file of readdirSync(outDir)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const rows = firstLoad(outDir, file);
    const total = rows.reduce((s, r) => s + r.gzip, 0);
    console.log(
      `${`${file} first load`.padEnd(40)} ${kb(total).padStart(9)}   (${rows.map((r) => r.file).join(', ')})`,
    );
  }
  const pagesDir = join(outDir, 'pages');
  if (existsSync(pagesDir)) {
    for (const file of readdirSync(pagesDir)
      .filter((f) => f.endsWith('.js'))
      .sort()) {
      const gz = gzipSync(readFileSync(join(pagesDir, file)), { level: 9 }).length;
      console.log(`${`pages/${file}`.padEnd(40)} ${kb(gz).padStart(9)}`);
    }
  }
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Match box pages and their list items that the window's heap still reaches after garbage
 * collection (queryObjects finds only live objects), whether in the document or detached.
 */
async function reachable(cdp) {
  const count = async (proto, test) => {
    const { result: p } = await cdp.send('Runtime.evaluate', { expression: `${proto}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: p.objectId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () { return this.filter(${test}).length; }`,
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: p.objectId });
    return result.value;
  };
  const heapSize = await heap(cdp);
  return {
    heap: heapSize,
    boxes: await count('HTMLDivElement', "(e) => e.id === 'MatchBox'"),
    items: await count('HTMLLIElement', "(e) => e.classList.contains('mb-item')"),
  };
}

const STATIC_COPY = 'SearchPage.static.html';

/** The search page's HTML as built, without its script: what a page that runs nothing paints. */
function writeStaticCopy() {
  const html = readFileSync(join(outDir, 'SearchPage.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="preload" as="script"[^>]*>/g, '');
  if (bare === html) throw new Error('SearchPage.html has no script element to leave out');
  writeFileSync(join(outDir, STATIC_COPY), bare);
  // Sent compressed like the page itself, or the floor on a slow link would be the transfer.
  writeFileSync(join(outDir, `${STATIC_COPY}.br`), brotliCompressSync(bare));
  writeFileSync(join(outDir, `${STATIC_COPY}.gz`), gzipSync(bare, { level: 9 }));
}

const AFFILIATE = [
  'QXAPI_HARD_AFFILIATE_JSON',
  JSON.stringify({ Id: 3, Name: 'Halvendra', DefaultLocation: '' }),
];

/** A fresh context (empty cache) with the affiliate stored, so the load does not pass through Main. */
async function freshPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/health`);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), AFFILIATE);
  return { context, page };
}

async function firstLoadTransfer(browser, base) {
  section('SearchPage.html first load, as sent (compressed), empty cache');
  const { context, page } = await freshPage(browser, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  await page.goto(`${base}/SearchPage.html`);
  await page.locator('#searchPage:not([data-prerendered])').waitFor({ state: 'visible' });
  await page.waitForLoadState('load');
  // Long enough for the idle fetch of the next page, which is listed apart.
  await page.waitForTimeout(2500);
  let files = 0;
  let service = 0;
  const ahead = [];
  for (const [id, url] of urls) {
    const n = bytes.get(id);
    if (n === undefined) continue;
    const path = new URL(url).pathname;
    if (path.includes('.svc/')) {
      service += n;
    } else if (!url.startsWith(base)) {
      // The affiliate's logo comes from its own file server.
    } else if (path.startsWith('/pages/')) {
      ahead.push([path, n]);
    } else {
      files += n;
      console.log(`${path.padEnd(40)} ${kb(n).padStart(9)}`);
    }
  }
  console.log(`${'first load, built files with headers'.padEnd(40)} ${kb(files).padStart(9)}`);
  console.log(`${'service calls'.padEnd(40)} ${kb(service).padStart(9)}`);
  for (const [path, n] of ahead) console.log(`${`${path} (when idle)`.padEnd(40)} ${kb(n).padStart(9)}`);
  await context.close();
}

const TAKEN_OVER = 'qx-bench: taken over';

/**
 * Records in each document of `page` when the script takes the search page over (it drops the
 * prerendered mark), and says so on the console. Waiting for that line instead of asking the page
 * keeps the test driver's own script out of the page until then: injected during the load, its
 * parse alone would hold the take-over up at 4x CPU.
 */
const watchTakeOver = (page) =>
  page.addInitScript((line) => {
    new MutationObserver((records, obs) => {
      for (const r of records) {
        if (r.attributeName === 'data-prerendered' && !r.target.hasAttribute('data-prerendered')) {
          window.__takenOver = performance.now();
          console.log(line);
          obs.disconnect();
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-prerendered'] });
  }, TAKEN_OVER);

/** Navigates to `url`; answers once the search page's script has taken it over. */
async function gotoTakenOver(page, url) {
  const over = page.waitForEvent('console', { predicate: (m) => m.text() === TAKEN_OVER, timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await over;
}

/** Loads `file` at 4x CPU: its first paint and, for the app (`app`), when its script took the page over. */
async function paintAndTakeOver(page, base, file, app) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (app) await gotoTakenOver(page, `${base}/${file}`);
  else await page.goto(`${base}/${file}`);
  await page.locator('#searchBtn').waitFor({ state: 'visible' });
  const t = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    ready: window.__takenOver ?? Number.NaN,
  }));
  await cdp.detach();
  return t;
}

/** At 4x CPU, empty cache: when the form is painted, and when the script has taken the page over. */
async function startupBesideStatic(browser, base) {
  section('start-up at 4x CPU throttle, empty cache (median of 7), beside a static copy without script');
  const once = async (file, app) => {
    const { context, page } = await freshPage(browser, base);
    await watchTakeOver(page);
    const t = await paintAndTakeOver(page, base, file, app);
    await context.close();
    return t;
  };
  const bare = [];
  const full = [];
  // Alternate, so that both see the same machine.
  for (let i = 0; i < 7; i++) {
    bare.push(await once(STATIC_COPY, false));
    full.push(await once('SearchPage.html', true));
  }
  const staticPaint = median(bare.map((t) => t.paint));
  const paint = median(full.map((t) => t.paint));
  const ready = median(full.map((t) => t.ready));
  console.log(`static copy: form painted                 ${ms(staticPaint)}`);
  console.log(
    `search page: form painted                 ${ms(paint)}   (${(paint / staticPaint).toFixed(2)}x the static copy)`,
  );
  console.log(
    `search page: script took the page over    ${ms(ready)}   (${(ready / staticPaint).toFixed(2)}x the static copy's paint)`,
  );
}

// -- first visit and the user's roads, 4x CPU, on loopback and on a slow link ---------------

const LINKS = [
  { name: 'loopback', runs: 5, conditions: null },
  // 400 kbit/s both ways, 400 ms round trip.
  {
    name: 'slow link',
    runs: 3,
    conditions: { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  },
];
const DEMO_SIGNIN = { email: 'demo@halvendra.example', password: 'demo1234' };

/** A context with an empty cache at 4x CPU on the link; `stored` puts the affiliate in first. */
async function roadPage(browser, base, link, stored) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (stored) {
    // A device that has been here before: the help page that opens once per device is behind it.
    await page.goto(`${base}/health`);
    await page.evaluate(([k, v]) => {
      localStorage.setItem(k, v);
      localStorage.setItem('firstTime', 'true');
    }, AFFILIATE);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', link.conditions);
  await watchTakeOver(page);
  const requests = [];
  const documents = [];
  page.on('request', (r) => {
    if (r.url().startsWith(base)) requests.push(new URL(r.url()).pathname);
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents.push(new URL(r.url()).pathname);
  });
  return { context, page, requests, documents };
}

const takenOver = (page) =>
  page
    .locator('#searchPage:not([data-prerendered]) #searchBtn')
    .waitFor({ state: 'visible', timeout: 60_000 });

/** Address typed to the search page taken over: wall time, requests and documents. */
async function visit(browser, base, link, stored) {
  const r = await roadPage(browser, base, link, stored);
  r.requests.length = 0;
  r.documents.length = 0;
  const t0 = performance.now();
  await gotoTakenOver(r.page, `${base}/SearchPage.html`);
  const wall = performance.now() - t0;
  // Counted at the take-over: what the page fetches ahead when idle comes after it.
  const requests = r.requests.length;
  const documents = r.documents.length;
  await takenOver(r.page);
  const inPage = await r.page.evaluate(() => window.__takenOver ?? Number.NaN);
  const out = { wall, inPage, requests, documents };
  await r.context.close();
  return out;
}

async function staticPaint(browser, base, link) {
  const r = await roadPage(browser, base, link, true);
  await r.page.goto(`${base}/${STATIC_COPY}`);
  await r.page.locator('#searchBtn').waitFor({ state: 'visible' });
  const fcp = await r.page.evaluate(
    () =>
      new Promise((done) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return done(seen.startTime);
        new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  await r.context.close();
  return fcp;
}

async function pickSuggestion(page, field, text) {
  await page.locator(field).fill(text);
  const option = page.locator('[role="option"]', { hasText: text }).first();
  try {
    await option.waitFor({ state: 'visible', timeout: 15_000 });
    await option.click();
  } catch {
    await page.locator(field).press('Escape');
  }
}

/** "Search" tapped to the first result on view. */
async function searchToResults(browser, base, link) {
  const r = await roadPage(browser, base, link, true);
  await r.page.goto(`${base}/SearchPage.html`);
  await takenOver(r.page);
  await pickSuggestion(r.page, '#searchJobAutoBtn', 'Software Engineer');
  await pickSuggestion(r.page, '#searchLocationAutoBtn', 'New York, NY');
  const t0 = performance.now();
  await r.page.locator('#searchBtn').click();
  await r.page.locator('#MatchBox #jobList > li').first().waitFor({ state: 'visible', timeout: 60_000 });
  const t = performance.now() - t0;
  await r.context.close();
  return t;
}

/** "Log in" tapped on the sign-in page to the first match on view. */
async function signinToMatches(browser, base, link) {
  const r = await roadPage(browser, base, link, true);
  await r.page.goto(`${base}/SearchPage.html`);
  await takenOver(r.page);
  await r.page.locator('#searchSigninLink').click();
  const signin = r.page.locator('#signIn');
  await signin.locator('#SigninEmail').fill(DEMO_SIGNIN.email);
  await signin.locator('#SigninPassword').fill(DEMO_SIGNIN.password);
  const t0 = performance.now();
  await signin.locator('#SigninBtn').click();
  await r.page.locator('#MatchBox #jobList > li').first().waitFor({ state: 'visible', timeout: 60_000 });
  const t = performance.now() - t0;
  await r.context.close();
  return t;
}

async function roads(browser, base) {
  section('first visit and the roads at 4x CPU, empty cache, loopback and slow link (400 kbit/s, 400 ms)');
  const rows = [];
  for (const link of LINKS) {
    const runs = { cold: [], stored: [], paint: [], search: [], signin: [] };
    // Interleaved, so that every figure sees the same machine.
    for (let i = 0; i < link.runs; i++) {
      runs.paint.push(await staticPaint(browser, base, link));
      runs.cold.push(await visit(browser, base, link, false));
      runs.stored.push(await visit(browser, base, link, true));
      runs.search.push(await searchToResults(browser, base, link));
      runs.signin.push(await signinToMatches(browser, base, link));
    }
    const paint = median(runs.paint);
    const ready = median(runs.stored.map((v) => v.inPage));
    rows.push([
      link.name,
      {
        cold: median(runs.cold.map((v) => v.wall)),
        coldRequests: median(runs.cold.map((v) => v.requests)),
        coldDocuments: median(runs.cold.map((v) => v.documents)),
        stored: median(runs.stored.map((v) => v.wall)),
        storedRequests: median(runs.stored.map((v) => v.requests)),
        paint,
        ready,
        search: median(runs.search),
        signin: median(runs.signin),
        runs: link.runs,
      },
    ]);
  }
  const col = (v) => ` ${String(v).padStart(25)}`;
  console.log(`${''.padEnd(44)}${rows.map(([n, r]) => col(`${n} (median of ${r.runs})`)).join('')}`);
  const line = (label, f) => console.log(`${label.padEnd(44)}${rows.map(([, r]) => col(f(r))).join('')}`);
  line(
    'first visit, nothing stored: ready',
    (r) => `${ms(r.cold)} (${r.coldRequests} req, ${r.coldDocuments} doc)`,
  );
  line('first visit, affiliate stored: ready', (r) => `${ms(r.stored)} (${r.storedRequests} req)`);
  line('static copy: first paint', (r) => ms(r.paint));
  line('search page: taken over (affiliate stored)', (r) => ms(r.ready));
  line("  over the static copy's paint", (r) => `${(r.ready / r.paint).toFixed(2)}x`);
  line('tap "Search" -> first result', (r) => ms(r.search));
  line('tap "Log in" -> first match', (r) => ms(r.signin));
}
// --- warm start from the service worker's cache -------------------------------------------
/**
 * At the same 4x CPU throttle: the first visit (empty cache, no worker yet), a later visit whose
 * files come from the worker's cache (the document itself still from the network first), and the
 * static copy without script as the floor. Each figure: first paint and the script's take-over.
 */
async function startupFromWorkerCache(browser, base) {
  section(
    'start-up from the service worker cache at 4x CPU throttle (median of 5): cold, warm, static floor',
  );
  const timed = (page, file, app) => paintAndTakeOver(page, base, file, app);
  const cold = [];
  const warm = [];
  const floor = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await freshPage(browser, base);
    await watchTakeOver(page);
    cold.push(await timed(page, 'SearchPage.html', true));
    // The worker installs after the load; the next visit is served from its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
    warm.push(await timed(page, 'SearchPage.html', true));
    await context.close();
    const bare = await freshPage(browser, base);
    floor.push(await timed(bare.page, STATIC_COPY, false));
    await bare.context.close();
  }
  const row = (label, ts) => {
    const paint = median(ts.map((t) => t.paint));
    const ready = median(ts.map((t) => t.ready));
    const readyText = Number.isNaN(ready) ? '' : `   taken over ${ms(ready)}`;
    console.log(`${label.padEnd(42)} painted ${ms(paint)}${readyText}`);
  };
  row('cold (first visit, empty cache)', cold);
  row('warm (files from the worker cache)', warm);
  row('static floor (the HTML without script)', floor);
}
// ---------------------------------------------------------------------------------------------

async function browserFigures(base, exe) {
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    await firstLoadTransfer(browser, base);
    await startupBesideStatic(browser, base);
    await roads(browser, base);
    await startupFromWorkerCache(browser, base);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));

    section('start-up to an interactive search page');
    const interactive = async () => {
      const t0 = performance.now();
      await page.goto(`${base}/SearchPage.html`);
      await page.locator('#searchJobAutoBtn').waitFor({ state: 'visible' });
      await page.locator('#searchBtn').waitFor({ state: 'visible' });
      return performance.now() - t0;
    };
    console.log(`cold (no affiliate stored, through Main)   ${ms(await interactive())}`);
    const warm = [];
    for (let i = 0; i < 5; i++) warm.push(await interactive());
    console.log(`warm (median of ${warm.length})                     ${ms(median(warm))}`);

    section('"Search" to the first batch shown');
    const pick = async (field, text) => {
      await page.locator(field).fill(text);
      // Choose the suggestion, as a user would; it also closes the list over the button.
      const option = page.locator('[role="option"]', { hasText: text }).first();
      try {
        await option.waitFor({ state: 'visible', timeout: 3000 });
        await option.click();
      } catch {
        await page.locator(field).press('Escape');
      }
    };
    const searches = [];
    for (let i = 0; i < 5; i++) {
      try {
        await page.goto(`${base}/SearchPage.html`);
        await page.locator('#searchJobAutoBtn').waitFor({ state: 'visible' });
        await pick('#searchJobAutoBtn', 'Software Engineer');
        await pick('#searchLocationAutoBtn', 'New York, NY');
        const t0 = performance.now();
        await page.locator('#searchBtn').click({ timeout: 5000 });
        await page.locator('#MatchBox #jobList > li').first().waitFor({ state: 'visible', timeout: 15000 });
        searches.push(performance.now() - t0);
      } catch (e) {
        console.log(`the search did not reach the match box: ${String(e.message).split('\n')[0]}`);
        break;
      }
    }
    if (searches.length) console.log(`median of ${searches.length}: ${ms(median(searches))}`);

    section('page change: match box <-> job page');
    await page.goto(`${base}/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer`);
    await page.locator('#MatchBox #jobList > li').nth(14).waitFor({ state: 'visible' });
    const toJob = [];
    const toList = [];
    const roundTrip = async (i, timed) => {
      const item = page.locator('#MatchBox #jobList > li .mb-item-title').nth(i % 15);
      const title = await item.textContent();
      let t0 = performance.now();
      await item.click();
      await page
        .locator('#jobPage #jobTitle')
        .filter({ hasText: title ?? '' })
        .waitFor({ state: 'visible' });
      if (timed) toJob.push(performance.now() - t0);
      t0 = performance.now();
      await page.locator('#BackToMatchResult').click();
      await page.locator('#MatchBox').waitFor({ state: 'visible' });
      if (timed) toList.push(performance.now() - t0);
    };
    for (let i = 0; i < ROUNDS; i++) await roundTrip(i, true);
    console.log(`to the job page (details shown)  median ${ms(median(toJob))}   p95 ${ms(p95(toJob))}`);
    console.log(`back to the kept match box       median ${ms(median(toList))}   p95 ${ms(p95(toList))}`);

    section(`memory: ${MEMORY_CHANGES} page changes`);
    const cdp = await context.newCDPSession(page);
    const pages = () => page.evaluate(() => document.querySelectorAll('.qx-page').length);
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const before = { heap: await heap(cdp), pages: await pages(), nodes: await nodes() };
    for (let i = 0; i < MEMORY_CHANGES / 2; i++) await roundTrip(i, false);
    const after = { heap: await heap(cdp), pages: await pages(), nodes: await nodes() };
    console.log(`pages in the window  ${before.pages} -> ${after.pages}`);
    console.log(`DOM elements         ${before.nodes} -> ${after.nodes}`);
    const growth = after.heap - before.heap;
    console.log(
      `JS heap after GC     ${kb(before.heap)} -> ${kb(after.heap)} (${growth >= 0 ? '+' : ''}${kb(growth)}, ${((growth / before.heap) * 100).toFixed(1)}%)`,
    );
    const flat = after.pages === before.pages && growth < Math.max(512 * 1024, before.heap * 0.1);
    console.log(flat ? 'flat: yes' : 'flat: NO (pages or heap grew)');

    section(`memory: ${REBUILDS} match box rebuilds ("Search", then "Search" again)`);
    await page.goto(`${base}/SearchPage.html`);
    await page.locator('#searchJobAutoBtn').waitFor({ state: 'visible' });
    await pick('#searchJobAutoBtn', 'Software Engineer');
    await pick('#searchLocationAutoBtn', 'New York, NY');
    await page.locator('#searchBtn').click();
    const firstItem = page.locator('#MatchBox:not([hidden]) #jobList > li').first();
    await firstItem.waitFor({ state: 'visible' });
    const rebuild = async () => {
      await page.locator('#MatchBoxBackBtn').click();
      await page.locator('#searchPage:not([hidden]) #searchBtn').waitFor({ state: 'visible' });
      await page.locator('#searchPage:not([hidden]) #searchBtn').click();
      await firstItem.waitFor({ state: 'visible' });
    };
    for (let i = 0; i < 5; i++) await rebuild();
    const start = await reachable(cdp);
    for (let i = 0; i < REBUILDS; i++) await rebuild();
    const end = await reachable(cdp);
    console.log(`match box pages reachable   ${start.boxes} -> ${end.boxes}`);
    console.log(`list items reachable        ${start.items} -> ${end.items}`);
    console.log(`JS heap after GC            ${kb(start.heap)} -> ${kb(end.heap)}`);
    const kept = end.boxes <= start.boxes && end.items <= start.items;
    console.log(kept ? 'flat: yes' : 'flat: NO (discarded match boxes stay reachable)');
    if (errors.length) console.log(`uncaught errors during the run: ${errors.join(' | ')}`);
    return flat && kept;
  } finally {
    await browser.close();
  }
}

const exe = findChromium();
if (!exe) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
// 18080 belongs to the default test run; never take it even if the system offers it.
let port = await freePort();
while (port === 18080) port = await freePort();
const settings = settingsForPort(root, port);
const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: root,
  env: { ...process.env, ...settings, QX_BUILD_OUT: OUT },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (built.status !== 0) {
  console.error('build failed');
  process.exit(built.status || 1);
}
sizes();
writeStaticCopy();

const dataDir = mkdtempSync(join(tmpdir(), 'qx-bench-client-'));
const service = await startService({ port, dataDir, staticDir: outDir, apiKey: settings.QX_API_KEY });
let ok = true;
try {
  ok = await browserFigures(`http://localhost:${port}`, exe);
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

section('service hot operations');
// `npm run bench -- --jobs 15000,100000` chooses the seeds.
const svc = spawnSync(process.execPath, ['scripts/bench-service.mjs', ...process.argv.slice(2)], {
  cwd: root,
  encoding: 'utf8',
});
process.stdout.write(svc.stdout);
if (svc.status !== 0) {
  process.stderr.write(svc.stderr);
  ok = false;
}
rmSync(outDir, { recursive: true, force: true });
process.exit(ok ? 0 : 1);
