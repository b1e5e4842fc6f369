import accountCss from '../../pagekit/account/account.css?inline';
import type { AccountDeps } from '../../pagekit/account/deps';
import { accountPageDef, accountServices } from '../../pagekit/account/page';
import { definePage, pageSetup } from '../../pagekit/pageModule';
import type { PageInstance } from '../../platform/pages/types';
import { SETTINGS_MARKUP, SETTINGS_PAGE_ID, SettingsPage } from './settings';
import ownCss from './settings.css?inline';

const def = accountPageDef({
  name: 'Settings',
  id: SETTINGS_PAGE_ID,
  markup: SETTINGS_MARKUP,
  styles: accountCss + ownCss,
  create: (page, deps) => new SettingsPage(page.element, deps),
});
const setup = pageSetup(def);

export function setupSettings(page: PageInstance, deps: AccountDeps): SettingsPage {
  return setup(page, deps, deps);
}

export default definePage(def, accountServices, setup);
