// A page on another origin must not read the outbox (its reset links) nor a sign-in answer, while
// the client on the service's own origin and from file:// keeps reading the API; nor may a page
// whose name was pointed at this machine after it loaded.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { BASE_URL, expect, test } from './support/fixtures';

const DIST = resolve(process.env.QX_TEST_DIST || 'dist-test');
const KEY = process.env.QX_API_KEY || 'QXDEMO401';
const DEMO = { Email: 'demo@halvendra.example', Password: 'demo1234', ClientVersion: '4.0.1.1', OSType: 10 };

let foreign: Server;
let foreignUrl: string;
test.beforeAll(async () => {
  // Another site: another loopback address, so neither origin nor site is the service's.
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><html lang="en"><title>Elsewhere</title><main><h1>Another site</h1></main></html>',
    );
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.2', done));
  foreignUrl = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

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
  const victim = await service.account();
  await page.goto(foreignUrl);
  const login = `${BASE_URL}/QXAPI/CandidateMobile.svc/Login`;
  const forgot = `${BASE_URL}/QXAPI/Candidate.svc/ForgotPassword`;
  const results = await page.evaluate(
    async ({ base, login, forgot, demo, forgotBody }) => {
      /** What a script of the page can read of a request: the answer's text, or the failure. */
      const attempt = async (url: string, init?: RequestInit) => {
        try {
          const res = await fetch(url, init);
          return `read ${res.status} ${res.type}: ${await res.text()}`;
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      };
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

test('the client on the service origin and from file:// still reads the API', async ({ page }) => {
  const read = (init: { url: string; body: string }) =>
    fetch(init.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: init.body,
    }).then(async (r) => ({ status: r.status, token: ((await r.json()) as { Token?: string }).Token ?? '' }));
  const call = { url: `${BASE_URL}/QXAPI/CandidateMobile.svc/Login`, body: envelope(DEMO) };

  await page.goto(`${BASE_URL}/SearchPage.html`);
  await expect(page.locator('#searchPage')).toBeVisible();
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
    await page.route(`${origin}/attack.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>',
      }),
    );
    await page.goto(`${origin}/attack.html`);
    const results = await page.evaluate(
      async ({ demo, email }) => {
        const attempt = async (path: string, init?: RequestInit) => {
          const res = await fetch(path, init);
          const text = await res.text();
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
    expect(results).toEqual({ outbox: '421', hooksOutbox: '421', login: '421', client: '421' });
  } finally {
    await browser.close();
  }
});
