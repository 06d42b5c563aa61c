/*
 * Runs the lead step through the app and checks both the answer and the rows it leaves in the
 * database. A sale walker keeps the ids of one sale and sends its steps in order, and a test
 * changes single fields of the lead message to reach a given refusal. Content that cannot be
 * accepted is answered with status 200 and a failed result, while a company that is not the
 * caller's gives 403.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { app, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';
import { SaleWalker } from '../../testing/saleWalker';

useSaleFixture();

describe('lead creation', () => {
  // The lead step refuses a case that is not qualified, so every test starts with a checked and
  // qualified address. A refusal below then comes from the field the test changes and not from a
  // skipped step.
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('creates the lead and its work order, kept with their creator and company', async () => {
    const body = (await sale.createLead()).json();
    expect(body).toMatchObject({ result: 'success' });
    const row = app.db
      .prepare(
        'SELECT l.created_by, l.company_id, w.id AS wo, w.plan_code, w.status FROM leads l JOIN work_orders w ON w.lead_id = l.id WHERE l.id = ?',
      )
      .get(sale.customerId);
    expect(row).toEqual({
      created_by: 'a5e40000-0000-4000-8000-000000000001',
      company_id: 'c0a90000-0000-4000-8000-000000000001',
      wo: sale.workOrderId,
      plan_code: 'TVX-300M',
      status: 'lead',
    });
  });

  it("keeps the provider's form of the chosen address, with its unit, not the typed line", async () => {
    // This walker shares the signed-in user of `sale`, which creates no lead in this test. The
    // table therefore holds one lead, and the query below needs no WHERE.
    const flat = new SaleWalker(app, sale.token);
    await flat.checkAddress('716 willow ave', '78704');
    await flat.qualify(3);
    // The typed line goes along in the message, but the stored address is looked up by the control
    // number of the qualified case. That is why "716 willow ave" ends up as "716 Willow Avenue"
    // with "Apt 2B" on the second line.
    await flat.createLead({ address: '716 willow ave' });
    expect(
      app.db
        .prepare('SELECT address_line_1, address_line_2, address_city, address_zip FROM leads')
        .get(),
    ).toEqual({
      address_line_1: '716 Willow Avenue',
      address_line_2: 'Apt 2B',
      address_city: 'Austin',
      address_zip: '78704',
    });
  });

  // Both message types take the update path once the lead and its order exist, so a creation
  // resent after a lost answer is as harmless as a replay.
  it.each(['create-customer', 'replay-lead'])(
    'answers a repeated %s like the first, without a second record',
    async (type) => {
      expect((await sale.createLead()).json().result).toBe('success');
      // The changed first name shows that the repeat overwrites the stored lead: the counts stay
      // at 1 and 1, yet the name becomes "Jamie-Lee".
      const again = await sale.createLead({ first: 'Jamie-Lee' }, type);
      expect(again.json()).toMatchObject({
        result: 'success',
        data: { 'customer-id': sale.customerId, 'work-order-id': sale.workOrderId },
      });
      const count = (table: string) =>
        (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([count('leads'), count('work_orders')]).toEqual([1, 1]);
      expect(app.db.prepare('SELECT first_name FROM leads').get()).toEqual({
        first_name: 'Jamie-Lee',
      });
    },
  );

  it('replays a lead after a new address check, restarting its later steps', async () => {
    await sale.createLead();
    expect((await sale.saveSecurity()).json().result).toBe('success');
    // The second check opens another case, and the replay has to move the existing work order to
    // it. The subtotal is expected to be null afterwards because the later steps start afresh.
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
    expect((await sale.createLead({}, 'replay-lead')).json().result).toBe('success');
    const wo = app.db
      .prepare('SELECT case_id, subtotal FROM work_orders WHERE id = ?')
      .get(sale.workOrderId);
    expect(wo).toEqual({ case_id: sale.caseId, subtotal: null });
  });

  // The pattern in each row tells which check refused. The mismatched customer id and the
  // customer's details are caught before the case is looked up, while the replay without a lead
  // passes all the other checks and fails at the last one.
  it.each([
    ['a replay of a lead that does not exist', {}, 'replay-lead', /no lead/],
    [
      'a customer id that is not the envelope id',
      { 'customer-id': randomUUID() },
      'create-customer',
      /entity-id/,
    ],
    ['a stale tag', { etag: 'old' }, 'create-customer', /changed/],
    ['no case', { caseId: undefined }, 'create-customer', /no case/],
    ['a plan not offered here', { 'plan-name': 'TVX-100M' }, 'create-customer', /not offered/],
    ['an option the plan lacks', { option: 'TURBO' }, 'create-customer', /not an option/],
    ['a name with a digit', { first: 'J4mie' }, 'create-customer', /first name/],
    ['a nine-digit phone', { phone: '512555012' }, 'create-customer', /cell phone/],
    ['a bad e-mail', { email: 'jamie@' }, 'create-customer', /e-mail/],
  ])('refuses %s', async (_case, overrides, type, message) => {
    const response = await sale.createLead(overrides, type);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(message),
    });
  });

  it('refuses a lead for another company with 403', async () => {
    expect(
      (await sale.createLead({ company: 'c0a90000-0000-4000-8000-000000000002' })).statusCode,
    ).toBe(403);
  });

  it("answers 403 when the ids are another company's lead", async () => {
    await sale.createLead();
    const other = await walkerFor('jordan@demo.tarvex.test');
    await other.checkAddress('1216 Maple Street', '78704');
    await other.qualify();
    // The other company's walker has a qualified case of its own, so the request gets as far as
    // the comparison of identifiers. Only then are the ids swapped for those of the first
    // company's lead.
    Object.assign(other, { customerId: sale.customerId, workOrderId: sale.workOrderId });
    expect((await other.createLead({}, 'replay-lead')).statusCode).toBe(403);
  });
});
