// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Entity, SkillRecord } from '../../src/client/types';
import { FEEDBACK_MARKUP, SignupFeedbackPage } from '../../src/pages/SignupFeedback/index';
import {
  isZipCode,
  LOCATION_NOT_CHOSEN,
  FIELDS_REQUIRED as REQUIRED_1,
  SIGNUP1_MARKUP,
  SignupStage1Page,
} from '../../src/pages/SignupStage1/signupStage1';
import {
  SETTLE_MS,
  SIGNUP2_MARKUP,
  SignupStage2Page,
  STEP_MS,
} from '../../src/pages/SignupStage2/signupStage2';
import {
  CREATED_NOT_SIGNED_IN,
  FIELDS_REQUIRED as REQUIRED_3,
  SIGN_IN_BUTTON_ID,
  SIGNUP3_MARKUP,
  SignupStage3Page,
  USER_EXISTS,
} from '../../src/pages/SignupStage3/signupStage3';
import { type Harness, harness, setField, submit } from './accountHarness';

/**
 * Ids are strings here because the prefill test compares this one with the `valueid` attribute,
 * which the DOM always hands back as a string.
 */
const NY: Entity = { Id: '501', Text: 'New York, NY' };
const SE: Entity = { Id: '12', Text: 'Software Engineer' };

// The sign-in checks append a button with a fixed id to the body and find it with getElementById,
// which returns the first match. A button left by an earlier test would take the click instead.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * `configure` goes to the harness, so the scopes are filled before onShow reads them for the
 * prefill. Values written to the scope after this helper returns come too late for that.
 */
function stage1(configure?: (h: Harness) => void) {
  const h = harness(
    'signup1',
    'SignupStage1',
    SIGNUP1_MARKUP,
    (p, d) => new SignupStage1Page(p, d),
    configure,
  );
  h.ctl.onShow();
  return h;
}

