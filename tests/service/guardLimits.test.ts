// The sign-in guard under attack: locks that no flood of other failures pushes out and that a
// restart keeps, the bound on what it keeps (a newcomer is refused, a lock is never forgotten),
// budgets shared by the addresses of one network, the owner's way back by the reset mail, and
// password work that a flood of right sign-ins cannot turn against other visitors.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../service/src/base/errors.ts';
import { createGuardStore, GUARD_TABLES } from '../../service/src/data/guardStore.ts';
import { startService } from '../../service/src/edge/server.ts';
import { createSignInGuard, GUARD_DEFAULTS, type GuardLimits } from '../../service/src/ops/guard.ts';
import { API_KEY, base, DEMO, type Harness, readError, startHarness } from './harness';

const LOCKED = '27';
const TOO_MANY = '30';

type Guard = ReturnType<typeof createSignInGuard>;
const from = (ip: string) => ({ ip }) as FastifyRequest;

/** One attempt's outcome: "wrong", "signed in", or "refused <id>"; `ran` counts the password work. */
async function attempt(guard: Guard, ip: string, email: string, right: boolean, ran = { n: 0 }) {
  try {
    const row = await guard.attempt(from(ip), email, async () => {
      ran.n += 1;
      return right ? { id: 1 } : null;
    });
    return row ? 'signed in' : 'wrong';
  } catch (err) {
    if (err instanceof ServiceError) return `refused ${err.id}`;
    throw err;
  }
}

const openGuard = (file: string, limits: Partial<GuardLimits> = {}) => {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(GUARD_TABLES);
  return {
    db,
    guard: createSignInGuard(createGuardStore(db, limits.MAX_ROWS ?? GUARD_DEFAULTS.MAX_ROWS), limits),
  };
};

