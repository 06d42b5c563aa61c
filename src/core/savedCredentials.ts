import type { Platform } from '../platform';

/**
 * Where the credentials of the last successful sign-in are kept between runs: the e-mail
 * in the preference store, the password only in the secure credential store.
 */
export const SAVED_CREDENTIALS = { email: 'useremail', password: 'userpass' } as const;

/** Forgets both saved credentials, so that the next start makes no automatic attempt. */
export async function forgetSavedCredentials(
  platform: Pick<Platform, 'preferences' | 'secureStore'>,
): Promise<void> {
  await Promise.all([
    platform.preferences.remove(SAVED_CREDENTIALS.email).catch(() => undefined),
    platform.secureStore.remove(SAVED_CREDENTIALS.password).catch(() => undefined),
  ]);
}
