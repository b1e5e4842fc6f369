// The search-by-place index: every job filed under a grid cell of its coordinates, in the
// search order (priority first, newest first, then id) as a precomputed rank. A page of a
// search near a place walks only the few cells around it, each in rank order, and stops as
// soon as it has the page: it reads no match beyond the page, however many jobs there are.
// Beside it, counts, so that counting a search reads no job: per cell and spot (the jobs that
// share one point and affiliate), per cell, title and spot, and per affiliate and title for
// searches without a place. Jobs are filed at the points of their zip codes, so a city's
// thousands of jobs sit on a few hundred spots, and a spot is tested against the circle once for
// all of its jobs, which keeps the count exact.
import type Database from 'better-sqlite3';

/** Cell edge in degrees: a search circle (about 0.36 degrees of latitude) spans 2 to 3 cells a side. */
export const CELL_DEGREES = 0.5;
const VERSION = `cells-3:${CELL_DEGREES}`;

const cellRow = (lat: number) => Math.floor(lat / CELL_DEGREES) + 400;
const cellCol = (lng: number) => Math.floor(lng / CELL_DEGREES) + 800;
/** Cell number of a point; rows and columns are offset so both are positive. */
export const cellOf = (lat: number, lng: number): number => cellRow(lat) * 2000 + cellCol(lng);

/** Every cell that a box touches, so every job inside the box lies in one of them. */
export function cellsOfBox(latMin: number, latMax: number, lngMin: number, lngMax: number): number[] {
  const cells: number[] = [];
  for (let r = cellRow(latMin); r <= cellRow(latMax); r++) {
    for (let c = cellCol(lngMin); c <= cellCol(lngMax); c++) cells.push(r * 2000 + c);
  }
  return cells;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS job_cells (
  cell INTEGER NOT NULL, rank INTEGER NOT NULL, id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  affiliate_id INTEGER, title_lower TEXT NOT NULL, PRIMARY KEY (cell, rank)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS job_title_counts (
  affiliate_id INTEGER, title_lower TEXT NOT NULL, n INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS job_spots (
  cell INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, affiliate_id INTEGER, n INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS job_spots_cell ON job_spots (cell, affiliate_id, lat, lng, n);
CREATE TABLE IF NOT EXISTS job_spot_titles (
  cell INTEGER NOT NULL, title_lower TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, affiliate_id INTEGER,
  n INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS job_spot_titles_cell ON job_spot_titles (cell, title_lower, affiliate_id, lat, lng, n)`;

/** Jobs each count table holds (the sum of its counts), to tell a complete index from a broken one. */
const COUNTED = ['job_title_counts', 'job_spots', 'job_spot_titles'].map(
  (table) => `SELECT COALESCE(SUM(n), 0) FROM ${table}`,
);

/**
 * Creates or refreshes the index. Jobs are written only by the seed, so the index is made once
 * per database; it is made again when its layout changed or it does not hold every job.
 */
export function ensureSearchIndex(db: Database.Database): void {
  db.exec(SCHEMA);
  const version = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'search_index'").pluck().get();
  const jobs = db.prepare<[], number>('SELECT COUNT(*) FROM jobs').pluck().get() ?? 0;
  const filed = db.prepare<[], number>('SELECT COUNT(*) FROM job_cells').pluck().get() ?? 0;
  const counted = COUNTED.map((sql) => db.prepare<[], number>(sql).pluck().get() ?? 0);
  if (version === VERSION && jobs === filed && counted.every((n) => n === jobs)) return;
  db.function('qx_cell', { deterministic: true }, (lat, lng) => cellOf(Number(lat), Number(lng)));
  db.transaction(() => {
    db.exec(
      'DELETE FROM job_cells; DELETE FROM job_title_counts; DELETE FROM job_spots; DELETE FROM job_spot_titles',
    );
    db.exec(`INSERT INTO job_cells (cell, rank, id, lat, lng, affiliate_id, title_lower)
      SELECT qx_cell(lat, lng), ROW_NUMBER() OVER (ORDER BY is_priority DESC, posted_ms DESC, id),
             id, lat, lng, affiliate_id, title_lower
      FROM jobs`);
    // A count over every job needs only the few distinct titles of each affiliate.
    db.exec(`INSERT INTO job_title_counts (affiliate_id, title_lower, n)
      SELECT affiliate_id, title_lower, COUNT(*) FROM jobs GROUP BY affiliate_id, title_lower`);
    db.exec(`INSERT INTO job_spots (cell, lat, lng, affiliate_id, n)
      SELECT cell, lat, lng, affiliate_id, COUNT(*) FROM job_cells GROUP BY cell, affiliate_id, lat, lng`);
    db.exec(`INSERT INTO job_spot_titles (cell, title_lower, lat, lng, affiliate_id, n)
      SELECT cell, title_lower, lat, lng, affiliate_id, COUNT(*) FROM job_cells
      GROUP BY cell, title_lower, affiliate_id, lat, lng`);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(VERSION);
  })();
}
