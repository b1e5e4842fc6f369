// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FORGOT_TEXTS, mailHref } from '../../src/pages/ForgotPassword/forgotPassword';
import ForgotPassword, { setupForgotPassword } from '../../src/pages/ForgotPassword/index';
import ResetPassword, { setupResetPassword } from '../../src/pages/ResetPassword/index';
import { RESET_TEXTS, resetProblem } from '../../src/pages/ResetPassword/resetPassword';
import { click, type ScreenHarness as Harness, input, mountPage, submit } from './accountHarness';

/**
 * Leaves show() to the test, unlike `reset`, so a test can check or prepare things between
 * mounting and showing.
 */
function forgot(configure?: (h: Harness) => void) {
  return mountPage(ForgotPassword as never, setupForgotPassword, configure);
}

/**
 * The query is set in the configure callback, ahead of show(). The default is a complete link, and
 * the plus sign in its address lets tests check that the address reaches the requests and the
 * username field unchanged. Passing {} does not bring the default back, since only undefined does.
 */
function reset(query: Record<string, string> = { email: 'ann+x@example.test', euid: 'E-1' }) {
  const m = mountPage(ResetPassword as never, setupResetPassword, (h) => Object.assign(h.query, query));
  m.show();
  return m;
}

/**
 * Sets the values directly, without input events, so validation has to read the fields at submit
 * time.
 */
function typePasswords(m: ReturnType<typeof reset>, password: string, confirmation: string) {
  input(m.root, 'resetNewPassword').value = password;
  input(m.root, 'resetConfirmPassword').value = confirmation;
  submit(m.root, 'resetForm');
}

describe('reset password validation', () => {
  const fifteen = 'abcdefghijklmno';
  // The rows fix the order of the checks: blank first, then length, then mismatch. 'abcd' with
  // 'abc' also differs, yet gets the length message; '' with 'abcd' gets the empty one. Lengths
  // from 4 to 15 are accepted, ends included, and either field can fail. Spaces count towards the
  // length, but a value of spaces alone is empty.
  it.each([
    ['4 characters', 'abcd', 'abcd', undefined],
    ['15 characters', fifteen, fifteen, undefined],
    ['4 with spaces counted', '  ab', '  ab', undefined],
    ['3 characters', 'abc', 'abc', RESET_TEXTS.length],
    ['16 characters', `${fifteen}p`, `${fifteen}p`, RESET_TEXTS.length],
    ['20 matching: length before mismatch', 'a'.repeat(20), 'a'.repeat(20), RESET_TEXTS.length],
    ['a short confirmation', 'abcd', 'abc', RESET_TEXTS.length],
    ['spaces only', '      ', '      ', RESET_TEXTS.empty],
    ['empty confirmation', 'abcd', '', RESET_TEXTS.empty],
    ['empty password', '', 'abcd', RESET_TEXTS.empty],
    ['different of valid length', 'abcd', 'abce', RESET_TEXTS.mismatch],
    // Characters as the service counts them too: an emoji is one (two UTF-16 units).
    ['15 emoji (30 UTF-16 units)', '😀'.repeat(15), '😀'.repeat(15), undefined],
    ['4 emoji', '🔑'.repeat(4), '🔑'.repeat(4), undefined],
    ['3 emoji (6 UTF-16 units)', '🔑'.repeat(3), '🔑'.repeat(3), RESET_TEXTS.length],
    ['16 emoji', '😀'.repeat(16), '😀'.repeat(16), RESET_TEXTS.length],
  ])('%s', (_name, password, confirmation, message) => {
    // Each row runs twice, first through the plain function and then through the page, so a rule
    // that the form does not apply fails here too. An undefined message means the pair is
    // accepted.
    expect(resetProblem(password, confirmation)).toBe(message);
    const m = reset();
    typePasswords(m, password, confirmation);
    if (message) {
      expect(m.messages()).toEqual([message]);
      expect(m.scripted.ops()).toEqual([]);
    } else {
      expect(m.messages()).toEqual([]);
      // The whole list is compared, which also shows that no Login goes out while the reset is
      // unanswered. The passwords are sent untrimmed: the '  ab' row expects both leading spaces
      // in the arguments.
      expect(m.scripted.calls).toEqual([
        expect.objectContaining({
          op: 'ResetPassword',
          args: ['ann+x@example.test', 'E-1', password, confirmation],
        }),
      ]);
    }
  });
});

