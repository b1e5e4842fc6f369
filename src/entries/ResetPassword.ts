import { makeGeoParts } from '../common/geoParts';
import { createScreenServices } from '../common/screenServices';
import page from '../pages/ResetPassword/index';
import { startDocument } from '../shell/app';

startDocument({
  first: 'ResetPassword',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, makeGeoParts),
});
