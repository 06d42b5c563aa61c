import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { success } from '../plugins/replies';
import { timeZoneOf, formatterByZone } from '../provider/public';
import { listScope, type ListPath } from './listScope';
import { listLeads, type LeadListRow } from './repository';

const contactFormat = formatterByZone('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** When the lead was last contacted, as the list shows it: in the time zone of its market. */
export function contactDate(at: number, market: string): string {
  return contactFormat(timeZoneOf(market)).format(new Date(at));
}

/** A lead as the leads list carries it; members the lead does not have are left out. */
export function toLeadRecord(row: LeadListRow): Record<string, unknown> {
  return {
    'customer-id': row.id,
    'work-order-id': row.work_order_id,
    'first-name': row.first_name,
    'last-name': row.last_name,
    'phone-number': row.phone,
    email: row.email,
    'address-line-1': row.address_line_1,
    ...(row.address_line_2 ? { 'address-line-2': row.address_line_2 } : {}),
    'address-city': row.address_city,
    'address-state': row.address_state,
    'address-zip': row.address_zip,
    'visual-date': contactDate(row.updated_at, row.market),
    existing: row.existing === 1,
    'text-consent': row.text_consent === 1,
    ...(row.conversion_account_number
      ? { conversion_account_number: row.conversion_account_number }
      : {}),
  };
}

/** The leads list: the leads the caller may see, whatever the path claims. */
export async function leadsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: ListPath }>(
    '/tarvex-users/tarvex-leads/:group/:position/:userId/:companyId',
    { preHandler: requireUser() },
    async (request) => {
      const scope = listScope(app.db, signedInUser(request), request.params);
      return success('', listLeads(app.db, scope).map(toLeadRecord));
    },
  );
}
