import css from '../../pagekit/account/account.css?inline';
import { defineAccountPage } from '../../pagekit/account/page';
import { SIGNIN_FILE, SIGNIN_ID, SIGNIN_MARKUP, SigninPage } from './signin';

export default defineAccountPage({
  name: SIGNIN_FILE,
  id: SIGNIN_ID,
  markup: SIGNIN_MARKUP,
  styles: css,
  create: (page, deps) => new SigninPage(page, deps),
});
