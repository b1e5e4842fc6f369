// `npm test`: every check and test of the repository, in order, stopping at the first failure.
//   typecheck, lint, unused code (knip), layer rules, unit/DOM/integration tests (Vitest), the
//   contract suite, a test build of the client pointed at a test port, the size budget, and the
//   browser tests (Playwright in Chromium against the local service).
// Extra arguments are passed to Playwright (e.g. `npm test -- tests/browser/search.test.ts`).
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { settingsForPort } from './env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const TEST_PORT = Number(process.env.QX_TEST_PORT || 18080);
// Another port gets its own build folder, so two runs side by side do not overwrite each other.
const TEST_DIST = process.env.QX_TEST_DIST || (TEST_PORT === 18080 ? 'dist-test' : `dist-test-${TEST_PORT}`);

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status || 1);
  }
}

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error(
    'No Chromium found. Install Debian chromium (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const bin = (name) => resolve(root, 'node_modules', '.bin', name);
run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('lint', bin('biome'), ['check', '.']);
// Unused files, exports and dependencies (knip.jsonc names what is built or run by path).
run('unused code', bin('knip'), []);
run('layer rules', bin('depcruise'), ['src', 'contract', 'service', '--config', '.dependency-cruiser.cjs']);
run('unit, DOM and integration tests', bin('vitest'), ['run']);
// Always the local service here; `npm run contract` with QX_CONTRACT_BASE checks another one.
run('contract suite', bin('vitest'), ['run', '--config', 'vitest.contract.config.ts'], {
  QX_CONTRACT_BASE: '',
});
const testSettings = settingsForPort(root, TEST_PORT);
run('test build', process.execPath, ['scripts/build.mjs'], { ...testSettings, QX_BUILD_OUT: TEST_DIST });
run('size budget', process.execPath, ['scripts/size.mjs', '--check', '--dir', TEST_DIST]);
run('browser tests', bin('playwright'), ['test', ...process.argv.slice(2)], {
  ...testSettings,
  CHROMIUM_PATH: chromium,
  QX_TEST_PORT: String(TEST_PORT),
  QX_TEST_DIST: TEST_DIST,
});
console.log('\nall tests passed');
