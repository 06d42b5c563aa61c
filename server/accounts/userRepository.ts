import type { Db } from '../db/database';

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
export interface SignInAccount {
  id: string;
  state: 'active' | 'inactive';
  passwordHash: string | null;
}

interface UserRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  username: string;
  position: Position;
  company_id: string;
  company_name: string;
  group_id: string | null;
  dealer_id: string;
  tarvex_id: string;
  crm_id: string;
  state: 'active' | 'inactive';
  ios_version: string | null;
  android_version: string | null;
  need_login: number;
  leaderboard_permission: number;
  mapping_permission: number;
  created_at: number;
}

const selectUser = `
  SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.username, u.position,
         u.company_id, c.name AS company_name, u.group_id, u.dealer_id, u.tarvex_id, u.crm_id,
         u.state, u.ios_version, u.android_version, u.need_login, u.leaderboard_permission,
         u.mapping_permission, u.created_at
  FROM users u JOIN companies c ON c.id = u.company_id`;

function toUser(row: UserRow): User {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    phone: row.phone,
    username: row.username,
    position: row.position,
    companyId: row.company_id,
    companyName: row.company_name,
    groupId: row.group_id,
    dealerId: row.dealer_id,
    tarvexId: row.tarvex_id,
    crmId: row.crm_id,
    state: row.state,
    iosVersion: row.ios_version,
    androidVersion: row.android_version,
    needLogin: row.need_login === 1,
    leaderboardPermission: row.leaderboard_permission === 1,
    mappingPermission: row.mapping_permission === 1,
    createdAt: row.created_at,
  };
}

export function findUserById(db: Db, id: string): User | undefined {
  const row = db.prepare<[string], UserRow>(`${selectUser} WHERE u.id = ?`).get(id);
  return row && toUser(row);
}

/** Looks an account up by e-mail, ignoring case (the column is NOCASE). */
export function findSignInAccount(db: Db, email: string): SignInAccount | undefined {
  const row = db
    .prepare<[string], { id: string; state: 'active' | 'inactive'; password_hash: string | null }>(
      'SELECT id, state, password_hash FROM users WHERE email = ?',
    )
    .get(email);
  return row && { id: row.id, state: row.state, passwordHash: row.password_hash };
}
