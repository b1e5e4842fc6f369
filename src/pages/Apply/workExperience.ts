/**
 * The work experience question's job-title field: its suggestions, the frame shown for "Yes",
 * and whether the text in it is still the suggestion that was picked.
 */
import { CHOOSE_EVENT } from '../../common/autocomplete';
import type { JobTitlePick } from './answers';
import { APPLY_ID, type ApplyState } from './state';

const JOB_TITLE_FIELD = 'experienceJobAutoBtn';
const JOB_TITLE_LIST = 'experienceJobSuggestions';
const JOB_TITLE_KEY = 'ApplyExperience-Suggestions';

export class WorkExperienceField {
  private readonly state: ApplyState;
  /** The job-title field's text as a suggestion put it there; typing in the field voids it. */
  private pickedTitle: string | null = null;

  constructor(state: ApplyState) {
    this.state = state;
  }

  wire(slide: HTMLElement): void {
    const { deps } = this.state;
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
        if (!yes) deps.autocomplete?.clearSuggestions(input);
        this.state.show?.updateHeight();
      });
    });
    const { api } = deps;
    deps.autocomplete?.setAutoComplete(
      APPLY_ID,
      JOB_TITLE_FIELD,
      JOB_TITLE_LIST,
      JOB_TITLE_KEY,
      (text, callback) => api.FindJobTitles(text, callback),
      () => this.state.show?.updateHeight(),
      true,
    );
  }

  /** The job-title field as the work experience check reads it. */
  pick(slide: HTMLElement): JobTitlePick {
    const input = slide.querySelector<HTMLInputElement>(`#${JOB_TITLE_FIELD}`);
    return {
      pickedId: () => {
        const id = input?.getAttribute('valueid');
        // A chosen suggestion counts only while the field still holds its text, not one typed over it.
        if (!input || id === null || id === undefined || id === '' || this.pickedTitle === null) return null;
        return input.value === this.pickedTitle ? id : null;
      },
      clearSuggestions: () => {
        if (input) this.state.deps.autocomplete?.clearSuggestions(input);
      },
    };
  }
}
