import { deferredGeo } from '../common/deferredGeo';
import { deferredNotifications } from '../common/deferredNotifications';
import { deferredSuggestions } from '../common/deferredSuggestions';
import { createScreenServices, type ScreenParts } from '../common/screenServices';
import { startSearchDocument } from '../pages/SearchPage/document';
import page from '../pages/SearchPage/index';
import { loadPageModule } from '../platform/pages/loader';
import { startDocument } from '../shell/app';

/**
 * A part's maker from its own script in pages/, fetched when first asked for; never from the
 * task that takes the first page over (the search page asks for its default place there).
 */
const later =
  <T>(name: string) =>
  (done: (make: T | undefined) => void) =>
    window.setTimeout(
      () => loadPageModule<{ make: T }>(document, name, 'pages/', (mod) => done(mod?.make)),
      0,
    );

// The first screen needs neither location by GPS, nor notification reception, nor the list of
// suggestions under a field (which is there before a first tap can reach a field).
const parts: ScreenParts = {
  geo: deferredGeo(later('geoParts')),
  notifications: deferredNotifications(later('notificationParts')),
  suggestions: deferredSuggestions(later('suggestionList')),
};

startDocument({
  first: 'SearchPage',
  pages: [page],
  services: (ctx) => createScreenServices(window, ctx, parts),
  beforeStart: (ctx) => {
    startSearchDocument(window, ctx, later('appStartup'));
  },
});
