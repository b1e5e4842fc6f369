/**
 * The sign-in page: e-mail and password, "Log in", the forgotten-password link and "Sign up".
 * After a successful sign-in it shows the match box, or the application of the job that waits.
 */

import { type AccountDeps, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { markFault } from '../../pagekit/account/fieldFault';
import {
  accountHeader,
  LOCK_ICON,
  MAIL_ICON,
  SPINNER,
  textField,
  titleMarkup,
} from '../../pagekit/account/markup';
import { byId } from '../../pagekit/account/page';
import type { PageInstance } from '../../platform/pages/types';

export const SIGNIN_ID = 'signIn';
export const SIGNIN_FILE = 'Signin';
export const EMPTY_CREDENTIALS = 'Please enter your email and password';
export const REFUSED_CREDENTIALS = 'The User ID and/or Password you entered is incorrect. Please try again.';

export const SIGNIN_MARKUP =
  accountHeader('SigninBackBtn') +
  '<main class="acct-content">' +
  titleMarkup('Log in') +
  '<form class="acct-card" id="SigninForm" method="post" action="#" novalidate>' +
  textField('SigninEmail', 'email', 'Email', 'email', MAIL_ICON) +
  textField('SigninPassword', 'password', 'Password', 'current-password', LOCK_ICON) +
  `<button type="submit" id="SigninBtn" class="acct-btn"><span class="acct-btn-label">Log in</span>${SPINNER}</button>` +
  '</form>' +
  '<p class="acct-links"><a href="#ForgotPassword" id="ForgotPasswordLink">Forgot Password?</a></p>' +
  '<p class="acct-links acct-signup"><span>Not a member?</span><a href="#SignupStage1" id="SignupLink">Sign up</a></p>' +
  '</main>' +
  '<footer data-role="footer" id="signinFooter" class="acct-footer acct-powered">' +
  '<img src="assets/search/powered-by.svg" alt="Powered by Quorvex" width="156" height="24"></footer>';

export class SigninPage {
  private readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  /** Where "Sign up" leads on this visit. */
  private signupTarget = 'SignupStage1';

  constructor(page: PageInstance, deps: AccountDeps) {
    this.root = page.element;
    this.deps = deps;
    deps.framework.actions.bind(byId(this.root, 'SigninBackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(byId(this.root, 'SigninForm'), () => this.logIn());
    deps.framework.actions.bind(byId(this.root, 'ForgotPasswordLink'), (e) => {
      e.preventDefault();
      deps.PageScope('Signin').EmailAddress = this.email().value;
      deps.framework.changePage('ForgotPassword');
    });
    deps.framework.actions.bind(byId(this.root, 'SignupLink'), (e) => {
      e.preventDefault();
      deps.framework.changePage(this.signupTarget);
    });
  }

  private email(): HTMLInputElement {
    return byId<HTMLInputElement>(this.root, 'SigninEmail');
  }

  private password(): HTMLInputElement {
    return byId<HTMLInputElement>(this.root, 'SigninPassword');
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('signinFooter', 52);
    const signIn = deps.PageScope(SIGNIN_ID);
    if (signIn.JobID != null && signIn.JobID !== '') {
      signIn.loginRefTo = 'Apply';
      this.signupTarget = 'SignupStage3';
    } else {
      signIn.loginRefTo = 'MatchScreen';
      delete deps.PageScope('signup3').JobID;
      this.signupTarget = 'SignupStage1';
    }
    byId(this.root, 'SignupLink').setAttribute('href', `#${this.signupTarget}`);
    const carried = signIn.userNameFromRegister;
    this.email().value = typeof carried === 'string' ? carried : '';
  }

  /** "Log in": the e-mail and password are sent as typed (not trimmed). */
  logIn(): void {
    const { deps } = this;
    const signIn = deps.PageScope(SIGNIN_ID);
    delete signIn.userNameFromRegister;
    const email = this.email().value;
    const password = this.password().value;
    if (email === '' || password === '') {
      showMessage(deps, EMPTY_CREDENTIALS);
      return;
    }
    const done = () => deps.framework.hideLoading();
    deps.framework.showLoading();
    try {
      deps.api.Login(email, password, (wrapper) => {
        done();
        if (wrapper.error) {
          const field = markFault({ email: this.email(), password: this.password() }, wrapper.error.name);
          showMessage(deps, wrapper.error.message, field && (() => field.focus()));
          return;
        }
        if (!wrapper.result) {
          showMessage(deps, REFUSED_CREDENTIALS);
          return;
        }
        deps.framework.discard('MatchScreen');
        const scope = deps.PageScope(SIGNIN_ID);
        if (scope.JobID != null && scope.JobID !== '') {
          delete deps.PageScope('MatchBox').searchMode;
          deps.PageScope('Apply').JobID = scope.JobID;
        }
        deps.framework.changePage(String(scope.loginRefTo ?? 'MatchScreen'));
      });
    } catch (err) {
      done();
      showMessage(deps, raisedMessage(err));
    }
  }
}
