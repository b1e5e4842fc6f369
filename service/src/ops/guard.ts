// Limits on password guessing (the API's Login and the affiliate site's resume upload alike) and
// on the roads that cost mail or an account (ForgotPassword, Create).
//
// Per account (the e-mail address, whether or not an account uses it, so a lock says nothing
// about which addresses exist): after FAILURES_BEFORE_LOCK failed sign-ins the account is locked
// for LOCK_MS, doubling with every further failure up to MAX_LOCK_MS; attempts refused during a
// lock do not count; a success, or a password reset, wipes the count.
// Per client address: ADDRESS_FAILURES failed sign-ins within ADDRESS_WINDOW_MS lock the address
// for ADDRESS_WINDOW_MS, and every attempt made while it lasts starts it again, so the lock lasts
// as long as the guessing goes on. Only failures count: an address signing in often (the browser
// tests, a shared office) is never limited for that.
//
// Attempts in flight count too: an account or address may have only as many attempts running as
// it has failures left before its lock; the others wait their turn. So the n-th failure locks
// whatever the number of parallel attempts, and no attempt starts its password work once it has.
import type { FastifyRequest } from 'fastify';
import { ERR, ServiceError } from '../base/errors.ts';

export const GUARD_DEFAULTS = Object.freeze({
  FAILURES_BEFORE_LOCK: 5,
  LOCK_MS: 60_000,
  MAX_LOCK_MS: 3_600_000,
  FORGET_MS: 24 * 3_600_000,
  /** Entries each table keeps; the least recently counted go first. */
  MAX_ACCOUNTS: 10_000,
  ADDRESS_FAILURES: 20,
  ADDRESS_WINDOW_MS: 5 * 60_000,
  /** Reset e-mails per e-mail address within MAIL_WINDOW_MS. */
  MAILS_PER_ACCOUNT: 3,
  /** Reset e-mails, and separately new accounts, per client address within MAIL_WINDOW_MS. */
  MAILS_PER_ADDRESS: 10,
  MAIL_WINDOW_MS: 3_600_000,
});
export type GuardLimits = Record<keyof typeof GUARD_DEFAULTS, number>;

/** "60 seconds", "2 minutes". */
function waitFor(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 90) return `${s} second${s === 1 ? '' : 's'}`;
  return `${Math.ceil(s / 60)} minutes`;
}

/** "Please wait 2 minutes": what a refused sign-in tells the user. */
export const waitText = (ms: number): string =>
  `Too many failed sign-ins. Please wait ${waitFor(ms)} and try again.`;

const withRetry = (err: ServiceError, ms: number): ServiceError => {
  err.retryAfterS = Math.max(1, Math.ceil(ms / 1000));
  return err;
};

export const lockedError = (ms: number): ServiceError =>
  withRetry(new ServiceError(400, ERR.SIGN_IN_LOCKED, waitText(ms)), ms);

/** The same text for an e-mail address with an account and one without. */
export const mailLimitText = (ms: number): string =>
  `Reset e-mails were sent to this address several times in the last hour. Please check your mailbox, or wait ${waitFor(ms)} and try again.`;
export const addressLimitText = (ms: number): string =>
  `Too many requests from your network. Please wait ${waitFor(ms)} and try again.`;

const limitError = (text: string, ms: number): ServiceError =>
  withRetry(new ServiceError(400, ERR.TOO_MANY, text), ms);

/** A map that forgets its least recently set entries past `max`. */
class Recent<V> extends Map<string, V> {
  private readonly max: number;
  constructor(max: number) {
    super();
    this.max = max;
  }
  override set(key: string, value: V): this {
    this.delete(key);
    super.set(key, value);
    if (this.size > this.max) this.delete(this.keys().next().value as string);
    return this;
  }
}

/**
 * The attempts of one key in flight, at most `room()` at once; the others wait in order.
 * A waiter is woken with a slot (true) or to look at the lock again (false).
 */
class Gate {
  running = 0;
  private readonly queue: ((slot: boolean) => void)[] = [];

  /** Resolves with a slot taken; throws what `check` throws, before and after every wait. */
  async enter(check: () => void, room: () => number): Promise<void> {
    for (;;) {
      check();
      if (this.queue.length === 0 && this.running < room()) {
        this.running += 1;
        return;
      }
      if (await new Promise<boolean>((wake) => this.queue.push(wake))) return;
    }
  }

