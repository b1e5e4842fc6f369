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
//   roads        at 4x CPU on loopback and on a slow link (the worker's own fetches throttled too,
//                through its target, where it controls the page): first paint and in charge of a
//                first visit (from its first document), of one with the affiliate stored and of a
//                repeat visit under a stopped worker, each beside the static copy's paint; the bytes
//                the service sends in the first 30 s of a first visit and of one with the affiliate
//                stored (counted by a pass-through in front of the service); "Search" to results,
//                sign-in to matches
//   service      latencies of the service's hot operations at 15,000 and 100,000 jobs
//                (scripts/bench-service.mjs; `npm run bench -- --jobs N[,M]` for other seeds)
// It builds the client into dist-bench/ for a free port, starts its own service there and drives
// Chromium (CHROMIUM_PATH or PATH) with Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer as createTcpServer } from 'node:net';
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
  { name: 'loopback', runs: 7, conditions: null },
  // 400 kbit/s both ways, 400 ms round trip.
  {
    name: 'slow link',
    runs: 7,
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
  return { context, page, cdp, requests, documents };
}

const takenOver = (page) =>
  page
    .locator('#searchPage:not([data-prerendered]) #searchBtn')
    .waitFor({ state: 'visible', timeout: 60_000 });

/**
 * Records, across every document of a visit (kept in the tab's session storage, which they all
 * share), each document's start, first contentful paint and the search page's take-over, so that
 * a first visit's paint counts from the first document the window shows, not from the last.
 */
const recordVisit = (page) =>
  page.addInitScript(() => {
    const me = { origin: performance.timeOrigin, paint: Number.NaN };
    const paint = () => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      if (e) me.paint = e.startTime;
    };
    try {
      new PerformanceObserver(paint).observe({ type: 'paint', buffered: true });
    } catch {}
    window.__qxVisit = () => {
      paint();
      return [...JSON.parse(sessionStorage.getItem('__qxVisit') || '[]'), me];
    };
    addEventListener('pagehide', () => {
      if (window.__qxQuiet) return;
      paint();
      try {
        sessionStorage.setItem('__qxVisit', JSON.stringify(window.__qxVisit()));
      } catch {}
    });
  });

/** Address typed to the search page in charge: its first paint and take-over from the visit's start. */
async function timedVisit(page, url) {
  // What the window showed before belongs to no visit.
  await page
    .evaluate(() => {
      window.__qxQuiet = true;
      sessionStorage.removeItem('__qxVisit');
    })
    .catch(() => {});
  await gotoTakenOver(page, url);
  return page.evaluate(async () => {
    // The last document's paint is reported once its frame is on screen, which may follow the take-over.
    await new Promise((done) => {
      new PerformanceObserver((list, obs) => {
        if (list.getEntriesByName('first-contentful-paint').length) {
          obs.disconnect();
          done();
        }
      }).observe({ type: 'paint', buffered: true });
    });
    const docs = window.__qxVisit();
    const start = docs[0].origin;
    const paints = docs.map((d) => d.origin + d.paint - start).filter(Number.isFinite);
    return {
      paint: paints.length ? Math.min(...paints) : Number.NaN,
      ready: docs[docs.length - 1].origin + window.__takenOver - start,
    };
  });
}

/** A first visit (nothing stored) or one with the affiliate stored: paint, take-over, requests, documents. */
async function visit(browser, base, link, stored) {
  const r = await roadPage(browser, base, link, stored);
  await recordVisit(r.page);
  r.requests.length = 0;
  r.documents.length = 0;
  const t = await timedVisit(r.page, `${base}/SearchPage.html`);
  // Counted at the take-over: what the page fetches ahead when idle comes after it.
  const out = { ...t, requests: r.requests.length, documents: r.documents.length };
  await r.context.close();
  return out;
}

/** Waits until the page's worker is active and controls it. */
const controlledByWorker = (page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });

/**
 * Network emulation for the service worker of `page`'s context. The page's own emulation does not
 * reach a worker's fetches, so the bench attaches to the worker's target (through the browser's
 * session) and emulates there too, again each time the worker starts anew.
 */
