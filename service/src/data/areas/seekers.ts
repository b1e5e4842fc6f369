// Job seekers: the record each keeps (with the identity fields the service owns), the password,
// the notification settings and the resume.
import type Database from 'better-sqlite3';
import type { ResumeRow, Seeker, SeekerLoginRow, SeekerRow } from '../rows.ts';

/**
 * Prepares its statements once on the given connection and hands back an object of methods and
 * bare statements, which callers run themselves. Both writes of a record, at creation and on a
 * later save, pass through one helper that overwrites the identity fields, so the stored JSON
 * agrees with the values given for the columns. Reading by id parses that JSON; reading by email
 * returns the raw login row with the hash, still unparsed.
 */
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

/**
 * The seekers and resumes tables must exist before this is called, because better-sqlite3 compiles
 * the SQL in prepare and throws on an unknown table.
 */
export function seekersArea(db: Database.Database) {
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

  return {
    createSeeker(
      email: string,
      passwordHash: string,
      affiliateId: number,
      record: Record<string, unknown>,
    ): number {
      // The id is unknown until the row exists, yet record_json is NOT NULL, so '{}' holds its
      // place until the update below. Since email_lower is UNIQUE, an email differing only in case
      // from a stored one makes this throw.
      const info = insSeeker.run(email, email.toLowerCase(), passwordHash, affiliateId, '{}', Date.now());
      // better-sqlite3 types the row id as number or bigint; JSON.stringify throws on a bigint, so
      // it is made a number before it enters the record.
      const id = Number(info.lastInsertRowid);
      updRecord.run(JSON.stringify(withIdentity(id, email, affiliateId, record)), id);
      return id;
    },
    seekerById: (id: number): Seeker | null => toSeeker(seekerRow.get(id)),
    // The lookup must lower-case just as createSeeker does, or a mixed-case email would find
    // nothing.
    seekerByEmail: (email: string): SeekerLoginRow | null =>
      seekerRowByEmail.get(String(email).toLowerCase()) ?? null,
    // Replaces the whole record rather than merging: a field left out of `record` is gone
    // afterwards. The identity comes from `seeker`, so an Id or Email inside `record` has no
    // effect, and the result is the completed record.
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
    upsertResume: db.prepare<[number, string, number, string, number]>(
      `INSERT INTO resumes (seeker_id, file_name, size, content_type, uploaded_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (seeker_id) DO UPDATE SET file_name = excluded.file_name, size = excluded.size,
       content_type = excluded.content_type, uploaded_ms = excluded.uploaded_ms`,
    ),
    resumeOf: db.prepare<[number], ResumeRow>(
      'SELECT file_name, size, uploaded_ms FROM resumes WHERE seeker_id = ?',
    ),
  };
}
