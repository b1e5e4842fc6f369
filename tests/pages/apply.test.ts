// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApplyInfo, Callback, ResultWrapper } from '../../src/client/types';
import { createDialogs } from '../../src/common/dialogs';
import type { Sanitizer } from '../../src/common/sanitize';
import { JOB_TITLE_MESSAGE, REQUIRED_MESSAGE } from '../../src/pages/Apply/answers';
import { ApplyPage } from '../../src/pages/Apply/applyPage';
import type { ApplyDeps } from '../../src/pages/Apply/deps';
import { APPLY_MARKUP } from '../../src/pages/Apply/markup';
import { ALREADY_APPLIED } from '../../src/pages/Apply/records';
import { asks, PLACEHOLDER, slidePlan } from '../../src/pages/Apply/slides';
import { createPopup } from '../../src/platform/popup';
import { createSlideShow } from '../../src/platform/slideShow';
import { syncActions } from './pageHarness';

/** happy-dom is no DOM the purifier supports: a stand-in that keeps the text only. */
const textOnly: Sanitizer = {
  sanitizeHtml: (html) => html,
  setSanitizedContent(el, html) {
    // Drops anything between "<" and ">" and writes the rest as text, so "could you <b>start</b>?"
    // shows as "could you start?". Markup never becomes elements here.
    el.textContent = html.replace(/<[^>]*>/g, '');
  },
};

/**
 * One request waiting for its answer. `args` leaves out the trailing callback, so `args[0]` is the
 * first real argument.
 */
interface Call {
  op: string;
  args: unknown[];
  callback: Callback<any>;
}

/**
 * The smallest record the page accepts. `extra` is spread last and replaces whole properties, not
 * parts of them. The arrays are new on each call, so what a page or test writes into one record
 * cannot reach another.
 */
function minimal(extra: Partial<ApplyInfo> = {}): ApplyInfo {
  return {
    LegalStatus: null,
    ManagerialLevel: null,
    EducationFields: [],
    Languages: [],
    WorkExperience: { JobTitle: { Id: 0, Text: null } },
    QualifyQuestions: [],
    Skills: [],
    FormVersion: 2,
    ...extra,
  };
}

/**
 * Gives every kind of slide: legal status, managerial level, education, languages and work
 * experience once each, two qualifying questions and two skills, nine in all. The empty-looking `{
 * Id: 0, Text: '' }` values are enough to make the first two appear.
 */
function full(): ApplyInfo {
  return minimal({
    LegalStatus: { Id: 0, Text: '' },
    ManagerialLevel: { Id: 0, Text: '' },
    EducationFields: [
      { Id: 1, Text: 'Computer Science', Acquired: true },
      { Id: 2, Text: 'Mathematics', Acquired: false },
    ],
    Languages: [
      { Text: 'English', LevelId: null },
      { Text: 'Spanish', LevelId: null },
    ],
    QualifyQuestions: [
      { Id: 7, Text: 'When could you <b>start</b>?', Type: 0, Options: [], AnswerText: null, AnswerId: null },
      {
        Id: 8,
        Text: 'Weekends?',
        Type: 2,
        Options: [
          { Id: 1, Text: 'Yes' },
          { Id: 2, Text: 'No' },
        ],
        AnswerText: null,
        AnswerId: null,
      },
    ],
    Skills: [
      { Id: 31, Text: 'JavaScript', Type: 0, ExperienceId: null } as never,
      { Id: 32, Text: 'Clearance', Type: 1, ExperienceId: null } as never,
    ],
  });
}

/**
 * Shared by the tests, so `start` hands the page a structuredClone: the page writes the chosen
 * degree into this record, and without the copy one test's answer would be the next one's starting
 * point.
 */
const SEEKER = {
  FirstName: 'Dana',
  PreferredJobTitles: [{ Id: 1, Text: 'Software Engineer' }],
  PreferredLocations: [],
  EducationDegrees: { Id: '30', Text: 'High School Graduate' },
};

/**
 * The page with its slide show; `motion` false (the default) stands for a reduced-motion device,
 * whose slide moves end at once, so that a test can step through the slides tap after tap.
 */
