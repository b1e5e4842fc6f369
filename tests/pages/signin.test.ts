// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_OR_REGISTER_MARKUP, LoginOrRegisterPage } from '../../src/pages/LoginOrRegister/index';
import {
  EMPTY_CREDENTIALS,
  REFUSED_CREDENTIALS,
  SIGNIN_MARKUP,
  SigninPage,
} from '../../src/pages/Signin/signin';
import { type Harness, harness, setField, submit } from './accountHarness';

// Pages are looked up by element id, so markup left from an earlier test could be found in place
// of the current one.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * `configure` fills the scopes before `onShow`, which reads them to decide where the page leads
 * and what the e-mail field holds.
 */
function signin(configure?: (h: Harness) => void) {
  const h = harness('signIn', 'Signin', SIGNIN_MARKUP, (p, d) => new SigninPage(p, d), configure);
  h.ctl.onShow();
  return h;
}

describe('sign-in page', () => {
  // `steps` logs the navigation calls in order. The last row fixes that order: the kept match
  // screen is discarded before the change to it, otherwise the old one could be shown again.
  it.each([
    [
      'an error object: its message',
      { result: null, error: { name: '0', message: 'There was a problem connecting to the server.' } },
      ['There was a problem connecting to the server.'],
      [],
    ],
    [
      'neither result nor error: refused credentials',
      { result: null, error: null },
      [REFUSED_CREDENTIALS],
      [],
    ],
    [
      'a result: the match box, built anew',
      { result: { Token: 't', DeviceId: 1, AffiliateId: 3 }, error: null },
      [],
      ['discard(MatchScreen)', 'change(MatchScreen)'],
    ],
  ])('"Log in", %s', (_why, answer, dialogs, steps) => {
    const h = signin();
    // The password carries a blank on each side to prove that it is neither trimmed for the call
    // nor in the field afterwards.
    setField(h, 'SigninEmail', 'demo@halvendra.example');
    setField(h, 'SigninPassword', ' pw ');
    submit(h, 'SigninForm');
    // Read before the answer is given, since answering takes the call off the pending list.
    expect(h.api.calls[0]!.args).toEqual(['demo@halvendra.example', ' pw ']);
    expect(h.loading.shown).toBe(1);
    h.api.answer('Login', answer);
    expect(h.loading.hidden).toBe(1);
    expect(h.dialogs).toEqual(dialogs);
    expect(h.steps).toEqual(steps);
    // The fields keep what was typed.
    expect(h.$('SigninPassword').value).toBe(' pw ');
  });

  it.each([
    ['', 'pw'],
    ['a@b.test', ''],
  ])('an empty field (%j, %j) sends nothing', (email, password) => {
    const h = signin();
    setField(h, 'SigninEmail', email);
    setField(h, 'SigninPassword', password);
    submit(h, 'SigninForm');
    expect(h.dialogs).toEqual([EMPTY_CREDENTIALS]);
    expect(h.api.calls).toEqual([]);
  });

  // A `JobID` in the `signIn` scope switches both ways out of the page: "Sign up" skips to stage
  // 3, and a successful sign-in goes to the application with job 42 instead of the match screen.
  it('with a job waiting: "Sign up" leads to stage 3 and a sign-in ends on the application', () => {
    const h = signin((h) => {
      h.scope('signIn').JobID = 42;
      h.scope('MatchBox').searchMode = true;
    });
    expect(h.scope('signIn').loginRefTo).toBe('Apply');
    h.$<HTMLAnchorElement>('SignupLink').click();
    expect(h.steps).toEqual(['change(SignupStage3)']);
    setField(h, 'SigninEmail', 'a@b.test');
    setField(h, 'SigninPassword', 'pw');
    submit(h, 'SigninForm');
    h.api.answer('Login', { result: { Token: 't', DeviceId: 1, AffiliateId: 3 }, error: null });
    expect(h.scope('Apply').JobID).toBe(42);
    // `in` asks for the key itself to be gone; a key set to undefined would not pass.
    expect('searchMode' in h.scope('MatchBox')).toBe(false);
    // The first step came from the "Sign up" tap above, so it is cut off here.
    expect(h.steps.slice(1)).toEqual(['discard(MatchScreen)', 'change(Apply)']);
  });

  it('without a job waiting: a job left in signup3 is cleared and "Sign up" leads to stage 1', () => {
    const h = signin((h) => {
      h.scope('signup3').JobID = 42;
    });
    expect(h.scope('signIn').loginRefTo).toBe('MatchScreen');
    // Without this clearing, job 42 from an abandoned application would follow the user into a
    // sign-up that has nothing to do with it.
    expect('JobID' in h.scope('signup3')).toBe(false);
    h.$<HTMLAnchorElement>('SignupLink').click();
    expect(h.steps).toEqual(['change(SignupStage1)']);
  });

  it('the e-mail carried from sign-up fills the field once; "Log in" clears it', () => {
    const h = signin((h) => {
      h.scope('signIn').userNameFromRegister = 'taken@b.test';
    });
    expect(h.$('SigninEmail').value).toBe('taken@b.test');
    // No password was typed, yet the carried e-mail is dropped on this press, so clearing it does
    // not depend on a successful sign-in.
    submit(h, 'SigninForm');
    expect('userNameFromRegister' in h.scope('signIn')).toBe(false);
    // The second show writes the field again, now from an empty scope, and so removes the address
    // that was still standing there.
    h.ctl.onShow();
    expect(h.$('SigninEmail').value).toBe('');
  });

  it('"Forgot Password?" hands the typed e-mail to the forgot-password page', () => {
    const h = signin();
    setField(h, 'SigninEmail', 'me@b.test');
    h.$<HTMLAnchorElement>('ForgotPasswordLink').click();
    // The scope here is `Signin`, a different key from the `signIn` scope that holds the waiting
    // job; the two differ only in letter case.
    expect(h.scope('Signin').EmailAddress).toBe('me@b.test');
    expect(h.steps).toEqual(['change(ForgotPassword)']);
  });

  it('the form is one the keyboard and the password manager understand', () => {
    const h = signin();
    expect(h.$('SigninEmail').type).toBe('email');
    expect(h.$('SigninEmail').getAttribute('autocomplete')).toBe('email');
    expect(h.$('SigninPassword').type).toBe('password');
    expect(h.$('SigninPassword').getAttribute('autocomplete')).toBe('current-password');
    expect(h.$('SigninBtn').getAttribute('type')).toBe('submit');
    // Without script a post never puts the password into the address.
    expect(h.$('SigninForm').getAttribute('method')).toBe('post');
  });
});

