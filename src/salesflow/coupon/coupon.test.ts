/*
 * Pins the rules behind the coupon step: when its form is valid, what the two request bodies
 * contain, how replies are read, and which effects follow. The pure functions are tested first
 * with tables of small variations on one valid sale and one valid form. The check and save flows
 * then run against a fake world whose request gives a fixed reply or throws, and whose apply
 * writes into a real record object. Request bodies are compared as JSON text, so the order of
 * members counts as well as their values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TarvexReply } from '../../core/HttpService';
import type { WorkOrder } from '../../core/WorkOrder';
import { withChange } from '../../core/sale';
import { SaleRecord } from '../../test/saleRecord';
import {
  canCheckCoupon,
  checkCoupon,
  couponCheckEnvelope,
  couponFormValid,
  couponHints,
  emptyCouponForm,
  readCouponReply,
  readSaveReply,
  saveCoupon,
  type CouponChange,
  saveEnvelope,
  setBillingSame,
  setCouponAnswer,
  TEXTS,
  type CouponForm,
} from './coupon';
import { FAILURE_TEXTS } from '../../core/failures';
import { requestFailure } from '../../test/failures';

/**
 * The sale's question list and the filled form share this object, so the id and text expected in
 * the save body come from one place.
 */
const QUESTION = { id: 'SQ2', question: 'What was the name of your first pet?' };

/** A record as lead creation leaves it, without a phone plan. */
function saleAfterLead(overrides: Partial<WorkOrder> = {}): WorkOrder {
  // Overrides are spread last and replace whole top-level members: passing an empty customerInfo
  // removes the name, address and username together. An override of undefined leaves the key
  // present with no value, which is how the tests below stand for an absent source.
  return {
    customerInfo: {
      first: 'Dana',
      last: 'Reyes',
      email: 'dana@example.com',
      phone: '555-0100',
      address: '12 Elm St',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      existing: false,
      username: 'D-100 T-200 Riley Porter',
    },
    'work-order-id': 'wo-1',
    'customer-id': 'cu-1',
    caseId: 'case-1',
    etag: 'tag-0',
    'selected-plan': { PlanName: 'Fiber 1 Gig', ServicePlanName: 'FIB1G', recurringAmount: 65 },
    'selected-option': 'WIFI',
    securityQuestionsList: [QUESTION],
    ...overrides,
  };
}

/**
 * Valid as it stands, with the coupon answered No, so a test that overrides one field knows that
 * this field decides the result. The spaces around the answer are deliberate: the save tests
 * expect them to arrive untrimmed.
 */
function filledForm(overrides: Partial<CouponForm> = {}): CouponForm {
  return {
    ...emptyCouponForm(),
    coupon: false,
    question: QUESTION,
    answer: ' Rex ',
    pin: '1234',
    billingCheckbox: true,
    address: '12 Elm St',
    city: 'Springfield',
    state: 'IL',
    zip: '62701',
    ...overrides,
  };
}

/**
 * Builds the fake surroundings for the check and save flows. An Error as the reply makes the
 * request reject, anything else is returned as the answer. There is no alive member here, and the
 * flows then carry on as for a live step; the test for a discarded step adds one.
 */
function io(reply: TarvexReply | Error) {
  const postDataTarvex = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // The record starts as its own fresh sale, separate from one a test may pass as an argument.
  // Tests that look at the record afterwards therefore pass record.value into saveCoupon.
  const record = new SaleRecord(saleAfterLead());
  return {
    http: { postDataTarvex },
    alert: vi.fn(),
    goHome: vi.fn(),
    apply: vi.fn((change: CouponChange) => void record.take({ change })),
    send: vi.fn(),
    record,
  };
}

