// A data folder or database the service cannot use ends the start with one line naming the
// path, what is wrong and what to do; a damaged database is left exactly as it was.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DB_FILE, openDatabase } from '../../service/src/data/db.ts';

/** Paths whose permission checks are refused in this process (see `deniedInProcess`). */
const denied = new Set<string>();
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const accessSync: typeof fs.accessSync = (path, mode) => {
    if (denied.has(String(path))) throw Object.assign(new Error(`EACCES: ${path}`), { code: 'EACCES' });
    return fs.accessSync(path, mode);
  };
  return { ...fs, default: { ...fs, accessSync }, accessSync };
});

const root = new URL('../..', import.meta.url).pathname;
let work: string;
let goodDb: string;
/** Where the jobs table's first page starts in goodDb: a page of rows, not the file's header. */
let jobsPageAt: number;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qx-start-'));
  // Another user must reach the folders below (see asOther).
  chmodSync(work, 0o755);
  const made = join(work, 'made');
  const db = openDatabase(made, { seedJobs: 20 });
  const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'jobs'").pluck().get() as number;
  jobsPageAt = (root - 1) * (db.pragma('page_size', { simple: true }) as number);
  db.close();
  goodDb = join(made, DB_FILE);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Permissions do not hold back root: as root the service is started as nobody. */
const isRoot = process.getuid?.() === 0;
const asOther = isRoot ? { uid: 65534, gid: 65534 } : {};
/**
 * Nobody can start the service only when it may read the checkout (a clone in a private folder
 * it may not); then the permission cases are checked in this process with the check refused.
 */
const otherCanRun =
  !isRoot ||
  spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(join(root, 'service/src/main.ts'))}, 4)`],
    {
      ...asOther,
    },
  ).status === 0;

function start(dataDir: string, other = false) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', QX_API_KEY: 'TESTKEY01' },
    encoding: 'utf8',
    timeout: 30_000,
    ...(other ? asOther : {}),
  });
  return { status: r.status, stdout: r.stdout, lines: r.stderr.split('\n').filter(Boolean) };
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function folder(name: string, mode = 0o777) {
  const dir = join(work, name);
  mkdirSync(dir);
  chmodSync(dir, mode);
  return dir;
}

describe('start-up failures', () => {
  it.each<[string, () => { dir: string; file?: string; other?: boolean }, RegExp]>([
    [
      'a data folder that is a file',
      () => {
        const file = join(work, 'a-file');
        writeFileSync(file, 'x');
        return { dir: file };
      },
      /^The data folder \S+a-file is a file, not a folder: set DATA_DIR to a folder, or move the file away\.$/,
    ],
    [
      'a data folder the service may not write',
      () => ({ dir: folder('locked', 0o555), other: true }),
      /^The data folder \S+locked is not writable: give the service's user write access to it, or set DATA_DIR to another folder\.$/,
    ],
    [
      'a read-only database file',
      () => {
        const dir = folder('readonly');
        const file = join(dir, DB_FILE);
        copyFileSync(goodDb, file);
        chmodSync(file, 0o444);
        return { dir, file, other: true };
      },
      /^The database \S+readonly\/jobseeker\.sqlite is read-only: give the service's user write access to it \(chmod u\+w\), or set DATA_DIR to another folder\.$/,
    ],
    [
      'a truncated database',
      () => {
        const dir = folder('truncated');
        const file = join(dir, DB_FILE);
        copyFileSync(goodDb, file);
        truncateSync(file, Math.floor(readFileSync(file).length / 2));
        return { dir, file };
      },
      /^The database \S+truncated\/jobseeker\.sqlite is damaged \(it is truncated: \d+ of \d+ bytes\); the service leaves it as it is: move it away or restore a copy, then start again \(without a file a new database is made\)\.$/,
    ],
    [
      'a file that is not a database',
      () => {
        const dir = folder('notdb');
        const file = join(dir, DB_FILE);
        writeFileSync(file, 'these are my notes, not a database\n'.repeat(20));
        return { dir, file };
      },
      /^The database \S+notdb\/jobseeker\.sqlite is damaged \(it is not an SQLite database\); the service leaves it as it is/,
    ],
    [
      'a damaged table page behind a sound header',
      () => {
        const dir = folder('pages');
        const file = join(dir, DB_FILE);
        const bytes = readFileSync(goodDb);
        expect(jobsPageAt).toBeGreaterThan(0);
        bytes.fill(0xff, jobsPageAt, jobsPageAt + 12);
        writeFileSync(file, bytes);
        return { dir, file };
      },
      /^The database \S+pages\/jobseeker\.sqlite is damaged \(SQLite finds damaged pages in it\); the service leaves it as it is: move it away or restore a copy, then start again \(without a file a new database is made\)\.$/,
    ],
    [
      'an empty database file',
      () => {
        const dir = folder('empty');
        const file = join(dir, DB_FILE);
        writeFileSync(file, '');
        return { dir, file };
      },
      /^The database \S+empty\/jobseeker\.sqlite is damaged \(the file is empty\)/,
    ],
  ])('%s: one line, no stack, the file untouched', (_name, make, message) => {
    const { dir, file, other } = make();
    const before = file ? digest(file) : null;
    if (other && !otherCanRun) {
      denied.add(file ?? dir);
      try {
        expect(() => openDatabase(dir)).toThrow(message);
      } finally {
        denied.clear();
      }
      if (file) expect(digest(file)).toBe(before);
      return;
    }
    const r = start(dir, other);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.lines).toHaveLength(1);
    const [line] = r.lines;
    expect(line.startsWith('job-seeker service cannot start: ')).toBe(true);
    expect(line.slice('job-seeker service cannot start: '.length)).toMatch(message);
    expect(line).toContain(dir);
    if (file) {
      expect(digest(file)).toBe(before);
      // Nothing beside it either (no journal or WAL files left behind).
      expect(readdirSync(dir)).toEqual([DB_FILE]);
    }
  });
});

describe('a damaged database after a crash', () => {
  it('is refused with its -wal and -shm files left exactly as they were', () => {
    // A crash leaves the WAL and its index beside the file: copied while a writer holds them.
    const source = join(work, 'crashed-source');
    mkdirSync(source);
    copyFileSync(goodDb, join(source, DB_FILE));
    const writer = new Database(join(source, DB_FILE));
    writer.pragma('journal_mode = WAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('crash', 'pending')").run();
    const dir = join(work, 'crashed');
    mkdirSync(dir);
    const file = join(dir, DB_FILE);
    for (const suffix of ['', '-wal', '-shm']) copyFileSync(join(source, DB_FILE) + suffix, file + suffix);
    writer.close();
    const bytes = readFileSync(file);
    bytes.fill(0xff, jobsPageAt, jobsPageAt + 12);
    writeFileSync(file, bytes);
    const files = [file, `${file}-wal`, `${file}-shm`];
    const before = files.map(digest);

    const r = start(dir, false);
    expect(r.status).toBe(1);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(/is damaged \(SQLite finds damaged pages in it\)/);
    expect(files.map(digest)).toEqual(before);
    expect(readdirSync(dir).sort()).toEqual([DB_FILE, `${DB_FILE}-shm`, `${DB_FILE}-wal`]);
  });
});
