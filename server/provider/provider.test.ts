/*
 * Drives a fake sale through the provider routes, from address check to submitted order, and
 * checks both the HTTP answers and the rows left in the database. A walker carries the case id,
 * candidates, customer and work order ids and the current tag from one step to the next, so the
 * steps of a test have to run in order. A step that changes the order hands out a new tag, and an
 * old one is refused by the steps that write. The app, the clock and the walker are rebuilt before
 * each test, so no records pass between tests.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../outbox/repository';
import { buildTestApp, makeClock, signIn, type TestClock } from '../../testing/testApp';
import { demoFacts, latestConfirmationPin } from '../../testing/demoFacts';
import { SaleWalker } from '../../testing/saleWalker';
import { WINDOW_CAPACITY } from './schedule';

// Tuesday 22 December 2026, 15:00 in Austin: tomorrow is a business day, Friday is Christmas.
const START = Date.UTC(2026, 11, 22, 21, 0, 0);

/**
 * These three stay unset while vitest collects the tests. Code that runs at collection, such as
 * the rows of an `it.each` table, may use them only inside functions that are called later.
 */
let app: FastifyInstance;
let clock: TestClock;
let sale: SaleWalker;

// The order matters: the app takes its time from the clock, and signing in needs the running app.
// The fixed start makes the slot dates, the PIN expiry and the order number predictable.
beforeEach(async () => {
  clock = makeClock(START);
  app = await buildTestApp({ now: clock.now });
  sale = new SaleWalker(app, await signIn(app));
});
// The arrow hands the promise of `close` back to vitest, which waits for it before the next test
// builds its own app.
afterEach(() => app.close());

/** A walker for another signed-in account. */
async function walkerFor(email: string): Promise<SaleWalker> {
  // The walker shares `app`, and so the database, with `sale`. That lets a test point one account
  // at records another account created.
  return new SaleWalker(app, await signIn(app, email));
}

describe('address check', () => {
  // The four spellings must lead to the same home: the suffix may be short or left out, extra
  // spaces are ignored, and the ZIP may carry its four-digit extension.
  it.each([
    ['1208 Maple Street', '78704'],
    ['1208 maple st', '78704'],
    ['  1208   MAPLE   St.  ', '78704'],
    ['1208 Maple', '78704-1234'],
  ])('finds "%s" in %s whatever its capitals, spacing and abbreviations', async (line, zip) => {
    const response = await sale.checkAddress(line, zip);
    expect(response.statusCode).toBe(200);
    const { result, data } = response.json();
    expect(result).toBe('success');
    expect(data).toMatchObject({ ID: expect.any(String), eTag: expect.any(String) });
    // `toEqual` on the whole list proves there is exactly one candidate. Its control number must
    // equal the one on the case itself, which can't be written down here because it comes from the
    // answer.
    expect(data.response.eligibleAddresses).toEqual([
      {
        address: '1208 Maple Street, Austin, TX 78704',
        addressLine1: '1208 Maple Street',
        addressLine2: '',
        locality: 'Austin',
        state: 'TX',
        zipCode: '78704',
        controlNumber: data.controlNumber,
        market: 'AUS01',
      },
    ]);
  });

  // The first column only fills the `%s` of the title. A line without a unit lists the whole
  // building, while a unit narrows the list to one, whether it is written "Apt 2b" or "#1A".
  it.each([
    ['every unit of a building', '716 willow ave', ['Apt 1A', 'Apt 1B', 'Apt 2A', 'Apt 2B']],
    ['the one unit named', '716 Willow Avenue Apt 2b', ['Apt 2B']],
    ['a unit written with #', '716 Willow Av #1A', ['Apt 1A']],
  ])('answers %s', async (_case, line, units) => {
    const { data } = (await sale.checkAddress(line, '78704')).json();
    expect(
      data.response.eligibleAddresses.map((a: { addressLine2: string }) => a.addressLine2),
    ).toEqual(units);
  });

  // Finding nothing is not a failure: the result is still "success" and a case id is given out,
  // with an empty candidate list. A wrong suffix misses, although a left-out suffix is accepted
  // above.
  it.each([
    ['a house number that does not exist', '1209 Maple Street', '78704'],
    ['a wrong ZIP', '1208 Maple Street', '78745'],
    ['a wrong suffix', '1208 Maple Road', '78704'],
    ['a line without a house number', 'Maple Street', '78704'],
    ['an unknown unit', '716 Willow Avenue Apt 9', '78704'],
  ])('answers a case with an empty list for %s', async (_case, line, zip) => {
    const { result, data } = (await sale.checkAddress(line, zip)).json();
    expect(result).toBe('success');
    expect(data.ID).toEqual(expect.any(String));
    expect(data.response.eligibleAddresses).toEqual([]);
  });

  // The rows are objects, so vitest fills `$street` and `$zip` in the title from their members.
  // The test ties the published demo facts to the address data: changing one without the other
  // fails here.
  it.each([demoFacts.servedAddress, demoFacts.buildingAddress, demoFacts.raleighAddress])(
    'answers the demo address $street, $zip with the candidates the demo lists',
    async ({ street, zip, candidates, market }) => {
      const { data } = (await sale.checkAddress(street, zip)).json();
      const found = data.response.eligibleAddresses as { address: string; market: string }[];
      expect(found.map((a) => a.address)).toEqual(candidates);
      // Comparing sets checks that the candidates share one market, however many there are. An
      // empty list would fail too, since its set has no member.
      expect(new Set(found.map((a) => a.market))).toEqual(new Set([market]));
    },
  );

  it('refuses a home the network does not reach yet with "Future Tarvex Eligible" and no case', async () => {
    const { street, zip } = demoFacts.futureAddress;
    const response = await sale.checkAddress(street, zip);
    const body = response.json();
    // Unlike an unknown address, this one answers "failed" and opens no case. The `?.` below
    // accepts an answer without `data` as well as one whose `data` has no ID.
    expect(body.result).toBe('failed');
    expect(body.message).toContain('Future Tarvex Eligible');
    expect(body.data?.ID).toBeUndefined();
  });
});

