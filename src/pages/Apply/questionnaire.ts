/**
 * The questions on view: one slide per question built from the apply information record, each
 * checked and written as it is left forward, and the caption and pager that follow the moves.
 */
import type { ApplyInfo } from '../../client/types';
import { createSlideShow } from '../../platform/slideShow';
import { checkAndWrite, type Held } from './answers';
import { buildSlide, slidePlan } from './slides';
import type { ApplyState } from './state';
import { onItsWay } from './submission';
import { WorkExperienceField } from './workExperience';

/** What the questions hand on: a step back from the first slide, and the end of the last one. */
export interface QuestionnaireExits {
  confirmLeave(): void;
  submit(): void;
}

export class Questionnaire {
  private readonly state: ApplyState;
  private readonly exits: QuestionnaireExits;
  private readonly workExperience: WorkExperienceField;

  constructor(state: ApplyState, exits: QuestionnaireExits) {
    this.state = state;
    this.exits = exits;
    this.workExperience = new WorkExperienceField(state);
  }

  /** Back: a step to the previous slide, or the leave confirmation on the first (or with no slides). */
  back(done?: () => void): void {
    const { show } = this.state;
    if (show) show.prev(done);
    else {
      this.exits.confirmLeave();
      done?.();
    }
  }

  next(done?: () => void): void {
    const { show } = this.state;
    if (show) show.next(done);
    else done?.();
  }

  build(info: ApplyInfo): void {
    const { state } = this;
    const doc = state.root.ownerDocument;
    const track = state.root.querySelector<HTMLElement>('#applySlides .qx-slides-track');
    const pager = state.el('applyPager');
    if (!track) return;
    const builder = { doc, sanitizer: state.deps.sanitizer };
    state.slides = slidePlan(info).map((plan) => {
      const element = buildSlide(builder, plan, info);
      track.append(element);
      pager.append(doc.createElement('li'));
      return { element, qType: plan.qType, index: plan.index };
    });
    this.wireSlides();
    state.show = createSlideShow(state.el('applySlides'), {
      duration: 400,
      pagination: pager,
      beforeMove: (n, total, direction) => this.beforeMove(n, total, direction),
      afterMove: (n, total) => this.afterMove(n, total),
      onEnd: () => this.exits.submit(),
    });
    state.show.fitWidths();
    state.show.watchOrientation();
    this.setNavEnabled(true);
    this.caption(1, state.slides.length);
    state.deps.framework.refresh();
  }

  setNavEnabled(on: boolean): void {
    this.state.el<HTMLButtonElement>('ApplyNextBtn').disabled = !on;
    this.state.el('applyPager').hidden = !on;
  }

  private wireSlides(): void {
    const { deps, slides } = this.state;
    const scrollTop = () => deps.framework.scrollTo(0, 500);
    const last = slides[slides.length - 1];
    for (const slide of slides) {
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
          else
            deps.framework.actions.run(this.state.el('ApplyNextBtn'), e, (_e, work) =>
              this.next(work.hold()),
            );
        });
      }
      if (slide.qType === 'WorkExperienceQ') this.workExperience.wire(el);
    }
  }

  private beforeMove(n: number, _total: number, direction: 'next' | 'prev'): boolean {
    const { state } = this;
    if (onItsWay(state.submission)) return false;
    if (direction === 'prev') {
      if (n > 1) return true;
      this.exits.confirmLeave();
      return false;
    }
    const slide = state.slides[n - 1];
    const { held } = state.deps;
    if (!slide || !held.Questionnaire || !held.JobSeeker) return false;
    const records: Held = { Questionnaire: held.Questionnaire, JobSeeker: held.JobSeeker };
    const result = checkAndWrite(slide, records, this.workExperience.pick(slide.element));
    held.JobSeeker = records.JobSeeker;
    if (!result.ok) {
      state.message(result.message);
      return false;
    }
    return true;
  }

  private afterMove(n: number, total: number): void {
    this.caption(n, total);
    this.state.deps.framework.scrollTo(0, 500);
  }

  private caption(n: number, total: number): void {
    this.state.el('ApplyNextBtn').textContent = n === total ? 'Apply' : 'Next';
    this.state.el('applyProgress').textContent = `Question ${n} of ${total}`;
  }
}
