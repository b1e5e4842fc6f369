// The search-by-place index: every job filed under a grid cell of its coordinates, in the
// search order (priority first, newest first, then id) as a precomputed rank. A page of a
// search near a place walks only the few cells around it, each in rank order, and stops as
// soon as it has the page: it reads no match beyond the page, however many jobs there are.
// Beside it, the number of jobs per affiliate and title, for counts of searches without a place.
import type Database from 'better-sqlite3';

/** Cell edge in degrees: a search circle (about 0.36 degrees of latitude) spans 2 to 3 cells a side. */
export const CELL_DEGREES = 0.5;
const VERSION = `cells-2:${CELL_DEGREES}`;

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
)`;

/**
 * Creates or refreshes the index. Jobs are written only by the seed, so the index is made once
 * per database; it is made again when its layout changed or it does not hold every job.
 */
export function ensureSearchIndex(db: Database.Database): void {
  db.exec(SCHEMA);
  const version = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'search_index'").pluck().get();
  const jobs = db.prepare<[], number>('SELECT COUNT(*) FROM jobs').pluck().get() ?? 0;
  const filed = db.prepare<[], number>('SELECT COUNT(*) FROM job_cells').pluck().get() ?? 0;
  const counted =
    db.prepare<[], number>('SELECT COALESCE(SUM(n), 0) FROM job_title_counts').pluck().get() ?? 0;
  if (version === VERSION && jobs === filed && jobs === counted) return;
  db.function('qx_cell', { deterministic: true }, (lat, lng) => cellOf(Number(lat), Number(lng)));
  db.transaction(() => {
    db.exec('DELETE FROM job_cells; DELETE FROM job_title_counts');
    db.exec(`INSERT INTO job_cells (cell, rank, id, lat, lng, affiliate_id, title_lower)
      SELECT qx_cell(lat, lng), ROW_NUMBER() OVER (ORDER BY is_priority DESC, posted_ms DESC, id),
             id, lat, lng, affiliate_id, title_lower
      FROM jobs`);
    // A count over every job needs only the few distinct titles of each affiliate.
    db.exec(`INSERT INTO job_title_counts (affiliate_id, title_lower, n)
      SELECT affiliate_id, title_lower, COUNT(*) FROM jobs GROUP BY affiliate_id, title_lower`);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(VERSION);
  })();
}
