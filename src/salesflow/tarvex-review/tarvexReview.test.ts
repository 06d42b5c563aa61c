/*
 * Checks the review step's texts, request bodies and sequences without a screen or a server. A
 * complete sale is the common starting point, and each case overrides the members it is about. The
 * sequences run against a recorder that answers posts from a script, so a test reads both the
 * outcome and what was sent, shown or emptied. Bodies are compared as JSON text, which also fixes
 * the order of their members. The cases keep three endings of a submission apart: created, refused
 * with the sale kept, and unknown with a check on offer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, RequestFailure } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { WorkOrder } from '../../core/WorkOrder';
import { makeUser } from '../../test/factories';
import {
  checkOffer,
  checkOrder,
  oneTimeFeesLine,
  orderNumberOf,
  pinEmailEnvelope,
  readVerifyReply,
  reviewLines,
  sendPinEmail,
  submitOrder,
  TEXTS,
  verifyEnvelope,
  type SubmitOutcome,
} from './tarvexReview';

/**
 * A sale with all that the review shows and submits. Overrides replace whole top-level members, so
 * a nested change has to supply the full `customerInfo` or `selected-time`. With no phone plan or
 * porting number it gives five review lines.
 */
function saleReadyForReview(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    customerInfo: {
      first: 'Dana',
      last: 'Reyes',
      address: '12 Elm St',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      phone: '555-0100',
      email: 'dana@example.com',
      'text-consent': true,
      username: 'D-100 T-200 Riley Porter',
    },
    'work-order-id': 'wo-1',
    'customer-id': 'cu-1',
    caseId: 'case-1',
    etag: 'tag-3',
    internetPlansList: [{ PlanName: 'Fiber 1 Gig', ServicePlanName: 'FIB1G' }],
    'selected-plan': { PlanName: 'Fiber 1 Gig', ServicePlanName: 'FIB1G' },
    'time-slots': [
      {
        scheduleDateOfInstallation: '20270108',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
      },
    ],
    subtotal: '1234.5',
    'selected-time': {
      'appointment-window-id': 'W1',
      'schedule-begin-time': '0800',
      'schedule-end-time': '1200',
      'schedule-date': '20270108',
      subtotal: '1234.5',
    },
    ...overrides,
  };
}

/** Answers each post from a script, in order, recording what was sent. */
function io(...replies: (TarvexReply | Error)[]) {
  // The script is used up from the front: the first post gets the first reply, the second post the
  // next.
  const postDataTarvex = vi.fn(async (_body: unknown, _path: string) => {
    const next = replies.shift();
    // An Error in the script is thrown as a failed request, and so is a post beyond its end. The
    // code under test catches both, so an unscripted post shows up as a wrong outcome, alert or
    // call count and not as this message.
    if (next === undefined || next instanceof Error) throw next ?? new Error('unexpected request');
    return next;
  });
  // No `alive` is given, so `stillShown` answers true and every reply counts as still wanted.
  return {
    http: { postDataTarvex },
    alert: vi.fn(),
    goHome: vi.fn(),
    emptySale: vi.fn(),
    keepOrder: vi.fn(),
    offerCheck: vi.fn(),
  };
}

/** A random source whose 32-bit draws are the given values. */
const draws = (...values: number[]) => ({
  getRandomValues<T extends ArrayBufferView | null>(cell: T): T {
    // Only the first cell is filled, which is enough for a single 32-bit draw; once the given
    // values run out, further draws are 0.
    (cell as unknown as Uint32Array)[0] = values.shift() ?? 0;
    return cell;
  },
});

