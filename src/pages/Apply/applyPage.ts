/**
 * The apply page controller: fetches the job's apply information record and the job seeker
 * record, builds one slide per question, checks and writes each slide as it is left forward,
 * and on the last slide sends the application and then the job seeker record. Each of these is a
 * controller of its own over the state they share (./state.ts); this composes them.
 */
import type { SlideShow } from '../../platform/slideShow';
import type { ApplyDeps } from './deps';
import { Leaving } from './leaving';
import { Questionnaire } from './questionnaire';
import { RecordLoader } from './records';
import { Sender } from './sending';
import { APPLY_ID, ApplyState } from './state';

const FOOTER_ID = 'applyFooter';
const FOOTER_HEIGHT = 52;

export class ApplyPage {
  readonly root: HTMLElement;
  private readonly state: ApplyState;
  private readonly questions: Questionnaire;
  private readonly records: RecordLoader;
  private readonly sender: Sender;
  private readonly leaving: Leaving;

  constructor(root: HTMLElement, deps: ApplyDeps) {
    this.root = root;
    const state = new ApplyState(root, deps);
    this.state = state;
    this.sender = new Sender(state);
    this.leaving = new Leaving(state, this.sender);
    this.questions = new Questionnaire(state, {
      confirmLeave: () => this.leaving.confirmLeave(),
      submit: () => this.sender.submit(),
    });
    this.records = new RecordLoader(state, this.questions);
    const { actions } = deps.framework;
    actions.bind(this.el('BackToJobDetails'), () => this.confirmLeave());
    // A slide move takes its time: a second tap meanwhile would act on the slide it moves to.
    actions.bind(this.el('ApplyBackBtn'), (_e, work) => this.back(work.hold()));
    actions.bind(this.el('ApplyNextBtn'), (_e, work) => this.next(work.hold()));
    actions.bind(this.el('applyRetryBtn'), () => this.records.load());
  }

  /** The slide show over the questions, once both records are in. */
  get show(): SlideShow | undefined {
    return this.state.show;
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    return this.state.el<T>(id);
  }

  /** Back: a step to the previous slide, or the leave confirmation on the first (or with no slides). */
  back(done?: () => void): void {
    this.questions.back(done);
  }

  next(done?: () => void): void {
    this.questions.next(done);
  }

  /** The page is being left: the slide show lets go of the window. */
  stop(): void {
    this.state.left = true;
    this.state.show?.destroy();
  }

  /** On show: runs once per page instance. */
  start(): void {
    const { state } = this;
    if (state.started) return;
    state.started = true;
    const { deps } = state;
    deps.SetFixedFooter(FOOTER_ID, FOOTER_HEIGHT);
    this.hideFooterWhileTyping();
    const scope = deps.PageScope(APPLY_ID);
    scope.JobID = deps.PageScope('jobPage').JobID;
    this.records.load();
  }

  /** The two-button question before leaving towards the job page. */
  confirmLeave(): void {
    this.leaving.confirmLeave();
  }

  /** "Yes": back to the job page when the history holds one, which loads the job again. */
  leave(): void {
    this.leaving.leave();
  }

  /** The end of the last slide: the application, then the job seeker record. */
  submit(): void {
    this.sender.submit();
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
}
