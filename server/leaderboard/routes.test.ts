/*
 * Asks the leaderboard route for a range of sales and compares the answer with rows read straight
 * from the app's database. The tests settle who may see a board, which company's board is answered
 * whatever the path names, how sales are counted at the edges of the range, and what a bad range
 * yields. Each test gets an app with seeded history whose clock starts at HISTORY_ANCHOR, so
 * `month` covers the 31 days up to that moment. `board` sends the requests, taking a token from
 * `signIn`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { buildHistoryTestApp, HISTORY_ANCHOR } from '../../testing/historyApp';
import { bearer, makeClock, signIn } from '../../testing/testApp';

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

let app: FastifyInstance;
// Built per test because one of the tests moves a representative to another company, which must
// not carry over to the next.
beforeEach(async () => {
  app = await buildHistoryTestApp({ now: makeClock(HISTORY_ANCHOR).now });
});
afterEach(() => app.close());

/**
 * The company in the path is only a wish: the route honours it when the caller administers that
 * company and otherwise answers for the caller's own.
 */
const board = (token: string, start: string, end: string, company: string = seedIds.northwind) =>
  app.inject({
    url: `/api/work-order/tarvex-leaderboard/leaderboard/${start}/${end}/${company}`,
    headers: bearer(token),
  });

/**
 * `as const` makes this a tuple, which TypeScript needs before it can be spread into the start and
 * end parameters of `board`.
 */
const month = [iso(HISTORY_ANCHOR - 31 * DAY), iso(HISTORY_ANCHOR)] as const;

interface Entry {
  'user-id': string;
  'user-first': string;
  'sales-count': number;
  sales: Record<string, unknown>[];
}