describe('sign-up stage 1', () => {
  // [why, job [text, hidden], location [text, hidden], what the service answers for the location text, outcome]
  const rows: [string, [string, string], [string, string], Entity | null, string][] = [
    ['both empty', ['', ''], ['', ''], null, REQUIRED_1],
    ['no job title', ['', ''], ['New York, NY', 'New York, NY'], NY, REQUIRED_1],
    ['no location', ['Software Engineer', 'Software Engineer'], ['', ''], null, REQUIRED_1],
    [
      'place typed as the service spells it, never chosen',
      ['Software Engineer', 'Software Engineer'],
      ['New York, NY', ''],
      NY,
      LOCATION_NOT_CHOSEN,
    ],
    [
      'place edited after the choice',
      ['Software Engineer', 'Software Engineer'],
      ['New York', 'New York, NY'],
      null,
      LOCATION_NOT_CHOSEN,
    ],
    ['job title typed, not chosen', ['Nurse', ''], ['New York, NY', 'New York, NY'], NY, LOCATION_NOT_CHOSEN],
    ['job title typed, place a known zip code', ['Nurse', ''], ['10007', ''], NY, LOCATION_NOT_CHOSEN],
    [
      'a zip code the service knows passes without a choice',
      ['Software Engineer', 'Software Engineer'],
      ['10007', ''],
      NY,
      'next',
    ],
    [
      'both chosen, the lookup failing',
      ['Software Engineer', 'Software Engineer'],
      ['New York, NY', 'New York, NY'],
      null,
      'next',
    ],
  ];
  // Each row sets the visible text and the hidden value apart, since the page compares the two:
  // "New York" over a hidden "New York, NY" means the text was edited after the choice. A null
  // answer stands for a lookup that finds nothing, which blocks an unchosen place but not one
  // whose two values agree.
  it.each(rows)('%s', (_why, [job, jobHidden], [loc, locHidden], answer, outcome) => {
    const h = stage1();
    // The last argument gives the job title an Id of 12. The location gets none, which is why the
    // record checked below holds only a Text for the place.
    setField(h, 'signup1JobAutoBtn', job, jobHidden, '12');
    setField(h, 'signup1LocationAutoBtn', loc, locHidden);
    if (loc) h.places.set(loc, answer);
    submit(h, 'signup1Form');
    if (outcome === 'next') {
      expect(h.dialogs).toEqual([]);
      expect(h.steps.at(-1)).toBe('change(SignupStage2)');
      // A place never chosen (a known zip code) has no Id: the record leaves the field out.
      expect(h.scope('signup2').locationEntity).toStrictEqual({ Text: loc });
      expect(h.scope('signup2').jobTitleEntity).toEqual({ Id: '12', Text: job });
    } else {
      // The whole list is compared, so a refusal must raise exactly one message; the empty step
      // list then proves that the page was not left.
      expect(h.dialogs).toEqual([outcome]);
      expect(h.steps).toEqual([]);
    }
  });

  it('prefills both fields from the search and passes "Next" without a touch', () => {
    const h = stage1((h) => {
      h.scope('signup1').jobFromSearch = SE;
      h.scope('signup1').locationFromSearch = NY;
    });
    expect(h.$('signup1JobAutoBtn').value).toBe('Software Engineer');
    expect(h.$('signup1JobAutoBtn_hiddenVal').value).toBe('Software Engineer');
    // The Id has to survive the prefill on the element itself, because the record handed to stage
    // 2 is expected to carry it again after "Next".
    expect(h.$('signup1LocationAutoBtn').getAttribute('valueid')).toBe('501');
    h.places.set('New York, NY', NY);
    submit(h, 'signup1Form');
    // The full list is checked rather than its last entry: fields that still match the search
    // values must not cause a discard of stage 2.
    expect(h.steps).toEqual(['change(SignupStage2)']);
    expect(h.scope('signup2').locationEntity).toEqual(NY);
    expect(h.scope('signup2').jobTitleEntity).toEqual(SE);
  });

  it.each([
    ['a service text of another name is a zip code', '10007', { Id: 1, Text: 'New York, NY' }, true],
    ['the same text is a place', 'New York, NY', { Id: 1, Text: 'New York, NY' }, false],
    ['letter case counts', 'new york, ny', { Id: 1, Text: 'New York, NY' }, true],
    ['nothing found', '99999', null, false],
    ['an entity without a text', '10007', { Id: 1, Text: null }, false],
  ])('zip-code flag: %s', (_why, typed, found, zip) => {
    // The flag is true when the service returns a text and that text differs from what was typed,
    // compared exactly. So "10007" against "New York, NY" gives true, and so does "new york, ny",
    // while a null entity or a null text gives false. The cast folds the mixed row shapes, with
    // numeric Ids and a null Text, into one type.
    expect(isZipCode(typed, found as Entity | null)).toBe(zip);
  });

  // [why, held in signup1, chosen now, discarded, held afterwards]
  const discardRows: [string, Entity | undefined, Entity | undefined, Entity, boolean][] = [
    ['no value held: stored, nothing discarded', undefined, undefined, SE, false],
    ['the same texts: left, nothing discarded', SE, NY, SE, false],
    ['another job title: replaced and stage 2 discarded', { Id: '3', Text: 'Nurse' }, NY, SE, true],
    ['another place: replaced and stage 2 discarded', SE, { Id: '9', Text: 'Boston, MA' }, SE, true],
  ];
  it.each(discardRows)('stage-2 discard: %s', (_why, heldJob, heldPlace, after, discarded) => {
    // An undefined held value is skipped rather than written, so the first row runs with the key
    // absent. That is the case where the values are stored and no discard follows.
    const h = stage1((h) => {
      if (heldJob) h.scope('signup1').jobFromSearch = heldJob;
      if (heldPlace) h.scope('signup1').locationFromSearch = heldPlace;
    });
    setField(h, 'signup1JobAutoBtn', 'Software Engineer', 'Software Engineer', '12');
    setField(h, 'signup1LocationAutoBtn', 'New York, NY', 'New York, NY', '501');
    submit(h, 'signup1Form');
    // Order matters in this comparison: the discard has to come before the change, or the page
    // being opened would still be the one built for the old values.
    expect(h.steps).toEqual(
      discarded ? ['discard(SignupStage2)', 'change(SignupStage2)'] : ['change(SignupStage2)'],
    );
    // Whatever was held before, the scope ends with what the form contained. With "Nurse" held and
    // "Software Engineer" submitted, the held entity becomes the one with Id 12.
    expect(h.scope('signup1').jobFromSearch).toEqual(after);
    expect(h.scope('signup1').locationFromSearch).toEqual(NY);
  });

  it('a kept stage 2 built for another job title goes, even when the search wrote the same values', () => {
    const h = stage1((h) => {
      h.scope('signup1').jobFromSearch = SE;
      h.scope('signup1').locationFromSearch = NY;
      // The search values equal the form here, so comparing those two shows no change. Only this
      // note of what the skills were fetched for, "Nurse" against "Software Engineer", can reveal
      // that the kept stage 2 is out of date.
      h.scope('signup2')._skillsFor = { job: 'Nurse', location: 'New York, NY' };
    });
    submit(h, 'signup1Form');
    expect(h.steps).toEqual(['discard(SignupStage2)', 'change(SignupStage2)']);
  });
});

