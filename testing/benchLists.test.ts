/*
 * Checks that the seeding brings the demo database to exactly the totals asked, and that totals it
 * cannot reach are refused. Each test gets an app of its own, seeds through its database and reads
 * the result back with counting queries. Those queries repeat the seeder's own conditions, so a
 * change on one side has to be made on the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedIds } from '../server/accounts/demoData';
import { seedBenchLists } from './benchLists';
import { buildHistoryTestApp, HISTORY_ANCHOR } from './historyApp';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildHistoryTestApp();
});
afterEach(() => app.close());

const count = (sql: string, ...params: unknown[]) =>
  (app.db.prepare(sql).get(...params) as { n: number }).n;

describe('seedBenchLists', () => {
  it('tops the representative and the company up to exactly the counts asked, over the demo history', () => {
    const counts = { leads: 300, customers: 120, sales: 900 };
    expect(seedBenchLists(app.db, HISTORY_ANCHOR, counts)).toEqual(counts);
    expect(
      count(
        `SELECT COUNT(*) AS n FROM leads l JOIN work_orders w ON w.lead_id = l.id
         WHERE w.status = 'lead' AND l.created_by = ?`,
        seedIds.rep,
      ),
    ).toBe(300);
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE rep_id = ?', seedIds.rep)).toBe(120);
    // Same bounds as in the seeder: from 30 days of 86,400,000 ms before the anchor, that moment
    // included, with no upper limit.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM sales WHERE company_id = ? AND sold_at >= ?',
        seedIds.northwind,
        HISTORY_ANCHOR - 30 * 86_400_000,
      ),
    ).toBe(900);
    // Every order is a whole one: its customer, its sale and its submitted work order.
    expect(
      count(
        `SELECT COUNT(*) AS n FROM customers c JOIN sales s ON s.order_number = c.order_number
         JOIN work_orders w ON w.id = c.work_order_id AND w.status = 'submitted'`,
      ),
    ).toBe(count('SELECT COUNT(*) AS n FROM customers'));
  });

  // Each new customer uses up one new sale, so 700 customers do not fit into 400 sales; a total of
  // 1 lead would take a negative number of new ones.
  it.each([
    [
      "more of the representative's orders than new company sales",
      { leads: 300, customers: 700, sales: 400 },
    ],
    ['fewer leads than the demo already has', { leads: 1, customers: 100, sales: 900 }],
  ])('refuses %s, writing nothing', (_case, counts) => {
    const before = count('SELECT COUNT(*) AS n FROM leads');
    expect(() => seedBenchLists(app.db, HISTORY_ANCHOR, counts)).toThrow(RangeError);
    expect(count('SELECT COUNT(*) AS n FROM leads')).toBe(before);
  });
});
