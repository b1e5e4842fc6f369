/**
 * An app build's start-up steps for the search page document: the push plugin, the device
 * bridge, device ready and resume, the version check and the store. Loaded only in an app's web view.
 */
import { onPushNotification, pushPlugin } from '../../platform/push';
import type { AppStartupMaker } from './document';
import { appStartup, type StartupApi } from './startup';

type BridgeApi = { getRegistration?: (str: string, callback: (id: string) => void) => void };

export const makeAppStartup: AppStartupMaker = (win, ctx, base) => {
  const doc = win.document;
  const notifications = ctx.notifications;
  const api = ctx.api as unknown as StartupApi & BridgeApi;
  return appStartup({
    ...base,
    api,
    getRegistration: (str, cb) => {
      if (typeof api.getRegistration === 'function') api.getRegistration(str, cb);
      else ctx.log('device bridge: getRegistration not available');
    },
    pushPlugin: () => pushPlugin(win),
    onPushNotification: (listener) => onPushNotification(doc, listener),
    document: doc,
    dialogs: ctx.dialogs,
    handleNotificationLogic: () => notifications?.handleNotificationLogic(),
    onNotificationsReceived: (event) => notifications?.onNotificationsReceived(event),
    APPLE_STORE_URL: ctx.settings.APPLE_STORE_URL,
    ANDROID_MARKET_URL: ctx.settings.ANDROID_MARKET_URL,
    now: () => new Date(),
    log: ctx.log,
  });
};
