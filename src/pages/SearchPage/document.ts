/**
 * Wires the search page document's start-up to this window: the device, the push plugin, the
 * device bridge and the shell's context.
 */
import { onPushNotification, pushPlugin } from '../../platform/push';
import type { AppContext } from '../../shell/context';
import { searchPageController } from './index';
import { createStartup, type Startup, type StartupApi } from './startup';

type BridgeApi = { getRegistration?: (str: string, callback: (id: string) => void) => void };

export function startSearchDocument(win: Window, ctx: AppContext): Startup {
  const doc = win.document;
  const notifications = ctx.notifications;
  const api = ctx.api as unknown as StartupApi & BridgeApi;
  return createStartup({
    api,
    getRegistration: (str, cb) => {
      if (typeof api.getRegistration === 'function') api.getRegistration(str, cb);
      else ctx.log('device bridge: getRegistration not available');
    },
    pushPlugin: () => pushPlugin(win),
    onPushNotification: (listener) => onPushNotification(doc, listener),
    device: ctx.device,
    document: doc,
    whenLoaded: (fn) => {
      if (doc.readyState === 'complete') win.setTimeout(fn, 0);
      else win.addEventListener('load', fn, { once: true });
    },
    dialogs: ctx.dialogs,
    bindOnce: (id, type, handler) => ctx.events.bindOnce(id, type, handler),
    PageScope: (name) => ctx.shell.PageScope(name),
    search: searchPageController(ctx, doc),
    canGoBack: () => ctx.pages.history.activeIndex > 0 || ctx.api.isLoggedIn(),
    handleNotificationLogic: () => notifications?.handleNotificationLogic(),
    onNotificationsReceived: (event) => notifications?.onNotificationsReceived(event),
    APPLE_STORE_URL: ctx.settings.APPLE_STORE_URL,
    ANDROID_MARKET_URL: ctx.settings.ANDROID_MARKET_URL,
    now: () => new Date(),
    log: ctx.log,
  });
}
