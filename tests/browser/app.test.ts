import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { checkA11y, expect, settled, snap, test } from './support/fixtures';

// The built document opened from the app's files, as an app's web view does.
const APP_URL = pathToFileURL(resolve(process.env.QX_TEST_DIST || 'dist-test', 'SearchPage.html')).href;

interface AppOptions {
  ios: boolean;
}

/** Doubles of the app's native part: the device bridge, the iOS push plugin and device ready. */
async function appContext(browser: Browser, { ios }: AppOptions): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ ios }) => {
      const w = window as unknown as Record<string, unknown>;
      if (ios) Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone' });
      w.cordova = {
        exec(ok: (v: unknown) => void, _fail: (e: unknown) => void, service: string, action: string) {
          if (service !== 'regID') return;
          setTimeout(() => ok(action === 'getInstallReferrer' ? '3' : 'android-registration-1'), 5);
        },
      };
      if (ios) {
        w.plugins = {
          pushNotification: {
            register(ok: (s: unknown) => void) {
              setTimeout(() => ok({ deviceToken: 'ios-device-token-1', enabled: true }), 5);
            },
            getPendingNotifications(done: (a: unknown) => void) {
              setTimeout(() => done({ notifications: [] }), 5);
            },
          },
        };
      }
      document.addEventListener('DOMContentLoaded', () =>
        setTimeout(() => document.dispatchEvent(new Event('deviceready')), 30),
      );
    },
    { ios },
  );
  return context;
}

function watch(page: Page) {
  const errors: string[] = [];
  const registrations: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    if (r.url().includes('SetRegistrationId')) registrations.push(r.postData() ?? r.url());
  });
  return { errors, registrations };
}

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await expect(page).toHaveURL(/SearchPage\.html/);
  // In charge: a first start shows the same screen on its way through Main.
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible();
}

for (const ios of [false, true]) {
  const platform = ios ? 'iOS' : 'Android';

  test(`${platform} app: registers for push once and stays quiet with a current version`, async ({
    browser,
    service: _service,
  }) => {
    const context = await appContext(browser, { ios });
    const page = await context.newPage();
    const seen = watch(page);
    await openApp(page);
    await expect.poll(() => seen.registrations.length, { timeout: 10_000 }).toBe(1);
    expect(seen.registrations[0]).toContain(ios ? 'ios-device-token-1' : 'android-registration-1');
    // Registered once the service has confirmed it: a load before that would rightly try again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('QXAPI_HARD_REGISTRATION_STATUS')))
      .toContain('REGISTERED_STATUS');
    // A second full load of the same app: already registered, nothing sent.
    await page.reload();
    await expect(page.locator('#searchPage')).toBeVisible();
    await settled(page);
    expect(seen.registrations).toHaveLength(1);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  test(`${platform} app: a newer version is offered with Update and Cancel`, async ({ browser, service }) => {
    await service.status(1, 'A newer version is available.');
    const context = await appContext(browser, { ios });
    const page = await context.newPage();
    const seen = watch(page);
    await openApp(page);
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toContainText('A newer version is available.');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(dialog.locator('#UpdateBtn')).toHaveText('Update');
    await snap(page, `app-${platform}-status1`);
    await checkA11y(page, 'update offer');
    const store = page.waitForRequest((r) => r.url().includes('/store/'));
    await dialog.locator('#UpdateBtn').click();
    const url = (await store).url();
    if (ios) expect(url).toContain('/store/apple/');
    else expect(url).toMatch(/\/store\/android\/details\?id=[^&]+&referrer=3$/);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  test(`${platform} app: an expired version demands the update at every start`, async ({
    browser,
    service,
  }) => {
    await service.status(2, 'This version is no longer supported.');
    const context = await appContext(browser, { ios });
    const page = await context.newPage();
    const seen = watch(page);
    await openApp(page);
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toContainText('This version is no longer supported.');
    await expect(dialog.getByRole('button')).toHaveText(['Update']);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await snap(page, `app-${platform}-status2`);
    await page.reload();
    await expect(page.locator('dialog[open]')).toContainText('This version is no longer supported.');
    expect(seen.errors).toEqual([]);
    await context.close();
  });
}

test('the app build from file:// registers no service worker', async ({ browser, service: _service }) => {
  const context = await appContext(browser, { ios: false });
  await context.addInitScript(() => {
    const w = window as unknown as { registered: string[] };
    w.registered = [];
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return;
    const register = container.register.bind(container);
    container.register = (url: string | URL, options?: RegistrationOptions) => {
      w.registered.push(String(url));
      return register(url, options);
    };
  });
  const page = await context.newPage();
  const seen = watch(page);
  await openApp(page);
  // The web build registers once the document has loaded: by then it would have.
  await page.waitForFunction(() => document.readyState === 'complete');
  await expect(page.locator('#searchJobAutoBtn')).toBeEditable();
  expect(await page.evaluate(() => (window as unknown as { registered: string[] }).registered)).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  expect(seen.errors).toEqual([]);
  await context.close();
});
