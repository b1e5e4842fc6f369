// The records the client reads, made from database rows. Addresses are made absolute here,
// with the service's public address, so a database outlives a change of port.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "/Date(1734000000000)/", or with the zone that some rows carry: "/Date(1734000000000-0500)/". */
export const serviceDate = (ms, zone = '') => `/Date(${ms}${zone})/`;
export function displayDate(ms) {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

/** @param {string} publicUrl @param {string | null} path */
export const absolute = (publicUrl, path) => (path?.startsWith('/') ? publicUrl + path : path);

/**
 * @param {import('./store.mjs').JobRow} job
 * @param {{ signedIn: boolean, state?: any, level?: number }} ctx
 */
export function listItem(job, ctx) {
  const state = ctx.state;
  return {
    Id: job.id,
    Title: job.title,
    CompanyName: job.company_name,
    Location: ctx.signedIn ? { Id: job.place_id, Text: job.place_text } : job.place_text,
    PostingDate: serviceDate(job.posted_ms, job.zone),
    PostingDateDisplay: displayDate(job.posted_ms),
    ApplyStatus: state?.applied_ms ? 1 : 0,
    MatchLevelGroup: ctx.level ?? 0,
    IsSaved: state?.saved === 1,
    IsPriority: job.is_priority === 1,
    IsViewed: Boolean(state?.viewed_ms),
  };
}

/**
 * @param {import('./store.mjs').JobRow} job
 * @param {{ name: string, description: string, logo_path: string, id: number }} company
 */
export function jobDetails(job, company, publicUrl, state) {
  return {
    Id: job.id,
    Title: job.title,
    Company: {
      Id: company.id,
      Name: company.name,
      Description: company.description,
      Logo: absolute(publicUrl, company.logo_path),
    },
    Location: { Id: job.place_id, Text: job.place_text },
    ZipCode: job.zip,
    EngagementTypes: JSON.parse(job.engagement_json),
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

export function companyRecord(company, publicUrl) {
  return {
    Id: company.id,
    Name: company.name,
    Description: company.description,
    Logo: absolute(publicUrl, company.logo_path),
  };
}

/** Site address of an affiliate; the default affiliate's site is /affiliate itself. */
export const affiliateSite = (publicUrl, id) =>
  id === 3 ? `${publicUrl}/affiliate` : `${publicUrl}/affiliate/${id}`;

export function affiliateRecord(a, publicUrl) {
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
