/**
 * The apply questionnaire's slides: which slides a job's apply information record asks for, in
 * their fixed order, and the markup of each. Texts of the record (questions, options, language and
 * field names) are formatted service text: they go through the sanitizer, never in as markup.
 */
import { QX_StaticData } from '../../client/staticData';
import type { ApplyInfo, Entity } from '../../client/types';
import type { Sanitizer } from '../../common/sanitize';

export type SlideKind =
  | 'LegalStatusQ'
  | 'ManagerialLevelQ'
  | 'EducationQ'
  | 'LanguagesQ'
  | 'WorkExperienceQ'
  | 'QualifyQuestions_Text'
  | 'QualifyQuestions_Select'
  | 'SkillsQ_Radio'
  | 'SkillsQ_Select';

export interface SlidePlan {
  qType: SlideKind;
  /** Id of the slide's question group, used to find its controls. */
  id: string;
  /** Position of the question in its list of the record (qualifying questions, skills). */
  index?: number;
}

export const PLACEHOLDER = 'Please Select';
export const PLACEHOLDER_VALUE = '-1';
/** The work experience slide's extra room under its content, for the suggestion list. */
const WORK_EXPERIENCE_ROOM = 900;

const HEADINGS = {
  LegalStatusQ: 'Are you legally authorized to work in the country?',
  ManagerialLevelQ: 'What is the highest level of your managerial experience?',
  EducationQ: 'What is your highest education level?',
  EducationFields: 'Check below if you have a degree in the following area:',
  LanguagesQ: 'Please select the proficiency level that you have in the following language:',
  WorkExperienceQ: 'Have you performed a similar job in the past?',
  Skill: 'Experience in: ',
} as const;

/**
 * Whether the record asks a question held in one field: a list or a text asks when it is not
 * empty, a record when it has members. The service sends a record such as {Id: 0, Text: ""} when
 * the job asks for the legal status or the managerial level, null when it does not; false, 0 and
 * {} say "not asked" as plainly as null does.
 */
export function asks(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return false;
}

const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] =>
  Array.isArray(value) ? value : [];

/** The slides of a record, in the fixed order; education and work experience are always there. */
export function slidePlan(info: ApplyInfo): SlidePlan[] {
  const plan: SlidePlan[] = [];
  if (asks(info.LegalStatus)) plan.push({ qType: 'LegalStatusQ', id: 'LegalStatusQ' });
  if (asks(info.ManagerialLevel)) plan.push({ qType: 'ManagerialLevelQ', id: 'ManagerialLevelQ' });
  plan.push({ qType: 'EducationQ', id: 'EducationQ' });
  if (listOf(info.Languages).length > 0) plan.push({ qType: 'LanguagesQ', id: 'LanguagesQ' });
  plan.push({ qType: 'WorkExperienceQ', id: 'WorkExperienceQ' });
  listOf(info.QualifyQuestions).forEach((q, index) => {
    plan.push({
      qType: Number(q?.Type) === 0 ? 'QualifyQuestions_Text' : 'QualifyQuestions_Select',
      id: `QualifyQ${index}`,
      index,
    });
  });
  listOf(info.Skills).forEach((s, index) => {
    plan.push({
      qType: Number(s?.Type) === 0 ? 'SkillsQ_Radio' : 'SkillsQ_Select',
      id: `SkillsQ${index}`,
      index,
    });
  });
  return plan;
}

interface Builder {
  doc: Document;
  sanitizer: Sanitizer;
}

/** Formatted service text as plain text (for places that hold no markup, such as options). */
function formattedText(b: Builder, html: unknown): string {
  const holder = b.doc.createElement('div');
  b.sanitizer.setSanitizedContent(holder, String(html ?? ''));
  return holder.textContent ?? '';
}

