// Latency of the service's hot operations over HTTP on loopback, with the full seed:
// median and p95 of GetSearchJobs, FindJobTitles and FindLocations (300 requests each after warm-up).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import './typescript.mjs';

const { startService } = await import('../service/src/server.ts');

const RUNS = 300;
const WARMUP = 50;
const KEY = 'BENCHKEY1';

const dataDir = mkdtempSync(join(tmpdir(), 'qx-bench-'));
const t0 = performance.now();
const service = await startService({ port: 0, dataDir, apiKey: KEY, staticDir: dataDir });
const startMs = performance.now() - t0;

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

async function call(op, fields, i) {
  const q = new URLSearchParams({ ApiKey: KEY, ...fields, random: String(Date.now() + i) });
  const res = await fetch(`${service.url}/QXAPI/Data.svc/${op}?${q}`);
  if (res.status !== 200) throw new Error(`${op} answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

try {
  console.log(`new database seeded in full and service started in ${startMs.toFixed(0)} ms`);
  for (const [op, fields] of Object.entries(cases)) {
    for (let i = 0; i < WARMUP; i++) await call(op, fields(i), i);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const s = performance.now();
      await call(op, fields(i), i);
      times.push(performance.now() - s);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${op.padEnd(16)} median ${pct(times, 50).toFixed(2)} ms   p95 ${pct(times, 95).toFixed(2)} ms   (${RUNS} requests)`,
    );
  }
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
