/** Placeholder of the reset-password page until its screen is built. */
import { headerMarkup } from '../../platform/pages/markup';
import type { PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';

const ResetPassword: PageModule<AppContext> = {
  name: 'ResetPassword',
  id: 'resetPassword',
  role: 'page',
  markup: `${headerMarkup()}<main data-role="content" class="qx-content"><h2>Reset password</h2></main>`,
};

export default ResetPassword;
