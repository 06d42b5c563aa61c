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

/** Positions from the least to the most rights. */
const RANKS: readonly string[] = ['user', 'company-admin', 'distributor-admin'];

/**
 * Whether an account of `position` ranks above one of `other`: the backend refuses anybody's
 * changes to an account above their own. A position the app does not know ranks above
 * nobody; the backend decides.
 */
export function outranks(position: string | undefined, other: string | undefined): boolean {
  return RANKS.indexOf(position ?? '') > RANKS.indexOf(other ?? '');
}

/** Null and empty text both mean that nobody is signed in. */
export function isSignedIn(user: UserRecord | null | '' | undefined): user is UserRecord {
  return typeof user === 'object' && user !== null;
}
