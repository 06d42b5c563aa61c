/*
 * Fills a database with enough leads, customers and sales to measure the long lists. It counts
 * what is already there, works out the difference to the wanted totals, has that many history
 * records generated, hands most orders to other sellers and writes everything in one transaction.
 * The sellers are inserted before the records that carry their ids, and orders must be reassigned
 * before writing, because each row copies the seller from its record.
 */
import { seedIds } from '../server/accounts/demoData';
import type { Db } from '../server/db/database';
import {
  historyRecords,
  insertHistoryReps,
  type HistoryRep,
} from '../server/customers/demoHistory';
import { leadFields, type HistoryRecord } from '../server/customers/history';
import { orderStatusAt } from '../server/customers/orderStatus';
import { firstNames, lastNames } from '../server/demo/seeded';
import { orderNumberPrefix, timeZoneOf } from '../server/provider/rules';
import { dateText, isBusinessDay, today, windowId, WINDOWS } from '../server/provider/schedule';

/** How many records the list benchmarks show. */
export interface BenchListCounts {
  /** Open leads the representative sees. */
  leads: number;
  /** Customers the representative sees. */
  customers: number;
  /** The company's sales in the month: the leaderboard. */
  sales: number;
}

/**
 * Customers are contained in the sales, not added to them: every order written gives one customer
 * and one sale. From an empty database, 10,000 of the 100,000 orders would be the representative's
 * own.
 */
export const BENCH_LIST_COUNTS: BenchListCounts = {
  leads: 10_000,
  customers: 10_000,
  sales: 100_000,
};

/** Representatives of the company who sold the bench's other orders. */
export const BENCH_REP_COUNT = 20;

/**
 * Ids follow from the index (the first ends in 000000000001), so each call yields the same people.
 * The step of 7 through the last names keeps the two name lists from running in parallel, and
 * characters other than A to Z are removed.
 */
