// The records the client reads, made from database rows. Addresses are made absolute here,
// with the service's public address, so a database outlives a change of port.
import type {
  CompanyRecord,
  FetchedAffiliate,
  JobDetails,
  MatchListItem,
  ServiceEntity,
  SignedInListItem,
} from '../../../contract/index.ts';
import type { AffiliateRow, CompanyRow, JobRow } from './store.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "/Date(1734000000000)/", or with the zone that some rows carry: "/Date(1734000000000-0500)/". */
const serviceDate = (ms: number, zone = ''): string => `/Date(${ms}${zone})/`;
function displayDate(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

function absolute(publicUrl: string, path: string): string;
function absolute(publicUrl: string, path: string | null): string | null;
function absolute(publicUrl: string, path: string | null): string | null {
  return path?.startsWith('/') ? publicUrl + path : path;
}

/** A job's state for one job seeker (saved, viewed, applied). */
export interface JobState {
  saved?: number;
  viewed_ms?: number | null;
  applied_ms?: number | null;
}

type ItemContext = { signedIn: boolean; state?: JobState; level?: number };

export function listItem(job: JobRow, ctx: ItemContext & { signedIn: true }): SignedInListItem;
export function listItem(job: JobRow, ctx: ItemContext): MatchListItem;
export function listItem(job: JobRow, ctx: ItemContext): MatchListItem {
  const state = ctx.state;
  const place = job.place_text ?? '';
  return {
    Id: job.id,
    Title: job.title,
    CompanyName: job.company_name ?? '',
    Location: ctx.signedIn ? { Id: job.place_id, Text: place } : place,
    PostingDate: serviceDate(job.posted_ms, job.zone),
    PostingDateDisplay: displayDate(job.posted_ms),
    ApplyStatus: state?.applied_ms ? 1 : 0,
    MatchLevelGroup: ctx.level ?? 0,
    IsSaved: state?.saved === 1,
    IsPriority: job.is_priority === 1,
    IsViewed: Boolean(state?.viewed_ms),
  };
}

export function jobDetails(
  job: JobRow,
  company: CompanyRow,
  publicUrl: string,
  state: JobState | undefined,
): JobDetails {
  return {
    Id: job.id,
    Title: job.title,
    Company: companyRecord(company, publicUrl),
    Location: { Id: job.place_id, Text: job.place_text ?? '' },
    ZipCode: job.zip,
    EngagementTypes: JSON.parse(job.engagement_json) as ServiceEntity[],
    Category: job.category,
    Description: job.description,
    IsApplicable: job.is_applicable === 1,
    IsExpired: job.is_expired === 1,
    ApplyStatus: state?.applied_ms ? 1 : 0,
    ApplyUrl: absolute(publicUrl, job.apply_url),
    IsSaved: state?.saved === 1,
    IsPriority: job.is_priority === 1,
    PostingDate: serviceDate(job.posted_ms, job.zone),
    PostingDateDisplay: displayDate(job.posted_ms),
  };
}

export function companyRecord(company: CompanyRow, publicUrl: string): CompanyRecord {
  return {
    Id: company.id,
    Name: company.name,
    Description: company.description,
    Logo: absolute(publicUrl, company.logo_path),
  };
}

/** Site address of an affiliate; the default affiliate's site is /affiliate itself. */
const affiliateSite = (publicUrl: string, id: number): string =>
  id === 3 ? `${publicUrl}/affiliate` : `${publicUrl}/affiliate/${id}`;

/** The fetched record; the client adds its own `LogoUrl`. */
export function affiliateRecord(a: AffiliateRow, publicUrl: string): FetchedAffiliate {
  const site = affiliateSite(publicUrl, a.id);
  return {
    Id: a.id,
    Name: a.name,
    Url: `${site}/`,
    SupportEmail: a.support_email,
    MobileCssPath: `${publicUrl}/affiliate/Mobile/CSS/${a.folder}/`,
    CandidateSignupUrl: `${publicUrl}/affiliate/CandidateNet/Pages/RegStep1.aspx?aff=${a.id}`,
    DefaultLocation: a.default_location,
    PrimaryColor: a.primary_color,
  };
}
