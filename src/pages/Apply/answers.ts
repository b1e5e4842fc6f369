/**
 * The forward step's check and write for each slide kind: the first failing check gives its
 * message and nothing more of the slide is written; a slide that passes writes its answer into
 * the held records, in the types the service takes them back in.
 */
import type { ApplyInfo, Entity, JobSeeker } from '../../client/types';
import { withEducationDegree } from '../../common/jobSeekerRecord';
import { PLACEHOLDER_VALUE, type SlideKind } from './slides';

export const REQUIRED_MESSAGE = 'Please answer the question to in order to continue.';
export const JOB_TITLE_MESSAGE = 'Please complete the text field or choose \u2018no\u2019 to continue.';

/** The held records the answers go into; the job seeker record is replaced, never edited. */
export interface Held {
  Questionnaire: ApplyInfo;
  JobSeeker: JobSeeker;
}

/** What the work experience slide knows of its job-title field. */
export interface JobTitlePick {
  /** The chosen suggestion's id, when the field's text is still that suggestion's. */
  pickedId(): string | null;
  /** Empty the field's suggestion list. */
  clearSuggestions(): void;
}

export interface SlideRef {
  element: HTMLElement;
  qType: SlideKind;
  index?: number;
}

export type CheckResult = { ok: true } | { ok: false; message: string };

const OK: CheckResult = { ok: true };
const refuse = (message: string): CheckResult => ({ ok: false, message });

function chosenRadio(slide: HTMLElement): HTMLInputElement | null {
  return slide.querySelector<HTMLInputElement>('input[type="radio"]:checked');
}

function captionOf(input: HTMLInputElement): string {
  return input.closest('label')?.querySelector('.ap-choice-text')?.textContent ?? '';
}

function firstSelect(slide: HTMLElement): HTMLSelectElement | null {
  return slide.querySelector<HTMLSelectElement>('select');
}

/** An entity field answered in place: a record keeps its other members; any other form is replaced. */
function writeEntity(info: ApplyInfo, key: 'LegalStatus' | 'ManagerialLevel', entity: Entity): void {
  const current = info[key] as unknown;
  if (current && typeof current === 'object' && !Array.isArray(current)) {
    Object.assign(current, entity);
  } else {
    info[key] = entity;
  }
}

/** Check the slide being left forward and, when it passes, write its answer. */
export function checkAndWrite(slide: SlideRef, held: Held, jobTitle?: JobTitlePick): CheckResult {
  const el = slide.element;
  const info = held.Questionnaire;
  const k = slide.index ?? 0;
  switch (slide.qType) {
    case 'LegalStatusQ':
    case 'ManagerialLevelQ': {
      const radio = chosenRadio(el);
      if (!radio) return refuse(REQUIRED_MESSAGE);
      writeEntity(info, slide.qType === 'LegalStatusQ' ? 'LegalStatus' : 'ManagerialLevel', {
        Id: Number(radio.value),
        Text: captionOf(radio),
      });
      return OK;
    }
    case 'EducationQ': {
      const select = firstSelect(el);
      if (!select || select.value === PLACEHOLDER_VALUE) return refuse(REQUIRED_MESSAGE);
      const boxes = el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
      const fields = Array.isArray(info.EducationFields) ? info.EducationFields : [];
      boxes.forEach((box, i) => {
        if (fields[i]) fields[i].Acquired = box.checked;
      });
      const option = select.options[select.selectedIndex];
      held.JobSeeker = withEducationDegree(held.JobSeeker, {
        Id: String(select.value),
        Text: option?.textContent ?? '',
      });
      return OK;
    }
    case 'WorkExperienceQ': {
      const radio = chosenRadio(el);
      if (!radio) return refuse(REQUIRED_MESSAGE);
      const input = el.querySelector<HTMLInputElement>('#experienceJobAutoBtn');
      const yes = radio.value === 'Yes';
      if (yes && (!input || input.value === '')) return refuse(JOB_TITLE_MESSAGE);
      if (!info.WorkExperience || typeof info.WorkExperience !== 'object') {
        info.WorkExperience = { JobTitle: { Id: 0, Text: null } };
      }
      const picked = yes ? (jobTitle?.pickedId() ?? null) : null;
      const title: Entity = yes ? { Id: picked ?? 0, Text: input?.value ?? '' } : { Id: 0, Text: null };
      const current = info.WorkExperience.JobTitle;
      if (current && typeof current === 'object') Object.assign(current, title);
      else info.WorkExperience.JobTitle = title;
      jobTitle?.clearSuggestions();
      return OK;
    }
    case 'LanguagesQ': {
      const langs = Array.isArray(info.Languages) ? info.Languages : [];
      const selects = el.querySelectorAll<HTMLSelectElement>('select');
      for (let i = 0; i < selects.length; i++) {
        // The placeholder and "No Knowledge" both carry -1: only the first position is the placeholder.
        if (selects[i].selectedIndex <= 0) return refuse(REQUIRED_MESSAGE);
        if (langs[i]) langs[i].LevelId = String(selects[i].value);
      }
      return OK;
    }
    case 'QualifyQuestions_Text': {
      const input = el.querySelector<HTMLInputElement>('input[type="text"]');
      // Not trimmed: spaces alone are an answer.
      if (!input || input.value === '') return refuse(REQUIRED_MESSAGE);
      const q = info.QualifyQuestions?.[k];
      if (q) q.AnswerText = input.value;
      return OK;
    }
    case 'QualifyQuestions_Select': {
      const select = firstSelect(el);
      if (!select || select.value === PLACEHOLDER_VALUE) return refuse(REQUIRED_MESSAGE);
      const q = info.QualifyQuestions?.[k];
      if (q) q.AnswerId = Number(select.value);
      return OK;
    }
    case 'SkillsQ_Radio': {
      const radio = chosenRadio(el);
      if (!radio) return refuse(REQUIRED_MESSAGE);
      const s = info.Skills?.[k];
      if (s) s.ExperienceId = Number(radio.value);
      return OK;
    }
    case 'SkillsQ_Select': {
      const select = firstSelect(el);
      if (!select || select.value === PLACEHOLDER_VALUE) return refuse(REQUIRED_MESSAGE);
      const s = info.Skills?.[k];
      if (s) s.ExperienceId = Number(select.value);
      return OK;
    }
  }
}
