import type { PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import accountCss from '../account/account.css?inline';
import { type AccountScreenDeps, accountScreenDeps, controllerRegistry } from '../account/screens';
import ownCss from '../ForgotPassword/passwordForms.css?inline';
import { RESET_MARKUP, RESET_PAGE_FILE, RESET_PAGE_ID, ResetPasswordPage } from './resetPassword';

const built = controllerRegistry<ResetPasswordPage>(RESET_PAGE_ID);

export function setupResetPassword(page: PageInstance, deps: AccountScreenDeps): ResetPasswordPage {
  const controller = new ResetPasswordPage(page.element, deps);
  built.add(page, controller);
  // Its Back leads to the search page, also from browser back and the device back key.
  deps.pages.setBackHandler(page, () => controller.back());
  deps.bindOnce(RESET_PAGE_ID, 'pageshow', (e) => built.of(e, deps.pages)?.onPageShow());
  return controller;
}

const ResetPassword: PageModule<AppContext> = {
  name: RESET_PAGE_FILE,
  id: RESET_PAGE_ID,
  role: 'page',
  markup: RESET_MARKUP,
  styles: accountCss + ownCss,
  setup(page, ctx) {
    page.element.classList.add('acct-page');
    setupResetPassword(page, accountScreenDeps(ctx));
  },
};

export default ResetPassword;
