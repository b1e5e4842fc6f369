/**
 * The apply page controller: fetches the job's apply information record and the job seeker
 * record, builds one slide per question, checks and writes each slide as it is left forward,
 * and on the last slide sends the application and then the job seeker record.
 */
import type {
  ApplyInfo,
  Callback,
  Entity,
  JobSeeker,
  RequestHandle,
  ResultWrapper,
} from '../../client/types';
import { CHOOSE_EVENT } from '../../common/autocomplete';
import type { DialogContent } from '../../common/dialogs';
import type { Sanitizer } from '../../common/sanitize';
import type { PageFramework } from '../../platform/pages/types';
import { createSlideShow, type SlideShow } from '../../platform/slideShow';

export { LOAD_FAILED_TEXT } from './markup';

import { checkAndWrite, type Held, type JobTitlePick } from './answers';
import { buildSlide, type SlideKind, slidePlan } from './slides';

export const APPLY_ID = 'Apply';
export const FOOTER_ID = 'applyFooter';
const FOOTER_HEIGHT = 52;
export const ALREADY_APPLIED = 'You have already applied to this job.';
export const LEAVE_MESSAGE = 'You are about to leave the application process.<br/>Are you sure?';
export const EXIT_BUTTON_ID = 'exitQuestionniareBtn';
/** What the page shown after leaving tells of an application that was on its way. */
export const SENT_AFTER_LEAVING = 'Your application was sent.';
export const NOT_SENT_AFTER_LEAVING = 'Your application was not sent.';
export const PROFILE_NOT_UPDATED = 'Your application was sent, but your profile was not updated.';
const JOB_TITLE_FIELD = 'experienceJobAutoBtn';
const JOB_TITLE_LIST = 'experienceJobSuggestions';
const JOB_TITLE_KEY = 'ApplyExperience-Suggestions';

export interface ApplyApi {
  GetApplyJobInfo(jobId: number | string, callback: Callback<ApplyInfo>): unknown;
  GetJobSeeker(callback: Callback<JobSeeker>): unknown;
  ApplyJob(jobId: number | string, info: ApplyInfo, callback: Callback<unknown>): unknown;
  Update(jobSeeker: JobSeeker, callback: Callback<unknown>): unknown;
  FindJobTitles(text: string, callback: Callback<Entity[]>): RequestHandle | null | undefined;
}

export interface ApplyDialogs {
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  CloseDialog(): void;
  GetDialogTemplate(contentText: string): DialogContent;
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): DialogContent;
}

export interface ApplyAutocomplete {
  setAutoComplete(
    pageId: string,
    inputFieldId: string,
    resultULID: string,
    sourceKeyFnc: string,
    sourceFnc: (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined,
    heightUpdateFunc?: ((fieldId: string) => void) | null,
    allowFreeText?: boolean,
  ): void;
  clearSuggestions(input: HTMLInputElement): void;
}

/** The two window-wide records of the apply page. */
export interface HeldRecords {
  Questionnaire: ApplyInfo | undefined;
  JobSeeker: JobSeeker | undefined;
}

export interface ApplyDeps {
  api: ApplyApi;
  PageScope(name?: string): Record<string, unknown>;
  held: HeldRecords;
  framework: Pick<
    PageFramework,
    'changePage' | 'rewindTo' | 'history' | 'showLoading' | 'hideLoading' | 'scrollTo' | 'refresh' | 'actions'
  >;
  dialogs: ApplyDialogs;
  autocomplete?: ApplyAutocomplete;
  sanitizer: Sanitizer;
  SetFixedFooter(footerID: string, height: number): void;
  log(line: string): void;
}

interface Slide {
  element: HTMLElement;
  qType: SlideKind;
  index?: number;
}

const errorText = (w: ResultWrapper<unknown>) => String(w.error?.message ?? '');
const thrownText = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? e);

export class ApplyPage {
  readonly root: HTMLElement;
  private readonly deps: ApplyDeps;
  private started = false;
  private submitting = false;
  /** ApplyJob has succeeded on this page (an Update may still have failed after it). */
  private applicationSent = false;
  /** The user left while the application was on its way: nothing more is sent. */
  private abandoned = false;
  /** The page was left: late answers of the start change nothing on view. */
  private left = false;
  private slides: Slide[] = [];
  show: SlideShow | undefined;
  /** The job-title field's text as a suggestion put it there; typing in the field voids it. */
  private pickedTitle: string | null = null;