/**
 * `Extra` is a field the page has no use for in these tests. Later comparisons spread the whole
 * record, so they fail if a field is dropped on the way to stage 3.
 */
const skill = (Id: number, Text: string, Type: number): SkillRecord => ({ Id, Text, Type, Extra: `x${Id}` });
/**
 * Both types are present because the type decides the options: 0 gives the four ranges of years, 1
 * gives "Yes" and "No".
 */
const SKILLS = [skill(1, 'JavaScript', 0), skill(2, 'Git', 0), skill(3, 'Security Clearance', 1)];

/**
 * Call this only while fake timers are on, since the returned helpers move the clock by hand.
 * Passing null makes the skill fetch fail instead of returning a list.
 */
function stage2(skills: SkillRecord[] | null = SKILLS) {
  const h = harness(
    'signup2',
    'SignupStage2',
    SIGNUP2_MARKUP,
    (p, d) => new SignupStage2Page(p, d),
    (h) => {
      h.scope('signup2').jobTitleEntity = SE;
      h.scope('signup2').locationEntity = NY;
    },
  );
  h.ctl.onInit();
  // The fetch must already be waiting once onInit returns, with the job title first and the
  // location second. The answer below is given to that waiting call.
  expect(h.api.calls[0]?.args).toEqual([SE, NY]);
  if (skills) h.api.answer('GetMatchSkills', { result: skills, error: null });
  else h.api.answer('GetMatchSkills', { result: null, error: { name: 'x', message: 'There was a problem' } });
  // The rows are queried anew at each use, so a test does not hold on to elements that a redraw
  // may have replaced.
  const rows = () => [...h.root.querySelectorAll<HTMLElement>('.skill-row')];
  // The selector stays hidden until STEP_MS has passed after the tap, so the clock is moved on
  // before anything looks at the options.
  const open = (i: number) => {
    rows()[i]!.querySelector<HTMLElement>('.skill-title')!.click();
    vi.advanceTimersByTime(STEP_MS);
  };
  // Options are found by their exact label within the one row, as several rows share the same
  // labels. A label that does not exist makes the click throw and so fails the test.
  const choose = (i: number, label: string) => {
    open(i);
    const option = [...rows()[i]!.querySelectorAll<HTMLElement>('.skill-option')].find(
      (o) => o.textContent === label,
    );
    option!.click();
  };
  // The clock runs on after the tap so that a delayed reaction, such as the selector opening,
  // would have a chance to show before the test checks for it.
  const erase = (i: number) => {
    rows()[i]!.querySelector<HTMLElement>('.skill-erase')!.click();
    vi.advanceTimersByTime(SETTLE_MS);
  };
  const next = () => h.$<HTMLButtonElement>('Signup2NextBtn').click();
  // The spread copies the harness's properties as they are now. `steps` still works later because
  // the copy refers to the same array, but a plain number such as `closed` would stay frozen at
  // its present value.
  return { ...h, rows, open, choose, erase, next };
}

