// Password hashes (salted scrypt) and sign-in tokens. Only hashes are stored: a copied
// database file yields neither passwords nor usable tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** "scrypt$<salt>$<hash>", both base64url. */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise<string>((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, COST, (err, key) => {
      if (err) reject(err);
      else resolve(`scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`);
    });
  });
}

/** Synchronous form for the seed, which runs before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, COST);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 3 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const salt = Buffer.from(parts[1], 'base64url');
  const expected = Buffer.from(parts[2], 'base64url');
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, COST, (err, key) => {
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}

/** A new sign-in token or reset id: 256 random bits. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

/** What the database keeps of a token. */
export const tokenHash = (token: string): string => createHash('sha256').update(String(token)).digest('hex');

/** A hash of no password anyone knows, to check against when there is no account. */
let decoy: Promise<string> | null = null;

/** Makes the decoy ahead of the first sign-in (the service does it as it starts). */
export function prepareDecoy(): Promise<string> {
  decoy ??= hashPassword(newSecret());
  return decoy;
}

/**
 * verifyPassword against `stored`, or, without one, against a decoy of the same cost: false
 * then, after the same work.
 */
export async function passwordWork(password: string, stored: string | null | undefined): Promise<boolean> {
  if (typeof stored === 'string') return verifyPassword(password, stored);
  await verifyPassword(password, await prepareDecoy());
  return false;
}
