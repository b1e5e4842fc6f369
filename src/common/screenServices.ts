/**
 * The shared screen services of one full load (autocomplete fields, location resolution,
 * notification reception), made from the window and the shell's context. Entries call this
 * once; page controllers find the results on the context.
 */

import type { QuorvexApi } from '../client/index';
import type { BuildSettings } from '../client/settings';
import { animateScrollTo } from '../platform/autocompleteList';
import type { Device } from '../platform/device';
import type { PageFramework } from '../platform/pages/types';
import { type AutocompleteService, createAutocomplete } from './autocomplete';
import type { SuggestionListMaker } from './deferredSuggestions';
import type { Dialogs } from './dialogs';
import type { GeoFields, GeoLocation } from './geoLocation';
import type { GeoMaker } from './geoParts';
import type { Layout } from './layout';
import type { NotificationsMaker } from './notificationParts';
import type { NotificationService } from './notifications';

/** The shared screen services; the shell's context carries them for page controllers. */
export interface ScreenServices {
  autocomplete: AutocompleteService;
  geo: GeoLocation;
  geoFields: GeoFields;
  notifications: NotificationService;
}

export type SharedScreenServices = ScreenServices;

/** The parts of the shell's context that the screen services are made from. */
export interface ServiceContext {
  api: QuorvexApi;
  settings: BuildSettings;
  pages: PageFramework;
  dialogs: Dialogs;
  layout: Layout;
  device: Device;
  log: (line: string) => void;
  events: { onSearchFieldCleared(hook: (field: HTMLInputElement) => void): void };
}

/** Parts a document may load after its first screen (`carriedParts` when it carries most of them). */
export interface ScreenParts {
  geo: GeoMaker;
  notifications: NotificationsMaker;
  suggestions: SuggestionListMaker;
}

export function createScreenServices(
  win: Window,
  ctx: ServiceContext,
  makers: ScreenParts,
): SharedScreenServices {
  const doc = win.document;
  const list = makers.suggestions(ctx.log);
  const autocomplete = createAutocomplete({
    document: doc,
    list,
    layout: ctx.layout,
    scrollTo: (top, ms, done) => animateScrollTo(win, top, ms, done),
  });
  // Leaving the search page empties its fields; the lists go with them.
  ctx.events.onSearchFieldCleared((field) => autocomplete.clearSuggestions(field));

  const { geo, geoFields } = makers.geo(win, {
    api: ctx.api,
    settings: ctx.settings,
    document: doc,
    dialogs: ctx.dialogs,
    clearSuggestions: (input: HTMLInputElement) => autocomplete.clearSuggestions(input),
    log: ctx.log,
  });

  const notifications = makers.notifications(win, {
    dialogs: ctx.dialogs,
    changePage: (name) => ctx.pages.changePage(name),
    openUrl: (url) => ctx.device.assign(url),
    APPLE_STORE_URL: ctx.settings.APPLE_STORE_URL,
    log: ctx.log,
  });
  return { autocomplete, geo, geoFields, notifications };
}
