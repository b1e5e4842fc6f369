// The SQLite database: schema on first open, the seed when the file is new.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed.mjs';

/**
 * Each statement uses IF NOT EXISTS, so the whole script can run at every open and leaves existing
 * tables and rows alone. For the same reason, a column added or changed here does not reach a
 * database file that already has the table. In jobs_order, priority jobs come first, then the
 * newest posted_ms, with id settling ties. The primary key of seeker_jobs allows one row per
 * seeker and job, so saved, applied and viewed state share that row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY, city TEXT NOT NULL, state TEXT NOT NULL, text TEXT NOT NULL, text_lower TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, zip_count INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS places_text ON places (text_lower, zip_count, id, text);
CREATE TABLE IF NOT EXISTS zips (zip TEXT PRIMARY KEY, place_id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);
CREATE INDEX IF NOT EXISTS zips_lat ON zips (lat);
CREATE INDEX IF NOT EXISTS zips_place ON zips (zip, place_id);
CREATE TABLE IF NOT EXISTS job_titles (id INTEGER PRIMARY KEY, text TEXT NOT NULL, text_lower TEXT NOT NULL, category TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS skills (id INTEGER PRIMARY KEY, text TEXT NOT NULL, text_lower TEXT NOT NULL, type INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS title_skills (title_id INTEGER NOT NULL, skill_id INTEGER NOT NULL, pos INTEGER NOT NULL,
  PRIMARY KEY (title_id, skill_id));
CREATE TABLE IF NOT EXISTS companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL, logo_path TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS affiliates (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, folder TEXT NOT NULL, support_email TEXT NOT NULL,
  default_location TEXT NOT NULL, primary_color TEXT NOT NULL, accent_color TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, title_lower TEXT NOT NULL, title_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL, place_id INTEGER NOT NULL, zip TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  posted_ms INTEGER NOT NULL, zone TEXT NOT NULL, category TEXT NOT NULL, engagement_json TEXT NOT NULL,
  description TEXT NOT NULL, is_applicable INTEGER NOT NULL, is_expired INTEGER NOT NULL, apply_url TEXT,
  is_priority INTEGER NOT NULL, affiliate_id INTEGER, skills_json TEXT NOT NULL, questionnaire_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_geo ON jobs (lat, lng, affiliate_id, is_priority, posted_ms);
CREATE INDEX IF NOT EXISTS jobs_title_id ON jobs (title_id);
CREATE INDEX IF NOT EXISTS jobs_order ON jobs (is_priority DESC, posted_ms DESC, id);
CREATE TABLE IF NOT EXISTS seekers (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL, email_lower TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  affiliate_id INTEGER NOT NULL, record_json TEXT NOT NULL, notification_json TEXT, created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (hash TEXT PRIMARY KEY, seeker_id INTEGER NOT NULL, created_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, registration_id TEXT, os_type INTEGER, client_version TEXT,
  seeker_id INTEGER, updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS seeker_jobs (
  seeker_id INTEGER NOT NULL, job_id INTEGER NOT NULL, saved INTEGER NOT NULL DEFAULT 0,
  applied_ms INTEGER, viewed_ms INTEGER, first_matched_ms INTEGER, answers_json TEXT,
  PRIMARY KEY (seeker_id, job_id)
);
CREATE TABLE IF NOT EXISTS resumes (
  seeker_id INTEGER PRIMARY KEY, file_name TEXT NOT NULL, size INTEGER NOT NULL, content_type TEXT NOT NULL,
  uploaded_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS resets (
  hash TEXT PRIMARY KEY, seeker_id INTEGER NOT NULL, created_ms INTEGER NOT NULL, spent_ms INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
  link TEXT NOT NULL, created_ms INTEGER NOT NULL
);
`;

/**
 * Opens (and on first use creates and seeds) the database in dataDir.
 * @param {string} dataDir
 * @param {{ seedJobs?: number, referenceMs?: number }} [opts]
 */
export function openDatabase(dataDir, opts = {}) {
  // SQLite creates a missing file but not a missing folder, so this comes before the open. With
  // recursive set, parent folders are made too and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'jobseeker.sqlite'));
  // WAL lets readers go on while one writer commits. Recent commits may sit in the -wal file
  // beside the database, so a copy of the main file alone can miss them.
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs at checkpoints instead of at each commit: a power cut may lose the
  // last commits but does not corrupt the file. The setting belongs to the connection, so it is
  // made at every open.
  db.pragma('synchronous = NORMAL');
  // Ids such as jobs.company_id are not checked by SQLite, so writing code must keep them pointing
  // at existing rows.
  db.pragma('foreign_keys = OFF');
  // This must precede the query below, because preparing a statement on a missing meta table
  // throws.
  db.exec(SCHEMA);
  // get() returns undefined when there is no row; a found row is an object and counts as seeded
  // whatever its value holds.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  // Once the row exists opts is ignored, so a different seedJobs does not change an already seeded
  // database.
  if (!seeded) seed(db, opts);
  return db;
}
