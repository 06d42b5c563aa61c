/*
 * Turns work orders into submitted orders and counts the installations booked in a window. Both
 * sides meet in the customers table: the slot that `submitOrder` copies there is what
 * `bookedInWindow` counts, so each submission uses up a place in its window.
 */
import type { Db } from '../db/database';
import type { LeadRow, WorkOrderRow } from './workOrderRepository';

/** Installations booked in one window of one market. */
export function bookedInWindow(db: Db, market: string, date: string, begin: string): number {
  const row = db
    .prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM customers WHERE market = ? AND schedule_date = ? AND schedule_begin = ?',
    )
    .get(market, date, begin);
  // COUNT(*) yields a row even when nothing matches, so the fallback mainly satisfies the type.
  return row?.n ?? 0;
}

/**
 * Each prefix has its own counter. The first call inserts 1 and later calls add one in the same
 * statement, so no separate read can hand out a number twice. With prefix "AB", 7 becomes
 * "AB-0007", and 12345 stays whole as "AB-12345".
 */
function nextOrderNumber(db: Db, prefix: string): string {
  const row = db
    .prepare<[string], { last: number }>(
      `INSERT INTO order_number_counters (prefix, last) VALUES (?, 1)
       ON CONFLICT (prefix) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(prefix);
  return `${prefix}-${String(row?.last ?? 1).padStart(4, '0')}`;
}

/**
 * Turns a verified work order into an order: the customer record with its order status
 * and the representative's sale. Returns the new order number.
 */
export function submitOrder(
  db: Db,
  wo: WorkOrderRow,
  lead: LeadRow,
  plans: { internet: string; voice: string | null },
  repId: string,
  prefix: string,
  now: number,
): string {
  // The counter, customer, sale and work order change together. If an insert fails, the number
  // taken is rolled back as well.
  return db.transaction(() => {
    const orderNumber = nextOrderNumber(db, prefix);
    db.prepare(
      `INSERT INTO customers (order_number, work_order_id, lead_id, company_id, rep_id, market, first_name, last_name,
         phone, email, address_line_1, address_line_2, address_city, address_state, address_zip, service_plan_name, voice_plan_name,
         carrier, carrier_account_number, schedule_date, schedule_begin, tarvex_status, date_created, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Submitted-Pending', ?, ?)`,
    ).run(
      orderNumber,
      wo.id,
      lead.id,
      wo.company_id,
      repId,
      wo.market,
      lead.first_name,
      lead.last_name,
      lead.phone,
      lead.email,
      lead.address_line_1,
      lead.address_line_2,
      lead.address_city,
      lead.address_state,
      lead.address_zip,
      plans.internet,
      plans.voice,
      wo.carrier,
      wo.carrier_account_number,
      wo.slot_date,
      wo.slot_begin,
      now,
      now,
    );
    db.prepare(
      'INSERT INTO sales (order_number, rep_id, company_id, sold_at) VALUES (?, ?, ?, ?)',
    ).run(orderNumber, repId, wo.company_id, now);
    // The "submitted" status makes the earlier steps refuse this work order from now on, and lets
    // `openOrderAt` find it.
    db.prepare(
      "UPDATE work_orders SET status = 'submitted', order_number = ?, updated_at = ? WHERE id = ?",
    ).run(orderNumber, now, wo.id);
    return orderNumber;
  })();
}