describe('coupon form rules', () => {
  // Each row changes the valid form in at most one respect. The PIN rows show that length and
  // characters both count: 12-4 passes with four allowed characters, 123 and 12345 fail on length,
  // and 12a4 fails on the letter. A code that has not been checked does not block the form.
  it.each<[string, Partial<CouponForm>, boolean]>([
    ['a complete form with No', {}, true],
    ['no coupon answer', { coupon: null }, false],
    ['Yes with an empty code', { coupon: true, code: '' }, false],
    ['Yes with an unchecked code', { coupon: true, code: 'SAVE10' }, true],
    ['no question', { question: null }, false],
    ['no answer', { answer: '' }, false],
    ['a PIN of three digits', { pin: '123' }, false],
    ['a PIN with a letter', { pin: '12a4' }, false],
    ['a PIN of digits and hyphens', { pin: '12-4' }, true],
    ['a PIN of five digits', { pin: '12345' }, false],
    ['empty billing city', { city: '' }, false],
    ['no billing state', { state: '' }, false],
    ['empty billing ZIP', { zip: '' }, false],
    ['empty notes', { notes: '' }, true],
  ])('%s → valid %s', (_, overrides, valid) => {
    expect(couponFormValid(filledForm(overrides))).toBe(valid);
  });

  it.each<[Partial<CouponForm>, string, string]>([
    [{ coupon: null }, 'coupon', 'Choose Yes or No.'],
    [{ coupon: true, code: '' }, 'code', 'Enter the coupon code.'],
    [{ question: null }, 'question', 'Choose a security question.'],
    [{ pin: '123' }, 'pin', 'Enter exactly 4 characters: digits and hyphens.'],
    [{ pin: '' }, 'pin', 'Enter a PIN of 4 digits.'],
    [{ state: '' }, 'state', 'Choose the billing state.'],
  ])('%j: the hint stands under %s alone', (overrides, field, text) => {
    // Fields without a problem give an empty hint and are filtered out. Comparing the rest with a
    // single pair proves both the right text and that no other field complains.
    const hints = Object.entries(couponHints(filledForm(overrides))).filter(([, h]) => h);
    expect(hints).toEqual([[field, text]]);
  });

  // The code survives only the answer Yes. Changing to No or back to unanswered empties it, so a
  // code typed earlier cannot linger behind a hidden field.
  it.each([
    [true, 'SAVE10'],
    [false, ''],
    [null, ''],
  ])('answering %s keeps the code as %j', (answer, code) => {
    expect(setCouponAnswer(filledForm({ coupon: true, code: 'SAVE10' }), answer).code).toBe(code);
  });

  it('offers "Check coupon" only for Yes with a code', () => {
    expect(canCheckCoupon(filledForm({ coupon: true, code: 'X' }))).toBe(true);
    expect(canCheckCoupon(filledForm({ coupon: true, code: '' }))).toBe(false);
    // The answer is No while a code is still present, which shows that the code alone is not
    // enough to offer the check.
    expect(canCheckCoupon(filledForm({ coupon: false, code: 'X' }))).toBe(false);
  });

  it('copies the service address when ticked and empties the fields when unticked', () => {
    const info = saleAfterLead().customerInfo;
    const ticked = setBillingSame(emptyCouponForm(), true, info);
    expect([ticked.address, ticked.city, ticked.state, ticked.zip]).toEqual([
      '12 Elm St',
      'Springfield',
      'IL',
      '62701',
    ]);
    // The city is edited after copying to show that unticking empties the fields whatever they
    // hold by then, not just when they still match the service address.
    const edited = { ...ticked, city: 'Shelbyville' };
    const unticked = setBillingSame(edited, false, info);
    expect([
      unticked.billingCheckbox,
      unticked.address,
      unticked.city,
      unticked.state,
      unticked.zip,
    ]).toEqual([false, '', '', '', '']);
  });
});

