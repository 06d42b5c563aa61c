import type { DataService } from '../core/DataService';
import type { HttpService, MessageEnvelope } from '../core/HttpService';
import { forgetSavedCredentials } from '../core/savedCredentials';
import { isSignedIn, type UserRecord } from '../core/UserRecord';
import type { Platform } from '../platform';

/** The integration backend's path of account removal. */
export const REMOVAL_PATH = 'integration/components/tarvex-users';

export const REMOVAL_TEXTS = {
  heading: 'Are you sure you want to remove your account?',
  button: 'Remove Account',
  sheetHeader: 'Remove Account',
  remove: 'Remove',
  cancel: 'Cancel',
  failed:
    'Your account could not be removed. Check the connection and press "Remove Account" again, or contact support.',
} as const;

/** The integration backend takes a list holding one envelope: deactivate this user. */
export function removalBody(user: UserRecord): [MessageEnvelope<Record<string, never>>] {
  return [{ 'entity-id': user['entity-id'], 'message-type': 'deactivate', message: {} }];
}

export interface RemovalDeps {
  http: Pick<HttpService, 'postData'>;
  data: Pick<DataService, 'currentUser'>;
  platform: Pick<Platform, 'preferences' | 'secureStore' | 'sessionMark'>;
  /** Opens the sign-in screen as the new root. */
  toSignIn(): void;
}

/**
 * "Remove": asks the backend to deactivate the signed-in user; once it has answered, the
 * app forgets the user and the saved credentials (so the next start makes no automatic
 * attempt) and shows sign-in. False when the request failed and nothing changed.
 */
export async function removeAccount(deps: RemovalDeps): Promise<boolean> {
  const user = deps.data.currentUser;
  if (!isSignedIn(user)) {
    deps.toSignIn();
    return true;
  }
  try {
    await deps.http.postData(removalBody(user), REMOVAL_PATH);
  } catch {
    return false;
  }
  deps.data.currentUser = null;
  deps.platform.sessionMark.signedOut();
  await forgetSavedCredentials(deps.platform);
  deps.toSignIn();
  return true;
}
