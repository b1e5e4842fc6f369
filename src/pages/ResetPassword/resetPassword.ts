/**
 * The reset-password page, where the e-mail link leads: the document is loaded in full with the
 * launch parameters "email" and "euid"; it takes the new password twice, has the service set it,
 * signs the job seeker in and shows the match box.
 */

import { type AccountDeps, raisedMessage, showMessage } from '../../pagekit/account/deps';
import {
  accountHeader,
  LOCK_ICON,
  poweredByFooter,
  textField,
  titleMarkup,
} from '../../pagekit/account/markup';
import { FOOTER_HEIGHT } from '../../platform/pages/types';

export const RESET_PAGE_ID = 'resetPassword';
export const RESET_PAGE_FILE = 'ResetPassword';

export const RESET_TEXTS = {
  empty: 'Please enter a password and a password confirmation',
  length: 'Password must be between 4 and 15 characters',
  mismatch: 'Password and password confirmation do not match',
  incomplete:
    'This password reset link is not complete.<br/>Please open the link from your e-mail again, or ask for a new one with "Forgot Password?" on the sign-in page.',
  signInAgain: 'Your password has been changed.<br/>Please sign in with your new password.',
  /** Beside the two ways on, once the service has refused the link. */
  linkRefused: 'Link not working? Sign in, or ask for a new link.',
  /** Beside "Sign in", once the password is set but the sign-in after it did not go through. */
  passwordSet: 'Your new password is set. Sign in with it.',
};

/** A refusal of the service itself (its error id), not a connection that failed on the way. */
const serviceRefusal = (name: unknown) => /^\d+$/.test(String(name ?? ''));

function resetExplanation(name: string): string {
  return `Please enter a new password in order to reset your ${name} account.`;
}

/** Every character counts, spaces included. */
const length = (s: string) => Array.from(s).length;
const tooShortOrLong = (s: string) => length(s) < 4 || length(s) > 15;

/** The first check the two fields fail, in the order the page tests them; undefined when none. */
export function resetProblem(password: string, confirmation: string): string | undefined {
  if (password.trim() === '' || confirmation.trim() === '') return RESET_TEXTS.empty;
  if (tooShortOrLong(password) || tooShortOrLong(confirmation)) return RESET_TEXTS.length;
  if (password !== confirmation) return RESET_TEXTS.mismatch;
  return undefined;
}

export const RESET_MARKUP =
  accountHeader('ResetBackBtn') +
  '<main data-role="content" class="acct-content">' +
  titleMarkup('Reset Password') +
  '<form class="acct-card" id="resetForm" novalidate>' +
  '<p class="acct-text" id="resetText"></p>' +
  // For password managers: the account the new password belongs to.
  '<input type="email" id="resetUsername" name="username" autocomplete="username" hidden readonly tabindex="-1">' +
  textField('resetNewPassword', 'password', 'New password', 'new-password', LOCK_ICON) +
  textField('resetConfirmPassword', 'password', 'Confirm password', 'new-password', LOCK_ICON) +
  '<button type="submit" class="acct-btn" id="resetOkBtn">Ok</button>' +
  '</form>' +
  '<section class="acct-card qx-pw-wayon" id="resetWayOn" aria-labelledby="resetWayOnText" hidden>' +
  '<p class="acct-text" id="resetWayOnText"></p>' +
  '<div class="qx-pw-wayon-links">' +
  '<button type="button" class="acct-btn acct-btn-secondary" id="resetSigninBtn">Sign in</button>' +
  '<button type="button" class="acct-btn acct-btn-secondary" id="resetNewLinkBtn">Ask for a new link</button>' +
  '</div></section>' +
  '</main>' +
  poweredByFooter('resetFooter');

export class ResetPasswordPage {
  readonly root: HTMLElement;
  private readonly deps: AccountDeps;

