// The HTTP edge: how an address is read before any rule, who may read which answer, the form of
// every refusal, and what happens to connections that idle, trickle or pile up.
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_BODY_FORM } from '../../contract/index.ts';
import { isPrivate, readTarget } from '../../service/src/base/paths.ts';
import { hostName, isLoopback } from '../../service/src/edge/headers.ts';
import {
  createConnectionCap,
  defaultTotalConnections,
  openFileLimit,
} from '../../service/src/edge/sockets.ts';
import { networkOf } from '../../service/src/ops/network.ts';
import { API_KEY, DEMO, type Harness, startHarness } from './harness';

/**
 * An origin on the allow list of one service and unknown to the other.
 */
const LISTED = 'http://app.example:5173';

/** Whether this machine has an IPv6 loopback to listen on. */
const hasIPv6Loopback = await new Promise<boolean>((done) => {
  const probe = createServer();
  probe.once('error', () => done(false));
  probe.listen(0, '::1', () => probe.close(() => done(true)));
});
/** The loopback listeners a harness without HOST opens. */
const LOOPBACKS = hasIPv6Loopback ? ['127.0.0.1', '::1'] : ['127.0.0.1'];
const at = (h: Harness, host: string) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${new URL(h.url).port}`;

/** A raw answer: the status, headers by lower-case name, the body. */
interface Raw {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Cuts what a connection received into its answers, one after another. It stops at text that does
 * not begin with a status line, so a connection closed without a byte gives an empty list.
 */
function parse(text: string): Raw[] {
  const answers: Raw[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    const [line, ...lines] = rest.slice(0, end).split('\r\n');
    const headers: Record<string, string> = {};
    for (const l of lines) {
      // Split at the first colon only, so a value with colons of its own, such as an address,
      // stays whole.
      const c = l.indexOf(':');
      headers[l.slice(0, c).toLowerCase()] = l.slice(c + 1).trim();
    }
    // Without a Content-Length the body is taken as empty, and what follows ends the loop unless
    // it begins a new answer.
    const length = Number(headers['content-length'] ?? 0);
    const bodyBytes = Buffer.from(rest.slice(end + 4));
    answers.push({
      status: Number(line.split(' ')[1]),
      headers,
      body: bodyBytes.subarray(0, length).toString(),
    });
    rest = bodyBytes.subarray(length).toString();
  }
  return answers;
}

/**
 * Opens a connection, writes the pieces (the next once `pace` resolves), and resolves with all the
 * service sent once it closes the connection.
 */
function talk(url: string, pieces: string[], pace: () => Promise<void> = async () => {}): Promise<string> {
  const { port, hostname } = new URL(url);
  return new Promise((resolve) => {
    const host = hostname === 'localhost' ? '127.0.0.1' : hostname.replace(/^\[|\]$/g, '');
    const socket = connect({ host, port: Number(port) });
    let received = '';
    socket.on('data', (d) => {
      received += d.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
    socket.on('connect', async () => {
      for (const [i, p] of pieces.entries()) {
        if (i > 0) await pace();
        if (socket.destroyed) return;
        socket.write(p);
      }
    });
  });
}

/**
 * Writes the path into the request as it is. fetch would resolve dot segments before sending, and
 * those spellings are what is tested here. Connection: close makes the service hang up, which talk
 * waits for.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  `GET ${path} HTTP/1.1\r\nHost: localhost\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}Connection: close\r\n\r\n`;

/**
 * Gives undefined when the connection closed without an answer, so use it where an answer is
 * expected.
 */
async function once(url: string, request: string): Promise<Raw> {
  const [answer] = parse(await talk(url, [request]));
  return answer;
}

/**
 * The number in the error body, or null when the body does not have the error form; a plain page
 * therefore can't pass for a refusal.
 */
const errorId = (r: Raw): number | null => {
  const m = ERROR_BODY_FORM.exec(r.body);
  return m ? Number(m[1]) : null;
};

describe('reading the address', () => {
  it.each([
    ['/outbox', '/outbox'],
    ['/%6futbox', '/outbox'],
    ['/%6F%75tbox?x=1', '/outbox'],
    ['/outbox/', '/outbox'],
    ['/outbox?x=1', '/outbox'],
    ['/%5f_test__/outbox', '/__test__/outbox'],
    ['/', '/'],
    ['/store/apple/My%20App', '/store/apple/My App'],
    ['/files/a%3Ab%40c', '/files/a:b@c'],
  ])('reads %s as %s, and hands the router that spelling', (raw, path) => {
    // The result holds the decoded path, by which rules are judged, and the url that goes to the
    // router with its query. The checks below make sure that the two can't mean different things.
    const target = readTarget(raw);
    expect(target?.path).toBe(path);
    // Decoding the router's spelling once more gives the same path: no second reading.
    expect(readTarget(target?.url ?? '')?.path).toBe(path);
    // decodeURI leaves escapes of reserved characters alone, so %3A would stay %3A. For
    // /files/a%3Ab%40c this passes only if the url already holds the plain colon and at sign.
    expect(decodeURI(target?.url.split('?')[0] ?? '')).toBe(path);
  });

  it.each([
    ['bad percent-encoding', '/QXAPI/%'],
    ['bad percent-encoding', '/out%zzbox'],
    ['invalid UTF-8', '/%ff'],
    ['an encoded NUL', '/outbox%00'],
    ['an encoded slash', '/outbox%2f'],
    ['an encoded slash', '/QXAPI/Data.svc%2FFindJobTitles'],
    ['an encoded backslash', '/x%5c..%5coutbox'],
    ['an encoded percent', '/%256futbox'],
    ['a double slash', '//outbox'],
    ['a double slash inside', '/__test__//outbox'],
    ['a dot segment', '/x/../outbox'],
    ['an encoded dot segment', '/x/%2e%2e/outbox'],
    ['a trailing dot', '/outbox.'],
    ['a raw character outside ASCII', '/caf\u00e9'],
    ['a fragment', '/outbox#x'],
    ['the asterisk form', '*'],
    ['an absolute address', 'http://localhost/outbox'],
  ])('refuses %s: %s', (_kind, raw) => {
    // These spellings are refused and not repaired, since two readers could take them differently.
    // /%256futbox, for one, decodes to /%6futbox, and a second decoding would make that /outbox.
    expect(readTarget(raw)).toBeNull();
  });

  it.each([
    ['/outbox', true],
    ['/OUTBOX', true],
    ['/__test__/outbox', true],
    ['/__Test__', true],
    ['/outboxes', false],
    ['/files/outbox', false],
    ['/SearchPage.html', false],
  ])('%s is private: %s', (path, expected) => {
    // Letter case is ignored and whatever lies under /__test__ is included, but the name must be
    // the whole first segment: neither /outboxes nor /files/outbox counts.
    expect(isPrivate(path)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.127', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:1.127.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    [undefined, false],
  ])('the socket address %s is this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('who may read what', () => {
  let h: Harness;
  let plain: Harness;
  beforeAll(async () => {
    [h, plain] = await Promise.all([
      startHarness({ allowFileOrigin: true, allowedOrigins: [LISTED] }),
      startHarness(),
    ]);
    for (const s of [h, plain]) {
      // db.name is used as the path of the database file; the step up drops the file name and
      // leads to the static folder beside it.
      const dir = join(s.store.db.name, '..', 'static');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'SearchPage.html'), '<!doctype html><title>x</title>');
    }
  });
  afterAll(() => Promise.all([h.close(), plain.close()]));

  // With the file:// setting on, "null" reads what the app needs: the strongest test of the rule.
  it.each([
    ['/outbox', 200],
    ['/%6futbox', 200],
    ['/%6Futbox', 200],
    ['/outbo%78', 200],
    ['/outbox?x=1', 200],
    ['/outbox/', 200],
    ['/OUTBOX', 404],
    ['/Outbox', 404],
    ['//outbox', 400],
    ['/outbox.', 400],
    ['/outbox%2f', 400],
    ['/%2foutbox', 400],
    ['/x/%2e%2e/outbox', 400],
    ['/outbox%00', 400],
    ['/outbox%', 400],
    ['/__test__/outbox', 200],
    ['/%5f_test__/outbox', 200],
    ['/%5F%5Ftest__/outbox?x=1', 200],
    ['/__test__%2foutbox', 400],
    ['//__test__/outbox', 400],
    ['/__TEST__/outbox', 404],
  ])('%s answers %i and no other origin may read it', async (path, status) => {
    // Both origins may read ordinary pages of this service, even a page that is not there, so a
    // missing header here comes from the path. That includes /OUTBOX, which is answered 404 and
    // yet counts as private.
    for (const origin of ['null', LISTED]) {
      const r = await once(h.url, get(path, { Origin: origin }));
      // The test hooks refuse another site's page outright.
      const expected = status === 200 && path.includes('test') ? 404 : status;
      expect([r.status, r.headers['access-control-allow-origin']], `${origin} ${path}`).toEqual([
        expected,
        undefined,
      ]);
      // The preflight has to be silent as well, or a browser would be told that the request is
      // allowed.
      const pre = await once(
        h.url,
        `OPTIONS ${path} HTTP/1.1\r\nHost: localhost\r\nOrigin: ${origin}\r\nAccess-Control-Request-Method: GET\r\nConnection: close\r\n\r\n`,
      );
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    }
    // Without an origin (this machine's own tools) the outbox and the hooks answer as before.
    const own = await once(h.url, get(path));
    // Without an Origin header the table's status holds unchanged: /__test__/outbox gives 200
    // here, while it gave 404 to the two origins above.
    expect(own.status).toBe(status);
    // Matches either form of the outbox: the page by its title, the hook's JSON by the bracket
    // that opens its list.
    if (status === 200) expect(own.body).toMatch(/Outbox|^\[/);
  });

  it('the outbox answers a client that reached it over IPv4 on a dual-stack socket', async () => {
    // Finds out whether this machine can listen on the IPv6 wildcard address at all. If it can't,
    // the test returns early and passes without checking anything.
    const probe = createServer();
    const dualStack = await new Promise<boolean>((done) => {
      probe.once('error', () => done(false));
      // Port 0 lets the system pick a free port. The probe is closed before the promise resolves.
      probe.listen(0, '::', () => probe.close(() => done(true)));
    });
    if (!dualStack) return;
    const wide = await startHarness({ host: '::' });
    // The finally closes this extra service even when a check fails; afterAll knows nothing of it.
    try {
      const port = new URL(wide.url).port;
      // The socket's address is then ::ffff:127.0.0.1, this machine all the same.
      const r = await fetch(`http://127.0.0.1:${port}/outbox`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<h1>Outbox</h1>');
    } finally {
      await wide.close();
    }
  });

  it.each([
    ['the built client', '/SearchPage.html'],
    ['a page of the service', '/health'],
    ['the affiliate site', '/affiliate/57'],
    ['a page that is not there', '/nothing-here'],
  ])(
    '%s is readable by the own and listed origins only, and by "null" only with the setting',
    async (_n, path) => {
      // The port is known only once the service runs, so the cases are built inside the test and
      // not in the it.each table.
      const port = new URL(h.url).port;
      // An origin includes its port, so the neighbouring port on the same host is as foreign as
      // another site. "null" appears for both services, because the setting alone decides it.
      const cases: [Harness, string, string | undefined][] = [
        [h, `http://localhost:${port}`, `http://localhost:${port}`],
        [h, LISTED, LISTED],
        [h, 'null', 'null'],
        [h, 'http://evil.example', undefined],
        [h, `http://localhost:${Number(port) + 1}`, undefined],
        [plain, 'null', undefined],
        [plain, 'http://evil.example', undefined],
      ];
      for (const [service, origin, allowed] of cases) {
        const res = await fetch(`${service.url}${path}`, { headers: { Origin: origin } });
        // get returns null for a header that is absent, hence the fallback for the cases without a
        // grant.
        expect(res.headers.get('access-control-allow-origin'), `${origin} ${path}`).toBe(allowed ?? null);
      }
    },
  );

  it.each([
    [LISTED, true],
    ['null', false],
    ['http://evil.example', false],
  ])('a preflight from %s may reach the private network: %s', async (origin, granted) => {
    const res = await fetch(`${h.url}/QXAPI/CandidateMobile.svc/Login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(res.headers.get('access-control-allow-private-network')).toBe(granted ? 'true' : null);
  });

  it('pins the page policy and the framed pages policy', async () => {
    const port = new URL(h.url).port;
    // Both spellings of this machine are listed, because 'self' covers just the one in the page's
    // own address.
    const sources = `'self' http://localhost:${port} http://127.0.0.1:${port}`;
    const common =
      `default-src 'self'; script-src 'self'; style-src ${sources} 'unsafe-inline'; img-src ${sources} data:; ` +
      `connect-src ${sources}; frame-src ${sources}; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'`;
    const page = await fetch(`${h.url}/SearchPage.html`);
    // Compared as a whole string, so a directive added, dropped or moved fails the test. The two
    // policies differ in the last directive alone: an ordinary page may not be framed, the
    // embedded one may, also from file: pages.
    expect(page.headers.get('content-security-policy')).toBe(`${common}; frame-ancestors 'none'`);
    const framed = await fetch(`${h.url}/video/embed/help`);
    expect(framed.headers.get('content-security-policy')).toBe(`${common}; frame-ancestors ${sources} file:`);
  });
});

