import accountCss from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountPageDef, accountServices } from '../../pagekit/account/page';
import ownCss from '../../pagekit/account/passwordForms.css?inline';
import { definePage, pageSetup } from '../../pagekit/pageModule';
import type { PageInstance } from '../../platform/pages/types';
import { RESET_MARKUP, RESET_PAGE_FILE, RESET_PAGE_ID, ResetPasswordPage } from './resetPassword';

const def = accountPageDef({
  name: RESET_PAGE_FILE,
  id: RESET_PAGE_ID,
  markup: RESET_MARKUP,
  styles: accountCss + ownCss,
  create: (page, deps) => new ResetPasswordPage(page.element, deps),
  // Its Back leads to the search page, also from browser back and the device back key.
  back: (c) => c.back(),
});
const setup = pageSetup(def);

export function setupResetPassword(page: PageInstance, deps: AccountDeps): ResetPasswordPage {
  return setup(page, deps, deps);
}

export default definePage(def, accountServices, setup);
