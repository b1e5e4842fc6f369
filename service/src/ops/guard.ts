// Limits on password guessing (the API's Login and the affiliate site's resume upload alike), on
// the password work one network may ask for, and on the roads that cost mail or an account
// (ForgotPassword, Create). Every per-client count is by network (networkOf: an IPv6 client by
// its /64), and every count lives in the database (guardStore), so a restart keeps it.
//
// Per account (the e-mail address, whether or not an account uses it, so a lock says nothing
// about which addresses exist): after FAILURES_BEFORE_LOCK failed sign-ins the account is locked
// for LOCK_MS, doubling with every further failure up to MAX_LOCK_MS; attempts refused during a
// lock do not count; a success, or a password reset, wipes the count. A count below the lock is
// forgotten COUNT_MS after its last failure, a count that locked FORGET_MS after it.
// Per client network: ADDRESS_FAILURES failed sign-ins within ADDRESS_WINDOW_MS lock the network
// for ADDRESS_WINDOW_MS, and every attempt made while it lasts starts it again, so the lock lasts
// as long as the guessing goes on. Only failures count toward locks: a network signing in often
// (the browser tests, a shared office) is never locked for that; its password checks are paced
// instead (CHECKS_BURST at once, then CHECKS_PER_S), at most CHECKS_AT_ONCE running.
//
// Attempts in flight count too: an account or network may have only as many attempts running as
// it has failures left before its lock; the others wait their turn. So the n-th failure locks
// whatever the number of parallel attempts, and no attempt starts its password work once it has.
//
// The rows are bounded by time, never by forgetting: a network may have made MAX_PER_NETWORK live
// account counts, the whole guard MAX_ROWS rows; past either, an attempt that would need a new
// one is refused (a lock already held stays).
//
// Reset mails: one per e-mail address per MAIL_SPACING_MS while its link is live, whoever asks, so
// the owner's mail is never more than a minute away (a reset spends the links and ends the wait);
// and MAILS_PER_ADDRESS per client network within MAIL_WINDOW_MS,
// so nobody can make the service mail everyone. New accounts: MAILS_PER_ADDRESS per network too.
import type { FastifyRequest } from 'fastify';
import { ERR, ServiceError } from '../base/errors.ts';
import type { GuardStore } from '../data/guardStore.ts';
import { networkOf } from './network.ts';

export const GUARD_DEFAULTS = Object.freeze({
  FAILURES_BEFORE_LOCK: 5,
  LOCK_MS: 60_000,
  MAX_LOCK_MS: 3_600_000,
  /** How long a count that locked the account is kept after its last failure. */
  FORGET_MS: 24 * 3_600_000,
  /** How long a count below the lock is kept after its last failure. */
  COUNT_MS: 3_600_000,
  ADDRESS_FAILURES: 20,
  ADDRESS_WINDOW_MS: 5 * 60_000,
  /** Live account counts one network may have made. */
  MAX_PER_NETWORK: 500,
  /** Rows the guard keeps in all. */
  MAX_ROWS: 500_000,
  /** Reset e-mails to one e-mail address: one per this time, whoever asks. */
  MAIL_SPACING_MS: 60_000,
  /** Reset e-mails, and separately new accounts, per client network within MAIL_WINDOW_MS. */
  MAILS_PER_ADDRESS: 10,
  MAIL_WINDOW_MS: 3_600_000,
  /** Password checks a network may start at once before the pace holds it... */
  CHECKS_BURST: 60,
  /** ...and per second after that: far beyond a person, far below a flood. */
  CHECKS_PER_S: 2,
  /** Password checks of one network running at once; its others wait their turn. */
  CHECKS_AT_ONCE: 2,
  /** Networks whose pace is remembered (each only while it is below its burst). */
  MAX_PACED: 100_000,
});
export type GuardLimits = Record<keyof typeof GUARD_DEFAULTS, number>;

/** "60 seconds", "2 minutes". */
function waitFor(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 90) return `${s} second${s === 1 ? '' : 's'}`;
  return `${Math.ceil(s / 60)} minutes`;
}

/** "Please wait 2 minutes": what a refused sign-in tells the user. */
const waitText = (ms: number): string =>
  `Too many failed sign-ins. Please wait ${waitFor(ms)} and try again.`;

const withRetry = (err: ServiceError, ms: number): ServiceError => {
  err.retryAfterS = Math.max(1, Math.ceil(ms / 1000));
  return err;
};

const lockedError = (ms: number): ServiceError =>
  withRetry(new ServiceError(400, ERR.SIGN_IN_LOCKED, waitText(ms)), ms);

/** The same text for an e-mail address with an account and one without. */
const mailLimitText = (ms: number): string =>
  `A reset e-mail was sent to this address a moment ago. Please check your mailbox, or wait ${waitFor(ms)} and try again.`;
