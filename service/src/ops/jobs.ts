// Match lists, search, job details, applying and saved jobs.

import { badField, ERR, ServiceError } from '../base/errors.ts';
import {
  asId,
  automaticOrder,
  computeMatches,
  NEW_FOR_MS,
  nearParams,
  resolvePlace,
} from '../data/matching.ts';
import { companyRecord, type JobState, jobDetails, listItem } from '../data/records.ts';
import type { JobRow, Seeker, SeekerJobRow } from '../data/store.ts';
import { code, int, list, record, text } from './fields.ts';
import type { Handler, Handlers, Store } from './types.ts';

const FILTERS = ['0', '1', '2', '3', '4'] as const;
const MAX_COUNT = 100;

/**
 * StartIndex counts jobs, not pages: 30 with Count 15 gives the 31st to the 45th. Missing fields
 * give the first 15; a Count above MAX_COUNT is refused, not cut down.
 */
function paging(f: { readonly StartIndex?: unknown; readonly Count?: unknown }) {
  return {
    start: int(f, 'StartIndex', { min: 0, max: 1_000_000, def: 0 }),
    count: int(f, 'Count', { min: 1, max: MAX_COUNT, def: 15 }),
  };
}

/** One job seeker's row of one job. */
function stateMap(store: Store, seeker: Seeker | null): Map<number, SeekerJobRow> {
  // A visitor gets an empty map, so a lookup gives undefined, just as for a job without a row.
  const rows: SeekerJobRow[] = seeker ? store.seekerJobs.all(seeker.id) : [];
  return new Map(rows.map((r) => [r.job_id, r]));
}

function jobOrFail<F extends object>(store: Store, f: F, name: keyof F & string): JobRow {
  const id = int(f, name, { min: 1 });
  const job: JobRow | undefined = store.jobById.get(id);
  if (!job) throw new ServiceError(400, ERR.JOB_NOT_FOUND, 'The job was not found');
  return job;
}

interface Match {
  job: JobRow;
  level: number;
}

/**
 * The id settles ties, so jobs of equal level and date keep a fixed order between page requests:
 * ids 9 and 7 come as 7, 9.
 */
const BY_LEVEL = (a: Match, b: Match) =>
  b.level - a.level || b.job.posted_ms - a.job.posted_ms || a.job.id - b.job.id;
const BY_DATE = (a: Match, b: Match) => b.job.posted_ms - a.job.posted_ms || a.job.id - b.job.id;
const SORTERS: Record<'0' | '1' | '2', (a: Match, b: Match) => number> = {
  0: automaticOrder,
  1: BY_LEVEL,
  2: BY_DATE,
};

export const jobOps: Handlers<
  | 'GetMatchJobs'
  | 'GetSearchJobs'
  | 'GetJobDetails'
  | 'GetApplyJobInfo'
  | 'ApplyJob'
  | 'SaveJobs'
  | 'UnSaveJobs'
  | 'GetCompany'