describe('review lines', () => {
  // The stored date '20270108' is cut into '01', '08' and '2027' and shown as 01/08/2027, while
  // the times stay as stored. The subtotal is the sale's own member, '1234.5' shown as $1,234.50.
  it('shows customer, address, plan, the stored times and the subtotal as money', () => {
    expect(reviewLines(saleReadyForReview())).toEqual([
      'Customer - Dana Reyes',
      'Address - 12 Elm St, Springfield, IL 62701',
      'Plan - Fiber 1 Gig',
      'Date - 01/08/2027 from 0800 - 1200',
      'Subtotal - $1,234.50',
    ]);
  });

  // Index 4 is the subtotal because this sale has no phone plan or porting line before it. Empty
  // and zero must stay apart: the empty text shows no amount, but 0 is a real amount and shows as
  // $0.00.
  it.each([
    ['an empty subtotal', { subtotal: '' }, 'Subtotal - '],
    ['a subtotal of 0', { subtotal: 0 }, 'Subtotal - $0.00'],
  ])('%s', (_, overrides, line) =>
    expect(reviewLines(saleReadyForReview(overrides))[4]).toBe(line),
  );

  // The optional lines come after the plan and push the date and subtotal down, so positions 2 to
  // 4 hold the plan, the phone plan and the porting. The "from" part needs a carrier.
  it('lists the phone plan and the number to port beside the plan, when the order has them', () =>
    expect(
      reviewLines(
        saleReadyForReview({
          'selected-voice-plan': { PlanName: 'Home Phone Basic', ServicePlanName: 'VB' },
          'porting-number': '5125550111',
          carrier: 'ATT',
        }),
      ).slice(2, 5),
    ).toEqual([
      'Plan - Fiber 1 Gig',
      'Voice Plan - Home Phone Basic',
      'Porting - 5125550111 from ATT',
    ]));
});

describe('the one-time fees line', () => {
  // `as const` keeps `kind` as the literal 'priced', which the compiler needs to match it to the
  // right member of `PricingOutcome`.
  const priced = (result: Record<string, unknown>) =>
    ({ kind: 'priced', result, change: {} }) as const;
  // The bracket lists only one-time parts: 49.99 and 10 are named, the monthly 70 is left out. An
  // amount of 0 reads as $0.00, whereas a missing amount reads as not given, so the two must not
  // be merged by a falsy test.
  it.each([
    ['while the pricing is asked for', undefined, `One-time fees - ${TEXTS.feesLoading}`],
    [
      'with the parts the answer lists',
      priced({
        oneTimeAmount: 59.99,
        priceLines: [
          { description: 'Tarvex Fiber 1 Gig', amount: 70, recurrence: 'monthly' },
          { description: 'Installation', amount: 49.99, recurrence: 'one-time' },
          { description: 'Moving a phone number', amount: 10, recurrence: 'one-time' },
        ],
      }),
      'One-time fees - $59.99 (Installation $49.99, Moving a phone number $10.00)',
    ],
    ['none owed', priced({ oneTimeAmount: 0, priceLines: [] }), 'One-time fees - $0.00'],
    [
      'an answer without the amount',
      priced({ initialMonthlyPrice: 70 }),
      `One-time fees - ${TEXTS.feesNotGiven}`,
    ],
    [
      'a pricing that failed, saying why',
      { kind: 'failed', text: 'Error fetching pricing. No answer', change: {} } as const,
      'One-time fees - Error fetching pricing. No answer',
    ],
  ])('%s', (_, pricing, line) => expect(oneTimeFeesLine(pricing)).toBe(line));
});

describe('PIN e-mail', () => {
  it('pins the body: customer members, the whole record, the rep and a numeric PIN', () => {
    const wo = saleReadyForReview();
    const body = pinEmailEnvelope(
      wo,
      makeUser({ 'first-name': 'Riley', 'last-name': 'Porter' }),
      123456,
    );
    // Comparing text rather than objects catches a changed member order and a PIN sent as "123456"
    // instead of the number 123456.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        'entity-id': 'wo-1',
        'message-type': 'send-email',
        message: {
          first: 'Dana',
          last: 'Reyes',
          address: '12 Elm St',
          phone: '555-0100',
          email: 'dana@example.com',
          info: wo,
          rep: 'Riley Porter',
          'text-consent': true,
          confirmationPin: 123456,
        },
      }),
    );
    // The record goes whole, so its list of time slots must survive the trip through JSON.
    expect(JSON.parse(JSON.stringify(body)).message.info['time-slots']).toHaveLength(1);
  });

  // Consent counts only when it is exactly `true`. The text 'true' is truthy, yet goes as false,
  // so a looser test in the envelope would fail here.
  it.each([
    ['absent', undefined],
    ['false', false],
    ['a text', 'true'],
  ])('text consent that is %s goes as false', (_, consent) => {
    const wo = saleReadyForReview();
    // The copy leaves the original customer object untouched, and the cast lets the text row past
    // the declared boolean type.
    wo.customerInfo = { ...wo.customerInfo, 'text-consent': consent as boolean | undefined };
    expect(pinEmailEnvelope(wo, makeUser(), 100000).message['text-consent']).toBe(false);
  });

  it('draws a new PIN for every send, from 100000 to 999999', async () => {
    // The second reply says 'failed' and the send still counts as done: `sendPinEmail` goes by
    // whether an answer came back, not by what it says.
    const world = io({}, { result: 'failed' });
    // The lowest and highest draws wanted: 0 gives 100000 and 899999 gives 999999, so both ends
    // keep six digits.
    const random = draws(0, 899999);
    expect(await sendPinEmail(world, saleReadyForReview(), makeUser(), random)).toBe(true);
    expect(await sendPinEmail(world, saleReadyForReview(), makeUser(), random)).toBe(true);
    const pins = world.http.postDataTarvex.mock.calls.map(
      ([body]) => (body as { message: { confirmationPin: unknown } }).message.confirmationPin,
    );
    expect(pins).toEqual([100000, 999999]);
    expect(world.http.postDataTarvex.mock.calls[0][1]).toBe('tarvex-work-order/pin-email');
  });

  // A `RequestFailure` is told by its kind, while a plain Error, such as a parsing fault, falls
  // under the unreadable text.
  it.each<[string, Error, string]>([
    ['no answer', new RequestFailure('', 'unreachable'), FAILURE_TEXTS.unreachable],
    ['a server fault', new RequestFailure('', 'server'), FAILURE_TEXTS.server],
    ['an answer that cannot be read', new Error('bad JSON'), FAILURE_TEXTS.unreadable],
  ])(
    'a failed request (%s) says what went wrong and does not count as sent',
    async (_, error, why) => {
      const world = io(error);
      expect(await sendPinEmail(world, saleReadyForReview(), makeUser())).toBe(false);
      // One alert carries both parts, the step's own text first and the reason on the next line.
      expect(world.alert).toHaveBeenCalledExactlyOnceWith(`${TEXTS.emailFailed}\n${why}`);
    },
  );
});

