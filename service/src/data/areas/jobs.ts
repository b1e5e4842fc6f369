// Jobs as they are shown: each read with its place's text and its company's name.
import type Database from 'better-sqlite3';
import type { JobRow } from '../rows.ts';

const JOB_COLUMNS = `j.id, j.title, j.title_id, j.company_id, j.place_id, j.zip, j.lat, j.lng, j.posted_ms, j.zone,
  j.category, j.engagement_json, j.description, j.is_applicable, j.is_expired, j.apply_url, j.is_priority,
  j.affiliate_id, j.skills_json, j.questionnaire_json, p.text AS place_text, c.name AS company_name`;
const JOB_FROM = 'jobs j JOIN places p ON p.id = j.place_id JOIN companies c ON c.id = j.company_id';

export function jobsArea(db: Database.Database) {
  return {
    jobById: db.prepare<[number], JobRow>(`SELECT ${JOB_COLUMNS} FROM ${JOB_FROM} WHERE j.id = ?`),
    jobExists: db.prepare<[number], 1>('SELECT 1 FROM jobs WHERE id = ?').pluck(),
    /** Jobs of the given title ids (a JSON array), visible to the affiliate. */
    jobsByTitles: db.prepare<[string, number], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM ${JOB_FROM}
       WHERE j.title_id IN (SELECT value FROM json_each(?)) AND (j.affiliate_id IS NULL OR j.affiliate_id = ?)`,
    ),
  };
}