describe('sign-up stage 2', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test so that the faked clock does not leak into the other
  // suites, which do not advance it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rows in list order with the options of each type; the title once the skills arrive', () => {
    const t = stage2();
    expect(t.$('signup2Title').textContent).toBe('Add Your Skills');
    expect(t.rows().map((r) => r.querySelector('.skill-text')?.textContent)).toEqual([
      'JavaScript',
      'Git',
      'Security Clearance',
    ]);
    const labels = (i: number) =>
      [...t.rows()[i]!.querySelectorAll('.skill-option')].map((o) => o.textContent);
    // The two label sets follow from the Type of records 1 and 3, not from their position in the
    // list.
    expect(labels(0)).toEqual(['0-1 yrs.', '2-4 yrs.', '5-8 yrs.', '9+ yrs.']);
    expect(labels(2)).toEqual(['Yes', 'No']);
    // Rows open with an icon, and the bordered choices stand apart with no text marks between them.
    const first = t.rows()[0]!;
    expect(first.querySelector('.skill-mark svg')).not.toBeNull();
    expect(first.querySelector('.skill-mark')!.textContent).toBe('');
    // The text is read across all the options at once, so any separator between them would appear
    // in this joined string.
    expect(first.querySelector('.skill-periods')!.textContent).toBe('0-1 yrs.2-4 yrs.5-8 yrs.9+ yrs.');
  });

  it('a selector opens 150 ms after the tap and the marker moves; one is open at a time', () => {
    const t = stage2();
    const periods = (i: number) => t.rows()[i]!.querySelector<HTMLElement>('.skill-periods')!;
    const title = (i: number) => t.rows()[i]!.querySelector<HTMLElement>('.skill-title')!;
    title(0).click();
    // One millisecond short of the delay is still closed and the next one opens it, which pins the
    // delay to exactly STEP_MS.
    vi.advanceTimersByTime(STEP_MS - 1);
    expect(periods(0).hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(periods(0).hidden).toBe(false);
    expect(t.rows()[0]!.classList.contains('openMode')).toBe(true);
    title(1).click();
    // Closing is immediate while opening waits. Row 0 is therefore hidden before row 1 appears,
    // and two selectors are never on view together in this sequence.
    expect(periods(0).hidden).toBe(true);
    vi.advanceTimersByTime(STEP_MS);
    expect(periods(1).hidden).toBe(false);
    expect(t.rows().map((r) => r.classList.contains('openMode'))).toEqual([false, true, false]);
    // Only the growth of the count matters, so refreshes made earlier do not disturb the check.
    // The further one has to come within SETTLE_MS of the selector opening.
    const refreshes = vi.mocked(t.deps.framework.refresh).mock.calls.length;
    vi.advanceTimersByTime(SETTLE_MS);
    expect(vi.mocked(t.deps.framework.refresh).mock.calls.length).toBeGreaterThan(refreshes);
    // A tap on the open row closes it; the marker goes 150 ms later.
    title(1).click();
    expect(periods(1).hidden).toBe(true);
    expect(t.rows()[1]!.classList.contains('openMode')).toBe(true);
    vi.advanceTimersByTime(STEP_MS);
    expect(t.rows()[1]!.classList.contains('openMode')).toBe(false);
  });

  it('SkillsArr holds records 1 and 3 of three, in that order; "No" is registered with "5"', () => {
    const t = stage2();
    t.choose(0, '2-4 yrs.');
    t.choose(2, 'No');
    expect(t.rows()[0]!.querySelector('.skill-value')?.textContent).toBe('2-4 yrs.');
    const erase = t.rows()[0]!.querySelector<HTMLElement>('.skill-erase')!;
    expect([erase.hidden, erase.querySelector('svg') !== null]).toEqual([false, true]);
    expect(erase.getAttribute('aria-label')).toBe('Clear the experience for JavaScript');
    expect(t.rows()[0]!.querySelector('.skill-periods')?.hasAttribute('hidden')).toBe(true);
    t.next();
    // Each chosen record is carried over whole, with the option's code added as a string: "2-4
    // yrs." becomes "2" and "No" becomes "5". "Git" has no choice and is left out, and the rest
    // keep the list order.
    expect(t.scope('signup3').SkillsArr).toEqual([
      { ...SKILLS[0], ExperienceId: '2' },
      { ...SKILLS[2], ExperienceId: '5' },
    ]);
    expect(t.scope('signup3').jobTitleEntity).toEqual(SE);
    expect(t.scope('signup3').locationEntity).toEqual(NY);
    expect(t.steps).toEqual(['change(SignupStage3)']);
    // The stage-2 list stays whole for the next "Next".
    expect(t.scope('signup2').skills).toEqual(SKILLS);
  });

  it('an erased choice is left out; returning and choosing a further row adds it', () => {
    const t = stage2();
    t.choose(0, '9+ yrs.');
    t.choose(1, '0-1 yrs.');
    t.erase(0);
    expect(t.rows()[0]!.querySelector<HTMLElement>('.skill-erase')!.hidden).toBe(true);
    expect(t.rows()[0]!.querySelector('.skill-title')?.classList.contains('is-chosen')).toBe(false);
    // The erase mark's tap does not open or close the selector.
    expect(t.rows()[0]!.querySelector<HTMLElement>('.skill-periods')!.hidden).toBe(true);
    t.next();
    // Only the "Git" choice is left, with code "1" for "0-1 yrs.". The erased row must vanish from
    // the list, not stay in it with an empty code.
    expect(t.scope('signup3').SkillsArr).toEqual([{ ...SKILLS[1], ExperienceId: '1' }]);
    // The same page instance is used again, so the earlier choice still stands and the second
    // "Next" must build the list afresh: two records, not the first list with both appended.
    t.choose(2, 'Yes');
    t.next();
    expect(t.scope('signup3').SkillsArr).toEqual([
      { ...SKILLS[1], ExperienceId: '1' },
      { ...SKILLS[2], ExperienceId: '6' },
    ]);
  });

  it('no choice gives an empty SkillsArr; a failed fetch shows its message and leaves SkillsArr absent', () => {
    const t = stage2();
    t.next();
    // An empty list and an absent one mean different things to stage 3: when the key is absent,
    // the `Skills` field is left out of the record that is sent.
    expect(t.scope('signup3').SkillsArr).toEqual([]);
    const f = stage2(null);
    expect(f.dialogs).toEqual(['There was a problem']);
    expect(f.$('signup2Title').textContent).toBe('');
    // A value from an earlier pass is planted so that the test shows "Next" deleting it. Without
    // this line the key would be absent anyway and the check would prove nothing.
    f.scope('signup3').SkillsArr = ['left from before'];
    f.next();
    expect('SkillsArr' in f.scope('signup3')).toBe(false);
    expect(f.steps).toEqual(['change(SignupStage3)']);
  });
});

