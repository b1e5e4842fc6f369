/**
 * Sending the application at the end of the last slide: the application, then the job seeker
 * record, moving the submission through its states (./submission.ts).
 */
import { ERROR_IDS } from '../../client/errors';
import type { ResultWrapper } from '../../client/types';
import { APPLY_ID, type ApplyState, errorText, thrownText } from './state';
import { nextSubmission, onItsWay, type Submission, type SubmissionEvent, told } from './submission';

/** What the page shown after leaving tells of an application that was on its way. */
const SENT_AFTER_LEAVING = 'Your application was sent.';
const NOT_SENT_AFTER_LEAVING = 'Your application was not sent.';
const PROFILE_NOT_UPDATED = 'Your application was sent, but your profile was not updated.';

export class Sender {
  private readonly state: ApplyState;

  constructor(state: ApplyState) {
    this.state = state;
  }

  /** The end of the last slide: the application, then the job seeker record. */
  submit(): void {
    const { state } = this;
    const { deps } = state;
    const info = deps.held.Questionnaire;
    if (!info) return;
    const now = this.step('send');
    if (now !== 'applying' && now !== 'reapplying') return;
    deps.framework.showLoading();
    const jobId = deps.PageScope(APPLY_ID).JobID as number | string;
    try {
      deps.api.ApplyJob(jobId, info, (w) => this.onApplied(w));
    } catch (e) {
      this.step('applyFailed');
      this.failed(thrownText(e));
    }
  }

  /** The user left towards the job page; with the application on its way, nothing more goes. */
  leaving(): void {
    if (!onItsWay(this.state.submission)) return;
    this.step('leave');
    this.state.deps.framework.hideLoading();
  }

  private onApplied(w: ResultWrapper<unknown>): void {
    const event: SubmissionEvent = !w.error
      ? 'applied'
      : w.error.name === String(ERROR_IDS.ALREADY_APPLIED)
        ? 'alreadyApplied'
        : 'applyFailed';
    const now = this.step(event);
    if (told(now)) this.tell(now, errorText(w));
    else if (now === 'updating') this.update();
    else this.failed(errorText(w));
  }

  private update(): void {
    const { deps } = this.state;
    const seeker = deps.held.JobSeeker;
    if (!seeker) {
      this.step('updateFailed');
      this.failed('');
      return;
    }
    try {
      deps.api.Update(seeker, (u) => this.onUpdated(u));
    } catch (e) {
      this.step('updateFailed');
      this.failed(thrownText(e));
    }
  }

  private onUpdated(u: ResultWrapper<unknown>): void {
    const { state } = this;
    const now = this.step(u.error ? 'updateFailed' : 'updated');
    if (told(now)) this.tell(now, errorText(u));
    else if (u.error) this.failed(errorText(u));
    else {
      state.deps.framework.hideLoading();
      if (!state.left) state.deps.framework.changePage('CongratulationPage');
    }
  }

  private step(event: SubmissionEvent): Submission {
    this.state.submission = nextSubmission(this.state.submission, event);
    return this.state.submission;
  }

  private failed(text: string): void {
    this.state.deps.framework.hideLoading();
    this.state.message(text);
  }

  /** The user left while it was on its way: what went is told on the page now shown. */
  private tell(outcome: 'toldSent' | 'toldNotSent' | 'toldNotUpdated', reason: string): void {
    if (outcome === 'toldSent') this.state.message(SENT_AFTER_LEAVING);
    else if (outcome === 'toldNotSent') this.state.message(`${NOT_SENT_AFTER_LEAVING}<br/>${reason}`);
    else this.state.message(`${PROFILE_NOT_UPDATED}<br/>${reason}`);
  }
}
