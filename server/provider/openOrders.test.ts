/*
 * Checks that a household gets no second order while one is under way, at the three points where a
 * sale can meet the rule: eligibility, account conversion and submission. Sales are walked to the
 * end by `sell`, and further walkers then try the same address. The last test moves the clock to
 * show that the address is freed again.
 */
import { describe, expect, it } from 'vitest';
import { demoFacts } from '../../testing/demoFacts';
import { app, clock, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';
import type { SaleWalker } from '../../testing/saleWalker';
import { CHECK_TEXTS } from './conversionDecision';
import { STATUS_STEPS } from '../customers/orderStatus';

useSaleFixture();

const REP = 'rep@demo.tarvex.test';
const convertible = demoFacts.existingAccounts.convertible;

/** Walks a sale at the address to its order number. */
async function sell(walker: SaleWalker, address: string, zip: string): Promise<string> {
  await walker.throughSlot(address, zip);
  await walker.sendPin();
  await walker.verifyPin();
  const submitted = (await walker.submit()).json();
  expect(submitted.result).toBe('success');
  return submitted.data as string;
}

/**
 * A body without data or messages gives an empty list, just like one whose messages hold no stop.
 */
const stopsOf = (body: { data?: { messages?: { messageCode: string }[] } }) =>
  (body.data?.messages ?? []).filter((m) => m.messageCode.startsWith('Stopflow-'));

/**
 * Submitting an order inserts one row here, so the count equals the orders taken.
 */
const customers = () => app.db.prepare('SELECT COUNT(*) AS n FROM customers').get();

describe('a household with an order under way', () => {
  it('refuses a second sale at the address at the eligibility, with the open-order text', async () => {
    // The two sales spell the address differently, "maple st" and "Maple Street". Open orders are
    // found by control number, so both spellings must lead to the same one.
    await sell(sale, '1208 maple st', '78704');
    const again = await walkerFor(REP);
    await again.checkAddress('1208 Maple Street', '78704');
    const body = (await again.qualify()).json();
    expect(stopsOf(body)).toEqual([
      { messageCode: 'Stopflow-OpenOrder', messageDescription: CHECK_TEXTS.openOrder },
    ]);
    // The stop comes with an empty plan list, which leaves the app nothing to sell.
    expect(body.data.response.internetPlansList).toEqual([]);
    // The house next door is not held by it.
    const neighbour = await walkerFor(REP);
    await neighbour.checkAddress('1212 maple st', '78704');
    expect(stopsOf((await neighbour.qualify()).json())).toEqual([]);
  });

  it('answers the account conversion check with open orders and an empty tag', async () => {
    await sell(sale, convertible.street, convertible.zip);
    const again = await walkerFor(REP);
    await again.checkAddress(convertible.street, convertible.zip);
    const { data } = (
      await again.checkAccount({
        account: convertible.account,
        contactName: convertible.contact,
        phone: convertible.phone,
      })
    ).json();
    expect(data.eTag).toBe('');
    expect(data.messages[0].messageDescription).toBe(CHECK_TEXTS.openOrder);
  });

  it('makes one order of two sales qualified before either was submitted', async () => {
    const other = await walkerFor(REP);
    // Only submitted orders count as open, so both walkers pass eligibility and reach a verified
    // PIN. The refusal therefore has to come from the submission itself.
    for (const walker of [sale, other]) {
      await walker.throughSlot('1208 maple st', '78704');
      await walker.sendPin();
      await walker.verifyPin();
    }
    const [first, second] = await Promise.all([sale.submit(), other.submit()]);
    // Either request may win, so the codes are sorted before the comparison and the refused answer
    // is picked by its status.
    const answers = [first, second].map((r) => r.statusCode).sort();
    expect(answers).toEqual([200, 409]);
    const refused = first.statusCode === 409 ? first : second;
    expect(refused.json().message).toBe(CHECK_TEXTS.openOrder);
    expect(customers()).toEqual({ n: 1 });
    // The refused sale's own resend is refused again, never turned into an order.
    expect((await (refused === first ? sale : other).submit()).statusCode).toBe(409);
  });

  it('takes orders at the address again once the order is complete or cancelled', async () => {
    await sell(sale, '1208 maple st', '78704');
    // An order's status is worked out from its creation date and the current time, so moving the
    // clock is enough to complete it. The step is in milliseconds and the clock takes minutes,
    // hence the division by 60,000.
    clock.advanceMinutes(STATUS_STEPS.complete / 60_000);
    const again = await walkerFor(REP);
    await again.checkAddress('1208 maple st', '78704');
    const body = (await again.qualify()).json();
    expect(stopsOf(body)).toEqual([]);
    expect(body.data.response.internetPlansList.length).toBeGreaterThan(0);
  });
});
