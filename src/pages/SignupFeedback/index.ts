/** After sign-up: thanks, and the road on: to the waiting application or to the new matches. */

import css from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountHeader, footerButton, titleMarkup } from '../../pagekit/account/markup';
import { byId, defineAccountPage } from '../../pagekit/account/page';
import type { PageInstance } from '../../platform/pages/types';

export const FEEDBACK_ID = 'registerFB';
export const THANKS_TEXT = 'Thanks for creating an account with us.';

export const FEEDBACK_MARKUP =
  accountHeader('SignupFeedbackBackBtn') +
  '<main class="acct-content">' +
  titleMarkup('Thank you') +
  `<div class="acct-card acct-thanks"><p class="acct-text">${THANKS_TEXT}</p></div>` +
  '</main>' +
  footerButton('registerFBFooter', 'registerFBBtn', '');

export class SignupFeedbackPage {
  private readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  private applying = false;

  constructor(page: PageInstance, deps: AccountDeps) {
    this.root = page.element;
    this.deps = deps;
    deps.framework.actions.bind(byId(this.root, 'SignupFeedbackBackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(byId(this.root, 'registerFBBtn'), () => this.go());
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('registerFBFooter', 52);
    const jobId = deps.PageScope('signup3').JobID;
    this.applying = jobId != null && jobId !== '';
    const label = this.root.querySelector('#registerFBBtn .acct-btn-label');
    if (label) label.textContent = this.applying ? 'Apply' : 'View Job Matches';
  }

  go(): void {
    const { deps } = this;
    if (this.applying) {
      deps.framework.changePage('Apply');
      return;
    }
    delete deps.PageScope('MatchBox').searchMode;
    deps.framework.discard('MatchScreen');
    deps.framework.changePage('MatchScreen');
  }
}

export default defineAccountPage({
  name: 'SignupFeedback',
  id: FEEDBACK_ID,
  markup: FEEDBACK_MARKUP,
  styles: css,
  create: (page, deps) => new SignupFeedbackPage(page, deps),
});