function build(historyNames: string[] = ['MatchScreen', 'jobPage', 'Apply'], motion = false) {
  // Each build empties the document first. In a test that builds twice, lookups through `document`
  // find the latest page, so finish with the first one before building the second.
  document.body.innerHTML = '';
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: !motion && query.includes('reduce'), media: query }) as unknown as MediaQueryList,
  );
  // Attached to the document before the page is created, since focus and `document.getElementById`
  // work for connected elements alone.
  const root = document.createElement('div');
  root.id = 'Apply';
  root.innerHTML = APPLY_MARKUP;
  document.body.append(root);
  const calls: Call[] = [];
  // Makes a double that takes its last argument as the callback and leaves the request unanswered.
  // Nothing comes back until the test calls `answer`, which is what lets tests act while a request
  // is on its way.
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args: args.slice(0, -1), callback: args[args.length - 1] as Callback<any> });
      return { abort() {} };
    };
  const scopes = new Map<string, Record<string, unknown>>();
  // Creates a scope at its first use and returns the same object from then on, so a test can read
  // what the page stored under that name.
  const PageScope = (name = '') => {
    if (!scopes.has(name)) scopes.set(name, {});
    return scopes.get(name)!;
  };
  // The job being applied for; it comes back as the first argument of ApplyJob.
  PageScope('jobPage').JobID = 1;
  const framework = {
    actions: syncActions(),
    changePage: vi.fn(),
    rewindTo: vi.fn(),
    history: {
      entries: historyNames.map((name) => ({ name, address: `${name}.html` })),
      activeIndex: historyNames.length - 1,
      dropAfter: vi.fn(),
      clear: vi.fn(),
    },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    scrollTo: vi.fn(),
    refresh: vi.fn(),
  };
  // The real popup and dialogs, not doubles: closing a box runs its close callback and its buttons
  // are wired, which the leave and "already applied" tests depend on.
  const popup = createPopup(document);
  const dialogs = createDialogs(popup, document);
  const opened: string[] = [];
  // Bound before the method is replaced below; calling `dialogs.OpenDialog` from the wrapper would
  // make it call itself without end.
  const open = dialogs.OpenDialog.bind(dialogs);
  dialogs.OpenDialog = (html, onOpen, onClose) => {
    opened.push(typeof html === 'string' ? html : html.text);
    open(html, onOpen, onClose);
  };
  const autocomplete = { setAutoComplete: vi.fn(), clearSuggestions: vi.fn() };
  // The same object the page gets in its deps, so the answers it writes can be read here after
  // each step.
  const held: { Questionnaire: ApplyInfo | undefined; JobSeeker: any } = {
    Questionnaire: undefined,
    JobSeeker: undefined,
  };
  const deps: ApplyDeps = {
    api: {
      GetApplyJobInfo: rec('GetApplyJobInfo'),
      GetJobSeeker: rec('GetJobSeeker'),
      ApplyJob: rec('ApplyJob'),
      Update: rec('Update'),
      FindJobTitles: rec('FindJobTitles'),
    },
    PageScope,
    held,
    framework: framework as never,
    dialogs,
    autocomplete,
    sanitizer: textOnly,
    SetFixedFooter: vi.fn(),
    log: () => {},
  };
  const page = new ApplyPage(root, deps);
  // Answers the oldest waiting request of that name. The entry is removed before its callback
  // runs, because the callback may send the next request: answering ApplyJob puts Update into the
  // list. An empty `calls` therefore means nothing is waiting. When there is no such request, the
  // error lists those that are.
  const answer = (op: string, wrapper: ResultWrapper<any>) => {
    const i = calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error(`no pending ${op}: ${calls.map((c) => c.op).join(',')}`);
    const [call] = calls.splice(i, 1);
    call!.callback(wrapper);
    return call!;
  };
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  // The order matters: the job seeker is asked for once the job information has arrived without an
  // error, so answering them the other way round would fail with "no pending GetJobSeeker".
  const start = (info: ApplyInfo) => {
    page.start();
    answer('GetApplyJobInfo', { result: info, error: null });
    answer('GetJobSeeker', { result: structuredClone(SEEKER), error: null });
  };
  // Slides off view carry `inert`, so the first one without it is the slide on view. Without any
  // slides this gives null.
  const current = () => root.querySelector<HTMLElement>('[data-slide]:not([inert])')!;
  const next = () => $('#ApplyNextBtn').click();
  // The default for `within` is worked out at each call, so it follows the slide on view. Setting
  // the value fires nothing by itself, hence the bubbling change event.
  const select = (sel: string, value: string, within: ParentNode = current()) => {
    const s = within.querySelector<HTMLSelectElement>(sel)!;
    s.value = value;
    s.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // Works for radios and checkboxes, but it can tick and not untick; a test that unticks sets
  // `checked` itself.
  const choose = (sel: string, within: ParentNode = current()) => {
    const r = within.querySelector<HTMLInputElement>(sel)!;
    r.checked = true;
    r.dispatchEvent(new Event('change', { bubbles: true }));
  };
  return {
    root,
    page,
    calls,
    answer,
    framework,
    opened,
    popup,
    held,
    PageScope,
    autocomplete,
    $,
    start,
    current,
    next,
    select,
    choose,
  };
}

