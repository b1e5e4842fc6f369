/**
 * Notification reception wired to a window: the push plugin's pending list and the confirm box.
 * A document either carries it or loads it after its first screen.
 */
import { createConfirm } from '../platform/confirm';
import { pushPlugin } from '../platform/push';
import type { Dialogs } from './dialogs';
import { createNotifications, type NotificationService } from './notifications';

export interface NotificationBase {
  dialogs: Dialogs;
  changePage(name: string): void;
  openUrl(url: string): void;
  APPLE_STORE_URL: string;
  log(line: string): void;
}

export type NotificationsMaker = (win: Window, base: NotificationBase) => NotificationService;

export const makeNotifications: NotificationsMaker = (win, base) =>
  createNotifications({
    getPendingNotifications: (done) => {
      const plugin = pushPlugin(win);
      if (plugin) plugin.getPendingNotifications(done);
    },
    confirm: createConfirm(win.navigator, win.document, base.dialogs),
    changePage: base.changePage,
    openUrl: base.openUrl,
    APPLE_STORE_URL: base.APPLE_STORE_URL,
    log: base.log,
  });
