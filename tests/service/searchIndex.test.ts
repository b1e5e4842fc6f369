// The cell index answers searches near a place exactly as a plain filter-and-sort over every job.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../service/src/data/db.ts';
import { NEW_FOR_MS, nearParams, resolvePlace } from '../../service/src/data/matching.ts';
import { CELL_DEGREES, cellOf, cellsOfBox } from '../../service/src/data/searchIndex.ts';
import { createStore, type SearchFilter } from '../../service/src/data/store.ts';

/**
 * A null affiliate_id marks a shared job, which every affiliate may see. title_lower is matched
 * without changing case, so the titles in the queries below have to be lower case already.
 */
interface Job {
  id: number;
  lat: number;
  lng: number;
  affiliate_id: number | null;
  title_lower: string;
  is_priority: number;
  posted_ms: number;
}
/**
 * One row of a job seeker's history with a job. A job without a row has no State at all, so the
 * filters below must also decide what undefined means.
 */
interface State {
  job_id: number;
  saved: number;
  applied_ms: number | null;
  viewed_ms: number | null;
  first_matched_ms: number | null;
}

let dir: string;
/**
 * The last tests close this database and open it again, replacing both db and store. The helpers
 * therefore read these variables when called and must not capture them earlier.
 */
let db: Database.Database;
let store: ReturnType<typeof createStore>;
/**
 * Taken once, so that the reference and the indexed query use the same cut-off for newly matched
 * jobs. Two clock readings could disagree about a job right at the edge.
 */
const now = Date.now();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qx-cells-'));
  db = openDatabase(dir, { seedJobs: 3000 });
  store = createStore(db);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The straightforward answer: every job tested, all of them sorted, the page cut out. */
function reference(q: Query, seeker: number) {
  const jobs = db
    .prepare('SELECT id, lat, lng, affiliate_id, title_lower, is_priority, posted_ms FROM jobs')
    .all() as Job[];
  const states = new Map(
    (db.prepare('SELECT * FROM seeker_jobs WHERE seeker_id = ?').all(seeker) as State[]).map((s) => [
      s.job_id,
      s,
    ]),
  );
  // Both sides turn the place into coordinates and bounds with the same functions. A wrong place
  // or radius would therefore go unnoticed here; what is compared is the selection, the order and
  // the paging.
  const place = q.place ? resolvePlace(store, q.place) : null;
  const near = place ? nearParams(place.lat, place.lng, q.radius) : null;
  // A job without a history row counts as not viewed, so filter 1 keeps it, while 2, 3 and 4 drop
  // it. Both none and 0 keep everything.
  const keep: Record<SearchFilter, (s: State | undefined) => boolean> = {
    none: () => true,
    0: () => true,
    1: (s) => !s || s.viewed_ms === null,
    2: (s) => s?.saved === 1,
    3: (s) => s !== undefined && s.applied_ms !== null,
    4: (s) => s !== undefined && s.first_matched_ms !== null && s.first_matched_ms >= now - NEW_FOR_MS,
  };
  // With affiliate 0 only the shared jobs pass. The box test is followed by a squared distance,
  // with k2 scaling the longitude part. Ending the sort on the id leaves no ties, so exactly one
  // order is right.
  const matches = jobs
    .filter((j) => j.affiliate_id === null || (q.affiliate > 0 && j.affiliate_id === q.affiliate))
    .filter(
      (j) =>
        !near ||
        (j.lat >= near.latMin &&
          j.lat <= near.latMax &&
          j.lng >= near.lngMin &&
          j.lng <= near.lngMax &&
          (j.lat - near.lat) * (j.lat - near.lat) + (j.lng - near.lng) * (j.lng - near.lng) * near.k2 <=
            near.r2),
    )
    .filter((j) => j.title_lower.includes(q.title))
    .filter((j) => keep[q.filter](states.get(j.id)))
    .sort((a, b) => b.is_priority - a.is_priority || b.posted_ms - a.posted_ms || a.id - b.id);
  // The page is cut after reversing: with 100 matches, start 15 and count 15 give sorted positions
  // 84 down to 70. reverse() works in place, which leaves the total as it was.
  const ordered = q.reversed ? matches.reverse() : matches;
  return { total: matches.length, page: ordered.slice(q.start, q.start + q.count).map((j) => j.id) };
}

interface Query {
  place: string;
  title: string;
  affiliate: number;
  filter: SearchFilter;
  start: number;
  count: number;
  reversed: boolean;
  /** Kilometres; the default radius when left out. */
  radius?: number;
}

/**
 * Runs the same query through the store's statements and returns the same shape as reference, so
 * the two results can be compared whole, ids in order included.
 */
function indexed(q: Query, seeker: number) {
  const place = q.place ? resolvePlace(store, q.place) : null;
  const params = {
    affiliate: q.affiliate,
    title: q.title,
    start: q.start,
    count: q.count,
    seeker,
    newSince: now - NEW_FOR_MS,
    ...(place ? nearParams(place.lat, place.lng, q.radius) : {}),
  };
  // These flags choose the statements and must agree with params: near is true exactly when the
  // nearParams values were spread into them.
  const st = store.searchStatements({
    near: place !== null,
    title: q.title !== '',
    affiliate: q.affiliate > 0,
    filter: q.filter,
  });
  const total = st.count.get(params);
  // A start at or past the total gives an empty page without running the page statement, just as
  // slice does in the reference.
  return { total, page: q.start < total ? st.page(params, q.reversed).map((j) => j.id) : [] };
}