/**
 * Waits for one turn of the event loop, so that promise callbacks and timers already due get to
 * run. It must not be awaited under fake timers, where its own timeout would never fire.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '';
  // Takes off the matchMedia spy that `build` installs, so a test that does not call `build` gets
  // the environment's own function.
  vi.restoreAllMocks();
});

describe('which slides a record asks for', () => {
  it.each([
    [null, false],
    [undefined, false],
    [[], false],
    ['', false],
    [false, false],
    [0, false],
    [{}, false],
    [{ Id: 0, Text: '' }, true],
    [[{ Id: 1, Text: 'x' }], true],
    [true, true],
    ['yes', true],
  ])('legal status / managerial level %j asks: %s', (value, asked) => {
    // A value asks when there is something in it, whatever that is: `{ Id: 0, Text: '' }` has keys
    // and asks, though both its values are falsy, while `{}` and `[]` do not.
    expect(asks(value)).toBe(asked);
  });

  it('a record that asks nothing still gives education and work experience', () => {
    const t = build();
    t.start(minimal());
    const slides = [...t.root.querySelectorAll<HTMLElement>('[data-slide]')];
    expect(slides.map((s) => s.id)).toEqual(['EducationQ', 'WorkExperienceQ']);
    expect(slides[0].querySelectorAll('input[type="checkbox"]')).toHaveLength(0);
    expect(slides[0].textContent).not.toContain('Check below');
    const dots = [...t.root.querySelectorAll('#applyPager li')];
    // The filled dot marks the slide on view, the first of two.
    expect(dots.map((d) => d.classList.contains('full'))).toEqual([true, false]);
    expect(t.$('#ApplyNextBtn').textContent).toBe('Next');
    // Work experience: "No" chosen, the job-title field hidden.
    expect(t.$<HTMLInputElement>('#WorkExperienceQ1').checked).toBe(true);
    // The frame is checked and not the input, since hiding applies to the element around the
    // field.
    expect(t.$('#experienceJobAutoBtn').closest<HTMLElement>('[data-field-frame]')!.hidden).toBe(true);
    expect(t.framework.hideLoading).toHaveBeenCalled();
    expect(t.autocomplete.setAutoComplete).toHaveBeenCalledWith(
      'Apply',
      'experienceJobAutoBtn',
      'experienceJobSuggestions',
      'ApplyExperience-Suggestions',
      expect.any(Function),
      expect.any(Function),
      true,
    );
  });

  it('a full record: the fixed order, one languages slide, type 2 as a drop-down, ticked fields', () => {
    const info = full();
    info.Languages.push({ Text: 'French', LevelId: null });
    // Ids count from 0 within their own kind, not over the whole plan: the two questions are
    // QualifyQ0 and QualifyQ1 and the skills start again at SkillsQ0. Question type 0 gives a text
    // slide and type 2 a drop-down; skill type 0 gives radios and type 1 a drop-down.
    expect(slidePlan(info).map((p) => `${p.qType}:${p.id}`)).toEqual([
      'LegalStatusQ:LegalStatusQ',
      'ManagerialLevelQ:ManagerialLevelQ',
      'EducationQ:EducationQ',
      'LanguagesQ:LanguagesQ',
      'WorkExperienceQ:WorkExperienceQ',
      'QualifyQuestions_Text:QualifyQ0',
      'QualifyQuestions_Select:QualifyQ1',
      'SkillsQ_Radio:SkillsQ0',
      'SkillsQ_Select:SkillsQ1',
    ]);
    const t = build();
    t.start(info);
    expect(t.root.querySelectorAll('[data-slide]')).toHaveLength(9);
    expect(t.root.querySelectorAll('#applyPager li')).toHaveLength(9);
    expect(t.root.querySelectorAll('#LanguagesQ .ap-lang')).toHaveLength(3);
    // The wrapper is numbered by position, so the third language is number 2, while its drop-down
    // takes the language's text as its id.
    expect(t.$('#LangWrapper2 select').id).toBe('French');
    const qq = t.$<HTMLSelectElement>('#QualifyQ1 select');
    // Built from the question's own Id 8, not from its position 1. The skill drop-down further
    // down follows the same rule with 32.
    expect(qq.id).toBe('QQDD8');
    expect([...qq.options].map((o) => [o.value, o.textContent])).toEqual([
      ['-1', PLACEHOLDER],
      ['1', 'Yes'],
      ['2', 'No'],
    ]);
    expect(t.$('#QualifyQ0 h2').textContent).toBe('When could you start?');
    expect(t.$('#SkillsQ0 h2').textContent).toBe('Experience in: JavaScript');
    expect(t.$('#SkillsQ1 select').id).toBe('skillsDD32');
    expect(t.$<HTMLInputElement>('#EducationQ #educationField1').checked).toBe(true);
    expect(t.$<HTMLInputElement>('#EducationQ #educationField2').checked).toBe(false);
    expect(t.$('#EducationSelect').closest('[data-slide]')!.id).toBe('EducationQ');
    // The number in a radio's id is the Id that gets written: legal3 gives Id 3. Legal status
    // starts at 2, managerial level at 0.
    expect([...t.root.querySelectorAll<HTMLInputElement>('#LegalStatusQ input')].map((i) => i.id)).toEqual([
      'legal2',
      'legal3',
    ]);
    expect(
      [...t.root.querySelectorAll<HTMLInputElement>('#ManagerialLevelQ input')].map((i) => i.id),
    ).toEqual(['managerial0', 'managerial1', 'managerial2']);
    expect(t.$<HTMLInputElement>('#LegalStatusQ input').name).toBe('LegalStatusQradio');
    // Slides off view are out of the keyboard's reach; the one on view is a labelled group.
    const first = t.current();
    expect(first.id).toBe('LegalStatusQ');
    expect(first.getAttribute('role')).toBe('group');
    expect(document.getElementById(first.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Are you legally authorized to work in the country?',
    );
    // Nine slides less the one on view.
    expect(t.root.querySelectorAll('[data-slide][inert]')).toHaveLength(8);
  });

  it('no id repeats on the page, with the kinds of slides that come more than once', () => {
    const info = full();
    // A second radio skill and a third language join the record, because ids built from a kind of
    // slide alone would clash as soon as that kind appears twice.
    info.Skills.push({ Id: 33, Text: 'TypeScript', Type: 0, ExperienceId: null } as never);
    info.Languages.push({ Text: 'French', LevelId: null });
    const t = build();
    t.start(info);
    // Collected from the whole document and not from the page root, so ids in the popup's markup
    // count too.
    const ids = [...t.root.ownerDocument.querySelectorAll('[id]')].map((e) => e.id);
    // An id whose first position is not its own is a repeat. Comparing the list with an empty one
    // names the culprits when the test fails.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

describe('forward checks and the answers they write', () => {
  it('walks the check table slide by slide with the exact messages and the written types', () => {
    const t = build();
    t.start(full());
    // A function, so each check reads what the page holds at that moment.
    const q = () => t.held.Questionnaire!;
    // Presses "Next" on an unanswered slide and expects exactly one new dialog, found by slicing
    // off the texts seen before, with the same slide still on view. The popup is closed at the end
    // so that the next step starts without a dialog.
    const refusedWith = (message: string, slideId: string) => {
      const before = t.opened.length;
      t.next();
      expect(t.opened.slice(before)).toEqual([message]);
      expect(t.current().id).toBe(slideId);
      t.popup.close();
    };

    refusedWith(REQUIRED_MESSAGE, 'LegalStatusQ');
    t.choose('#legal3');
    t.next();
    expect(q().LegalStatus).toEqual({ Id: 3, Text: 'Requires employment visa' });
    expect(t.current().id).toBe('ManagerialLevelQ');
    // The focus has moved to the new slide's heading along with the slide.
    expect(t.$('#ManagerialLevelQ h2')).toBe(document.activeElement);

    refusedWith(REQUIRED_MESSAGE, 'ManagerialLevelQ');
    t.choose('#managerial0');
    t.next();
    expect(q().ManagerialLevel).toEqual({ Id: 0, Text: 'Non-Managerial' });

    refusedWith(REQUIRED_MESSAGE, 'EducationQ');
    t.select('#EducationSelect', '90');
    expect(t.framework.scrollTo).toHaveBeenLastCalledWith(0, 500);
    // Unticking a field that came ticked sends false; every entry is written.
    t.choose('#educationField2');
    const ticked = t.$<HTMLInputElement>('#EducationQ #educationField1');
    // Set without a change event, so this passes because the page reads the boxes at the forward
    // step. Together with the box ticked above, the flags go from true, false to false, true.
    ticked.checked = false;
    t.next();
    expect(q().EducationFields.map((f) => f.Acquired)).toEqual([false, true]);
    // The degree is written to the job seeker's record and not to the questionnaire, and the
    // record's other properties stay as they were.
    expect(t.held.JobSeeker.EducationDegrees).toEqual({ Id: '90', Text: "Bachelor's Degree" });
    expect(t.held.JobSeeker.FirstName).toBe('Dana');

    // Languages: the placeholder is refused, "No Knowledge" (-1 as well) is an answer.
    t.select('#LangWrapper0 select', '2');
    refusedWith(REQUIRED_MESSAGE, 'LanguagesQ');
    // The check goes language by language and writes as it goes: English keeps its '2' even though
    // the slide is refused because of Spanish, which stays null.
    expect(q().Languages[0].LevelId).toBe('2');
    expect(q().Languages[1].LevelId).toBeNull();
    // Chosen by position because the placeholder and this option share the value '-1': setting
    // `value` would pick the first match, the placeholder.
    t.current().querySelectorAll('select')[1].selectedIndex = 1; // "No Knowledge"
    t.next();
    // Levels are kept as the option's text, unlike the answer and experience ids further down,
    // which are written as numbers.
    expect(q().Languages.map((l) => l.LevelId)).toEqual(['2', '-1']);

    // Work experience: "Yes" with an empty field, then typed without a pick.
    t.choose('#WorkExperienceQ2');
    const field = t.$<HTMLInputElement>('#experienceJobAutoBtn');
    expect(field.closest<HTMLElement>('[data-field-frame]')!.hidden).toBe(false);
    refusedWith(JOB_TITLE_MESSAGE, 'WorkExperienceQ');
    field.value = 'Baker';
    field.dispatchEvent(new Event('input'));
    t.next();
    // Text that was typed and not picked is sent with Id 0.
    expect(q().WorkExperience.JobTitle).toEqual({ Id: 0, Text: 'Baker' });

    // A spaces-only free-text answer is an answer, sent as typed.
    refusedWith(REQUIRED_MESSAGE, 'QualifyQ0');
    t.$<HTMLInputElement>('#QualifyQ0 input').value = '   ';
    t.next();
    expect(q().QualifyQuestions[0].AnswerText).toBe('   ');

    refusedWith(REQUIRED_MESSAGE, 'QualifyQ1');
    t.select('#QQDD8', '2');
    t.next();
    // The option value is the text '2'; the record gets the number.
    expect(q().QualifyQuestions[1].AnswerId).toBe(2);

    refusedWith(REQUIRED_MESSAGE, 'SkillsQ0');
    t.choose('#SkillsQ0-skillOption_0');
    t.next();
    // Option 0 writes the id 0, which is falsy and must still pass as an answer.
    expect(q().Skills[0].ExperienceId).toBe(0);

    expect(t.$('#ApplyNextBtn').textContent).toBe('Apply');
    refusedWith(REQUIRED_MESSAGE, 'SkillsQ1');
    // The check also runs on the last slide, so a refused "Apply" has sent nothing.
    expect(t.calls.filter((c) => c.op === 'ApplyJob')).toHaveLength(0);
    t.select('#skillsDD32', '6');
    t.next();
    expect(q().Skills[1].ExperienceId).toBe(6);
    // Update does not exist as a request until ApplyJob has been answered, so the two answers must
    // be given in this order.
    const apply = t.answer('ApplyJob', { result: true, error: null });
    expect(apply.args[0]).toBe(1);
    // toBe and not toEqual: the page sends the very record it has been writing to.
    expect(apply.args[1]).toBe(q());
    expect(t.PageScope('Apply').JobID).toBe(1);
    // The seeker's whole record goes back with the degree chosen on the education slide, 30 having
    // become 90. The change of page follows this answer.
    const update = t.answer('Update', { result: true, error: null });
    expect(update.args[0]).toMatchObject({
      FirstName: 'Dana',
      EducationDegrees: { Id: '90', Text: "Bachelor's Degree" },
    });
    expect(t.framework.changePage).toHaveBeenCalledWith('CongratulationPage');
  });

  // A picked suggestion counts as long as nothing is typed after it; any later input event turns
  // the title into typed text with Id 0, even if the text ends up the same. "No" beats both and
  // sends a null text, though the field still holds something.
  it.each([
    // what was typed, whether a suggestion was picked, what was typed after, radio, expected JobTitle
    ['Soft', true, null, 'Yes', { Id: '123', Text: 'Software Engineer' }],
    // Typed in full, then picked: the text is the same, the pick still counts.
    ['Software Engineer', true, null, 'Yes', { Id: '123', Text: 'Software Engineer' }],
    ['Soft', true, 'Software Engineer II', 'Yes', { Id: 0, Text: 'Software Engineer II' }],
    // Typed over and back to the picked text: typed, not picked.
    ['Soft', true, 'Software Engineer', 'Yes', { Id: 0, Text: 'Software Engineer' }],
    ['Soft', false, null, 'Yes', { Id: 0, Text: 'Soft' }],
    ['Soft', false, null, 'No', { Id: 0, Text: null }],
    ['Soft', true, null, 'No', { Id: 0, Text: null }],
  ] as const)(
    'work experience: typed %j, picked %s, then typed %j, "%s" -> %j',
    (typed, picked, after, radio, expected) => {
      const t = build();
      t.start(minimal());
      // The education slide refuses to go on without a degree; 30 is merely one that the list
      // offers.
      t.select('#EducationSelect', '30');
      t.next();
      t.choose('#WorkExperienceQ2');
      const field = t.$<HTMLInputElement>('#experienceJobAutoBtn');
      field.focus();
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      if (picked) {
        // What the autocomplete service does on a choice.
        field.value = 'Software Engineer';
        // The id travels as an attribute, which is why the expected Id is the text '123' and not a
        // number.
        field.setAttribute('valueid', '123');
        // Setting the value fires no input event, so this event is how the page learns of the
        // pick. It is what tells the second row, where the text does not change, from plain
        // typing.
        field.dispatchEvent(new CustomEvent('qx-choose', { bubbles: true }));
        // The keyboard goes away, so that "Next" shows again on a touch screen.
        expect(document.activeElement).not.toBe(field);
      } else {
        expect(document.activeElement).toBe(field);
      }
      if (after !== null) {
        field.value = after;
        // This event alone discards the pick: in the fourth row the text typed is equal to the
        // picked one and the Id still falls back to 0.
        field.dispatchEvent(new Event('input'));
      }
      if (radio === 'No') t.choose('#WorkExperienceQ1');
      t.next();
      expect(t.held.Questionnaire!.WorkExperience.JobTitle).toEqual(expected);
      expect(t.autocomplete.clearSuggestions).toHaveBeenCalledWith(field);
      // In a minimal record work experience is the last slide, so "Next" is "Apply" here. Update
      // is absent because ApplyJob has not been answered yet.
      expect(t.calls.map((c) => c.op)).toEqual(['ApplyJob']);
    },
  );

  it('back steps write nothing and need no check; the next forward step checks again', () => {
    const t = build();
    const info = full();
    t.start(info);
    t.choose('#legal2');
    t.next();
    t.choose('#managerial1');
    t.next();
    expect(t.current().id).toBe('EducationQ');
    t.$('#ApplyBackBtn').click();
    expect(t.current().id).toBe('ManagerialLevelQ');
    t.choose('#managerial2');
    // Back goes on from a slide whose choice was just changed to 2; the record must keep the 1
    // written by the last forward step.
    t.$('#ApplyBackBtn').click();
    expect(t.current().id).toBe('LegalStatusQ');
    // The answer given on the way back was not written.
    expect(t.held.Questionnaire!.ManagerialLevel).toEqual({ Id: 1, Text: 'Manager' });
    expect(t.opened).toEqual([]);
    // The first step passes legal status, whose radio is still chosen, and the second one passes
    // the managerial slide and writes the 2 picked on the way back.
    t.next();
    t.next();
    expect(t.held.Questionnaire!.ManagerialLevel).toEqual({ Id: 2, Text: 'Senior Manager' });
    // Index 2 is the education slide, third in the plan. As this finds the first filled dot, it
    // also shows that the dots of slides already passed are not filled.
    expect(
      [...t.root.querySelectorAll('#applyPager li')].findIndex((d) => d.classList.contains('full')),
    ).toBe(2);
  });
});

describe('text slides and the keyboard', () => {
  it('Enter goes on like "Next", checks included; on the last slide it only closes the keyboard', () => {
    const question = (Id: number) => ({
      Id,
      Text: `Q${Id}`,
      Type: 0,
      Options: [],
      AnswerText: null,
      AnswerId: null,
    });
    const t = build();
    // The plan is education, work experience, then the two questions. Two steps reach the first
    // question, because work experience passes with its preset "No".
    t.start(minimal({ QualifyQuestions: [question(7), question(9)] }));
    t.select('#EducationSelect', '30');
    t.next();
    t.next();
    expect(t.current().id).toBe('QualifyQ0');
    // Bubbling and cancelable like a real key press, so that a listener further up sees it and can
    // prevent the default.
    const enter = (input: HTMLInputElement) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    const first = t.$<HTMLInputElement>('#QualifyQ0 input');
    const last = t.$<HTMLInputElement>('#QualifyQ1 input');
    // The key's label on a touch keyboard follows the position: "next" while a slide follows,
    // "done" on the last one.
    expect([first.getAttribute('enterkeyhint'), last.getAttribute('enterkeyhint')]).toEqual(['next', 'done']);
    first.focus();
    enter(first);
    expect(t.opened).toEqual([REQUIRED_MESSAGE]);
    expect(t.current().id).toBe('QualifyQ0');
    t.popup.close();
    first.value = 'next week';
    enter(first);
    expect(t.current().id).toBe('QualifyQ1');
    expect(t.held.Questionnaire!.QualifyQuestions[0].AnswerText).toBe('next week');
    last.focus();
    last.value = 'yes';
    enter(last);
    expect(document.activeElement).not.toBe(last);
    expect(t.current().id).toBe('QualifyQ1');
    // Enter on the last slide sends nothing: the application leaves through the "Apply" button.
    expect(t.calls.map((c) => c.op)).toEqual([]);
  });
});

describe('submission', () => {
  // Returns after "Apply" has been pressed, with ApplyJob sent and still waiting. Each test goes
  // on by answering it.
  function atLastSlide() {
    const t = build();
    t.start(minimal());
    t.select('#EducationSelect', '120');
    t.next();
    expect(t.$('#ApplyNextBtn').textContent).toBe('Apply');
    t.next();
    return t;
  }

  it('an ApplyJob failure shows its message, sends no Update and keeps the last slide', () => {
    const t = atLastSlide();
    expect(t.framework.showLoading).toHaveBeenCalled();
    t.answer('ApplyJob', {
      result: null,
      error: { name: '25', message: 'This job does not take applications here' },
    });
    // The failed ApplyJob was taken off the list by `answer`, so an empty list shows that no
    // Update was sent after it.
    expect(t.calls).toEqual([]);
    expect(t.opened).toEqual(['This job does not take applications here']);
    expect(t.current().id).toBe('WorkExperienceQ');
    expect(t.framework.changePage).not.toHaveBeenCalled();
    // Pressing "Apply" again sends both again.
    t.popup.close();
    t.next();
    t.answer('ApplyJob', { result: true, error: null });
    t.answer('Update', { result: true, error: null });
    expect(t.framework.changePage).toHaveBeenCalledWith('CongratulationPage');
  });

  it('an Update failure after the application shows its message and keeps the last slide', () => {
    const t = atLastSlide();
    t.answer('ApplyJob', { result: true, error: null });
    // The load has hidden the indicator before, so the count is taken here and the check looks at
    // the one extra hide that belongs to Update.
    const hides = t.framework.hideLoading.mock.calls.length;
    t.answer('Update', { result: null, error: { name: '', message: 'Connection failed (http 503)' } });
    expect(t.framework.hideLoading.mock.calls.length).toBe(hides + 1);
    expect(t.opened).toEqual(['Connection failed (http 503)']);
    expect(t.current().id).toBe('WorkExperienceQ');
    expect(t.framework.changePage).not.toHaveBeenCalled();
    t.popup.close();
    t.next();
    // The whole submission starts again with ApplyJob; the page does not skip to Update although
    // the first application went through.
    expect(t.calls.map((c) => c.op)).toEqual(['ApplyJob']);
    // The service has the application already: its "14" to the second ApplyJob lets Update go on.
    t.answer('ApplyJob', {
      result: null,
      error: { name: '14', message: 'You have already applied to this job' },
    });
    t.answer('Update', { result: true, error: null });
    // Still the one old message: the "14" was passed over without a dialog, because this page had
    // seen its own application succeed.
    expect(t.opened).toEqual(['Connection failed (http 503)']);
    expect(t.framework.changePage).toHaveBeenCalledWith('CongratulationPage');
  });

  it('"14" to a first ApplyJob (applied elsewhere meanwhile) is a failure like any other', () => {
    // Differs from the case before in one point: no earlier ApplyJob of this page succeeded, so
    // "14" cannot be its own application and Update must not follow.
    const t = atLastSlide();
    t.answer('ApplyJob', {
      result: null,
      error: { name: '14', message: 'You have already applied to this job' },
    });
    expect(t.calls).toEqual([]);
    expect(t.opened).toEqual(['You have already applied to this job']);
    expect(t.framework.changePage).not.toHaveBeenCalled();
  });
});

describe('loading and leaving', () => {
  it('"14" says the job was applied to and leads to the match box once closed; other errors stay', async () => {
    const t = build();
    t.page.start();
    t.answer('GetApplyJobInfo', {
      result: null,
      error: { name: '14', message: 'You have already applied to this job' },
    });
    expect(t.opened).toEqual([ALREADY_APPLIED]);
    // The job seeker is not asked for once the first request has failed.
    expect(t.calls).toEqual([]);
    // The change of page hangs on closing the dialog and comes a moment later, hence the wait.
    t.popup.close();
    await tick();
    expect(t.framework.rewindTo).toHaveBeenCalledWith('MatchScreen');
    // No match box in the history: this page's entry goes before the change.
    const v = build(['SearchPage', 'jobPage', 'Apply']);
    v.page.start();
    v.answer('GetApplyJobInfo', { result: null, error: { name: '14', message: 'x' } });
    v.popup.close();
    await tick();
    // Index 1 is the job page, the entry just before this page at index 2, so the match box does
    // not end up on top of an apply page the user cannot use.
    expect(v.framework.history.dropAfter).toHaveBeenCalledWith(1);
    expect(v.framework.changePage).toHaveBeenCalledWith('MatchScreen');
    expect(v.framework.rewindTo).not.toHaveBeenCalled();

    const u = build();
    u.page.start();
    u.answer('GetApplyJobInfo', { result: minimal(), error: null });
    // An error of the second request shows its own message. No slides have been built, so "Next"
    // has to be disabled.
    u.answer('GetJobSeeker', { result: null, error: { name: '12', message: 'Please sign in again' } });
    expect(u.opened).toEqual(['Please sign in again']);
    expect(u.root.querySelectorAll('[data-slide]')).toHaveLength(0);
    expect(u.$<HTMLButtonElement>('#ApplyNextBtn').disabled).toBe(true);
    expect(u.framework.hideLoading).toHaveBeenCalled();
    // Without slides Back still leads out through the leave confirmation.
    u.popup.close();
    u.$('#ApplyBackBtn').click();
    expect(u.opened[1]).toContain('You are about to leave the application process.');
  });

  it('a failed load leaves a line on the page and a way to try again', () => {
    const t = build();
    const panel = t.$('#applyFailed');
    t.page.start();
    expect(panel.hidden).toBe(true);
    t.answer('GetApplyJobInfo', {
      result: null,
      error: {
        name: 'error',
        message: 'There was a problem connecting to the server.<br/> Please try again.',
      },
    });
    expect(t.opened).toEqual(['There was a problem connecting to the server.<br/> Please try again.']);
    expect(panel.hidden).toBe(false);
    expect(panel.textContent).toContain('The questions for this job could not be loaded.');
    // The dialog got the message with its markup, while the line on the page goes through the
    // sanitizer, which takes the `<br/>` out and leaves the words.
    expect(t.$('#applyFailedReason').textContent).toBe(
      'There was a problem connecting to the server. Please try again.',
    );
    t.popup.close();
    t.$('#applyRetryBtn').click();
    expect(panel.hidden).toBe(true);
    t.answer('GetApplyJobInfo', { result: minimal(), error: null });
    // The second record fails: the same line, and another try builds the slides.
    t.answer('GetJobSeeker', { result: null, error: { name: 'x', message: 'Please sign in again' } });
    expect(panel.hidden).toBe(false);
    expect(t.$('#applyFailedReason').textContent).toBe('Please sign in again');
    t.popup.close();
    // Another try begins from the start, so the job information is asked for again although it was
    // the second request that failed.
    t.$('#applyRetryBtn').click();
    t.answer('GetApplyJobInfo', { result: minimal(), error: null });
    t.answer('GetJobSeeker', { result: structuredClone(SEEKER), error: null });
    expect(panel.hidden).toBe(true);
    expect(t.root.querySelectorAll('[data-slide]')).toHaveLength(2);
    expect(t.$<HTMLButtonElement>('#ApplyNextBtn').disabled).toBe(false);
    // One load at the start and two retries.
    expect(t.framework.showLoading).toHaveBeenCalledTimes(3);
  });

  it('answers that arrive after the page was left build nothing and open nothing', () => {
    const t = build();
    t.page.start();
    t.page.stop();
    // An answer that would open the "already applied" dialog on a page still shown; after `stop`
    // it must be dropped.
    t.answer('GetApplyJobInfo', { result: null, error: { name: '14', message: 'x' } });
    expect(t.opened).toEqual([]);
    const u = build();
    u.page.start();
    u.answer('GetApplyJobInfo', { result: minimal(), error: null });
    // Here the page is left between the two answers: the first was used, and the second must not
    // build slides any more.
    u.page.stop();
    u.answer('GetJobSeeker', { result: SEEKER, error: null });
    expect(u.root.querySelectorAll('[data-slide]')).toHaveLength(0);
    expect(u.framework.hideLoading).toHaveBeenCalled();
  });

  it('the leave confirmation: Cancel stays with the answers, Yes rewinds to the job page', async () => {
    const t = build();
    t.start(minimal());
    // An answer to lose: after Cancel the drop-down must still say 40.
    t.select('#EducationSelect', '40');
    t.$('#ApplyBackBtn').click();
    expect(t.opened).toEqual(['You are about to leave the application process.<br/>Are you sure?']);
    const box = t.popup.element;
    expect(box.textContent).toContain('Are you sure?');
    // Gives the dialog a turn of the event loop before one of its buttons is pressed.
    await tick();
    box.querySelector<HTMLButtonElement>('[data-close]')!.click(); // Cancel
    expect(t.popup.isOpen).toBe(false);
    expect(t.current().id).toBe('EducationQ');
    expect(t.$<HTMLSelectElement>('#EducationSelect').value).toBe('40');
    expect(t.framework.rewindTo).not.toHaveBeenCalled();

    // A second control that leads to the same confirmation as Back on the first slide.
    t.$('#BackToJobDetails').click();
    await tick();
    document.getElementById('exitQuestionniareBtn')!.click();
    expect(t.framework.rewindTo).toHaveBeenCalledWith('jobPage');
    expect(t.popup.isOpen).toBe(false);

    // No job page in the history: "Yes" only closes the dialog.
    const u = build(['SearchPage', 'Apply']);
    u.start(minimal());
    u.page.confirmLeave();
    await tick();
    document.getElementById('exitQuestionniareBtn')!.click();
    expect(u.framework.rewindTo).not.toHaveBeenCalled();
    expect(u.popup.isOpen).toBe(false);
  });
});

describe('one action per tap, and leaving while the application is on its way', () => {
  it('a double tap on "Next" of the next-to-last slide moves one slide and sends nothing; "Apply" works once the move has ended', () => {
    // Installed before `build`, so that timers started by the page are fake ones, and put back in
    // `finally`, since a failed check would otherwise leave later tests with a stopped clock.
    vi.useFakeTimers();
    try {
      // `undefined` takes the default history; `true` gives slide moves that last, which the other
      // tests switch off.
      const t = build(undefined, true);
      t.start(minimal());
      t.select('#EducationSelect', '120');
      const next = t.$<HTMLButtonElement>('#ApplyNextBtn');
      next.click();
      // The second and third tap fall into the running move. If they counted, they would land on
      // the last slide, where the button is already "Apply", and send the application.
      next.click();
      next.click();
      expect(t.current().id).toBe('WorkExperienceQ');
      expect(t.calls).toEqual([]);
      expect(next.getAttribute('aria-disabled')).toBe('true');
      // The slide move (400 ms) has ended: the button is "Apply" and usable again.
      vi.advanceTimersByTime(400);
      expect(next.hasAttribute('aria-disabled')).toBe(false);
      t.choose('input[value="No"]');
      next.click();
      next.click();
      // Two taps on "Apply" give one request, because the first is still waiting for its answer.
      expect(t.calls.map((c) => c.op)).toEqual(['ApplyJob']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Goes through the real confirmation, then stops the page by hand: rewindTo is a double here, so
  // no job page is shown that would cause it.
  async function leaveWhileSending(t: ReturnType<typeof build>) {
    t.page.confirmLeave();
    await tick();
    document.getElementById('exitQuestionniareBtn')!.click();
    expect(t.framework.rewindTo).toHaveBeenCalledWith('jobPage');
    // The page goes as the job page is shown.
    t.page.stop();
  }

  // Leaves one request on its way, ApplyJob, for the tests that walk out before the answer.
  function sending() {
    const t = build();
    t.start(minimal());
    t.select('#EducationSelect', '120');
    t.next();
    t.choose('input[value="No"]');
    t.next();
    expect(t.calls.map((c) => c.op)).toEqual(['ApplyJob']);
    return t;
  }

  it.each([
    {
      why: 'the application goes through: no Update follows, and the page shown says it was sent',
      answer: { result: true, error: null },
      told: ['Your application was sent.'],
    },
    {
      why: 'the application fails: the page shown says it was not sent, with the reason',
      answer: { result: null, error: { name: 'error', message: 'No connection' } },
      told: ['Your application was not sent.<br/>No connection'],
    },
  ])('"Yes" while ApplyJob is on its way: $why', async ({ answer, told }) => {
    const t = sending();
    await leaveWhileSending(t);
    // Drops the text of the leave confirmation, so that the check below sees what was told after
    // leaving. It is emptied in place because the recording wrapper pushes to this same array.
    t.opened.length = 0;
    t.answer('ApplyJob', answer);
    // After a success this shows that no Update was sent on behalf of a page already left.
    expect(t.calls).toEqual([]);
    expect(t.opened).toEqual(told);
    expect(t.framework.changePage).not.toHaveBeenCalled();
  });

  it.each([
    [{ result: true, error: null }, ['Your application was sent.']],
    [
      { result: null, error: { name: '503', message: 'Try later' } },
      ['Your application was sent, but your profile was not updated.<br/>Try later'],
    ],
  ])(
    '"Yes" while Update is on its way (answer %j): its outcome is told, no congratulation page',
    async (answer, told) => {
      const t = sending();
      // Moves the submission on by one step, so that Update is the request on its way when the
      // user leaves.
      t.answer('ApplyJob', { result: true, error: null });
      await leaveWhileSending(t);
      t.opened.length = 0;
      t.answer('Update', answer);
      expect(t.calls).toEqual([]);
      expect(t.opened).toEqual(told);
      expect(t.framework.changePage).not.toHaveBeenCalled();
    },
  );
});

describe('footer', () => {
  it('makes way while a text field has the focus, not for a drop-down', () => {
    const t = build();
    t.start(full());
    const footer = t.$('#applyFooter');
    // The event is dispatched by hand because this question is not on view: its slide is inert,
    // the legal status slide being the current one.
    t.$<HTMLInputElement>('#QualifyQ0 input').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(footer.classList.contains('ap-footer-away')).toBe(true);
    t.$<HTMLInputElement>('#QualifyQ0 input').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(footer.classList.contains('ap-footer-away')).toBe(false);
    // A drop-down raises the same event and must leave the footer where it is, since it brings up
    // no keyboard.
    t.$('#EducationSelect').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(footer.classList.contains('ap-footer-away')).toBe(false);
  });
});

describe('slide show control', () => {
  it('refuses, moves, ends, marks its pagination and moves the focus to the new heading', () => {
    document.body.innerHTML =
      '<div id="show"><div class="qx-slides-track">' +
      '<section data-slide id="a"><h2>A</h2></section><section data-slide id="b"><h2>B</h2></section>' +
      '</div></div><ol id="pager"><li></li><li></li></ol>';
    const log: string[] = [];
    // Starts as a refusal, so the first `next` is asked about and goes nowhere; it is switched on
    // afterwards.
    let allow = false;
    const show = createSlideShow(document.getElementById('show')!, {
      pagination: document.getElementById('pager'),
      // Gets the number of the slide being left, counted from 1, with the total and the direction.
      // Returning false keeps the slide.
      beforeMove: (n, total, dir) => {
        log.push(`before ${n}/${total} ${dir}`);
        return allow;
      },
      afterMove: (n, total) => log.push(`after ${n}/${total}`),
      // Reached by an allowed `next` on the last slide, after beforeMove was asked as for any
      // other step.
      onEnd: () => log.push('end'),
    });
    show.next();
    expect(show.current).toBe(1);
    allow = true;
    show.next();
    show.next();
    show.prev();
    // On the first slide already: the check is still asked, but nothing moves and there is no
    // "end" for going backwards.
    show.prev();
    // The whole order in one list. The refused step leaves a single "before"; a step that moves
    // gives "before" with the old number and "after" with the new one, such as 1/2 then 2/2.
    expect(log).toEqual([
      'before 1/2 next',
      'before 1/2 next',
      'after 2/2',
      'before 2/2 next',
      'end',
      'before 2/2 prev',
      'after 1/2',
      'before 1/2 prev',
    ]);
    expect(show.current).toBe(1);
    expect(document.getElementById('a')!.hasAttribute('inert')).toBe(false);
    expect(document.getElementById('b')!.hasAttribute('inert')).toBe(true);
    // The focus followed the last move back to the first slide's heading.
    expect(document.activeElement?.textContent).toBe('A');
    const dots = [...document.querySelectorAll('#pager li')];
    expect(dots.map((d) => d.className)).toEqual(['full', '']);
    expect(dots[0].getAttribute('aria-current')).toBe('step');
  });
});
