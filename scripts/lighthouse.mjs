// `npm run lighthouse`: Lighthouse (mobile, simulated throttling) on the search page, on the way
// from "Search" to the match box, and on the match box that search reached; also on a full load
// of the match box with the same search in its address. Prints each step's category scores and
// the audits that cost points; the full report goes to .tmp/lighthouse/flow.html.
// It builds the client into dist-lighthouse/ for a free port and starts its own service there.
// Chromium: CHROME_PATH (default /usr/bin/chromium).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import './typescript.mjs';
import { freePort, settingsForPort } from './env.mjs';

const { startService } = await import('../service/src/edge/server.ts');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-lighthouse';
const outDir = join(root, OUT);
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
const AFFILIATE = [
  'QXAPI_HARD_AFFILIATE_JSON',
  JSON.stringify({ Id: 3, Name: 'Halvendra', DefaultLocation: '' }),
];

let port = await freePort();
while (port === 18080) port = await freePort();
const settings = settingsForPort(root, port);
const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: root,
  env: { ...process.env, ...settings, QX_BUILD_OUT: OUT },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (built.status !== 0) process.exit(built.status || 1);

const base = `http://localhost:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'qx-lighthouse-'));
const service = await startService({ port, dataDir, staticDir: outDir, apiKey: settings.QX_API_KEY });
let browser;
let failed = false;
try {
  browser = await puppeteer.launch({
    executablePath: chrome,
    headless: true,
    args: [
      // As root (a container) Chromium runs only without its sandbox, as Playwright does it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const page = await browser.newPage();
  // The affiliate is stored, as after a first visit: the loads measured do not pass through Main.
  // (Set on one of our documents: a bare page would leave a late /favicon.ico request behind.)
  await page.goto(`${base}/ResetPassword.html`, { waitUntil: 'load' });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), AFFILIATE);
  await page.goto(`${base}/ResetPassword.html`, { waitUntil: 'networkidle0' });
  const cdp = await page.createCDPSession();
  // Storage stays (the affiliate); the cache goes before each load, so each load is a first one.
  const cold = { flags: { disableStorageReset: true } };
  const flow = await startFlow(page, { name: 'Halvendra Jobs' });

  await cdp.send('Network.clearBrowserCache');
  await flow.navigate(`${base}/SearchPage.html`, { ...cold, name: 'search page (load)' });

  const pick = async (field, text) => {
    await page.click(field);
    await page.type(field, text.slice(0, 4), { delay: 60 });
    const option = await page.waitForSelector(`::-p-xpath(//*[@role="option"][contains(., "${text}")])`, {
      visible: true,
      timeout: 10_000,
    });
    await option.click();
  };
  await flow.startTimespan({ name: 'search to the match box' });
  await pick('#searchJobAutoBtn', 'Software Engineer');
  await pick('#searchLocationAutoBtn', 'New York, NY');
  await page.click('#searchBtn');
  await page.waitForSelector('#MatchBox #jobList > li', { visible: true, timeout: 20_000 });
  await new Promise((r) => setTimeout(r, 1500));
  await flow.endTimespan();
  await flow.snapshot({ name: 'match box reached by a search' });

  await cdp.send('Network.clearBrowserCache');
  await flow.navigate(`${base}/MatchScreen.html?location=New+York%2C+NY&jobTitle=Software+Engineer`, {
    ...cold,
    name: 'match box (load)',
  });

  const result = await flow.createFlowResult();
  mkdirSync(join(root, '.tmp', 'lighthouse'), { recursive: true });
  writeFileSync(join(root, '.tmp', 'lighthouse', 'flow.html'), await flow.generateReport());
  for (const step of result.steps) {
    const { lhr } = step;
    // A snapshot has no load to measure: its performance figure means nothing.
    const shown = Object.values(lhr.categories).filter(
      (c) => lhr.gatherMode !== 'snapshot' || c.id !== 'performance',
    );
    const cats = shown
      .map((c) => `${c.title} ${c.score === null ? '-' : Math.round(c.score * 100)}`)
      .join('  ');
    console.log(`\n== ${step.name} (${lhr.gatherMode})\n${cats}`);
    for (const c of shown) {
      const lost = c.auditRefs
        .filter((r) => r.weight > 0)
        .map((r) => lhr.audits[r.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative');
      for (const a of lost) {
        console.log(`  ${c.title}: ${a.id} ${a.displayValue ?? ''} (score ${a.score})`);
        if (a.id === 'errors-in-console') {
          for (const item of a.details?.items ?? [])
            console.log(`    ${item.source}: ${item.description} ${item.sourceLocation?.url ?? ''}`);
        }
      }
      const errored = c.auditRefs.map((r) => lhr.audits[r.id]).filter((a) => a.scoreDisplayMode === 'error');
      for (const a of errored)
        console.log(`  ${c.title}: ${a.id} did not run (${a.errorMessage ?? 'error'})`);
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'cumulative-layout-shift',
      'total-blocking-time',
    ]) {
      const a = lhr.audits[id];
      if (a?.displayValue) console.log(`  ${a.title}: ${a.displayValue}`);
    }
  }
  console.log('\nfull report: .tmp/lighthouse/flow.html');
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
