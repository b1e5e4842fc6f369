import css from '../../pagekit/account/account.css?inline';
import { defineAccountPage } from '../../pagekit/account/page';
import listCss from '../../platform/autocompleteList.css?inline';
import { SIGNUP1_FILE, SIGNUP1_ID, SIGNUP1_MARKUP, SignupStage1Page } from './signupStage1';

export default defineAccountPage({
  name: SIGNUP1_FILE,
  id: SIGNUP1_ID,
  markup: SIGNUP1_MARKUP,
  styles: listCss + css,
  create: (page, deps) => new SignupStage1Page(page, deps),
});
