// Devices: the app installs that registered for push, each a job seeker's once she signs in on it.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DeviceRow } from '../rows.ts';

/** A device id: random, so nobody can name another's device, and a safe integer, as the client keeps it. */
const newDeviceId = () => randomInt(1_000_000_000, 2 ** 47);

export function devicesArea(
  db: Database.Database,
  limits: { DEVICES_PER_SEEKER: number; UNOWNED_DEVICES: number },
) {
  const insDeviceRow = db.prepare<[number, string | null, number, string, number | null, number]>(
    'INSERT OR IGNORE INTO devices (id, registration_id, os_type, client_version, seeker_id, updated_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const countUnowned = db.prepare<[], number>('SELECT COUNT(*) FROM devices WHERE seeker_id IS NULL').pluck();
  const trimUnowned = db.prepare<[number]>(
    `DELETE FROM devices WHERE id IN (
       SELECT id FROM devices WHERE seeker_id IS NULL ORDER BY updated_ms, id LIMIT ?)`,
  );
  const trimOwned = db.prepare<{ seeker: number; keep: number }>(
    `DELETE FROM devices WHERE seeker_id = @seeker AND id NOT IN (
       SELECT id FROM devices WHERE seeker_id = @seeker ORDER BY updated_ms DESC, id DESC LIMIT @keep)`,
  );
  const updDeviceLogin = db.prepare<[number, string, number, number, number]>(
    'UPDATE devices SET os_type = ?, client_version = ?, seeker_id = ?, updated_ms = ? WHERE id = ?',
  );

  return {
    deviceById: db.prepare<[number], DeviceRow>('SELECT id, seeker_id FROM devices WHERE id = ?'),
    /** Returns the new device's id. */
    insertDevice: db.transaction(
      (
        registrationId: string | null,
        osType: number,
        clientVersion: string,
        seekerId: number | null,
        now: number,
      ): number => {
        let id = newDeviceId();
        while (insDeviceRow.run(id, registrationId, osType, clientVersion, seekerId, now).changes === 0) {
          id = newDeviceId();
        }
        if (seekerId === null) {
          const over = (countUnowned.get() ?? 0) - limits.UNOWNED_DEVICES;
          if (over > 0) trimUnowned.run(over);
        } else {
          trimOwned.run({ seeker: seekerId, keep: limits.DEVICES_PER_SEEKER });
        }
        return id;
      },
    ),
    /** A device signed in to by a job seeker: it becomes hers, and her least recently seen past the cap go. */
    updateDeviceLogin: db.transaction(
      (osType: number, clientVersion: string, seekerId: number, now: number, deviceId: number): void => {
        updDeviceLogin.run(osType, clientVersion, seekerId, now, deviceId);
        trimOwned.run({ seeker: seekerId, keep: limits.DEVICES_PER_SEEKER });
      },
    ),
    updateDeviceRegistration: db.prepare<[string, number, string, number, number]>(
      'UPDATE devices SET registration_id = ?, os_type = ?, client_version = ?, updated_ms = ? WHERE id = ?',
    ),
    detachDevice: db.prepare<[number, number, number]>(
      'UPDATE devices SET seeker_id = NULL, updated_ms = ? WHERE id = ? AND seeker_id = ?',
    ),
  };
}
