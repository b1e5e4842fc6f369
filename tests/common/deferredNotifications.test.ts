/*
 * Checks that calls made before the notification script arrives are kept and reach the real object
 * in order. The loader is a queue of completions: calling one with undefined plays a failed load,
 * calling one with the maker a successful one. All stub methods write to one array, so the order
 * across methods can be compared.
 */
import { describe, expect, it } from 'vitest';
import { deferredNotifications } from '../../src/common/deferredNotifications';
import type { NotificationBase, NotificationsMaker } from '../../src/common/notificationParts';

describe('notification reception loaded after the first screen', () => {
  it('hands every call made before its script arrives to the real one in order, made once with the base', () => {
    const calls: string[] = [];
    const logs: string[] = [];
    const bases: NotificationBase[] = [];
    const pending: Array<(make: NotificationsMaker | undefined) => void> = [];
    const make: NotificationsMaker = (_win, base) => {
      bases.push(base);
      return {
        handleNotificationLogic: () => calls.push('handle'),
        onNotificationsReceived: (e) => calls.push(`received ${JSON.stringify(e)}`),
        onNewMatchConfirm: (b) => calls.push(`newMatch ${b}`),
        onVersionExpirationConfirm: (b) => calls.push(`version ${b}`),
      };
    };
    const base = { log: (l: string) => logs.push(l) } as unknown as NotificationBase;
    const n = deferredNotifications((done) => pending.push(done))({} as Window, base);

    n.handleNotificationLogic();
    pending.shift()?.(undefined);
    expect(logs).toEqual(['notification reception could not be loaded']);
    n.onNotificationsReceived({ payload: { NewMatch: '1' } } as never);
    n.onNewMatchConfirm(1);
    n.onVersionExpirationConfirm(2);
    // The failed request was already taken out, and the three calls since then share one new
    // request.
    expect(pending).toHaveLength(1);
    expect(calls).toEqual([]);
    pending.shift()?.(make);
    n.handleNotificationLogic();
    // 'handle' appears once, at the end: the call made before the failure was dropped, and the one
    // after arrival ran directly.
    expect(calls).toEqual(['received {"payload":{"NewMatch":"1"}}', 'newMatch 1', 'version 2', 'handle']);
    expect(bases).toEqual([base]);
    expect(pending).toHaveLength(0);
  });
});
