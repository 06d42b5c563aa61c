import type { Db } from '../db/database';
import type { LeadFields } from '../provider/public';
import { scopeCondition, type ListScope } from './listScope';

/** A lead whose order has not been submitted yet, with the market its work order is in. */
export type LeadListRow = Omit<LeadFields, 'tarvex_id'> & {
  id: string;
  work_order_id: string;
  market: string;
  updated_at: number;
};

/**
 * The leads of a scope that can still be replayed, last contacted first. A lead whose order
 * was submitted is a customer now and leaves this list.
 */
export function listLeads(db: Db, scope: ListScope): LeadListRow[] {
  const where = scopeCondition(scope, { company: 'l.company_id', owner: 'l.created_by' });
  return db
    .prepare<string[], LeadListRow>(
      `SELECT l.id, w.id AS work_order_id, w.market, l.first_name, l.last_name, l.phone, l.email,
              l.address_line_1, l.address_line_2, l.address_city, l.address_state, l.address_zip,
              l.existing, l.text_consent, l.conversion_account_number, l.updated_at
       FROM leads l JOIN work_orders w ON w.lead_id = l.id
       WHERE w.status = 'lead' AND ${where.sql}
       ORDER BY l.updated_at DESC, l.id`,
    )
    .all(...where.params);
}
