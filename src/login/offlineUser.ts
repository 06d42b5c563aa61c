import { withoutSecrets } from '../core/keptSale';
import { SAVED_CREDENTIALS } from '../core/savedCredentials';
import type { UserRecord } from '../core/UserRecord';
import type { Platform } from '../platform';

/** The device-store key of the last signed-in user's record, kept under their `entity-id`. */
export const OFFLINE_USER_KEY = 'offline-user';

/** The preference naming whose record that is: an `entity-id`, no secret. */
export const OFFLINE_USER_ID = 'offline-user-id';

type Device = Pick<Platform, 'preferences' | 'deviceStore'>;

/**
 * After a sign-in: keeps the user's record on the device (no token is in it; anything of
 * the kind is struck all the same) so that "Work offline" can open a session for them
 * when the backend cannot be reached. Best effort: a device that refuses loses only that.
 */
export async function keepOfflineUser(device: Device, user: UserRecord): Promise<void> {
  const owner = user['entity-id'];
  if (typeof owner !== 'string' || owner === '') return;
  try {
    await device.deviceStore.write(owner, OFFLINE_USER_KEY, withoutSecrets(user));
    await device.preferences.set(OFFLINE_USER_ID, owner);
  } catch (error) {
    console.error('The user could not be kept for offline work:', String(error));
  }
}

/**
 * The user "Work offline" may open a session for: the record kept at the last sign-in,
 * only while the credentials saved by that sign-in are still there and name the same
 * e-mail. Forgotten credentials (a removed account, a "need login") offer nobody.
 */
export async function offlineUser(device: Device): Promise<UserRecord | null> {
  try {
    const [email, owner] = await Promise.all([
      device.preferences.get(SAVED_CREDENTIALS.email),
      device.preferences.get(OFFLINE_USER_ID),
    ]);
    if (!email || !owner) return null;
    const user = await device.deviceStore.read<UserRecord>(owner, OFFLINE_USER_KEY);
    if (!user || typeof user.email !== 'string') return null;
    const same = user.email.trim().toLowerCase() === email.trim().toLowerCase();
    return same && user['entity-id'] === owner ? user : null;
  } catch {
    return null;
  }
}
