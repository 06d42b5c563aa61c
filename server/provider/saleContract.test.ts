import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TarvexReply } from '../../src/core/HttpService';
import { readCouponReply } from '../../src/salesflow/coupon/coupon';
import { orderNumberOf, readVerifyReply } from '../../src/salesflow/tarvex-review/tarvexReview';
import { readFutureDateReply } from '../../src/salesflow/time-slots/timeSlots';
import { demoFacts, latestConfirmationPin } from '../../testing/demoFacts';
import { app, sale, useSaleFixture } from '../../testing/saleFixture';

useSaleFixture();

/**
 * The contract between the app and the stand-in: a whole sale in which every request is
 * exactly the body the app's own builders make (the walker changes no member), and every
 * answer is read by the app's own readers. A change to a body in src/salesflow shows here.
 */
describe('a sale with the bodies the app sends', () => {
  it('goes from the address check to a submitted order', async () => {
    const ok = async (step: string, call: () => Promise<LightMyRequestResponse>) => {
      const response = await call();
      expect(response.statusCode, step).toBe(200);
      return response.json<TarvexReply>();
    };

    const { street, zip } = demoFacts.servedAddress;
    expect((await ok('address check', () => sale.checkAddress(street, zip))).result).toBe(
      'success',
    );
    expect((await ok('eligibility', () => sale.qualify())).result).toBe('success');

    // The plan step: the 1 Gig plan brings its loyalty lock, the phone plan and mesh option are picked.
    sale.choosePlans('TVX-1G', { voice: 'TVX-VOICE-UNL', option: 'WIFI-MESH' });
    expect(sale.sold.loyalty).toBe('LOYALTY-24M');
    expect((await ok('lead', () => sale.createLead())).result).toBe('success');

    const tagBefore = sale.etag;
    const coupon = await ok('coupon', () => sale.checkCoupon('WELCOME10'));
    expect(readCouponReply(coupon, tagBefore)).toEqual({
      savedTag: sale.etag,
      text: 'Coupon is accepted, please proceed to the next step.',
      refused: false,
    });

    const saved = await ok('security', () =>
      sale.saveSecurity({}, { coupon: true, code: 'WELCOME10' }),
    );
    // 70 for the plan, 10 for the mesh option, less 5 for the loyalty lock and 10 off.
    expect(saved).toMatchObject({
      result: 'success',
      data: { subTotalOfInternet: '65.00', subTotalOfVoice: '20.00' },
    });

    const later = await ok('future slots', () => sale.futureDate('20270110'));
    const read = readFutureDateReply(later, {});
    expect(read.ok).toBe(true);
    const slot = ((read.ok && read.change['time-slots']) as Record<string, string>[])[0];
    expect(slot.scheduleDateOfInstallation).toBe('20270111');
    expect((await ok('slot', () => sale.saveTime(slot))).result).toBe('success');

    expect((await ok('PIN e-mail', () => sale.sendPin())).result).toBe('success');
    const pin = latestConfirmationPin(app.db, 'jamie.oneil@example.com') ?? '';
    expect(pin).toMatch(/^[1-9]\d{5}$/);
    expect(readVerifyReply(await ok('verify', () => sale.verifyPin(pin)))).toEqual({
      kind: 'verified',
    });
    const orderNumber = orderNumberOf(await ok('submit', () => sale.submit(pin)));
    expect(orderNumber).toMatch(/^AUS-261222-\d{4}$/);

    expect(
      app.db
        .prepare(
          'SELECT service_plan_name, voice_plan_name, schedule_date FROM customers WHERE order_number = ?',
        )
        .get(orderNumber),
    ).toEqual({
      service_plan_name: 'TVX-1G',
      voice_plan_name: 'TVX-VOICE-UNL',
      schedule_date: '20270111',
    });
  });
});