describe('coupon check', () => {
  it('pins the body, the saved tag included', () => {
    // Comparing text rather than objects also pins the order of the members. The tag sent is the
    // argument tag-7, not the tag-0 in the sale, because a later reply may have replaced the one
    // in the record.
    expect(JSON.stringify(couponCheckEnvelope(saleAfterLead(), 'SAVE10', 'tag-7'))).toBe(
      JSON.stringify({
        'entity-id': 'wo-1',
        'message-type': 'coupon',
        message: {
          username: 'D-100 T-200 Riley Porter',
          'customer-id': 'cu-1',
          coupon: 'SAVE10',
          plans: ['FIB1G'],
          'case-id': 'case-1',
          etag: 'tag-7',
        },
      }),
    );
  });

  it('leaves out members whose source is absent', () => {
    const wo = saleAfterLead({ caseId: undefined, customerInfo: {} });
    // The three missing sources are the username, the case id and the tag. Looking at the keys
    // proves that the members are really left out; an equality check with toEqual would accept
    // members set to undefined.
    expect(Object.keys(couponCheckEnvelope(wo, 'C', undefined).message)).toEqual([
      'customer-id',
      'coupon',
      'plans',
    ]);
  });

  // The columns after the reply are the text shown, whether it counts as a refusal, and the tag to
  // keep, starting from tag-1. The accepting phrase wins even when the result is error. Otherwise
  // an error shows its own message, and other replies get the general not-found text. Data
  // replaces the tag in refusals as well, as tag-3 shows; without data tag-1 stays.
  it.each<[string, TarvexReply, string, boolean, unknown]>([
    [
      'a valid coupon',
      { result: 'success', message: 'Valid Coupon.', data: 'tag-2' },
      TEXTS.couponAccepted,
      false,
      'tag-2',
    ],
    [
      'valid text inside a longer message',
      { result: 'error', message: 'Note: Valid Coupon. Applied' },
      TEXTS.couponAccepted,
      false,
      'tag-1',
    ],
    [
      'an error with its own text',
      { result: 'error', message: 'Coupon expired', data: 'tag-3' },
      'Coupon expired',
      true,
      'tag-3',
    ],
    [
      'any other refusal',
      { result: 'success', message: 'Unknown coupon' },
      TEXTS.couponNotFound,
      true,
      'tag-1',
    ],
    ['a reply without anything', {}, TEXTS.couponNotFound, true, 'tag-1'],
  ])('%s', (_, reply, text, refused, tag) => {
    expect(readCouponReply(reply, 'tag-1')).toEqual({ text, refused, savedTag: tag });
  });

  it('a refusal empties the answer and the code so both must be given again', async () => {
    // The result is failed rather than error, so the message in the reply is not shown and the
    // user gets the general not-found text.
    const world = io({ result: 'failed', message: 'No such coupon', data: 'tag-9' });
    const out = await checkCoupon(
      world,
      saleAfterLead(),
      filledForm({ coupon: true, code: 'BAD' }),
      'tag-0',
    );
    expect(world.alert).toHaveBeenCalledWith(TEXTS.couponNotFound);
    expect(out.form).toMatchObject({ coupon: null, code: '' });
    expect(couponFormValid(out.form)).toBe(false);
    expect(out.savedTag).toBe('tag-9');
  });

  it('a failed request says why, not that the coupon was not found, and keeps the answers and the tag', async () => {
    const world = io(requestFailure());
    const form = filledForm({ coupon: true, code: 'SAVE10' });
    const out = await checkCoupon(world, saleAfterLead(), form, 'tag-0');
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(FAILURE_TEXTS.unreachable);
    // The form comes back unchanged, since a request that failed says nothing about the coupon.
    // The page compares the returned form with the one it sent and so leaves the answers alone.
    expect(out).toEqual({ form, savedTag: 'tag-0' });
  });
});