describe('eligibility', () => {
  it('offers the plans and questions of the market with every member the app reads, and a new tag', async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    // The tag has to be read before `qualify`, because the walker moves on to the tag of the
    // latest answer. Read afterwards, it could no longer show that the tag changed.
    const tagOfCheck = sale.etag;
    const body = (await sale.qualify()).json();
    expect(body.result).toBe('success');
    expect(body.data.ID).toBe(sale.caseId);
    expect(body.data.eTag).not.toBe(tagOfCheck);
    expect(
      body.data.messages.some((m: { messageCode: string }) =>
        m.messageCode.startsWith('Stopflow-'),
      ),
    ).toBe(false);

    const { internetPlansList, voicePlansList, securityQuestionsList } = body.data.response;
    expect(internetPlansList.map((p: { ServicePlanName: string }) => p.ServicePlanName)).toEqual([
      'TVX-300M',
      'TVX-1G',
      'TVX-2G',
    ]);
    // The loop alone would pass on an empty list; the check of the three plan names above rules
    // that out.
    for (const plan of internetPlansList) {
      expect(plan).toMatchObject({
        PlanName: expect.any(String),
        ServicePlanName: expect.any(String),
        Description: expect.any(String),
        recurringAmount: expect.any(Number),
      });
      // Options are told apart by `Category` and code. A plan needs exactly one included "Feature"
      // option, at least one "Feature" option that is not included, one option outside that
      // category that is not a loyalty one, and one loyalty option.
      const options = plan.options as { option: string; Included: string; Category: string }[];
      expect(
        options.filter((o) => o.Included === 'Y' && o.Category.includes('Feature')),
      ).toHaveLength(1);
      expect(
        options.filter((o) => o.Included !== 'Y' && o.Category.includes('Feature')).length,
      ).toBeGreaterThan(0);
      expect(
        options.some((o) => !o.Category.includes('Feature') && !o.option.includes('LOYALTY')),
      ).toBe(true);
      expect(options.some((o) => o.option.includes('LOYALTY'))).toBe(true);
      expect(plan.servicePlan_Features[0]).toEqual(
        expect.objectContaining({
          featureDescription: expect.any(String),
          Price: expect.any(Number),
        }),
      );
    }
    expect(voicePlansList.length).toBeGreaterThan(0);
    // Here `toEqual` allows no further members with a value, so a question that carried anything
    // beyond its id and text would fail. The plan checks above use looser matchers and let extra
    // members through.
    expect(securityQuestionsList[0]).toEqual({
      id: expect.any(String),
      question: expect.any(String),
    });
  });

  // A stop is not an error: the result is "success", but the plan list is empty and the reasons
  // come as messages whose code starts with "Stopflow-".
  it.each([
    ['one stop message', demoFacts.stopAddress, 1],
    ['two stop messages', demoFacts.twoStopsAddress, 2],
  ])('carries %s and leaves the case open for another candidate', async (_case, facts, count) => {
    await sale.checkAddress(facts.street, facts.zip);
    const tag = sale.etag;
    const body = (await sale.qualify()).json();
    expect(body.result).toBe('success');
    const stops = body.data.messages.filter((m: { messageCode: string }) =>
      m.messageCode.startsWith('Stopflow-'),
    );
    expect(stops).toHaveLength(count);
    expect(stops[0].messageDescription).toEqual(expect.any(String));
    expect(body.data.response.internetPlansList).toEqual([]);
    // Nothing changed on the case: the same tag still qualifies (here: stops again).
    expect(body.data.eTag).toBe(tag);
    expect((await sale.qualify()).json().result).toBe('success');
  });

  // The same "Future Tarvex Eligible" text can arrive at two steps. The address check refuses some
  // homes outright, while this home passes that check and is stopped only at eligibility.
  it('carries "Future Tarvex Eligible" in a stop message for a home in the next phase', async () => {
    const { street, zip } = demoFacts.futureAtEligibilityAddress;
    await sale.checkAddress(street, zip);
    const { data } = (await sale.qualify()).json();
    expect(data.messages[0].messageCode).toMatch(/^Stopflow-/);
    expect(data.messages[0].messageDescription).toContain('Future Tarvex Eligible');
  });

  // Each row changes one field of an otherwise valid message, so the expected text shows which
  // rule refused it. The message is built in the test body because the case id and tag exist only
  // after the address check.
  it.each([
    ['a stale tag', (m: Record<string, unknown>) => ({ ...m, etag: 'old' }), /changed/],
    [
      'an unknown case',
      (m: Record<string, unknown>) => ({ ...m, 'case-id': randomUUID() }),
      /no address check/,
    ],
    [
      'an address outside the candidates',
      (m: Record<string, unknown>) => ({ ...m, 'control-number': 'AUS01-000001' }),
      /not one of the candidates/,
    ],
    [
      'another market',
      (m: Record<string, unknown>) => ({ ...m, market: 'RAL01' }),
      /not in market/,
    ],
  ])('answers "error" for %s', async (_case, change, message) => {
    await sale.checkAddress('1212 Maple Street', '78704');
    const candidate = sale.candidates[0];
    const response = await sale.post('tarvex-work-order/eligibility', {
      'entity-id': randomUUID(),
      'message-type': 'create-eligibility',
      message: change({
        'control-number': candidate.controlNumber,
        market: candidate.market,
        username: 'x',
        etag: sale.etag,
        'case-id': sale.caseId,
        existing: false,
      }),
    });
    // The refusal travels in the body with HTTP status 200, so a caller has to read `result`.
    // Another company's case, tested next, is refused by status instead.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'error',
      message: expect.stringMatching(message),
    });
  });

  it("answers 403 for another company's case", async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    const other = await walkerFor('jordan@demo.tarvex.test');
    // The second account borrows the case, the valid tag and the candidates. Without the valid tag
    // the refusal could be about a changed case, and the 403 would not prove the company check.
    Object.assign(other, { caseId: sale.caseId, etag: sale.etag, candidates: sale.candidates });
    expect((await other.qualify()).statusCode).toBe(403);
  });
});