describe('refusals', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const ops = '/QXAPI/CandidateMobile.svc/Login';
  // Content-Length counts bytes and not characters, hence byteLength. The host can be changed to
  // test foreign names.
  const post = (path: string, type: string, body: string, host = 'localhost') =>
    `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

  it.each([
    ['a bad escape', get('/QXAPI/%'), 400, 3],
    ['an encoded NUL', get(`/QXAPI/Data.svc/FindJobTitles%00?ApiKey=${API_KEY}`), 400, 3],
    ['an encoded slash', get(`/QXAPI/Data.svc%2fFindJobTitles?ApiKey=${API_KEY}`), 400, 3],
    ['a dot segment', get('/QXAPI/Data.svc/../../outbox'), 400, 3],
    ['an unknown operation', get('/QXAPI/Data.svc/NoSuchThing'), 404, 4],
    ['a POST operation asked by GET', get(`${ops}?ApiKey=${API_KEY}`), 405, 28],
    [
      'a GET operation sent as POST',
      post('/QXAPI/Data.svc/FindJobTitles', 'application/json', '{}'),
      405,
      28,
    ],
    ['a wrong key', get('/QXAPI/Data.svc/FindJobTitles?ApiKey=WRONG&JobTitle=a'), 401, 17],
    [
      'a foreign host name',
      get('/QXAPI/Data.svc/FindJobTitles').replace('localhost', 'evil.example'),
      421,
      40,
    ],
    [
      'a host name ending in localhost',
      get(`/QXAPI/Data.svc/FindJobTitles?ApiKey=${API_KEY}`).replace('localhost', 'evillocalhost'),
      421,
      40,
    ],
    ['a body that is not JSON', post(ops, 'text/plain', '{}'), 415, 29],
    ['a body of another type', post(ops, 'application/xml', '<a/>'), 415, 29],
    ['a body that does not parse', post(ops, 'application/json', '{"header":'), 400, 3],
    ['a parameter longer than the router takes', get(`/affiliate/${'7'.repeat(200)}`), 400, 3],
    ['no Host header', 'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 3],
    ['an empty Host header', 'GET /health HTTP/1.1\r\nHost: \r\nConnection: close\r\n\r\n', 421, 40],
    [
      'a Host with userinfo',
      get('/health').replace('Host: localhost', 'Host: localhost:80@evil.example'),
      421,
      40,
    ],
  ])('%s: the status, the error form and the headers of every answer', async (_n, request, status, id) => {
    const r = await once(h.url, request);
    expect([r.status, errorId(r)]).toEqual([status, id]);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe('no-store');
    if (status === 405) expect(r.headers.allow).toBe(request.startsWith('GET') ? 'POST' : 'GET');
  });

  it('a refused address outside the API keeps the page headers', async () => {
    // This address is refused before it can name a page, yet the answer still carries the headers
    // that a page would have.
    const r = await once(h.url, get('/SearchPage.html%00'));
    expect([r.status, errorId(r)]).toEqual([400, 3]);
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  // The body is announced and never sent: the service must answer and hang up, not wait for it.
  it.each([
    ['a foreign host name', 'evil.example', 'application/json', 421, 40],
    ['a body of another type', 'localhost', 'application/xml', 415, 29],
    ['a body past the size limit', 'localhost', 'application/json', 400, 5],
  ])('%s is refused before its body and the connection is closed', async (_n, host, type, status, id) => {
    // The expected status doubles as the switch: the size row alone expects 400 and announces 2 ×
    // 1024 × 1024 = 2097152 bytes, the other rows 1000.
    const length = status === 400 ? 2 * 1024 * 1024 : 1000;
    // The request does not ask for the connection to be closed, so the close expected below is the
    // service's own decision.
    const text = await talk(h.url, [
      `POST ${ops} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`,
    ]);
    const [r] = parse(text);
    expect([r.status, errorId(r), r.headers.connection]).toEqual([status, id, 'close']);
  });

  // Refused without a body to read: the answer says close, and the request after it gets no answer.
  it.each([
    ['a foreign host name', 'GET /health HTTP/1.1\r\nHost: evil.example\r\n\r\n', 421],
    ['an address that cannot be read', 'GET /%zz HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
    ['no Host header', 'GET /health HTTP/1.1\r\n\r\n', 400],
  ])('%s without a body is refused and its connection closed', async (_n, request, status) => {
    const answers = parse(await talk(h.url, [request + get('/health')]));
    expect(answers.map((a) => [a.status, a.headers.connection])).toEqual([[status, 'close']]);
  });

  it('an HTTP/1.0 request, which may not know its host, is answered without one', async () => {
    const [r] = parse(await talk(h.url, ['GET /health HTTP/1.0\r\n\r\n']));
    expect([r.status, r.body]).toEqual([200, 'ok']);
  });

  it('an answered request keeps its connection for the next one', async () => {
    const body = JSON.stringify({
      header: { ApiKey: API_KEY },
      body: { Email: DEMO.email, Password: 'wrong' },
    });
    const first = `POST ${ops} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    // Both requests go out in a single write. The answers must come back in order, and the
    // Connection: close in the second one ends the connection so that talk can resolve.
    const answers = parse(await talk(h.url, [first + get('/health')]));
    expect(answers.map((a) => a.status)).toEqual([401, 200]);
    // The 401 is an ordinary answer to a request that was read in full, so it gives no reason to
    // hang up.
    expect(answers[0].headers.connection).not.toBe('close');
  });
});

