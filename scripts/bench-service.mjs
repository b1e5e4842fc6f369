// Latency of the service's hot operations over HTTP on loopback: first the cold first search near
// New York (after one search near Houston has warmed the code paths and prepared the statements,
// so what is cold is New York's count and cells, which nothing read before), then p50 and p95 of
// GetSearchJobs, FindJobTitles and FindLocations (300 requests each after warm-up), one request at
// a time, then GetSearchJobs with 20 connections at once, and a sign-in (Login with the right
// password, which runs one password check; 40 after warm-up). Seeds are made per size:
//   node scripts/bench-service.mjs --jobs 15000,100000    (default: the full demo seed, 15000, and 100000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import './typescript.mjs';

const { startService } = await import('../service/src/edge/server.ts');

const RUNS = 300;
const WARMUP = 50;
const PARALLEL = 20;
const KEY = 'BENCHKEY1';
const SIGN_INS = 40;

function sizesFromArgs(argv) {
  const i = argv.findIndex((a) => a === '--jobs' || a.startsWith('--jobs='));
  if (i < 0) return [15000, 100000];
  const value = argv[i].includes('=') ? argv[i].split('=')[1] : argv[i + 1];
  const sizes = String(value ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  if (!sizes.length) throw new Error('--jobs takes a number of jobs, or several separated by commas');
  return sizes;
}

const places = [
  'New York, NY',
  'Chicago, IL',
  '10007',
  'Los Angeles, CA',
  'Houston, TX',
  '',
  'Boston, MA',
  '94103',
];
const titles = ['', 'engineer', 'nurse', 'Sales', 'driver', 'manager', 'a'];
const prefixes = ['n', 'ne', 'new', 'chi', 'san', 'b', 'lo', 'sp', '1', '100', '9410', 'hou', 'mi', 'w'];

const cases = {
  GetSearchJobs: (i) => ({
    StartIndex: String((i % 4) * 15),
    Count: '15',
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: '0',
    AffiliateId: '3',
    Location: places[i % places.length],
    JobTitle: titles[i % titles.length],
  }),
  FindJobTitles: (i) => ({ JobTitle: prefixes[i % prefixes.length].replace(/\d/g, 'e') }),
  FindLocations: (i) => ({ Location: prefixes[i % prefixes.length] }),
};

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const fmt = (times) => {
  const s = [...times].sort((a, b) => a - b);
  return `p50 ${pct(s, 50).toFixed(2)} ms   p95 ${pct(s, 95).toFixed(2)} ms`;
};

async function benchSize(jobs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qx-bench-'));
  const t0 = performance.now();
  const service = await startService({ port: 0, dataDir, apiKey: KEY, staticDir: dataDir, seedJobs: jobs });
  const startMs = performance.now() - t0;
  // As the client asks: compressed answers welcome.
  async function call(op, fields, i) {
    const q = new URLSearchParams({ ApiKey: KEY, ...fields, random: String(Date.now() + i) });
    const res = await fetch(`${service.url}/QXAPI/Data.svc/${op}?${q}`, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    if (res.status !== 200) throw new Error(`${op} answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
  }
  try {
    console.log(`-- ${jobs} jobs (service started and seeded in ${startMs.toFixed(0)} ms)`);
    await call('GetSearchJobs', { ...cases.GetSearchJobs(0), Location: 'Houston, TX', JobTitle: '' }, 0);
    const cold = performance.now();
    await call('GetSearchJobs', { ...cases.GetSearchJobs(0), Location: 'New York, NY', JobTitle: '' }, 0);
    console.log(
      `${'cold first search near New York'.padEnd(33)} ${(performance.now() - cold).toFixed(2)} ms`,
    );
    for (const [op, fields] of Object.entries(cases)) {
      for (let i = 0; i < WARMUP; i++) await call(op, fields(i), i);
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        const s = performance.now();
        await call(op, fields(i), i);
        times.push(performance.now() - s);
      }
      console.log(`${op.padEnd(16)} ${fmt(times)}   (${RUNS} requests)`);
    }
    // Offsets the warm-up did not see, so that counts and pages are not all answered from before.
    const times = [];
    let next = 0;
    const t1 = performance.now();
    const worker = async () => {
      while (next < RUNS) {
        const i = next++;
        const s = performance.now();
        await call('GetSearchJobs', { ...cases.GetSearchJobs(i), StartIndex: String(15 * (i % 9)) }, i);
        times.push(performance.now() - s);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const rate = (RUNS / (performance.now() - t1)) * 1000;
    console.log(
      `${'GetSearchJobs'.padEnd(16)} ${fmt(times)}   (${RUNS} requests, ${PARALLEL} at once, ${rate.toFixed(0)}/s)`,
    );
    const signIn = async () => {
      const res = await fetch(`${service.url}/QXAPI/CandidateMobile.svc/Login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          header: { ApiKey: KEY },
          body: { Email: 'demo@halvendra.example', Password: 'demo1234', OSType: 10, random: Date.now() },
        }),
      });
      if (res.status !== 200) throw new Error(`Login answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
    };
    for (let i = 0; i < 5; i++) await signIn();
    const signIns = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const s = performance.now();
      await signIn();
      signIns.push(performance.now() - s);
    }
    console.log(`${'Login'.padEnd(16)} ${fmt(signIns)}   (${SIGN_INS} requests)`);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const jobs of sizesFromArgs(process.argv.slice(2))) await benchSize(jobs);
