import { carriedParts } from '../common/screenParts';
import { createScreenServices } from '../common/screenServices';
import page from '../pages/notificationLandingPage/index';
import { startDocument } from '../shell/app';

startDocument({
  first: 'notificationLandingPage',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, carriedParts(window)),
});