describe('lead creation', () => {
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('creates the lead and its work order, kept with their creator and company', async () => {
    const body = (await sale.createLead()).json();
    expect(body).toMatchObject({ result: 'success' });
    // The join on `lead_id` returns a row only if the work order is linked to the new lead. The
    // single `toEqual` then checks the ids, the plan and the starting status "lead" together.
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
    const flat = new SaleWalker(app, sale.token);
    await flat.checkAddress('716 willow ave', '78704');
    // The index counts from zero through the candidates Apt 1A, 1B, 2A and 2B, so 3 picks Apt 2B.
    // The lead is then sent with the typed line, which names no unit, yet the stored row must have
    // it.
    await flat.qualify(3);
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

  it.each(['create-customer', 'replay-lead'])(
    'answers a repeated %s like the first, without a second record',
    async (type) => {
      expect((await sale.createLead()).json().result).toBe('success');
      // The repeat goes out with the same ids but another first name. One lead and one work order
      // must remain, and the stored name must be the new one: a repeat updates the record instead
      // of being ignored.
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

  // The second address check opens a new case, so the work order must move to that case id. The
  // subtotal saved by the earlier security step goes back to null, because it belonged to the old
  // case.
  it('replays a lead after a new address check, restarting its later steps', async () => {
    await sale.createLead();
    expect((await sale.saveSecurity()).json().result).toBe('success');
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
    expect((await sale.createLead({}, 'replay-lead')).json().result).toBe('success');
    const wo = app.db
      .prepare('SELECT case_id, subtotal FROM work_orders WHERE id = ?')
      .get(sale.workOrderId);
    expect(wo).toEqual({ case_id: sale.caseId, subtotal: null });
  });

  // The rows override one thing in a valid lead, apart from the first, which sends a good replay
  // before any lead was created. Refusals here say "failed" with status 200, where eligibility
  // says "error".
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
    // The other account first gets a valid case of its own for a different address. That leaves
    // the borrowed customer and work order ids as the only foreign part, so the 403 has to come
    // from the lead's owner.
    await sale.createLead();
    const other = await walkerFor('jordan@demo.tarvex.test');
    await other.checkAddress('1216 Maple Street', '78704');
    await other.qualify();
    Object.assign(other, { customerId: sale.customerId, workOrderId: sale.workOrderId });
    expect((await other.createLead({}, 'replay-lead')).statusCode).toBe(403);
  });
});

describe('coupon', () => {
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
    // The gigabit plan is chosen so that the gigabit coupon is accepted as well; a later test
    // shows it refused for TVX-300M.
    await sale.createLead({ 'plan-name': 'TVX-1G' });
  });

  // RALEIGH15 is left out because it belongs to the other market and is expected to fail for an
  // Austin address. The codes are sent in lower case, so the check must not depend on capitals.
  it.each(demoFacts.couponCodes.filter((c) => c !== 'RALEIGH15'))(
    'accepts %s with "Valid Coupon." and a new tag',
    async (code) => {
      const before = sale.etag;
      const body = (await sale.checkCoupon(code.toLowerCase())).json();
      expect(body.result).toBe('success');
      expect(body.message).toContain('Valid Coupon.');
      // For this step `data` is the tag itself, not an object. It must differ from the earlier one
      // because accepting a coupon changes the order.
      expect(body.data).not.toBe(before);
    },
  );

  // An unknown code answers "failed", while a known code that can't be used answers "error". Both
  // return the old tag, so the sale can go on with another coupon or none.
  it.each([
    ['an unknown code', 'NOPE', 'failed', /not found/],
    ['an expired code', 'SUMMER24', 'error', /expired/],
    ['a code of the other market', 'RALEIGH15', 'error', /market/],
  ])('refuses %s', async (_case, code, result, message) => {
    const before = sale.etag;
    const body = (await sale.checkCoupon(code)).json();
    expect(body).toMatchObject({ result, message: expect.stringMatching(message), data: before });
  });

  it('refuses a gigabit coupon for a slower plan', async () => {
    // A second walker on the same token starts a separate order at another address, because the
    // `beforeEach` order already has the gigabit plan.
    const slow = new SaleWalker(app, sale.token);
    await slow.checkAddress('1216 Maple Street', '78704');
    await slow.qualify();
    await slow.createLead({ 'plan-name': 'TVX-300M' });
    expect((await slow.checkCoupon('GIGFAST20')).json().message).toMatch(/does not apply/);
  });

  it('takes the coupon off the subtotal', async () => {
    await sale.checkCoupon('WELCOME10');
    const body = (await sale.saveSecurity({ coupon: 'WELCOME10' })).json();
    // TVX-1G costs 70 a month, less 10 for the coupon. Sub-totals are strings with two decimals,
    // so "60.00" and not 60.
    expect(body.data.subtotal).toBe('60.00');
  });
});

