// Searching jobs: by place through the cell index, else along the jobs' own order; counts add up
// the index's counts unless a job seeker's filter needs each job's state. Each combination of
// conditions is one statement, chosen from fixed texts and prepared on first use; outside values
// only ever travel as parameters.
import type Database from 'better-sqlite3';
import type { JobRow } from '../rows.ts';
import { cellsOfBox } from '../searchIndex.ts';

/** Which conditions a search has; each combination is one prepared statement. */
export interface SearchShape {
  near: boolean;
  title: boolean;
  affiliate: boolean;
  /** The job seeker's filter ('1' not viewed, '2' saved, '3' applied, '4' new), or 'none': no join. */
  filter: SearchFilter;
}
export type SearchFilter = '0' | '1' | '2' | '3' | '4' | 'none';

/** The bounding box and squared-distance test around a point (lng distances scaled by k2). */
export interface NearParams {
  lat: number;
  lng: number;
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
  k2: number;
  r2: number;
}

/** The named parameters of a search; the near ones only when the shape is near. */
interface SearchParams extends Partial<NearParams> {
  affiliate: number;
  title: string;
  start: number;
  count: number;
  seeker: number;
  newSince: number;
}

export interface SearchStatements {
  count: { get(params: SearchParams): number };
  /** The page from @start in the search order, or in the reversed order when reversed. */
  page(params: SearchParams, reversed: boolean): JobRow[];
}

const SEEKER_FILTERS: Record<SearchFilter, string> = {
  none: '',
  0: '',
  1: 'sj.viewed_ms IS NULL',
  2: 'sj.saved = 1',
  3: 'sj.applied_ms IS NOT NULL',
  4: 'sj.first_matched_ms >= @newSince',
};

/** The conditions of a search on the rows of table alias `a` (jobs, job_cells or a count table). */
function searchWhere(shape: SearchShape, a: string): { join: string; where: string } {
  const where = [
    shape.affiliate
      ? `(${a}.affiliate_id IS NULL OR ${a}.affiliate_id = @affiliate)`
      : `${a}.affiliate_id IS NULL`,
  ];
  if (shape.near) {
    where.push(
      `${a}.lat BETWEEN @latMin AND @latMax AND ${a}.lng BETWEEN @lngMin AND @lngMax`,
      `((${a}.lat - @lat) * (${a}.lat - @lat) + (${a}.lng - @lng) * (${a}.lng - @lng) * @k2) <= @r2`,
    );
  }
  if (shape.title) where.push(`instr(${a}.title_lower, @title) > 0`);
  const cond = SEEKER_FILTERS[shape.filter];
  if (cond) where.push(`(${cond})`);
  const join =
    shape.filter === 'none'
      ? ''
      : `LEFT JOIN seeker_jobs sj ON sj.job_id = ${a}.id AND sj.seeker_id = @seeker`;
  return { join, where: where.join(' AND ') };
}

type NearSearchParams = SearchParams & NearParams;
type JobStatement = Database.Statement<[number], JobRow>;

const cellsOf = (p: SearchParams): number[] => {
  const n = p as NearSearchParams;
  return cellsOfBox(n.latMin, n.latMax, n.lngMin, n.lngMax);
};

/** The spots of a cell in the circle, as a count: each spot is tested once for all of its jobs. */
function spotCount(shape: SearchShape): string {
  const { where } = searchWhere(shape, 's');
  // With a title, only the spots of the titles containing it are read, through the index.
  return shape.title
    ? `SELECT COALESCE(SUM(s.n), 0) FROM job_spot_titles s WHERE s.cell = @cell
       AND s.title_lower IN (SELECT t.title_lower FROM job_title_counts t WHERE instr(t.title_lower, @title) > 0)
       AND ${where}`
    : `SELECT COALESCE(SUM(s.n), 0) FROM job_spots s WHERE s.cell = @cell AND ${where}`;
}

