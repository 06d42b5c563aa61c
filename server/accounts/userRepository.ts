import type { Db, RowOf } from '../db/database';

/** The positions a user can hold, from the least to the most rights. */
export const positions = ['user', 'company-admin', 'distributor-admin'] as const;
export type Position = (typeof positions)[number];

/** A user as the server works with it; the password hash never leaves the repository. */
export interface User {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  username: string;
  position: Position;
  companyId: string;
  companyName: string;
  groupId: string | null;
  dealerId: string;
  tarvexId: string;
  crmId: string;
  state: 'active' | 'inactive';
  /** Null means the version the backend currently requires. */
  iosVersion: string | null;
  androidVersion: string | null;
  needLogin: boolean;
  leaderboardPermission: boolean;
  mappingPermission: boolean;
  createdAt: number;
}

/** What a sign-in needs to decide; nothing more. */
export type SignInAccount = Pick<User, 'id' | 'state'> & { passwordHash: string | null };

/** The yes/no columns, which SQLite keeps as 0 or 1. */
type UserFlag = 'needLogin' | 'leaderboardPermission' | 'mappingPermission';
type UserRow = RowOf<User, UserFlag>;

const selectUser = `
  SELECT u.id, u.first_name AS firstName, u.last_name AS lastName, u.email, u.phone,
         u.username, u.position, u.company_id AS companyId, c.name AS companyName,
         u.group_id AS groupId, u.dealer_id AS dealerId, u.tarvex_id AS tarvexId,
         u.crm_id AS crmId, u.state, u.ios_version AS iosVersion,
         u.android_version AS androidVersion, u.need_login AS needLogin,
         u.leaderboard_permission AS leaderboardPermission,
         u.mapping_permission AS mappingPermission, u.created_at AS createdAt
  FROM users u JOIN companies c ON c.id = u.company_id`;

function toUser(row: UserRow): User {
  return {
    ...row,
    needLogin: row.needLogin === 1,
    leaderboardPermission: row.leaderboardPermission === 1,
    mappingPermission: row.mappingPermission === 1,
  };
}

export function findUserById(db: Db, id: string): User | undefined {
  const row = db.prepare<[string], UserRow>(`${selectUser} WHERE u.id = ?`).get(id);
  return row && toUser(row);
}

/**
 * The users of the given companies in one query: company by company, oldest company first,
 * and within a company oldest first.
 */
export function listUsers(db: Db, companyIds: readonly string[]): User[] {
  if (companyIds.length === 0) return [];
  return db
    .prepare<string[], UserRow>(
      `${selectUser} WHERE u.company_id IN (${companyIds.map(() => '?').join(', ')})
       ORDER BY c.created_at, c.rowid, u.created_at, u.rowid`,
    )
    .all(...companyIds)
    .map(toUser);
}

/** Looks an account up by e-mail, ignoring case (the column is NOCASE). */
export function findSignInAccount(db: Db, email: string): SignInAccount | undefined {
  return db
    .prepare<[string], SignInAccount>(
      'SELECT id, state, password_hash AS passwordHash FROM users WHERE email = ?',
    )
    .get(email);
}

/**
 * Opens or closes an account. A closed account signs in with the same answer as a wrong
 * password, and `authenticate` refuses its tokens; callers also revoke them, so nothing of
 * the old session survives a later reopening.
 */
export function setUserActive(db: Db, userId: string, active: boolean): void {
  db.prepare('UPDATE users SET state = ? WHERE id = ?').run(active ? 'active' : 'inactive', userId);
}

/** Ends every session of the user at once: their bearer tokens stop working. */
export function revokeUserTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