describe('security and slots', () => {
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('answers slots of the coming business days, morning and afternoon, with the subtotal', async () => {
    await sale.createLead({ 'plan-name': 'TVX-1G', option: 'WIFI-MESH' });
    const body = (await sale.saveSecurity({ option: 'WIFI-MESH', loyalty: 'LOYALTY-24M' })).json();
    expect(body.result).toBe('success');
    // 70 + 10 for the mesh option - 5 loyalty credit.
    expect(body.data).toMatchObject({ subtotal: '75.00', amount: 81.19, etag: expect.any(String) });
    // The amount adds 8.25 % to the subtotal: 75 × 1.0825 = 81.1875, rounded to 81.19. Without a
    // phone plan there is one `subtotal` and no split members.
    expect(body.data.subTotalOfInternet).toBeUndefined();
    const appointments = body.data.appointments as Record<string, string>[];
    expect(appointments.slice(0, 5)).toEqual([
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261223-AM',
      },
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '1300',
        scheduleEndTime: '1700',
        appointmentWindowId: 'AUS01-20261223-PM',
      },
      {
        scheduleDateOfInstallation: '20261224',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261224-AM',
      },
      {
        scheduleDateOfInstallation: '20261224',
        scheduleBeginTime: '1300',
        scheduleEndTime: '1700',
        appointmentWindowId: 'AUS01-20261224-PM',
      },
      // Friday the 25th is Christmas and the weekend follows.
      {
        scheduleDateOfInstallation: '20261228',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261228-AM',
      },
    ]);
    // Ten business days with two windows make 20 slots: 23, 24, 28, 29, 30 and 31 December, then 4
    // to 7 January. Christmas, New Year's Day and the weekends between them are skipped, which
    // puts the last slot on 7 January.
    expect(appointments).toHaveLength(20);
    // New Year's Day is a holiday.
    expect(appointments.find((s) => s.scheduleDateOfInstallation === '20270101')).toBeUndefined();
    expect(appointments.at(-1)?.scheduleDateOfInstallation).toBe('20270107');
  });

  // With a phone plan the answer has two sub-totals, 55 for TVX-300M and 20 for the voice plan,
  // and leaves out `subtotal`. A reader of the answer can tell the two kinds of order apart by
  // which members exist.
  it('splits the subtotal when a phone plan is on the order', async () => {
    await sale.createLead({ 'voice-plan-name': 'TVX-VOICE-UNL' });
    const { data } = (await sale.saveSecurity()).json();
    expect(data).toMatchObject({ subTotalOfInternet: '55.00', subTotalOfVoice: '20.00' });
    expect(data.subtotal).toBeUndefined();
  });

  it('keeps the answer and the PIN only as hashes', async () => {
    await sale.createLead();
    await sale.saveSecurity({ pin: '4321', 'security-answer': 'Rex' });
    const row = app.db
      .prepare('SELECT security_answer_hash, account_pin_hash FROM work_orders WHERE id = ?')
      .get(sale.workOrderId) as Record<string, string>;
    // Both columns must be filled, since a null would throw at `startsWith`. The prefix shows a
    // scrypt hash was stored, and the two `includes` checks rule out the plain PIN or answer next
    // to it.
    expect(
      Object.values(row).every(
        (v) => v.startsWith('scrypt$') && !v.includes('4321') && !v.includes('Rex'),
      ),
    ).toBe(true);
  });

  it.each([
    ['a three-digit PIN', { pin: '432' }, /PIN/],
    ['a PIN with a letter', { pin: '43a1' }, /PIN/],
    ['a question not on offer', { 'security-id': 'SQ-99' }, /security questions/],
    ['an empty answer', { 'security-answer': '' }, /answer/],
    ['no billing city', { city: null }, /billing/],
    ['a four-digit billing ZIP', { zip: '7870' }, /ZIP/],
    ['an unchecked invalid coupon', { coupon: 'NOPE' }, /not valid/],
    ['a stale tag', { etag: 'old' }, /changed/],
    ['another customer', { 'customer-id': randomUUID() }, /customer id/],
  ])('refuses %s with a message, the tag unchanged', async (_case, overrides, message) => {
    await sale.createLead();
    const before = sale.etag;
    const response = await sale.saveSecurity(overrides);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(message),
    });
    // The retry names the tag from before the refusal. Its success proves that the refused request
    // neither used up the tag nor left the order in a state that blocks the step.
    expect((await sale.saveSecurity({ etag: before })).json().result).toBe('success');
  });

  // The balance is found in two ways. The first row uses the owing address with the walker's usual
  // phone; the second uses an address that passes elsewhere in these tests, with the owing phone.
  it.each([
    ['the address', demoFacts.balanceAddress.street, {}],
    ['the phone', '1208 Maple Street', { phone: demoFacts.balanceAddress.phone }],
  ])(
    'sends a customer with an outstanding balance, found by %s, home with that text',
    async (_case, street, lead) => {
      const owing = new SaleWalker(app, sale.token);
      await owing.checkAddress(street, '78704');
      await owing.qualify();
      await owing.createLead(lead);
      const body = (await owing.saveSecurity(lead)).json();
      expect(body.result).toBe('failed');
      // This refusal puts its text in `data` and leaves `message` out, unlike the other refusals
      // of the same step. Moving the text to `message` would break this contract.
      expect(body.message).toBeUndefined();
      expect(body.data).toEqual(expect.stringContaining('outstanding balance of $182.40'));
    },
  );

  it('answers future slots strictly after the given date, skipping weekends', async () => {
    await sale.createLead();
    await sale.saveSecurity();
    // Saturday 9 January 2027: the slots start on Monday the 11th.
    const body = (await sale.futureDate('20270109')).json();
    expect(body.result).toBe('success');
    expect(body.data.appointments[0].scheduleDateOfInstallation).toBe('20270111');
    expect(body.data).toMatchObject({ subtotal: '55.00', etag: sale.etag });
    // Dates are strings of year, month and day with fixed widths, so comparing them as text gives
    // calendar order. The comparison is strict: the given date itself must not be offered.
    expect(
      body.data.appointments.every(
        (s: { scheduleDateOfInstallation: string }) => s.scheduleDateOfInstallation > '20270109',
      ),
    ).toBe(true);
  });

  // The first date has the right eight digits but names 30 February, so checking the digits alone
  // would not refuse it. The message must appear both at the top level and inside `data`.
  it.each([
    ['a date that does not exist', '20270230', /not a date/],
    ['a date beyond the horizon', '20271231', /up to/],
  ])('refuses future slots for %s', async (_case, date, message) => {
    await sale.createLead();
    await sale.saveSecurity();
    const body = (await sale.futureDate(date)).json();
    expect(body).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(message),
      data: { message: expect.stringMatching(message) },
    });
  });

  it('stores an offered slot, also one without a window id', async () => {
    await sale.createLead();
    await sale.saveSecurity();
    // Slots after Thursday 7 January begin on Friday the 8th, morning first, so index 1 is that
    // afternoon at 1300. Future slots can lack a window id, and the stored `slot_window_id` is
    // then null.
    const noWindow = (await sale.futureDate('20270107')).json().data.appointments[1];
    expect(noWindow.appointmentWindowId).toBeUndefined();
    expect((await sale.saveTime(noWindow)).json().result).toBe('success');
    expect(
      app.db.prepare('SELECT slot_date, slot_begin, slot_window_id FROM work_orders').get(),
    ).toEqual({
      slot_date: '20270108',
      slot_begin: '1300',
      slot_window_id: null,
    });
  });

  // The weekend and today rows have matching hours and window ids, so only the date can be at
  // fault. The last row pairs morning hours with the afternoon's id: the id must agree with the
  // date and times.
  it.each([
    [
      'a weekend',
      {
        scheduleDateOfInstallation: '20261226',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261226-AM',
      },
      /weekends/,
    ],
    [
      'today',
      {
        scheduleDateOfInstallation: '20261222',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261222-AM',
      },
      /next business day/,
    ],
    [
      'a time outside the windows',
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '1000',
        scheduleEndTime: '1400',
        appointmentWindowId: 'x',
      },
      /window/,
    ],
    [
      'a wrong window id',
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261223-PM',
      },
      /window/,
    ],
  ])('refuses to store a slot on %s with 409', async (_case, slot, message) => {
    await sale.createLead();
    await sale.saveSecurity();
    const response = await sale.saveTime(slot);
    // This step refuses a slot with a real 409 status, where the security step answers 200 with
    // "failed".
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(message);
  });
});