const addressLimitText = (ms: number): string =>
  `Too many requests from your network. Please wait ${waitFor(ms)} and try again.`;
const busyText = (ms: number): string => `The service is busy. Please wait ${waitFor(ms)} and try again.`;

const limitError = (text: string, ms: number): ServiceError =>
  withRetry(new ServiceError(400, ERR.TOO_MANY, text), ms);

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

/**
 * The pace of each network's password checks: a bucket of `burst` checks, refilled at `perS` a
 * second. A network whose bucket is full again is forgotten; past `max` networks below their
 * burst, a newcomer waits a second.
 */
class Pace {
  private readonly buckets = new Map<string, { tokens: number; atMs: number }>();
  constructor(
    private readonly burst: number,
    private readonly perS: number,
    private readonly max: number,
  ) {}
  private level(b: { tokens: number; atMs: number } | undefined, now: number): number {
    if (!b) return this.burst;
    return Math.min(this.burst, b.tokens + (Math.max(0, now - b.atMs) / 1000) * this.perS);
  }
  /** Takes one check for `key`: 0, or how long until one is free. */
  take(key: string, now: number): number {
    const b = this.buckets.get(key);
    const tokens = this.level(b, now);
    if (tokens < 1) return Math.ceil(((1 - tokens) / this.perS) * 1000);
    if (!b && this.buckets.size >= this.max) {
      for (const [k, other] of this.buckets) if (this.level(other, now) >= this.burst) this.buckets.delete(k);
      if (this.buckets.size >= this.max) return 1000;
    }
    this.buckets.set(key, { tokens: tokens - 1, atMs: now });
    return 0;
  }
  clear(): void {
    this.buckets.clear();
  }
}

const ACCOUNT = 'account';
const NETWORK = 'network';
const FAILURE = 'failure';
const MAIL = 'mail';
const MAIL_TO = 'mail-to';
const CREATE = 'create';

