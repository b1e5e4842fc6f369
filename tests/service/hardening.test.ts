// Device ownership, reset links, the error form for every method and content type, bounded
// growth, who may read answers, the headers of every reply, and connection timeouts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../service/src/data/secrets.ts';
import { API_KEY, base, DEMO, type Harness, readError, startHarness } from './harness';

/**
 * The groups below share this one service and its database, so tokens, devices and mails left by
 * one test are still there for the next. Tests that need another host, public URL or timeout start
 * a harness of their own.
 */
let h: Harness;
beforeAll(async () => {
  // The limits are small so that a few requests reach them: five logins against 3 tokens, nine
  // registrations against 5 unowned devices. The zero mail spacing lets the reset test ask for two
  // links back to back.
  h = await startHarness({ limits: { TOKENS_PER_SEEKER: 3, UNOWNED_DEVICES: 5, MAIL_SPACING_MS: 0 } });
  // Joining '..' to the database's file path drops the file name, so this is the folder
  // startHarness passes as staticDir, provided the database sits directly in the data folder.
  mkdirSync(join(h.store.db.name, '..', 'static'), { recursive: true });
  writeFileSync(join(h.store.db.name, '..', 'static', 'SearchPage.html'), '<!doctype html><title>x</title>');
});
afterAll(() => h.close());

const NURSE = { email: 'nurse@northwind.example', password: 'demo1234' };
/**
 * Returns the whole Answer, failures included, where h.login returns only the token and throws on
 * anything but 200. The extra fields are spread last, so they can add a DeviceId or Token or
 * replace a default.
 */
const loginAnswer = (who: { email: string; password: string }, extra: Record<string, unknown> = {}) =>
  h.post('CandidateMobile', 'Login', { Email: who.email, Password: who.password, OSType: 10, ...extra });
/**
 * Reads the row straight from the database, so the checks see what was stored and not only what
 * the service reported.
 */
const device = (id: number) => h.store.db.prepare('SELECT * FROM devices WHERE id = ?').get(id);

describe('device ownership', () => {
  it('gives hard-to-guess ids and never hands a device over without its owner token', async () => {
    const a = await loginAnswer(DEMO);
    const mine = a.json.DeviceId as number;
    // This login sends no DeviceId, so the same job seeker gets a second device and there are two
    // ids to compare.
    const other = (await loginAnswer(DEMO)).json.DeviceId as number;
    // The id travels as a JSON number, so it must stay within the integers JavaScript holds
    // exactly. The lower bound rules out a counter starting at 1.
    expect(Number.isSafeInteger(mine) && mine > 1e9).toBe(true);
    // Two ids made one after the other must not be neighbours, or knowing one would give away the
    // next.
    expect(Math.abs(other - mine)).toBeGreaterThan(1000);

    // Another job seeker signing in with my device id gets a device of her own.
    const b = await loginAnswer(NURSE, { DeviceId: String(mine) });
    expect(b.json.DeviceId).not.toBe(mine);
    const nurseId = h.store.seekerByEmail(NURSE.email).id;
    expect(device(b.json.DeviceId).seeker_id).toBe(nurseId);
    // The refused sign-in must also leave the first device's owner as it was, which the new id
    // alone would not show.
    expect(device(mine).seeker_id).toBe(h.store.seekerByEmail(DEMO.email).id);

    // Without my token nobody rewrites my device's registration.
    for (const token of [undefined, b.json.Token]) {
      // The first pass sends no token, the second a valid token of a different job seeker. Being
      // signed in is not enough; the token must belong to the device's owner.
      const r = await h.post('CandidateMobile', 'SetRegistrationId', {
        RegistrationId: 'attacker-push-id',
        DeviceId: mine,
        ...(token ? { Token: token } : {}),
      });
      // The call succeeds, but for a different device. The status therefore says nothing about
      // whether the requested device was updated, and a caller has to read the DeviceId that comes
      // back.
      expect(r.status).toBe(200);
      expect(r.json.DeviceId).not.toBe(mine);
    }
    // No login above sent a registration id, so null proves that neither pass wrote to this row.
    expect(device(mine).registration_id).toBeNull();

    // With it, the device is updated in place; and my own sign-in keeps it.
    const ok = await h.post('CandidateMobile', 'SetRegistrationId', {
      RegistrationId: 'my-push-id',
      DeviceId: mine,
      Token: a.json.Token,
    });
    expect(ok.json.DeviceId).toBe(mine);
    expect(device(mine).registration_id).toBe('my-push-id');
    // This is the third DEMO login, and the limit is 3 live tokens, so the token of the first
    // login is only just still usable in the next step. One more DEMO login before that step would
    // prune it.
    expect((await loginAnswer(DEMO, { DeviceId: mine })).json.DeviceId).toBe(mine);
    // With my token, the device goes to whoever I sign in as next on it.
    const handed = await loginAnswer(NURSE, { DeviceId: mine, Token: a.json.Token });
    expect(handed.json.DeviceId).toBe(mine);
    // The row keeps its id and changes its owner, so a handover makes no second device.
    expect(device(mine).seeker_id).toBe(nurseId);
  });
});