describe('PIN and submission', () => {
  beforeEach(async () => {
    await sale.throughSlot();
  });

  it('e-mails the PIN to the lead, verifies it on the server and submits the order once', async () => {
    // The caller supplies the PIN as a number, while `verifyPin` and `submit` send it as text. The
    // two forms must match as the same six digits.
    expect((await sale.sendPin(482915)).json().result).toBe('success');
    const [mail] = listOutbox(app.db);
    expect(mail).toMatchObject({ to: 'jamie.oneil@example.com', topic: 'confirmation-pin' });
    expect(latestConfirmationPin(app.db, 'jamie.oneil@example.com')).toBe('482915');
    expect(latestConfirmationPin(app.db, 'someone.else@example.com')).toBeUndefined();
    expect(mail.body).toContain('Wednesday, Dec 23, 2026, 8:00 AM to 12:00 PM');
    // The order message's copy of the sale carries the security answer; it is not kept.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM work_orders').get())).not.toContain('Rex');

    expect((await sale.verifyPin('482915')).json().data).toEqual({
      result: 'success',
      message: 'Pin verified',
    });
    const submitted = await sale.submit('482915');
    // The number is made of the market's letters, the clock's day 261222 and a counter, which
    // stands at 0001 because the database is new for this test.
    expect(submitted.json()).toMatchObject({
      result: 'success',
      data: expect.stringMatching(/^AUS-261222-0001$/),
    });
    const orderNumber = submitted.json().data;

    // Reading all rows, not just one, shows that the submission made a single customer. `rep_id`
    // is the same account that appears as the lead's creator in the lead tests.
    expect(
      app.db.prepare('SELECT order_number, market, tarvex_status, rep_id FROM customers').all(),
    ).toEqual([
      {
        order_number: orderNumber,
        market: 'AUS01',
        tarvex_status: 'Submitted-Pending',
        rep_id: 'a5e40000-0000-4000-8000-000000000001',
      },
    ]);
    expect(app.db.prepare('SELECT order_number, rep_id FROM sales').all()).toEqual([
      { order_number: orderNumber, rep_id: 'a5e40000-0000-4000-8000-000000000001' },
    ]);
    // A resent submission answers the same number and sells nothing twice.
    expect((await sale.submit('482915')).json().data).toBe(orderNumber);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual({ n: 1 });
  });

  it('answers a wrong PIN with "Pin numbers do not match" and submits nothing', async () => {
    await sale.sendPin(482915);
    const body = (await sale.verifyPin('482916')).json();
    // The inner `result` is "success" even though the PIN is wrong; only `message` tells the two
    // outcomes apart. Code that looks at `result` alone would take a wrong PIN for a verified one.
    expect(body.data).toEqual({ result: 'success', message: 'Pin numbers do not match' });
    expect((await sale.submit('482916')).statusCode).toBe(409);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  });

  // The second column holds functions because `sale` and `clock` are set only when a test runs.
  // Apart from the first row, the PIN tried was really mailed once, so the refusal comes from what
  // happened since.
  it.each([
    ['before any PIN e-mail', async () => {}, '111111', /Send the PIN/],
    [
      'after a newer PIN e-mail replaced the PIN',
      async () => {
        await sale.sendPin(111111);
        await sale.sendPin(222222);
      },
      '111111',
      /do not match/,
    ],
    [
      'once the PIN expired',
      async () => {
        await sale.sendPin(111111);
        clock.advanceMinutes(31);
      },
      '111111',
      /expired/,
    ],
    [
      'after too many wrong PINs',
      async () => {
        await sale.sendPin(111111);
        // Five wrong tries use up the attempts, so even the correct PIN is refused on the sixth.
        for (let i = 0; i < 5; i++) await sale.verifyPin('999999');
      },
      '111111',
      /Too many/,
    ],
  ])('does not verify %s', async (_case, arrange, pin, message) => {
    await arrange();
    const { data } = (await sale.verifyPin(pin)).json();
    expect(data.message).toMatch(message);
    expect(data.message).not.toBe('Pin verified');
  });

  it('refuses to submit an unverified order, or with another PIN than the verified one', async () => {
    await sale.sendPin(482915);
    expect((await sale.submit('482915')).json()).toMatchObject({
      result: 'error',
      message: expect.stringMatching(/not been verified/),
    });
    await sale.verifyPin('482915');
    expect((await sale.submit('000000')).statusCode).toBe(409);
    // Submitting with the wrong PIN must not undo the verification: the verified PIN still goes
    // through afterwards.
    expect((await sale.submit('482915')).statusCode).toBe(200);
  });

  it('requires a new verification after the slot changed', async () => {
    await sale.sendPin(482915);
    await sale.verifyPin('482915');
    // Saving another slot changes what the customer confirmed, so the earlier verification no
    // longer counts and the submission is refused.
    await sale.saveTime(sale.slots[2]);
    expect((await sale.submit('482915')).statusCode).toBe(409);
  });

  it('stops offering a window once it is fully booked', async () => {
    const first = sale.slot;
    await sale.sendPin(100001);
    await sale.verifyPin('100001');
    await sale.submit('100001');
    // The loop starts at 1 because the order submitted above already takes one place. Together
    // they fill the window to `WINDOW_CAPACITY`, which relies on `throughSlot` choosing the same
    // first window for each walker.
    for (let i = 1; i < WINDOW_CAPACITY; i++) {
      const next = new SaleWalker(app, sale.token);
      await next.throughSlot('1216 Maple Street', '78704');
      await next.sendPin(100001);
      await next.verifyPin('100001');
      expect((await next.submit('100001')).statusCode).toBe(200);
    }
    const late = new SaleWalker(app, sale.token);
    await late.checkAddress('1220 Maple Street', '78704');
    await late.qualify();
    await late.createLead();
    await late.saveSecurity();
    expect(late.slots[0]).not.toEqual(first);
    expect(late.slots).not.toContainEqual(first);
    // The full window is sent anyway, as a customer would who had loaded the list before the last
    // place went. Leaving it out of the offered slots is not enough; saving has to check the
    // capacity again.
    const response = await late.saveTime(first);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(/fully booked/);
  });

  it.each([
    ['verify', (pin: string) => sale.verifyPin(pin)],
    ['submit', (pin: string) => sale.submit(pin)],
  ])('refuses %s with a stale tag', async (_case, call) => {
    await sale.sendPin(482915);
    // The tag is spoiled only after the PIN mail, since that step needs a valid one. The two calls
    // report the problem in different places, so the checks below search the whole body as text.
    sale.etag = 'old';
    const response = await call('482915');
    const text = JSON.stringify(response.json());
    expect(text).toMatch(/changed/);
    expect(text).not.toContain('Pin verified');
    expect(response.statusCode).not.toBe(500);
  });
});

