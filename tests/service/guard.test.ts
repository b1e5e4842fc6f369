// Password guessing: per-account and per-address limits on failed sign-ins, and sign-in timing.

import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../service/src/base/errors.ts';
import { createGuardStore, GUARD_TABLES } from '../../service/src/data/guardStore.ts';
import { type Derivation, watchDerivations } from '../../service/src/data/secrets.ts';
import { createSignInGuard, type GuardLimits } from '../../service/src/ops/guard.ts';
import { type Answer, DEMO, type Harness, readError, startHarness } from './harness';

/**
 * Compared as a string, because `readError` gives the id as text. It stands apart from '10', a
 * wrong password, and '17', a wrong API key, which can share a status with other refusals.
 */
const LOCKED = '27';

/** A guard over a database of its own in memory. */
function memoryGuard(limits: Partial<GuardLimits> = {}) {
  // Each call opens its own in-memory database, so counts and locks cannot leak from one guard to
  // the next.
  const db = new Database(':memory:');
  db.exec(GUARD_TABLES);
  // The row bound goes to the store as well as to the guard's limits, so a test that sets MAX_ROWS
  // changes both together.
  return createSignInGuard(createGuardStore(db, limits.MAX_ROWS ?? 500_000), limits);
}
const login = (h: Harness, email: string, password: string) =>
  h.post('CandidateMobile', 'Login', { Email: email, Password: password, OSType: 10 });

/**
 * Reading the request log is a GET, and fetch refuses a body on a GET, so that path sends neither
 * headers nor body. The other hooks post JSON, `{}` by default.
 */
