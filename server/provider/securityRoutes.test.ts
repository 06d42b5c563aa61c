/*
 * Drives the coupon check and the security save through whole sales and looks at both the replies
 * and the stored rows. `SaleWalker` sends the steps in the order the server needs them (address,
 * qualification, lead, then coupon or security) and holds the order's current tag in `etag`. The
 * `sale` walker comes from the shared fixture; tests that need a different address or plan start
 * their own walker with the same token. The last suite builds a separate server, because it
 * depends on how long real hashing takes.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoFacts } from '../../testing/demoFacts';
import { app, clock, sale, useSaleFixture } from '../../testing/saleFixture';
import { SaleWalker } from '../../testing/saleWalker';
import { buildTestApp, signIn } from '../../testing/testApp';
import { DEFAULT_HASH_COST, verifyPassword } from '../security/passwords';

useSaleFixture();

describe('coupon', () => {
  // The lead is created here because the coupon route works on an existing order, whose market and
  // plan the coupon is judged by.
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
    await sale.createLead({ 'plan-name': 'TVX-1G' });
  });

  // RALEIGH15 is left out because it belongs to the other market; its refusal is checked below.
  it.each(demoFacts.couponCodes.filter((c) => c !== 'RALEIGH15'))(
    'accepts %s with "Valid Coupon." and a new tag',
    async (code) => {
      const before = sale.etag;
      // Sending the code in lower case makes success depend on `normaliseCoupon` turning it into
      // its stored form.
      const body = (await sale.checkCoupon(code.toLowerCase())).json();
      expect(body.result).toBe('success');
      expect(body.message).toContain('Valid Coupon.');
      // A successful check writes to the order, so its `data` is a fresh tag that the next step
      // has to send.
      expect(body.data).not.toBe(before);
    },
  );

  // An unknown code gets "failed" straight from the catalog lookup, while a known code turned down
  // by `couponProblem` gets "error". Both replies hand back the tag the request came with, since
  // nothing was written.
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
    // A second walker is needed because the one from `beforeEach` already holds a gigabit lead.
    const slow = new SaleWalker(app, sale.token);
    await slow.checkAddress('1216 Maple Street', '78704');
    await slow.qualify();
    await slow.createLead({ 'plan-name': 'TVX-300M' });
    expect((await slow.checkCoupon('GIGFAST20')).json().message).toMatch(/does not apply/);
  });

  it('takes the coupon off the subtotal', async () => {
    await sale.checkCoupon('WELCOME10');
    // The coupon is sent again because the save writes `coupon_code` from its own message; a save
    // without it would clear the code stored by the check. The gigabit plan at 70 less 10 gives
    // 60.00.
    const body = (await sale.saveSecurity({ coupon: 'WELCOME10' })).json();
    expect(body.data.subtotal).toBe('60.00');
  });
});

describe('security', () => {
  // No lead is created here, since each test below chooses its own plan, options or contact data
  // for it.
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
    // Without a phone plan the reply has the single `subtotal` and none of the split members.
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
    // Ten business days with two windows each: 23, 24, 28, 29, 30 and 31 December, then 4, 5, 6
    // and 7 January.
    expect(appointments).toHaveLength(20);
    // New Year's Day is a holiday.
    expect(appointments.find((s) => s.scheduleDateOfInstallation === '20270101')).toBeUndefined();
    expect(appointments.at(-1)?.scheduleDateOfInstallation).toBe('20270107');
  });

  it('splits the subtotal when a phone plan is on the order', async () => {
    await sale.createLead({ 'voice-plan-name': 'TVX-VOICE-UNL' });
    const { data } = (await sale.saveSecurity()).json();
    expect(data).toMatchObject({ subTotalOfInternet: '55.00', subTotalOfVoice: '20.00' });
    expect(data.subtotal).toBeUndefined();
  });

  it('keeps the answer and the PIN only as hashes', async () => {
    await sale.createLead();
    // The capital in "Rex" matters: `decideSecurity` lower-cases the answer before it is hashed,
    // so only "rex" verifies below.
    await sale.saveSecurity({ pin: '4321', 'security-answer': 'Rex' });
    const row = app.db
      .prepare('SELECT security_answer_hash, account_pin_hash FROM work_orders WHERE id = ?')
      .get(sale.workOrderId) as Record<string, string>;
    // A salted hash that checks against the secret (the answer as compared: trimmed, in lower
    // case) is what is kept. (Searching the hash's
    // Base64 for "Rex" would fail now and then by chance: random text holds it about once in
    // a thousand runs.)
    for (const [hash, secret] of [
      [row.security_answer_hash, 'rex'],
      [row.account_pin_hash, '4321'],
    ]) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword(secret, hash)).toBe(true);
      // The near miss shows that `verifyPassword` really compares, and does not just accept a
      // well-formed hash.
      expect(await verifyPassword(`${secret}x`, hash)).toBe(false);
    }
  });

  // The first seven cases are refused by `decideSecurity`; the last two concern the tag and the
  // customer, which it takes as already checked. The two PIN cases differ: "432" has only digits
  // but the wrong length, while "43a1" has the right length but fails the character test. A null
  // city is read as an empty one.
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
    // Refusals of this route are ordinary 200 replies, told apart by `result`.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(message),
    });
    // Saving again with the tag from before the refusal proves that the refusal neither wrote a
    // new tag nor blocked the order.
    expect((await sale.saveSecurity({ etag: before })).json().result).toBe('success');
  });

  // The address case is matched through the order's control number, with no contact data of its
  // own. The phone case uses an address without a debt, so only the number can lead to the old
  // account; it goes into both the lead and the save.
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
      expect(body.message).toBeUndefined();
      expect(body.data).toEqual(expect.stringContaining('outstanding balance of $182.40'));
    },
  );
});

describe('two security saves at once', () => {
  it('saves exactly one of two that carry the same tag; the other is told the order changed', async () => {
    // At the real hashing cost both requests pass the first check of the tag before either
    // of them writes, so the check inside the write is what keeps the second one out.
    const server = await buildTestApp({ now: clock.now, hashCost: DEFAULT_HASH_COST });
    try {
      const walker = new SaleWalker(server, await signIn(server));
      await walker.checkAddress('1208 Maple Street', '78704');
      await walker.qualify();
      await walker.createLead();
      const tag = walker.etag;

      // Both saves start before either reply is awaited, so they carry the same tag. The differing
      // PIN makes them two distinct saves.
      const answers = (
        await Promise.all([walker.saveSecurity(), walker.saveSecurity({ pin: '8765' })])
      ).map((r) => r.json());
      const won = answers.filter((a) => a.result === 'success');
      const lost = answers.filter((a) => a.result !== 'success');
      // Either request may win, so the test counts winners and losers instead of expecting a
      // certain order.
      expect(won).toHaveLength(1);
      expect(lost).toEqual([{ result: 'failed', message: expect.stringMatching(/changed since/) }]);

      // The tag is read from the database itself: it must be the one the winner was given, which
      // shows that the loser did not replace it afterwards.
      const caseTag = server.db
        .prepare<[string], { etag: string }>('SELECT etag FROM provider_cases WHERE id = ?')
        .get(walker.caseId)?.etag;
      expect(caseTag).toBe(won[0].data.etag);
      expect(caseTag).not.toBe(tag);
    } finally {
      await server.close();
    }
  });
});