describe('the leaderboard', () => {
  /** The company each entry's representative belongs to now. */
  const companiesOf = (entries: Entry[]) =>
    new Set(
      entries.map(
        (e) =>
          (
            app.db.prepare('SELECT company_id FROM users WHERE id = ?').get(e['user-id']) as {
              company_id: string;
            }
          ).company_id,
      ),
    );

  it.each([
    ['a representative, own company', 'rep@demo.tarvex.test', seedIds.northwind, seedIds.northwind],
    // Whatever company the path names, a caller who does not administer it gets the own board.
    [
      'a representative, another company',
      'rep@demo.tarvex.test',
      seedIds.bluegate,
      seedIds.northwind,
    ],
    [
      'a distributor administrator, another company of the distributor',
      'distributor@demo.tarvex.test',
      seedIds.bluegate,
      seedIds.bluegate,
    ],
    [
      'a distributor administrator, a company that is no id',
      'distributor@demo.tarvex.test',
      'not-a-company',
      seedIds.northwind,
    ],
  ])('answers %s with the board of the company it may see', async (_case, email, named, whose) => {
    const response = await board(await signIn(app, email), ...month, named);
    expect(response.statusCode).toBe(200);
    const entries = response.json<Entry[]>();
    expect(entries.length).toBeGreaterThan(0);
    // Entries carry no company, so it is looked up by user id. Comparing whole sets means a single
    // entry from another company fails the test.
    expect(companiesOf(entries)).toEqual(new Set([whose]));
  });

  // Administering a company is not enough: the route wants the leaderboard permission or the
  // distributor administrator's position.
  it.each([
    ['a representative without the permission', 'jordan@demo.tarvex.test', seedIds.bluegate],
    ['a company administrator without it', 'admin@demo.tarvex.test', seedIds.northwind],
  ])('refuses %s', async (_case, email, company) => {
    const response = await board(await signIn(app, email), ...month, company);
    expect(response.statusCode).toBe(403);
    expect(Array.isArray(response.json())).toBe(false);
  });

  it('answers a representative moved to another company since sign-in by the new company', async () => {
    // The sign-in comes before the move, so the token dates from the old company while the user
    // record already names the new one.
    const token = await signIn(app);
    app.db
      .prepare('UPDATE users SET company_id = ? WHERE id = ?')
      .run(seedIds.bluegate, seedIds.rep);
    // The app still names the company of the sign-in.
    const response = await board(token, ...month, seedIds.northwind);
    expect(response.statusCode).toBe(200);
    const entries = response.json<Entry[]>();
    expect(entries.some((e) => e['user-id'] === seedIds.jordan)).toBe(true);
    expect(companiesOf(entries)).toEqual(new Set([seedIds.bluegate]));
  });

  it("counts each representative's sales of the range, and only the company's", async () => {
    const entries = (await board(await signIn(app), ...month)).json<Entry[]>();
    // Counts from the sales table alone, whereas the route also joins customers and lists only
    // people now in the company. The two agree as long as the seeded sales have a customer record
    // and their sellers still belong to the company.
    const sold = app.db
      .prepare(
        'SELECT rep_id, COUNT(*) AS n FROM sales WHERE company_id = ? AND sold_at BETWEEN ? AND ? GROUP BY rep_id',
      )
      .all(seedIds.northwind, HISTORY_ANCHOR - 31 * DAY, HISTORY_ANCHOR) as {
      rep_id: string;
      n: number;
    }[];
    const counted = new Map(entries.map((e) => [e['user-id'], e['sales-count']]));
    for (const s of sold) expect(counted.get(s.rep_id)).toBe(s.n);
    for (const e of entries) expect(e.sales).toHaveLength(e['sales-count']);
    expect(entries.some((e) => e['user-id'] === seedIds.jordan)).toBe(false);
  });

  it('takes both ends of the range as part of it, and lists a quiet representative with no sales', async () => {
    // The newest sale gives an exact millisecond to build ranges around; toISOString keeps
    // milliseconds, so the moment reaches the route unchanged.
    const { sold_at: at } = app.db
      .prepare('SELECT sold_at FROM sales WHERE rep_id = ? ORDER BY sold_at DESC LIMIT 1')
      .get(seedIds.rep) as { sold_at: number };
    const only = async (start: number, end: number) => {
      const entries = (await board(await signIn(app), iso(start), iso(end))).json<Entry[]>();
      return entries.find((e) => e['user-id'] === seedIds.rep);
    };
    // A range whose start equals its end is valid and holds just that moment. One millisecond
    // earlier the count is 0 and not undefined, which shows that the entry itself is still listed.
    expect((await only(at, at))?.['sales-count']).toBe(1);
    expect((await only(at - 1, at - 1))?.['sales-count']).toBe(0);
    expect((await only(at - 1, at - 1))?.sales).toEqual([]);
  });

  it('sends each sale with the members the detail and the filters read', async () => {
    const entries = (await board(await signIn(app), ...month)).json<Entry[]>();
    const sale = entries.find((e) => e.sales.length > 0)!.sales[0];
    // Both sides are sorted, so the order of the members does not matter, but an extra or a
    // missing one fails.
    expect(Object.keys(sale).sort()).toEqual(
      [
        'address_city',
        'address_line_1',
        'address_state',
        'address_zip',
        'date_created',
        'date_of_sale',
        'first_name',
        'last_activity_date',
        'last_name',
        'order_number',
        'phone_number',
        'service_plan_name',
        'tarvex_status',
      ].sort(),
    );
    const statuses = new Set(entries.flatMap((e) => e.sales.map((s) => s.tarvex_status)));
    // An order nobody has asked the provider about yet has an empty status.
    expect(statuses.has('')).toBe(true);
    expect(statuses.has('Complete')).toBe(true);
  });

  // The first case parses and fails on order. The others fail the route's pattern, which matters
  // for the last two: Date.parse alone would accept them, reading the date as UTC and the zoneless
  // time in the server's own zone.
  it.each([
    ['a start after the end', month[1], month[0]],
    ['a text that is no date-time', 'yesterday', month[1]],
    ['a date without a time', '2025-06-01', month[1]],
    ['a time without its zone', '2025-06-01T00:00:00', month[1]],
  ])('answers %s with an object whose error is set', async (_case, start, end) => {
    const response = await board(await signIn(app), start, end);
    // A bad range is answered with status 200 and an error member, unlike a missing permission,
    // which gives 403.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
