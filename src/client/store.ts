/**
 * Values kept on the device. The backing is chosen once: persistent storage if it works, else
 * cookies (7 days), else a table in memory that lasts until the next full load.
 */
import type { CookieJar } from '../platform/cookies';
import type { KeyValueStorage } from '../platform/storage';

export type Backing = 'storage' | 'cookies' | 'memory';

const COOKIE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export const given = (v: unknown): boolean => v !== undefined && v !== null;

export class ValueStore {
  readonly backing: Backing;
  /** No prototype: names such as "constructor" or "toString" are plain keys with no value. */
  readonly _transientStorage: Record<string, unknown> = Object.create(null);

  constructor(
    private readonly storage: KeyValueStorage | undefined,
    private readonly cookies: CookieJar | undefined,
    private readonly now: () => number,
  ) {
    this.backing = this.detect();
  }

  private detect(): Backing {
    const s = this.storage;
    if (s) {
      try {
        const probe = new Date(this.now()).toString();
        s.setItem(probe, probe);
        const same = s.getItem(probe) === probe;
        s.removeItem(probe);
        if (same) return 'storage';
      } catch {
        // Storage present but refusing (private mode, quota): try the next backing.
      }
    }
    const c = this.cookies;
    if (c) {
      let enabled = c.enabled();
      if (enabled === undefined) {
        c.write('testcookie', '');
        enabled = c.text().includes('testcookie');
      }
      if (enabled) return 'cookies';
    }
    return 'memory';
  }

  private readCookie(key: string): string | undefined {
    for (const part of this.cookies!.text().split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== key) continue;
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return part.slice(eq + 1).trim();
      }
    }
    return undefined;
  }

  /** Writes `value` when given; returns what is now stored under `key`, or undefined. */
  storeValue(key: string, value?: unknown): unknown {
    const write = given(value);
    if (this.backing === 'storage') {
      if (write) this.storage!.setItem(key, String(value));
      return this.storage!.getItem(key) ?? undefined;
    }
    if (this.backing === 'cookies') {
      if (write)
        this.cookies!.write(
          key,
          encodeURIComponent(String(value)),
          new Date(this.now() + COOKIE_DAYS * DAY_MS),
        );
      return this.readCookie(key);
    }
    if (write) this._transientStorage[key] = value;
    return Object.hasOwn(this._transientStorage, key) ? this._transientStorage[key] : undefined;
  }

  removeValue(key: string): void {
    if (this.backing === 'storage') this.storage!.removeItem(key);
    else if (this.backing === 'cookies') this.cookies!.write(key, '', new Date(0));
    else delete this._transientStorage[key];
  }
}