const hook = async (h: Harness, path: string, body: unknown = {}) => {
  const res = await fetch(`${h.url}/__test__/${path}`, {
    method: path === 'requests' ? 'GET' : 'POST',
    ...(path === 'requests'
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return res.json();
};
const newAccount = (h: Harness, body: Record<string, unknown> = {}) =>
  hook(h, 'account', body) as Promise<{ email: string; password: string }>;

/** Resolves once the service has taken in `n` sign-ins since the last reset. */
async function received(h: Harness, n: number): Promise<void> {
  for (;;) {
    const seen = (await (await fetch(`${h.url}/__test__/requests?operation=Login`)).json()) as unknown[];
    if (seen.length >= n) return;
    // Yields to the event loop between polls, so pending network work can go on. There is no limit
    // on the polling: if fewer than `n` sign-ins arrive, the test's own timeout ends it.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Sends the sign-ins in order, holding each until all have arrived, then lets them go at once:
 * every one is in flight together, whatever the machine's load.
 */
async function together(h: Harness, sends: (() => Promise<Answer>)[]): Promise<Answer[]> {
  // The hold must be in place before the first send, and `times` covers every send, so none is
  // answered early.
  await hook(h, 'fault', { operation: 'Login', hold: true, times: sends.length });
  const answers: Promise<Answer>[] = [];
  for (const send of sends) {
    answers.push(send());
    // Waiting after each send makes the arrival order the same as the list order. The tests depend
    // on this when they expect the first five answers to be the failures. The count starts at
    // zero, so the request log must have been reset beforehand.
    await received(h, answers.length);
  }
  await hook(h, 'release', { operation: 'Login' });
  // Promise.all keeps the order of the sends, whichever answer comes back first.
  return Promise.all(answers);
}

describe('failed sign-ins per account', () => {
  let h: Harness;
  beforeAll(async () => {
    // All these requests come from one client address, so its limit is raised to 1000 to leave the
    // account limit as the one under test.
    h = await startHarness({ limits: { ADDRESS_FAILURES: 1000 } });
  });
  afterAll(() => h.close());
  afterEach(async () => {
    // The real clock comes back first, so the reset and the next test do not run on a moved date.
    vi.useRealTimers();
    await fetch(`${h.url}/__test__/reset`, { method: 'POST' });
  });

  it('locks after five failures, refuses even the right password, and the lock grows', async () => {
    // Only Date is faked. Timers and setImmediate stay real, since the HTTP calls in this test
    // need them to finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The fifth failure is itself still answered 401; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await login(h, DEMO.email, `wrong${i}`)).status).toBe(401);
    const locked = await login(h, DEMO.email, DEMO.password);
    expect(locked.status).toBe(400);
    expect(readError(locked.text)).toEqual({
      id: LOCKED,
      message: 'Too many failed sign-ins. Please wait 60 seconds and try again.',
    });
    // Exactly 60, because the faked clock stands still between the fifth failure and this attempt.
    expect(locked.headers.get('retry-after')).toBe('60');
    // Another address's account is not touched.
    expect((await login(h, 'nurse@northwind.example', DEMO.password)).status).toBe(200);

    // After the lock one more failure locks for twice as long, then four times.
    for (const [wait, seconds] of [
      [61_000, '120'],
      [121_000, '240'],
    ] as const) {
      vi.advanceTimersByTime(wait);
      // A 401 here shows that the lock has ended and the password was checked. The count outlives
      // the lock, so this single failure is enough to lock again: 60 s, then 120 s, then 240 s.
      expect((await login(h, DEMO.email, 'wrong again')).status).toBe(401);
      const again = await login(h, DEMO.email, DEMO.password);
      expect(again.status).toBe(400);
      expect(again.headers.get('retry-after')).toBe(seconds);
      // The message may word the wait in seconds or minutes, so the pattern leaves number and unit
      // open; the header above pins the exact length.
      expect(readError(again.text).message).toMatch(
        /^Too many failed sign-ins\. Please wait \d+ \w+ and try again\.$/,
      );
    }
    vi.advanceTimersByTime(241_000);
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('never locks for more than an hour, however long the guessing goes on', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const waits: string[] = [];
    for (let round = 0; round < 8; round++) {
      // Five failures are needed for the first lock, then one per round, because the count is kept
      // when a lock runs out.
      for (let i = 0; i < (round === 0 ? 5 : 1); i++) {
        expect((await login(h, DEMO.email, 'wrong')).status).toBe(401);
      }
      const locked = await login(h, DEMO.email, DEMO.password);
      expect(readError(locked.text).id).toBe(LOCKED);
      const wait = locked.headers.get('retry-after') ?? '';
      waits.push(wait);
      // Moves one second past the wait the service itself announced, so the next round's wrong
      // password is checked rather than refused.
      vi.advanceTimersByTime(Number(wait) * 1000 + 1000);
    }
    // Doubling from 60 gives 1920 in the sixth round. The seventh would be 3840, which the cap
    // cuts to 3600, and the eighth stays there.
    expect(waits).toEqual(['60', '120', '240', '480', '960', '1920', '3600', '3600']);
    // Even after an hour's lock the count is kept: this one failure runs, gets the wrong-password
    // id, and locks for the full 60 minutes again.
    expect(readError((await login(h, DEMO.email, 'wrong')).text).id).toBe('10');
    expect(readError((await login(h, DEMO.email, DEMO.password)).text).message).toBe(
      'Too many failed sign-ins. Please wait 60 minutes and try again.',
    );
  });

  it('a password reset ends the lock and the count', async () => {
    // A fresh account, because the test changes its password and DEMO's must stay valid for the
    // other tests.
    const a = await newAccount(h);
    for (let i = 0; i < 5; i++) await login(h, a.email, 'wrong');
    expect(readError((await login(h, a.email, a.password)).text).id).toBe(LOCKED);
    expect((await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: a.email } })).json).toBe(
      true,
    );
    const outbox = (await (await fetch(`${h.url}/__test__/outbox`)).json()) as { to: string; link: string }[];
    // If no mail went to this account, the empty string makes `new URL` throw and the test stops
    // here.
    const euid = new URL(outbox.find((m) => m.to === a.email)?.link ?? '').searchParams.get('euid');
    const reset = await h.post('Candidate', 'ResetPassword', {
      Email: a.email,
      Euid: euid,
      NewPassword: 'fresh123',
      ConfirmPassword: 'fresh123',
    });
    expect(reset.status).toBe(200);
    expect((await login(h, a.email, 'fresh123')).status).toBe(200);
    // The count starts from nothing: four failures do not lock.
    for (let i = 0; i < 4; i++) expect((await login(h, a.email, 'wrong')).status).toBe(401);
    expect((await login(h, a.email, 'fresh123')).status).toBe(200);
  });

  it('a success resets the count', async () => {
    for (let i = 0; i < 4; i++) await login(h, DEMO.email, 'wrong');
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    // Eight failures in all, well past five, but never more than four in a row since the last
    // success.
    for (let i = 0; i < 4; i++) expect((await login(h, DEMO.email, 'wrong')).status).toBe(401);
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('locks an address without an account the same way, so a lock tells nothing', async () => {
    const unknown = 'nobody-here@example.test';
    for (let i = 0; i < 5; i++) expect((await login(h, unknown, 'wrong')).status).toBe(401);
    // The upper-case spelling is refused too, so the count belongs to the address whatever its
    // letter case.
    const [a, b] = [await login(h, unknown, 'x'), await login(h, unknown.toUpperCase(), 'x')];
    expect([a.status, readError(a.text).id, b.status, readError(b.text).id]).toEqual([
      400,
      LOCKED,
      400,
      LOCKED,
    ]);
  });

  it('counts the resume upload page and the API together, and the page says to wait', async () => {
    const upload = (password: string) => {
      const form = new FormData();
      form.set('email', DEMO.email);
      form.set('password', password);
      form.set('resume', new Blob(['my resume'], { type: 'text/plain' }), 'cv.txt');
      return fetch(`${h.url}/affiliate/resume`, { method: 'POST', body: form });
    };
    // Three failures on the page and two through the API make five. Neither road alone reaches the
    // limit, so the lock proves that they share one count.
    for (let i = 0; i < 3; i++) expect((await upload('wrong')).status).toBe(401);
    for (let i = 0; i < 2; i++) expect((await login(h, DEMO.email, 'wrong')).status).toBe(401);
    const page = await upload(DEMO.password);
    // The page reports the lock as 429, while the API answers the same lock with 400 and the error
    // id.
    expect(page.status).toBe(429);
    expect(await page.text()).toContain('Too many failed sign-ins. Please wait 60 seconds and try again.');
    expect(readError((await login(h, DEMO.email, DEMO.password)).text).id).toBe(LOCKED);
  });

  it('the test hooks reset clears every count', async () => {
    for (let i = 0; i < 5; i++) await login(h, DEMO.email, 'wrong');
    // Confirms that the lock is in place, since otherwise the success after the reset would prove
    // nothing.
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(400);
    await fetch(`${h.url}/__test__/reset`, { method: 'POST' });
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('failed sign-ins per client address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ limits: { ADDRESS_FAILURES: 6 } });
  });
  afterAll(() => h.close());

  it('never counts successes, and refuses every account once the address failed too often', async () => {
    // Thirty successes are five times the limit of six, so counting them would have refused the
    // address long before the end.
    for (let i = 0; i < 30; i++) expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    // Two failures each on three accounts: no account reaches its own limit.
    for (const email of ['a1@example.test', 'a2@example.test', 'a3@example.test']) {
      for (let i = 0; i < 2; i++) expect((await login(h, email, 'wrong')).status).toBe(401);
    }
    // DEMO has no failures of its own here; the 3 × 2 = 6 failures on other accounts are what
    // refuse it, even with the right password.
    const refused = await login(h, DEMO.email, DEMO.password);
    expect(refused.status).toBe(400);
    expect(readError(refused.text).id).toBe(LOCKED);
    expect(readError(refused.text).message).toMatch(/Please wait \d+ minutes and try again\.$/);
    expect(refused.headers.get('retry-after')).toBe('300');
    // Each attempt while refused starts the wait again: past the first five minutes it still holds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      vi.advanceTimersByTime(240_000);
      const again = await login(h, DEMO.email, DEMO.password);
      expect([again.status, again.headers.get('retry-after')]).toEqual([400, '300']);
      // 340 s after the first refusal, past its 300 s, but only 100 s after the second one, which
      // began the wait anew.
      vi.advanceTimersByTime(100_000);
      const still = await login(h, DEMO.email, DEMO.password);
      expect([still.status, readError(still.text).id]).toEqual([400, LOCKED]);
      // One second short of the wait restarted by the previous refusal. This attempt restarts it
      // once more, so the next step needs a full 301 s without any attempt.
      vi.advanceTimersByTime(299_000);
      expect(readError((await login(h, DEMO.email, DEMO.password)).text).id).toBe(LOCKED);
      vi.advanceTimersByTime(301_000);
      expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    } finally {
      // This group has no hook that restores the clock, so it must happen here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('attempts held to the failures left', () => {
  type Outcome = { id: number } | null;
  /** A sign-in whose password work ends when the test says, with how it ends. */
  function attempts(guard: ReturnType<typeof createSignInGuard>, ip = '192.0.2.1') {
    const started: number[] = [];
    const finish = new Map<number, (o: Outcome | Error) => void>();
    const results: (string | undefined)[] = [];
    const start = (n: number, email = 'held@example.test') => {
      const done = guard
        .attempt({ ip } as FastifyRequest, email, () => {
          // Runs when the guard calls the password work, not when the attempt is made, so
          // `started` shows which attempts were let through and in what order.
          started.push(n);
          // The work stays pending until `end` settles it through the stored callback: an Error
          // rejects, a row means the right password, null a wrong one.
          return new Promise<Outcome>((ok, fail) =>
            finish.set(n, (o) => (o instanceof Error ? fail(o) : ok(o))),
          );
        })
        .then(
          (row) => (row ? 'signed in' : 'wrong'),
          (err) => (err instanceof ServiceError ? `refused ${err.id}` : `error ${err.message}`),
        );
      // Stored under the attempt's number, not in finishing order. Both outcomes were already
      // turned into text, so a refused attempt that nobody awaits leaves no unhandled rejection.
      done.then((r) => {
        results[n] = r;
      });
      return done;
    };
    const end = async (n: number, o: Outcome | Error) => {
      // Ending an attempt whose work has not started does nothing, as no callback is stored for it
      // yet.
      finish.get(n)?.(o);
      await settle();
    };
    return { started, results, start, end };
  }
  // setImmediate fires after the queued promise callbacks have run, so the guard has handled an
  // outcome and started any waiting attempt before the test looks.
  const settle = () => new Promise((r) => setImmediate(r));

  it('runs only as many at once as failures are left, and the rest wait their turn', async () => {
    // CHECKS_AT_ONCE is set well above three, so what holds attempts back is the number of
    // failures left.
    const guard = memoryGuard({ FAILURES_BEFORE_LOCK: 3, CHECKS_AT_ONCE: 10 });
    const t = attempts(guard);
    for (let n = 0; n < 6; n++) t.start(n);
    await settle();
    expect(t.started).toEqual([0, 1, 2]);
    await t.end(0, null);
    // Two failures left, two running: none starts.
    expect(t.started).toEqual([0, 1, 2]);
    // Attempt 2 is still running and takes one of the three places, so just 3 and 4 can join it.
    await t.end(1, { id: 1 });
    // The success wipes the count: three may run again.
    expect(t.started).toEqual([0, 1, 2, 3, 4]);
    // Password work that fails for another reason counts nothing and frees its slot.
    await t.end(2, new Error('disk'));
    expect(t.started).toEqual([0, 1, 2, 3, 4, 5]);
    // One after another, with no success between them, so these make the three failures that lock
    // the account.
    for (const n of [3, 4, 5]) await t.end(n, null);
    expect(t.results).toEqual(['wrong', 'signed in', 'error disk', 'wrong', 'wrong', 'wrong']);
    // The third failure in a row locked the account.
    expect(await t.start(6)).toBe(`refused ${LOCKED}`);
  });

  it('a lock reached while others wait refuses them all; a reset lets waiting attempts in', async () => {
    const guard = memoryGuard({ FAILURES_BEFORE_LOCK: 2, CHECKS_AT_ONCE: 10 });
    const t = attempts(guard);
    for (let n = 0; n < 5; n++) t.start(n);
    await settle();
    await t.end(0, null);
    await t.end(1, null);
    expect(t.started).toEqual([0, 1]);
    // Attempts 2 to 4 were waiting when the second failure locked the account. They are refused
    // without their password work ever starting, as `started` shows.
    expect(t.results.slice(2)).toEqual(Array(3).fill(`refused ${LOCKED}`));

    const other = attempts(guard);
    for (let n = 0; n < 3; n++) other.start(n, 'reset@example.test');
    await settle();
    // One failure leaves one more, and attempt 1 is already running against it, so attempt 2 has
    // to wait.
    await other.end(0, null);
    expect(other.started).toEqual([0, 1]);
    // Clearing the count makes room for two again, and attempt 2 starts although attempt 1 has not
    // ended. The different letter case shows that the address is matched regardless of it.
    guard.forgive('Reset@Example.test');
    await settle();
    expect(other.started).toEqual([0, 1, 2]);
  });
});

describe('sign-ins in flight together', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  afterEach(async () => {
    // Clears the counts and also the request log, from which `received` counts the arrivals of the
    // next batch.
    await hook(h, 'reset');
  });
  // Joins status and error id, as in '401 10' for a wrong password; a success has no id and is
  // trimmed to '200'.
  const statuses = (answers: Answer[]) =>
    answers.map((a) => `${a.status} ${readError(a.text).id ?? ''}`.trim());

  it('thirty right passwords from one address all sign in', async () => {
    const answers = await together(
      h,
      Array.from({ length: 30 }, () => () => login(h, DEMO.email, DEMO.password)),
    );
    expect(statuses(answers)).toEqual(Array(30).fill('200'));
  });

  it('forty guesses at once, the right password 34th: the fifth failure locks the rest out', async () => {
    const a = await newAccount(h);
    const answers = await together(
      h,
      Array.from({ length: 40 }, (_, i) => () => login(h, a.email, i === 33 ? a.password : `wrong${i}`)),
    );
    // The right password at index 33 is among the 35 refusals: being in flight with the others
    // does not get it past the lock.
    expect(statuses(answers)).toEqual([...Array(5).fill('401 10'), ...Array(35).fill(`400 ${LOCKED}`)]);
    const seeker = h.store.seekerByEmail(a.email).id;
    // No token row exists for the account, so no sign-in was granted behind a refusal either.
    expect(h.store.db.prepare('SELECT COUNT(*) FROM tokens WHERE seeker_id = ?').pluck().get(seeker)).toBe(0);
  });

  it('an address guessing at many accounts at once is locked at its twentieth failure', async () => {
    // Each account fails once, far from its own limit, so the 21st and later refusals come from
    // the address count.
    const answers = await together(
      h,
      Array.from({ length: 30 }, (_, i) => () => login(h, `guess${i}@example.test`, 'wrong')),
    );
    expect(statuses(answers)).toEqual([...Array(20).fill('401 10'), ...Array(10).fill(`400 ${LOCKED}`)]);
  });
});

describe('sign-in work for known and unknown addresses', () => {
  let h: Harness;
  beforeAll(async () => {
    // Both limits are far above the attempts made here. A refused attempt does no password work,
    // which would spoil the counts and the timings.
    h = await startHarness({ limits: { FAILURES_BEFORE_LOCK: 10_000, ADDRESS_FAILURES: 10_000 } });
  });
  afterAll(() => h.close());

  it('runs one key derivation of the same cost on every road', async () => {
    const account = await newAccount(h);
    const roads: [string, string, string, number][] = [
      ['known address, wrong password', DEMO.email, 'not the password', 401],
      ['known address, right password', DEMO.email, DEMO.password, 200],
      ['unknown address', 'nobody-at-all@example.test', 'not the password', 401],
      ['a hashed address made here', account.email, 'not the password', 401],
    ];
    const costs: Record<string, Derivation[]> = {};
    for (const [road, email, password, status] of roads) {
      const seen: Derivation[] = [];
      const stop = watchDerivations((d) => seen.push(d));
      try {
        expect((await login(h, email, password)).status, road).toBe(status);
      } finally {
        // Stops watching even when the status check throws, so one road's derivations never land
        // in the next road's list.
        stop();
      }
      costs[road] = seen;
    }
    const one = costs[roads[0][0]];
    expect(one).toHaveLength(1);
    expect(one[0].N).toBeGreaterThanOrEqual(16384);
    // Compares the whole recorded derivation, not just how many there were, so a cheaper one for
    // an unknown address would fail.
    for (const [road] of roads) expect(costs[road], road).toEqual(one);
  });

  it('takes about as long for a known and an unknown address (a loose ratio)', async () => {
    const time = async (email: string) => {
      const s = performance.now();
      expect((await login(h, email, 'not the password')).status).toBe(401);
      return performance.now() - s;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Known and unknown addresses take turns, so a change in load during the run falls on both
      // lists.
      known.push(await time(DEMO.email));
      unknown.push(await time(`nobody${i}@example.test`));
    }
    // Sorts a copy, because sort changes the array in place. With 15 samples the index is 7, the
    // exact middle, and a few slow outliers do not move it.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // A skipped derivation leaves a few per cent of the time; load stretches both roads alike.
    const ratio = median(unknown) / median(known);
    expect(ratio).toBeGreaterThan(1 / 3);
    expect(ratio).toBeLessThan(3);
  });
});

describe('API key first', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('a request with a wrong key is refused before it counts as a sign-in', async () => {
    // Ten tries are twice the account's limit of five, so if they counted, the right sign-in at
    // the end would be refused.
    for (let i = 0; i < 10; i++) {
      const a = await h.post(
        'CandidateMobile',
        'Login',
        { Email: DEMO.email, Password: 'x' },
        { key: 'WRONGKEY1' },
      );
      expect(a.status).toBe(401);
      // A wrong password is also a 401, so the id is what shows that the key was the reason.
      expect(readError(a.text).id).toBe('17');
    }
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });
});
