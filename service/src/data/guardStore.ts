// What the sign-in guard remembers, in the database so that a restart keeps it: tallies (failures
// and a lock, per account or per client network) and uses (one timed row per failed sign-in,
// reset mail or new account, per key). Every row carries the time it may go; rows past it are
// read as absent and swept now and then. Nothing live is ever dropped to make room: when the rows
// reach their bound, `hasRoom` says no and the guard refuses the newcomer instead.
import type Database from 'better-sqlite3';

/** The guard's tables, made with the rest of the schema. */
export const GUARD_TABLES = `
CREATE TABLE IF NOT EXISTS guard_tallies (
  kind TEXT NOT NULL, key TEXT NOT NULL, network TEXT NOT NULL, failures INTEGER NOT NULL,
  until_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL, PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS guard_tallies_expiry ON guard_tallies (expires_ms);
CREATE INDEX IF NOT EXISTS guard_tallies_network ON guard_tallies (network, kind, expires_ms);
CREATE TABLE IF NOT EXISTS guard_uses (
  kind TEXT NOT NULL, key TEXT NOT NULL, at_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS guard_uses_key ON guard_uses (kind, key, at_ms);
CREATE INDEX IF NOT EXISTS guard_uses_expiry ON guard_uses (expires_ms);
`;

export interface Tally {
  failures: number;
  untilMs: number;
}

/** How often expired rows are swept at most (each write may trigger it). */
const SWEEP_MS = 30_000;

export function createGuardStore(db: Database.Database, maxRows: number) {
  const s = {
    tally: db.prepare<[string, string, number], Tally>(
      'SELECT failures, until_ms AS untilMs FROM guard_tallies WHERE kind = ? AND key = ? AND expires_ms > ?',
    ),
    setTally: db.prepare<[string, string, string, number, number, number]>(
      `INSERT INTO guard_tallies (kind, key, network, failures, until_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures, until_ms = excluded.until_ms,
         expires_ms = excluded.expires_ms`,
    ),
    dropTally: db.prepare<[string, string]>('DELETE FROM guard_tallies WHERE kind = ? AND key = ?'),
    madeBy: db
      .prepare<[string, string, number], number>(
        'SELECT COUNT(*) FROM guard_tallies WHERE network = ? AND kind = ? AND expires_ms > ?',
      )
      .pluck(),
    uses: db
      .prepare<[string, string, number, number], number>(
        'SELECT at_ms FROM guard_uses WHERE kind = ? AND key = ? AND at_ms > ? AND expires_ms > ? ORDER BY at_ms',
      )
      .pluck(),
    dropUses: db.prepare<[string, string]>('DELETE FROM guard_uses WHERE kind = ? AND key = ?'),
    addUse: db.prepare<[string, string, number, number]>(
      'INSERT INTO guard_uses (kind, key, at_ms, expires_ms) VALUES (?, ?, ?, ?)',
    ),
    sweepTallies: db.prepare<[number]>('DELETE FROM guard_tallies WHERE expires_ms <= ?'),
    sweepUses: db.prepare<[number]>('DELETE FROM guard_uses WHERE expires_ms <= ?'),
    countRows: db
      .prepare<[], number>('SELECT (SELECT COUNT(*) FROM guard_tallies) + (SELECT COUNT(*) FROM guard_uses)')
      .pluck(),
  };
  const clearAll = db.transaction(() => {
    db.prepare('DELETE FROM guard_tallies').run();
    db.prepare('DELETE FROM guard_uses').run();
  });

  /** Rows held, expired ones included until a sweep: never below the truth. */
  let rows = 0;
  let sweptMs = Number.NEGATIVE_INFINITY;
  function sweep(now: number): void {
    s.sweepTallies.run(now);
    s.sweepUses.run(now);
    rows = s.countRows.get() ?? 0;
    sweptMs = now;
  }
  const added = (now: number): void => {
    rows += 1;
    if (now - sweptMs >= SWEEP_MS) sweep(now);
  };
  sweep(Date.now());

  return {
    /** The live tally of `key`, or undefined. */
    tally: (kind: string, key: string, now: number): Tally | undefined => s.tally.get(kind, key, now),
    /**
     * Writes a tally made (first) by `network`, kept until `expiresMs`; `isNew` when there was no
     * live one before.
     */
    setTally(
      kind: string,
      key: string,
      network: string,
      t: Tally,
      expiresMs: number,
      now: number,
      isNew: boolean,
    ): void {
      s.setTally.run(kind, key, network, t.failures, t.untilMs, expiresMs);
      if (isNew) added(now);
    },
    dropTally(kind: string, key: string): void {
      if (s.dropTally.run(kind, key).changes > 0) rows = Math.max(0, rows - 1);
    },
    /** Live tallies of `kind` that `network` made. */
    madeBy: (network: string, kind: string, now: number): number => s.madeBy.get(network, kind, now) ?? 0,
    /** Times of the live uses of `key` after `sinceMs`, oldest first. */
    uses: (kind: string, key: string, sinceMs: number, now: number): number[] =>
      s.uses.all(kind, key, sinceMs, now),
    dropUses(kind: string, key: string): void {
      rows = Math.max(0, rows - s.dropUses.run(kind, key).changes);
    },
    addUse(kind: string, key: string, now: number, expiresMs: number): void {
      s.addUse.run(kind, key, now, expiresMs);
      added(now);
    },
    /** Whether another row fits; sweeps first when the bound seems reached. */
    hasRoom(now: number): boolean {
      if (rows < maxRows) return true;
      sweep(now);
      return rows < maxRows;
    },
    clear(): void {
      clearAll();
      rows = 0;
    },
  };
}

export type GuardStore = ReturnType<typeof createGuardStore>;
