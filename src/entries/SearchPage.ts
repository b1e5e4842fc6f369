import { createScreenServices } from '../common/screenServices';
import { startSearchDocument } from '../pages/SearchPage/document';
import page from '../pages/SearchPage/index';
import { startDocument } from '../shell/app';

startDocument({
  first: 'SearchPage',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx),
  beforeStart: (ctx) => {
    startSearchDocument(window, ctx);
  },
});
