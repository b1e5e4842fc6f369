// One job seeker's state of each job she met: first matched, viewed, saved, applied (with answers).
import type Database from 'better-sqlite3';
import type { SeekerJobRow, SeekerJobUpsert } from '../rows.ts';

/**
 * Reads and writes one row per job seeker and job. Each write inserts the row or, on a conflict
 * over that pair, updates it, so callers need not check first whether it exists. The
 * single-purpose writes change just their own columns, while the full upsert replaces four at
 * once.
 */
export function seekerJobsArea(db: Database.Database) {
  // The full upsert writes nulls over stored values, so pass the whole current state; it leaves
  // answers_json alone. Matched and viewed times keep their first value: viewed at 100 and again
  // at 200 stays 100. Applying again replaces both the time and the answers. Positional writes
  // take the job seeker's id, then the job's, then the value.
  return {
    seekerJobs: db.prepare<[number], SeekerJobRow>(
      'SELECT job_id, saved, applied_ms, viewed_ms, first_matched_ms FROM seeker_jobs WHERE seeker_id = ?',
    ),
    seekerJob: db.prepare<[number, number], SeekerJobRow>(
      'SELECT job_id, saved, applied_ms, viewed_ms, first_matched_ms FROM seeker_jobs WHERE seeker_id = ? AND job_id = ?',
    ),
    upsertSeekerJob: db.prepare<SeekerJobUpsert>(
      `INSERT INTO seeker_jobs (seeker_id, job_id, saved, applied_ms, viewed_ms, first_matched_ms)
       VALUES (@seeker_id, @job_id, @saved, @applied_ms, @viewed_ms, @first_matched_ms)
       ON CONFLICT (seeker_id, job_id) DO UPDATE SET saved = excluded.saved, applied_ms = excluded.applied_ms,
       viewed_ms = excluded.viewed_ms, first_matched_ms = excluded.first_matched_ms`,
    ),
    markMatched: db.prepare<[number, number, number]>(
      `INSERT INTO seeker_jobs (seeker_id, job_id, first_matched_ms) VALUES (?, ?, ?)
       ON CONFLICT (seeker_id, job_id) DO UPDATE SET first_matched_ms = excluded.first_matched_ms
       WHERE seeker_jobs.first_matched_ms IS NULL`,
    ),
    markViewed: db.prepare<[number, number, number]>(
      `INSERT INTO seeker_jobs (seeker_id, job_id, viewed_ms) VALUES (?, ?, ?)
       ON CONFLICT (seeker_id, job_id) DO UPDATE SET viewed_ms = COALESCE(seeker_jobs.viewed_ms, excluded.viewed_ms)`,
    ),
    setSaved: db.prepare<[number, number, number]>(
      `INSERT INTO seeker_jobs (seeker_id, job_id, saved) VALUES (?, ?, ?)
       ON CONFLICT (seeker_id, job_id) DO UPDATE SET saved = excluded.saved`,
    ),
    setApplied: db.prepare<[number, number, number, string]>(
      `INSERT INTO seeker_jobs (seeker_id, job_id, applied_ms, answers_json) VALUES (?, ?, ?, ?)
       ON CONFLICT (seeker_id, job_id) DO UPDATE SET applied_ms = excluded.applied_ms, answers_json = excluded.answers_json`,
    ),
  };
}