/**
 * As in stage 1, `configure` must supply the held values and the history, because onShow works out
 * the prefill and the step label from them.
 */
function stage3(configure?: (h: Harness) => void) {
  const h = harness(
    'signup3',
    'SignupStage3',
    SIGNUP3_MARKUP,
    (p, d) => new SignupStage3Page(p, d),
    configure,
  );
  h.ctl.onShow();
  return h;
}

/**
 * A function rather than a constant, so each use gets fresh objects. If the page changes the
 * record it was given, a later comparison with RECORD() still sees the untouched values.
 */
const RECORD = () => ({
  PreferredJobTitles: [{ Id: '12', Text: 'Software Engineer' }],
  PreferredLocations: [{ Id: '9', Text: 'Boston, MA' }],
  Skills: [{ Id: 7, Text: 'Old', Type: 0, ExperienceId: '1' }],
  Residence: { Id: 1, Text: 'x' },
});

/** Fill the form and press "Create Account" with the residence chosen from the suggestions. */
function createWith(h: Harness, email = 'a@b.test', password = 'pw12') {
  setField(h, 'signupEmail', email);
  setField(h, 'signupPassword', password);
  setField(h, 'signup3LocationAutoBtn', 'New York, NY', 'New York, NY');
  h.places.set('New York, NY', NY);
  submit(h, 'signup3Form');
}

