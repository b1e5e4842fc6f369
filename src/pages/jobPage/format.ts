/** Pure rules of the job page: the back caption, the detail texts and the footer table. */
import type { Entity, JobDetails } from '../../client/types';
import { safeHttpUrl } from '../../common/sanitize';

export function backCaption(signedIn: boolean, direct: unknown): string {
  if (signedIn) return 'Job Matches';
  return direct ? 'Job Search' : 'Search Results';
}

/** The description trimmed, each line break (CR LF, CR or LF) turned into one <br>. */
const BLOCK =
  '(?:h[1-6]|p|div|ul|ol|li|dl|dt|dd|table|caption|thead|tbody|tfoot|tr|th|td|blockquote|pre|hr|br)';
const ENDS_IN_BLOCK_TAG = new RegExp(`<\\/?${BLOCK}\\b[^>]*>\\s*$`, 'i');
const STARTS_WITH_BLOCK_TAG = new RegExp(`^\\s*<\\/?${BLOCK}\\b`, 'i');

/**
 * The description as formatted text: trimmed, each line break one line break of the text. A
 * break beside a block tag (a list item, a table row, a heading) is only the markup's layout and
 * would add empty lines inside lists and tables, so it stays white space.
 */
export function descriptionMarkup(description: unknown): string {
  const lines = String(description ?? '')
    .trim()
    .split(/\r\n|\r|\n/);
  let out = lines[0] ?? '';
  for (let i = 1; i < lines.length; i++) {
    const layout = ENDS_IN_BLOCK_TAG.test(lines[i - 1]!) || STARTS_WITH_BLOCK_TAG.test(lines[i]!);
    out += (layout ? '\n' : '<br>') + lines[i];
  }
  return out;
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
