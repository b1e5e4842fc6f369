import type { PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import accountCss from '../account/account.css?inline';
import { type AccountScreenDeps, accountScreenDeps, controllerRegistry } from '../account/screens';
import { UPDATE_PROFILE_ID, UPDATE_PROFILE_MARKUP, UpdateProfilePage } from './updateProfile';
import ownCss from './updateProfile.css?inline';

const built = controllerRegistry<UpdateProfilePage>(UPDATE_PROFILE_ID);

export function setupUpdateProfile(page: PageInstance, deps: AccountScreenDeps): UpdateProfilePage {
  const controller = new UpdateProfilePage(page.element, deps);
  built.add(page, controller);
  deps.bindOnce(UPDATE_PROFILE_ID, 'pageshow', (e) => built.of(e, deps.pages)?.onPageShow());
  return controller;
}

const UpdateProfile: PageModule<AppContext> = {
  name: 'UpdateProfile',
  id: UPDATE_PROFILE_ID,
  role: 'page',
  markup: UPDATE_PROFILE_MARKUP,
  styles: accountCss + ownCss,
  setup(page, ctx) {
    page.element.classList.add('acct-page');
    setupUpdateProfile(page, accountScreenDeps(ctx));
  },
};

export default UpdateProfile;