export function createSignInGuard(store: GuardStore, settings: Partial<GuardLimits> = {}) {
  const c = { ...GUARD_DEFAULTS, ...settings };
  const accountGates = new Gates();
  const addressGates = new Gates();
  const checkLanes = new Gates();
  const pace = new Pace(c.CHECKS_BURST, c.CHECKS_PER_S, c.MAX_PACED);

  const accountKey = (email: string): string => String(email).trim().toLowerCase();
  const networkKey = (request: FastifyRequest): string => networkOf(request.ip);
  const busy = () => limitError(busyText(c.ADDRESS_WINDOW_MS), c.ADDRESS_WINDOW_MS);

  const account = (key: string) => store.tally(ACCOUNT, key, Date.now());
  const accountRoom = (key: string): number =>
    Math.max(1, c.FAILURES_BEFORE_LOCK - (account(key)?.failures ?? 0));
  const accountLocked = (key: string): boolean => (account(key)?.untilMs ?? 0) > Date.now();
  function checkAccount(key: string, network: string): void {
    const now = Date.now();
    const a = store.tally(ACCOUNT, key, now);
    if (a && a.untilMs > now) throw lockedError(a.untilMs - now);
    // A failure here needs a new count: refused rather than made by forgetting another.
    if (!a && store.madeBy(network, ACCOUNT, now) >= c.MAX_PER_NETWORK)
      throw limitError(addressLimitText(c.COUNT_MS), c.COUNT_MS);
    if (!store.hasRoom(now)) throw busy();
  }

  const failuresOf = (network: string, now: number): number[] =>
    store.uses(FAILURE, network, now - c.ADDRESS_WINDOW_MS, now);
  const addressRoom = (key: string): number =>
    Math.max(1, c.ADDRESS_FAILURES - failuresOf(key, Date.now()).length);
  const addressLocked = (key: string): boolean =>
    (store.tally(NETWORK, key, Date.now())?.untilMs ?? 0) > Date.now();
  const lockNetwork = (key: string, now: number, isNew: boolean): void => {
    const untilMs = now + c.ADDRESS_WINDOW_MS;
    store.setTally(NETWORK, key, key, { failures: 0, untilMs }, untilMs, now, isNew);
  };
  function checkAddress(key: string): void {
    const now = Date.now();
    const d = store.tally(NETWORK, key, now);
    if (d && d.untilMs > now) {
      // Guessing on while locked keeps the lock.
      lockNetwork(key, now, false);
      throw lockedError(c.ADDRESS_WINDOW_MS);
    }
  }

  function countFailure(accountK: string, network: string): void {
    const now = Date.now();
    const a = store.tally(ACCOUNT, accountK, now);
    const failures = (a?.failures ?? 0) + 1;
    let untilMs = a?.untilMs ?? 0;
    let expiresMs = now + c.COUNT_MS;
    if (failures >= c.FAILURES_BEFORE_LOCK) {
      untilMs = now + Math.min(c.LOCK_MS * 2 ** (failures - c.FAILURES_BEFORE_LOCK), c.MAX_LOCK_MS);
      expiresMs = Math.max(untilMs, now + c.FORGET_MS);
    }
    store.setTally(ACCOUNT, accountK, network, { failures, untilMs }, expiresMs, now, !a);
    store.addUse(FAILURE, network, now, now + c.ADDRESS_WINDOW_MS);
    if (failuresOf(network, now).length >= c.ADDRESS_FAILURES)
      lockNetwork(network, now, !store.tally(NETWORK, network, now));
  }

  /** The wait before the next of `max` uses within `windowMs` of `key`; 0 when one is free now. */
  function budgetWait(kind: string, key: string, max: number, windowMs: number, now: number): number {
    const times = store.uses(kind, key, now - windowMs, now);
    return times.length < max ? 0 : times[times.length - max] + windowMs - now;
  }

  return {
    /**
     * Runs one sign-in attempt: `work` checks the password and gives the account, or null for a
     * wrong one. Throws the refusal, before any work, while the account or the network is locked
     * or the network has used up its pace of password checks.
     */
    async attempt<T>(
      request: FastifyRequest,
      email: string,
      work: () => Promise<T | null>,
    ): Promise<T | null> {
      const accountK = accountKey(email);
      const network = networkKey(request);
      const wait = pace.take(network, Date.now());
      if (wait > 0) throw limitError(addressLimitText(wait), wait);
      await addressGates.enter(
        network,
        () => checkAddress(network),
        () => addressRoom(network),
      );
      try {
        await accountGates.enter(
          accountK,
          () => checkAccount(accountK, network),
          () => accountRoom(accountK),
        );
      } catch (err) {
        addressGates.leave(network, addressRoom(network), addressLocked(network));
        throw err;
      }
      let result: T | null = null;
      try {
        // One network's checks run a few at a time, so a flood of them waits behind itself.
        await checkLanes.enter(
          network,
          () => {},
          () => c.CHECKS_AT_ONCE,
        );
        try {
          result = await work();
        } finally {
          checkLanes.leave(network, c.CHECKS_AT_ONCE, false);
        }
        if (result === null) countFailure(accountK, network);
        // A success wipes the count; most sign-ins have none, and a read is cheaper than a write.
        else if (account(accountK)) store.dropTally(ACCOUNT, accountK);
      } finally {
        accountGates.leave(accountK, accountRoom(accountK), accountLocked(accountK));
        addressGates.leave(network, addressRoom(network), addressLocked(network));
      }
      return result;
    },

    /**
     * A password reset proved the mailbox: the account's failures and lock end, and so does the
     * spacing of its reset mails (its links are spent: a new one may go at once).
     */
    forgive(email: string): void {
      const key = accountKey(email);
      store.dropTally(ACCOUNT, key);
      store.dropUses(MAIL_TO, key);
      accountGates.poke(key);
    },

    /**
     * Takes one reset e-mail for `email` from the caller's network; throws, the same for an
     * address with an account and one without, when the network has had its share or a mail
     * went to the address less than MAIL_SPACING_MS ago (that mail's link is live: the owner
     * has it whoever asked for it).
     */
    takeMail(request: FastifyRequest, email: string): void {
      const now = Date.now();
      const network = networkKey(request);
      const key = accountKey(email);
      const byNetwork = budgetWait(MAIL, network, c.MAILS_PER_ADDRESS, c.MAIL_WINDOW_MS, now);
      if (byNetwork > 0) throw limitError(addressLimitText(byNetwork), byNetwork);
      const toAddress = budgetWait(MAIL_TO, key, 1, c.MAIL_SPACING_MS, now);
      if (toAddress > 0) throw limitError(mailLimitText(toAddress), toAddress);
      if (!store.hasRoom(now)) throw busy();
      store.addUse(MAIL, network, now, now + c.MAIL_WINDOW_MS);
      store.addUse(MAIL_TO, key, now, now + c.MAIL_SPACING_MS);
    },

    /** Takes one new account from the caller's network; throws when it has had its share. */
    takeCreate(request: FastifyRequest): void {
      const now = Date.now();
      const network = networkKey(request);
      const wait = budgetWait(CREATE, network, c.MAILS_PER_ADDRESS, c.MAIL_WINDOW_MS, now);
      if (wait > 0) throw limitError(addressLimitText(wait), wait);
      if (!store.hasRoom(now)) throw busy();
      store.addUse(CREATE, network, now, now + c.MAIL_WINDOW_MS);
    },

    /** Forgets every count (the test hooks' reset). */
    clear(): void {
      store.clear();
      pace.clear();
    },
  };
}