describe('sign-up stage 3', () => {
  // [why, email, password, residence [text, hidden], lookup answer, outcome]
  const rows: [string, string, string, [string, string], Entity | null, string][] = [
    ['nothing typed', '', '', ['', ''], null, REQUIRED_3],
    ['no e-mail', '', 'pw12', ['New York, NY', 'New York, NY'], NY, REQUIRED_3],
    ['no password', 'a@b.test', '', ['New York, NY', 'New York, NY'], NY, REQUIRED_3],
    ['no residence', 'a@b.test', 'pw12', ['', ''], null, REQUIRED_3],
    ['a place the service does not know', 'a@b.test', 'pw12', ['Atlantis', ''], null, LOCATION_NOT_CHOSEN],
    [
      'edited after the choice, unknown',
      'a@b.test',
      'pw12',
      ['New Yor', 'New York, NY'],
      null,
      LOCATION_NOT_CHOSEN,
    ],
    ['a place typed as the service spells it', 'a@b.test', 'pw12', ['New York, NY', ''], NY, 'New York, NY'],
    ['a zip code the service knows', 'a@b.test', 'pw12', ['10007', ''], NY, '10007'],
    [
      'a password of spaces counts as typed',
      'a@b.test',
      '  ',
      ['New York, NY', 'New York, NY'],
      null,
      'New York, NY',
    ],
  ];
  // The last column has two uses: it is either the refusal message or the residence text expected
  // in the `Create` call.
  it.each(rows)('%s', (_why, email, password, [text, hidden], answer, outcome) => {
    const h = stage3();
    setField(h, 'signupEmail', email);
    setField(h, 'signupPassword', password);
    setField(h, 'signup3LocationAutoBtn', text, hidden);
    if (text) h.places.set(text, answer);
    submit(h, 'signup3Form');
    if (outcome === REQUIRED_3 || outcome === LOCATION_NOT_CHOSEN) {
      expect(h.dialogs).toEqual([outcome]);
      // Validation has to finish before the service is reached; a refused form must leave no call
      // waiting.
      expect(h.api.calls).toEqual([]);
      return;
    }
    expect(h.dialogs).toEqual([]);
    expect(h.api.ops()).toEqual(['Create']);
    // The residence is sent with Id -1 and the text as typed, even where the service knows the
    // place under Id 501. A zip code therefore goes out as "10007", not as the place name.
    expect(h.api.calls[0]!.args).toEqual([email, password, { Id: -1, Text: outcome }, 3]);
    expect(h.loading.shown).toBe(1);
  });

  it.each([
    [
      "a zip code held: the service's place name shows; the zip code stays aside",
      { Id: '7', Text: '10007' },
      'New York, NY',
      'New York, NY',
      '10007',
    ],
    ['a place held: its name shows', NY, 'New York, NY', '', ''],
  ])('prefill, %s', (_why, held, visible, hidden, zip) => {
    const h = stage3((h) => {
      h.scope('signup3').locationEntity = held;
      // The lookup is keyed by the held text, so for "10007" it returns "New York, NY". That name
      // is shown, while the zip code moves to its own hidden field.
      h.places.set(String(held.Text), NY);
    });
    expect(h.$('signup3LocationAutoBtn').value).toBe(visible);
    expect(h.$('signup3LocationAutoBtn_hiddenVal').value).toBe(hidden);
    expect(h.$('signup3LocationAutoBtnFromZipCode_hiddenVal').value).toBe(zip);
  });

  it('no location held (straight from a job): the field stays empty and nothing is looked up', () => {
    const h = stage3();
    expect(h.$('signup3LocationAutoBtn').value).toBe('');
    expect(h.lookups).toEqual([]);
  });

  it.each([
    ['after stage 2', 'SignupStage2', false],
    ['straight from login-or-register', 'LoginOrRegister', true],
  ])('the step label %s', (_why, previous, hidden) => {
    // Two history entries are needed because the current page is the last one; the label depends
    // on the entry before it.
    const h = stage3((h) =>
      h.history.push({ name: previous, address: '' }, { name: 'SignupStage3', address: '' }),
    );
    expect(h.$('signup3Step').hidden).toBe(hidden);
  });

  /** Runs the chain to its end with the record answers given. */
  function chain(h: Harness, skills: unknown, job: Entity | undefined, place: Entity | undefined) {
    const s = h.scope('signup3');
    // Undefined leaves the key out altogether instead of storing undefined, as the page treats a
    // missing list differently from an empty one.
    if (skills !== undefined) s.SkillsArr = skills;
    if (job) s.jobTitleEntity = job;
    if (place) s.locationEntity = place;
    createWith(h);
    h.api.answer('Create', { result: { Id: 1 }, error: null });
    expect(h.api.calls[0]!.args).toEqual(['a@b.test', 'pw12']);
    h.api.answer('Login', { result: { Token: 't', DeviceId: 1, AffiliateId: 3 }, error: null });
    h.api.answer('GetJobSeeker', { result: RECORD(), error: null });
    // The record has to be picked up while `Update` is still waiting, since answering it removes
    // the call and its arguments.
    const sent = h.api.calls[0]!.args[0] as ReturnType<typeof RECORD>;
    h.api.answer('Update', { result: true, error: null });
    return sent;
  }

  it('the chain completes the record: skills replaced, job title appended without a duplicate check, places replaced', () => {
    const h = stage3();
    const skills = [{ Id: 3, Text: 'Git', Type: 0, ExperienceId: '2' }];
    const sent = chain(h, skills, { Id: '12', Text: 'Software Engineer' }, { Id: '7', Text: '10007' });
    expect(sent.Skills).toEqual(skills);
    // The fetched record already holds "Software Engineer", so appending the stage-2 title gives
    // it twice. The locations behave differently: "Boston, MA" is replaced, not kept beside the
    // new place.
    expect(sent.PreferredJobTitles.map((e) => e.Text)).toEqual(['Software Engineer', 'Software Engineer']);
    expect(sent.PreferredLocations).toEqual([{ Id: '7', Text: '10007' }]);
    // The residence typed in the form goes only into `Create`; the fetched record's own value
    // passes through the update unchanged.
    expect(sent.Residence).toEqual({ Id: 1, Text: 'x' });
    expect(h.steps).toEqual(['discard(MatchScreen)', 'change(SignupFeedback)']);
    expect(h.loading.hidden).toBe(1);
    expect('JobID' in h.scope('Apply')).toBe(false);
  });

  it('without a stage-2 list and a location, Skills is left out and the places become empty; a waiting job goes to Apply', () => {
    const h = stage3((h) => {
      h.scope('signup3').JobID = 42;
    });
    const sent = chain(h, undefined, undefined, undefined);
    // Tested with `in` because a key holding undefined would also count as present, and the field
    // must not be there at all.
    expect('Skills' in sent).toBe(false);
    // The fetched record held "Boston, MA", so the empty list shows that the locations are
    // overwritten even when no place was chosen. The job titles, by contrast, stay as fetched.
    expect(sent.PreferredLocations).toEqual([]);
    expect(sent.PreferredJobTitles).toEqual(RECORD().PreferredJobTitles);
    expect(h.scope('Apply').JobID).toBe(42);
  });

  it.each(['Create', 'Login', 'GetJobSeeker', 'Update'])(
    'a failure of %s shows its message, hides the loader and stops',
    (failing) => {
      const h = stage3();
      createWith(h);
      // `Update` needs no entry: it is the last step, so when the loop reaches it, it is the
      // failing one and the loop breaks before looking up a good answer.
      const good: Record<string, unknown> = {
        Create: { Id: 1 },
        Login: { Token: 't', DeviceId: 1, AffiliateId: 3 },
        GetJobSeeker: RECORD(),
      };
      for (const op of ['Create', 'Login', 'GetJobSeeker', 'Update']) {
        if (op === failing) {
          // The error name differs from "11", which leads to the sign-in dialog instead of showing
          // the service's own message.
          h.api.answer(op, { result: null, error: { name: '500', message: `${op} went wrong` } });
          break;
        }
        h.api.answer(op, { result: good[op], error: null });
      }
      expect(h.dialogs).toEqual([`${failing} went wrong`]);
      expect(h.api.calls).toEqual([]);
      // One show and one hide, whichever step fails: the loader covers the whole chain and is not
      // switched on again for each call.
      expect(h.loading).toEqual({ shown: 1, hidden: 1 });
      expect(h.steps).toEqual([]);
      expect(h.$('signupEmail').value).toBe('a@b.test');
    },
  );

  it.each([
    [
      '"11": the user name exists',
      () => ({ result: null, error: { name: '11', message: 'exists' } }),
      USER_EXISTS,
    ],
  ])('%s: the two-button dialog, whose "Sign in" opens sign-in with the e-mail', (_why, answer, text) => {
    const h = stage3();
    createWith(h, 'taken@b.test');
    // The service's message "exists" must not reach the user; the name "11" selects the page's own
    // text.
    h.api.answer('Create', answer());
    expectSignInOffer(h, text, 'taken@b.test');
  });

  it('a sign-in refused right after the account was created offers the sign-in page with the e-mail', () => {
    const h = stage3();
    createWith(h, 'new@b.test');
    h.api.answer('Create', { result: { Id: 1 }, error: null });
    // Neither a result nor an error comes back, and the page has to treat that as a refusal. The
    // account exists by now, so the dialog uses a different text from the one for a taken name.
    h.api.answer('Login', { result: null, error: null });
    expect(h.api.calls).toEqual([]);
    expectSignInOffer(h, CREATED_NOT_SIGNED_IN, 'new@b.test');
  });

  function expectSignInOffer(h: Harness, text: string, email: string) {
    expect(h.dialogs).toEqual([text]);
    expect(h.loading).toEqual({ shown: 1, hidden: 1 });
    // The dialog's buttons as the dialog service builds them.
    document.body.insertAdjacentHTML('beforeend', `<button id="${SIGN_IN_BUTTON_ID}">Sign in</button>`);
    // Runs the dialog's open callback, after which the button is expected to respond. The button
    // is therefore put into the document first.
    h.lastOpen()?.();
    document.getElementById(SIGN_IN_BUTTON_ID)!.click();
    // The address travels through the `signIn` scope, so it must be the one typed in this form;
    // the callers use different addresses to show that.
    expect(h.scope('signIn').userNameFromRegister).toBe(email);
    expect(h.steps).toEqual(['rewind(Signin)']);
    expect(h.closed).toBe(1);
  }
});