async function throttleWorker(bcdp, pageCdp, base, conditions) {
  const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
  const { targetInfos } = await bcdp.send('Target.getTargets');
  const worker = targetInfos.find(
    (t) =>
      t.type === 'service_worker' &&
      t.url.startsWith(`${base}/`) &&
      t.browserContextId === targetInfo.browserContextId,
  );
  if (!worker) throw new Error('no service worker to throttle');
  const { sessionId } = await bcdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let id = 0;
  const send = (method, params = {}) =>
    bcdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  const emulate = async () => {
    await send('Network.enable');
    if (conditions) await send('Network.emulateNetworkConditions', conditions);
  };
  const restarted = (e) => {
    if (e.sessionId === sessionId && e.message.includes('"Inspector.targetReloadedAfterCrash"'))
      void emulate();
  };
  bcdp.on('Target.receivedMessageFromTarget', restarted);
  await emulate();
  return async () => {
    bcdp.off('Target.receivedMessageFromTarget', restarted);
    await bcdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
  };
}

/**
 * A repeat visit under the worker: installed by a first visit, the worker is stopped (as after a
 * while away), then the page and the worker are throttled and the address is typed again.
 */
async function repeatVisit(browser, bcdp, base, link) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/health`);
  await page.evaluate(([k, v]) => {
    localStorage.setItem(k, v);
    localStorage.setItem('firstTime', 'true');
  }, AFFILIATE);
  await watchTakeOver(page);
  await recordVisit(page);
  await gotoTakenOver(page, `${base}/SearchPage.html`);
  await controlledByWorker(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', link.conditions);
  const release = await throttleWorker(bcdp, cdp, base, link.conditions);
  await cdp.send('ServiceWorker.enable');
  const stopped = new Promise((done) =>
    cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
      if (e.versions.some((v) => v.runningStatus === 'stopped')) done();
    }),
  );
  await cdp.send('ServiceWorker.stopAllWorkers');
  await stopped;
  const t = await timedVisit(page, `${base}/SearchPage.html`);
  await release();
  await context.close();
  return t;
}

/**
 * What the service sends: everything the bench's browser fetches passes through this counter in
 * front of the service, so a request the browser cancels or answers from a join of its cache
 * still counts for the bytes it put on the link.
 */
const wire = { down: 0 };

/** Listens on `port` (both loopback addresses) and passes every connection on to `target`. */
async function countingPassThrough(port, target) {
  const servers = [];
  const open = new Set();
  for (const host of ['127.0.0.1', '::1']) {
    const server = createTcpServer((client) => {
      const service = connect(target, '127.0.0.1');
      open.add(client);
      client.on('close', () => open.delete(client));
      service.on('data', (chunk) => {
        wire.down += chunk.length;
      });
      client.pipe(service);
      service.pipe(client);
      const end = () => {
        client.destroy();
        service.destroy();
      };
      for (const side of [client, service]) {
        side.on('error', end);
        side.on('close', end);
      }
    });
    const up = await new Promise((done) => {
      server.once('error', () => done(false));
      server.listen({ host, port }, () => done(true));
    });
    if (up) servers.push(server);
  }
  if (!servers.length) throw new Error(`the bench cannot listen on port ${port}`);
  return () => {
    for (const socket of open) socket.destroy();
    return Promise.all(servers.map((sv) => new Promise((done) => sv.close(done))));
  };
}

/** Bytes the service sent (bodies and headers, as on the wire) in the first 30 s of a visit. */
async function bytesIn30s(browser, bcdp, base, link, stored) {
  const r = await roadPage(browser, base, link, stored);
  const before = wire.down;
  // The worker installs during the window: its fetches go over the same link.
  let release;
  const onWorker = () => {
    if (release) return;
    release = throttleWorker(bcdp, r.cdp, base, link.conditions).catch(() => undefined);
  };
  r.context.on('serviceworker', onWorker);
  await r.page.goto(`${base}/SearchPage.html`, { waitUntil: 'commit' });
  await new Promise((done) => setTimeout(done, 30_000));
  const bytes = wire.down - before;
  const stop = await release;
  if (stop) await stop();
  await r.context.close();
  return bytes;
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
  section(
    'visits and the roads at 4x CPU, empty cache, loopback and slow link (400 kbit/s, 400 ms; the worker throttled too where it controls the page)',
  );
  const bcdp = await browser.newBrowserCDPSession();
  const rows = [];
  for (const link of LINKS) {
    const runs = { cold: [], stored: [], repeat: [], paint: [], search: [], signin: [] };
    // Interleaved, so that every figure sees the same machine.
    for (let i = 0; i < link.runs; i++) {
      runs.paint.push(await staticPaint(browser, base, link));
      runs.cold.push(await visit(browser, base, link, false));
      runs.stored.push(await visit(browser, base, link, true));
      runs.repeat.push(await repeatVisit(browser, bcdp, base, link));
      runs.search.push(await searchToResults(browser, base, link));
      runs.signin.push(await signinToMatches(browser, base, link));
    }
    const of = (list, key) => median(list.map((v) => v[key]));
    rows.push([
      link.name,
      {
        paint: median(runs.paint),
        cold: { paint: of(runs.cold, 'paint'), ready: of(runs.cold, 'ready') },
        coldRequests: of(runs.cold, 'requests'),
        coldDocuments: of(runs.cold, 'documents'),
        stored: { paint: of(runs.stored, 'paint'), ready: of(runs.stored, 'ready') },
        storedRequests: of(runs.stored, 'requests'),
        repeat: { paint: of(runs.repeat, 'paint'), ready: of(runs.repeat, 'ready') },
        search: median(runs.search),
        signin: median(runs.signin),
        bytesCold: await bytesIn30s(browser, bcdp, base, link, false),
        bytesStored: await bytesIn30s(browser, bcdp, base, link, true),
        runs: link.runs,
      },
    ]);
  }
  await bcdp.detach();
  const col = (v) => ` ${String(v).padStart(30)}`;
  console.log(`${''.padEnd(50)}${rows.map(([n, r]) => col(`${n} (median of ${r.runs})`)).join('')}`);
  const line = (label, f) => console.log(`${label.padEnd(50)}${rows.map(([, r]) => col(f(r))).join('')}`);
  const over = (v, r) => `${ms(v)} (${(v / r.paint).toFixed(2)}x)`;
  line('static copy: first paint', (r) => ms(r.paint));
  line('first visit, nothing stored: first paint', (r) => over(r.cold.paint, r));
  line('  in charge', (r) => over(r.cold.ready, r));
  line('  requests and documents to the take-over', (r) => `${r.coldRequests} req, ${r.coldDocuments} doc`);
  line('first visit, affiliate stored: first paint', (r) => over(r.stored.paint, r));
  line('  in charge', (r) => over(r.stored.ready, r));
  line('  requests to the take-over', (r) => `${r.storedRequests} req`);
  line('repeat visit under the worker: first paint', (r) => over(r.repeat.paint, r));
  line('  in charge', (r) => over(r.repeat.ready, r));
  line('bytes in the first 30 s: first visit', (r) => kb(r.bytesCold));
  line('  affiliate stored', (r) => kb(r.bytesStored));
  line('  first visit over affiliate stored', (r) => `${(r.bytesCold / r.bytesStored).toFixed(2)}x`);
  line('tap "Search" -> first result', (r) => ms(r.search));
  line('tap "Log in" -> first match', (r) => ms(r.signin));
  console.log("(x: over the static copy's first paint on the same link; goals: a first visit's paint and a");
  console.log(
    ' repeat visit in charge at most 1.3x, the first visit at most 2x the bytes of one with the affiliate stored)',
  );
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
      // In charge: a first start shows the same screen, inert, on its way through Main.
      await page
        .locator('#searchPage:not([data-prerendered]) #searchJobAutoBtn')
        .waitFor({ state: 'visible' });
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
// The service listens behind the counting pass-through, on a port of its own; the build and the
// records it sends name the pass-through's.
let inner = await freePort();
while (inner === 18080 || inner === port) inner = await freePort();
const service = await startService({
  port: inner,
  dataDir,
  staticDir: outDir,
  apiKey: settings.QX_API_KEY,
  publicUrl: `http://localhost:${port}`,
});
const closePassThrough = await countingPassThrough(port, inner);
let ok = true;
try {
  ok = await browserFigures(`http://localhost:${port}`, exe);
} finally {
  await closePassThrough();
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
