/** Pure rules of the job page: the back caption, the detail texts and the footer table. */
import type { Entity, JobDetails } from '../../client/types';
import { safeHttpUrl } from '../../common/sanitize';

export function backCaption(signedIn: boolean, direct: unknown): string {
  if (signedIn) return 'Job Matches';
  return direct ? 'Job Search' : 'Search Results';
}

/** The description trimmed, each line break (CR LF, CR or LF) turned into one <br>. */
export function descriptionMarkup(description: unknown): string {
  return String(description ?? '')
    .trim()
    .split(/\r\n|\r|\n/)
    .join('<br>');
}

export function engagementText(types: readonly Entity[] | null | undefined): string {
  if (!Array.isArray(types)) return '';
  return types.map((t) => t?.Text ?? '').join(', ');
}

export type FooterState =
  | { kind: 'instructions' }
  | { kind: 'expired' }
  | { kind: 'applied' }
  | { kind: 'apply' }
  | { kind: 'applyWeb'; url: string };

/**
 * The first row that holds decides. An apply address that is not http(s) is treated as no
 * address: the job is applied to in the client.
 */
export function footerState(
  job: Pick<JobDetails, 'IsApplicable' | 'IsExpired' | 'ApplyStatus' | 'ApplyUrl'>,
): FooterState {
  if (job.IsApplicable === false) return { kind: 'instructions' };
  if (job.IsExpired === true) return { kind: 'expired' };
  if (Number(job.ApplyStatus) > 0) return { kind: 'applied' };
  if (job.ApplyUrl == null) return { kind: 'apply' };
  const url = safeHttpUrl(job.ApplyUrl);
  return url ? { kind: 'applyWeb', url } : { kind: 'apply' };
}

/** Bottom-text lines for the footer states that show one. */
export function bottomLines(state: FooterState, hasResume: boolean | null): string[] {
  switch (state.kind) {
    case 'instructions':
      return ['Application Instructions', 'Above'];
    case 'expired':
      return ['Expired'];
    case 'applied':
      return hasResume === true ? ['Already Applied'] : ['Application Pending', 'Please Upload Resume'];
    default:
      return [];
  }
}
