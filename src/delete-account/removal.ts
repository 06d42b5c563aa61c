import { failureAlert } from '../core/failures';
import type { SessionStore } from '../core/SessionStore';
import type { HttpService, MessageEnvelope } from '../core/HttpService';
import { forgetSavedCredentials } from '../core/savedCredentials';
import { isSignedIn, type UserRecord } from '../core/UserRecord';
import { accepted } from '../core/requests';
import type { Platform } from '../platform';

/** The integration backend's path of account removal. */
export const REMOVAL_PATH = 'integration/components/tarvex-users';

export const REMOVAL_TEXTS = {
  heading: 'Are you sure you want to remove your account?',
  button: 'Remove Account',
  sheetHeader: 'Remove Account',
  remove: 'Remove',
  cancel: 'Cancel',
  // Followed by the wording of what went wrong, which says what to do about it.
  failed: 'Your account could not be removed. If this keeps happening, contact support.',
} as const;

/** The integration backend takes a list holding one envelope: deactivate this user. */
export function removalBody(user: UserRecord): [MessageEnvelope<Record<string, never>>] {
  return [{ 'entity-id': user['entity-id'], 'message-type': 'deactivate', message: {} }];
}

export interface RemovalDeps {
  http: Pick<HttpService, 'postData'>;
  data: Pick<SessionStore, 'currentUser'>;
  platform: Pick<Platform, 'preferences' | 'secureStore' | 'sessionMark' | 'deviceStore'>;
  /** Opens the sign-in screen as the new root. */
  toSignIn(): void;
}

/** The account is gone and sign-in is on show, or it is still active and this says why. */
export type RemovalOutcome = { removed: true } | { removed: false; failure: string };

/**
 * "Remove": asks the backend to deactivate the signed-in user; once it has done so, the app
 * forgets the user and the saved credentials (so the next start makes no automatic attempt)
 * and shows sign-in. A failed request or a refusing answer changes nothing: the account is
 * still active, so the user stays signed in.
 */
export async function removeAccount(deps: RemovalDeps): Promise<RemovalOutcome> {
  const user = deps.data.currentUser;
  if (!isSignedIn(user)) {
    deps.toSignIn();
    return { removed: true };
  }
  try {
    accepted(await deps.http.postData(removalBody(user), REMOVAL_PATH));
  } catch (failure) {
    return { removed: false, failure: failureAlert(REMOVAL_TEXTS.failed, failure) };
  }
  deps.data.currentUser = null;
  deps.platform.sessionMark.signedOut();
  await forgetSavedCredentials(deps.platform);
  deps.toSignIn();
  return { removed: true };
}