function benchReps(): HistoryRep[] {
  return Array.from({ length: BENCH_REP_COUNT }, (_, i) => ({
    id: `b3c40000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    companyId: seedIds.northwind,
    groupId: null,
    firstName: firstNames[i % firstNames.length].replace(/[^A-Za-z]/g, ''),
    lastName: lastNames[(i * 7) % lastNames.length].replace(/[^A-Za-z]/g, ''),
    weight: 1,
  }));
}

const count = (db: Db, sql: string, ...params: string[]) =>
  db.prepare<string[], { n: number }>(sql).get(...params)?.n ?? 0;

/**
 * Tops the demo representative's company up to the benchmark's counts: the representative's
 * open leads and customers, and the company's sales of the month before `anchor`, the rest
 * sold by twenty others (a count left out stays as the database has it). Not part of the demo data: the benchmark calls it on its own
 * database. The rows are those a sale leaves, written in bulk (a hundred thousand orders
 * through the one-sale repository would take a minute).
 */
export function seedBenchLists(
  db: Db,
  anchor: number,
  wanted: Partial<BenchListCounts> = BENCH_LIST_COUNTS,
): BenchListCounts {
  const rep = seedIds.rep;
  const company = seedIds.northwind;
  // Thirty days in milliseconds. The number is written into the SQL text below because count()
  // takes string parameters only.
  const since = anchor - 30 * 86_400_000;
  // A lead is open while its work order has the status 'lead', which is what writeBulk stores for
  // a record without an order number.
  const have = {
    leads: count(
      db,
      `SELECT COUNT(*) AS n FROM leads l JOIN work_orders w ON w.lead_id = l.id
       WHERE w.status = 'lead' AND l.created_by = ?`,
      rep,
    ),
    customers: count(db, 'SELECT COUNT(*) AS n FROM customers WHERE rep_id = ?', rep),
    sales: count(
      db,
      `SELECT COUNT(*) AS n FROM sales WHERE company_id = ? AND sold_at >= ${since}`,
      company,
    ),
  };
  // A count not asked for stays as it is.
  const counts: BenchListCounts = { ...have, ...wanted };
  // With 10 leads, 5 customers and 40 sales present, the default counts give 9,990 leads, 9,995
  // own orders and 99,960 orders in total, the own ones included.
  const add = {
    leads: counts.leads - have.leads,
    own: counts.customers - have.customers,
    sales: counts.sales - have.sales,
  };
  // Rows are only added, so a total below the present one cannot be reached. Each new customer
  // also needs a new sale: asking for 50 more customers while leaving sales as they are fails,
  // since 50 is more than 0. The check comes before the first write.
  if (add.leads < 0 || add.own < 0 || add.sales < 0 || add.own > add.sales)
    throw new RangeError(
      `cannot reach ${JSON.stringify(counts)} exactly from the ${JSON.stringify(have)} already there`,
    );
  const reps = benchReps();
  insertHistoryReps(db, reps, anchor - 60 * 86_400_000);
  // The representative is the only seller given, so the leads stay theirs and just the orders are
  // shared out below. The fixed seed makes the records repeatable for the same anchor and counts.
  const records = historyRecords({
    anchor,
    seed: 100_000,
    companies: [{ companyId: company, austin: 0.7, orders: add.sales, leads: add.leads }],
    sellers: { [company]: [{ id: rep, weight: 1 }] },
    recentOrders: 0,
  });
  // The representative's orders are spread evenly through the month among the others'.
  const orders = records.filter((r) => r.kind === 'order');
  // An order is the representative's when the running share i * own / total passes a whole number,
  // which happens exactly `own` times as own is at most the total. With 3 of 10 these are indexes
  // 3, 6 and 9. The filter copied the array but not the records, so setting repId here also
  // changes what writeBulk receives.
  orders.forEach((r, i) => {
    const own =
      Math.floor(((i + 1) * add.own) / orders.length) > Math.floor((i * add.own) / orders.length);
    if (!own) r.repId = reps[i % reps.length].id;
  });
  writeBulk(db, records);
  return counts;
}

/**
 * Days are whole numbers, so adding 1 is the next day. The search only moves forward: if day 103
 * and 104 are no business days, an install due on 103 lands on 105.
 */
function installDay(saleDay: number, after: number): number {
  let day = saleDay + after;
  while (!isBusinessDay(day)) day += 1;
  return day;
}

function writeBulk(db: Db, records: readonly HistoryRecord[]): void {
  // One set of named values per record; each statement takes the ones it names.
  const insertCase = db.prepare(
    `INSERT INTO provider_cases (id, company_id, user_id, etag, status, typed_line, typed_zip, market,
       control_number, created_at, updated_at)
     VALUES (@case_id, @company_id, @rep_id, 'bench', 'qualified', @address_line_1, @address_zip,
       @market, @control_number, @at, @at)`,
  );
  const insertLead = db.prepare(
    `INSERT INTO leads (id, company_id, created_by, first_name, last_name, phone, email, address_line_1,
       address_line_2, address_city, address_state, address_zip, existing, text_consent,
       conversion_account_number, tarvex_id, created_at, updated_at)
     VALUES (@lead_id, @company_id, @rep_id, @first_name, @last_name, @phone, @email, @address_line_1,
       @address_line_2, @address_city, @address_state, @address_zip, @existing, @text_consent,
       @conversion_account_number, @tarvex_id, @at, @at)`,
  );
  // Open leads get a work order too, with a null order number; the count of open leads joins on
  // it.
  const insertOrder = db.prepare(
    `INSERT INTO work_orders (id, lead_id, company_id, created_by, case_id, market, control_number,
       plan_code, voice_plan_code, porting_number, carrier, carrier_account_number, slot_date,
       slot_begin, slot_end, slot_window_id, status, order_number, created_at, updated_at)
     VALUES (@work_order_id, @lead_id, @company_id, @rep_id, @case_id, @market, @control_number,
       @plan, @voice_plan, @porting_number, @carrier, @carrier_account_number, @slot_date,
       @slot_begin, @slot_end, @slot_window_id, @status, @order_number, @at, @at)`,
  );
  const insertCustomer = db.prepare(
    `INSERT INTO customers (order_number, work_order_id, lead_id, company_id, rep_id, market, first_name,
       last_name, phone, email, address_line_1, address_line_2, address_city, address_state,
       address_zip, service_plan_name, voice_plan_name, carrier, carrier_account_number,
       schedule_date, schedule_begin, tarvex_status, date_created, last_activity_at)
     VALUES (@order_number, @work_order_id, @lead_id, @company_id, @rep_id, @market, @first_name,
       @last_name, @phone, @email, @address_line_1, @address_line_2, @address_city, @address_state,
       @address_zip, @plan, @voice_plan, @carrier, @carrier_account_number,
       @slot_date, @slot_begin, 'Submitted-Pending', @at, @at)`,
  );
  const insertSale = db.prepare(
    'INSERT INTO sales (order_number, rep_id, company_id, sold_at) VALUES (@order_number, @rep_id, @company_id, @at)',
  );
  // Positional, since the status and its start are computed per order and are not among the named
  // values.
  const insertCheck = db.prepare(
    `INSERT INTO order_status_checks (order_number, status, status_since, checked_at)
     VALUES (?, ?, ?, ?)`,
  );
  // Last serial used per prefix: the first order of a prefix ends in -00001, the next in -00002.
  // Padding does not cut, so the 100,000th would simply have six digits.
  const serials = new Map<string, number>();
  // One transaction spares a commit per row, and an error in any record undoes the whole batch.
  db.transaction(() => {
    for (const r of records) {
      const a = r.address;
      // The same instant can fall on different dates in two markets, so the day is taken in the
      // market's own time zone.
      const saleDay = today(r.at, timeZoneOf(a.market));
      const day = installDay(saleDay, r.installAfterDays);
      // The parity of the timestamp picks one of the first two windows, which varies the slots yet
      // repeats for the same record.
      const window = WINDOWS[r.at % 2];
      let orderNumber: string | null = null;
      if (r.kind === 'order') {
        const prefix = `B${orderNumberPrefix(a.market, saleDay)}`;
        const serial = (serials.get(prefix) ?? 0) + 1;
        serials.set(prefix, serial);
        orderNumber = `${prefix}-${String(serial).padStart(5, '0')}`;
      }
      const values = {
        case_id: r.caseId,
        lead_id: r.leadId,
        work_order_id: r.workOrderId,
        order_number: orderNumber,
        company_id: r.companyId,
        rep_id: r.repId,
        market: a.market,
        control_number: a.controlNumber,
        ...leadFields(r),
        plan: r.plan,
        voice_plan: r.voicePlan,
        porting_number: r.porting?.number ?? null,
        carrier: r.porting?.carrier ?? null,
        carrier_account_number: r.porting?.account ?? null,
        slot_date: dateText(day),
        slot_begin: window.begin,
        slot_end: window.end,
        slot_window_id: windowId(a.market, day, window) ?? null,
        status: orderNumber === null ? 'lead' : 'submitted',
        at: r.at,
      };
      // Parents go first: the work order names the case and the lead, and the customer names the
      // work order.
      insertCase.run(values);
      insertLead.run(values);
      insertOrder.run(values);
      if (orderNumber === null) continue;
      insertCustomer.run(values);
      insertSale.run(values);
      // An order without a check time gets no status row. The status is worked out from the exact
      // time; only the stored value is rounded to whole milliseconds.
      if (r.checkedAt !== null) {
        const known = orderStatusAt(orderNumber, r.at, r.checkedAt);
        insertCheck.run(orderNumber, known.status, known.since, Math.round(r.checkedAt));
      }
    }
  })();
}
