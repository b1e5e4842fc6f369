import { carriedParts } from '../common/screenParts';
import { createScreenServices } from '../common/screenServices';
import page from '../pages/ResetPassword/index';
import { startDocument } from '../shell/app';

startDocument({
  first: 'ResetPassword',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, carriedParts(window)),
});
