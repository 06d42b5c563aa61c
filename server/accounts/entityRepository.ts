import type { Db } from '../db/database';

/** A company of the organisation. */
export interface Company {
  id: string;
  name: string;
  distributorId: string;
  state: 'active' | 'inactive';
}

/** One company, or every company when `companyId` is null, oldest first. */
export function listCompanies(db: Db, companyId: string | null): Company[] {
  const select = 'SELECT id, name, distributor_id AS distributorId, state FROM companies';
  const order = ' ORDER BY created_at, rowid';
  return companyId === null
    ? db.prepare<[], Company>(select + order).all()
    : db.prepare<[string], Company>(`${select} WHERE id = ?${order}`).all(companyId);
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
