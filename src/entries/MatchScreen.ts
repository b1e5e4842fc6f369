import { carriedParts } from '../common/screenParts';
import { createScreenServices } from '../common/screenServices';
import page from '../pages/MatchScreen/index';
import { startDocument } from '../shell/app';

startDocument({
  first: 'MatchScreen',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, carriedParts(window)),
});
