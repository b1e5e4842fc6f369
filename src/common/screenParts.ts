/** The screen services' parts, carried in the document's own script. */
import { createAutocompleteList } from '../platform/autocompleteList';
import { makeGeoParts } from './geoParts';
import { makeNotifications } from './notificationParts';
import type { ScreenParts } from './screenServices';

export const eagerParts: ScreenParts = {
  geo: makeGeoParts,
  notifications: makeNotifications,
  suggestions: createAutocompleteList,
};
