import css from '../../pagekit/account/account.css?inline';
import { defineAccountPage } from '../../pagekit/account/page';
import { SIGNUP2_FILE, SIGNUP2_ID, SIGNUP2_MARKUP, SignupStage2Page } from './signupStage2';
import stageCss from './signupStage2.css?inline';

export default defineAccountPage({
  name: SIGNUP2_FILE,
  id: SIGNUP2_ID,
  keep: true,
  markup: SIGNUP2_MARKUP,
  styles: css + stageCss,
  create: (page, deps) => new SignupStage2Page(page, deps),
});
