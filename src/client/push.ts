/** Push registration, notification settings, the build-type code and the device bridge calls. */
import { HARD } from './cookieNames';
import { text } from './core';
import { QXError, toErrorObject } from './errors';
import { given } from './store';
import type { Callback, NotificationSettings } from './types';
import { ValueClient } from './values';

const REGISTRATION_STATUSES = ['ERROR_STATUS', 'REGISTERED_STATUS'] as const;
const OS_CODES: Record<string, number> = { WEB: 10, IPHONE: 2, ANDROID: 1 };

/**
 * A push token worth keeping: native parts hand over "null", "undefined" or blanks when the
 * platform has none, and a device registered with one of those would never be asked again.
 */
export function usableToken(token: unknown): token is string {
  if (typeof token !== 'string') return false;
  const t = token.trim();
  return t !== '' && t !== 'null' && t !== 'undefined';
}

export class PushClient extends ValueClient {
  /** The service's code of the build type; undefined (and logged) for an unknown type. */
  OSType(): number | undefined {
    const code = OS_CODES[this.OS_BUILD_TYPE];
    if (code === undefined) this.log('Unrecognized OS_BUILD_TYPE: ' + this.OS_BUILD_TYPE);
    return code;
  }

  handleRegistration(): void {
    if (this.OS_BUILD_TYPE === 'WEB') return;
    const status = this.hardCookie(HARD.REGISTRATION_STATUS);
    if (!given(status) || status === 'ERROR_STATUS')
      this.getNotificationToken(() => this.SetRegistrationId());
    else if (status !== 'REGISTERED_STATUS')
      throw new Error('Unexpected registration status:' + String(status));
  }

  /**
   * Replaced by the platform's provider: token → saveNotificationToken → callback. The device
   * counts as registered once `SetRegistrationId` is confirmed, not when the token arrives.
   */
  getNotificationToken: (callback?: () => void) => void = () => {
    throw new Error('getNotificationToken function must be overridden');
  };

  saveNotificationToken(token: string): void {
    this.hardCookie(HARD.REGISTRATION_ID, token);
  }

  setRegistrationStatus(status: string): void {
    if (!(REGISTRATION_STATUSES as readonly string[]).includes(status))
      throw new QXError(
        'Invalid status (' + status + ')',
        'valid values are: ' + REGISTRATION_STATUSES.join(','),
      );
    this.hardCookie(HARD.REGISTRATION_STATUS, status);
  }

  SetRegistrationId(): void {
    const token = text(this.hardCookie(HARD.REGISTRATION_ID));
    if (!usableToken(token)) return;
    const fields = {
      RegistrationId: token,
      ClientVersion: this.CLIENT_VERSION,
      OSType: this.OSType(),
      DeviceId: text(this.hardCookie(HARD.DEVICE_ID)) ?? -1,
    };
    this.call<'SetRegistrationId', { DeviceId?: number | string }>('SetRegistrationId', fields, (w) => {
      if (w.error) {
        // Not registered until the service has the token: the next start sends it again.
        this.log('SetRegistrationId failed: ' + w.error.message);
        return;
      }
      if (w.result && given(w.result.DeviceId)) this.hardCookie(HARD.DEVICE_ID, w.result.DeviceId);
      this.setRegistrationStatus('REGISTERED_STATUS');
    });
  }

  GetNotificationSettings(callback?: Callback<NotificationSettings>): void {
    this.call('GetNotificationSettings', {}, callback);
  }

  SetNotifcationSettings(notificationSettings: NotificationSettings | undefined, callback?: Callback): void {
    this.call('SetNotifcationSettings', { NotificationSettings: notificationSettings }, callback);
  }

  private askBridge(
    action: string,
    str: string,
    success: (answer: unknown) => void,
    failure: (e: unknown) => void,
  ): void {
    // The native part answers once: a bridge (or a handler) that throws after answering, or
    // answers twice, must not make the caller's handler run again.
    let settled = false;
    const once =
      <T>(fn: (v: T) => void) =>
      (v: T) => {
        if (settled) return;
        settled = true;
        fn(v);
      };
    const ok = once(success);
    const fail = once(failure);
    if (!this.bridge) {
      fail(new Error('No device bridge in this build'));
      return;
    }
    try {
      this.bridge.exec(ok, fail, 'regID', action, [str]);
    } catch (e) {
      if (settled) throw e;
      fail(e);
    }
  }

  /** The install referrer (holding the affiliate id); -1 when the bridge cannot give one. */
  getInstallReferrer(str: string, callback?: (referrer: unknown) => void): void {
    this.askBridge(
      'getInstallReferrer',
      str,
      (answer) => callback?.(answer),
      (e) => {
        this.log('getInstallReferrer failed: ' + toErrorObject(e).message);
        callback?.(-1);
      },
    );
  }

  /** The Android push registration id; a failure (also an empty id) is logged and nothing is called back. */
  getRegistration(str: string, callback?: (registrationId: string) => void): void {
    this.askBridge(
      'getRegistrationID',
      str,
      (answer) => {
        const id = typeof answer === 'string' || typeof answer === 'number' ? String(answer).trim() : '';
        if (id === '' || id === 'null' || id === 'undefined') {
          this.log('getRegistration failed: no registration id');
          return;
        }
        callback?.(id);
      },
      (e) => {
        this.log('getRegistration failed: ' + toErrorObject(e).message);
      },
    );
  }
}