describe('every step', () => {
  // Each entry: the path, the message type, and a message good enough to reach the order check.
  const steps: [string, string, Record<string, unknown>][] = [
    ['tarvex-work-order/coupon', 'coupon', { 'customer-id': 'x', coupon: 'WELCOME10', plans: [] }],
    [
      'tarvex-work-order/updateSecurity',
      'time-slots',
      {
        'customer-id': 'x',
        coupon: null,
        plan: '',
        'voice-plan': '',
        'porting-number': '',
        carrier: '',
        'account-number': '',
        'selected-date': null,
        address: null,
        city: null,
        state: null,
        zip: null,
        sameBilling: false,
      },
    ],
    [
      'tarvex-work-order/timeslots',
      'time-slots-static',
      {
        'customer-id': 'x',
        coupon: null,
        plan: '',
        'voice-plan': '',
        'porting-number': '',
        carrier: '',
        'account-number': '',
        'selected-date': '20270105',
      },
    ],
    [
      'tarvex-work-order/updateTime',
      'save-time',
      {
        'appointment-window-id': null,
        'schedule-begin-time': '0800',
        'schedule-end-time': '1200',
        'schedule-date': '20270105',
        subtotal: '55.00',
      },
    ],
    [
      'tarvex-work-order/pin-email',
      'send-email',
      { info: {}, 'text-consent': true, confirmationPin: 123456 },
    ],
    [
      'tarvex-work-order/verifyPin',
      'submit',
      { 'customer-id': 'x', 'appointment-window-id': null, pin: '123456' },
    ],
    [
      'tarvex-work-order/submit',
      'submit',
      { 'customer-id': 'x', 'appointment-window-id': null, pin: '123456' },
    ],
  ];

  // Customer ids such as 'x' could never match the order, yet the answer must be 403. The owner is
  // therefore checked before the details of the message.
  it.each(steps)("%s answers 403 for another company's work order", async (path, type, message) => {
    await sale.throughSlot();
    const other = await walkerFor('jordan@demo.tarvex.test');
    const response = await other.post(path, {
      'entity-id': sale.workOrderId,
      'message-type': type,
      message,
    });
    expect(response.statusCode).toBe(403);
  });

  it.each(steps)(
    '%s answers an unknown work order with a clear failure',
    async (path, type, message) => {
      const response = await sale.post(path, {
        'entity-id': randomUUID(),
        'message-type': type,
        message,
      });
      // The steps differ in status and in where they put the text, so the test accepts any answer
      // below 500 that mentions the missing work order.
      expect(response.statusCode).toBeLessThan(500);
      expect(JSON.stringify(response.json())).toMatch(/no work order/);
    },
  );

  // The first three paths are added by hand because they don't start from an existing work order,
  // but they must meet the same rules for sign-in and request shape.
  const allPaths = [
    'tarvex-work-order/address-check',
    'tarvex-work-order/eligibility',
    'tarvex-customers/create',
    ...steps.map((s) => s[0]),
  ];
  const malformed: [string, unknown][] = [
    ['no body', undefined],
    ['a list', []],
    ['no message', { 'entity-id': randomUUID(), 'message-type': 'coupon' }],
    [
      'an entity id that is no UUID',
      { 'entity-id': '1; DROP TABLE leads', 'message-type': 'coupon', message: {} },
    ],
  ];
  // Crossing the 10 paths with the 4 malformed bodies gives 40 tests. `as const` keeps each row a
  // tuple, so the callback's parameters have their own types instead of a union.
  it.each(allPaths.flatMap((p) => malformed.map(([what, body]) => [p, what, body] as const)))(
    '%s answers 400 for %s',
    async (path, _what, body) => {
      const response = await sale.post(path, body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({
        result: 'error',
        message: expect.stringMatching(/^Invalid request|body/),
      });
    },
  );

  // The empty payload would earn a 400 from a signed-in user. Getting 401 shows that the sign-in
  // is checked before the body.
  it.each(allPaths)('%s requires a signed-in user', async (path) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/work-order/${path}`,
      payload: {},
    });
    expect(response.statusCode).toBe(401);
  });

  it('refuses every step of a submitted order', async () => {
    await sale.throughSlot();
    await sale.sendPin(123456);
    await sale.verifyPin('123456');
    await sale.submit('123456');
    expect((await sale.saveSecurity()).json().message).toMatch(/already submitted/);
    expect((await sale.createLead({}, 'replay-lead')).json().message).toMatch(/already submitted/);
  });
});

describe('pricing', () => {
  // This route takes a list with one envelope, unlike the sale steps, so the helper builds the
  // request itself. `entityId` stays null until a work order exists.
  function price(message: Record<string, unknown>, entityId: string | null = null) {
    return app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${sale.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': entityId, 'message-type': 'pricing', message }],
    });
  }
  // A function, not a constant, because the case id and tag are read from `sale` when the message
  // is built and the tag changes as the sale moves on.
  const base = () => ({
    username: 'x',
    'internet-plan': 'TVX-1G',
    'voice-plan': null,
    option: 'WIFI-MESH',
    coupon: null,
    'case-id': sale.caseId,
    etag: sale.etag,
  });

  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('prices the chosen plans before the lead exists, answering the tag in force', async () => {
    const response = await price({ ...base(), 'voice-plan': 'TVX-VOICE-UNL' });
    expect(response.json().data.obj).toEqual({
      eTag: sale.etag,
      response: { initialMonthlyPrice: 100, oneTimeAmount: 49.99, rollToPrice: 100 },
    });
  });

  it('takes off the coupon the work order holds, and reads an older tag without refusing it', async () => {
    await sale.createLead({ 'plan-name': 'TVX-1G' });
    const tagBefore = sale.etag;
    await sale.checkCoupon('WELCOME10');
    // The message names no coupon and carries the tag from before the coupon check. The price must
    // still use the coupon on the work order, 80 - 10 = 70, and return the current tag; the later
    // price is 80 without the coupon.
    const { data } = (await price({ ...base(), etag: tagBefore }, sale.workOrderId)).json();
    expect(data.obj).toEqual({
      eTag: sale.etag,
      response: { initialMonthlyPrice: 70, oneTimeAmount: 49.99, rollToPrice: 80 },
    });
  });

  it.each([
    ['an unknown case', { 'case-id': 'nope' }, 404],
    ['a plan not offered here', { 'internet-plan': 'TVX-100M' }, 409],
    ['a body that is no list', null, 400],
  ])('answers %s with an HTTP error', async (_case, change, status) => {
    const response =
      change === null
        ? await app.inject({
            method: 'POST',
            url: '/api/integration/integration/components/tarvex-work-order',
            headers: { authorization: `Bearer ${sale.token}`, 'content-type': 'application/json' },
            payload: { 'message-type': 'pricing' },
          })
        : await price({ ...base(), ...change });
    expect(response.statusCode).toBe(status);
  });

  it("answers 403 for another company's case", async () => {
    const other = await walkerFor('jordan@demo.tarvex.test');
    // The request is written out because `price` signs with the token of `sale`. Here the other
    // account's token goes with a case and tag of `sale`, so the company is the only thing that
    // doesn't fit.
    const response = await app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': null, 'message-type': 'pricing', message: base() }],
    });
    expect(response.statusCode).toBe(403);
  });
});
