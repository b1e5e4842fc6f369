// Every statement the service runs, prepared once. Statements that differ by an optional
// condition are chosen from fixed texts; outside values only ever travel as parameters.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { cellsOfBox } from './searchIndex.ts';

export interface JobRow {
  id: number;
  title: string;
  title_id: number;
  company_id: number;
  place_id: number;
  zip: string;
  lat: number;
  lng: number;
  posted_ms: number;
  zone: string;
  category: string;
  engagement_json: string;
  description: string;
  is_applicable: number;
  is_expired: number;
  apply_url: string | null;
  is_priority: number;
  affiliate_id: number | null;
  skills_json: string;
  questionnaire_json: string;
  /** Joined from the job's place and company: every statement that reads jobs selects them. */
  place_text: string;
  company_name: string;
}

/** A job seeker with the record as kept: the client's fields plus the identity fields set here. */
export interface Seeker {
  id: number;
  email: string;
  affiliate_id: number;
  record: Record<string, unknown>;
}

interface SeekerRow {
  id: number;
  email: string;
  affiliate_id: number;
  record_json: string;
}

/** A job seeker's row as sign-in reads it, with the password hash. */
export interface SeekerLoginRow extends SeekerRow {
  password_hash: string;
}

export interface TokenRow {
  seeker_id: number;
  created_ms: number;
}

export interface DeviceRow {
  id: number;
  seeker_id: number | null;
}

/** One job seeker's state of one job. */
export interface SeekerJobRow {
  job_id: number;
  saved: number;
  applied_ms: number | null;
  viewed_ms: number | null;
  first_matched_ms: number | null;
}

export interface SeekerJobUpsert extends SeekerJobRow {
  seeker_id: number;
}

export interface PlaceRow {
  id: number;
  text: string;
  lat: number;
  lng: number;
}

/** An id and its text: a place, a job title. */
export interface TextRow {
  id: number;
  text: string;
}

export interface ZipRow {
  zip: string;
  lat: number;
  lng: number;
  city: string;
}

export interface SkillRow {
  id: number;
  text: string;
  /** 0 measured in years, 1 yes/no. */
  type: number;
}

export interface CompanyRow {
  id: number;
  name: string;
  description: string;
  logo_path: string;
}

export interface AffiliateRow {
  id: number;
  name: string;
  folder: string;
  support_email: string;
  default_location: string;
  primary_color: string;
  accent_color: string;
}

export type AffiliateThemeRow = Pick<AffiliateRow, 'id' | 'name' | 'primary_color' | 'accent_color'>;

export interface ResumeRow {
  file_name: string;
  size: number;
  uploaded_ms: number;
}

export interface ResetRow {
  hash: string;
  seeker_id: number;
  created_ms: number;
  spent_ms: number | null;
}

export interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  link: string;
  created_ms: number;
}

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
export interface SearchParams extends Partial<NearParams> {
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

const JOB_COLUMNS = `j.id, j.title, j.title_id, j.company_id, j.place_id, j.zip, j.lat, j.lng, j.posted_ms, j.zone,
  j.category, j.engagement_json, j.description, j.is_applicable, j.is_expired, j.apply_url, j.is_priority,
  j.affiliate_id, j.skills_json, j.questionnaire_json, p.text AS place_text, c.name AS company_name`;
const JOB_FROM = 'jobs j JOIN places p ON p.id = j.place_id JOIN companies c ON c.id = j.company_id';

/** How long a sign-in token is good for. */
export const TOKEN_VALID_MS = 30 * 86400000;
/** How long a password reset link is good for. */
export const RESET_VALID_MS = 86400000;

/**
 * Bounds on what callers can make the database keep: live tokens per job seeker (the oldest goes
 * first), devices per job seeker and devices nobody owns (anonymous push registrations; the least
 * recently seen go first), and mails in the outbox (the oldest go first).
 */
export const STORE_LIMITS = Object.freeze({
  TOKENS_PER_SEEKER: 20,
  DEVICES_PER_SEEKER: 20,
  UNOWNED_DEVICES: 10_000,
  OUTBOX_MAILS: 1000,
});
export type StoreLimits = Record<keyof typeof STORE_LIMITS, number>;

/** A device id: random, so nobody can name another's device, and a safe integer, as the client keeps it. */
const newDeviceId = () => randomInt(1_000_000_000, 2 ** 47);

export function createStore(db: Database.Database, limits: Partial<StoreLimits> = {}) {
  const bounds = { ...STORE_LIMITS, ...limits };
  const insTokenRow = db.prepare<[string, number, number]>(
    'INSERT INTO tokens (hash, seeker_id, created_ms) VALUES (?, ?, ?)',
  );
  const pruneExpired = db.prepare<[number]>('DELETE FROM tokens WHERE created_ms < ?');
  const trimTokens = db.prepare<{ seeker: number; keep: number }>(
    `DELETE FROM tokens WHERE seeker_id = @seeker AND hash NOT IN (
       SELECT hash FROM tokens WHERE seeker_id = @seeker ORDER BY created_ms DESC, rowid DESC LIMIT @keep)`,
  );
  const insDeviceRow = db.prepare<[number, string | null, number, string, number | null, number]>(
    'INSERT OR IGNORE INTO devices (id, registration_id, os_type, client_version, seeker_id, updated_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const countUnowned = db.prepare<[], number>('SELECT COUNT(*) FROM devices WHERE seeker_id IS NULL').pluck();
  const trimUnowned = db.prepare<[number]>(
    `DELETE FROM devices WHERE id IN (
       SELECT id FROM devices WHERE seeker_id IS NULL ORDER BY updated_ms, id LIMIT ?)`,
  );
  const trimOwned = db.prepare<{ seeker: number; keep: number }>(
    `DELETE FROM devices WHERE seeker_id = @seeker AND id NOT IN (
       SELECT id FROM devices WHERE seeker_id = @seeker ORDER BY updated_ms DESC, id DESC LIMIT @keep)`,
  );
  const updDeviceLogin = db.prepare<[number, string, number, number, number]>(
    'UPDATE devices SET os_type = ?, client_version = ?, seeker_id = ?, updated_ms = ? WHERE id = ?',
  );
  const insMail = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO outbox (to_addr, subject, body, link, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const trimOutbox = db.prepare<[number]>(
    'DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const insReset = db.prepare<[string, number, number]>(
    'INSERT INTO resets (hash, seeker_id, created_ms) VALUES (?, ?, ?)',
  );
  const pruneResets = db.prepare<[number, number]>(
    'DELETE FROM resets WHERE seeker_id = ? AND created_ms < ?',
  );
  const seekerRow = db.prepare<[number], SeekerRow>(
    'SELECT id, email, affiliate_id, record_json FROM seekers WHERE id = ?',
  );
  const seekerRowByEmail = db.prepare<[string], SeekerLoginRow>(
    'SELECT id, email, affiliate_id, record_json, password_hash FROM seekers WHERE email_lower = ?',
  );
  const insSeeker = db.prepare<[string, string, string, number, string, number]>(
    'INSERT INTO seekers (email, email_lower, password_hash, affiliate_id, record_json, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updRecord = db.prepare<[string, number]>('UPDATE seekers SET record_json = ? WHERE id = ?');
  const toSeeker = (row: SeekerRow | undefined): Seeker | null =>
    row
      ? {
          id: row.id,
          email: row.email,
          affiliate_id: row.affiliate_id,
          record: JSON.parse(row.record_json) as Record<string, unknown>,
        }
      : null;

  /** The record with the identity fields the service owns. */
  const withIdentity = (
    id: number,
    email: string,
    affiliateId: number,
    record: Record<string, unknown>,
  ): Record<string, unknown> => ({
    ...record,
    Id: id,
    Email: email,
    AffiliateId: affiliateId,
    PreferredJobTitles: Array.isArray(record.PreferredJobTitles) ? record.PreferredJobTitles : [],
    PreferredLocations: Array.isArray(record.PreferredLocations) ? record.PreferredLocations : [],
  });

  const searchCache = new Map<string, SearchStatements>();

  const store = {
    db,
    // Job seekers.
    createSeeker(
      email: string,
      passwordHash: string,
      affiliateId: number,
      record: Record<string, unknown>,
    ): number {
      const info = insSeeker.run(email, email.toLowerCase(), passwordHash, affiliateId, '{}', Date.now());
      const id = Number(info.lastInsertRowid);
      updRecord.run(JSON.stringify(withIdentity(id, email, affiliateId, record)), id);
      return id;
    },
    seekerById: (id: number): Seeker | null => toSeeker(seekerRow.get(id)),
    seekerByEmail: (email: string): SeekerLoginRow | null =>
      seekerRowByEmail.get(String(email).toLowerCase()) ?? null,
    saveRecord(seeker: Seeker, record: Record<string, unknown>): Record<string, unknown> {
      const full = withIdentity(seeker.id, seeker.email, seeker.affiliate_id, record);
      updRecord.run(JSON.stringify(full), seeker.id);
      return full;
    },
    setPassword: db.prepare<[string, number]>('UPDATE seekers SET password_hash = ? WHERE id = ?'),
    notificationJson: db
      .prepare<[number], string | null>('SELECT notification_json AS json FROM seekers WHERE id = ?')
      .pluck(),
    setNotificationJson: db.prepare<[string, number]>(
      'UPDATE seekers SET notification_json = ? WHERE id = ?',
    ),

    // Tokens and devices.
    /** Keeps a new token; expired ones go (an index range, cheap beside the password work), and the job seeker's oldest past the cap. */
    insertToken: db.transaction((hash: string, seekerId: number, now: number): void => {
      pruneExpired.run(now - TOKEN_VALID_MS);
      insTokenRow.run(hash, seekerId, now);
      trimTokens.run({ seeker: seekerId, keep: bounds.TOKENS_PER_SEEKER });
    }),
    pruneTokens: (now: number): number => pruneExpired.run(now - TOKEN_VALID_MS).changes,
    tokenRow: db.prepare<[string], TokenRow>('SELECT seeker_id, created_ms FROM tokens WHERE hash = ?'),
    deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
    deleteTokensOf: db.prepare<[number]>('DELETE FROM tokens WHERE seeker_id = ?'),
    deviceById: db.prepare<[number], DeviceRow>('SELECT id, seeker_id FROM devices WHERE id = ?'),
    /** Returns the new device's id. */
    insertDevice: db.transaction(
      (
        registrationId: string | null,
        osType: number,
        clientVersion: string,
        seekerId: number | null,
        now: number,
      ): number => {
        let id = newDeviceId();
        while (insDeviceRow.run(id, registrationId, osType, clientVersion, seekerId, now).changes === 0) {
          id = newDeviceId();
        }
        if (seekerId === null) {
          const over = (countUnowned.get() ?? 0) - bounds.UNOWNED_DEVICES;
          if (over > 0) trimUnowned.run(over);
        } else {
          trimOwned.run({ seeker: seekerId, keep: bounds.DEVICES_PER_SEEKER });
        }
        return id;
      },
    ),
    /** A device signed in to by a job seeker: it becomes hers, and her least recently seen past the cap go. */
    updateDeviceLogin: db.transaction(
      (osType: number, clientVersion: string, seekerId: number, now: number, deviceId: number): void => {
        updDeviceLogin.run(osType, clientVersion, seekerId, now, deviceId);
        trimOwned.run({ seeker: seekerId, keep: bounds.DEVICES_PER_SEEKER });
      },
    ),
    updateDeviceRegistration: db.prepare<[string, number, string, number, number]>(
      'UPDATE devices SET registration_id = ?, os_type = ?, client_version = ?, updated_ms = ? WHERE id = ?',
    ),
    detachDevice: db.prepare<[number, number, number]>(
      'UPDATE devices SET seeker_id = NULL, updated_ms = ? WHERE id = ? AND seeker_id = ?',
    ),

    // Job seekers and jobs.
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

    jobById: db.prepare<[number], JobRow>(`SELECT ${JOB_COLUMNS} FROM ${JOB_FROM} WHERE j.id = ?`),
    jobExists: db.prepare<[number], 1>('SELECT 1 FROM jobs WHERE id = ?').pluck(),
    /** Jobs of the given title ids (a JSON array), visible to the affiliate. */
    jobsByTitles: db.prepare<[string, number], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM ${JOB_FROM}
       WHERE j.title_id IN (SELECT value FROM json_each(?)) AND (j.affiliate_id IS NULL OR j.affiliate_id = ?)`,
    ),

    // Places.
    placeById: db.prepare<[number], PlaceRow>('SELECT id, text, lat, lng FROM places WHERE id = ?'),
    placeByText: db.prepare<[string], PlaceRow>('SELECT id, text, lat, lng FROM places WHERE text_lower = ?'),
    placeByZip: db.prepare<[string], PlaceRow>(
      'SELECT p.id, p.text, z.lat, z.lng FROM zips z JOIN places p ON p.id = z.place_id WHERE z.zip = ?',
    ),
    placesByPrefix: db.prepare<[string, string, number], TextRow>(
      `SELECT id, text FROM places WHERE text_lower >= ? AND text_lower < ?
       ORDER BY zip_count DESC, text LIMIT ?`,
    ),
    placesByZipPrefix: db.prepare<[string, string, number], TextRow>(
      `SELECT p.id, p.text FROM zips z JOIN places p ON p.id = z.place_id WHERE z.zip >= ? AND z.zip < ?
       GROUP BY p.id ORDER BY MIN(z.zip) LIMIT ?`,
    ),
    zipsNear: db.prepare<[number, number, number, number], ZipRow>(
      `SELECT z.zip, z.lat, z.lng, p.city FROM zips z JOIN places p ON p.id = z.place_id
       WHERE z.lat BETWEEN ? AND ? AND z.lng BETWEEN ? AND ?`,
    ),

    // Titles, skills, companies, affiliates.
    titleById: db.prepare<[number], TextRow>('SELECT id, text FROM job_titles WHERE id = ?'),
    titleByText: db.prepare<[string], TextRow>('SELECT id, text FROM job_titles WHERE text_lower = ?'),
    titlesContaining: db.prepare<[string, string, string], TextRow>(
      `SELECT id, text FROM job_titles WHERE instr(text_lower, ?) > 0
       ORDER BY (substr(text_lower, 1, length(?)) = ?) DESC, text`,
    ),
    skillsContaining: db.prepare<[string, string, string], SkillRow>(
      `SELECT id, text, type FROM skills WHERE instr(text_lower, ?) > 0
       ORDER BY (substr(text_lower, 1, length(?)) = ?) DESC, text`,
    ),
    skillsOfTitle: db.prepare<[number], SkillRow>(
      `SELECT s.id, s.text, s.type FROM title_skills ts JOIN skills s ON s.id = ts.skill_id
       WHERE ts.title_id = ? ORDER BY ts.pos`,
    ),
    skillById: db.prepare<[number], SkillRow>('SELECT id, text, type FROM skills WHERE id = ?'),
    companyById: db.prepare<[number], CompanyRow>(
      'SELECT id, name, description, logo_path FROM companies WHERE id = ?',
    ),
    affiliateById: db.prepare<[number], AffiliateRow>(
      'SELECT id, name, folder, support_email, default_location, primary_color, accent_color FROM affiliates WHERE id = ?',
    ),
    affiliateByFolder: db.prepare<[string], AffiliateThemeRow>(
      'SELECT id, name, primary_color, accent_color FROM affiliates WHERE folder = ?',
    ),

    // Resumes, password resets, outbox.
    upsertResume: db.prepare<[number, string, number, string, number]>(
      `INSERT INTO resumes (seeker_id, file_name, size, content_type, uploaded_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (seeker_id) DO UPDATE SET file_name = excluded.file_name, size = excluded.size,
       content_type = excluded.content_type, uploaded_ms = excluded.uploaded_ms`,
    ),
    resumeOf: db.prepare<[number], ResumeRow>(
      'SELECT file_name, size, uploaded_ms FROM resumes WHERE seeker_id = ?',
    ),
    /** Keeps a new reset link; the job seeker's links past their time go. */
    insertReset: db.transaction((hash: string, seekerId: number, now: number): void => {
      pruneResets.run(seekerId, now - RESET_VALID_MS);
      insReset.run(hash, seekerId, now);
    }),
    resetByHash: db.prepare<[string], ResetRow>(
      'SELECT hash, seeker_id, created_ms, spent_ms FROM resets WHERE hash = ?',
    ),
    spendReset: db.prepare<[number, string]>(
      'UPDATE resets SET spent_ms = ? WHERE hash = ? AND spent_ms IS NULL',
    ),
    spendResetsOf: db.prepare<[number, number]>(
      'UPDATE resets SET spent_ms = ? WHERE seeker_id = ? AND spent_ms IS NULL',
    ),
    /** Keeps a mail; the oldest past the outbox's bound go. */
    insertMail: db.transaction(
      (to: string, subject: string, body: string, link: string, now: number): void => {
        insMail.run(to, subject, body, link, now);
        trimOutbox.run(bounds.OUTBOX_MAILS);
      },
    ),
    listMail: db.prepare<[], MailRow>(
      'SELECT id, to_addr, subject, body, link, created_ms FROM outbox ORDER BY id DESC LIMIT 200',
    ),

    /** The search statements for one combination of conditions, prepared on first use. */
    searchStatements(shape: SearchShape): SearchStatements {
      const key = `${shape.near}|${shape.title}|${shape.affiliate}|${shape.filter}`;
      let entry = searchCache.get(key);
      if (!entry) {
        entry = prepareSearch(db, shape, store.jobById);
        searchCache.set(key, entry);
      }
      return entry;
    },
  };
  return store;
}

const SEEKER_FILTERS: Record<SearchFilter, string> = {
  none: '',
  0: '',
  1: 'sj.viewed_ms IS NULL',
  2: 'sj.saved = 1',
  3: 'sj.applied_ms IS NOT NULL',
  4: 'sj.first_matched_ms >= @newSince',
};

/** The conditions of a search on the rows of table alias `a` (jobs or job_cells). */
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

function prepareSearch(
  db: Database.Database,
  shape: SearchShape,
  jobRow: Database.Statement<[number], JobRow>,
): SearchStatements {
  let countOf: (params: SearchParams) => number;
  let pageOf: (params: SearchParams, reversed: boolean) => JobRow[];
  if (shape.near) {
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
    const cellCount = db
      .prepare<SearchParams & { cell: number }, number>(
        `SELECT COUNT(*) FROM job_cells c ${join} WHERE c.cell = @cell AND ${where}`,
      )
      .pluck();
    const cells = (p: SearchParams) => {
      const n = p as NearSearchParams;
      return cellsOfBox(n.latMin, n.latMax, n.lngMin, n.lngMax);
    };
    countOf = (params) => {
      let n = 0;
      for (const cell of cells(params)) n += cellCount.get({ ...params, cell }) ?? 0;
      return n;
    };
    pageOf = (params, reversed) => {
      const need = params.start + params.count;
      const statement = reversed ? backward : forward;
      const found: { rank: number; id: number }[] = [];
      for (const cell of cells(params)) found.push(...statement.all({ ...params, cell, need }));
      found.sort(reversed ? (x, y) => y.rank - x.rank : (x, y) => x.rank - y.rank);
      return found.slice(params.start, need).map((r) => jobRow.get(r.id)!);
    };
  } else {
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
    countOf = (params) => count.get(params) ?? 0;
    const ids = (order: string) =>
      db
        .prepare<SearchParams, number>(
          `SELECT j.id FROM jobs j ${join} WHERE ${where} ORDER BY ${order} LIMIT @count OFFSET @start`,
        )
        .pluck();
    const forward = ids('j.is_priority DESC, j.posted_ms DESC, j.id');
    const backward = ids('j.is_priority, j.posted_ms, j.id DESC');
    pageOf = (params, reversed) => (reversed ? backward : forward).all(params).map((id) => jobRow.get(id)!);
  }
  // Jobs never change, so a count that depends on no job seeker is kept: the next
  // batches of the same search need it again.
  const counts = new Map<string, number>();
  return {
    count: {
      get(params) {
        if (shape.filter !== 'none') return countOf(params);
        const key = JSON.stringify([params.affiliate, params.title, params.lat, params.lng]);
        let n = counts.get(key);
        if (n === undefined) {
          n = countOf(params);
          if (counts.size >= 5000) counts.clear();
          counts.set(key, n);
        }
        return n;
      },
    },
    page: pageOf,
  };
}