describe('reset password page', () => {
  it('shows the explanation with the affiliate name, or none without a record', () => {
    const m = reset();
    expect(m.root.querySelector('#resetText')!.textContent).toBe(
      'Please enter a new password in order to reset your Northwind account.',
    );
    // Without an affiliate record the text stays empty instead of showing a sentence with a gap
    // where the name belongs.
    const bare = mountPage(ResetPassword as never, setupResetPassword, (h) => {
      Object.assign(h.query, { email: 'a@b.test', euid: 'x' });
      h.scripted.affiliate = undefined;
    });
    bare.show();
    expect(bare.root.querySelector('#resetText')!.textContent).toBe('');
  });

  it('resets, signs in with the new password and shows the match box as the first page', () => {
    const m = reset();
    typePasswords(m, 'new-pass', 'new-pass');
    m.scripted.answer('ResetPassword', { result: true, error: null });
    // This must follow the reset's answer, because the page sends Login only after handling it.
    // The arguments below show that it reuses the address from the link and the password just
    // typed.
    const login = m.scripted.answer('Login', { result: { Token: 't' }, error: null });
    expect(login.args).toEqual(['ann+x@example.test', 'new-pass']);
    expect(m.framework.history.clear).toHaveBeenCalled();
    expect(m.framework.discard).toHaveBeenCalledWith('ResetPassword');
    expect(m.framework.changePage).toHaveBeenCalledWith('MatchScreen');
    // One loading display spans both requests: shown once before the reset and hidden once after
    // the sign-in.
    expect(m.loading).toEqual({ shown: 1, hidden: 1 });
  });

  // Each row gives the operation that fails, its answer and the expected message. Refused
  // credentials arrive with neither result nor error, so there is no service message to show and
  // the page supplies its own.
  it.each([
    [
      'a refused link',
      'ResetPassword',
      { result: null, error: { name: '23', message: 'Link spent' } },
      'Link spent',
    ],
    [
      'a failed sign-in',
      'Login',
      { result: null, error: { name: '0', message: 'Offline<br/>now' } },
      'Offline<br/>now',
    ],
    ['refused credentials after the reset', 'Login', { result: null, error: null }, RESET_TEXTS.signInAgain],
    [
      'a connection that failed on the way',
      'ResetPassword',
      { result: null, error: { name: 'error', message: 'No connection' } },
      'No connection',
    ],
    [
      'a service that is down',
      'ResetPassword',
      { result: null, error: { name: 'Service Unavailable', message: 'Try later' } },
      'Try later',
    ],
  ])('%s: the message, the fields kept and the way on that answers it', (name, failing, wrapper, message) => {
    const m = reset();
    m.scripted.signedIn = false;
    const wayOn = m.root.querySelector<HTMLElement>('#resetWayOn')!;
    // Gives null while the whole block is hidden, otherwise its text followed by the labels of the
    // visible buttons, so one comparison covers wording, choice of buttons and their order.
    const shown = () =>
      wayOn.hidden
        ? null
        : [
            wayOn.querySelector('#resetWayOnText')!.textContent,
            ...[...wayOn.querySelectorAll<HTMLElement>('button')]
              .filter((b) => !b.hidden)
              .map((b) => b.textContent),
          ];
    // Nothing to explain before a failure.
    expect(shown()).toBeNull();
    typePasswords(m, 'new-pass', 'new-pass');
    // A sign-in can only fail once the reset has succeeded, so those rows answer the reset first.
    if (failing === 'Login') m.scripted.answer('ResetPassword', { result: true, error: null });
    m.scripted.answer(failing, wrapper);
    expect(m.messages()).toEqual([message]);
    expect(m.loading).toEqual({ shown: 1, hidden: 1 });
    expect(m.framework.changePage).not.toHaveBeenCalled();
    // The typed password stays in the field after a failure, so another attempt needs no retyping.
    expect(input(m.root, 'resetNewPassword').value).toBe('new-pass');
    // There are three outcomes. A refused link offers sign-in or a new link. A failed Login comes
    // after the password was already changed, so signing in is all that is left. When the reset
    // itself failed on the connection or the service, nothing is offered, as the same form can be
    // sent again.
    const expected =
      name === 'a refused link'
        ? [RESET_TEXTS.linkRefused, 'Sign in', 'Ask for a new link']
        : failing === 'Login'
          ? [RESET_TEXTS.passwordSet, 'Sign in']
          : null;
    expect(shown()).toEqual(expected);
  });

  it("holds the link's address in a hidden username field for password managers", () => {
    const m = reset();
    const username = input(m.root, 'resetUsername');
    expect(username.value).toBe('ann+x@example.test');
    expect(username.getAttribute('autocomplete')).toBe('username');
    // The field is hidden from the user but stays in the form with its value.
    expect(username.hidden).toBe(true);
    // It comes before the new password in the same form, where password managers look for it.
    const fields = [...m.root.querySelectorAll<HTMLInputElement>('#resetForm input')].map((i) => i.id);
    expect(fields.indexOf('resetUsername')).toBeLessThan(fields.indexOf('resetNewPassword'));
  });

  it.each([
    ['resetNewLinkBtn', 'ForgotPassword'],
    ['resetSigninBtn', 'Signin'],
  ])('%s leads to %s and leaves the spent link out of the history', (button, target) => {
    const m = reset();
    const order: string[] = [];
    // Both spies write into one list, because separate spies would show that each was called but
    // not which came first.
    m.framework.history.clear.mockImplementation(() => order.push('clear'));
    m.framework.changePage.mockImplementation((name: string) => order.push(name));
    click(m.root, button);
    expect(order).toEqual(['clear', target]);
    expect(m.framework.discard).toHaveBeenCalledWith('ResetPassword');
    // The address travels in the Signin scope, the same place from which the forgot password page
    // takes its starting e-mail.
    if (target === 'ForgotPassword') expect(m.PageScope('Signin').EmailAddress).toBe('ann+x@example.test');
  });

  // Both parts of the link are required, and an empty string counts as missing just like an absent
  // key.
  it.each([
    ['no reset id', { email: 'a@b.test' }],
    ['an empty e-mail', { email: '', euid: 'x' }],
    ['nothing', {}],
  ])('a link with %s goes to the search page with a word why, sending nothing', (_name, query) => {
    // `reset` has already shown the page, so the redirect and its message are over when it
    // returns.
    const m = reset(query);
    expect(m.framework.changePage).toHaveBeenCalledWith('SearchPage');
    expect(m.framework.history.clear).toHaveBeenCalled();
    expect(m.messages()).toEqual([RESET_TEXTS.incomplete]);
    expect(m.scripted.ops()).toEqual([]);
  });

  it('has one Back for the header, browser back and the device key: the search page', () => {
    const m = reset();
    expect(m.backHandlers).toHaveLength(1);
    m.backHandlers[0]!();
    expect(m.framework.changePage).toHaveBeenLastCalledWith('SearchPage');
    click(m.root, 'ResetBackBtn');
    // The count is needed: the registered handler made the first change, so the "last called"
    // check alone would pass even if the header button did nothing.
    expect(m.framework.changePage).toHaveBeenCalledTimes(2);
    expect(m.framework.changePage).toHaveBeenLastCalledWith('SearchPage');
    expect(m.framework.back).not.toHaveBeenCalled();
  });
});