describe('sign-up feedback', () => {
  it.each([
    ['a job waiting', 42, 'Apply', ['change(Apply)']],
    ['no job waiting', undefined, 'View Job Matches', ['discard(MatchScreen)', 'change(MatchScreen)']],
  ])('%s', (_why, jobId, label, steps) => {
    const h = harness(
      'registerFB',
      'SignupFeedback',
      FEEDBACK_MARKUP,
      (p, d) => new SignupFeedbackPage(p, d),
      (h) => {
        if (jobId !== undefined) h.scope('signup3').JobID = jobId;
        // Planted in both cases so that the last check can tell the two paths apart: going to the
        // matches removes it, going to the waiting job leaves it in place.
        h.scope('MatchBox').searchMode = true;
      },
    );
    h.ctl.onShow();
    const button = h.$<HTMLButtonElement>('registerFBBtn');
    expect(button.textContent).toBe(label);
    button.click();
    expect(h.steps).toEqual(steps);
    expect('searchMode' in h.scope('MatchBox')).toBe(jobId !== undefined);
  });
});

describe('footers while typing', () => {
  // The pages are wrapped in functions because the table is read while the tests are being
  // collected. Building them there would happen before the body is cleared for the test that uses
  // them.
  it.each([
    ['stage 1', () => stage1(), 'signup1Footer', ['signup1JobAutoBtn', 'signup1LocationAutoBtn']],
    ['stage 3', () => stage3(), 'signup3Footer', ['signupEmail', 'signupPassword']],
  ] as const)(
    '%s marks its footer while a field has the focus, for touch screens to hide it',
    (_n, make, footerId, fields) => {
      const h = make();
      const footer = h.root.querySelector<HTMLElement>(`#${footerId}`)!;
      for (const id of fields) {
        const field = h.root.querySelector<HTMLInputElement>(`#${id}`)!;
        field.focus();
        // The id passed as the second argument names the field in a failure message, as one test
        // loops over several fields.
        expect(footer.classList.contains('acct-footer-away'), id).toBe(true);
        // Not hidden outright: with a mouse and a real keyboard it stays on view.
        expect(footer.hidden).toBe(false);
        field.blur();
        expect(footer.classList.contains('acct-footer-away'), id).toBe(false);
      }
    },
  );
});
