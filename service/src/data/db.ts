// The SQLite database: schema on first open, the seed when the file is new.
import {
  accessSync,
  closeSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  type Stats,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../base/errors.ts';
import { GUARD_TABLES } from './guardStore.ts';
import { ensureSearchIndex } from './searchIndex.ts';
import { type SeedOptions, seed } from './seed.ts';

export const DB_FILE = 'jobseeker.sqlite';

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
CREATE INDEX IF NOT EXISTS tokens_seeker ON tokens (seeker_id, created_ms);
CREATE INDEX IF NOT EXISTS tokens_created ON tokens (created_ms);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, registration_id TEXT, os_type INTEGER, client_version TEXT,
  seeker_id INTEGER, updated_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_owner ON devices (seeker_id, updated_ms);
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
CREATE INDEX IF NOT EXISTS resets_seeker ON resets (seeker_id);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
  link TEXT NOT NULL, created_ms INTEGER NOT NULL
);
`;

/** The code Node and SQLite put on their errors ('ENOENT', 'SQLITE_CORRUPT', ...), if any. */
const errorCode = (err: unknown): string | undefined => {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
};

/** Opens (and on first use creates and seeds) the database in dataDir. */
export function openDatabase(dataDir: string, opts: SeedOptions = {}): Database.Database {
  checkDataDir(dataDir);
  const file = join(dataDir, DB_FILE);
  if (checkDatabaseFile(file)) checkPages(file);
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = OFF');
    db.exec(SCHEMA);
    db.exec(GUARD_TABLES);
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (!seeded) seed(db, opts);
    ensureSearchIndex(db);
  } catch (err) {
    db?.close();
    const code = errorCode(err) ?? '';
    if (code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_NOTADB')) {
      throw damaged(file, 'SQLite cannot read it');
    }
    if (
      code.startsWith('SQLITE_READONLY') ||
      code.startsWith('SQLITE_CANTOPEN') ||
      code.startsWith('SQLITE_PERM')
    ) {
      throw new StartupError(
        `The database ${file} cannot be written: give the service's user write access to it and its folder, or set DATA_DIR to another folder.`,
      );
    }
    throw err;
  }
  return db;
}

/** The folder must be a folder the service can write (SQLite keeps its journal beside the file). */
function checkDataDir(dir: string): void {
  let info: Stats | undefined;
  try {
    info = statSync(dir);
  } catch (err) {
    if (errorCode(err) !== 'ENOENT') throw cannotUseDir(dir, err);
  }
  if (info && !info.isDirectory()) {
    throw new StartupError(
      `The data folder ${dir} is a file, not a folder: set DATA_DIR to a folder, or move the file away.`,
    );
  }
  if (!info) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (err) {
      throw cannotUseDir(dir, err);
    }
  }
  try {
    accessSync(dir, constants.W_OK);
  } catch {
    throw new StartupError(
      `The data folder ${dir} is not writable: give the service's user write access to it, or set DATA_DIR to another folder.`,
    );
  }
}

function cannotUseDir(dir: string, err: unknown): StartupError {
  const code = errorCode(err);
  const why =
    code === 'ENOTDIR' || code === 'EEXIST'
      ? 'lies under a file, not a folder'
      : code === 'EACCES' || code === 'EPERM'
        ? 'cannot be made here (no permission)'
        : `cannot be used (${code ?? err})`;
  return new StartupError(`The data folder ${dir} ${why}: set DATA_DIR to a folder the service can write.`);
}

const damaged = (file: string, what: string): StartupError =>
  new StartupError(
    `The database ${file} is damaged (${what}); the service leaves it as it is: move it away or restore a copy, then start again (without a file a new database is made).`,
  );

/**
 * An existing database file must be readable and writable and look like a whole SQLite file;
 * a damaged one is reported, never replaced. False when there is no file yet.
 */
function checkDatabaseFile(file: string): boolean {
  let info: Stats;
  try {
    info = statSync(file);
  } catch {
    return false;
  }
  if (!info.isFile()) {
    throw new StartupError(
      `The database ${file} is not a file: move it away, or set DATA_DIR to another folder.`,
    );
  }
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    throw new StartupError(
      `The database ${file} is read-only: give the service's user write access to it (chmod u+w), or set DATA_DIR to another folder.`,
    );
  }
  if (info.size === 0) throw damaged(file, 'the file is empty');
  const head = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (n < 100 || head.toString('latin1', 0, 16) !== 'SQLite format 3\0') {
    throw damaged(file, 'it is not an SQLite database');
  }
  // The page count in the header is trustworthy when its change counter matches (bytes 24 and 92).
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = head.readUInt32BE(28);
  if (pages > 0 && head.readUInt32BE(24) === head.readUInt32BE(92) && info.size < pages * pageSize) {
    throw damaged(file, `it is truncated: ${info.size} of ${pages * pageSize} bytes`);
  }
  return true;
}

/**
 * Every page of an existing file must pass SQLite's quick check, read through a read-only
 * connection before anything writes (switching to WAL, the schema, the seed): a damaged file is
 * refused as it was found.
 */
function checkPages(file: string): void {
  // A read-only connection to a WAL file makes its -wal and -shm files, and writes into a -shm
  // file already there: with sidecars beside it, the file is checked as a copy; without, the
  // sidecars the check made are removed again. A refused file is left with only what it had.
  const sidecars = [`${file}-wal`, `${file}-shm`];
  const present = sidecars.filter((f) => existsSync(f));
  let target = file;
  let copyDir: string | null = null;
  let problem: string | null = null;
  let ro: Database.Database | undefined;
  try {
    if (present.length > 0) {
      copyDir = mkdtempSync(join(tmpdir(), 'qx-db-check-'));
      target = join(copyDir, DB_FILE);
      copyFileSync(file, target);
      for (const f of present) copyFileSync(f, target + f.slice(file.length));
    }
    ro = new Database(target, { readonly: true, fileMustExist: true });
    if (ro.pragma('quick_check', { simple: true }) !== 'ok') problem = 'SQLite finds damaged pages in it';
  } catch (err) {
    const code = errorCode(err) ?? '';
    if (code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_NOTADB'))
      problem = 'SQLite cannot read it';
    // Anything else (a journal only a writer may roll back) is for the writing open to meet.
  } finally {
    ro?.close();
    if (copyDir) rmSync(copyDir, { recursive: true, force: true });
  }
  if (problem) {
    if (!copyDir) for (const f of sidecars) rmSync(f, { force: true });
    throw damaged(file, problem);
  }
}