describe('security save body', () => {
  // The member order matters, because this object is compared as JSON text. Voice and porting
  // members fall back to empty text and the coupon, date and notes to null, while loyalty has no
  // fallback and is missing altogether.
  const EXPECTED_NO_VOICE = {
    'entity-id': 'wo-1',
    'message-type': 'time-slots',
    message: {
      username: 'D-100 T-200 Riley Porter',
      'customer-id': 'cu-1',
      coupon: null,
      plan: 'FIB1G',
      'voice-plan': '',
      'porting-number': '',
      carrier: '',
      'account-number': '',
      first: 'Dana',
      last: 'Reyes',
      email: 'dana@example.com',
      phone: '555-0100',
      pin: '1234',
      'security-id': 'SQ2',
      'security-answer': ' Rex ',
      'security-question': 'What was the name of your first pet?',
      'case-id': 'case-1',
      etag: 'tag-0',
      'selected-date': null,
      option: 'WIFI',
      conversion: false,
      notes: null,
      address: '12 Elm St',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      sameBilling: true,
    },
  };

  it('pins a sale without phone plan, coupon or loyalty: fallbacks present, notes null, answer untrimmed', () => {
    expect(JSON.stringify(saveEnvelope(saleAfterLead(), filledForm(), 'tag-0'))).toBe(
      JSON.stringify(EXPECTED_NO_VOICE),
    );
  });

  it('pins a sale with porting, loyalty, a coupon and notes', () => {
    // Covers the optional branches together: the porting members carry their values, loyalty
    // appears between notes and address, and an existing customer turns conversion to true.
    const wo = saleAfterLead({
      'selected-voice-plan': { PlanName: 'Home Phone', ServicePlanName: 'VOX' },
      'porting-number': '555-0199',
      carrier: 'ACME',
      'account-number': 'A-77',
      loyalty: 'LOYALTY24',
      customerInfo: { ...saleAfterLead().customerInfo, existing: true },
    });
    // The edited city with the box unticked shows that the billing fields are taken from the form,
    // not from the customer's service address.
    const form = filledForm({
      coupon: true,
      code: 'SAVE10',
      notes: 'Dog in yard',
      billingCheckbox: false,
      city: 'Shelbyville',
    });
    const message = saveEnvelope(wo, form, 'tag-5').message;
    expect(JSON.stringify(message)).toBe(
      JSON.stringify({
        username: 'D-100 T-200 Riley Porter',
        'customer-id': 'cu-1',
        coupon: 'SAVE10',
        plan: 'FIB1G',
        'voice-plan': 'VOX',
        'porting-number': '555-0199',
        carrier: 'ACME',
        'account-number': 'A-77',
        first: 'Dana',
        last: 'Reyes',
        email: 'dana@example.com',
        phone: '555-0100',
        pin: '1234',
        'security-id': 'SQ2',
        'security-answer': ' Rex ',
        'security-question': 'What was the name of your first pet?',
        'case-id': 'case-1',
        etag: 'tag-5',
        'selected-date': null,
        option: 'WIFI',
        conversion: true,
        notes: 'Dog in yard',
        loyalty: 'LOYALTY24',
        address: '12 Elm St',
        city: 'Shelbyville',
        state: 'IL',
        zip: '62701',
        sameBilling: false,
      }),
    );
  });

  it('sends the empty text for a plan without ServicePlanName and drops absent sources', () => {
    const wo = saleAfterLead({
      'selected-plan': { PlanName: 'Odd' },
      'selected-option': undefined,
      caseId: undefined,
    });
    const message = saveEnvelope(wo, filledForm(), undefined).message;
    expect(message.plan).toBe('');
    // Tests for the keys themselves, because the plan and these members behave differently: a plan
    // without a service name is still sent as empty text, whereas these four must not appear in
    // the body.
    expect(['option', 'case-id', 'etag', 'loyalty'].filter((k) => k in message)).toEqual([]);
  });
});

