/**
 * Between a job's "Apply" and the two roads of a visitor: "Sign in" or "Register". It carries the
 * waiting job and the last search into them; its "Back" returns to the job.
 */

import css from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountHeader } from '../../pagekit/account/markup';
import { byId, defineAccountPage } from '../../pagekit/account/page';
import type { PageInstance } from '../../platform/pages/types';

export const LOGIN_OR_REGISTER_ID = 'LoginOrRegister';
export const LOGIN_OR_REGISTER_TEXT = 'Please login or create an account in order to apply for this job';

export const LOGIN_OR_REGISTER_MARKUP =
  accountHeader('LoginOrRegisterBackBtn') +
  '<main class="acct-content">' +
  `<div class="acct-card"><p class="acct-text">${LOGIN_OR_REGISTER_TEXT}</p>` +
  '<div class="acct-choices">' +
  '<button type="button" id="LoginOrRegisterSigninBtn" class="acct-btn">Sign in</button>' +
  '<button type="button" id="LoginOrRegisterRegisterBtn" class="acct-btn acct-btn-secondary">Register</button>' +
  '</div></div></main>';

export class LoginOrRegisterPage {
  private readonly deps: AccountDeps;

  constructor(page: PageInstance, deps: AccountDeps) {
    this.deps = deps;
    const root = page.element;
    deps.framework.actions.bind(byId(root, 'LoginOrRegisterBackBtn'), () => this.back());
    deps.framework.actions.bind(byId(root, 'LoginOrRegisterSigninBtn'), () =>
      deps.framework.changePage('Signin'),
    );
    deps.framework.actions.bind(byId(root, 'LoginOrRegisterRegisterBtn'), () =>
      deps.framework.changePage('SignupStage3'),
    );
    // Browser back and the device back key take the same road as the header's "Back".
    deps.framework.setBackHandler(page, () => this.back());
  }

  onShow(): void {
    const { deps } = this;
    const signup3 = deps.PageScope('signup3');
    const signup1 = deps.PageScope('signup1');
    // Absent values are copied as absent.
    const copy = (key: string, value: unknown) => {
      if (value === undefined) delete signup3[key];
      else signup3[key] = value;
    };
    copy('JobID', deps.PageScope('signIn').JobID);
    copy('locationEntity', signup1.locationFromSearch);
    copy('jobTitleEntity', signup1.jobFromSearch);
  }

  /** "Back": the job is no longer waiting; back to the job page it came from. */
  back(): void {
    const { deps } = this;
    const signIn = deps.PageScope('signIn');
    delete signIn.JobID;
    delete deps.PageScope('signup3').JobID;
    const history = deps.framework.history;
    const jobEntry = history.entries.some((e) => e.name === 'jobPage');
    if (signIn.loginRefTo === 'Apply' && jobEntry) {
      deps.framework.rewindTo('jobPage');
      return;
    }
    deps.framework.back();
  }
}

export default defineAccountPage({
  name: 'LoginOrRegister',
  id: LOGIN_OR_REGISTER_ID,
  markup: LOGIN_OR_REGISTER_MARKUP,
  styles: css,
  create: (page, deps) => new LoginOrRegisterPage(page, deps),
});
