import { orderStatusAt } from '../customers/public';
import type { Db } from '../db/database';

/**
 * The order under way at a service address, as the provider's order system knows it: a
 * submitted order that is neither complete nor cancelled yet. While there is one, the
 * provider takes no second order for the household, however the sale reached it (a new
 * customer, an existing account, a lead replayed after it was sold).
 */
export function openOrderAt(db: Db, controlNumber: string, now: number): string | undefined {
  const submitted = db
    .prepare<[string], { order_number: string; date_created: number }>(
      `SELECT c.order_number, c.date_created FROM work_orders wo
       JOIN customers c ON c.work_order_id = wo.id
       WHERE wo.control_number = ? AND wo.status = 'submitted'
       ORDER BY c.date_created DESC`,
    )
    .all(controlNumber);
  return submitted.find((o) => {
    const { status } = orderStatusAt(o.order_number, o.date_created, now);
    return status === 'Submitted-Pending' || status === 'Open';
  })?.order_number;
}
