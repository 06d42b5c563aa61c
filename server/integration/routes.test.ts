import { beforeEach, describe, expect, it } from 'vitest';
import { app, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';

useSaleFixture();

describe('pricing', () => {
  function price(message: Record<string, unknown>, entityId: string | null = null) {
    return app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${sale.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': entityId, 'message-type': 'pricing', message }],
    });
  }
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
    const response = await app.inject({
      method: 'POST',
      url: '/api/integration/integration/components/tarvex-work-order',
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
      payload: [{ 'entity-id': null, 'message-type': 'pricing', message: base() }],
    });
    expect(response.statusCode).toBe(403);
  });
});
