/*
 * Checks how the provider's sale steps refuse requests they must not carry out. One table of path,
 * message type and message feeds the tests for another company's order and for an unknown order;
 * its paths, joined by three more, feed the tests for malformed bodies and missing sign-in. The
 * last test walks one sale to submission and then repeats earlier steps.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { app, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';

useSaleFixture();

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

  // The sale is walked first so that the work order exists; the second walker then sends that real
  // id from its own account, which sets this refusal apart from the unknown-order answer below.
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
      // A fresh random UUID is well formed, so the request gets past the id format check and fails
      // only at the lookup.
      const response = await sale.post(path, {
        'entity-id': randomUUID(),
        'message-type': type,
        message,
      });
      expect(response.statusCode).toBeLessThan(500);
      // The whole reply is turned to text, so the match holds whichever member carries the
      // message.
      expect(JSON.stringify(response.json())).toMatch(/no work order/);
    },
  );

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
  // Crosses 10 paths with 4 bodies, giving 40 tests. The as const keeps each row a tuple, so path
  // and body get their own types.
  it.each(allPaths.flatMap((p) => malformed.map(([what, body]) => [p, what, body] as const)))(
    '%s answers 400 for %s',
    async (path, _what, body) => {
      const response = await sale.post(path, body);
      expect(response.statusCode).toBe(400);
      // The ^ binds only to "Invalid request"; "body" may stand anywhere in the message.
      expect(response.json()).toMatchObject({
        result: 'error',
        message: expect.stringMatching(/^Invalid request|body/),
      });
    },
  );

  // An empty object has no message, which a signed-in user would see answered with 400. Expecting
  // 401 therefore also pins the order: sign-in is checked before the body.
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
    await sale.sendPin();
    await sale.verifyPin();
    await sale.submit();
    // Both replays are judged by their message text alone, not by status.
    expect((await sale.saveSecurity()).json().message).toMatch(/already submitted/);
    expect((await sale.createLead({}, 'replay-lead')).json().message).toMatch(/already submitted/);
  });
});