describe('verify and submit', () => {
  // Shared by the submit and check tests. The leading space in the PIN is deliberate: it shows
  // that the typed text is sent untrimmed. Members stand in the order in which `verifyEnvelope`
  // writes them, since the comparison is by JSON text.
  const EXPECTED = {
    'entity-id': 'wo-1',
    'message-type': 'submit',
    message: {
      username: 'D-100 T-200 Riley Porter',
      'customer-id': 'cu-1',
      'appointment-window-id': 'W1',
      'schedule-begin-time': '0800',
      'schedule-end-time': '1200',
      'schedule-date': '20270108',
      'case-id': 'case-1',
      etag: 'tag-3',
      pin: ' 123456',
    },
  };

  it('pins the body with the PIN as typed', () => {
    expect(JSON.stringify(verifyEnvelope(saleReadyForReview(), 'tag-3', ' 123456'))).toBe(
      JSON.stringify(EXPECTED),
    );
  });

  // Null is kept as a member in JSON, whereas undefined would drop it, so a missing window is
  // still stated in the body. An empty PIN is likewise sent as it is and left for the backend to
  // refuse.
  it.each([
    ['null', null],
    ['the empty text', ''],
  ])('an appointment window that is %s goes as null, and an empty PIN as ""', (_, windowId) => {
    const wo = saleReadyForReview();
    wo['selected-time'] = {
      ...wo['selected-time']!,
      'appointment-window-id': windowId,
    };
    const message = verifyEnvelope(wo, 'tag-3', '').message;
    expect(message['appointment-window-id']).toBeNull();
    expect(message.pin).toBe('');
  });

  // The inner `data` alone decides. A mismatch arrives with an inner 'success' and is told apart
  // only by its message, so that text must equal `TEXTS.pinMismatch` exactly. An outer success
  // without inner data is a refusal, and the outer message is not shown.
  it.each<[string, TarvexReply, ReturnType<typeof readVerifyReply>]>([
    [
      'a verified PIN',
      { result: 'success', data: { result: 'success', message: 'Pin verified' } },
      { kind: 'verified' },
    ],
    [
      'a mismatch',
      { result: 'success', data: { result: 'success', message: 'Pin numbers do not match' } },
      { kind: 'refused', text: TEXTS.pinMismatch },
    ],
    [
      'another inner result',
      { result: 'success', data: { result: 'failed', message: 'Work order locked' } },
      { kind: 'refused', text: 'Work order locked' },
    ],
    [
      'an outer success alone',
      { result: 'success', message: 'ok' },
      { kind: 'refused', text: TEXTS.submitFailed },
    ],
  ])('%s', (_, reply, outcome) => expect(readVerifyReply(reply)).toEqual(outcome));

  // The result is looked at before the data, so the refusal's 'x' is not taken for an order
  // number. A numeric 100045 becomes the text '100045'.
  it.each<[string, TarvexReply, string | undefined]>([
    ['a text number', { result: 'success', data: 'TX-100045' }, 'TX-100045'],
    ['a numeric number', { result: 'success', data: 100045 }, '100045'],
    ['a refusal', { result: 'failed', message: 'PIN not verified', data: 'x' }, undefined],
    ['no number', { result: 'success' }, undefined],
  ])('order number of %s', (_, reply, number) => expect(orderNumberOf(reply)).toBe(number));

  it('submits the very same envelope after a verified PIN, empties the sale and goes home', async () => {
    const world = io(
      { data: { result: 'success', message: 'Pin verified' } },
      { result: 'success', data: 'TX-100045' },
    );
    const wo = saleReadyForReview();
    expect(await submitOrder(world, wo, 'tag-3', ' 123456')).toBe('created');
    // Taking the calls apart in order also shows that the verify request went first and the submit
    // second.
    const [[verifyBody, verifyPath], [submitBody, submitPath]] =
      world.http.postDataTarvex.mock.calls;
    expect([verifyPath, submitPath]).toEqual([
      'tarvex-work-order/verifyPin',
      'tarvex-work-order/submit',
    ]);
    // Verify and submit must agree to the letter, so that the order submitted is the one whose PIN
    // was verified.
    expect(JSON.stringify(submitBody)).toBe(JSON.stringify(verifyBody));
    expect(JSON.stringify(submitBody)).toBe(JSON.stringify(EXPECTED));
    expect(world.keepOrder).toHaveBeenCalledExactlyOnceWith('TX-100045');
    expect(world.emptySale).toHaveBeenCalledOnce();
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(
      'Order Successfully Created. Here is your order number: TX-100045',
    );
    expect(world.goHome).toHaveBeenCalledOnce();
  });

  // The number in each row is how many posts went out: 1 when the verification ends the run, 2
  // when it passed and the submit was refused. Any failed verify request counts as refused, even
  // without an answer, because no order has been asked for yet.
  it.each<[string, (TarvexReply | Error)[], string, number]>([
    [
      'a mismatched PIN',
      [{ data: { result: 'success', message: 'Pin numbers do not match' } }],
      TEXTS.pinMismatch,
      1,
    ],
    [
      'a refused verification',
      [{ data: { result: 'error', message: 'Expired PIN' } }],
      'Expired PIN',
      1,
    ],
    [
      'a verify request without an answer',
      [new RequestFailure('', 'unreachable')],
      `${TEXTS.submitFailed}\n${FAILURE_TEXTS.unreachable}`,
      1,
    ],
    [
      'a verify request the server failed',
      [new RequestFailure('', 'server')],
      `${TEXTS.submitFailed}\n${FAILURE_TEXTS.server}`,
      1,
    ],
    [
      'a submit request the backend refused',
      [
        { data: { result: 'success' } },
        new RequestFailure('The request was refused by the server.', 'refused'),
      ],
      `${TEXTS.submitFailed}\n${FAILURE_TEXTS.refused}`,
      2,
    ],
    [
      'a submit request refused for the session',
      [{ data: { result: 'success' } }, new RequestFailure('', 'signedOut')],
      `${TEXTS.submitFailed}\n${FAILURE_TEXTS.signedOut}`,
      2,
    ],
    [
      'a refused submit',
      [{ data: { result: 'success' } }, { result: 'failed', message: 'PIN not verified' }],
      'PIN not verified',
      2,
    ],
  ])('%s keeps the sale and the step', async (_, replies, text, requests) => {
    const world = io(...replies);
    expect(await submitOrder(world, saleReadyForReview(), 'tag-3', '111111')).toBe('refused');
    // A count of 1 shows that an unverified PIN never reaches the submit request.
    expect(world.http.postDataTarvex).toHaveBeenCalledTimes(requests);
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(text);
    // A refusal is certain, so there is nothing to check; the seller gets a plain alert and may
    // submit again.
    expect(world.offerCheck).not.toHaveBeenCalled();
    expect(world.emptySale).not.toHaveBeenCalled();
    expect(world.keepOrder).not.toHaveBeenCalled();
    expect(world.goHome).not.toHaveBeenCalled();
  });

  // The order may exist: the step must not invite a second submission.
  it.each<[string, TarvexReply | Error]>([
    ['no answer to the submit request', new RequestFailure('The server could not be reached.')],
    ['a server fault', new RequestFailure('The server could not complete the request.', 'server')],
    ['a plain error', new Error('timed out')],
    ['a success without an order number', { result: 'success', data: null }],
  ])('%s leaves the result unknown and offers to check', async (_, answer) => {
    // The verification passes in each row, so the second answer alone makes the result unknown.
    // Null data with a 'success' belongs here too: it neither names an order nor refuses one.
    const world = io({ data: { result: 'success', message: 'Pin verified' } }, answer);
    expect(await submitOrder(world, saleReadyForReview(), 'tag-3', '111111')).toBe('unknown');
    expect(world.offerCheck).toHaveBeenCalledExactlyOnceWith(TEXTS.submitUnknown);
    expect(world.alert).not.toHaveBeenCalled();
    // The sale must stay, because a later check builds its request from the same work order.
    expect(world.emptySale).not.toHaveBeenCalled();
    expect(world.goHome).not.toHaveBeenCalled();
  });

  it.each<[string, TarvexReply | Error, SubmitOutcome]>([
    [
      'the order number of the earlier submission',
      { result: 'success', data: 'TX-100045' },
      'created',
    ],
    ['no answer again', new RequestFailure('The server could not be reached.'), 'unknown'],
    [
      'a refusal',
      new RequestFailure('The request was refused by the server.', 'refused'),
      'refused',
    ],
  ])(
    '"Check again" resends only the same submit request and reads %s',
    async (_, answer, outcome) => {
      // Only one answer is scripted. A check that verified the PIN again would spend it on the
      // wrong path and fail the path and count assertions below.
      const world = io(answer);
      expect(await checkOrder(world, saleReadyForReview(), 'tag-3', ' 123456')).toBe(outcome);
      const [[body, path]] = world.http.postDataTarvex.mock.calls;
      expect(path).toBe('tarvex-work-order/submit');
      expect(JSON.stringify(body)).toBe(JSON.stringify(EXPECTED));
      expect(world.http.postDataTarvex).toHaveBeenCalledOnce();
      // Only a created order touches the sale: it is kept, emptied and left exactly once. Another
      // unknown result offers the check again, so the seller can repeat it until an answer settles
      // the matter.
      expect(world.emptySale).toHaveBeenCalledTimes(outcome === 'created' ? 1 : 0);
      expect(world.keepOrder).toHaveBeenCalledTimes(outcome === 'created' ? 1 : 0);
      expect(world.goHome).toHaveBeenCalledTimes(outcome === 'created' ? 1 : 0);
      expect(world.offerCheck).toHaveBeenCalledTimes(outcome === 'unknown' ? 1 : 0);
    },
  );

  // The match ignores case, so neither "Reset" nor "reset" may slip into a text for this step,
  // which has no such action.
  it.each([
    ['e-mail', TEXTS.emailFailed],
    ['submission', TEXTS.submitFailed],
    ['unknown result', TEXTS.submitUnknown],
  ])('the %s failure suggests nothing the step does not offer', (_, text) =>
    expect(text).not.toMatch(/reset/i),
  );
});