describe('locks that cannot be pushed out', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qx-guard-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => vi.useRealTimers());

  it('a locked account stays locked through 20,000 failures at other accounts from 1,000 addresses, and through a restart', async () => {
    const file = join(dir, 'flood.sqlite');
    let { db, guard } = openGuard(file);
    const owner = 'owner@example.test';
    for (let i = 0; i < 5; i++) expect(await attempt(guard, '192.0.2.1', owner, false)).toBe('wrong');
    const ran = { n: 0 };
    expect(await attempt(guard, '192.0.2.2', owner, true, ran)).toBe(`refused ${LOCKED}`);

    const outcomes = new Map<string, number>();
    for (let a = 0; a < 1000; a++) {
      const ip = `127.${1 + (a >> 8)}.${a & 255}.9`;
      for (let j = 0; j < 20; j++) {
        const o = await attempt(guard, ip, `other${a}.${j}@example.test`, false);
        outcomes.set(o, (outcomes.get(o) ?? 0) + 1);
      }
    }
    // Every one of them ran and counted: none was refused for room.
    expect([...outcomes]).toEqual([['wrong', 20_000]]);
    expect(await attempt(guard, '192.0.2.3', owner, true, ran)).toBe(`refused ${LOCKED}`);

    db.close();
    ({ db, guard } = openGuard(file));
    try {
      expect(await attempt(guard, '192.0.2.4', owner, true, ran)).toBe(`refused ${LOCKED}`);
      // The networks that failed twenty times are still locked too.
      expect(await attempt(guard, '127.1.0.9', 'fresh@example.test', true, ran)).toBe(`refused ${LOCKED}`);
      // None of the refused attempts did any password work.
      expect(ran.n).toBe(0);
    } finally {
      db.close();
    }
  }, 120_000);

  it('the service keeps a lock through a restart', async () => {
    const dataDir = join(dir, 'service');
    const options = { port: 0, dataDir, staticDir: dir, apiKey: API_KEY, seedJobs: 50 };
    const signIn = async (url: string, password: string) => {
      const res = await fetch(`${base(url, 'CandidateMobile')}Login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          header: { ApiKey: API_KEY },
          body: { Email: DEMO.email, Password: password },
        }),
      });
      return readError(await res.text()).id ?? String(res.status);
    };
    let service = await startService(options);
    try {
      for (let i = 0; i < 5; i++) expect(await signIn(service.url, 'wrong')).toBe('10');
    } finally {
      await service.close();
    }
    service = await startService(options);
    try {
      expect(await signIn(service.url, DEMO.password)).toBe(LOCKED);
    } finally {
      await service.close();
    }
  });

  it('past its bounds the guard refuses newcomers and keeps every lock and count it holds', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { db, guard } = openGuard(':memory:', { MAX_PER_NETWORK: 3, MAX_ROWS: 40 });
    const owner = 'owner@example.test';
    for (let i = 0; i < 5; i++) await attempt(guard, '192.0.2.1', owner, false);
    expect(await attempt(guard, '192.0.2.1', owner, true)).toBe(`refused ${LOCKED}`);

    // One network may make three counts; a fourth account is refused before any work.
    const ran = { n: 0 };
    for (const n of [1, 2, 3])
      expect(await attempt(guard, '198.51.100.7', `a${n}@example.test`, false)).toBe('wrong');
    expect(await attempt(guard, '198.51.100.7', 'a4@example.test', false, ran)).toBe(`refused ${TOO_MANY}`);
    expect(ran.n).toBe(0);
    // Its own counts go on counting.
    expect(await attempt(guard, '198.51.100.7', 'a1@example.test', false)).toBe('wrong');

    // Many networks fill the rest: then newcomers are refused, never an old entry dropped.
    const seen: string[] = [];
    for (let k = 1; k <= 30; k++)
      seen.push(await attempt(guard, `203.0.113.${k}`, `b${k}@example.test`, false));
    expect(seen).toContain(`refused ${TOO_MANY}`);
    expect(seen.slice(seen.indexOf(`refused ${TOO_MANY}`)).every((o) => o === `refused ${TOO_MANY}`)).toBe(
      true,
    );
    expect(await attempt(guard, '192.0.2.9', owner, true)).toBe(`refused ${LOCKED}`);

    // An hour on, the counts below a lock and the windows have gone: newcomers are taken again,
    // and the owner's count is still there (one more failure locks for twice as long).
    vi.advanceTimersByTime(GUARD_DEFAULTS.COUNT_MS + 1000);
    expect(await attempt(guard, '203.0.113.99', 'late@example.test', false)).toBe('wrong');
    expect(await attempt(guard, '192.0.2.9', owner, false)).toBe('wrong');
    try {
      await guard.attempt(from('192.0.2.9'), owner, async () => ({ id: 1 }));
      expect.unreachable();
    } catch (err) {
      expect((err as ServiceError).retryAfterS).toBe(120);
    }
    db.close();
  });
});

describe('addresses counted as networks', () => {
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
    ['an address and its IPv4-mapped form', '::ffff:192.0.2.7', '192.0.2.7', true],
    ['two IPv6 /64s side by side', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['two IPv4 addresses', '192.0.2.7', '192.0.2.8', false],
  ])('%s share failures, reset mails and new accounts: %s', async (_n, first, second, shared) => {
    const { db, guard } = openGuard(':memory:', { ADDRESS_FAILURES: 3, MAILS_PER_ADDRESS: 2 });
    try {
      await attempt(guard, first, 'x1@example.test', false);
      await attempt(guard, first, 'x2@example.test', false);
      await attempt(guard, second, 'x3@example.test', false);
      expect(await attempt(guard, first, 'x4@example.test', true)).toBe(
        shared ? `refused ${LOCKED}` : 'signed in',
      );

      const budget = (take: (ip: string, n: number) => void) => {
        take(first, 1);
        take(second, 2);
        try {
          take(first, 3);
          return 'taken';
        } catch (err) {
          return `refused ${(err as ServiceError).id}`;
        }
      };
      const expected = shared ? `refused ${TOO_MANY}` : 'taken';
      expect(budget((ip, n) => guard.takeMail(from(ip), `m${n}@example.test`))).toBe(expected);
      expect(budget((ip) => guard.takeCreate(from(ip)))).toBe(expected);
    } finally {
      db.close();
    }
  });
});

describe("the owner's way back", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  afterEach(() => vi.useRealTimers());

  const outbox = async () =>
    (await (await fetch(`${h.url}/__test__/outbox`)).json()) as { to: string; link: string }[];

  it("gets the owner's reset mail while others keep guessing and asking, and the reset lets her in", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const a = (await (
      await fetch(`${h.url}/__test__/account`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { email: string; password: string };
    let next = 1;
    const attacker = async () => {
      const guess = await h.postFrom(`127.0.${8 + (next >> 8)}.${next++ & 255}`, 'CandidateMobile', 'Login', {
        Email: a.email,
        Password: `guess${next}`,
      });
      expect(['10', LOCKED]).toContain(readError(guess.text).id);
      await h.postFrom(`127.0.${8 + (next >> 8)}.${next++ & 255}`, 'Candidate', 'ForgotPassword', {
        ForgotPassword: { Email: a.email },
      });
    };
    for (let i = 0; i < 5; i++) await attacker();
    const locked = await h.post('CandidateMobile', 'Login', { Email: a.email, Password: a.password });
    expect(readError(locked.text).id).toBe(LOCKED);

    // The owner asks, and asks again when told to wait, while the attacker goes on every 5 s: a
    // new mail with a live link reaches her within the minute, whoever's request sent it.
    const mine = () => outbox().then((mails) => mails.filter((m) => m.to === a.email && m.link));
    const before = (await mine()).length;
    const asked = Date.now();
    let askAt = asked;
    while ((await mine()).length === before) {
      if (Date.now() >= askAt) {
        const answer = await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: a.email } });
        if (answer.json !== true) {
          expect(readError(answer.text).id).toBe(TOO_MANY);
          // Told to wait at most a minute, with a live link from the last mail in her mailbox.
          expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(60);
          expect(before).toBeGreaterThan(0);
          askAt = Date.now() + Number(answer.headers.get('retry-after')) * 1000;
        }
        continue;
      }
      vi.advanceTimersByTime(5000);
      await attacker();
    }
    expect(Date.now() - asked).toBeLessThanOrEqual(60_000);

    // The first mail after she asked still works, though more came after it.
    await attacker();
    const fresh = (await mine()).slice(0, (await mine()).length - before);
    const euid = new URL(fresh[fresh.length - 1].link).searchParams.get('euid');
    const reset = await h.post('Candidate', 'ResetPassword', {
      Email: a.email,
      Euid: euid,
      NewPassword: 'mine4good',
      ConfirmPassword: 'mine4good',
    });
    expect(reset.status).toBe(200);
    // The reset spent her links, so a new one may be asked for at once.
    expect((await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: a.email } })).json).toBe(
      true,
    );
    await attacker();
    expect((await h.post('CandidateMobile', 'Login', { Email: a.email, Password: 'mine4good' })).status).toBe(
      200,
    );
  });
});

describe('password work bounded', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    const dir = join(h.store.db.name, '..', 'static');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'SearchPage.html'),
      `<!doctype html><title>Search</title>${'<p>jobs</p>'.repeat(2000)}`,
    );
  });
  afterAll(() => h.close());

  /** The search page and its first results, as another visitor loads them. */
  async function visit(): Promise<number> {
    const s = performance.now();
    const page = await fetch(`${h.url}/SearchPage.html`);
    expect(page.status).toBe(200);
    await page.arrayBuffer();
    const search = await h.get('GetSearchJobs', {
      StartIndex: 0,
      Count: 15,
      Location: 'New York, NY',
      JobTitle: '',
    });
    expect(search.status).toBe(200);
    return performance.now() - s;
  }

  it("a flood of right sign-ins from one address runs at its pace, while other visitors' pages and sign-ins are answered", async () => {
    for (let i = 0; i < 10; i++) await visit();
    for (let i = 0; i < 40; i++) await visit();
    expect(
      (await h.post('CandidateMobile', 'Login', { Email: DEMO.email, Password: DEMO.password })).status,
    ).toBe(200);

    // The flood the service must bear: 240 right sign-ins a second from one address, as a script
    // sends them (a schedule of sends, at most 50 waiting for their answers), for as long as the
    // visits below take.
    let flooding = true;
    let answered = 0;
    let signedIn = 0;
    const floodStart = performance.now();
    let inFlight = 0;
    let started!: () => void;
    const running = new Promise<void>((r) => {
      started = r;
    });
    const sent: Promise<unknown>[] = [];
    const generator = (async () => {
      while (flooding) {
        if (inFlight < 50) {
          inFlight += 1;
          sent.push(
            h
              .postFrom('127.0.9.1', 'CandidateMobile', 'Login', {
                Email: DEMO.email,
                Password: DEMO.password,
              })
              .then((r) => {
                if (r.status === 200) signedIn += 1;
              })
              .finally(() => {
                inFlight -= 1;
                if (++answered === 100) started();
              }),
          );
        }
        await new Promise((r) => setTimeout(r, 1000 / 240));
      }
    })();
    await running;
    try {
      // Other visitors' pages are answered all along.
      for (let i = 0; i < 40; i++) await visit();
      // Another address's sign-in gets through during the flood.
      const other = await h.postFrom('127.0.9.2', 'CandidateMobile', 'Login', {
        Email: DEMO.email,
        Password: DEMO.password,
      });
      expect(other.status).toBe(200);
    } finally {
      flooding = false;
      await generator;
      await Promise.all(sent);
    }
    const seconds = (performance.now() - floodStart) / 1000;
    // The flooding network's password work is held to its pace (the burst, then a few a second),
    // whatever the machine's speed: an unbounded flood signs in hundreds of times here.
    expect(signedIn).toBeGreaterThan(0);
    expect(signedIn).toBeLessThanOrEqual(
      GUARD_DEFAULTS.CHECKS_BURST + GUARD_DEFAULTS.CHECKS_PER_S * seconds + 2,
    );
    // How much slower the visits got is a timing, and on a shared machine no bound told the
    // unbounded service from the noise of a suite beside this one: that figure is the bench's.
  }, 60_000);
});