function nearSearch(db: Database.Database, shape: SearchShape, jobRow: JobStatement): SearchStatements {
  // Each cell is walked in rank order and gives at most the rows up to the page's end;
  // the page is cut from their merge.
  const { join, where } = searchWhere(shape, 'c');
  const ids = (order: 'ASC' | 'DESC') =>
    db.prepare<SearchParams & { cell: number; need: number }, { rank: number; id: number }>(
      `SELECT c.rank, c.id FROM job_cells c ${join} WHERE c.cell = @cell AND ${where}
       ORDER BY c.rank ${order} LIMIT @need`,
    );
  const forward = ids('ASC');
  const backward = ids('DESC');
  // Without a job seeker's filter the count adds up spots; with one, each job's state is read.
  const cellCount = db
    .prepare<SearchParams & { cell: number }, number>(
      shape.filter === 'none'
        ? spotCount(shape)
        : `SELECT COUNT(*) FROM job_cells c ${join} WHERE c.cell = @cell AND ${where}`,
    )
    .pluck();
  return {
    count: {
      get(params) {
        let n = 0;
        for (const cell of cellsOf(params)) n += cellCount.get({ ...params, cell }) ?? 0;
        return n;
      },
    },
    page(params, reversed) {
      const need = params.start + params.count;
      const statement = reversed ? backward : forward;
      const found: { rank: number; id: number }[] = [];
      for (const cell of cellsOf(params)) found.push(...statement.all({ ...params, cell, need }));
      found.sort(reversed ? (x, y) => y.rank - x.rank : (x, y) => x.rank - y.rank);
      return found.slice(params.start, need).map((r) => jobRow.get(r.id)!);
    },
  };
}

function everywhereSearch(db: Database.Database, shape: SearchShape, jobRow: JobStatement): SearchStatements {
  // Without a place the jobs' own order index is walked, up to the page's end.
  const { join, where } = searchWhere(shape, 'j');
  // Without a job seeker's filter the count adds up the jobs per title instead of reading them.
  const count =
    shape.filter === 'none'
      ? db
          .prepare<SearchParams, number>(
            `SELECT COALESCE(SUM(c.n), 0) FROM job_title_counts c WHERE ${searchWhere(shape, 'c').where}`,
          )
          .pluck()
      : db.prepare<SearchParams, number>(`SELECT COUNT(*) FROM jobs j ${join} WHERE ${where}`).pluck();
  const ids = (order: string) =>
    db
      .prepare<SearchParams, number>(
        `SELECT j.id FROM jobs j ${join} WHERE ${where} ORDER BY ${order} LIMIT @count OFFSET @start`,
      )
      .pluck();
  const forward = ids('j.is_priority DESC, j.posted_ms DESC, j.id');
  const backward = ids('j.is_priority, j.posted_ms, j.id DESC');
  return {
    count: { get: (params) => count.get(params) ?? 0 },
    page: (params, reversed) => (reversed ? backward : forward).all(params).map((id) => jobRow.get(id)!),
  };
}

/** Everything a count without a job seeker's filter depends on: the circle whole, radius and all. */
const countKey = (p: SearchParams): string =>
  JSON.stringify([p.affiliate, p.title, p.lat, p.lng, p.latMin, p.latMax, p.lngMin, p.lngMax, p.k2, p.r2]);

function prepareSearch(db: Database.Database, shape: SearchShape, jobRow: JobStatement): SearchStatements {
  const search = shape.near ? nearSearch(db, shape, jobRow) : everywhereSearch(db, shape, jobRow);
  if (shape.filter !== 'none') return search;
  // Jobs never change, so a count that depends on no job seeker is kept: the next
  // batches of the same search need it again.
  const counts = new Map<string, number>();
  return {
    count: {
      get(params) {
        const key = countKey(params);
        let n = counts.get(key);
        if (n === undefined) {
          n = search.count.get(params);
          if (counts.size >= 5000) counts.clear();
          counts.set(key, n);
        }
        return n;
      },
    },
    page: search.page,
  };
}

/** The search statements for one combination of conditions, prepared on first use. */
export function searchArea(db: Database.Database, jobRow: JobStatement) {
  const prepared = new Map<string, SearchStatements>();
  return {
    searchStatements(shape: SearchShape): SearchStatements {
      const key = `${shape.near}|${shape.title}|${shape.affiliate}|${shape.filter}`;
      let entry = prepared.get(key);
      if (!entry) {
        entry = prepareSearch(db, shape, jobRow);
        prepared.set(key, entry);
      }
      return entry;
    },
  };
}
