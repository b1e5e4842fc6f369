/**
 * The shared screen services of one full load (autocomplete fields, location resolution,
 * notification reception), made from the window and the shell's context. Entries call this
 * once; page controllers find the results on the context.
 */

import type { QuorvexApi } from '../client/index';
import type { BuildSettings } from '../client/settings';
import { animateScrollTo, createAutocompleteList } from '../platform/autocompleteList';
import { createConfirm } from '../platform/confirm';
import type { Device } from '../platform/device';
import type { PageFramework } from '../platform/pages/types';
import { pushPlugin } from '../platform/push';
import { type AutocompleteService, createAutocomplete } from './autocomplete';
import type { Dialogs } from './dialogs';
import type { GeoFields, GeoLocation } from './geoLocation';
import type { GeoMaker } from './geoParts';
import type { Layout } from './layout';
import { createNotifications, type NotificationService } from './notifications';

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

/** `makeGeo` wires location resolution; a document may load it after its first screen. */
export function createScreenServices(
  win: Window,
  ctx: ServiceContext,
  makeGeo: GeoMaker,
): SharedScreenServices {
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

  const { geo, geoFields } = makeGeo(win, {
    api: ctx.api,
    settings: ctx.settings,
    document: doc,
    dialogs: ctx.dialogs,
    clearSuggestions: (input: HTMLInputElement) => autocomplete.clearSuggestions(input),
    log: ctx.log,
  });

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