describe('security save reply', () => {
  const slots = [
    { scheduleDateOfInstallation: '20270105', scheduleBeginTime: '0800', scheduleEndTime: '1200' },
  ];

  // A subtotal that is neither null nor missing wins, even 0. Otherwise the two parts are added
  // and the sum becomes text: 65.00 and 20.5 give 85.5, without padding or rounding, as 0.1 and
  // 0.2 show. A part that is 0 or empty counts as absent, and the other is passed on as it came,
  // number or text. If a part cannot be read as a number, nothing is added and the internet part
  // is used.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a subtotal text', { subtotal: '65.00' }, '65.00'],
    ['a subtotal of 0 is kept', { subtotal: 0, subTotalOfInternet: '65.00' }, 0],
    [
      'the split sub-totals are added',
      { subTotalOfInternet: '65.00', subTotalOfVoice: '20.5' },
      '85.5',
    ],
    [
      'a null subtotal falls to the split',
      { subtotal: null, subTotalOfInternet: '0.1', subTotalOfVoice: '0.2' },
      '0.30000000000000004',
    ],
    ['numbers are added too', { subTotalOfInternet: 1234.5, subTotalOfVoice: 10 }, '1244.5'],
    ['only the phone sub-total', { subTotalOfVoice: 20 }, 20],
    ['only the internet sub-total', { subTotalOfInternet: '65.00', subTotalOfVoice: '' }, '65.00'],
    [
      'an internet sub-total of 0 leaves the phone one',
      { subTotalOfInternet: 0, subTotalOfVoice: '20' },
      '20',
    ],
    ['nothing at all', {}, ''],
    [
      'an unreadable part is not added',
      { subTotalOfInternet: 'n/a', subTotalOfVoice: '20' },
      'n/a',
    ],
  ])('success with %s', (_, amounts, subtotal) => {
    const form = filledForm({ notes: '' });
    const reply = {
      result: 'success',
      data: { appointments: slots, amount: 99.5, etag: 'tag-new', ...amounts },
    };
    const outcome = readSaveReply(reply, form, 'tag-0');
    expect(outcome.kind).toBe('saved');
    // Narrows the outcome type so that change can be read. It cannot hide a failure, because the
    // expectation above has already thrown for a different kind.
    if (outcome.kind !== 'saved') return;
    // The change is applied to a sale first, so the test checks the record that later steps read
    // and not the shape of the change itself.
    const wo = withChange(saleAfterLead(), outcome.change);
    expect(wo.subtotal).toStrictEqual(subtotal);
    expect(JSON.stringify(wo['selected-security'])).toBe(
      JSON.stringify({
        id: 'SQ2',
        question: 'What was the name of your first pet?',
        pin: '1234',
        answer: ' Rex ',
        notes: '',
      }),
    );
    expect(wo['time-slots']).toBe(slots);
    expect(wo.amount).toBe(99.5);
    expect(wo.etag).toBe('tag-new');
  });

  // Rows using this text show that data given as a text is shown to the user and also kept as the
  // tag. The fourth column is goHome, which is true where that text came without a message beside
  // it.
  const balance = 'Customer has an outstanding balance of $120.00';
  it.each<[string, TarvexReply, string, boolean, unknown]>([
    [
      'a message',
      { result: 'failed', message: 'Invalid security answer' },
      'Invalid security answer',
      false,
      'tag-0',
    ],
    [
      'a list of descriptions',
      {
        result: 'failed',
        data: { message: [{ messageDescription: 'No capacity' }, { messageDescription: 'Later' }] },
      },
      'No capacity',
      false,
      'tag-0',
    ],
    [
      'only an outstanding balance text',
      { result: 'failed', data: balance },
      balance,
      true,
      balance,
    ],
    [
      'an outstanding balance text beside a message',
      { result: 'failed', message: 'Refused', data: balance },
      balance,
      false,
      balance,
    ],
    ['another data text on its own', { result: 'failed', data: 'tag-3' }, 'tag-3', true, 'tag-3'],
    ['neither message nor data', { result: 'failed' }, TEXTS.noTimeslots, false, 'tag-0'],
  ])('failed with %s', (_, reply, text, goHome, tag) => {
    expect(readSaveReply(reply, filledForm(), 'tag-0')).toEqual({
      kind: 'failed',
      text,
      goHome,
      savedTag: tag,
    });
  });

  it('any other result changes nothing', () => {
    // The result error differs from failed here: it gives no text and no new tag, even though the
    // reply has a message.
    expect(readSaveReply({ result: 'error', message: 'x' }, filledForm(), 'tag-0')).toEqual({
      kind: 'ignored',
    });
  });
});