describe('connections', () => {
  let h: Harness;
  beforeAll(async () => {
    // The header limit is short and the idle limit long, so a connection closed within a test is
    // not closed for idling. A body has 200 ms of grace and must then keep to 500 bytes per
    // second, checked every 50 ms.
    h = await startHarness({
      timeouts: { headersMs: 300, idleMs: 30_000 },
      bodyPace: { minBytesPerS: 500, graceMs: 200, checkMs: 50 },
    });
  });
  afterAll(() => h.close());

  // Both listeners: 127.0.0.1 and, where the machine has it, ::1.
  it.each(LOOPBACKS)(
    'a connection to %s that sent nothing is closed at the header timeout without a byte',
    async (host) => {
      const url = at(h, host);
      expect(await talk(url, [])).toBe('');
      // The next connection gets its own answer, not a leftover of the closed one.
      const r = await once(url, get('/health'));
      expect([r.status, r.body]).toEqual([200, 'ok']);
    },
  );

  it.each([
    ['a request that never ends', 'GET /health HTTP/1.1\r\nHost: localhost\r\n', 408, 41],
    ['bytes that are no request', 'NOT HTTP AT ALL\r\n\r\n', 400, 3],
  ])('%s is answered with a status in the error form', async (_n, bytes, status, id) => {
    // The first row lacks the blank line that ends the headers, so it runs into the 300 ms limit.
    // The second is complete but can't be parsed, so it is refused with 400.
    const [r] = parse(await talk(h.url, [bytes]));
    expect([r.status, errorId(r), r.headers.connection]).toEqual([status, id, 'close']);
  });

  it('cuts a body that trickles in below the minimum rate', async () => {
    const head = `POST /QXAPI/CandidateMobile.svc/Login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`;
    // Ten bytes of the 500 announced, then silence. At 500 bytes per second they cover 20 ms, so
    // the wait soon exceeds what they and the grace allow.
    const [r] = parse(await talk(h.url, [`${head}{"header":`]));
    expect([r.status, errorId(r), r.headers.connection]).toEqual([408, 41, 'close']);
  });

  it('lets an honest slow upload through, however long it takes above the rate', async () => {
    const boundary = 'XyZ';
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${DEMO.email}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\n${DEMO.password}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="resume"; filename="cv.txt"\r\nContent-Type: text/plain\r\n\r\n${'r'.repeat(24_000)}\r\n` +
      `--${boundary}--\r\n`;
    const head = `POST /affiliate/resume HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
    // Twelve pieces of 2 KB: each buys four seconds at the minimum rate, so only a stall that long
    // cuts it; sent 100 ms apart, the upload lasts several times the grace.
    const pieces = [
      head,
      ...Array.from({ length: 12 }, (_, i) =>
        body.slice((i * body.length) / 12, ((i + 1) * body.length) / 12),
      ),
    ];
    // Twelve pauses of 100 ms make at least 1.2 s, six times the grace. The slices meet without
    // gap or overlap, since slice cuts the same fraction down to the same index on both sides.
    const text = await talk(h.url, pieces, () => new Promise((r) => setTimeout(r, 100)));
    const [r] = parse(text);
    expect(r.status).toBe(200);
    expect(r.body).toContain('Your resume cv.txt (24000 bytes) was uploaded.');
  });
});

