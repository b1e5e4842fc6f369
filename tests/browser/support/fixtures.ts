/**
 * Shared helpers for every browser test. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { test, expect, checkA11y, snap, service, clearStorage } from './support/fixtures';
 *
 * - `test` fails a test on any uncaught page error and on any console error. The `consoleErrors`
 *   fixture collects them as "console: <text> @ <address>" (the address of the resource a
 *   "Failed to load resource" line is about); a test that expects some pushes patterns to
 *   `consoleErrors.allowed`. Nothing is allowed by default: a full load in a plain browser (no
 *   install referrer) asks the service nothing about the affiliate, so it raises no error line.
 * - `test` also fails on any Content-Security-Policy violation (a securitypolicyviolation event or
 *   Chromium's console line about the policy); only a test that plants markup the policy must
 *   block pushes patterns to `consoleErrors.cspAllowed`.
 * - `checkA11y(page, name)` runs axe-core on the page as shown and fails on serious or critical
 *   violations, naming the rule and the first elements.
 * - `snap(page, name)` saves tests/browser/screenshots/<name>.png (the 390x844 viewport).
 * - `service` calls the local service's test hooks: fault(...), release(), account(...), reset(),
 *   status(...), outbox(), requests(operation), held(operation); `service.url(path)` is the service address of a path.
 * - `settled(page)` waits until nothing moves or loads on the page: the sign to wait for before a
 *   check that something did not happen.
 * - `clearStorage(page)` empties localStorage, sessionStorage and cookies of the service origin;
 *   the `test` fixture does it (and `service.reset()`) before every test.
 * - `SOFT_TOKEN`, `AFFILIATE_KEY`: stored-value names the tests seed.
 * - `CASE_PLACE`, `CASES_SEARCH`: where the service's test case jobs are found, by their names.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

export { expect };

const PORT = Number(process.env.QX_TEST_PORT || 18080);
export const BASE_URL = `http://localhost:${PORT}`;
export const SOFT_TOKEN = 'QXAPI_SOFT_TOKEN';
/**
 * The place of the service's test case jobs ("Software Engineer (Expired)", "(Quick Apply)", ...),
 * where no demo search goes, and the match box of a Software Engineer search there.
 */
export const CASE_PLACE = 'Fixture Point, QA';
export const CASES_SEARCH = `/MatchScreen.html?location=${encodeURIComponent(CASE_PLACE)}&jobTitle=Software+Engineer`;
export const AFFILIATE_KEY = 'QXAPI_HARD_AFFILIATE_JSON';

const here = dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = join(here, '..', 'screenshots');

interface FaultSpec {
  operation: string;
  status?: number;
  body?: unknown;
  times?: number;
  delayMs?: number;
  drop?: boolean;
  /** Keep the request waiting until `release`. */
  hold?: boolean;
  /** A text the request's address must contain, e.g. "StartIndex=15". */
  match?: string;
}

export interface ServiceHooks {
  url(path: string): string;
  fault(spec: FaultSpec): Promise<void>;
  /** Let held requests (of `operation`) go on; answers how many were held. */
  release(operation?: string): Promise<number>;
  /** How many requests (of `operation`) the service holds now. */
  held(operation?: string): Promise<number>;
  reset(): Promise<void>;
  account(body?: Record<string, unknown>): Promise<{ email: string; password: string }>;
  status(status: number, message?: string): Promise<void>;
  outbox(): Promise<Array<{ to: string; subject: string; body: string; link: string; created: number }>>;
  /** Bodies (envelope body, without the token) of the POST requests of one operation since the reset. */
  requests(operation: string): Promise<Array<Record<string, unknown>>>;
  /** Paths of the built client's files the service sent since the reset. */
  files(): Promise<string[]>;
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
    release: async (operation) => (await post('/__test__/release', operation ? { operation } : {})).released,
    held: async (operation) =>
      (
        await (
          await request.get(
            `${BASE_URL}/__test__/held${operation ? `?operation=${encodeURIComponent(operation)}` : ''}`,
          )
        ).json()
      ).held,
    reset: async () => {
      await post('/__test__/reset', {});
    },
    account: (body = {}) => post('/__test__/account', body),
    status: async (status, message) => {
      await post('/__test__/status', message === undefined ? { status } : { status, message });
    },
    outbox: async () => (await request.get(`${BASE_URL}/__test__/outbox`)).json(),
    requests: async (operation) =>
      (await request.get(`${BASE_URL}/__test__/requests?operation=${encodeURIComponent(operation)}`)).json(),
    files: async () => (await request.get(`${BASE_URL}/__test__/files`)).json(),
  };
}

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';

export interface Seeker {
  email: string;
  password: string;
  token: string;
}

/**
 * A new job seeker matched to Software Engineer in New York, NY, signed in over HTTP (not through
 * the pages); the token goes where the client keeps it, on this site's own storage.
 */
export async function signInOverHttp(
  page: Page,
  service: ServiceHooks,
  { resume = true }: { resume?: boolean } = {},
): Promise<Seeker> {
  const { email, password } = await service.account({
    preferences: { PreferredJobTitles: ['Software Engineer'], PreferredLocations: ['New York, NY'] },
    resume,
  });
  const login = await page.request.post(service.url('/QXAPI/JobSeeker/4.0/CandidateMobile.svc/Login'), {
    data: {
      header: { ApiKey: API_KEY },
      body: { Email: email, Password: password, ClientVersion: '4.0.1.1', OSType: 10, random: Math.random() },
    },
  });
  expect(login.ok()).toBe(true);
  const { Token } = await login.json();
  expect(Token).toBeTruthy();
  await page.goto(service.url('/health'));
  await page.evaluate(([k, t]) => localStorage.setItem(k, t), [SOFT_TOKEN, Token as string]);
  return { email, password, token: Token as string };
}

