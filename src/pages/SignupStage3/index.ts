import css from '../../pagekit/account/account.css?inline';
import { defineAccountPage } from '../../pagekit/account/page';
import listCss from '../../platform/autocompleteList.css?inline';
import { SIGNUP3_FILE, SIGNUP3_ID, SIGNUP3_MARKUP, SignupStage3Page } from './signupStage3';

export default defineAccountPage({
  name: SIGNUP3_FILE,
  id: SIGNUP3_ID,
  markup: SIGNUP3_MARKUP,
  styles: listCss + css,
  create: (page, deps) => new SignupStage3Page(page, deps),
});
