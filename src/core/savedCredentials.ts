import type { Platform } from '../platform';

/**
 * Where the credentials of the last successful sign-in are kept between runs: the e-mail
 * in the preference store, the password only in the secure credential store.
 */
export const SAVED_CREDENTIALS = { email: 'useremail', password: 'userpass' } as const;

/**
 * The device-store key of the last signed-in user's record and the verifier of their
 * password, kept under their `entity-id`, from which "Work offline" opens a session.
 */
export const OFFLINE_USER_KEY = 'offline-user';

/** The preference naming whose record that is: an `entity-id`, no secret. */
export const OFFLINE_USER_ID = 'offline-user-id';

/**
 * Forgets both saved credentials, so that the next start makes no automatic attempt, and
 * the record kept for working offline with its password verifier, so that nobody can open
 * that account without a network either.
 */
export async function forgetSavedCredentials(
  platform: Pick<Platform, 'preferences' | 'secureStore' | 'deviceStore'>,
): Promise<void> {
  const { preferences, secureStore, deviceStore } = platform;
  const owner = await preferences.get(OFFLINE_USER_ID).catch(() => null);
  await Promise.all([
    preferences.remove(SAVED_CREDENTIALS.email).catch(() => undefined),
    secureStore.remove(SAVED_CREDENTIALS.password).catch(() => undefined),
    preferences.remove(OFFLINE_USER_ID).catch(() => undefined),
    owner ? deviceStore.forget(owner, OFFLINE_USER_KEY).catch(() => undefined) : undefined,
  ]);
}