describe('reset links', () => {
  it('a reset with the newest link spends every older one', async () => {
    // A fresh account from the test hook keeps the password change away from DEMO and NURSE, whose
    // passwords other tests rely on.
    const account = await (
      await fetch(`${h.url}/__test__/account`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
    ).json();
    // Each pass sends one mail, so the account ends up with two links that are both unused.
    for (let i = 0; i < 2; i++) {
      await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: account.email } });
    }
    const mails = (await (await fetch(`${h.url}/__test__/outbox`)).json()) as { to: string; link: string }[];
    // The destructuring relies on the outbox listing the newest mail first. The filter drops mails
    // to other addresses, since the outbox belongs to the whole service.
    const [newest, older] = mails.filter((m) => m.to === account.email).map((m) => new URL(m.link));
    // Only the euid taken from the link tells the two attempts apart; the address is the same, and
    // the new password is always confirmed correctly. A refusal can therefore only come from the
    // link.
    const reset = (link: URL, pw: string) =>
      h.post('Candidate', 'ResetPassword', {
        Email: account.email,
        Euid: link.searchParams.get('euid'),
        NewPassword: pw,
        ConfirmPassword: pw,
      });
    // The newest link has to go first, because the rule under test is that using it spends the
    // older one.
    expect((await reset(newest, 'newpass1')).status).toBe(200);
    const stale = await reset(older, 'newpass2');
    expect(stale.status).toBe(400);
    expect(readError(stale.text).id).toBe('23');
    // Signing in with the first new password shows that the refused second reset changed nothing.
    expect((await loginAnswer({ email: account.email, password: 'newpass1' })).status).toBe(200);
  });
});

