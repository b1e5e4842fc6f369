// What jobs and job seekers name: job titles, skills, companies and affiliates.
import type Database from 'better-sqlite3';
import type { AffiliateRow, AffiliateThemeRow, CompanyRow, SkillRow, TextRow } from '../rows.ts';

/**
 * Compiles lookups of titles, skills, companies and affiliates once against the given connection
 * and hands them back as reusable statements. The tables must exist before the call, because
 * preparing a statement against a missing table throws.
 */
export function catalogArea(db: Database.Database) {
  // The two containing searches take the same text three times: for the match, for its length and
  // for the prefix test. It must already be lowercase, as instr is case-sensitive. Prefix matches
  // sort first: "eng" puts "Engineer" ahead of "Civil engineer".
  return {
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
  };
}
