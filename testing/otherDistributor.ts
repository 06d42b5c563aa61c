/*
 * Writes a small fixed set of rows straight into a test database and exports their ids, so tests
 * can name the records without a query.
 */
import type { Db } from '../server/db/database';

/**
 * A second distributor with one company, an administrator, a representative and a group,
 * for tests of what the demo's administrators may not reach. Not part of the demo data.
 */
export const otherDistributorIds = {
  distributor: 'd15a0000-0000-4000-8000-0000000000f1',
  company: 'c0a90000-0000-4000-8000-0000000000f1',
  group: '9a0b0000-0000-4000-8000-0000000000f1',
  admin: 'a5e40000-0000-4000-8000-0000000000f1',
  rep: 'a5e40000-0000-4000-8000-0000000000f2',
} as const;

export function seedOtherDistributor(db: Db): void {
  const ids = otherDistributorIds;
  // Months count from zero, so this is 7 January 2025 UTC, shared by every row.
  const at = Date.UTC(2025, 0, 7);
  // Parents go in first, as later rows carry their ids. A failing insert rolls back the rest, and
  // the call at the end is what runs the transaction. The ids are fixed, so seed a database once.
  db.transaction(() => {
    db.prepare('INSERT INTO distributors (id, name, created_at) VALUES (?, ?, ?)').run(
      ids.distributor,
      'Farfield Distribution',
      at,
    );
    db.prepare(
      `INSERT INTO companies (id, name, distributor_id, phone, address_line_1, address_city,
         address_state, address_zip, dealer_id, created_at)
       VALUES (?, 'Farfield Fiber', ?, '3035550199', '1 Market St', 'Denver', 'CO', '80202', 'FFD01', ?)`,
    ).run(ids.company, ids.distributor, at);
    db.prepare(
      "INSERT INTO groups (id, name, company_id, created_at) VALUES (?, 'Farfield Team', ?, ?)",
    ).run(ids.group, ids.company, at);
    // Prepared once for both users; the email address also serves as the username.
    const user = db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, username, position, company_id,
         group_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The administrator gets no group; only the representative joins Farfield Team.
    user.run(
      ids.admin,
      'Frankie',
      'Hale',
      'frankie@farfield.test',
      'frankie@farfield.test',
      'company-admin',
      ids.company,
      null,
      at,
    );
    user.run(
      ids.rep,
      'Flynn',
      'Ortiz',
      'flynn@farfield.test',
      'flynn@farfield.test',
      'user',
      ids.company,
      ids.group,
      at,
    );
  })();
}
