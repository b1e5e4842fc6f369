/*
 * Builds the forgot-password page's definition once and derives one setup function from it. The
 * default export registers both with the shared account services, while setupForgotPassword runs
 * the same setup with services given by its caller and returns the controller.
 */
import type { PageInstance } from '../../platform/pages/types';
import accountCss from '../account/account.css?inline';
import type { AccountDeps } from '../account/deps';
import { accountPageDef, accountServices } from '../account/page';
import { definePage, pageSetup } from '../pageModule';
import { FORGOT_MARKUP, FORGOT_PAGE_ID, ForgotPasswordPage } from './forgotPassword';
import ownCss from './passwordForms.css?inline';

const def = accountPageDef({
  name: 'ForgotPassword',
  id: FORGOT_PAGE_ID,
  markup: FORGOT_MARKUP,
  styles: accountCss + ownCss,
  create: (page, deps) => new ForgotPasswordPage(page.element, deps),
});
const setup = pageSetup(def);

export function setupForgotPassword(page: PageInstance, deps: AccountDeps): ForgotPasswordPage {
  return setup(page, deps, deps);
}

export default definePage(def, accountServices, setup);
