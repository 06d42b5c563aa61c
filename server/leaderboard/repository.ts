import type { Db } from '../db/database';

/** A sale in a range, with the customer's record and the order status the backend knows. */
export interface SaleRow {
  rep_id: string;
  first_name: string;
  last_name: string;
  address_line_1: string;
  address_city: string;
  address_state: string;
  address_zip: string;
  order_number: string;
  service_plan_name: string;
  phone: string;
  sold_at: number;
  date_created: number;
  known_status: string | null;
  status_since: number | null;
}

/** The company's sales from `from` to `to` (both included), oldest first. */
export function salesInRange(db: Db, companyId: string, from: number, to: number): SaleRow[] {
  return db
    .prepare<[string, number, number], SaleRow>(
      `SELECT s.rep_id, c.first_name, c.last_name, c.address_line_1, c.address_city, c.address_state,
              c.address_zip, c.order_number, c.service_plan_name, c.phone, s.sold_at, c.date_created,
              k.status AS known_status, k.status_since
       FROM sales s
       JOIN customers c ON c.order_number = s.order_number
       LEFT JOIN order_status_checks k ON k.order_number = s.order_number
       WHERE s.company_id = ? AND s.sold_at BETWEEN ? AND ?
       ORDER BY s.sold_at, s.order_number`,
    )
    .all(companyId, from, to);
}

export interface BoardUser {
  id: string;
  first_name: string;
  last_name: string;
  position: string;
  state: string;
}

/** Everyone of the company, in the order the board lists them: by name. */
export function companyPeople(db: Db, companyId: string): BoardUser[] {
  return db
    .prepare<[string], BoardUser>(
      `SELECT id, first_name, last_name, position, state FROM users WHERE company_id = ?
       ORDER BY first_name, last_name, id`,
    )
    .all(companyId);
}