  /** Hands free slots to waiters in order; with `recheck`, wakes every waiter to look again. */
  pump(room: number, recheck: boolean): void {
    if (recheck) {
      for (const wake of this.queue.splice(0)) wake(false);
      return;
    }
    while (this.queue.length > 0 && this.running < room) {
      this.running += 1;
      this.queue.shift()?.(true);
    }
  }
}

/**
 * Gates by key, each kept while an attempt holds it: running, waiting, or woken and not yet
 * settled (so a woken waiter and a newcomer never meet two gates of one key).
 */
class Gates {
  private readonly byKey = new Map<string, { gate: Gate; members: number }>();
  async enter(key: string, check: () => void, room: () => number): Promise<void> {
    let entry = this.byKey.get(key);
    if (!entry) {
      entry = { gate: new Gate(), members: 0 };
      this.byKey.set(key, entry);
    }
    entry.members += 1;
    try {
      await entry.gate.enter(check, room);
    } catch (err) {
      this.drop(key, entry);
      throw err;
    }
  }
  leave(key: string, room: number, recheck: boolean): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    entry.gate.running -= 1;
    entry.gate.pump(room, recheck);
    this.drop(key, entry);
  }
  private drop(key: string, entry: { members: number }): void {
    entry.members -= 1;
    if (entry.members === 0) this.byKey.delete(key);
  }
  /** After a count changed outside an attempt (a reset): every waiter looks again. */
  poke(key: string): void {
    this.byKey.get(key)?.gate.pump(0, true);
  }
}

interface AccountTally {
  failures: number;
  lastMs: number;
  untilMs: number;
}

interface AddressTally {
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  untilMs: number;
}

