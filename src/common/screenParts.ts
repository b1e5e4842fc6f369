/** The screen services' parts of a document that carries them in its own script. */
import { deferredSuggestions } from './deferredSuggestions';
import { makeGeoParts } from './geoParts';
import { scriptPart } from './laterPart';
import { makeNotifications } from './notificationParts';
import type { ScreenParts } from './screenServices';

/** All but the fields' suggestion list, which no first screen of these documents shows. */
export const carriedParts = (win: Window): ScreenParts => ({
  geo: makeGeoParts,
  notifications: makeNotifications,
  suggestions: deferredSuggestions(scriptPart(win, 'suggestionList')),
});