function el<K extends keyof HTMLElementTagNameMap>(
  b: Builder,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = b.doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function formatted(b: Builder, tag: 'span' | 'div', html: unknown, className?: string): HTMLElement {
  const node = el(b, tag, className);
  b.sanitizer.setSanitizedContent(node, String(html ?? ''));
  return node;
}

function slideFrame(b: Builder, plan: SlidePlan, heading: Node[]): HTMLElement {
  const slide = el(b, 'section', 'ap-slide');
  slide.id = plan.id;
  slide.dataset.slide = '';
  slide.dataset.qType = plan.qType;
  if (plan.index !== undefined) slide.dataset.index = String(plan.index);
  const h = el(b, 'h2', 'ap-question');
  h.id = `${plan.id}-heading`;
  h.append(...heading);
  slide.append(h);
  return slide;
}

function radioGroup(
  b: Builder,
  slide: HTMLElement,
  options: readonly { value: string; text: string; id: string }[],
  checked?: string,
): HTMLElement {
  const group = el(b, 'div', 'ap-choices');
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-labelledby', `${slide.id}-heading`);
  for (const o of options) {
    const label = el(b, 'label', 'ap-choice');
    const input = el(b, 'input');
    input.type = 'radio';
    input.name = `${slide.id}radio`;
    input.value = o.value;
    input.id = o.id;
    if (checked !== undefined && o.value === checked) input.checked = true;
    label.append(input, el(b, 'span', 'ap-choice-text', o.text));
    group.append(label);
  }
  return group;
}

/** A drop-down: the placeholder (-1) first, then one entry per option in list order. */
function dropDown(
  b: Builder,
  id: string,
  options: readonly Entity[],
  labelledBy?: string,
): HTMLSelectElement {
  const select = el(b, 'select', 'ap-select');
  select.id = id;
  if (labelledBy) select.setAttribute('aria-labelledby', labelledBy);
  const first = el(b, 'option', undefined, PLACEHOLDER);
  first.value = PLACEHOLDER_VALUE;
  select.append(first);
  for (const o of options) {
    const option = el(b, 'option', undefined, formattedText(b, o?.Text));
    option.value = String(o?.Id ?? '');
    select.append(option);
  }
  select.selectedIndex = 0;
  return select;
}

const staticOptions = (list: readonly { Id: number; Text: string }[], id: (e: { Id: number }) => string) =>
  list.map((e) => ({ value: String(e.Id), text: e.Text, id: id(e) }));

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
const CLEAR_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="10" fill="currentColor"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>';

/** The markup of one slide: its question and controls on a card. */
export function buildSlide(b: Builder, plan: SlidePlan, info: ApplyInfo): HTMLElement {
  const slide = slideContent(b, plan, info);
  const card = el(b, 'div', 'ap-card');
  card.append(...Array.from(slide.childNodes));
  slide.append(card);
  return slide;
}

function slideContent(b: Builder, plan: SlidePlan, info: ApplyInfo): HTMLElement {
  const text = (t: string) => b.doc.createTextNode(t);
  switch (plan.qType) {
    case 'LegalStatusQ': {
      const slide = slideFrame(b, plan, [text(HEADINGS.LegalStatusQ)]);
      slide.append(
        radioGroup(
          b,
          slide,
          staticOptions(QX_StaticData.LegealStatusOptions, (e) => `legal${e.Id}`),
        ),
      );
      return slide;
    }
    case 'ManagerialLevelQ': {
      const slide = slideFrame(b, plan, [text(HEADINGS.ManagerialLevelQ)]);
      slide.append(
        radioGroup(
          b,
          slide,
          staticOptions(QX_StaticData.ManagerialLevels, (e) => `managerial${e.Id}`),
        ),
      );
      return slide;
    }
    case 'EducationQ': {
      const slide = slideFrame(b, plan, [text(HEADINGS.EducationQ)]);
      slide.append(dropDown(b, 'EducationSelect', QX_StaticData.EducationDegrees, `${plan.id}-heading`));
      const fields = listOf(info.EducationFields);
      if (fields.length > 0) {
        const box = el(b, 'fieldset', 'ap-fields');
        box.append(el(b, 'legend', 'ap-fields-title', HEADINGS.EducationFields));
        for (const f of fields) {
          const label = el(b, 'label', 'ap-choice ap-tick');
          const input = el(b, 'input');
          input.type = 'checkbox';
          // Named by the slide too: bare numbers would repeat the ids of other slides' choices.
          input.id = `educationField${f?.Id ?? ''}`;
          input.checked = f?.Acquired === true;
          label.append(input, formatted(b, 'span', f?.Text, 'ap-choice-text'));
          box.append(label);
        }
        slide.append(box);
      }
      return slide;
    }
    case 'LanguagesQ': {
      const slide = slideFrame(b, plan, [text(HEADINGS.LanguagesQ)]);
      listOf(info.Languages).forEach((lang, i) => {
        const row = el(b, 'div', 'ap-lang');
        row.id = `LangWrapper${i}`;
        const name = formatted(b, 'span', lang?.Text, 'ap-lang-name');
        name.id = `${plan.id}-lang-${i}`;
        const select = dropDown(b, formattedText(b, lang?.Text), QX_StaticData.LanguagesOptions, name.id);
        row.append(name, select);
        slide.append(row);
      });
      return slide;
    }
    case 'WorkExperienceQ': {
      const slide = slideFrame(b, plan, [text(HEADINGS.WorkExperienceQ)]);
      slide.append(
        radioGroup(
          b,
          slide,
          [
            { value: 'No', text: 'No', id: 'WorkExperienceQ1' },
            { value: 'Yes', text: 'Yes', id: 'WorkExperienceQ2' },
          ],
          'No',
        ),
      );
      const frame = el(b, 'div', 'qx-field qx-ifield ap-job-field');
      frame.dataset.fieldFrame = '';
      frame.hidden = true;
      const label = el(b, 'label', 'qx-visually-hidden', 'Job Title');
      label.htmlFor = 'experienceJobAutoBtn';
      const icon = el(b, 'span', 'qx-icon');
      // Our own static icons; nothing of the service in them.
      icon.innerHTML = SEARCH_ICON;
      const input = el(b, 'input');
      input.type = 'search';
      input.id = 'experienceJobAutoBtn';
      input.placeholder = 'Job Title';
      input.autocomplete = 'off';
      input.setAttribute('autocapitalize', 'off');
      input.spellcheck = false;
      const clear = el(b, 'button', 'qx-clear');
      clear.type = 'button';
      clear.setAttribute('aria-label', 'Clear job title');
      clear.innerHTML = CLEAR_ICON;
      const list = el(b, 'ul', 'qx-ac-list');
      list.id = 'experienceJobSuggestions';
      list.setAttribute('role', 'listbox');
      list.setAttribute('aria-label', 'Job title suggestions');
      frame.append(label, icon, input, clear, list);
      slide.append(frame);
      slide.style.paddingBottom = `${WORK_EXPERIENCE_ROOM}px`;
      return slide;
    }
    case 'QualifyQuestions_Text':
    case 'QualifyQuestions_Select': {
      const q = listOf(info.QualifyQuestions)[plan.index ?? 0];
      const slide = slideFrame(b, plan, [formatted(b, 'span', q?.Text)]);
      if (plan.qType === 'QualifyQuestions_Text') {
        const input = el(b, 'input', 'ap-text');
        input.type = 'text';
        input.id = `${plan.id}-answer`;
        input.setAttribute('aria-labelledby', `${plan.id}-heading`);
        input.autocomplete = 'off';
        // The keyboard's Enter goes on to the next question (the page sets "done" on the last).
        input.setAttribute('enterkeyhint', 'next');
        slide.append(input);
      } else {
        slide.append(dropDown(b, `QQDD${q?.Id ?? ''}`, listOf(q?.Options), `${plan.id}-heading`));
      }
      return slide;
    }
    case 'SkillsQ_Radio':
    case 'SkillsQ_Select': {
      const s = listOf(info.Skills)[plan.index ?? 0];
      const slide = slideFrame(b, plan, [text(HEADINGS.Skill), formatted(b, 'span', s?.Text)]);
      if (plan.qType === 'SkillsQ_Radio') {
        slide.append(
          radioGroup(
            b,
            slide,
            staticOptions(QX_StaticData.SkillsLevelsNoEx_t0, (e) => `${plan.id}-skillOption_${e.Id}`),
          ),
        );
      } else {
        slide.append(
          dropDown(b, `skillsDD${s?.Id ?? ''}`, QX_StaticData.SkillsLevels_t1, `${plan.id}-heading`),
        );
      }
      return slide;
    }
  }
}
