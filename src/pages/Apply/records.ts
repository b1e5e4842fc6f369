/**
 * The two records the questions are built from: the job's apply information, then the job
 * seeker record. After a failure the page says so and offers to try again; a job applied to
 * already leads to the match box.
 */
import { ERROR_IDS } from '../../client/errors';
import type { ApplyInfo, ResultWrapper } from '../../client/types';
import type { Questionnaire } from './questionnaire';
import { APPLY_ID, type ApplyState, errorText, thrownText } from './state';

export const ALREADY_APPLIED = 'You have already applied to this job.';

export class RecordLoader {
  private readonly state: ApplyState;
  private readonly questions: Questionnaire;

  constructor(state: ApplyState, questions: Questionnaire) {
    this.state = state;
    this.questions = questions;
  }

  /** Fetches both records; after a failure the page says so and offers to try again. */
  load(): void {
    const { deps } = this.state;
    const jobId = deps.PageScope(APPLY_ID).JobID as number | string;
    this.showLoadFailure(null);
    this.questions.setNavEnabled(false);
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
    this.state.message(text);
    this.showLoadFailure(text);
  }

  private showLoadFailure(text: string | null): void {
    const panel = this.state.el('applyFailed');
    panel.hidden = text === null;
    // The service's message may hold line-break marks; here it is plain text.
    this.state.el('applyFailedReason').textContent = (text ?? '')
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  private onApplyInfo(w: ResultWrapper<ApplyInfo>): void {
    const { state } = this;
    const { deps } = state;
    if (state.left) {
      deps.framework.hideLoading();
      return;
    }
    if (w.error || !w.result) {
      deps.framework.hideLoading();
      if (w.error?.name === String(ERROR_IDS.ALREADY_APPLIED)) {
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
        if (state.left) {
          deps.framework.hideLoading();
          return;
        }
        if (js.error || !js.result) {
          deps.framework.hideLoading();
          this.loadFailed(errorText(js));
          return;
        }
        deps.held.JobSeeker = js.result;
        this.questions.build(w.result as ApplyInfo);
        deps.framework.hideLoading();
      });
    } catch (e) {
      deps.framework.hideLoading();
      this.loadFailed(thrownText(e));
    }
  }

  /**
   * To the match box, leaving this page out of the history so that a back step from there does
   * not ask the service again for a job already applied to.
   */
  private toMatchBox(): void {
    const { framework } = this.state.deps;
    const names = framework.history.entries.map((e) => e.name);
    if (names.includes('MatchScreen')) {
      framework.rewindTo('MatchScreen');
      return;
    }
    const own = names.lastIndexOf(APPLY_ID);
    if (own >= 0) framework.history.dropAfter(own - 1);
    framework.changePage('MatchScreen');
  }
}
