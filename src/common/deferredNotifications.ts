/** Notification reception that arrives in a script of its own after the first screen (see laterPart). */
import { laterPart, type PartLoader } from './laterPart';
import type { NotificationsMaker } from './notificationParts';
import type { NotificationService } from './notifications';

export function deferredNotifications(load: PartLoader<NotificationsMaker>): NotificationsMaker {
  return (win, base) => {
    const withPart = laterPart<NotificationService>(
      (done) => load((make) => done(make?.(win, base))),
      () => base.log('notification reception could not be loaded'),
    );
    return {
      handleNotificationLogic: () => withPart((n) => n.handleNotificationLogic()),
      onNotificationsReceived: (event) => withPart((n) => n.onNotificationsReceived(event)),
      onNewMatchConfirm: (button) => withPart((n) => n.onNewMatchConfirm(button)),
      onVersionExpirationConfirm: (button) => withPart((n) => n.onVersionExpirationConfirm(button)),
    };
  };
}
