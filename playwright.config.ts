import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.QX_TEST_PORT || 18080);
const dataDir = mkdtempSync(join(tmpdir(), 'qx-browser-'));
// The folder `npm test` built for this port (scripts/test.mjs names it the same way), so one test
// file runs after a whole run with the same QX_TEST_PORT; the tests read it too.
process.env.QX_TEST_DIST ||= port === 18080 ? 'dist-test' : `dist-test-${port}`;

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // One worker: tests share one service whose scripted faults are global.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    // The web build's worker would answer documents and files itself; the tests of the worker
    // (pwa.test.ts) let it run, the others see the network as the page asks it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx service/src/main.ts',
    url: `http://localhost:${port}/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.QX_TEST_DIST,
      QX_TEST_HOOKS: '1',
      // The tests run the app build from file:// against this service too.
      ALLOW_FILE_ORIGIN: '1',
    },
  },
});
