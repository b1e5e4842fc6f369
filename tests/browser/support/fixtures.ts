/**
 * Shared helpers for every browser test. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { test, expect, checkA11y, snap, service, clearStorage } from './support/fixtures';
 *
 * - `test` fails a test on any uncaught page error and on any console error. The `consoleErrors`
 *   fixture collects them; a test that expects some pushes patterns to `consoleErrors.allowed`.
 *   Allowed always: Chromium's own line for a 400 answer, the service's way of refusing an
 *   operation (in a plain browser the install referrer is unknown, so the affiliate -1 is refused).
 * - `checkA11y(page, name)` runs axe-core on the page as shown and fails on serious or critical
 *   violations, naming the rule and the first elements.
 * - `snap(page, name)` saves tests/browser/screenshots/<name>.png (the 390x844 viewport).
 * - `service` calls the local service's test hooks: fault(...), account(...), reset(), status(...),
 *   outbox(); `service.url(path)` is the service address of a path.
 * - `clearStorage(page)` empties localStorage, sessionStorage and cookies of the service origin;
 *   the `test` fixture does it (and `service.reset()`) before every test.
 * - `SOFT_TOKEN`, `AFFILIATE_KEY`: stored-value names the tests seed.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

export { expect };

export const PORT = Number(process.env.QX_TEST_PORT || 18080);
export const BASE_URL = `http://localhost:${PORT}`;
export const SOFT_TOKEN = 'QXAPI_SOFT_TOKEN';
export const AFFILIATE_KEY = 'QXAPI_HARD_AFFILIATE_JSON';

const here = dirname(fileURLToPath(import.meta.url));
export const SCREENSHOTS = join(here, '..', 'screenshots');

export interface FaultSpec {
  operation: string;
  status?: number;
  body?: unknown;
  times?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface ServiceHooks {
  url(path: string): string;
  fault(spec: FaultSpec): Promise<void>;
  reset(): Promise<void>;
  account(body?: Record<string, unknown>): Promise<{ email: string; password: string }>;
  status(status: number, message?: string): Promise<void>;
  outbox(): Promise<Array<{ to: string; subject: string; body: string; link: string; created: number }>>;
}

function hooks(request: APIRequestContext): ServiceHooks {
  const post = async (path: string, data: unknown) => {
    const r = await request.post(`${BASE_URL}${path}`, { data });
    if (!r.ok()) throw new Error(`${path} answered ${r.status()}: ${await r.text()}`);
    return r.json();
  };
  return {
    url: (path) => `${BASE_URL}/${path.replace(/^\//, '')}`,
    fault: async (spec) => {
      await post('/__test__/fault', spec);
    },
    reset: async () => {
      await post('/__test__/reset', {});
    },
    account: (body = {}) => post('/__test__/account', body),
    status: async (status, message) => {
      await post('/__test__/status', message === undefined ? { status } : { status, message });
    },
    outbox: async () => (await request.get(`${BASE_URL}/__test__/outbox`)).json(),
  };
}

export async function clearStorage(page: Page): Promise<void> {
  await page.context().clearCookies();
  const origin = page.url().startsWith(BASE_URL) ? null : BASE_URL;
  if (origin) await page.goto(`${BASE_URL}/health`);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

export async function checkA11y(page: Page, name: string): Promise<void> {
  // From file:// axe cannot fetch the style sheets again (no CORS there); the rules still run.
  const builder = new AxeBuilder({ page });
  if (page.url().startsWith('file:')) builder.options({ preload: false });
  const results = await builder.analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const text = bad
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join('\n    ')}`,
    )
    .join('\n');
  expect(bad, `axe on ${name}:\n${text}`).toEqual([]);
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

const REFUSED = /Failed to load resource: the server responded with a status of 400/;

interface Fixtures {
  service: ServiceHooks;
  consoleErrors: { errors: string[]; allowed: RegExp[] };
}

export const test = base.extend<Fixtures>({
  service: [
    async ({ request }, use) => {
      const s = hooks(request);
      await s.reset();
      await use(s);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const seen = { errors: [] as string[], allowed: [REFUSED] };
      page.on('pageerror', (e) => seen.errors.push(`uncaught: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') seen.errors.push(`console: ${m.text()}`);
      });
      await use(seen);
      const left = seen.errors.filter((e) => !seen.allowed.some((re) => re.test(e)));
      expect(left, 'errors reached the console').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.goto(`${BASE_URL}/health`);
    await clearStorage(page);
    await use(page);
  },
});
