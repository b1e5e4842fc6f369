/** The congratulation page: what was applied to, and whether the application waits for a résumé. */
import type { AffiliateRecord, Callback, Entity, JobDetails } from '../../client/types';
import type { DialogContent } from '../../common/dialogs';
import { safeHttpUrl } from '../../common/sanitize';
import type { PageFramework } from '../../platform/pages/types';

export const CONGRATULATION_ID = 'congratulationPage';
/**
 * Id of the footer element in the page's markup. SetFixedFooter gets it together with the height
 * below on each show, so the id must stay the same in both places.
 */
const FOOTER_ID = 'congraFooter';
const FOOTER_HEIGHT = 52;

const SUBMITTED = { title: 'Congratulation!', subtitle: 'Your application was submitted' };
const PENDING = {
  title: 'Pending Submission',
  subtitle: 'Your application will not be submitted until you upload your resume at:',
};

/**
 * The services the page uses and nothing more. The page definition builds this object from the app
 * context, and `Pick` narrows the framework to the four members that the constructor and `finish`
 * touch.
 */
export interface CongratulationDeps {
  api: {
    IsResumeExist(useCache: boolean, callback: Callback<boolean>): unknown;
    GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
  };
  PageScope(name?: string): Record<string, unknown>;
  framework: Pick<PageFramework, 'discard' | 'cutToFirst' | 'changePage' | 'actions'>;
  dialogs: {
    OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
    GetDialogTemplate(contentText: string): DialogContent;
  };
  SetFixedFooter(footerID: string, height: number): void;
}

/**
 * Joins the texts with a comma. A missing list gives an empty string, and an entry without a text
 * still takes its place: texts A, none and B give "A, , B".
 */
function engagementText(types: readonly Entity[] | null | undefined): string {
  return Array.isArray(types) ? types.map((t) => t?.Text ?? '').join(', ') : '';
}

export class CongratulationPage {
  readonly root: HTMLElement;
  private readonly deps: CongratulationDeps;

  constructor(root: HTMLElement, deps: CongratulationDeps) {
    this.root = root;
    this.deps = deps;
    deps.framework.actions.bind(this.el('congraFinish'), () => this.finish());
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`congratulation page element #${id} is missing`);
    return found;
  }

  /**
   * Fills the summary before asking about the résumé, so the job's details stand there whatever
   * the answer is. The banner starts hidden in the markup and shows only once `setBanner` has run;
   * an error answer opens a dialog and leaves it as it was.
   */
  onPageShow(): void {
    const { deps } = this;
    deps.SetFixedFooter(FOOTER_ID, FOOTER_HEIGHT);
    this.fillSummary(deps.PageScope(CONGRATULATION_ID).JobData as JobDetails | undefined);
    // Catches what the call itself throws; a failure reported by the service arrives in `w.error`
    // instead.
    try {
      deps.api.IsResumeExist(true, (w) => {
        if (w.error) {
          deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(String(w.error.message ?? '')));
          return;
        }
        if (w.result === true) {
          this.setBanner('submitted', null);
          return;
        }
        // Reached for any result other than exactly true. The pending text ends in "at:", so it
        // needs the affiliate's address; without a record the banner is not touched.
        const affiliate = deps.api.GetAffiliateFromCookie();
        if (affiliate) this.setBanner('pending', String(affiliate.Url ?? ''));
      });
    } catch (e) {
      deps.dialogs.OpenDialog(
        deps.dialogs.GetDialogTemplate(String((e as { message?: unknown })?.message ?? e)),
      );
    }
  }

  private fillSummary(job: JobDetails | undefined): void {
    this.el('congraJobTitle').textContent = job?.Title ?? '';
    this.el('congraCompany').textContent = job?.Company?.Name ?? '';
    this.el('congraLocation').textContent = job?.Location?.Text ?? '';
    this.el('congraType').textContent = engagementText(job?.EngagementTypes);
    this.el('congraCategory').textContent = job?.Category ?? '';
  }

  private setBanner(form: 'submitted' | 'pending', url: string | null): void {
    const banner = this.el('congraBanner');
    const texts = form === 'submitted' ? SUBMITTED : PENDING;
    banner.classList.toggle('cg-submitted', form === 'submitted');
    banner.classList.toggle('cg-pending', form === 'pending');
    this.el<HTMLImageElement>('congraIcon').src =
      form === 'submitted' ? 'assets/match/applied.svg' : 'assets/match/appliedPanding.svg';
    this.el('congraTitle').textContent = texts.title;
    this.el('congraSubtitle').textContent = texts.subtitle;
    const address = this.el('congraAddress');
    const link = this.el<HTMLAnchorElement>('congraUrl');
    const plain = this.el('congraUrlText');
    address.hidden = form === 'submitted';
    // Both address forms are emptied first, so that an address from an earlier show can't remain
    // beside or behind the new one.
    link.removeAttribute('href');
    link.textContent = '';
    plain.textContent = '';
    if (form === 'pending' && url !== null) {
      // Only an http(s) address of the service becomes a link; anything else stays text.
      const safe = safeHttpUrl(url);
      if (safe) {
        link.href = safe;
        link.textContent = url;
      } else {
        plain.textContent = url;
      }
    }
    // Visibility follows the text: an accepted address shows the link and hides the span, a
    // refused one does the reverse, and an empty one hides both.
    link.hidden = !link.textContent;
    plain.hidden = !plain.textContent;
    banner.hidden = false;
  }

  /** "Back to my Job Matches": a fresh match box of the job seeker's matches, history cut back. */
  finish(): void {
    const { framework } = this.deps;
    // The match page is discarded and the search mode removed before `changePage`, so that both
    // are done when the match page is opened.
    framework.discard('MatchScreen');
    delete this.deps.PageScope('MatchBox').searchMode;
    framework.cutToFirst();
    framework.changePage('MatchScreen');
  }
}
