import { withoutSecrets } from '../core/keptSale';
import { verifierMatches, type PasswordVerifier } from '../core/passwordVerifier';
import { OFFLINE_USER_ID, OFFLINE_USER_KEY, SAVED_CREDENTIALS } from '../core/savedCredentials';
import type { UserRecord } from '../core/UserRecord';
import type { Platform } from '../platform';

export { OFFLINE_USER_ID, OFFLINE_USER_KEY };

type Device = Pick<Platform, 'preferences' | 'deviceStore'>;

/** What the device keeps for working offline: the user's record and a verifier of the password. */
export interface OfflineRecord {
  user: UserRecord;
  verifier: PasswordVerifier;
}

/**
 * After a sign-in: keeps the user's record on the device (no token is in it; anything of
 * the kind is struck all the same) with the verifier of the password just accepted, so
 * that "Work offline" can open a session for them when the backend cannot be reached and
 * the same password is typed. Each sign-in replaces both, so a password changed online
 * holds offline from the next sign-in on. Best effort: a device that refuses loses only that.
 */
export async function keepOfflineUser(
  device: Device,
  user: UserRecord,
  verifier: Promise<PasswordVerifier>,
): Promise<void> {
  const owner = user['entity-id'];
  if (typeof owner !== 'string' || owner === '') return;
  try {
    const record: OfflineRecord = { user: withoutSecrets(user), verifier: await verifier };
    await device.deviceStore.write(owner, OFFLINE_USER_KEY, record);
    await device.preferences.set(OFFLINE_USER_ID, owner);
  } catch (error) {
    console.error('The user could not be kept for offline work:', String(error));
  }
}

/**
 * Who "Work offline" may open a session for, given the credentials typed: the user kept
 * at the last sign-in, only while the credentials saved by that sign-in are still there,
 * name the same e-mail as the one typed, and the typed password matches the kept verifier.
 * `mismatch` when all holds but the password; null when nobody can work offline here
 * (forgotten credentials, another account, a record kept without a verifier).
 */
export async function offlineUser(
  device: Device,
  typed: { username: string; password: string },
): Promise<{ user: UserRecord } | 'mismatch' | null> {
  const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  try {
    const [email, owner] = await Promise.all([
      device.preferences.get(SAVED_CREDENTIALS.email),
      device.preferences.get(OFFLINE_USER_ID),
    ]);
    if (!email || !owner || !same(email, typed.username)) return null;
    const kept = await device.deviceStore.read<Partial<OfflineRecord>>(owner, OFFLINE_USER_KEY);
    const user = kept?.user;
    if (!user || typeof user.email !== 'string' || !same(user.email, email)) return null;
    if (user['entity-id'] !== owner || !kept.verifier) return null;
    return (await verifierMatches(kept.verifier, typed.password)) ? { user } : 'mismatch';
  } catch {
    return null;
  }
}
