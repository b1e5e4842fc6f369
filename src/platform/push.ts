/**
 * The iOS push plugin as the app's web view exposes it (window.plugins.pushNotification):
 * device registration, the pending-notification query, and the "push-notification" event that
 * carries an arriving payload in its field "notification".
 */

interface PushStatus {
  deviceToken?: string;
  [extra: string]: unknown;
}

export interface PendingAnswer {
  notifications?: unknown[];
  [extra: string]: unknown;
}

export interface PushPlugin {
  register(
    success: (status: PushStatus) => void,
    failure: (error: unknown) => void,
    options: { alert: boolean; badge: boolean; sound: boolean },
  ): void;
  getPendingNotifications(done: (answer: PendingAnswer) => void): void;
}

export interface PushEvent {
  notification?: unknown;
}

type PluginHost = { plugins?: { pushNotification?: PushPlugin } };

/** The plugin, when the web view has one. */
export function pushPlugin(win: Window): PushPlugin | undefined {
  return (win as unknown as PluginHost).plugins?.pushNotification;
}

/** Listen for arriving notifications (raised on the document by the plugin). */
export function onPushNotification(doc: Document, listener: (event: PushEvent) => void): void {
  doc.addEventListener('push-notification', (ev) => listener(ev as unknown as PushEvent));
}