const SEARCHED = { job: { Id: '12', Text: 'Software Engineer' }, place: { Id: '501', Text: 'New York, NY' } };

function lor(configure?: (h: Harness) => void) {
  const h = harness(
    'LoginOrRegister',
    'LoginOrRegister',
    LOGIN_OR_REGISTER_MARKUP,
    (p, d) => new LoginOrRegisterPage(p, d),
    configure,
  );
  h.ctl.onShow();
  return h;
}

describe('login-or-register page', () => {
  // Showing the page rewrites the `signup3` scope from `signIn` and `signup1`. In the second half
  // nothing is held there, so the place left over in `signup3` must go instead of turning up in a
  // new sign-up.
  it('carries the waiting job and the last search to stage 3; absent values as absent', () => {
    const h = lor((h) => {
      h.scope('signIn').JobID = 42;
      h.scope('signup1').jobFromSearch = SEARCHED.job;
      h.scope('signup1').locationFromSearch = SEARCHED.place;
    });
    expect(h.scope('signup3')).toEqual({
      JobID: 42,
      jobTitleEntity: SEARCHED.job,
      locationEntity: SEARCHED.place,
    });
    const empty = lor((h) => {
      h.scope('signup3').locationEntity = SEARCHED.place;
    });
    expect(empty.scope('signup3')).toEqual({});
    h.$<HTMLButtonElement>('LoginOrRegisterSigninBtn').click();
    h.$<HTMLButtonElement>('LoginOrRegisterRegisterBtn').click();
    expect(h.steps).toEqual(['change(Signin)', 'change(SignupStage3)']);
  });

  // Rewinding needs both conditions: `loginRefTo` is "Apply" and a job page is in the history. If
  // either is lacking, the page takes a single step back.
  it.each([
    ['after the sign-in page for the job: rewinds to the job page', 'Apply', true, ['rewind(jobPage)']],
    ['without that visit: a plain back step', 'MatchScreen', true, ['back']],
    ['with no job page in the history: a plain back step', 'Apply', false, ['back']],
  ])('"Back" %s; browser and device back do the same', (_why, ref, jobInHistory, steps) => {
    // Each way back gets its own page, because going back clears the job ids that the other run
    // needs.
    for (const how of ['header', 'own back'] as const) {
      const h = lor((h) => {
        h.scope('signIn').JobID = 42;
        h.scope('signIn').loginRefTo = ref;
        if (jobInHistory) h.history.push({ name: 'jobPage', address: 'jobPage.html' });
        h.history.push({ name: 'LoginOrRegister', address: 'LoginOrRegister.html' });
      });
      // The second way calls the handler the page registered for browser and device back. Had it
      // registered none, the optional call would do nothing and the step check below would fail.
      if (how === 'header') h.$<HTMLButtonElement>('LoginOrRegisterBackBtn').click();
      else h.backHandler()?.();
      expect(h.steps).toEqual(steps);
      expect('JobID' in h.scope('signIn')).toBe(false);
      expect('JobID' in h.scope('signup3')).toBe(false);
    }
  });
});
