import { deferredGeo } from '../common/deferredGeo';
import type { GeoMaker } from '../common/geoParts';
import { createScreenServices } from '../common/screenServices';
import { startSearchDocument } from '../pages/SearchPage/document';
import page from '../pages/SearchPage/index';
import { loadPageModule } from '../platform/pages/loader';
import { startDocument } from '../shell/app';

// The first screen does not need location by GPS: it comes in its own script when first asked for.
const geo = deferredGeo((done) =>
  loadPageModule<{ make: GeoMaker }>(document, 'geoParts', 'pages/', (mod) => done(mod?.make)),
);

startDocument({
  first: 'SearchPage',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, geo),
  beforeStart: (ctx) => {
    startSearchDocument(window, ctx);
  },
});