describe('the "Check again" offer', () => {
  // The screen shows one alert at a time: a check started on the tap, failing again while
  // the offer is still closing, could not offer again.
  it('starts the check only once it has closed by "Check again", and by no button handler', () => {
    const check = vi.fn();
    const offer = checkOffer(TEXTS.submitUnknown, check);
    expect(offer.message).toBe(TEXTS.submitUnknown);
    // A tap outside must not close the alert, which leaves its two buttons as the choices.
    expect(offer.backdropDismiss).toBe(false);
    expect(offer.buttons.map((b) => b.text)).toEqual([TEXTS.notNow, TEXTS.checkAgain]);
    // A handler would run on the tap, before the alert has gone; the buttons therefore carry only
    // a role for `onDidDismiss` to read.
    expect(offer.buttons.every((b) => !('handler' in b))).toBe(true);
    const checkAgain = offer.buttons.find((b) => b.text === TEXTS.checkAgain)!;
    // "Not now" closes with 'cancel', and a closing without a role is covered as well; neither may
    // send a request.
    offer.onDidDismiss({ detail: { role: 'cancel' } });
    offer.onDidDismiss({ detail: {} });
    expect(check).not.toHaveBeenCalled();
    // The role is taken from the button itself, which ties the two together: renaming it in just
    // one place would break the offer and this test.
    offer.onDidDismiss({ detail: { role: checkAgain.role } });
    expect(check).toHaveBeenCalledOnce();
  });
});
