import type { Db } from '../db/database';

/** A company of the organisation. */
export interface Company {
  id: string;
  name: string;
  distributorId: string;
  state: 'active' | 'inactive';
  phone: string;
  addressLine1: string;
  addressCity: string;
  /** The state's two-letter postal code. */
  addressState: string;
  addressZip: string;
  /** The dealer id the company's representatives sell under. */
  dealerId: string;
}

const selectCompany = `
  SELECT id, name, distributor_id AS distributorId, state, phone, address_line_1 AS addressLine1,
         address_city AS addressCity, address_state AS addressState, address_zip AS addressZip,
         dealer_id AS dealerId
  FROM companies`;

/** The given companies that exist, oldest first, in one query. */
export function listCompanies(db: Db, companyIds: readonly string[]): Company[] {
  if (companyIds.length === 0) return [];
  return db
    .prepare<string[], Company>(
      `${selectCompany} WHERE id IN (${companyIds.map(() => '?').join(', ')})
       ORDER BY created_at, rowid`,
    )
    .all(...companyIds);
}

export function findCompany(db: Db, id: string): Company | undefined {
  return db.prepare<[string], Company>(`${selectCompany} WHERE id = ?`).get(id);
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