describe('forgot password page', () => {
  // White space counts as empty for this check only. The address itself is not trimmed, as the
  // next test shows.
  it.each([
    ['empty', ''],
    ['white space only', ' \t '],
  ])('an %s e-mail is refused before anything is sent', (_name, typed) => {
    const m = forgot();
    m.show();
    input(m.root, 'forgotEmail').value = typed;
    submit(m.root, 'forgotForm');
    expect(m.messages()).toEqual([FORGOT_TEXTS.empty]);
    expect(m.scripted.ops()).toEqual([]);
  });

  it('starts with the e-mail typed on sign-in, refreshes the affiliate and sends the address as typed', () => {
    const m = forgot((h) => {
      // The leading space is the point of this value: it must survive into the field and into the
      // request.
      h.PageScope('Signin').EmailAddress = ' ann@example.test';
    });
    m.show();
    expect(m.deps.SetAffiliateCookie).toHaveBeenCalled();
    expect(m.root.querySelector('#forgotText')!.textContent).toBe(
      'Please enter the email address you used to create your Northwind account, and we will send you a link to reset your password.',
    );
    expect(input(m.root, 'forgotEmail').value).toBe(' ann@example.test');
    expect(m.root.querySelector<HTMLElement>('#forgotSupportLink')!.hidden).toBe(true);
    submit(m.root, 'forgotForm');
    expect(m.scripted.calls[0]).toMatchObject({ op: 'ForgotPassword', args: [' ann@example.test'] });
  });

  // One form serves two states. While asking, a submit sends the request; after a success the same
  // button leads back to the search page.
  it('a failure keeps the asking state; a success turns into "Back to Search" with the support address', () => {
    const m = forgot();
    m.show();
    input(m.root, 'forgotEmail').value = 'ann@example.test';
    submit(m.root, 'forgotForm');
    m.scripted.answer('ForgotPassword', { result: null, error: { name: '0', message: 'No connection' } });
    expect(m.messages()).toEqual(['No connection']);
    expect(m.root.querySelector<HTMLElement>('#forgotEmailField')!.hidden).toBe(false);
    expect(m.root.querySelector('#forgotOkBtn')!.textContent).toBe('Ok');

    // The field still holds the address after the failure, so the form can simply be submitted
    // again.
    submit(m.root, 'forgotForm');
    m.scripted.answer('ForgotPassword', { result: true, error: null });
    expect(m.root.querySelector('#forgotText')!.textContent).toBe(FORGOT_TEXTS.sent);
    expect(m.root.querySelector<HTMLElement>('#forgotEmailField')!.hidden).toBe(true);
    expect(m.root.querySelector('#forgotOkBtn')!.textContent).toBe('Back to Search');
    const link = m.root.querySelector<HTMLAnchorElement>('#forgotSupportLink')!;
    expect(link.hidden).toBe(false);
    expect(link.textContent).toBe('help@northwind.test');
    expect(link.getAttribute('href')).toBe('mailto:help@northwind.test');
    // Two requests, each with its own loading display, and the failed one hides it as well.
    expect(m.loading).toEqual({ shown: 2, hidden: 2 });

    submit(m.root, 'forgotForm');
    expect(m.framework.rewindTo).toHaveBeenCalledWith('SearchPage');
    // Both earlier calls were answered and so removed from the list; a third request from this
    // submit would show up here.
    expect(m.scripted.ops()).toEqual([]);
  });

  // Only a plain address becomes a link. In a mailto link a question mark starts header fields, so
  // the '?cc=' row would add a recipient. Ending in something that looks like an address is not
  // enough either, as the third row shows.
  it.each([
    ['help@aff.test', 'mailto:help@aff.test'],
    ['help@aff.test?cc=all@aff.test', null],
    ['javascript:alert(1)//@x.test', null],
    ['two words@aff.test', null],
    ['', null],
  ])('support address %j gives the mail link %j', (address, href) => {
    expect(mailHref(address)).toBe(href);
  });
});
