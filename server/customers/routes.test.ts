/*
 * Tests the order status from the pure function up through the HTTP routes to the seeded history.
 * The first group calls `orderStatusAt` with fixed order numbers and ages. The second sells one
 * order through the app before each test, moves a test clock, asks for the status and compares the
 * answer with what the customer list then shows. The last builds an app with the demo's sales
 * history and checks the rows in its database directly. Times come from a fixed date or from
 * `HISTORY_ANCHOR`, so the expected statuses do not depend on the day the tests run.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { conversionAccounts } from '../provider/conversionAccounts';
import { openOrderAt } from '../provider/openOrders';
import { dayNumber, today } from '../provider/schedule';
import { buildHistoryTestApp, HISTORY_ANCHOR } from '../../testing/historyApp';
import { SaleWalker } from '../../testing/saleWalker';
import { bearer, buildTestApp, makeClock, signIn, type TestClock } from '../../testing/testApp';
import { HISTORY_DAYS } from './demoHistory';
import { isCancelledOrder, orderStatusAt, STATUS_STEPS } from './orderStatus';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('orderStatusAt', () => {
  // `Date.UTC` counts months from 0, so this is 2 June 2025, the day written as 250602 in the
  // order numbers below.
  const at = Date.UTC(2025, 5, 2, 15, 0, 0);
  // One order the provider completes and one it cancels (the choice is fixed per order number).
  const completes = 'AUS-250602-0001';
  const cancels = 'AUS-250602-0007';

  it('picks the same orders to cancel every time, about one in eight', () => {
    expect([isCancelledOrder(completes), isCancelledOrder(cancels)]).toEqual([false, true]);
    // One in eight of 800 is 100. The bounds leave 40 on either side, because a hash spreads the
    // numbers only roughly evenly.
    const numbers = Array.from(
      { length: 800 },
      (_, i) => `RAL-250601-${String(i).padStart(4, '0')}`,
    );
    const cancelled = numbers.filter(isCancelledOrder).length;
    expect(cancelled).toBeGreaterThan(60);
    expect(cancelled).toBeLessThan(140);
  });

  // Each row gives the order, its age when asked, the expected status and that status's start as
  // an offset from submission. The rows at exactly `STATUS_STEPS.open`, `cancelled` and `complete`
  // pin down that a step counts from its first millisecond.
  it.each([
    ['before its submission time', completes, -HOUR, 'Submitted-Pending', 0],
    ['just submitted', completes, 0, 'Submitted-Pending', 0],
    ['a minute before it opens', completes, STATUS_STEPS.open - 60_000, 'Submitted-Pending', 0],
    ['once open', completes, STATUS_STEPS.open, 'Open', STATUS_STEPS.open],
    ['open for a day', completes, DAY, 'Open', STATUS_STEPS.open],
    ['after installation', completes, STATUS_STEPS.complete, 'Complete', STATUS_STEPS.complete],
    ['long after', completes, 40 * DAY, 'Complete', STATUS_STEPS.complete],
    ['open, though it will be cancelled', cancels, STATUS_STEPS.open, 'Open', STATUS_STEPS.open],
    ['cancelled', cancels, STATUS_STEPS.cancelled, 'Cancelled', STATUS_STEPS.cancelled],
    ['cancelled for good', cancels, 40 * DAY, 'Cancelled', STATUS_STEPS.cancelled],
  ])('%s: %s at +%i ms is %s', (_case, order, age, status, since) => {
    // `since` depends on the step and not on the moment asked: at 40 days the completed order
    // still says day 3, and the cancelled one day 2.
    expect(orderStatusAt(order, at, at + age)).toEqual({ status, since: at + since });
  });
});

describe('the order status request', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;
  let orderNumber: string;

  // Each test starts with a fresh app and one order just submitted at 15:00 UTC. The order number
  // is taken from the answer to the last step, `submit`.
  beforeEach(async () => {
    clock = makeClock(Date.UTC(2025, 5, 2, 15, 0, 0));
    app = await buildTestApp({ now: clock.now });
    token = await signIn(app);
    const sale = new SaleWalker(app, token);
    await sale.throughSlot();
    await sale.sendPin();
    await sale.verifyPin();
    orderNumber = (await sale.submit()).json().data;
  });
  afterEach(() => app.close());

  // Sign-ins last an hour, so a test that moves the clock further signs in again.
  const later = async (minutes: number) => {
    // The clock moves before the sign-in, so the new token starts at the new time. It replaces the
    // shared `token`, which `ask` and `listedStatus` read when they are called.
    clock.advanceMinutes(minutes);
    token = await signIn(app);
  };
  // Defaults are evaluated at each call, so `ask()` uses the current order and token. Passing
  // `undefined` for the order also selects the test's own order, which the wrong-market row below
  // relies on.
  const ask = (order = orderNumber, market = 'AUS01', as = token) =>
    app.inject({
      url: `/api/work-order/tarvex-work-order/status/${order}/${market}`,
      headers: bearer(as),
    });

  const listedStatus = async () => {
    const path = `${seedIds.northwindNorthTeam}/user/${seedIds.rep}/${seedIds.northwind}`;
    const { data } = (
      await app.inject({
        url: `/api/work-order/tarvex-users/tarvex-customers/${path}`,
        headers: bearer(token),
      })
    ).json();
    return data.find((c: Record<string, string>) => c['order-number'] === orderNumber)?.[
      'tarvex-status'
    ];
  };

  it('answers the status as it progresses with the clock, and the list keeps the last one found', async () => {
    expect(orderNumber).toBe('AUS-250602-0001');
    expect(await listedStatus()).toBeUndefined();
    const seen: unknown[] = [];
    // The minutes add up: the order is asked about at 0, 119, 120, 3,000 and 4,440 minutes. At 50
    // hours it is past the cancellation step but still open, since this number is one that
    // completes; at 74 hours it is past the 72 of completion.
    for (const minutes of [0, 119, 1, 2 * 24 * 60, 24 * 60]) {
      await later(minutes);
      const response = await ask();
      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body.data.result).toBe('success');
      expect(body.data.obj.orders).toHaveLength(1);
      // The list is read after the request, so it shows the status that this request stored.
      seen.push([body.data.obj.orders[0].orderStatus, await listedStatus()]);
    }
    expect(seen).toEqual([
      ['Submitted-Pending', 'Submitted-Pending'],
      ['Submitted-Pending', 'Submitted-Pending'],
      ['Open', 'Open'],
      ['Open', 'Open'],
      ['Complete', 'Complete'],
    ]);
  });

  it('answers the shape the app reads', async () => {
    await later(180);
    // Asked at 18:00, three hours after the sale, but `statusDate` is 17:00, when the order became
    // open.
    expect((await ask()).json()).toEqual({
      result: 'success',
      message: '',
      data: {
        result: 'success',
        message: 'Order found.',
        obj: {
          orders: [
            {
              orderNumber,
              market: 'AUS01',
              orderStatus: 'Open',
              statusDate: new Date(Date.UTC(2025, 5, 2, 17, 0, 0)).toISOString(),
            },
          ],
        },
      },
    });
  });

  it.each([
    ['an unknown order', 'AUS-000000-0000', 'AUS01'],
    ['the wrong market', undefined, 'RAL01'],
  ])('answers %s with a failed result and no orders', async (_case, order, market) => {
    const { data } = (await ask(order, market)).json();
    expect(data).toEqual({ result: 'failed', message: expect.any(String), obj: { orders: [] } });
    // A failed request must leave nothing behind for the list to show.
    expect(await listedStatus()).toBeUndefined();
  });

  it.each([
    ["the company's administrator", 'admin@demo.tarvex.test'],
    ["the distributor's administrator", 'distributor@demo.tarvex.test'],
  ])('answers %s the status', async (_case, email) => {
    const { data } = (await ask(orderNumber, 'AUS01', await signIn(app, email))).json();
    expect(data.obj.orders).toHaveLength(1);
  });

  it.each([
    ["another company's representative", 'jordan@demo.tarvex.test', 'AUS01'],
    ["another company's representative, naming another market", 'jordan@demo.tarvex.test', 'RAL01'],
    ['another representative of the company', 'outdated@demo.tarvex.test', 'AUS01'],
  ])('answers %s as for an order that does not exist', async (_case, email, market) => {
    // This token hides the outer one only inside the test; `listedStatus` below still reads the
    // list as the representative who made the sale.
    const token = await signIn(app, email);
    // The next number in the sequence, which nobody has used yet.
    const madeUp = orderNumber.replace(/\d+$/, (n) =>
      String(Number(n) + 1).padStart(n.length, '0'),
    );
    const [theirs, none] = await Promise.all([
      ask(orderNumber, market, token),
      ask(madeUp, market, token),
    ]);
    expect(theirs.statusCode).toBe(none.statusCode);
    // The made-up number is swapped for the real one before comparing, so the two answers may
    // differ in nothing but the number asked about.
    expect(theirs.json()).toEqual(JSON.parse(none.body.replaceAll(madeUp, orderNumber)));
    expect(theirs.json().data.obj.orders).toEqual([]);
    expect(await listedStatus()).toBeUndefined();
  });
});

describe('the demo history', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildHistoryTestApp({ now: makeClock(HISTORY_ANCHOR).now });
  });
  afterEach(() => app.close());

  it('spreads a month of sales over both companies and several representatives, some today', () => {
    const sales = app.db.prepare('SELECT company_id, rep_id, sold_at FROM sales').all() as {
      company_id: string;
      rep_id: string;
      sold_at: number;
    }[];
    // The default plans make 160 + 60 orders over the month and 12 recent ones, 232 in all, shared
    // among ten sellers.
    expect(sales.length).toBeGreaterThan(200);
    expect(new Set(sales.map((s) => s.company_id))).toEqual(
      new Set([seedIds.northwind, seedIds.bluegate]),
    );
    expect(new Set(sales.map((s) => s.rep_id)).size).toBeGreaterThanOrEqual(8);
    expect(Math.min(...sales.map((s) => s.sold_at))).toBeGreaterThanOrEqual(
      HISTORY_ANCHOR - HISTORY_DAYS * DAY,
    );
    expect(Math.max(...sales.map((s) => s.sold_at))).toBeLessThanOrEqual(HISTORY_ANCHOR);
    // The 12 recent orders all fall within the three hours before the anchor.
    expect(sales.filter((s) => s.sold_at > HISTORY_ANCHOR - 3 * HOUR).length).toBeGreaterThan(5);
  });

  it('has open leads, and every status the provider answers among the known ones', () => {
    const { n } = app.db
      .prepare("SELECT COUNT(*) AS n FROM work_orders WHERE status = 'lead'")
      .get() as { n: number };
    expect(n).toBeGreaterThan(200);
    const known = app.db
      .prepare('SELECT DISTINCT status FROM order_status_checks ORDER BY status')
      .all()
      .map((r) => (r as { status: string }).status);
    // The query sorts by text, so this order is alphabetical and not the order's progress. A
    // pending status appears only where the recorded check came less than two hours after the
    // sale.
    expect(known).toEqual(['Cancelled', 'Complete', 'Open', 'Submitted-Pending']);
  });

  it("gives the representative leads of the provider's convertible accounts, and no other existing ones", () => {
    const existing = app.db
      .prepare(
        `SELECT first_name, last_name, address_line_1, conversion_account_number AS account, created_by
         FROM leads WHERE existing = 1 ORDER BY conversion_account_number`,
      )
      .all();
    // Generated records have `existing` false, so just the conversion leads match. The last word
    // of the account holder becomes the last name and the rest the first, as in Mary Ann and
    // Smith.
    expect(existing).toEqual([
      {
        first_name: 'Mary Ann',
        last_name: 'Smith',
        address_line_1: '5104 Mockingbird Lane',
        account: '8100450001',
        created_by: seedIds.rep,
      },
      {
        first_name: 'Jane',
        last_name: 'Doe',
        address_line_1: '308 Oakwood Avenue',
        account: '8200330001',
        created_by: seedIds.rep,
      },
    ]);
  });

  it('leaves every home the demo walkthrough sells at free of an order under way', () => {
    const walked = [
      '1208 Maple Street',
      '1212 Maple Street',
      '716 Willow Avenue',
      '304 Oakwood Avenue',
      ...conversionAccounts.map((a) => a.line1),
    ];
    const homes = app.db
      .prepare<string[], { control_number: string; line1: string }>(
        `SELECT control_number, line1 FROM service_addresses
         WHERE line1 IN (${walked.map(() => '?').join(', ')})`,
      )
      .all(...walked);
    // Confirms that each address was found; otherwise a missing home would pass the next check
    // unnoticed.
    expect(new Set(homes.map((h) => h.line1))).toEqual(new Set(walked));
    const held = homes.filter((h) => openOrderAt(app.db, h.control_number, HISTORY_ANCHOR));
    expect(held).toEqual([]);
  });

  it('leaves room for live sales in every installation window from its last day on', () => {
    const anchorDay = today(HISTORY_ANCHOR, 'America/Chicago');
    const windows = app.db
      .prepare(
        'SELECT market, schedule_date, schedule_begin, COUNT(*) AS n FROM customers GROUP BY 1, 2, 3',
      )
      .all() as { market: string; schedule_date: string; n: number }[];
    const ahead = windows.filter((w) => (dayNumber(w.schedule_date) ?? 0) >= anchorDay);
    // Without a window ahead, `Math.max` of nothing would be -Infinity and the next check would
    // say little about the limit.
    expect(ahead.length).toBeGreaterThan(0);
    // The history books a window from the anchor's day on only while it has no booking, so the
    // fullest one holds exactly one.
    expect(Math.max(...ahead.map((w) => w.n))).toBe(1);
  });
});