describe('the error form for every method and content type', () => {
  // An empty url makes base return a bare path, here /QXAPI/CandidateMobile.svc/Login. The it.each
  // tables are built before beforeAll has set h, so h.url can only be added inside the tests.
  const loginPath = `${base('', 'CandidateMobile')}Login`;
  // This is a complete, valid login. If the service parsed it despite the text/plain header the
  // login would succeed, so a 415 shows that the content type alone decides.
  const envelope = JSON.stringify({
    header: { ApiKey: API_KEY },
    body: { Email: DEMO.email, Password: DEMO.password },
  });

  it.each([
    ['text/plain', envelope],
    ['text/plain;charset=UTF-8', envelope],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['application/xml', '<a/>'],
  ])('a POST sent as %s is 415 in the error form, never read as JSON', async (type, body) => {
    // Plain fetch is used because h.post always sends application/json.
    const res = await fetch(`${h.url}${loginPath}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(415);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(readError(await res.text())).toEqual({
      id: '29',
      message: 'The request must be JSON with the content type application/json',
    });
  });

  it('a multipart POST to the API is refused the same way', async () => {
    // No Content-Type is set by hand, since fetch must write the multipart header itself to
    // include the boundary it generates.
    const form = new FormData();
    form.set('header', envelope);
    const res = await fetch(`${h.url}${loginPath}`, { method: 'POST', body: form });
    // Comparing the pair in one assertion shows both the status and the error id when it fails.
    expect([res.status, readError(await res.text()).id]).toEqual([415, '29']);
  });

  // A known operation called with the wrong method gives 405 and id 28. An unknown name gives 404
  // and id 4 whatever the method, so the name is what decides between the two. A path with no
  // operation at all counts as unknown.
  it.each([
    ['PUT', loginPath, 405, '28'],
    ['DELETE', `${base('', 'Data')}FindJobTitles`, 405, '28'],
    ['PATCH', loginPath, 405, '28'],
    ['PUT', `${base('', 'Data')}NoSuchThing`, 404, '4'],
    ['DELETE', '/QXAPI/', 404, '4'],
  ])('%s %s: %i in the error form', async (method, path, status, id) => {
    const res = await fetch(`${h.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(readError(await res.text()).id).toBe(id);
    // A 405 must name the one method the operation does accept; the anchored pattern rejects a
    // list of methods.
    if (status === 405) expect(res.headers.get('allow')).toMatch(/^(GET|POST)$/);
  });

  it('a resume upload sent as text/plain is a 415 page, not a 500', async () => {
    const res = await fetch(`${h.url}/affiliate/resume`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'email=a&password=b',
    });
    expect(res.status).toBe(415);
    // This route answers with a page rather than the API's error form, so the check looks for the
    // page's wording instead of using readError.
    expect(await res.text()).toContain('Please use the form on this page.');
  });
});

describe('growth', () => {
  it('prunes expired tokens and keeps only the newest live tokens of a job seeker', async () => {
    const seeker = h.store.seekerByEmail(NURSE.email).id;
    // 31 days in milliseconds, 31 * 86400000 = 2678400000, which is far enough back for the
    // service to treat the tokens as expired.
    const old = Date.now() - 31 * 86400000;
    // The rows are written directly because no request can create a token in the past. The insert
    // names no columns, so it depends on the table having exactly these three in this order.
    for (let i = 0; i < 5; i++)
      h.store.db.prepare('INSERT INTO tokens VALUES (?, ?, ?)').run(`old${i}`, 99, old);
    const tokens: string[] = [];
    // The logins run one after another so that the order of the array is the order of creation,
    // which the check on usable tokens depends on.
    for (let i = 0; i < 5; i++) tokens.push(await h.login(NURSE.email, NURSE.password));
    // With pluck, get returns the bare count instead of a row object.
    const count = (sql: string, ...p: unknown[]) =>
      h.store.db
        .prepare(sql)
        .pluck()
        .get(...p);
    // The expired rows carry seeker id 99 while the logins were NURSE's, so pruning has to reach
    // beyond the tokens of whoever signs in.
    expect(count('SELECT COUNT(*) FROM tokens WHERE created_ms = ?', old)).toBe(0);
    // Tokens that NURSE got in earlier tests count against the same limit, so the total is 3
    // however many logins came before.
    expect(count('SELECT COUNT(*) FROM tokens WHERE seeker_id = ?', seeker)).toBe(3);
    const usable = async (token: string) =>
      (await h.post('Candidate', 'GetJobSeeker', { Token: token })).status === 200;
    // Of five tokens the limit keeps three, so those at index 0 and 1 are refused and those at 2,
    // 3 and 4 still work.
    expect(await Promise.all(tokens.map(usable))).toEqual([false, false, true, true, true]);
    // The table is searched by the token's hash, which is the form in which the service stores it.
    expect(count('SELECT COUNT(*) FROM tokens WHERE hash = ?', tokenHash(tokens[4]))).toBe(1);
  });

  it('bounds the devices nobody owns, dropping the least recently seen', async () => {
    const ids: number[] = [];
    // A registration with neither DeviceId nor Token creates a device without an owner. Nine of
    // them exceed the limit of 5 on their own, so unowned devices left by earlier tests are pushed
    // out as well.
    for (let i = 0; i < 9; i++) {
      ids.push(
        (await h.post('CandidateMobile', 'SetRegistrationId', { RegistrationId: `anon-${i}` })).json.DeviceId,
      );
    }
    const unowned = h.store.db.prepare('SELECT id FROM devices WHERE seeker_id IS NULL').pluck().all();
    expect(unowned.length).toBe(5);
    // The order of the rows does not matter here. Together with the length check this means
    // exactly the last five, anon-4 to anon-8, remain.
    expect(unowned).toEqual(expect.arrayContaining(ids.slice(-5)));
  });
});

describe('who may read answers', () => {
  const titles = `${base('', 'Data')}FindJobTitles?ApiKey=${API_KEY}&JobTitle=nur`;

  it('another origin gets no permission to read the API, by preflight or simple request', async () => {
    const evil = 'http://evil.example';
    // Node's fetch does not enforce CORS, so the answer arrives with 200 and the test judges by
    // the headers a browser would go by.
    const simple = await fetch(`${h.url}${titles}`, { headers: { Origin: evil } });
    expect(simple.status).toBe(200);
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
    // Never stored, so no cache can hand one origin's answer to another.
    expect(simple.headers.get('cache-control')).toBe('no-store');
    const pre = await fetch(`${h.url}${base('', 'CandidateMobile')}Login`, {
      method: 'OPTIONS',
      headers: {
        Origin: evil,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
  });

  // The origins are functions because the port is known only once the service runs, after this
  // table has been built.
  it.each([
    ['the own origin', () => `http://127.0.0.1:${new URL(h.url).port}`, true],
    ['"null" without the file:// setting', () => 'null', false],
  ])('%s may read the API: %s', async (_name, origin, reads) => {
    const res = await fetch(`${h.url}${titles}`, { headers: { Origin: origin() } });
    // The allowed origin must be echoed exactly; a wildcard would fail this check too.
    expect(res.headers.get('access-control-allow-origin')).toBe(reads ? origin() : null);
  });

  it.each(['/outbox', '/__test__/outbox'])(
    '%s never carries CORS headers, whatever the origin',
    async (path) => {
      const own = `http://localhost:${new URL(h.url).port}`;
      for (const origin of ['null', own, 'http://evil.example']) {
        const res = await fetch(`${h.url}${path}`, { headers: { Origin: origin } });
        // Another site's page may not even send to the test hooks.
        expect(res.status).toBe(path === '/outbox' || origin === own ? 200 : 404);
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
        const pre = await fetch(`${h.url}${path}`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        });
        expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );

  // Picks the machine's first IPv4 address that is not loopback. Without one the value is
  // undefined and the test below is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!external)('the outbox answers only on the loopback interface', async () => {
    const wide = await startHarness({ host: '0.0.0.0' });
    try {
      const port = new URL(wide.url).port;
      const away = await fetch(`http://${external}:${port}/outbox`);
      expect(away.status).toBe(403);
      expect(await away.text()).not.toContain('Reset my password');
      expect((await fetch(`http://127.0.0.1:${port}/outbox`)).status).toBe(200);
      // The rest of the service answers there as before.
      expect((await fetch(`http://${external}:${port}/health`)).status).toBe(200);
    } finally {
      await wide.close();
    }
  });

  it('a page under a name rebound to this machine reads nothing: only own names are answered', async () => {
    const port = Number(new URL(h.url).port);
    const ask = (host: string, path: string) =>
      new Promise<{ status: number; body: string }>((done, fail) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
          let body = '';
          res.on('data', (d) => {
            body += d;
          });
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', fail);
        req.end();
      });
    // Own names are accepted in any letter case, with IPv6 in brackets. An own name at the start
    // of a longer one does not count: localhost.evil.example must be refused, so a prefix
    // comparison would not do.
    const cases: [string, number][] = [
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`10.0.2.2:${port}`, 200],
      [`app.localhost:${port}`, 200],
      [`evil.example:${port}`, 421],
      ['evil.example', 421],
      [`localhost.evil.example:${port}`, 421],
      [`127.0.0.1.evil.example:${port}`, 421],
      // Only a well-formed host and port: what any reader of the header takes for its name.
      [`localhost:${port}@evil.example`, 421],
      ['[evil.example]', 421],
      [`[evil.example]:${port}`, 421],
      ['999.999.999.999', 421],
      [`localhost:${port}:${port}`, 421],
    ];
    for (const [host, status] of cases) {
      // The three paths cover the outbox, the API and a static page, so the host check has to come
      // before each kind of answer.
      for (const path of ['/outbox', titles, '/SearchPage.html']) {
        const r = await ask(host, path);
        expect(r.status, `${host} ${path}`).toBe(status);
        // Each word is one that a path would show if it answered: the reset mail, a job title, or
        // the page written in beforeAll.
        if (status === 421) expect(r.body).not.toMatch(/Reset my password|Nurse|doctype/i);
      }
    }
  });

  it('the name of PUBLIC_URL is one of its own', async () => {
    const named = await startHarness({ publicUrl: 'http://jobs.example.test:9999' });
    try {
      // The service listens on a port picked by the system, not on 9999. The Host header must
      // match the public name even though its port differs from the one connected to.
      const port = Number(new URL(named.url).port);
      const status = (host: string) =>
        new Promise<number>((done, fail) => {
          httpRequest({ host: '127.0.0.1', port, path: '/health', headers: { host } }, (res) => {
            // The body is discarded unread, but it has to be drained or the response would never
            // finish and would hold its connection.
            res.resume();
            done(res.statusCode ?? 0);
          })
            .on('error', fail)
            .end();
        });
      expect(await status('jobs.example.test:9999')).toBe(200);
      expect(await status('other.example.test:9999')).toBe(421);
    } finally {
      await named.close();
    }
  });
});

describe('headers of every reply', () => {
  // The rows cover different kinds of pages, including one that does not exist. The status is not
  // checked, because the headers must be present whatever it is.
  it.each([
    ['the built client', '/SearchPage.html'],
    ['the affiliate site', '/affiliate/57'],
    ['the outbox', '/outbox'],
    ['a store stand-in', '/store/android/details?id=x'],
    ['a page that is not there', '/nothing-here'],
    ['a company logo', '/files/Companies/1/logo.svg'],
  ])('%s carries the CSP, nosniff, no framing and no referrer', async (_name, path) => {
    const res = await fetch(`${h.url}${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // An absent header becomes an empty string, so it fails the first check below as a plain
    // mismatch.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    // 'self' must be the only source: "script-src 'self'; object-src 'none'" matches, while a
    // further source after 'self' does not.
    expect(csp).toMatch(/(?:^|; )script-src 'self'(?:;|$)/);
    // [^;]* stops at the end of the directive, so an unsafe keyword in another directive, such as
    // one for styles, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toContain("object-src 'none'");
  });

  it.each([
    ['an answer', `${base('', 'Data')}GetApiSettings?ApiKey=${API_KEY}`, 200],
    ['a failure', `${base('', 'Data')}GetJobDetails?ApiKey=${API_KEY}&JobId=999999`, 400],
    ['an unknown operation', `${base('', 'Data')}NoSuchThing`, 404],
  ])('API %s is JSON with nosniff and never stored', async (_name, path, status) => {
    const res = await fetch(`${h.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('pages vary by origin, as their CORS answer does', async () => {
    // Without this a cache could reuse a page fetched for one origin to answer another, with the
    // wrong CORS headers.
    expect((await fetch(`${h.url}/SearchPage.html`)).headers.get('vary')).toMatch(/\bOrigin\b/);
  });

  it('the video stand-ins the client frames may be framed by the client only', async () => {
    const res = await fetch(`${h.url}/video/embed/help`);
    // X-Frame-Options cannot list other origins, and DENY would block the client too, so for this
    // page frame-ancestors alone sets the rule.
    expect(res.headers.get('x-frame-options')).toBeNull();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/frame-ancestors 'self' [^;]*http:\/\/localhost:\d+[^;]* file:/);
    expect(csp).not.toContain("frame-ancestors 'none'");
  });
});

describe('connection timeouts', () => {
  let t: Harness;
  beforeAll(async () => {
    // Limits of about half a second let the service close stalled connections well within the 10
    // seconds exchange waits.
    t = await startHarness({ timeouts: { idleMs: 600, headersMs: 500 } });
  });
  afterAll(() => t.close());

  /** Opens a socket, writes the parts with a pause between them, and resolves when the service closes it. */
  function exchange(parts: string[], gapMs: number): Promise<{ closedAfterMs: number; answer: string }> {
    const { port } = new URL(t.url);
    return new Promise((resolve, reject) => {
      const s = performance.now();
      // A raw socket is needed because an HTTP client would not send the broken or unfinished
      // requests these tests use.
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      let answer = '';
      socket.on('data', (d) => {
        answer += d.toString();
      });
      // A reset connection raises an error first and then close, which settles the promise.
      // Without a listener Node would throw the error.
      socket.on('error', () => {});
      socket.on('close', () => resolve({ closedAfterMs: performance.now() - s, answer }));
      let i = 0;
      // Writes one part and sets a timer only while parts remain, so a list of one is sent at once
      // and then leaves the socket silent.
      const next = () => {
        if (i < parts.length) socket.write(parts[i++]);
        if (i < parts.length) setTimeout(next, gapMs);
      };
      socket.on('connect', next);
      // The timer is not cleared after a normal close; by then the promise is settled, so the late
      // destroy and reject have no effect.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('still open after 10 s'));
      }, 10_000);
    });
  }

  // The first request declares 100 bytes of body and sends 5, the second never gives a request
  // line, and the third lacks the blank line that ends the headers.
  it.each([
    [
      'an unfinished body',
      [
        'POST /QXAPI/CandidateMobile.svc/Login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"hea',
      ],
    ],
    ['blank lines and no request line', ['\r\n\r\n\r\n']],
    ['headers that never end', ['GET /health HTTP/1.1\r\nHost: localhost\r\n']],
  ])('closes a connection with %s', async (_name, parts) => {
    // The service closes it on its own (the exchange gives up after 10 s), never with a success.
    const { answer } = await exchange(parts, 0);
    // An empty answer passes as well as an error status, since the service may close without
    // replying.
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('does not cut a slow upload that keeps sending', async () => {
    const boundary = 'XyZ';
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${DEMO.email}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${DEMO.password}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="resume"; filename="cv.txt"\r\nContent-Type: text/plain\r\n\r\n${'r'.repeat(400)}\r\n` +
      `--${boundary}--\r\n`;
    // Connection: close makes the service end the socket after its answer, which is what settles
    // exchange. The Content-Length must match the body exactly, or the service would wait for
    // bytes that never come.
    const head = `POST /affiliate/resume HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    // Eight pieces 300 ms apart: longer in all than the idle limit, never idle that long.
    const pieces = [
      head,
      ...Array.from({ length: 8 }, (_, i) => body.slice((i * body.length) / 8, ((i + 1) * body.length) / 8)),
    ];
    // The head and eight slices make nine writes with eight gaps, 8 * 300 = 2400 ms in all. That
    // is four times the idle limit of 600 ms, yet each gap is only half of it.
    const { closedAfterMs, answer } = await exchange(pieces, 300);
    // The bound sits below the expected 2400 ms to leave room for timer jitter, and still shows
    // that the connection outlived the idle limit.
    expect(closedAfterMs).toBeGreaterThan(2000);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // 400 is the number of r characters in the file part, so the size counts the file alone and
    // not the multipart framing around it.
    expect(answer).toContain('Your resume cv.txt (400 bytes) was uploaded.');
  });
});
