import { deferredGeo } from '../common/deferredGeo';
import { deferredNotifications } from '../common/deferredNotifications';
import { deferredSuggestions } from '../common/deferredSuggestions';
import { scriptPart } from '../common/laterPart';
import { createScreenServices, type ScreenParts } from '../common/screenServices';
import { startSearchDocument } from '../pages/SearchPage/document';
import page from '../pages/SearchPage/index';
import { startDocument } from '../shell/app';

const later = <T>(name: string) => scriptPart<T>(window, name);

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
