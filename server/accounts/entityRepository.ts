import type { Db } from '../db/database';

/** A user as the administration and map screens list them, keys as the app reads them. */
export interface UserEntryRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  username: string;
  position: string;
  company_id: string;
  company_name: string;
  group_id: string | null;
  crm_id: string;
  state: string;
  leaderboard_permission: number;
  mapping_permission: number;
}

export interface CompanyRow {
  id: string;
  name: string;
  distributor_id: string;
  state: string;
}

/** Users of one company, or of all companies when `companyId` is null, by name. */
export function listUserEntries(db: Db, companyId: string | null): UserEntryRow[] {
  const select = `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.username, u.position,
      u.company_id, c.name AS company_name, u.group_id, u.crm_id, u.state,
      u.leaderboard_permission, u.mapping_permission
    FROM users u JOIN companies c ON c.id = u.company_id`;
  const order = ' ORDER BY u.created_at, u.rowid';
  return companyId === null
    ? db.prepare<[], UserEntryRow>(select + order).all()
    : db.prepare<[string], UserEntryRow>(`${select} WHERE u.company_id = ?${order}`).all(companyId);
}

export function listCompanies(db: Db, companyId: string | null): CompanyRow[] {
  const select = 'SELECT id, name, distributor_id, state FROM companies';
  const order = ' ORDER BY created_at, rowid';
  return companyId === null
    ? db.prepare<[], CompanyRow>(select + order).all()
    : db.prepare<[string], CompanyRow>(`${select} WHERE id = ?${order}`).all(companyId);
}

/** The company of each given user that exists; unknown ids are left out. */
export function userCompanies(db: Db, userIds: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const select = db.prepare<[string], { company_id: string }>(
    'SELECT company_id FROM users WHERE id = ?',
  );
  for (const id of userIds) {
    const row = select.get(id);
    if (row) found.set(id, row.company_id);
  }
  return found;
}

export function companyExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM companies WHERE id = ?').get(id) !== undefined;
}
