import type { FastifyInstance } from 'fastify';
import { administers, type User } from '../accounts/public';
import type { Db } from '../db/database';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { companyPeople, salesInRange, type SaleRow } from './repository';

// An ISO 8601 date-time with its offset, as the app writes the range ("…T05:00:00.000Z").
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The moment an ISO 8601 date-time names, or undefined for anything else. */
export function parseMoment(text: string): number | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The leaderboard is for holders of its permission and for distributor administrators. */
export function mayViewBoard(user: User): boolean {
  return user.position === 'distributor-admin' || user.leaderboardPermission;
}

/**
 * Whose board is answered: the named company when the caller administers it (a distributor
 * administrator looking at another company of the distributor), else the caller's own
 * company as it is now. The app names the company it had at sign-in, and a move to another
 * company since must not end the session.
 */
export function boardCompany(db: Db, user: User, named: string): string {
  return administers(db, user, named) ? named : user.companyId;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A sale as the rep entry carries it. */
export function toSale(row: SaleRow): Record<string, unknown> {
  return {
    first_name: row.first_name,
    last_name: row.last_name,
    address_line_1: row.address_line_1,
    address_city: row.address_city,
    address_state: row.address_state,
    address_zip: row.address_zip,
    order_number: row.order_number,
    // Empty until someone asked the provider for the order's status.
    tarvex_status: row.known_status ?? '',
    service_plan_name: row.service_plan_name,
    phone_number: row.phone,
    date_of_sale: iso(row.sold_at),
    date_created: iso(row.date_created),
    last_activity_date: iso(row.status_since ?? row.date_created),
  };
}

/** Sales per representative of one company over a range. */
export async function leaderboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: { start: string; end: string; companyId: string } }>(
    '/tarvex-leaderboard/leaderboard/:start/:end/:companyId',
    { preHandler: requireUser() },
    async (request) => {
      const user = signedInUser(request);
      const { start, end } = request.params;
      if (!mayViewBoard(user))
        throw new HttpError(403, 'The leaderboard needs the leaderboard permission.');
      const companyId = boardCompany(db, user, request.params.companyId);
      const from = parseMoment(start);
      const to = parseMoment(end);
      if (from === undefined || to === undefined)
        return {
          error: 'The range must be two ISO 8601 date-times, such as 2025-06-02T05:00:00.000Z.',
        };
      if (from > to) return { error: 'The start of the range is after its end.' };

      const byRep = new Map<string, Record<string, unknown>[]>();
      for (const row of salesInRange(db, companyId, from, to)) {
        let list = byRep.get(row.rep_id);
        if (!list) byRep.set(row.rep_id, (list = []));
        list.push(toSale(row));
      }
      // Every active representative has an entry, with no sales on a quiet day; anyone else
      // of the company is listed once they sold.
      return companyPeople(db, companyId)
        .filter((p) => byRep.has(p.id) || (p.position === 'user' && p.state === 'active'))
        .map((p) => {
          const sales = byRep.get(p.id) ?? [];
          return {
            'user-id': p.id,
            'user-first': p.first_name,
            'user-last': p.last_name,
            'sales-count': sales.length,
            sales,
          };
        });
    },
  );
}
