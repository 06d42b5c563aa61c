import type { Db } from '../db/database';
import { scopeCondition, type ListScope } from '../leads/public';
import type { OrderStatus } from './orderStatus';

/**
 * The backend's side of the customers: the provider's customer records, with the order
 * status the backend last learned from the provider's order system (none until someone
 * asked for it).
 */

export interface CustomerListRow {
  order_number: string;
  market: string;
  first_name: string;
  last_name: string;
  phone: string;
  address_line_1: string;
  address_line_2: string | null;
  address_city: string;
  address_state: string;
  address_zip: string;
  service_plan_name: string;
  voice_plan_name: string | null;
  carrier: string | null;
  carrier_account_number: string | null;
  schedule_date: string;
  state_name: string;
  date_created: number;
  rep_first: string;
  rep_last: string;
  known_status: string | null;
}

const customerColumns = `c.order_number, c.market, c.first_name, c.last_name, c.phone,
  c.address_line_1, c.address_line_2, c.address_city, c.address_state, c.address_zip,
  c.service_plan_name, c.voice_plan_name, c.carrier, c.carrier_account_number, c.schedule_date,
  c.state_name, c.date_created, u.first_name AS rep_first, u.last_name AS rep_last,
  s.status AS known_status`;

const customerJoins = `FROM customers c
  JOIN users u ON u.id = c.rep_id
  LEFT JOIN order_status_checks s ON s.order_number = c.order_number`;

/** The customers of a scope, newest sale first. */
export function listCustomers(db: Db, scope: ListScope): CustomerListRow[] {
  const where = scopeCondition(scope, { company: 'c.company_id', owner: 'c.rep_id' });
  return db
    .prepare<string[], CustomerListRow>(
      `SELECT ${customerColumns} ${customerJoins}
       WHERE ${where.sql}
       ORDER BY c.date_created DESC, c.order_number`,
    )
    .all(...where.params);
}

/** A customer's order as the status request needs it. */
export interface OrderRow {
  order_number: string;
  market: string;
  company_id: string;
  date_created: number;
}

export function findOrder(db: Db, orderNumber: string): OrderRow | undefined {
  return db
    .prepare<[string], OrderRow>(
      'SELECT order_number, market, company_id, date_created FROM customers WHERE order_number = ?',
    )
    .get(orderNumber);
}

/** Whether the order is among the customers of the scope. */
export function orderInScope(db: Db, scope: ListScope, orderNumber: string): boolean {
  const where = scopeCondition(scope, { company: 'company_id', owner: 'rep_id' });
  return (
    db
      .prepare<string[], { n: number }>(
        `SELECT 1 AS n FROM customers WHERE order_number = ? AND ${where.sql}`,
      )
      .get(orderNumber, ...where.params) !== undefined
  );
}

/** Keeps what the provider answered for an order, replacing what was known before. */
export function recordStatusCheck(
  db: Db,
  orderNumber: string,
  known: OrderStatus,
  checkedAt: number,
): void {
  db.prepare(
    `INSERT INTO order_status_checks (order_number, status, status_since, checked_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (order_number) DO UPDATE SET
       status = excluded.status, status_since = excluded.status_since, checked_at = excluded.checked_at`,
  ).run(orderNumber, known.status, known.since, checkedAt);
}