async function clearStorage(page: Page): Promise<void> {
  await page.context().clearCookies();
  const origin = page.url().startsWith(BASE_URL) ? null : BASE_URL;
  if (origin) await page.goto(`${BASE_URL}/health`);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

/** The search page loaded and taken over by its script (its fields take input). */
export async function openSearch(page: Page, path = '/SearchPage.html'): Promise<void> {
  await page.goto(path);
  // Taken over by its script: a first start shows the same screen, inert, on its way through Main.
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible();
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
}

/**
 * Types into a suggestion field of the page `scope` as a person does and picks the first
 * suggestion; answers the picked text.
 */
export async function pick(
  page: Page,
  fieldId: string,
  typed: string,
  listId: string,
  scope = '',
): Promise<string> {
  const inScope = scope ? `#${scope} ` : '';
  const field = page.locator(`${inScope}#${fieldId}`);
  await field.click();
  await field.fill('');
  await field.pressSequentially(typed, { delay: 50 });
  const first = page.locator(`${inScope}#${listId} [role="option"]`).first();
  await expect(first).toBeVisible();
  const label = (await first.textContent()) ?? '';
  await first.click();
  await expect(field).toHaveValue(label);
  return label;
}

/**
 * The page has settled: loaded, no page transition or animation running, no request on its way
 * for a while and the tasks queued until now have run. A check that something did NOT happen
 * waits for this first, so that on a slow machine it tests the page instead of the clock.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForFunction(
    () =>
      !document.querySelector('.qx-in, .qx-out') &&
      // Spinners turn for ever; only animations that end count.
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
}

/**
 * The one screen on view (a page or a dialog page) once its transition has ended (during one, two
 * show) and nothing is loading.
 */
export async function onView(page: Page, id: string): Promise<void> {
  // One look at every shown page at once: a change may begin between two separate checks.
  // A document on its way out (a first start through the start-up page) answers nothing; the
  // next look asks the one that came.
  await expect
    .poll(() =>
      page
        .locator('[data-role="page"]:not([hidden]), [data-role="dialog"]:not([hidden])')
        .evaluateAll((els) => els.map((e) => e.id))
        .catch(() => null),
    )
    .toEqual([id]);
  await expect(page.locator('.qx-loading')).toBeHidden();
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

/**
 * Chromium's console line for a failed answer of one service operation, for a test that expects
 * it: `consoleErrors.allowed.push(failedAnswer(500, 'GetAffiliate'))`. `status` 'network' is a
 * request that got no HTTP status (a cut connection). `query` narrows it to a request that
 * carries that exact parameter text (e.g. "AffiliateId=-1").
 */
export function failedAnswer(status: number | 'network', operation: string, query?: string): RegExp {
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const param = query ? `\\?(?:[^#]*&)?${esc(query)}(?:&|#|$)` : '(?:[?#]|$)';
  const what =
    status === 'network' ? 'net::ERR_[A-Z_]+' : `the server responded with a status of ${status} \\([^)]*\\)`;
  return new RegExp(
    `^console: Failed to load resource: ${what} @ https?://[^/?#]+/(?:[^?#]*/)?\\w+\\.svc/${esc(operation)}${param}`,
  );
}

/**
 * What Chromium reports when the sanitizer parses planted inline handlers (`onerror=...`) out of
 * service text: the policy blocks them even in the purifier's inert document. For a test that
 * plants them: `consoleErrors.cspAllowed.push(...plantedHandlers('jobPage'))`; it still checks that
 * nothing ran.
 */
export function plantedHandlers(...modules: string[]): RegExp[] {
  // The purifier parses in its own shared script, which the report names.
  const names = [...modules, 'dompurify'].join('|');
  return [
    new RegExp(
      `^CSP violation: script-src-attr inline @ \\S+/pages/(?:${names})(?:\\.[0-9a-f]+)?\\.js:\\d+$`,
    ),
    // The policy may also name the documents' inline start-up check by its hash.
    /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self'(?: 'sha256-[A-Za-z0-9+/=]+')*'/,
  ];
}

interface Fixtures {
  service: ServiceHooks;
  consoleErrors: { errors: string[]; allowed: RegExp[]; cspAllowed: RegExp[] };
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
      const seen = { errors: [] as string[], allowed: [] as RegExp[], cspAllowed: [] as RegExp[] };
      const csp: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.warn(
            `CSP violation: ${e.violatedDirective} ${e.blockedURI} @ ${e.sourceFile}:${e.lineNumber}`,
          ),
        );
      });
      page.on('pageerror', (e) => seen.errors.push(`uncaught: ${e.message}`));
      page.on('console', (m) => {
        if (/^CSP violation: |Content Security Policy/.test(m.text())) {
          csp.push(m.text());
          return;
        }
        if (m.type() !== 'error') return;
        const at = m.location()?.url;
        seen.errors.push(`console: ${m.text()}${at ? ` @ ${at}` : ''}`);
      });
      await use(seen);
      const blocked = csp.filter((e) => !seen.cspAllowed.some((re) => re.test(e)));
      expect(blocked, 'Content-Security-Policy violations').toEqual([]);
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
