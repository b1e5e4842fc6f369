// Prints the gzip size of what the first load of SearchPage.html fetches (the document, its
// classic scripts and style sheets); with --check, fails past the budget.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 30 * 1024;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function firstLoad(dir, doc = 'SearchPage.html') {
  const htmlPath = join(dir, doc);
  const html = readFileSync(htmlPath, 'utf8');
  const files = [doc];
  // Scripts and links of the document, and the bundle its start-up check or boot script loads;
  // what it only prefetches for the next document is not part of its load.
  const found = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link(?![^>]*\srel="prefetch")[^>]*\shref)="([^"]+)"/g),
    ...html.matchAll(/<script[^>]*\sdata-main="([^"]+)"/g),
  ];
  for (const m of found) {
    if (!/^[a-z]+:/i.test(m[1]) && !files.includes(m[1])) files.push(m[1]);
  }
  return files.map((f) => {
    const body = readFileSync(join(dir, f));
    return { file: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dirArg = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : 'dist';
  const dir = resolve(root, dirArg);
  if (!existsSync(join(dir, 'SearchPage.html'))) {
    console.error(`${dirArg}/SearchPage.html not found: run npm run build first`);
    process.exit(1);
  }
  const rows = firstLoad(dir);
  let total = 0;
  for (const r of rows) {
    total += r.gzip;
    console.log(
      `${r.file.padEnd(32)} ${String(r.raw).padStart(8)} B raw ${String(r.gzip).padStart(7)} B gzip`,
    );
  }
  console.log(`SearchPage first load: ${total} B gzip (budget ${BUDGET_BYTES} B)`);
  if (args.includes('--check') && total > BUDGET_BYTES) {
    console.error(`over budget by ${total - BUDGET_BYTES} B`);
    process.exit(1);
  }
}
