import accountCss from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountPageDef, accountServices } from '../../pagekit/account/page';
import { definePage, pageSetup } from '../../pagekit/pageModule';
import type { PageInstance } from '../../platform/pages/types';
import { UPDATE_PROFILE_ID, UPDATE_PROFILE_MARKUP, UpdateProfilePage } from './updateProfile';
import ownCss from './updateProfile.css?inline';

const def = accountPageDef({
  name: 'UpdateProfile',
  id: UPDATE_PROFILE_ID,
  markup: UPDATE_PROFILE_MARKUP,
  styles: accountCss + ownCss,
  create: (page, deps) => new UpdateProfilePage(page.element, deps),
});
const setup = pageSetup(def);

export function setupUpdateProfile(page: PageInstance, deps: AccountDeps): UpdateProfilePage {
  return setup(page, deps, deps);
}

export default definePage(def, accountServices, setup);
