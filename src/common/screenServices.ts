/**
 * The shared screen services of one full load (autocomplete fields, location resolution,
 * notification reception), made from the window and the shell's context. Entries call this
 * once; page controllers find the results on the context.
 */
import { animateScrollTo, createAutocompleteList } from '../platform/autocompleteList';
import { createConfirm } from '../platform/confirm';
import { fetchJsonGet, httpReverseGeocoder } from '../platform/geoHttp';
import { browserLocationService } from '../platform/geolocation';
import { pushPlugin } from '../platform/push';
import type { AppContext } from '../shell/context';
import { type AutocompleteService, createAutocomplete } from './autocomplete';
import {
  createGeoFields,
  createGeoLocation,
  type GeoDeps,
  type GeoFields,
  type GeoLocation,
} from './geoLocation';
import { createNotifications, type NotificationService } from './notifications';

declare module '../shell/context' {
  interface ScreenServices {
    autocomplete: AutocompleteService;
    geo: GeoLocation;
    geoFields: GeoFields;
    notifications: NotificationService;
  }
}

export interface SharedScreenServices {
  autocomplete: AutocompleteService;
  geo: GeoLocation;
  geoFields: GeoFields;
  notifications: NotificationService;
}

type ServiceContext = Pick<
  AppContext,
  'api' | 'settings' | 'pages' | 'dialogs' | 'layout' | 'device' | 'log' | 'events'
>;

export function createScreenServices(win: Window, ctx: ServiceContext): SharedScreenServices {
  const doc = win.document;
  const list = createAutocompleteList();
  const autocomplete = createAutocomplete({
    document: doc,
    list,
    layout: ctx.layout,
    scrollTo: (top, ms, done) => animateScrollTo(win, top, ms, done),
  });
  // Leaving the search page empties its fields; the lists go with them.
  ctx.events.onSearchFieldCleared((field) => autocomplete.clearSuggestions(field));

  const getJson = fetchJsonGet(win.fetch.bind(win));
  const geoDeps: GeoDeps = {
    api: ctx.api,
    device: browserLocationService(win.navigator),
    getJson,
    makeGeocoder: () => httpReverseGeocoder(getJson, ctx.settings.GEOCODER_HOST, ctx.settings.MAPS_KEY),
    settings: ctx.settings,
    document: doc,
    dialogs: ctx.dialogs,
    clearSuggestions: (input: HTMLInputElement) => autocomplete.clearSuggestions(input),
    log: ctx.log,
  };
  const geo = createGeoLocation(geoDeps);
  const geoFields = createGeoFields(geoDeps, geo);

  const confirm = createConfirm(win.navigator, doc, ctx.dialogs);
  const notifications = createNotifications({
    getPendingNotifications: (done) => {
      const plugin = pushPlugin(win);
      if (plugin) plugin.getPendingNotifications(done);
    },
    confirm,
    changePage: (name) => ctx.pages.changePage(name),
    openUrl: (url) => ctx.device.assign(url),
    APPLE_STORE_URL: ctx.settings.APPLE_STORE_URL,
    log: ctx.log,
  });
  return { autocomplete, geo, geoFields, notifications };
}