describe('connections per address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ connectionsPerAddress: 2 });
  });
  afterAll(() => h.close());

  it.each(LOOPBACKS)(
    'closes connections to %s past the cap at once, and frees a place when one closes',
    async (host) => {
      const url = at(h, host);
      const { port } = new URL(h.url);
      const open = () =>
        new Promise<ReturnType<typeof connect>>((done) => {
          const s = connect({ host, port: Number(port) }, () => done(s));
          s.on('error', () => {});
        });
      const a = await open();
      const b = await open();
      // The third is closed without an answer, before it sends anything.
      expect(await talk(url, [])).toBe('');
      // The two held ones still answer; each closes after its answer.
      const answer = (s: ReturnType<typeof connect>) =>
        new Promise<string>((done) => {
          let got = '';
          s.on('data', (d) => {
            got += d;
          });
          s.on('close', () => done(got));
          s.write(get('/health'));
        });
      const [ra, rb] = await Promise.all([answer(a), answer(b)]);
      expect([parse(ra)[0].body, parse(rb)[0].body]).toEqual(['ok', 'ok']);
      // A place is free again once the service has seen a close: try until it has.
      let r: Raw | undefined;
      for (let i = 0; i < 100 && !r; i++) r = parse(await talk(url, [get('/health')]))[0];
      expect(r?.body).toBe('ok');
    },
  );
});