  constructor(root: HTMLElement, deps: AccountDeps) {
    this.root = root;
    this.deps = deps;
    deps.framework.actions.bind(this.el('ResetBackBtn'), () => this.back());
    deps.framework.actions.bind(this.el('resetForm'), () => this.ok());
    // Both leave the spent link out of the history: back from there never returns to it.
    deps.framework.actions.bind(this.el('resetSigninBtn'), () => this.leaveTo('Signin', true));
    deps.framework.actions.bind(this.el('resetNewLinkBtn'), () => {
      // The forgot-password field starts with the link's address.
      const email = this.link().email;
      if (email) deps.PageScope('Signin').EmailAddress = email;
      this.leaveTo('ForgotPassword', true);
    });
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`reset-password element #${id} is missing`);
    return found;
  }

  private link(): { email: string; euid: string } {
    const q = this.deps.QueryString;
    return { email: q.email ?? '', euid: q.euid ?? '' };
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('resetFooter', FOOTER_HEIGHT);
    const record = deps.api.GetAffiliateFromCookie();
    this.el('resetText').textContent = record ? resetExplanation(String(record.Name ?? '')) : '';
    const { email, euid } = this.link();
    this.el<HTMLInputElement>('resetUsername').value = email;
    if (email === '' || euid === '') {
      this.leaveTo('SearchPage', true);
      showMessage(deps, RESET_TEXTS.incomplete);
    }
  }

  /** The header's Back, browser back and the device back key: the search page. */
  back(): void {
    this.leaveTo('SearchPage', true);
  }

  /**
   * The page does not stay in the window once left. `fresh` starts the page history anew, so
   * that no back step returns to a spent link.
   */
  private leaveTo(name: string, fresh: boolean): void {
    const pages = this.deps.framework;
    pages.discard(RESET_PAGE_FILE);
    if (fresh) pages.history.clear();
    pages.changePage(name);
  }

  ok(): void {
    const { deps } = this;
    const password = this.el<HTMLInputElement>('resetNewPassword').value;
    const confirmation = this.el<HTMLInputElement>('resetConfirmPassword').value;
    const problem = resetProblem(password, confirmation);
    if (problem) {
      showMessage(deps, problem);
      return;
    }
    const { email, euid } = this.link();
    deps.framework.showLoading();
    // The ways on show with the failure they answer: a refused link offers a new one; a password
    // set without the sign-in after it offers to sign in; a connection that failed offers nothing
    // but "Ok" again, as the link may well be good.
    const failed = (text: string, wayOn: 'link' | 'signin' | null) => {
      deps.framework.hideLoading();
      this.showWayOn(wayOn);
      deps.framework.refresh();
      showMessage(deps, text);
    };
    try {
      deps.api.ResetPassword(email, euid, password, confirmation, (reset) => {
        if (reset.error) {
          failed(reset.error.message, serviceRefusal(reset.error.name) ? 'link' : null);
          return;
        }
        this.signIn(email, password, (text) => failed(text, 'signin'));
      });
    } catch (e) {
      failed(raisedMessage(e), null);
    }
  }

  private showWayOn(kind: 'link' | 'signin' | null): void {
    this.el('resetWayOn').hidden = kind === null;
    this.el('resetWayOnText').textContent =
      kind === 'signin' ? RESET_TEXTS.passwordSet : kind === 'link' ? RESET_TEXTS.linkRefused : '';
    this.el('resetNewLinkBtn').hidden = kind !== 'link';
  }

  private signIn(email: string, password: string, failed: (text: string) => void): void {
    const { deps } = this;
    try {
      deps.api.Login(email, password, (login) => {
        if (login.error) {
          failed(login.error.message);
          return;
        }
        // Refused credentials come back with neither result nor error: the password is set,
        // but nobody is signed in, so the match box would have nothing to show.
        if (!login.result || !deps.api.isLoggedIn()) {
          failed(RESET_TEXTS.signInAgain);
          return;
        }
        deps.framework.hideLoading();
        // Signed in: the match box becomes the first page, as at a signed-in start.
        this.leaveTo('MatchScreen', true);
      });
    } catch (e) {
      failed(raisedMessage(e));
    }
  }
}
