/**
 * Push notification reception (iOS): arriving notifications ask the user in a confirm box;
 * pending ones (arrived while inactive) are acted on at once at device ready and resume.
 */
import type { ConfirmBox } from '../platform/confirm';
import { errorMessage } from '../platform/log';
import type { PendingAnswer, PushEvent } from '../platform/push';

interface NotificationPayload {
  NewMatch?: string | null;
  VersionExpiration?: string | null;
  Title?: string | null;
  [extra: string]: unknown;
}

type NotificationKind = 'newMatch' | 'versionExpiration' | null;

export interface NotificationDeps {
  /** The pending-notification query of the push plugin (absent when there is no plugin). */
  getPendingNotifications?: ((done: (answer: PendingAnswer) => void) => void) | undefined;
  confirm: ConfirmBox;
  changePage(name: string): void;
  /** Send the window to an outside address. */
  openUrl(url: string): void;
  APPLE_STORE_URL: string;
  log(line: string): void;
}

export interface NotificationService {
  handleNotificationLogic(): void;
  onNotificationsReceived(data: PushEvent): void;
  onNewMatchConfirm(button: number): void;
  onVersionExpirationConfirm(button: number): void;
}

function notificationKind(payload: unknown): NotificationKind {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as NotificationPayload;
  if (p.NewMatch !== undefined && p.NewMatch !== null) return 'newMatch';
  if (p.VersionExpiration !== undefined && p.VersionExpiration !== null) return 'versionExpiration';
  return null;
}

export function createNotifications(deps: NotificationDeps): NotificationService {
  /**
   * The pending list acted on last. Both resume steps (the document's and the match box's) ask
   * the plugin, which hands each the same list until it is emptied: act on it once.
   */
  let actedOn: string | undefined;
  const self: NotificationService = {
    handleNotificationLogic() {
      const query = deps.getPendingNotifications;
      if (!query) return;
      query((answer) => {
        try {
          const list = answer.notifications;
          if (!Array.isArray(list) || list.length === 0) {
            actedOn = undefined;
            return;
          }
          const key = JSON.stringify(list);
          if (key === actedOn) {
            deps.log('pending notifications already acted on');
            return;
          }
          actedOn = key;
          const kind = notificationKind(list[0]);
          if (kind === 'newMatch') deps.changePage('notificationLandingPage');
          else if (kind === 'versionExpiration') deps.changePage('SearchPage');
        } catch (e) {
          deps.log('Caught Error At Notification: ' + errorMessage(e));
        }
      });
    },

    onNotificationsReceived(data) {
      try {
        const payload = data.notification as NotificationPayload;
        deps.log(JSON.stringify(payload));
        const kind = notificationKind(payload);
        if (kind === 'newMatch') {
          deps.confirm(
            String(payload.NewMatch),
            self.onNewMatchConfirm,
            String(payload.Title ?? ''),
            'Cancel, OK',
          );
        } else if (kind === 'versionExpiration') {
          deps.confirm(
            String(payload.VersionExpiration),
            self.onVersionExpirationConfirm,
            String(payload.Title ?? ''),
            'Cancel,Update',
          );
        }
      } catch (e) {
        deps.log('Caught Error: ' + errorMessage(e));
      }
    },

    onNewMatchConfirm(button) {
      if (button === 2) deps.changePage('notificationLandingPage');
      else deps.log('user ignored New match notification');
    },

    onVersionExpirationConfirm(button) {
      if (button === 2) deps.openUrl(deps.APPLE_STORE_URL);
      else deps.log('user ignored Version Expiration notification');
    },
  };
  return self;
}
