import type { PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import accountCss from '../account/account.css?inline';
import { type AccountScreenDeps, accountScreenDeps, controllerRegistry } from '../account/screens';
import { FORGOT_MARKUP, FORGOT_PAGE_ID, ForgotPasswordPage } from './forgotPassword';
import ownCss from './passwordForms.css?inline';

const built = controllerRegistry<ForgotPasswordPage>(FORGOT_PAGE_ID);

export function setupForgotPassword(page: PageInstance, deps: AccountScreenDeps): ForgotPasswordPage {
  const controller = new ForgotPasswordPage(page.element, deps);
  built.add(page, controller);
  deps.bindOnce(FORGOT_PAGE_ID, 'pageshow', (e) => built.of(e, deps.pages)?.onPageShow());
  return controller;
}

const ForgotPassword: PageModule<AppContext> = {
  name: 'ForgotPassword',
  id: FORGOT_PAGE_ID,
  role: 'page',
  markup: FORGOT_MARKUP,
  styles: accountCss + ownCss,
  setup(page, ctx) {
    page.element.classList.add('acct-page');
    setupForgotPassword(page, accountScreenDeps(ctx));
  },
};

export default ForgotPassword;
