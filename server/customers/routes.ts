import type { FastifyInstance } from 'fastify';
import { listScope, scopeOf, type ListPath } from '../leads/public';
import { requireUser, signedInUser } from '../plugins/auth';
import { success } from '../plugins/replies';
import { orderStatusAt } from './orderStatus';
import {
  findOrder,
  listCustomers,
  orderInScope,
  recordStatusCheck,
  type CustomerListRow,
} from './repository';

/** "YYYYMMDD" as the calendar date "YYYY-MM-DD": the installation day, not a moment. */
export function calendarDate(date: string): string {
  // "20240315" becomes "2024-03-15". Only the count of digits is tested, not the month or day, and
  // text of another form is returned unchanged.
  return /^\d{8}$/.test(date) ? `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}` : date;
}

/** A customer as the customers list carries it; members the record does not have are left out. */
export function toCustomerRecord(row: CustomerListRow): Record<string, unknown> {
  // Null and the empty string both give `{}`, so spreading the result adds no key at all rather
  // than a key with an empty value.
  const present = (key: string, value: string | null) => (value ? { [key]: value } : {});
  return {
    'order-number': row.order_number,
    'market-2': row.market,
    'first-name': row.first_name,
    'last-name': row.last_name,
    'phone-number': row.phone,
    'address-line-1': row.address_line_1,
    ...present('address-line-2', row.address_line_2),
    'address-city': row.address_city,
    'address-state': row.address_state,
    'address-zip': row.address_zip,
    'rep-name': `${row.rep_first} ${row.rep_last}`,
    'date-created-2': new Date(row.date_created).toISOString(),
    'schedule-datef': calendarDate(row.schedule_date),
    'service-plan-name': row.service_plan_name,
    ...present('voice-plan-name', row.voice_plan_name),
    ...present('carrier', row.carrier),
    ...present('carrierAccountNumber', row.carrier_account_number),
    'state-name': row.state_name,
    ...present('tarvex-status', row.known_status),
  };
}

/**
 * Handlers return this object instead of throwing, so it goes out as an ordinary reply and the
 * failure shows only in `result`. The inner `data` has the shape of a found order's reply, with an
 * empty `orders` list.
 */
function notFound(text: string) {
  return {
    result: 'failed',
    message: text,
    data: { result: 'failed', message: text, obj: { orders: [] } },
  };
}

/** The customers list and the live status of one customer's order. */
export async function customersRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: ListPath }>(
    '/tarvex-users/tarvex-customers/:group/:position/:userId/:companyId',
    { preHandler: requireUser() },
    async (request) => {
      const scope = listScope(db, signedInUser(request), request.params);
      return success('', listCustomers(db, scope).map(toCustomerRecord));
    },
  );

  // The provider's order system answers for the order; the backend keeps what it said, so
  // the customers list shows the status from then on.
  app.get<{ Params: { orderNumber: string; market: string } }>(
    '/tarvex-work-order/status/:orderNumber/:market',
    { preHandler: requireUser() },
    async (request) => {
      const user = signedInUser(request);
      const { orderNumber, market } = request.params;
      const order = findOrder(db, orderNumber);
      // Order numbers run in sequence: another company's order is answered as one that does
      // not exist, or its existence would tell how much that company sells.
      if (!order || !orderInScope(db, scopeOf(db, user), orderNumber))
        return notFound(`There is no order ${orderNumber}.`);
      if (order.market !== market)
        return notFound(`Order ${orderNumber} is not in market ${market}.`);
      const now = app.now();
      const known = orderStatusAt(order.order_number, order.date_created, now);
      recordStatusCheck(db, order.order_number, known, now);
      return success('', {
        result: 'success',
        message: 'Order found.',
        obj: {
          orders: [
            {
              orderNumber: order.order_number,
              market: order.market,
              orderStatus: known.status,
              statusDate: new Date(known.since).toISOString(),
            },
          ],
        },
      });
    },
  );
}
