/*
 * Writes companies to the database for the routes, which settle rights and the shape of the body
 * first. Both statements bind their values by position, so the arguments must keep the order of
 * the columns.
 */
import type { Company } from '../accounts/public';
import type { Db } from '../db/database';

/** The office details an administrator edits in a company's profile. */
export type CompanyOffice = Pick<
  Company,
  'name' | 'phone' | 'addressLine1' | 'addressCity' | 'addressState' | 'addressZip'
>;

/** Adds a company; false when a company with this id exists already. */
export function insertCompany(db: Db, company: Omit<Company, 'state'>, now: number): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO companies (id, name, distributor_id, phone, address_line_1, address_city,
         address_state, address_zip, dealer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    )
    .run(
      company.id,
      company.name,
      company.distributorId,
      company.phone,
      company.addressLine1,
      company.addressCity,
      company.addressState,
      company.addressZip,
      company.dealerId,
      now,
    );
  // A new row counts as one change; a conflict on the id counts as none and leaves the stored
  // company as it was.
  return changes === 1;
}

/**
 * Overwrites all six columns, so the caller passes the full office, while distributor, dealer id
 * and creation time stay. An unknown id matches no row and raises nothing.
 */
export function updateCompanyOffice(db: Db, id: string, office: CompanyOffice): void {
  db.prepare(
    `UPDATE companies SET name = ?, phone = ?, address_line_1 = ?, address_city = ?,
       address_state = ?, address_zip = ? WHERE id = ?`,
  ).run(
    office.name,
    office.phone,
    office.addressLine1,
    office.addressCity,
    office.addressState,
    office.addressZip,
    id,
  );
}