describe('saving', () => {
  it('hands over after a success, without an alert', async () => {
    const world = io({
      result: 'success',
      data: { appointments: [], subtotal: '65.00', etag: 'e' },
    });
    await saveCoupon(world, world.record.value, filledForm(), 'tag-0');
    expect(world.send).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the smaller number proves that the record was
    // written before the hand-over. The next step would otherwise start from a sale without the
    // time slots.
    expect(world.apply.mock.invocationCallOrder[0]).toBeLessThan(
      world.send.mock.invocationCallOrder[0],
    );
    // An empty list of appointments is still a success and is stored as such.
    expect(world.record.value).toMatchObject({ 'time-slots': [], subtotal: '65.00', etag: 'e' });
    expect(world.alert).not.toHaveBeenCalled();
    expect(world.http.postDataTarvex).toHaveBeenCalledWith(
      expect.objectContaining({ 'message-type': 'time-slots' }),
      'tarvex-work-order/updateSecurity',
    );
  });

  it('shows an outstanding balance once and ends the sale', async () => {
    // With the text in data and no message, this is the case that ends the sale: one alert, then
    // home, with no hand-over.
    const world = io({ result: 'failed', data: 'Account has an outstanding balance' });
    await saveCoupon(world, saleAfterLead(), filledForm(), 'tag-0');
    expect(world.alert).toHaveBeenCalledExactlyOnceWith('Account has an outstanding balance');
    expect(world.goHome).toHaveBeenCalledOnce();
    expect(world.send).not.toHaveBeenCalled();
  });

  it('stays after a failed reply with a message, keeping the new tag for the retry', async () => {
    // Having a message beside the data keeps the user on the step. The returned tag-4 is what the
    // page stores and sends with the next attempt.
    const world = io({ result: 'failed', message: 'Stale', data: 'tag-4' });
    const out = await saveCoupon(world, saleAfterLead(), filledForm(), 'tag-0');
    expect(out.savedTag).toBe('tag-4');
    expect(world.goHome).not.toHaveBeenCalled();
    expect(world.send).not.toHaveBeenCalled();
  });

  // The page lifts its overlay according to handedOver, so the flag has to agree with whether send
  // was really called. The rows cover the three kinds of reply and a request that throws.
  it.each<[string, TarvexReply | Error, boolean]>([
    ['a success', { result: 'success', data: { appointments: [], etag: 'e' } }, true],
    ['a failed reply', { result: 'failed', message: 'Stale' }, false],
    ['another result', { result: 'error', message: 'x' }, false],
    ['a failed request', requestFailure(), false],
  ])('says whether it handed over after %s', async (_, reply, handedOver) => {
    const world = io(reply);
    const out = await saveCoupon(world, saleAfterLead(), filledForm(), 'tag-0');
    expect(out.handedOver).toBe(handedOver);
    expect(world.send).toHaveBeenCalledTimes(handedOver ? 1 : 0);
  });

  it('drops a reply that arrives after the step was discarded', async () => {
    const world = {
      ...io({ result: 'success', data: { appointments: [], etag: 'e' } }),
      // Replaces nothing in the fake world but adds the answer that the step is gone. The reply
      // itself is a success, so it is this answer alone that stops the record change and the
      // hand-over.
      alive: () => false,
    };
    await saveCoupon(world, world.record.value, filledForm(), 'tag-0');
    expect(world.send).not.toHaveBeenCalled();
    expect(world.apply).not.toHaveBeenCalled();
  });

  it('a failed request alerts and keeps everything', async () => {
    const world = io(requestFailure());
    const out = await saveCoupon(world, world.record.value, filledForm(), 'tag-0');
    // The alert joins two parts with a line break: what could not be done, then the reason for the
    // failed request.
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(
      `Failed to submit coupon/security info, please try again or reset the lead.\n${FAILURE_TEXTS.unreachable}`,
    );
    expect(out.savedTag).toBe('tag-0');
    // The chosen security data reaches the record only through a successful reply, so after a
    // failure the sale is as it was and the same form can be sent again with tag-0.
    expect(world.record.value['selected-security']).toBeUndefined();
  });
});
