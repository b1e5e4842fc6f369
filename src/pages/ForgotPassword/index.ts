/*
 * Puts the forgot-password page together from the shared account-page parts and its own markup and
 * controller. One definition yields one setup function, which serves both the page module exported
 * by default and direct callers.
 */
import accountCss from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountPageDef, accountServices } from '../../pagekit/account/page';
import ownCss from '../../pagekit/account/passwordForms.css?inline';
import { definePage, pageSetup } from '../../pagekit/pageModule';
import type { PageInstance } from '../../platform/pages/types';
import { FORGOT_MARKUP, FORGOT_PAGE_ID, ForgotPasswordPage } from './forgotPassword';

const def = accountPageDef({
  name: 'ForgotPassword',
  id: FORGOT_PAGE_ID,
  markup: FORGOT_MARKUP,
  styles: accountCss + ownCss,
  create: (page, deps) => new ForgotPasswordPage(page.element, deps),
});
const setup = pageSetup(def);

/**
 * For callers that hold the account services already, so `accountServices` isn't needed.
 */
export function setupForgotPassword(page: PageInstance, deps: AccountDeps): ForgotPasswordPage {
  return setup(page, deps, deps);
}

export default definePage(def, accountServices, setup);