describe('the network of an address', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.5', '127.0.0.5'],
    ['::FFFF:192.0.2.1', '192.0.2.1'],
    ['::ffff:c000:201', '192.0.2.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('well-formed Host headers', () => {
  it.each([
    ['localhost:8080', 'localhost'],
    ['LOCALHOST', 'localhost'],
    ['app.localhost:1', 'app.localhost'],
    ['127.0.0.1:65535', '127.0.0.1'],
    ['[::1]:8080', '[::1]'],
    ['jobs.example.test', 'jobs.example.test'],
    ['localhost:8080@evil.example', null],
    ['localhost@evil.example', null],
    ['[evil.example]', null],
    ['[evil.example]:8080', null],
    ['999.999.999.999', null],
    ['127.0.0.1.5', null],
    ['localhost:99999', null],
    ['localhost:', null],
    ['localhost/x', null],
    ['evil.example#localhost', null],
    ['local host', null],
    ['-evil.example', null],
    ['', null],
  ])('%s names %s', (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});

describe('how many connections the service holds', () => {
  it.each([
    ['Max open files            20000                20000                files     \n', 20_000, 18_000],
    ['Max open files            1024                 4096                 files     \n', 1024, 896],
    [
      'Max open files            unlimited            unlimited            files     \n',
      Number.MAX_SAFE_INTEGER,
      900_000,
    ],
    ['nothing of the kind', null, 896],
  ])('an open-file limit read from %j gives a cap that leaves room for answers', (text, limit, cap) => {
    expect(openFileLimit(() => text)).toBe(limit);
    expect(defaultTotalConnections(limit)).toBe(cap);
  });

  /** A stand-in socket: its address, and whether the cap closed it. */
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }
  const capped = (perNetwork: number, total: number) => {
    const server = new EventEmitter();
    const cap = createConnectionCap({ perNetwork, total });
    cap.attach(server as unknown as Server);
    const open = (address: string) => {
      const s = new FakeSocket(address);
      server.emit('connection', s);
      return s;
    };
    return { cap, open };
  };

  it('counts one IPv6 /64, and an IPv4 client in either form, as one network', () => {
    const { open } = capped(2, 100);
    const closed = (addresses: string[]) => addresses.map((a) => open(a).destroyed);
    expect(closed(['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3', '2001:db8:1:3::1'])).toEqual(
      [false, false, true, false],
    );
    expect(closed(['192.0.2.7', '::ffff:192.0.2.7', '192.0.2.7', '192.0.2.8'])).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('at the total, makes room from the network holding the most, and never from one holding as few', () => {
    const { cap, open } = capped(10, 4);
    const flood = ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'].map(open);
    expect(cap.open()).toBe(4);
    // A newcomer gets in; the oldest connection of the biggest holder goes.
    const honest = open('192.0.2.1');
    expect([honest.destroyed, ...flood.map((s) => s.destroyed)]).toEqual([false, true, false, false, false]);
    expect(cap.open()).toBe(4);
    // A second from the newcomer would make it hold as many as the biggest: refused.
    expect(open('192.0.2.1').destroyed).toBe(true);
    // A network holding none still gets in while another holds two...
    expect(open('203.0.113.9').destroyed).toBe(false);
    // ...but with every network at one, a newcomer is the one refused.
    expect(open('203.0.113.10').destroyed).toBe(true);
    expect(cap.open()).toBe(4);
  });
});

describe('a flood of connections from many addresses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      connectionsPerAddress: 10,
      maxConnections: 40,
      timeouts: { headersMs: 60_000 },
    });
  });
  afterAll(() => h.close());

  it('is held under the total while a request from another address is answered', async () => {
    const { port } = new URL(h.url);
    const held: ReturnType<typeof connect>[] = [];
    let closed = 0;
    let gone!: () => void;
    const refused = new Promise<void>((r) => {
      gone = r;
    });
    // 8 addresses × 10 slow connections, each sending the start of a request and no more.
    for (let a = 1; a <= 8; a++) {
      for (let i = 0; i < 10; i++) {
        const s = connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.10.${a}` });
        s.on('error', () => {});
        s.on('connect', () => s.write('GET /health HTTP/1.1\r\nHost: localhost\r\n'));
        s.on('close', () => {
          if (++closed === 40) gone();
        });
        held.push(s);
      }
    }
    try {
      // 80 asked, 40 taken: the other 40 are closed by the service.
      await refused;
      const honest = await once(h.url, get('/health'));
      expect([honest.status, honest.body]).toEqual([200, 'ok']);
      expect(held.filter((s) => !s.destroyed && !s.closed).length).toBeLessThanOrEqual(40);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});
