// Affiliates, the client-version answer, API settings, push registration and notification settings.

import { badField, ERR, ServiceError } from '../base/errors.ts';
import { affiliateRecord } from '../data/records.ts';
import { FREQUENCIES } from '../data/seed-data.ts';
import { int, list, record, text } from './fields.ts';
import type { Handlers } from './types.ts';

/**
 * Fallback texts by status, used when versionAnswer() brings no message of its own; a status
 * without an entry here, such as 7, is answered with an empty text.
 */
const VERSION_MESSAGES: Record<number, string> = {
  0: 'Your version is up to date.',
  1: 'A new version of the app is available. Update now to get the latest improvements.',
  2: 'This version of the app is no longer supported. Please update to continue.',
};

/**
 * Stands in for a job seeker with no stored settings and is not written to the store, so a change
 * here reaches everyone who has never saved.
 */
function defaultNotificationSettings() {
  return {
    Frequencies: FREQUENCIES.map(([Id, Text]) => ({ Id, Text, IsSelected: Id === 2 })),
    // Kept and sent back by the client without being read.
    DeliveryChannel: 'Push',
    Revision: 1,
  };
}

export const miscOps: Handlers<
  | 'GetAffiliate'
  | 'GetClientVersionExpiration'
  | 'GetApiSettings'
  | 'SetRegistrationId'
  | 'GetNotificationSettings'
  | 'SetNotifcationSettings'
> = {
  GetAffiliate: {
    run({ f, store, publicUrl }) {
      const id = int(f, 'AffiliateId');
      // Zero and negative ids skip the lookup and end in the same UNKNOWN_AFFILIATE error as an id
      // without a row.
      const row = id > 0 ? store.affiliateById.get(id) : null;
      if (!row) throw new ServiceError(400, ERR.UNKNOWN_AFFILIATE, 'The affiliate is unknown');
      return affiliateRecord(row, publicUrl);
    },
  },

  GetClientVersionExpiration: {
    run({ f, versionAnswer }) {
      // Called for its check alone: the result is dropped, and the answer does not depend on the
      // version sent.
      text(f, 'version', { max: 40, optional: true });
      const { status, message } = versionAnswer();
      return { Status: status, Message: message ?? VERSION_MESSAGES[status] ?? '' };
    },
  },

  GetApiSettings: {
    run: () => ({ ApiVersion: '4.0', MaxAutocompleteResults: 20, MatchesPageSize: 15 }),
  },

  SetRegistrationId: {
    run({ f, store, seeker, now }) {
      const registrationId = text(f, 'RegistrationId', { max: 4096 });
      const clientVersion = text(f, 'ClientVersion', { max: 40, optional: true });
      const osType = int(f, 'OSType', { def: 0 });
      // A missing DeviceId becomes -1, which fails the test below and so leads to a new device.
      const wanted = int(f, 'DeviceId', { def: -1 });
      const device = wanted > 0 ? store.deviceById.get(wanted) : undefined;
      // A job seeker's device is changed only with that job seeker's token; a caller without it
      // gets a device of its own.
      if (device && (device.seeker_id === null || device.seeker_id === seeker?.id)) {
        store.updateDeviceRegistration.run(registrationId, osType, clientVersion, now, wanted);
        return { DeviceId: wanted };
      }
      // The id returned can differ from the one sent: if device 12 belongs to job seeker 5 and job
      // seeker 7 asks for it, row 12 stays untouched and 7 gets a new id. A null owner marks a
      // device registered without sign-in, which a later caller may update.
      return { DeviceId: store.insertDevice(registrationId, osType, clientVersion, seeker?.id ?? null, now) };
    },
  },

  GetNotificationSettings: {
    run({ store, seeker }) {
      const json = store.notificationJson.get(seeker.id);
      // Stored settings are returned as saved, without merging in the defaults.
      return json ? JSON.parse(json) : defaultNotificationSettings();
    },
  },

  // Its address is spelled SetNotificationSettings.
  SetNotifcationSettings: {
    run({ f, store, seeker }) {
      // The settings page may save before its fetch arrived: then nothing changes here.
      const settings = record(f, 'NotificationSettings', { optional: true });
      if (!settings) return true;
      const choices = list(settings, 'Frequencies', { max: 20 });
      const known = new Set(FREQUENCIES.map(([id]) => id));
      let selected = 0;
      for (const c of choices as { Id?: unknown; IsSelected?: unknown }[]) {
        // The null test comes first because typeof null is 'object'. Number() lets an Id sent as
        // "2" match 2.
        if (!c || typeof c !== 'object' || !known.has(Number(c.Id))) {
          throw badField('The field Frequencies holds an unknown choice');
        }
        if (c.IsSelected === true) selected++;
      }
      // An empty list fails here with a count of 0, and two selected entries fail with 2, even if
      // both carry the same Id.
      if (selected !== 1)
        throw new ServiceError(400, ERR.BAD_SETTINGS, 'Please choose how often to be notified');
      // The whole record is stored, not just the choices, so that DeliveryChannel and Revision
      // come back on the next read.
      store.setNotificationJson.run(JSON.stringify(settings), seeker.id);
      return true;
    },
  },
};
