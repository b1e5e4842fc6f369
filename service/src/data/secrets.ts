// Password hashes (salted scrypt) and sign-in tokens. Only hashes are stored: a copied
// database file yields neither passwords nor usable tokens.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hashPool.ts';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** What one key derivation costs: the scrypt parameters and the sizes of salt and key. */
export interface Derivation {
  N: number;
  r: number;
  p: number;
  saltBytes: number;
  keyBytes: number;
}

const watchers = new Set<(d: Derivation) => void>();

/**
 * Calls `watch` with the cost of every key derivation the service starts from now on, until the
 * returned function is called: it shows which roads do the password work, and how much.
 */
export function watchDerivations(watch: (d: Derivation) => void): () => void {
  watchers.add(watch);
  return () => {
    watchers.delete(watch);
  };
}

/** The one key derivation behind every hash and every check, so each road costs the same; bounded by the pool. */
function derive(password: string, salt: Buffer, keyBytes: number): Promise<Buffer> {
  if (watchers.size > 0) {
    const d = { ...COST, saltBytes: salt.length, keyBytes };
    for (const watch of watchers) watch(d);
  }
  return hashPool.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyBytes, COST, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** "scrypt$<salt>$<hash>", both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Synchronous form for the seed, which runs before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, COST);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1], 'base64url');
  const expected = Buffer.from(parts[2], 'base64url');
  try {
    const key = await derive(password, salt, expected.length);
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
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