/** Times of the uses within a window, oldest first, per key. */
class Budget {
  private readonly uses: Recent<number[]>;
  private readonly max: number;
  private readonly windowMs: number;
  constructor(max: number, windowMs: number, keep: number) {
    this.uses = new Recent(keep);
    this.max = max;
    this.windowMs = windowMs;
  }
  /** How long until `key` may be used again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = (this.uses.get(key) ?? []).filter((t) => now - t < this.windowMs);
    return times.length < this.max ? 0 : times[times.length - this.max] + this.windowMs - now;
  }
  use(key: string, now: number): void {
    const times = (this.uses.get(key) ?? []).filter((t) => now - t < this.windowMs);
    times.push(now);
    this.uses.set(key, times);
  }
  clear(): void {
    this.uses.clear();
  }
}

export function createSignInGuard(settings: Partial<GuardLimits> = {}) {
  const c = { ...GUARD_DEFAULTS, ...settings };
  const accounts = new Recent<AccountTally>(c.MAX_ACCOUNTS);
  const addresses = new Recent<AddressTally>(c.MAX_ACCOUNTS);
  const accountGates = new Gates();
  const addressGates = new Gates();
  const mailsByAccount = new Budget(c.MAILS_PER_ACCOUNT, c.MAIL_WINDOW_MS, c.MAX_ACCOUNTS);
  const mailsByAddress = new Budget(c.MAILS_PER_ADDRESS, c.MAIL_WINDOW_MS, c.MAX_ACCOUNTS);
  const createsByAddress = new Budget(c.MAILS_PER_ADDRESS, c.MAIL_WINDOW_MS, c.MAX_ACCOUNTS);

  const accountKey = (email: string): string => String(email).trim().toLowerCase();
  const addressKey = (request: FastifyRequest): string => request.ip;

  function account(key: string, now: number): AccountTally | undefined {
    const e = accounts.get(key);
    if (e && now - e.lastMs > c.FORGET_MS) {
      accounts.delete(key);
      return undefined;
    }
    return e;
  }
  const accountRoom = (key: string): number =>
    Math.max(1, c.FAILURES_BEFORE_LOCK - (account(key, Date.now())?.failures ?? 0));
  const accountLocked = (key: string): boolean => (account(key, Date.now())?.untilMs ?? 0) > Date.now();
  function checkAccount(key: string): void {
    const now = Date.now();
    const e = account(key, now);
    if (e && e.untilMs > now) throw lockedError(e.untilMs - now);
  }

  function address(key: string, now: number): AddressTally | undefined {
    const e = addresses.get(key);
    if (!e) return undefined;
    if (e.untilMs !== 0 && e.untilMs <= now) {
      addresses.delete(key);
      return undefined;
    }
    e.failures = e.failures.filter((t) => now - t < c.ADDRESS_WINDOW_MS);
    return e;
  }
  const addressRoom = (key: string): number =>
    Math.max(1, c.ADDRESS_FAILURES - (address(key, Date.now())?.failures.length ?? 0));
  const addressLocked = (key: string): boolean => (address(key, Date.now())?.untilMs ?? 0) > Date.now();
  function checkAddress(key: string): void {
    const now = Date.now();
    const e = address(key, now);
    if (e && e.untilMs > now) {
      // Guessing on while locked keeps the lock.
      e.untilMs = now + c.ADDRESS_WINDOW_MS;
      throw lockedError(c.ADDRESS_WINDOW_MS);
    }
  }

  function countFailure(accountK: string, addressK: string): void {
    const now = Date.now();
    const a = account(accountK, now) ?? { failures: 0, lastMs: now, untilMs: 0 };
    a.failures += 1;
    a.lastMs = now;
    if (a.failures >= c.FAILURES_BEFORE_LOCK) {
      const lock = c.LOCK_MS * 2 ** (a.failures - c.FAILURES_BEFORE_LOCK);
      a.untilMs = now + Math.min(lock, c.MAX_LOCK_MS);
    }
    accounts.set(accountK, a);
    const d = address(addressK, now) ?? { failures: [], untilMs: 0 };
    d.failures.push(now);
    if (d.failures.length >= c.ADDRESS_FAILURES) d.untilMs = now + c.ADDRESS_WINDOW_MS;
    addresses.set(addressK, d);
  }

  return {
    /**
     * Runs one sign-in attempt: `work` checks the password and gives the account, or null for a
     * wrong one. Throws the refusal, before any work, while the account or the address is locked.
     */
    async attempt<T>(
      request: FastifyRequest,
      email: string,
      work: () => Promise<T | null>,
    ): Promise<T | null> {
      const accountK = accountKey(email);
      const addressK = addressKey(request);
      await addressGates.enter(
        addressK,
        () => checkAddress(addressK),
        () => addressRoom(addressK),
      );
      try {
        await accountGates.enter(
          accountK,
          () => checkAccount(accountK),
          () => accountRoom(accountK),
        );
      } catch (err) {
        addressGates.leave(addressK, addressRoom(addressK), addressLocked(addressK));
        throw err;
      }
      let result: T | null = null;
      try {
        result = await work();
        if (result === null) countFailure(accountK, addressK);
        else accounts.delete(accountK);
      } finally {
        accountGates.leave(accountK, accountRoom(accountK), accountLocked(accountK));
        addressGates.leave(addressK, addressRoom(addressK), addressLocked(addressK));
      }
      return result;
    },

    /** A password reset proved the mailbox: the account's failures and lock end. */
    forgive(email: string): void {
      const key = accountKey(email);
      accounts.delete(key);
      accountGates.poke(key);
    },

    /**
     * Takes one reset e-mail for `email` from the caller's address; throws, the same for an
     * address with an account and one without, when either has had its share.
     */
    takeMail(request: FastifyRequest, email: string): void {
      const now = Date.now();
      const byAddress = mailsByAddress.waitMs(addressKey(request), now);
      if (byAddress > 0) throw limitError(addressLimitText(byAddress), byAddress);
      const byAccount = mailsByAccount.waitMs(accountKey(email), now);
      if (byAccount > 0) throw limitError(mailLimitText(byAccount), byAccount);
      mailsByAddress.use(addressKey(request), now);
      mailsByAccount.use(accountKey(email), now);
    },

    /** Takes one new account from the caller's address; throws when it has had its share. */
    takeCreate(request: FastifyRequest): void {
      const now = Date.now();
      const wait = createsByAddress.waitMs(addressKey(request), now);
      if (wait > 0) throw limitError(addressLimitText(wait), wait);
      createsByAddress.use(addressKey(request), now);
    },

    /** Forgets every count (the test hooks' reset). */
    clear(): void {
      accounts.clear();
      addresses.clear();
      mailsByAccount.clear();
      mailsByAddress.clear();
      createsByAddress.clear();
    },
  };
}
