// Limits on password guessing, for the API's Login and the affiliate site's resume upload alike.
//
// Per account (the e-mail address, whether or not an account uses it, so a lock says nothing
// about which addresses exist): after FAILURES_BEFORE_LOCK failed sign-ins the account is locked
// for LOCK_MS, doubling with every further failure up to MAX_LOCK_MS; attempts refused during a
// lock do not count, and a success wipes the count.
// Per client address (@fastify/rate-limit): ADDRESS_FAILURES failed sign-ins within ADDRESS_WINDOW_MS
// lock the address for ADDRESS_WINDOW_MS, and every attempt made while it lasts starts it again,
// so the lock lasts as long as the guessing goes on. Successful sign-ins give their slot back, so
// an address signing in often (the browser tests, a shared office) is never limited for that.
import rateLimit from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERR, ServiceError } from './errors.ts';

export const GUARD_DEFAULTS = Object.freeze({
  FAILURES_BEFORE_LOCK: 5,
  LOCK_MS: 60_000,
  MAX_LOCK_MS: 3_600_000,
  FORGET_MS: 24 * 3_600_000,
  MAX_ACCOUNTS: 10_000,
  ADDRESS_FAILURES: 20,
  ADDRESS_WINDOW_MS: 5 * 60_000,
});
export type GuardLimits = Record<keyof typeof GUARD_DEFAULTS, number>;

/** "Please wait 2 minutes": what a refused sign-in tells the user. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 90) return `Too many failed sign-ins. Please wait ${s} second${s === 1 ? '' : 's'} and try again.`;
  const m = Math.ceil(s / 60);
  return `Too many failed sign-ins. Please wait ${m} minutes and try again.`;
}

export const lockedError = (ms: number): ServiceError => {
  const err = new ServiceError(400, ERR.SIGN_IN_LOCKED, waitText(ms));
  err.retryAfterS = Math.max(1, Math.ceil(ms / 1000));
  return err;
};

/**
 * Of the settings the rate-limit plugin hands its store (and a child store), the two LocalStore
 * takes; the plugin's own types call the record empty.
 */
interface StoreParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

interface AccountEntry {
  failures: number;
  lastMs: number;
  untilMs: number;
}

type AddressLimit = ReturnType<FastifyInstance['createRateLimit']>;

export async function createSignInGuard(app: FastifyInstance, settings: Partial<GuardLimits> = {}) {
  const c = { ...GUARD_DEFAULTS, ...settings };
  const accounts = new Map<string, AccountEntry>();

  const stores: AddressStore[] = [];
  class AddressStore extends LocalStore {
    constructor(params: object) {
      const { continueExceeding, exponentialBackoff } = params as StoreParams;
      super(continueExceeding, exponentialBackoff, c.MAX_ACCOUNTS);
      stores.push(this);
    }
    override child(params: object): AddressStore {
      return new AddressStore(params);
    }
    clear() {
      this.lru.clear();
    }
  }
  // Registered in a context of its own: its request decoration then costs the other routes nothing.
  // Replaced by the plugin's limiter as soon as the scope registers.
  let byAddress: AddressLimit = async () => ({ isAllowed: true, key: '' });
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      max: c.ADDRESS_FAILURES,
      timeWindow: c.ADDRESS_WINDOW_MS,
      continueExceeding: true,
      store: AddressStore,
    });
    byAddress = scope.createRateLimit();
  });

  const accountKey = (email: string): string => email.trim().toLowerCase();

  function accountEntry(key: string, now: number): AccountEntry | undefined {
    const e = accounts.get(key);
    if (e && now - e.lastMs > c.FORGET_MS) {
      accounts.delete(key);
      return undefined;
    }
    return e;
  }

  return {
    /**
     * Called before the password is checked: throws the refusal when the account or the address
     * is locked. The address's slot is taken here and given back by `succeeded`.
     */
    async begin(request: FastifyRequest, email: string, now: number): Promise<void> {
      const e = accountEntry(accountKey(email), now);
      if (e && e.untilMs > now) throw lockedError(e.untilMs - now);
      const limit = await byAddress(request);
      if (!limit.isAllowed && limit.isExceeded) throw lockedError(limit.ttl);
    },
    /** A wrong password (or an address without an account). */
    failed(email: string, now: number): void {
      const key = accountKey(email);
      const e = accountEntry(key, now) ?? { failures: 0, lastMs: now, untilMs: 0 };
      e.failures += 1;
      e.lastMs = now;
      if (e.failures >= c.FAILURES_BEFORE_LOCK) {
        const lock = c.LOCK_MS * 2 ** (e.failures - c.FAILURES_BEFORE_LOCK);
        e.untilMs = now + Math.min(lock, c.MAX_LOCK_MS);
      }
      // Re-inserted so the map's order is the order of last failure; the oldest goes first.
      accounts.delete(key);
      accounts.set(key, e);
      const oldest = accounts.keys().next().value;
      if (accounts.size > c.MAX_ACCOUNTS && oldest !== undefined) accounts.delete(oldest);
    },
    async succeeded(request: FastifyRequest, email: string): Promise<void> {
      accounts.delete(accountKey(email));
      await byAddress(request, { refund: true });
    },
    /** Forgets every count (the test hooks' reset). */
    clear(): void {
      accounts.clear();
      for (const s of stores) s.clear();
    },
  };
}
