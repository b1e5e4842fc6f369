/** The job page controller: one instance per built job page (the page is not kept). */
import type { JobDetails, ResultWrapper } from '../../client/types';
import type { Sanitizer } from '../../common/sanitize';
import { type ScopeTable, type ScreenDeps, showMessage } from '../../pagekit/jobScreens/deps';
import { findListStar, toggleStarIcon } from '../../pagekit/jobScreens/star';
import { backCaption, bottomLines, descriptionMarkup, engagementText, footerState } from './format';

export const JOB_PAGE_ID = 'jobPage';
const FOOTER_HEIGHT = 52;

export interface JobPageDeps extends ScreenDeps {
  sanitizer: Sanitizer;
  /**
   * Shares this screen's address (the share sheet, else a copy with a short confirmation);
   * absent where the screen has no address to share (an app's web view).
   */
  share?: (title: string) => Promise<void>;
}

function message(wrapper: ResultWrapper<unknown>): string {
  return wrapper.error?.message ?? '';
}

export class JobPage {
  readonly root: HTMLElement;
  private readonly deps: JobPageDeps;
  private readonly scope: ScopeTable;
  /** The in-app apply action is set; an external link only opens its address. */
  private applyInApp = false;

  constructor(root: HTMLElement, deps: JobPageDeps) {
    this.root = root;
    this.deps = deps;
    this.scope = deps.PageScope(JOB_PAGE_ID);
    deps.framework.actions.bind(this.el('BackToMatchResult'), () => this.goBack());
    deps.framework.actions.bind(this.el('applyBtn'), (e) => this.applyTouched(e));
    deps.framework.actions.bind(this.el('jobStar'), (_e, work) => this.starTouched(work.hold()));
    // The share sheet takes its time to open: a second tap meanwhile would find it busy.
    deps.framework.actions.bind(this.el('jobShare'), (_e, work) => {
      const job = this.scope.JobData as JobDetails | undefined;
      const sharing = job && deps.share?.(job.Title ?? '');
      if (sharing) void sharing.finally(work.hold());
    });
    deps.framework.actions.bind(this.el('jobRetryBtn'), () => this.load());
    const companyLink = this.el('jobCompanyLink');
    deps.framework.actions.bind(companyLink, (e) => {
      e.preventDefault();
      // The link is shown only for a company with a description.
      if (!companyLink.hidden) deps.framework.changePage('CompanyDialog');
    });
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`job page element #${id} is missing`);
    return found;
  }

  /** Page init: the back button's caption. */
  onPageInit(): void {
    const label = this.root.querySelector('.jp-back-label');
    if (label) label.textContent = backCaption(this.deps.api.isLoggedIn(), this.scope.direct);
  }

  /** Before each show: load the job, or go back when there is none to show. */
  onPageBeforeShow(): void {
    if (this.scope.JobID == null || this.scope.JobID === '') {
      this.goBack();
      return;
    }
    this.load();
  }

  onPageShow(): void {
    this.deps.SetFixedFooter('jobFooter', FOOTER_HEIGHT);
  }

  goBack(): void {
    const { deps } = this;
    if (this.scope.direct && !deps.api.isLoggedIn()) {
      deps.framework.discard('SearchPage');
      deps.framework.rewindTo('SearchPage');
    } else {
      deps.framework.rewindTo('MatchScreen');
    }
  }

  load(): void {
    const { deps } = this;
    for (const id of [
      'jobTitle',
      'jobCompanyText',
      'jobLocation',
      'jobType',
      'jobCategory',
      'jobDescription',
    ]) {
      this.el(id).replaceChildren();
    }
    this.el('jobCompanyLink').replaceChildren();
    this.el('jobCompanyLink').hidden = true;
    this.showLoadFailure(null);
    // Until this job is here, nothing of the one shown before may act: no record, no apply, no star.
    this.clearFooter();
    deps.framework.showLoading();
    const jobId = this.scope.JobID as number | string;
    try {
      deps.api.GetJobDetails(jobId, (wrapper) => {
        deps.framework.hideLoading();
        const job = wrapper.result;
        if (wrapper.error || !job) {
          const text = message(wrapper);
          this.showLoadFailure(text);
          showMessage(deps, text);
          return;
        }
        this.scope.JobData = job;
        this.fill(job);
        this.setCompanyLink(job);
        this.setFooter(job);
        this.setStar(job);
        this.el('jobShare').hidden = !deps.share;
        deps.framework.refresh();
      });
    } catch (err) {
      deps.framework.hideLoading();
      const text = (err as { message?: string } | null)?.message ?? String(err);
      this.showLoadFailure(text);
      showMessage(deps, text);
    }
  }

  /** A failed load leaves its message and "Try again" in place of the job; null takes them away. */
  private showLoadFailure(text: string | null): void {
    this.el('jobFailed').hidden = text === null;
    this.el('jobFacts').hidden = text !== null;
    // The service's message may hold line-break marks; here it is plain text.
    this.el('jobFailedReason').textContent = (text ?? '')
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  private clearFooter(): void {
    delete this.scope.JobData;
    this.applyInApp = false;
    const apply = this.el<HTMLAnchorElement>('applyBtn');
    apply.hidden = true;
    apply.removeAttribute('href');
    apply.removeAttribute('target');
    apply.removeAttribute('rel');
    this.el('jobBottomText').hidden = true;
    this.el('jobBottomText').replaceChildren();
    this.el('jobStar').hidden = true;
    this.el('jobShare').hidden = true;
  }

  private fill(job: JobDetails): void {
    this.el('jobTitle').textContent = job.Title ?? '';
    this.el('jobLocation').textContent = job.Location?.Text ?? '';
    this.el('jobType').textContent = engagementText(job.EngagementTypes);
    this.el('jobCategory').textContent = job.Category ?? '';
    // The description is service markup: only the sanitizer's allowed formatting takes effect.
    this.deps.sanitizer.setSanitizedContent(this.el('jobDescription'), descriptionMarkup(job.Description));
  }

  private setCompanyLink(job: JobDetails): void {
    const name = job.Company?.Name ?? '';
    const link = this.el('jobCompanyLink');
    const text = this.el('jobCompanyText');
    // Only the empty text means "no description"; a missing one still gets the dialog.
    const hasDescription = job.Company != null && job.Company.Description !== '';
    link.textContent = hasDescription ? name : '';
    text.textContent = hasDescription ? '' : name;
    link.hidden = !hasDescription;
    text.hidden = hasDescription;
  }

  private setFooter(job: JobDetails): void {
    const apply = this.el<HTMLAnchorElement>('applyBtn');
    const bottom = this.el('jobBottomText');
    const label = apply.querySelector('.jp-apply-label')!;
    bottom.classList.remove('wrap');
    const state = footerState(job);
    this.applyInApp = false;
    apply.removeAttribute('href');
    apply.removeAttribute('target');
    apply.removeAttribute('rel');
    apply.removeAttribute('role');

    if (state.kind === 'apply' || state.kind === 'applyWeb') {
      bottom.hidden = true;
      apply.hidden = false;
      if (state.kind === 'apply') {
        label.textContent = 'Apply';
        this.applyInApp = true;
        apply.href = '#';
        apply.setAttribute('role', 'button');
      } else {
        label.textContent = 'Apply on web';
        apply.href = state.url;
        apply.target = '_blank';
        apply.rel = 'noopener noreferrer';
      }
      if (job.ApplyUrl != null && state.kind === 'apply') {
        this.deps.log(`apply address of job ${job.Id} is not http(s); applying in the client`);
      }
      return;
    }

    apply.hidden = true;
    bottom.hidden = false;
    if (state.kind === 'applied') {
      bottom.replaceChildren();
      const done = (hasResume: boolean) => this.setBottom(bottomLines(state, hasResume));
      try {
        this.deps.api.IsResumeExist(true, (wrapper) => done(!wrapper.error && wrapper.result === true));
      } catch {
        done(false);
      }
      return;
    }
    this.setBottom(bottomLines(state, null));
  }

  private setBottom(lines: string[]): void {
    const bottom = this.el('jobBottomText');
    const doc = this.root.ownerDocument;
    bottom.replaceChildren(
      ...lines.map((line) => {
        const span = doc.createElement('span');
        span.className = 'jp-bottom-line';
        span.textContent = line;
        return span;
      }),
    );
    bottom.classList.toggle('wrap', lines.length > 1);
  }

  private setStar(job: JobDetails): void {
    const star = this.el('jobStar');
    star.hidden = !this.deps.api.isLoggedIn();
    toggleStarIcon(star, job.IsSaved === true);
  }

  private applyTouched(e: Event): void {
    // "Apply on web" is a plain outside link: let it open.
    if (!this.applyInApp) return;
    e.preventDefault();
    const { deps } = this;
    const job = this.scope.JobData;
    if (!job) return;
    deps.PageScope('congratulationPage').JobData = job;
    if (deps.api.isLoggedIn()) {
      deps.framework.changePage('Apply');
    } else {
      deps.PageScope('signIn').JobID = this.scope.JobID;
      deps.framework.changePage('LoginOrRegister');
    }
  }

  /** `done` ends the star's tap when the answer has come. */
  private starTouched(done: () => void = () => {}): void {
    const { deps } = this;
    const job = this.scope.JobData as JobDetails | undefined;
    if (!job || !deps.api.isLoggedIn()) {
      done();
      return;
    }
    const star = this.el('jobStar');
    const save = job.IsSaved !== true;
    toggleStarIcon(star, save);
    const jobId = this.scope.JobID as number | string;
    const failed = (text: string) => {
      done();
      toggleStarIcon(star, !save);
      showMessage(deps, text);
    };
    try {
      deps.api[save ? 'SaveJobs' : 'UnSaveJobs']([jobId], (wrapper) => {
        done();
        if (wrapper.error) {
          failed(message(wrapper));
          return;
        }
        job.IsSaved = save;
        // Mirror it in the kept match box list, when that list holds the job.
        const kept = deps.framework.kept('MatchScreen');
        toggleStarIcon(findListStar(kept?.element, job.Id ?? jobId), save);
      });
    } catch (err) {
      failed((err as { message?: string } | null)?.message ?? String(err));
    }
  }
}
