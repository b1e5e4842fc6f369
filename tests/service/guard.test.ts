// Password guessing: per-account and per-address limits on failed sign-ins, and sign-in timing.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, type Harness, readError, startHarness } from './harness';

const LOCKED = '27';
const login = (h: Harness, email: string, password: string) =>
  h.post('CandidateMobile', 'Login', { Email: email, Password: password, OSType: 10 });

describe('failed sign-ins per account', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ limits: { ADDRESS_FAILURES: 1000 } });
  });
  afterAll(() => h.close());
  afterEach(async () => {
    vi.useRealTimers();
    await fetch(`${h.url}/__test__/reset`, { method: 'POST' });
  });

  it('locks after five failures, refuses even the right password, and the lock grows', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    for (let i = 0; i < 5; i++) expect((await login(h, DEMO.email, `wrong${i}`)).status).toBe(401);
    const locked = await login(h, DEMO.email, DEMO.password);
    expect(locked.status).toBe(400);
    expect(readError(locked.text)).toEqual({
      id: LOCKED,
      message: 'Too many failed sign-ins. Please wait 60 seconds and try again.',
    });
    expect(locked.headers.get('retry-after')).toBe('60');
    // Another address's account is not touched.
    expect((await login(h, 'nurse@northwind.example', DEMO.password)).status).toBe(200);

    // After the lock one more failure locks for twice as long, then four times.
    for (const [wait, seconds] of [
      [61_000, '120'],
      [121_000, '240'],
    ] as const) {
      vi.advanceTimersByTime(wait);
      expect((await login(h, DEMO.email, 'wrong again')).status).toBe(401);
      const again = await login(h, DEMO.email, DEMO.password);
      expect(again.status).toBe(400);
      expect(again.headers.get('retry-after')).toBe(seconds);
      expect(readError(again.text).message).toMatch(
        /^Too many failed sign-ins\. Please wait \d+ \w+ and try again\.$/,
      );
    }
    vi.advanceTimersByTime(241_000);
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('a success resets the count', async () => {
    for (let i = 0; i < 4; i++) await login(h, DEMO.email, 'wrong');
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(h, DEMO.email, 'wrong')).status).toBe(401);
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('locks an address without an account the same way, so a lock tells nothing', async () => {
    const unknown = 'nobody-here@example.test';
    for (let i = 0; i < 5; i++) expect((await login(h, unknown, 'wrong')).status).toBe(401);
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
    for (let i = 0; i < 3; i++) expect((await upload('wrong')).status).toBe(401);
    for (let i = 0; i < 2; i++) expect((await login(h, DEMO.email, 'wrong')).status).toBe(401);
    const page = await upload(DEMO.password);
    expect(page.status).toBe(429);
    expect(await page.text()).toContain('Too many failed sign-ins. Please wait 60 seconds and try again.');
    expect(readError((await login(h, DEMO.email, DEMO.password)).text).id).toBe(LOCKED);
  });

  it('the test hooks reset clears every count', async () => {
    for (let i = 0; i < 5; i++) await login(h, DEMO.email, 'wrong');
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
    for (let i = 0; i < 30; i++) expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    // Two failures each on three accounts: no account reaches its own limit.
    for (const email of ['a1@example.test', 'a2@example.test', 'a3@example.test']) {
      for (let i = 0; i < 2; i++) expect((await login(h, email, 'wrong')).status).toBe(401);
    }
    const refused = await login(h, DEMO.email, DEMO.password);
    expect(refused.status).toBe(400);
    expect(readError(refused.text).id).toBe(LOCKED);
    expect(readError(refused.text).message).toMatch(/Please wait \d+ minutes and try again\.$/);
    expect(refused.headers.get('retry-after')).toBe('300');
    // Each attempt while refused starts the wait again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      vi.advanceTimersByTime(240_000);
      const again = await login(h, DEMO.email, DEMO.password);
      expect([again.status, again.headers.get('retry-after')]).toEqual([400, '300']);
      vi.advanceTimersByTime(301_000);
      expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-in timing', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ limits: { FAILURES_BEFORE_LOCK: 10_000, ADDRESS_FAILURES: 10_000 } });
  });
  afterAll(() => h.close());

  it('takes the same time for a known and an unknown e-mail address', async () => {
    const time = async (email: string) => {
      const s = performance.now();
      const a = await login(h, email, 'not the password');
      expect(a.status).toBe(401);
      return performance.now() - s;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    await time(DEMO.email);
    await time('warm-up@example.test');
    for (let i = 0; i < 25; i++) {
      known.push(await time(DEMO.email));
      unknown.push(await time(`nobody${i}@example.test`));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Both do the password work (scrypt, tens of ms here); they differ by far less than it takes.
    // A loaded machine stretches both alike, so the allowance grows with the work (a skipped hash
    // would leave the unknown address at a small fraction of it).
    expect(median(known)).toBeGreaterThan(10);
    expect(Math.abs(median(known) - median(unknown))).toBeLessThan(Math.max(5, 0.25 * median(known)));
  });
});

describe('API key first', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('a request with a wrong key is refused before it counts as a sign-in', async () => {
    for (let i = 0; i < 10; i++) {
      const a = await h.post(
        'CandidateMobile',
        'Login',
        { Email: DEMO.email, Password: 'x' },
        { key: 'WRONGKEY1' },
      );
      expect(a.status).toBe(401);
      expect(readError(a.text).id).toBe('17');
    }
    expect((await login(h, DEMO.email, DEMO.password)).status).toBe(200);
  });
});