/**
 * Each test spreads its own fields over this query, so a case names only what differs from a first
 * page around New York for affiliate 3.
 */
const base: Query = {
  place: 'New York, NY',
  title: '',
  affiliate: 3,
  filter: 'none',
  start: 0,
  count: 15,
  reversed: false,
};
const cases: [string, Partial<Query>][] = [
  ['a big city, first page', {}],
  ['a big city, a deep page', { start: 300, count: 40 }],
  ['a big city, reversed', { reversed: true, start: 15 }],
  ['a zip code with a title', { place: '10007', title: 'engineer', count: 100 }],
  [
    'a title in part, reversed, the last page',
    { title: 'nurse', place: 'Chicago, IL', reversed: true, start: 10 },
  ],
  ['another affiliate', { place: 'Los Angeles, CA', affiliate: 57, count: 100 }],
  ['no affiliate: the shared jobs only', { place: 'Houston, TX', affiliate: 0, count: 100 }],
  ['a page beyond the end', { place: 'Boston, MA', start: 5000 }],
  ['no place at all', { place: '', title: 'sales', start: 30 }],
  ['no place, reversed', { place: '', reversed: true, start: 45 }],
];

describe('the cell index', () => {
  it.each(cases)('answers as a plain sort for %s', (_name, q) => {
    const query = { ...base, ...q };
    const want = reference(query, 0);
    // Every case has matches, so an empty answer on both sides proves nothing.
    expect(want.total).toBeGreaterThan(0);
    expect(indexed(query, 0)).toEqual(want);
  });

  it.each(['1', '2', '3', '4'] as const)(
    "answers as a plain sort with a job seeker's filter %s",
    (filter) => {
      // Takes the job seeker with the most history rows, which gives each filter something to
      // find. The check on want.total fails if it still finds nothing.
      const seeker = db
        .prepare('SELECT seeker_id FROM seeker_jobs GROUP BY seeker_id ORDER BY COUNT(*) DESC')
        .pluck()
        .get() as number;
      const query = { ...base, filter, count: 100 };
      const want = reference(query, seeker);
      expect(want.total).toBeGreaterThan(0);
      expect(indexed(query, seeker)).toEqual(want);
    },
  );

  it('takes in every job near a cell corner, whichever cell it lies in', () => {
    // A box straddling a corner of the grid touches the four cells around it.
    const corner = 40 * CELL_DEGREES;
    // The four expected points lie 0.05 degrees to either side of the corner, well inside the box
    // of 0.1. Comparing sets leaves the order of the cells open.
    const cells = cellsOfBox(corner - 0.1, corner + 0.1, -corner - 0.1, -corner + 0.1);
    expect(new Set(cells)).toEqual(
      new Set([
        cellOf(corner - 0.05, -corner - 0.05),
        cellOf(corner - 0.05, -corner + 0.05),
        cellOf(corner + 0.05, -corner - 0.05),
        cellOf(corner + 0.05, -corner + 0.05),
      ]),
    );
  });

  it('counts each radius around the same place by itself', () => {
    // The same place and conditions one after another: a count kept for one radius is not another's.
    const totals = [40, 12, 90, 40].map((radius) => {
      const query = { ...base, radius };
      const want = reference(query, 0);
      expect(indexed(query, 0)).toEqual(want);
      return want.total;
    });
    // Four radii give three different totals because 40 occurs twice. Its second run, after 12 and
    // 90, must bring back the first count.
    expect(new Set(totals).size).toBe(3);
  });

  // Each entry removes part of the derived tables but leaves jobs alone, so the reference answer
  // still holds after the damage.
  it.each([
    [
      'cells and version',
      "DELETE FROM job_cells WHERE rank % 3 = 0; DELETE FROM meta WHERE key = 'search_index'; DELETE FROM job_title_counts WHERE rowid % 2 = 0",
    ],
    ['spots', 'DELETE FROM job_spots WHERE rowid % 2 = 0'],
    ['spots by title', 'DELETE FROM job_spot_titles WHERE rowid % 2 = 0'],
  ])('is made again for a database that has jobs but no complete index (%s lost)', (_name, damage) => {
    const query = { ...base, count: 100 };
    const want = reference(query, 0);
    const titled = { ...query, title: 'engineer' };
    const wantTitled = reference(titled, 0);
    db.exec(damage);
    db.close();
    // Opening without a seed count has to notice the loss and rebuild the index. Assigning to the
    // shared db also lets afterAll close the connection that is really open.
    db = openDatabase(dir);
    store = createStore(db);
    expect(indexed(query, 0)).toEqual(want);
    expect(indexed(titled, 0)).toEqual(wantTitled);
    // Without a place the search cannot narrow by position, so this also checks the rebuilt data
    // over all jobs.
    const everywhere = { ...query, place: '' };
    expect(indexed(everywhere, 0)).toEqual(reference(everywhere, 0));
  });
});