> = {
  GetMatchJobs: {
    run({ f, store, seeker, now }) {
      const { start, count } = paging(f);
      const filter = code(f, 'Filter', FILTERS, '0');
      const sorter = code(f, 'Sorter', ['0', '1', '2'], '0');
      const direction = code(f, 'SortDirection', ['0', '1'], '0');
      const matches = computeMatches(store, seeker, now);
      // Marks every match, not just the page asked for, and runs before stateMap so that the
      // states read next include these marks.
      store.db.transaction(() => {
        for (const m of matches) store.markMatched.run(seeker.id, m.job.id, now);
      })();
      const states = stateMap(store, seeker);
      // For a job without a row, 0, 1 and 4 keep it (4 because the missing time counts as now),
      // while 2 and 3 drop it.
      const keeps: Record<(typeof FILTERS)[number], (s: SeekerJobRow | undefined) => boolean> = {
        0: () => true,
        1: (s) => !s?.viewed_ms,
        2: (s) => s?.saved === 1,
        3: (s) => Boolean(s?.applied_ms),
        4: (s) => (s?.first_matched_ms ?? now) >= now - NEW_FOR_MS,
      };
      const keep = keeps[filter];
      const kept = matches.filter((m) => keep(states.get(m.job.id)));
      // Swapping the arguments turns the tie-breaks round too: by date with direction 1, the
      // oldest come first and, of equal dates, the higher id.
      const order = SORTERS[sorter];
      // Direction 0 is each order's natural one (best, newest first); 1 turns it round.
      kept.sort(direction === '1' ? (a, b) => order(b, a) : order);
      // The counter is taken before the page is cut: with 40 kept, StartIndex 30 and Count 15, it
      // says 40 beside 10 jobs.
      return {
        JobsCounter: kept.length,
        MatchJobs: kept
          .slice(start, start + count)
          .map((m) => listItem(m.job, { signedIn: true, state: states.get(m.job.id), level: m.level })),
      };
    },
  },

  GetSearchJobs: {
    run({ f, store, seeker, now }) {
      const { start, count } = paging(f);
      const filter = code(f, 'Filter', FILTERS, '0');
      // Called only for its check: a Sorter other than IsPriority is a 400, and the value itself
      // is not used.
      code(f, 'Sorter', ['IsPriority'], 'IsPriority');
      const direction = code(f, 'SortDirection', ['0', '1'], '0');
      const affiliate = int(f, 'AffiliateId', { def: 0 });
      const locationText = text(f, 'Location', { max: 200, optional: true }).trim();
      const title = text(f, 'JobTitle', { max: 200, optional: true }).trim().toLowerCase();
      const params = { affiliate, title, start, count, seeker: seeker?.id ?? 0, newSince: now - NEW_FOR_MS };
      let near = false;
      if (locationText) {
        const place = resolvePlace(store, locationText);
        // A place that cannot be resolved finds nothing, rather than dropping the condition and
        // searching everywhere.
        if (!place) return { JobsCounter: 0, SearchJobs: [] };
        Object.assign(params, nearParams(place.lat, place.lng));
        near = true;
      }
      // A visitor has no saved, applied or viewed jobs to filter by.
      const shapeFilter = seeker && filter !== '0' ? filter : 'none';
      // The shape picks the statements and `params` carries the values; count and page share one
      // shape, so the total belongs to the same search as the rows.
      const st = store.searchStatements({
        near,
        title: title !== '',
        affiliate: affiliate > 0,
        filter: shapeFilter,
      });
      // A StartIndex at or past the total skips the page query: total 15 and start 15 give an
      // empty list with counter 15.
      const total = st.count.get(params);
      // Direction 1 reads the same order from its other end.
      const rows = start < total ? st.page(params, direction === '1') : [];
      const states = stateMap(store, seeker);
      return {
        JobsCounter: total,
        SearchJobs: rows.map((job: JobRow) =>
          listItem(job, { signedIn: Boolean(seeker), state: states.get(job.id) }),
        ),
      };
    },
  },

  GetJobDetails: {
    run({ f, store, seeker, now, publicUrl }) {
      const job = jobOrFail(store, f, 'JobId');
      let state: JobState | undefined;
      if (seeker) {
        // The view is recorded first so that the state read next can show it. For a visitor
        // nothing is recorded and `state` stays undefined.
        store.markViewed.run(seeker.id, job.id, now);
        state = store.seekerJob.get(seeker.id, job.id);
      }
      return jobDetails(job, store.companyById.get(job.company_id)!, publicUrl, state);
    },
  },

  GetApplyJobInfo: {
    run({ f, store, seeker }) {
      const job = jobOrFail(store, f, 'JobId');
      // Checked before applicability, the reverse of ApplyJob: for a job applied to and since
      // expired, this answers ALREADY_APPLIED and ApplyJob NOT_APPLICABLE.
      if (store.seekerJob.get(seeker.id, job.id)?.applied_ms) {
        throw new ServiceError(400, ERR.ALREADY_APPLIED, 'You have already applied to this job');
      }
      // Refused here as ApplyJob refuses it, before anyone answers the questions.
      if (!job.is_applicable || job.is_expired || job.apply_url) {
        throw new ServiceError(400, ERR.NOT_APPLICABLE, 'This job does not take applications here');
      }
      return JSON.parse(job.questionnaire_json);
    },
  },

  ApplyJob: {
    run({ f, store, seeker, now }) {
      const job = jobOrFail(store, f, 'JobId');
      const info = record(f, 'ApplyJobInfo');
      if (!job.is_applicable || job.is_expired || job.apply_url) {
        throw new ServiceError(400, ERR.NOT_APPLICABLE, 'This job does not take applications here');
      }
      if (store.seekerJob.get(seeker.id, job.id)?.applied_ms) {
        throw new ServiceError(400, ERR.ALREADY_APPLIED, 'You have already applied to this job');
      }
      // No await stands between the check above and this write, so no other request in this
      // process can come between them.
      store.setApplied.run(seeker.id, job.id, now, JSON.stringify(info));
      return true;
    },
  },

  SaveJobs: savedOp(1),
  UnSaveJobs: savedOp(0),

  GetCompany: {
    run({ f, store, publicUrl }) {
      const company = store.companyById.get(int(f, 'CompanyId', { min: 1 }));
      if (!company) throw new ServiceError(400, ERR.COMPANY_NOT_FOUND, 'The company was not found');
      return companyRecord(company, publicUrl);
    },
  },
};

/**
 * A function declaration is hoisted, so `jobOps` above can call it while the module loads; a const
 * here would not be ready yet.
 */
function savedOp(saved: 0 | 1): Handler<'SaveJobs' | 'UnSaveJobs'> {
  return {
    run({ f, store, seeker }) {
      const ids = list(f, 'JobIds', { max: 100 }).map((v) => {
        const id = asId(v);
        if (id === null) throw badField('The field JobIds must hold job ids');
        return id;
      });
      if (ids.length === 0) throw badField('The field JobIds is empty');
      // All ids are looked up before the first write: [3, 999] with 999 unknown changes nothing,
      // not even 3.
      if (ids.some((id) => !store.jobExists.get(id)))
        throw new ServiceError(400, ERR.JOB_NOT_FOUND, 'The job was not found');
      store.db.transaction(() => {
        for (const id of ids) store.setSaved.run(seeker.id, id, saved);
      })();
      return true;
    },
  };
}
