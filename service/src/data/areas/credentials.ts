// What stands for a job seeker's password for a while: sign-in tokens and password reset links,
// each kept as a hash with the time it was made.
import type Database from 'better-sqlite3';
import type { ResetRow, TokenRow } from '../rows.ts';

/** How long a sign-in token is good for. */
export const TOKEN_VALID_MS = 30 * 86400000;
/** How long a password reset link is good for. */
export const RESET_VALID_MS = 86400000;

export function credentialsArea(db: Database.Database, limits: { TOKENS_PER_SEEKER: number }) {
  const insTokenRow = db.prepare<[string, number, number]>(
    'INSERT INTO tokens (hash, seeker_id, created_ms) VALUES (?, ?, ?)',
  );
  const pruneExpired = db.prepare<[number]>('DELETE FROM tokens WHERE created_ms < ?');
  const trimTokens = db.prepare<{ seeker: number; keep: number }>(
    `DELETE FROM tokens WHERE seeker_id = @seeker AND hash NOT IN (
       SELECT hash FROM tokens WHERE seeker_id = @seeker ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`,
  );
  const insReset = db.prepare<[string, number, number]>(
    'INSERT INTO resets (hash, seeker_id, created_ms) VALUES (?, ?, ?)',
  );
  const pruneResets = db.prepare<[number, number]>(
    'DELETE FROM resets WHERE seeker_id = ? AND created_ms < ?',
  );

  return {
    /** Keeps a new token; expired ones go (an index range, cheap beside the password work), and the job seeker's oldest past the cap. */
    insertToken: db.transaction((hash: string, seekerId: number, now: number): void => {
      pruneExpired.run(now - TOKEN_VALID_MS);
      insTokenRow.run(hash, seekerId, now);
      trimTokens.run({ seeker: seekerId, keep: limits.TOKENS_PER_SEEKER });
    }),
    pruneTokens: (now: number): number => pruneExpired.run(now - TOKEN_VALID_MS).changes,
    tokenRow: db.prepare<[string], TokenRow>('SELECT seeker_id, created_ms FROM tokens WHERE hash = ?'),
    deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
    deleteTokensOf: db.prepare<[number]>('DELETE FROM tokens WHERE seeker_id = ?'),

    /** Keeps a new reset link; the job seeker's links past their time go. */
    insertReset: db.transaction((hash: string, seekerId: number, now: number): void => {
      pruneResets.run(seekerId, now - RESET_VALID_MS);
      insReset.run(hash, seekerId, now);
    }),
    resetByHash: db.prepare<[string], ResetRow>(
      'SELECT hash, seeker_id, created_ms, spent_ms FROM resets WHERE hash = ?',
    ),
    spendReset: db.prepare<[number, string]>(
      'UPDATE resets SET spent_ms = ? WHERE hash = ? AND spent_ms IS NULL',
    ),
    spendResetsOf: db.prepare<[number, number]>(
      'UPDATE resets SET spent_ms = ? WHERE seeker_id = ? AND spent_ms IS NULL',
    ),
  };
}