  constructor(root: HTMLElement, deps: ApplyDeps) {
    this.root = root;
    this.deps = deps;
    const { actions } = deps.framework;
    actions.bind(this.el('BackToJobDetails'), () => this.confirmLeave());
    // A slide move takes its time: a second tap meanwhile would act on the slide it moves to.
    actions.bind(this.el('ApplyBackBtn'), (_e, work) => this.back(work.hold()));
    actions.bind(this.el('ApplyNextBtn'), (_e, work) => this.next(work.hold()));
    actions.bind(this.el('applyRetryBtn'), () => this.load());
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`[id="${id}"]`);
    if (!found) throw new Error(`apply page element #${id} is missing`);
    return found;
  }

  /** Back: a step to the previous slide, or the leave confirmation on the first (or with no slides). */
  back(done?: () => void): void {
    if (this.show) this.show.prev(done);
    else {
      this.confirmLeave();
      done?.();
    }
  }

  next(done?: () => void): void {
    if (this.show) this.show.next(done);
    else done?.();
  }

  /** The page is being left: the slide show lets go of the window. */
  stop(): void {
    this.left = true;
    this.show?.destroy();
  }

  /** On show: runs once per page instance. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    deps.SetFixedFooter(FOOTER_ID, FOOTER_HEIGHT);
    this.hideFooterWhileTyping();
    const scope = deps.PageScope(APPLY_ID);
    scope.JobID = deps.PageScope('jobPage').JobID;
    this.load();
  }

  /** Fetches both records; after a failure the page says so and offers to try again. */
  private load(): void {
    const { deps } = this;
    const jobId = deps.PageScope(APPLY_ID).JobID as number | string;
    this.showLoadFailure(null);
    this.setNavEnabled(false);
    deps.framework.showLoading();
    try {
      deps.api.GetApplyJobInfo(jobId, (w) => this.onApplyInfo(w));
    } catch (e) {
      deps.framework.hideLoading();
      this.loadFailed(thrownText(e));
    }
  }

  /** The dialog tells the failure; the page keeps a line about it, so it is not left blank. */
  private loadFailed(text: string): void {
    this.message(text);
    this.showLoadFailure(text);
  }

  private showLoadFailure(text: string | null): void {
    const panel = this.el('applyFailed');
    panel.hidden = text === null;
    // The service's message may hold line-break marks; here it is plain text.
    this.el('applyFailedReason').textContent = (text ?? '')
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  private onApplyInfo(w: ResultWrapper<ApplyInfo>): void {
    const { deps } = this;
    if (this.left) {
      deps.framework.hideLoading();
      return;
    }
    if (w.error || !w.result) {
      deps.framework.hideLoading();
      if (w.error?.name === '14') {
        deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(ALREADY_APPLIED), undefined, () =>
          this.toMatchBox(),
        );
      } else {
        this.loadFailed(errorText(w));
      }
      return;
    }
    deps.held.Questionnaire = w.result;
    try {
      deps.api.GetJobSeeker((js) => {
        if (this.left) {
          deps.framework.hideLoading();
          return;
        }
        if (js.error || !js.result) {
          deps.framework.hideLoading();
          this.loadFailed(errorText(js));
          return;
        }
        deps.held.JobSeeker = js.result;
        this.buildSlides(w.result as ApplyInfo);
        deps.framework.hideLoading();
      });
    } catch (e) {
      deps.framework.hideLoading();
      this.loadFailed(thrownText(e));
    }
  }

  private buildSlides(info: ApplyInfo): void {
    const doc = this.root.ownerDocument;
    const track = this.root.querySelector<HTMLElement>('#applySlides .qx-slides-track');
    const pager = this.el('applyPager');
    if (!track) return;
    const builder = { doc, sanitizer: this.deps.sanitizer };
    this.slides = slidePlan(info).map((plan) => {
      const element = buildSlide(builder, plan, info);
      track.append(element);
      pager.append(doc.createElement('li'));
      return { element, qType: plan.qType, index: plan.index };
    });
    this.wireSlides();
    this.show = createSlideShow(this.el('applySlides'), {
      duration: 400,
      pagination: pager,
      beforeMove: (n, total, direction) => this.beforeMove(n, total, direction),
      afterMove: (n, total) => this.afterMove(n, total),
      onEnd: () => this.submit(),
    });
    this.show.fitWidths();
    this.show.watchOrientation();
    this.setNavEnabled(true);
    this.caption(1, this.slides.length);
    this.deps.framework.refresh();
  }

  private wireSlides(): void {
    const { deps } = this;
    const scrollTop = () => deps.framework.scrollTo(0, 500);
    const last = this.slides[this.slides.length - 1];
    for (const slide of this.slides) {
      const el = slide.element;
      if (
        slide.qType === 'EducationQ' ||
        slide.qType === 'QualifyQuestions_Select' ||
        slide.qType === 'SkillsQ_Select'
      ) {
        el.querySelector('select')?.addEventListener('change', scrollTop);
      }
      if (slide.qType === 'QualifyQuestions_Text') {
        const input = el.querySelector<HTMLInputElement>('input[type="text"]');
        // A touch on the slide outside the field closes the keyboard.
        el.addEventListener('click', (e) => {
          if (input && e.target !== input && el.ownerDocument.activeElement === input) input.blur();
        });
        // Enter goes on to the next question, as "Next" does; on the last one it only closes the
        // keyboard, so that the application is sent by "Apply" alone.
        const isLast = slide === last;
        if (input && isLast) input.setAttribute('enterkeyhint', 'done');
        input?.addEventListener('keydown', (e) => {
          if (e.key !== 'Enter' || e.isComposing) return;
          e.preventDefault();
          if (isLast) input.blur();
          // The same action as "Next": a second Enter during the move goes nowhere.
          else deps.framework.actions.run(this.el('ApplyNextBtn'), e, (_e, work) => this.next(work.hold()));
        });
      }
      if (slide.qType === 'WorkExperienceQ') this.wireWorkExperience(el);
    }
  }

  private wireWorkExperience(slide: HTMLElement): void {
    const input = slide.querySelector<HTMLInputElement>(`#${JOB_TITLE_FIELD}`);
    const frame = input?.closest<HTMLElement>('[data-field-frame]');
    if (!input || !frame) return;
    input.addEventListener('input', () => {
      this.pickedTitle = null;
    });
    input.addEventListener(CHOOSE_EVENT, () => {
      this.pickedTitle = input.value;
      // The keyboard closes, so that "Next" (hidden while typing on touch screens) shows again.
      input.blur();
    });
    slide.querySelectorAll<HTMLInputElement>('input[type="radio"]').forEach((radio) => {
      radio.addEventListener('change', () => {
        const yes = radio.checked && radio.value === 'Yes';
        frame.hidden = !yes;
        if (!yes) this.deps.autocomplete?.clearSuggestions(input);
        this.show?.updateHeight();
      });
    });
    const { api } = this.deps;
    this.deps.autocomplete?.setAutoComplete(
      APPLY_ID,
      JOB_TITLE_FIELD,
      JOB_TITLE_LIST,
      JOB_TITLE_KEY,
      (text, callback) => api.FindJobTitles(text, callback),
      () => this.show?.updateHeight(),
      true,
    );
  }

  /** The job-title field as the work experience check reads it. */
  private jobTitlePick(slide: HTMLElement): JobTitlePick {
    const input = slide.querySelector<HTMLInputElement>(`#${JOB_TITLE_FIELD}`);
    return {
      pickedId: () => {
        const id = input?.getAttribute('valueid');
        // A chosen suggestion counts only while the field still holds its text, not one typed over it.
        if (!input || id === null || id === undefined || id === '' || this.pickedTitle === null) return null;
        return input.value === this.pickedTitle ? id : null;
      },
      clearSuggestions: () => {
        if (input) this.deps.autocomplete?.clearSuggestions(input);
      },
    };
  }

  private beforeMove(n: number, _total: number, direction: 'next' | 'prev'): boolean {
    if (this.submitting) return false;
    if (direction === 'prev') {
      if (n > 1) return true;
      this.confirmLeave();
      return false;
    }
    const slide = this.slides[n - 1];
    const { held } = this.deps;
    if (!slide || !held.Questionnaire || !held.JobSeeker) return false;
    const records: Held = { Questionnaire: held.Questionnaire, JobSeeker: held.JobSeeker };
    const result = checkAndWrite(slide, records, this.jobTitlePick(slide.element));
    held.JobSeeker = records.JobSeeker;
    if (!result.ok) {
      this.message(result.message);
      return false;
    }
    return true;
  }

  private afterMove(n: number, total: number): void {
    this.caption(n, total);
    this.deps.framework.scrollTo(0, 500);
  }

  private caption(n: number, total: number): void {
    this.el('ApplyNextBtn').textContent = n === total ? 'Apply' : 'Next';
    this.el('applyProgress').textContent = `Question ${n} of ${total}`;
  }

  private setNavEnabled(on: boolean): void {
    this.el<HTMLButtonElement>('ApplyNextBtn').disabled = !on;
    this.el('applyPager').hidden = !on;
  }

  /**
   * To the match box, leaving this page out of the history so that a back step from there does
   * not ask the service again for a job already applied to.
   */
  private toMatchBox(): void {
    const { framework } = this.deps;
    const names = framework.history.entries.map((e) => e.name);
    if (names.includes('MatchScreen')) {
      framework.rewindTo('MatchScreen');
      return;
    }
    const own = names.lastIndexOf(APPLY_ID);
    if (own >= 0) framework.history.dropAfter(own - 1);
    framework.changePage('MatchScreen');
  }

  /** The two-button question before leaving towards the job page. */
  confirmLeave(): void {
    const { dialogs } = this.deps;
    const doc = this.root.ownerDocument;
    dialogs.OpenDialog(dialogs.GetTwoBtnsDialogTemplate(LEAVE_MESSAGE, 'Yes', EXIT_BUTTON_ID), () => {
      doc.getElementById(EXIT_BUTTON_ID)?.addEventListener('click', () => this.leave(), { once: true });
    });
  }

  /** "Yes": back to the job page when the history holds one, which loads the job again. */
  leave(): void {
    const { framework, dialogs } = this.deps;
    if (framework.history.entries.some((e) => e.name === 'jobPage')) {
      // Chosen while the application is on its way: nothing more goes; the job page loads its own.
      if (this.submitting) {
        this.abandoned = true;
        framework.hideLoading();
      }
      framework.rewindTo('jobPage');
    }
    dialogs.CloseDialog();
  }

  /** The end of the last slide: the application, then the job seeker record. */
  submit(): void {
    const { deps } = this;
    const info = deps.held.Questionnaire;
    if (this.submitting || !info) return;
    this.submitting = true;
    const failed = (text: string) => {
      this.submitting = false;
      deps.framework.hideLoading();
      this.message(text);
    };
    // The user left while it was on its way: what went is told on the page now shown.
    const report = (text: string) => {
      this.submitting = false;
      this.message(text);
    };
    deps.framework.showLoading();
    const jobId = deps.PageScope(APPLY_ID).JobID as number | string;
    try {
      deps.api.ApplyJob(jobId, info, (w) => {
        // Sent again after our own ApplyJob went through and Update failed, the application is
        // already on file: that answer is no failure, the job seeker record still has to go.
        const alreadySent = this.applicationSent && w.error?.name === '14';
        if (w.error && !alreadySent) {
          if (this.abandoned) report(`${NOT_SENT_AFTER_LEAVING}<br/>${errorText(w)}`);
          else failed(errorText(w));
          return;
        }
        this.applicationSent = true;
        if (this.abandoned) {
          report(SENT_AFTER_LEAVING);
          return;
        }
        const seeker = deps.held.JobSeeker;
        if (!seeker) {
          failed('');
          return;
        }
        try {
          deps.api.Update(seeker, (u) => {
            if (this.abandoned) {
              report(u.error ? `${PROFILE_NOT_UPDATED}<br/>${errorText(u)}` : SENT_AFTER_LEAVING);
              return;
            }
            if (u.error) {
              failed(errorText(u));
              return;
            }
            this.submitting = false;
            deps.framework.hideLoading();
            if (!this.left) deps.framework.changePage('CongratulationPage');
          });
        } catch (e) {
          failed(thrownText(e));
        }
      });
    } catch (e) {
      failed(thrownText(e));
    }
  }

  private hideFooterWhileTyping(): void {
    const footer = this.el(FOOTER_ID);
    const typing = (t: EventTarget | null) => {
      const el = t as HTMLElement | null;
      if (!el?.tagName) return false;
      if (el.tagName === 'TEXTAREA') return true;
      return (
        el.tagName === 'INPUT' &&
        ['text', 'search', 'email', 'number', 'tel'].includes((el as HTMLInputElement).type)
      );
    };
    const content = this.el('applyContent');
    content.addEventListener('focusin', (e) => {
      if (typing(e.target)) footer.classList.add('ap-footer-away');
    });
    content.addEventListener('focusout', (e) => {
      if (typing(e.target)) footer.classList.remove('ap-footer-away');
    });
  }

  private message(text: string): void {
    this.deps.dialogs.OpenDialog(this.deps.dialogs.GetDialogTemplate(text));
  }
}
