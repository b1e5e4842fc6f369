// A page on another origin must not read the outbox (its reset links) nor a sign-in answer, while
// the client on the service's own origin and from file:// keeps reading the API; nor may a page
// whose name was pointed at this machine after it loaded.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { BASE_URL, checkA11y, expect, test } from './support/fixtures';

/**
 * A relative path is resolved against the directory the tests are started from. Used for the
 * client page that is opened from disk.
 */
const DIST = resolve(process.env.QX_TEST_DIST || 'dist-test');
const KEY = process.env.QX_API_KEY || 'QXDEMO401';
const DEMO = { Email: 'demo@halvendra.example', Password: 'demo1234', ClientVersion: '4.0.1.1', OSType: 10 };

/**
 * Both are set in `beforeAll`, before the tests that use them run. The address ends in a slash, so
 * a path is appended without one, as in `framed`.
 */
let foreign: Server;
let foreignUrl: string;
test.beforeAll(async () => {
  // Another site: another loopback address, so neither origin nor site is the service's.
  foreign = createServer((req, res) => {
    // Any path gets an answer, so `/inner`, the frame's own address, shows the plain page without
    // a further frame.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // /framed holds a sandboxed frame: its scripts run under the origin "null".
    const main =
      req.url === '/framed'
        ? '<iframe sandbox="allow-scripts" title="Embedded content" src="/inner"></iframe>'
        : '';
    res.end(
      `<!doctype html><html lang="en"><title>Elsewhere</title><main><h1>Another site</h1>${main}</main></html>`,
    );
  });
  // Port 0 lets the system choose a free one. The number is known only once listening has begun,
  // so the address is read after the callback.
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.2', done));
  foreignUrl = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

/**
 * Returns text, not an object, so the same body can be sent as JSON, as plain text or inside a
 * form field.
 */
const envelope = (body: Record<string, unknown>) => JSON.stringify({ header: { ApiKey: KEY }, body });

test('a page on another origin can read neither the outbox nor a sign-in answer', async ({
  page,
  service,
  consoleErrors,
}) => {
  // Chromium reports each refused read on the foreign page's console.
  consoleErrors.allowed.push(
    /^console: Access to fetch at '[^']+' from origin 'http:\/\/127\.0\.0\.2:\d+' has been blocked by CORS policy/,
    /^console: Failed to load resource: net::ERR_FAILED @ http:\/\/localhost:\d+\/(?:outbox|__test__\/outbox|QXAPI\/)/,
    /^console: Failed to load resource: the server responded with a status of 415 .* @ http:\/\/localhost:\d+\/QXAPI\//,
  );
  // A fresh account gives an address that no other test's mail uses, so filtering the outbox by it
  // is conclusive.
  const victim = await service.account();
  await page.goto(foreignUrl);
  const login = `${BASE_URL}/QXAPI/CandidateMobile.svc/Login`;
  const forgot = `${BASE_URL}/QXAPI/Candidate.svc/ForgotPassword`;
  // The function runs inside the foreign page and sees nothing of this file, so addresses and
  // bodies are handed over as its argument.
  const results = await page.evaluate(
    async ({ base, login, forgot, demo, forgotBody }) => {
      /** What a script of the page can read of a request: the answer's text, or the failure. */
      const attempt = async (url: string, init?: RequestInit) => {
        // Turns both outcomes into text, so that one comparison covers them all. When the browser
        // denies access to an answer, `fetch` rejects with a `TypeError`, which reads here as
        // `refused: TypeError`.
        try {
          const res = await fetch(url, init);
          return `read ${res.status} ${res.type}: ${await res.text()}`;
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      };
      // The type decides what the browser does first: `text/plain` is sent straight away, while
      // `application/json` needs a preflight to be granted. Both must end in a refused read, but
      // only the first reaches the service as a POST.
      const post = (type: string, body: string): RequestInit => ({
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      return {
        outbox: await attempt(`${base}/outbox`),
        outboxNoCors: await attempt(`${base}/outbox`, { mode: 'no-cors' }),
        hooksOutbox: await attempt(`${base}/__test__/outbox`),
        forgotPlain: await attempt(forgot, post('text/plain', forgotBody)),
        loginJson: await attempt(login, post('application/json', demo)),
        loginPlain: await attempt(login, post('text/plain', demo)),
        loginForm: await attempt(login, { method: 'POST', body: new URLSearchParams({ x: demo }) }),
      };
    },
    {
      base: BASE_URL,
      login,
      forgot,
      demo: envelope(DEMO),
      forgotBody: envelope({ ForgotPassword: { Email: victim.email } }),
    },
  );
  // With `no-cors` the request succeeds but its answer is opaque: status 0 and an empty text. That
  // gives `read 0 opaque: `, which shows nothing of the content.
  expect(results).toEqual({
    outbox: 'refused: TypeError',
    outboxNoCors: 'read 0 opaque: ',
    hooksOutbox: 'refused: TypeError',
    forgotPlain: 'refused: TypeError',
    loginJson: 'refused: TypeError',
    loginPlain: 'refused: TypeError',
    loginForm: 'refused: TypeError',
  });
  // The simple text/plain request reached the service but was not taken as JSON: no reset mail.
  expect((await service.outbox()).filter((m) => m.to === victim.email)).toEqual([]);
});

/** Spellings of the outbox's and the test hooks' addresses that must all stay unreadable. */
const SPELLINGS = [
  '/outbox',
  '/%6futbox',
  '/%6F%75tbox',
  '/outbox?x=1',
  '/outbox/',
  '//outbox',
  '/outbox.',
  '/OUTBOX',
  '/Outbox',
  '/outbox%2f',
  '/%2foutbox',
  '/x/%2e%2e/outbox',
  '/outbox%00',
  '/__test__/outbox',
  '/%5f_test__/outbox',
  '/%5F%5Ftest__/outbox',
  '/__test__%2foutbox',
  '//__test__/outbox',
  '/__test__//outbox',
  '/__test__/outbox.',
  '/__TEST__/outbox',
];

test('a sandboxed frame on another site reads neither the outbox nor the test hooks under any spelling, and cannot reset a password', async ({
  page,
  service,
  consoleErrors,
  request,
}) => {
  consoleErrors.allowed.push(
    /^console: Access to fetch at '[^']+' from origin '(?:null|http:\/\/127\.0\.0\.2:\d+)' has been blocked by CORS policy/,
    /^console: Failed to load resource: net::ERR_FAILED @ http:\/\/localhost:\d+\//,
    /^console: Failed to load resource: the server responded with a status of 400 .* @ http:\/\/localhost:\d+\/QXAPI\/Candidate\.svc\/ResetPassword/,
  );
  const victim = await service.account();
  await page.goto(`${foreignUrl}framed`);
  // The frame object is needed to run scripts under the sandboxed origin; code run through `page`
  // would use the outer page's origin.
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the frame did not load');
  await frame.waitForLoadState();
  await checkA11y(page, 'another site with a sandboxed frame');

  // Runs in the browser and takes one argument, the list, so the service's address must have been
  // put on `globalThis` beforehand. A readable answer is cut to 40 characters, enough to tell in a
  // failure what came back.
  const probe = (spellings: string[]) =>
    Promise.all(
      spellings.map(async (path) => {
        try {
          const res = await fetch(`${(globalThis as { base?: string }).base}${path}`);
          return `${path} read ${res.status}: ${(await res.text()).slice(0, 40)}`;
        } catch (e) {
          return `${path} refused: ${(e as Error).name}`;
        }
      }),
    );
  // `Promise.all` keeps the order, so results and expectations match by position. The path is
  // appended to the address as it stands: `//outbox` stays a path with two slashes, while the
  // browser itself resolves `/x/%2e%2e/outbox` to `/outbox` before sending.
  const refused = SPELLINGS.map((path) => `${path} refused: TypeError`);
  // The same list is tried from two origins: the outer page's own address and the frame's "null".
  for (const where of [page.mainFrame(), frame]) {
    await where.evaluate((base) => {
      (globalThis as { base?: string }).base = base;
    }, BASE_URL);
    expect(await where.evaluate(probe, SPELLINGS), where === frame ? 'sandboxed frame' : 'page').toEqual(
      refused,
    );
  }
  // The frame's "null" is the app's: it reads what the app may read (the setting is on here) and
  // can ask for a reset mail, but never reads the mail.
  const road = await frame.evaluate(
    async ({ base, key, email }) => {
      // Has no `catch`: these calls are expected to be readable from the frame, so a refusal fails
      // the test instead of becoming a result.
      const call = async (op: string, body: Record<string, unknown>) => {
        const res = await fetch(`${base}/QXAPI/Candidate.svc/${op}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ header: { ApiKey: key }, body }),
        });
        return `${res.status} ${await res.text()}`;
      };
      const health = await fetch(`${base}/health`).then(async (r) => `${r.status} ${await r.text()}`);
      const forgot = await call('ForgotPassword', { ForgotPassword: { Email: email } });
      const reset = await call('ResetPassword', {
        Email: email,
        Euid: 'guessed-link-id',
        NewPassword: 'taken0ver',
        ConfirmPassword: 'taken0ver',
      });
      // Only the status is kept of the last two answers: `"400 ..."` becomes `"400"`, so their
      // wording may change freely.
      return { health, forgot: forgot.slice(0, 3), reset: reset.slice(0, 3) };
    },
    { base: BASE_URL, key: KEY, email: victim.email },
  );
  expect(road).toEqual({ health: '200 ok', forgot: '200', reset: '400' });
  expect((await service.outbox()).filter((m) => m.to === victim.email)).toHaveLength(1);
  // Sent from the test and not from a page, so cross-origin rules play no part. The later keys
  // replace the demo account's address and password.
  const signIn = (password: string) =>
    request.post(`${BASE_URL}/QXAPI/CandidateMobile.svc/Login`, {
      headers: { 'Content-Type': 'application/json' },
      data: envelope({ ...DEMO, Email: victim.email, Password: password }),
    });
  // Both halves are needed: the old password still works and the new one does not, so the refused
  // reset changed nothing.
  expect((await signIn(victim.password)).status()).toBe(200);
  expect((await signIn('taken0ver')).status()).toBe(401);
});

test('the client on the service origin and from file:// still reads the API', async ({ page }) => {
  const read = (init: { url: string; body: string }) =>
    fetch(init.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: init.body,
    }).then(async (r) => ({ status: r.status, token: ((await r.json()) as { Token?: string }).Token ?? '' }));
  const call = { url: `${BASE_URL}/QXAPI/CandidateMobile.svc/Login`, body: envelope(DEMO) };

  await page.goto(`${BASE_URL}/SearchPage.html`);
  // In charge: a first start shows the same screen on its way through Main.
  await expect(page.locator('#searchPage:not([data-prerendered])')).toBeVisible();
  const own = await page.evaluate(read, call);
  expect(own.status).toBe(200);
  expect(own.token).toMatch(/^[\w-]{43}$/);

  await page.goto(`${pathToFileURL(resolve(DIST, 'ResetPassword.html')).href}?email=a%40b.c&euid=e1`);
  await expect(
    page.locator('[data-role="page"]#resetPassword:not([hidden]):not([data-prerendered])'),
  ).toBeVisible();
  const fromFile = await page.evaluate(read, call);
  expect(fromFile.status).toBe(200);
  expect(fromFile.token).toMatch(/^[\w-]{43}$/);
});

test('a page whose name was made to resolve to this machine reads nothing of the service', async ({
  service,
}) => {
  const victim = await service.account();
  // Puts a mail for this account in the outbox first. The check just below confirms it, since a
  // later failure to find the address would prove nothing with an empty outbox.
  const forgot = await fetch(`${BASE_URL}/QXAPI/Candidate.svc/ForgotPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: envelope({ ForgotPassword: { Email: victim.email } }),
  });
  expect(forgot.status).toBe(200);
  expect((await service.outbox()).some((m) => m.to === victim.email)).toBe(true);

  // DNS rebinding: the attacker's name first served the attacker's page, then points here, so the
  // page is same-origin with whatever now answers under that name.
  const port = new URL(BASE_URL).port;
  // A browser of its own, because the name mapping is a start-up argument and cannot be given to
  // the one already running.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--host-resolver-rules=MAP rebound.test 127.0.0.1',
      '--disable-gpu',
      // Without the browser's own guard for local addresses, as in browsers that have none.
      '--disable-features=PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  });
  try {
    const page = await browser.newPage();
    const origin = `http://rebound.test:${port}`;
    // Only this one address is answered by the test; it gives the page its origin. Requests for
    // other paths under the same name go over the network to the service.
    await page.route(`${origin}/attack.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>',
      }),
    );
    await page.goto(`${origin}/attack.html`);
    const results = await page.evaluate(
      async ({ demo, email }) => {
        // Paths are relative, so the requests are same-origin and the browser lets the page read
        // every answer. The refusal has to come from the service, which can tell by the host name
        // asked for.
        const attempt = async (path: string, init?: RequestInit) => {
          const res = await fetch(path, init);
          const text = await res.text();
          // Marks an answer that contains the account's address or the word "Token", so a refusal
          // that still gave something away would not equal a bare `421`.
          return `${res.status}${text.includes(email) || text.includes('Token') ? ' with secrets' : ''}`;
        };
        return {
          outbox: await attempt('/outbox'),
          hooksOutbox: await attempt('/__test__/outbox'),
          login: await attempt('/QXAPI/CandidateMobile.svc/Login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: demo,
          }),
          client: await attempt('/SearchPage.html'),
        };
      },
      { demo: envelope(DEMO), email: victim.email },
    );
    // 421 is HTTP's "Misdirected Request". Even the ordinary client page gets it, so the refusal
    // depends on the name and not on the path.
    expect(results).toEqual({ outbox: '421', hooksOutbox: '421', login: '421', client: '421' });
  } finally {
    // This browser was started by hand, so no fixture closes it; `finally` does so even when a
    // check above fails.
    await browser.close();
  }
});
