/*
 * Sends pricing requests through the running app and checks the figures, the tag and the refusals
 * that come back. The shared `sale` holds the token, the case id, the work order id and the
 * current tag; `price` and `base` read it when called, so assigning sale.etag changes what later
 * requests carry. Before each test the address is checked and qualified, because the route refuses
 * a case that is not. Where a stored coupon or a ported number should count, the lead is created
 * first so that there is a work order to read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';

useSaleFixture();

describe('pricing', () => {
  // A null entity id means no lead exists yet: the route then skips the work order, so neither a
  // stored coupon nor a ported number enters the quote.
  function price(message: Record<string, unknown>, entityId: string | null = null) {
    return app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${sale.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': entityId, 'message-type': 'pricing', message }],
    });
  }
  // Built anew on each call, because the case id and the tag are known only once the setup has
  // run. A null voice plan asks for no phone line, and a null coupon lets the route fall back to
  // the coupon of a named work order.
  const base = () => ({
    username: 'x',
    'internet-plan': 'TVX-1G',
    'voice-plan': null,
    option: 'WIFI-MESH',
    coupon: null,
    'case-id': sale.caseId,
    etag: sale.etag,
  });

  // The route answers 404 for an unknown case and 409 for one that is not qualified, so both steps
  // must finish before a price is asked.
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('prices the chosen plans before the lead exists with the price lock, answering a fresh tag', async () => {
    const response = await price({ ...base(), 'voice-plan': 'TVX-VOICE-UNL' });
    const { eTag, response: figures } = response.json().data.obj;
    // 1 Gig 70 + mesh 10 − lock 5, phone 20; later without the lock.
    expect(figures).toEqual({
      initialMonthlyPrice: 95,
      oneTimeAmount: 49.99,
      rollToPrice: 100,
      priceLines: [
        { description: 'Tarvex Fiber 1 Gig', amount: 70, recurrence: 'monthly' },
        {
          description: 'Whole-home mesh Wi-Fi (router and two extenders)',
          amount: 10,
          recurrence: 'monthly',
        },
        { description: 'Price lock credit', amount: -5, recurrence: 'monthly' },
        { description: 'Home Phone Unlimited', amount: 20, recurrence: 'monthly' },
        { description: 'Installation', amount: 49.99, recurrence: 'one-time' },
      ],
    });
    expect(eTag).toEqual(expect.any(String));
    // Pricing hands out a tag of its own instead of echoing the one it was sent.
    expect(eTag).not.toBe(sale.etag);
  });

  it('hands out tags that stand for the case as it is, until the case changes', async () => {
    const held = sale.etag;
    const quoted = (await price(base())).json().data.obj.eTag;
    // The record takes the quote's tag; a step that copied the older one keeps it.
    sale.etag = quoted;
    expect((await sale.createLead({ 'plan-name': 'TVX-1G' })).json().result).toBe('success');
    const again = (await price(base(), sale.workOrderId)).json().data.obj.eTag;
    // The tag from before both quotes must still pass here: neither the newer tags nor the new
    // lead make it stale.
    sale.etag = held;
    expect((await sale.checkCoupon('WELCOME10')).json().result).toBe('success');
    // The coupon changed the case: the quote's tag is stale now.
    sale.etag = again;
    expect((await sale.saveSecurity()).json()).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(/changed since/),
    });
  });

  // The last member is the expected one-time amount: 49.99 without porting, 59.99 in the case that
  // ports a number.
  it.each<[string, { plan: string; voice?: string; port?: boolean }, number]>([
    ['no phone plan and no porting', { plan: 'TVX-1G' }, 49.99],
    [
      'a phone plan and a number to port',
      { plan: 'TVX-2G', voice: 'TVX-VOICE-BASIC', port: true },
      59.99,
    ],
  ])(
    'quotes the monthly price the security save answers as subtotal, with %s',
    async (_case, choice, oneTime) => {
      // The plans and the number to port are set before the lead is created, since the route reads
      // porting from the stored work order.
      sale.choosePlans(choice.plan, { voice: choice.voice });
      if (choice.port) sale.port('5125550111', 'ATT', '99-1');
      await sale.createLead();
      await sale.checkCoupon('WELCOME10');
      const quote = (await sale.price()).json().data.obj.response;
      const saved = (await sale.saveSecurity({ coupon: 'WELCOME10' })).json().data;
      // The save answers either one subtotal or separate internet and voice parts; when subtotal
      // is null or absent, the parts are added up instead.
      const subtotal = Number(
        saved.subtotal ?? Number(saved.subTotalOfInternet) + Number(saved.subTotalOfVoice),
      );
      expect(quote.initialMonthlyPrice).toBe(subtotal);
      expect(quote.oneTimeAmount).toBe(oneTime);
      // The lines add up to the two figures they explain, to the cent.
      const sum = (recurrence: string) =>
        Math.round(
          (quote.priceLines as { amount: number; recurrence: string }[])
            .filter((l) => l.recurrence === recurrence)
            .reduce((total, l) => total + l.amount * 100, 0),
        ) / 100;
      // The helper adds in cents and rounds once before dividing, so floating-point residue does
      // not upset these exact comparisons.
      expect(sum('monthly')).toBe(subtotal);
      expect(sum('one-time')).toBe(oneTime);
    },
  );

  it('takes off the coupon the work order holds, and reads an older tag without refusing it', async () => {
    await sale.createLead({ 'plan-name': 'TVX-1G' });
    // Copied before the coupon changes the case, so it is stale when sent. The body's own coupon
    // is null, so the discount can only come from the work order.
    const tagBefore = sale.etag;
    await sale.checkCoupon('WELCOME10');
    const { data } = (await price({ ...base(), etag: tagBefore }, sale.workOrderId)).json();
    // 70 + mesh 10 − lock 5 − coupon 10; later 80.
    expect(data.obj.response).toMatchObject({
      initialMonthlyPrice: 65,
      oneTimeAmount: 49.99,
      rollToPrice: 80,
    });
    expect(data.obj.response.priceLines).toContainEqual({
      description: 'Coupon WELCOME10',
      amount: -10,
      recurrence: 'monthly',
    });
  });

  it.each([
    ['an unknown case', { 'case-id': 'nope' }, 404],
    ['a plan not offered here', { 'internet-plan': 'TVX-100M' }, 409],
    ['a body that is no list', null, 400],
  ])('answers %s with an HTTP error', async (_case, change, status) => {
    // `price` wraps its message in a list, so the bare envelope is posted directly to reach the
    // 400.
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
    // Only the token differs: the case id still belongs to the first sale, so the refusal comes
    // from the company check and not from an unknown case.
    const other = await walkerFor('jordan@demo.tarvex.test');
    const response = await app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': null, 'message-type': 'pricing', message: base() }],
    });
    expect(response.statusCode).toBe(403);
  });
});
