// The rows the data layer reads and writes, as the statements select them: the vocabulary the
// areas and their callers share.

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

export interface SeekerRow {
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
