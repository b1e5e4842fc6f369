import type { PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import accountCss from '../account/account.css?inline';
import { type AccountScreenDeps, accountScreenDeps, controllerRegistry } from '../account/screens';
import { SETTINGS_MARKUP, SETTINGS_PAGE_ID, SettingsPage } from './settings';
import ownCss from './settings.css?inline';

const built = controllerRegistry<SettingsPage>(SETTINGS_PAGE_ID);

export function setupSettings(page: PageInstance, deps: AccountScreenDeps): SettingsPage {
  const controller = new SettingsPage(page.element, deps);
  built.add(page, controller);
  deps.bindOnce(SETTINGS_PAGE_ID, 'pageshow', (e) => built.of(e, deps.pages)?.onPageShow());
  return controller;
}

const Settings: PageModule<AppContext> = {
  name: 'Settings',
  id: SETTINGS_PAGE_ID,
  role: 'page',
  markup: SETTINGS_MARKUP,
  styles: accountCss + ownCss,
  setup(page, ctx) {
    page.element.classList.add('acct-page');
    setupSettings(page, accountScreenDeps(ctx));
  },
};

export default Settings;
