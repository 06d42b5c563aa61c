/** The positions a user can hold; anything else is treated like a distributor-admin by the menu. */
export type Position = 'user' | 'company-admin' | 'distributor-admin';

/**
 * The signed-in user, exactly as the current-user request returns it. Keys stay as the
 * backend spells them; members the app does not read are carried along untouched.
 */
export interface UserRecord {
  'entity-id': string;
  'first-name': string;
  'last-name': string;
  email: string;
  position: Position | string;
  'company-id': string;
  'group-id'?: string | null;
  'dealer-id': string;
  'tarvex-id': string;
  crm_id: string;
  'ios-version': string;
  'android-version': string;
  'need-login': boolean;
  'leaderboard-permission': boolean;
  'mapping-permission': boolean;
  [other: string]: unknown;
}

/** Null and empty text both mean that nobody is signed in. */
export function isSignedIn(user: UserRecord | null | '' | undefined): user is UserRecord {
  return typeof user === 'object' && user !== null;
}
