/**
 * Sign-up stage 2: the skills the service matches to the chosen job title and location, each
 * with a period selector. The page is kept while the visitor moves between the stages, so the
 * rows and choices survive; stage 1 discards it when its values change.
 */
import { QX_StaticData, type StaticEntity } from '../../client/staticData';
import type { Entity, SkillRecord } from '../../client/types';
import { type AccountDeps, isEntity, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { accountHeader, footerButton, SPINNER, titleMarkup } from '../../pagekit/account/markup';
import { byId } from '../../pagekit/account/page';
import type { SkillsFor } from '../../pagekit/account/signupScopes';
import type { PageInstance } from '../../platform/pages/types';

const CHEVRON_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" focusable="false"><path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The erase mark: a cross in a circle; the button's label names what it clears. */
const ERASE_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

export const SIGNUP2_ID = 'signup2';
export const SIGNUP2_FILE = 'SignupStage2';
const SKILLS_TITLE = 'Add Your Skills';
/** Selector open/close and marker step, and the list refresh that follows the changed heights. */
export const STEP_MS = 150;
export const SETTLE_MS = 500;
/** Length of the value label's fade. */
const FADE_MS = 200;

export const SIGNUP2_MARKUP =
  accountHeader('Signup2BackBtn') +
  '<main class="acct-content">' +
  titleMarkup('', 'step 2 of 3', 'signup2Title') +
  `<p class="skills-wait" id="skillsWait" role="status" hidden>${SPINNER}<span class="qx-visually-hidden">Loading</span></p>` +
  '<ul class="skills-list" id="skillsList" aria-labelledby="signup2Title"></ul>' +
  '</main>' +
  footerButton('signup2Footer', 'Signup2NextBtn', 'Next');

/** The options of a skill's type: periods for type 0, yes/no for any other. */
function optionsFor(type: unknown): readonly StaticEntity[] {
  return Number(type) === 0 ? QX_StaticData.SkillsLevels_t0 : QX_StaticData.SkillsLevels_t1;
}

/**
 * The skills to register: row i belongs to entry i of the list; rows without a chosen experience
 * contribute nothing. Each record goes with its experience id in text form.
 */
function skillsToRegister(skills: readonly SkillRecord[], chosen: readonly string[]): SkillRecord[] {
  const out: SkillRecord[] = [];
  skills.forEach((skill, i) => {
    const id = chosen[i];
    if (id) out.push({ ...skill, ExperienceId: String(id) });
  });
  return out;
}

interface Row {
  li: HTMLElement;
  title: HTMLButtonElement;
  value: HTMLElement;
  erase: HTMLButtonElement;
  chosen: HTMLInputElement;
  periods: HTMLElement;
}

export class SignupStage2Page {
  private readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  private rows: Row[] = [];
  /** The row whose selector is about to open; a newer tap replaces it. */
  private opening: Row | undefined;

  constructor(page: PageInstance, deps: AccountDeps) {
    this.root = page.element;
    this.deps = deps;
    deps.framework.actions.bind(byId(this.root, 'Signup2BackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(byId(this.root, 'Signup2NextBtn'), () => this.next());
  }

  /** Once per build: fetch the matched skills. */
  onInit(): void {
    const { deps } = this;
    deps.SetFixedFooter('signup2Footer', 52);
    const signup2 = deps.PageScope(SIGNUP2_ID);
    const job = signup2.jobTitleEntity as Entity;
    const location = signup2.locationEntity as Entity;
    signup2._skillsFor = {
      job: isEntity(job) ? job.Text : undefined,
      location: isEntity(location) ? location.Text : undefined,
    } as SkillsFor;
    delete signup2.skills;
    const wait = byId(this.root, 'skillsWait');
    wait.hidden = false;
    try {
      deps.api.GetMatchSkills(job, location, (wrapper) => {
        wait.hidden = true;
        if (wrapper.error) {
          showMessage(deps, wrapper.error.message);
          return;
        }
        const skills = Array.isArray(wrapper.result) ? wrapper.result : [];
        signup2.skills = skills;
        this.fill(skills);
        byId(this.root, 'signup2Title').textContent = SKILLS_TITLE;
        deps.framework.refresh();
      });
    } catch (err) {
      wait.hidden = true;
      showMessage(deps, raisedMessage(err));
    }
  }

  private fill(skills: readonly SkillRecord[]): void {
    const list = byId(this.root, 'skillsList');
    const doc = this.root.ownerDocument;
    this.rows = skills.map((skill, i) => this.row(doc, skill, i));
    list.replaceChildren(...this.rows.map((r) => r.li));
  }

  private row(doc: Document, skill: SkillRecord, i: number): Row {
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string) => {
      const el = doc.createElement(tag);
      el.className = cls;
      return el;
    };
    const name = String(skill.Text ?? '');
    const li = make('li', 'skill-row');
    const head = make('div', 'skill-head');
    const title = make('button', 'skill-title');
    title.type = 'button';
    title.setAttribute('aria-expanded', 'false');
    const periodsId = `skillPeriods-${i}`;
    title.setAttribute('aria-controls', periodsId);
    const mark = make('span', 'skill-mark');
    mark.setAttribute('aria-hidden', 'true');
    // Our own static icon (a chevron that turns down when the row opens), as the other lists have.
    mark.innerHTML = CHEVRON_ICON;
    const text = make('span', 'skill-text');
    text.textContent = name;
    const value = make('span', 'skill-value');
    value.hidden = true;
    title.append(mark, text, value);
    const erase = make('button', 'skill-erase');
    erase.type = 'button';
    erase.hidden = true;
    erase.setAttribute('aria-label', `Clear the experience for ${name}`);
    head.append(title, erase);
    const chosen = make('input', 'skill-chosen');
    chosen.type = 'hidden';
    const periods = make('div', 'skill-periods');
    periods.id = periodsId;
    periods.hidden = true;
    periods.setAttribute('role', 'group');
    periods.setAttribute('aria-label', `Experience in ${name}`);
    const row: Row = { li, title, value, erase, chosen, periods };
    // The bordered choices stand apart by their spacing; no bars between them.
    optionsFor(skill.Type).forEach((option) => {
      const b = make('button', 'skill-option');
      b.type = 'button';
      b.dataset.id = String(option.Id);
      b.setAttribute('aria-pressed', 'false');
      b.textContent = option.Text;
      b.addEventListener('click', () => this.choose(row, option));
      periods.append(b);
    });
    title.addEventListener('click', () => this.toggle(row));
    erase.addEventListener('click', (e) => {
      // The erase mark is not part of the title: the selector stays as it is.
      e.stopPropagation();
      this.erase(row);
    });
    li.append(head, chosen, periods);
    return row;
  }

  private refresh(): void {
    this.deps.framework.refresh();
  }

  private close(row: Row): void {
    row.periods.hidden = true;
    row.title.setAttribute('aria-expanded', 'false');
  }

  private toggle(row: Row): void {
    const { deps } = this;
    const wasOpen = !row.periods.hidden;
    for (const r of this.rows) this.close(r);
    if (!wasOpen) {
      this.opening = row;
      deps.setTimeout(() => {
        if (this.opening !== row) return;
        this.opening = undefined;
        row.periods.hidden = false;
        row.title.setAttribute('aria-expanded', 'true');
        for (const r of this.rows) r.li.classList.remove('openMode');
        row.li.classList.add('openMode');
      }, STEP_MS);
    } else {
      this.opening = undefined;
      this.refresh();
      deps.setTimeout(() => row.li.classList.remove('openMode'), STEP_MS);
    }
    deps.setTimeout(() => this.refresh(), SETTLE_MS);
  }

  private choose(row: Row, option: StaticEntity): void {
    row.chosen.value = String(option.Id);
    row.title.classList.add('is-chosen');
    for (const b of row.periods.querySelectorAll<HTMLElement>('.skill-option'))
      b.setAttribute('aria-pressed', String(b.dataset.id === String(option.Id)));
    const label = row.value;
    label.textContent = option.Text;
    label.hidden = false;
    label.classList.remove('is-shown');
    void label.offsetWidth;
    label.classList.add('is-shown');
    // Our own static icon, as the row's chevron.
    row.erase.innerHTML = ERASE_ICON;
    row.erase.hidden = false;
    this.close(row);
    row.title.focus();
    this.refresh();
    this.deps.setTimeout(() => row.li.classList.remove('openMode'), STEP_MS);
  }

  private erase(row: Row): void {
    row.chosen.value = '';
    for (const b of row.periods.querySelectorAll<HTMLElement>('.skill-option'))
      b.setAttribute('aria-pressed', 'false');
    row.value.classList.remove('is-shown');
    this.deps.setTimeout(() => {
      // A choice made during the fade stands.
      if (row.chosen.value !== '') return;
      row.value.hidden = true;
      row.value.textContent = '';
      const hadFocus = this.root.ownerDocument.activeElement === row.erase;
      row.erase.textContent = '';
      row.erase.hidden = true;
      row.title.classList.remove('is-chosen');
      if (hadFocus) row.title.focus();
    }, FADE_MS);
  }

  /** "Next": the chosen skills, in row order, go to stage 3 with the job title and location. */
  next(): void {
    const { deps } = this;
    const signup2 = deps.PageScope(SIGNUP2_ID);
    const signup3 = deps.PageScope('signup3');
    const skills = signup2.skills as SkillRecord[] | undefined;
    if (Array.isArray(skills)) {
      signup3.SkillsArr = skillsToRegister(
        skills,
        this.rows.map((r) => r.chosen.value),
      );
    } else {
      delete signup3.SkillsArr;
    }
    signup3.jobTitleEntity = signup2.jobTitleEntity;
    signup3.locationEntity = signup2.locationEntity;
    deps.framework.changePage('SignupStage3');
  }
}
