/*
 * Follows the conversion step from its form to the hand-over. The pure parts come first: form
 * rules, the check's envelope, and the reading of both replies into outcomes. The last group runs
 * checkAccount with queued replies, the account check's before the qualification's, and watches
 * posts, alerts, the return home and `send`. Its record takes the applied changes, so a second try
 * can be run on what the first one left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TarvexReply } from '../../core/HttpService';
import type { WorkOrder } from '../../core/WorkOrder';
import { withChange } from '../../core/sale';
import { SaleRecord } from '../../test/saleRecord';
import { stepWorld } from '../../test/stepWorld';
import {
  accountCheckEnvelope,
  checkAccount,
  conversionFormFrom,
  conversionFormValid,
  readAccountCheck,
  readQualification,
  type ConversionChange,
  splitCustomerName,
  TEXTS,
  type ConversionForm,
} from './conversion';
import { FAILURE_TEXTS } from '../../core/failures';
import { requestFailure } from '../../test/failures';

const form = (over: Partial<ConversionForm> = {}): ConversionForm => ({
  account: '8100-450001',
  contactName: 'Mary',
  phone: '5125550160',
  ...over,
});

/** The record as the address confirmation of an existing customer leaves it. */
const confirmed = (): WorkOrder => ({
  customerInfo: { address: '5104 Mockingbird Ln', existing: true, username: 'D1 T9 Riley Rep' },
  'work-order-id': null,
  'case-id': 'case-1',
  caseId: 'case-1',
  controlNumber: 'AUS01-000001',
  market: 'AUS01',
  etag: 'tag-1',
});

/**
 * The voice plans are empty on purpose: an empty list is part of an offer and has to reach the
 * record like the filled ones.
 */
const lists = {
  internetPlansList: [{ ServicePlanName: 'TVX-1G' }],
  voicePlansList: [],
  securityQuestionsList: [{ id: 'SQ-01', question: 'Pet?' }],
};

describe('the conversion form', () => {
  // Hyphens are allowed but do not count: "512-555-0160" has twelve characters and ten digits and
  // passes, while "512-555-01" has ten characters and eight digits and fails.
  it.each([
    ['a filled form', form(), true],
    ['an account number with a letter', form({ account: '8100A' }), false],
    ['a phone of nine digits', form({ phone: '512555016' }), false],
    ['a phone with a letter', form({ phone: '512555016x' }), false],
    ['a phone with hyphens', form({ phone: '512-555-0160' }), true],
    ['ten characters of a cut number', form({ phone: '512-555-01' }), false],
    ['no contact name', form({ contactName: '' }), false],
    ['an account never filled', form({ account: null }), false],
  ])('%s → "Next step" enabled %s', (_, f, ok) => expect(conversionFormValid(f)).toBe(ok));

  it('opens with what a replayed lead brings, and empty otherwise', () => {
    expect(
      conversionFormFrom({ conversion_account_number: '81-1', first: 'Jo', phone: '5125550100' }),
    ).toEqual({ account: '81-1', contactName: 'Jo', phone: '5125550100' });
    // Fields that were never filled are null, not empty text, and accountCheckEnvelope sends them
    // as they are.
    expect(conversionFormFrom(undefined)).toEqual({
      account: null,
      contactName: null,
      phone: null,
    });
  });
});

describe('the account check', () => {
  // The JSON text shows the difference between the two kinds of absence: an undefined username
  // disappears from the message, whereas a null contact name is sent as null.
  it.each([
    [
      'a new sale: null id, fixed members, values as typed',
      confirmed(),
      form(),
      '{"entity-id":null,"message-type":"check-qual-web","message":{"caseId":"case-1","billing-account-number":"8100-450001","cpn-pin":"","etag":"tag-1","username":"D1 T9 Riley Rep","control-number":"AUS01-000001","market":"AUS01","existing":true,"customer-type":"Conversion","contact-name":"Mary","phone":"5125550160"}}',
    ],
    [
      'a replayed lead without a username: its work order, the member left out',
      { ...confirmed(), 'work-order-id': 'wo-1', customerInfo: {} },
      form({ contactName: null }),
      '{"entity-id":"wo-1","message-type":"check-qual-web","message":{"caseId":"case-1","billing-account-number":"8100-450001","cpn-pin":"","etag":"tag-1","control-number":"AUS01-000001","market":"AUS01","existing":true,"customer-type":"Conversion","contact-name":null,"phone":"5125550160"}}',
    ],
  ])('%s', (_, wo, f, json) => expect(JSON.stringify(accountCheckEnvelope(wo, f))).toBe(json));

  // One envelope shared by the reading tests below, which works because readAccountCheck copies
  // the message and leaves its argument alone.
  const sent = accountCheckEnvelope(confirmed(), form());
  const success = (data: Record<string, unknown>): TarvexReply => ({ result: 'success', data });

  // The rows follow the order of decisions in readAccountCheck: an "error" result wins even over
  // an offer, any other result but "success" is ignored, a missing `response` is refused by the
  // words of the message, and an offer without a usable tag ends the sale. Where a message matches
  // several phrases, the order is fiber, then already Tarvex, then does not qualify. The match is
  // case-sensitive, so "Fiber account" is shown as it came.
  it.each<[string, TarvexReply, object]>([
    [
      'an error with its text',
      { result: 'error', data: { message: 'No such account' } },
      { kind: 'refused', text: 'No such account' },
    ],
    [
      'an error without text',
      { result: 'error', data: null },
      { kind: 'refused', text: TEXTS.validationFailed },
    ],
    [
      'an error even with an offer',
      { result: 'error', data: { eTag: 't', response: lists } },
      { kind: 'refused', text: TEXTS.validationFailed },
    ],
    [
      'an offer with an empty tag: open orders, its first description',
      success({
        eTag: '',
        response: lists,
        messages: [{ messageDescription: 'Order AUS-1 open' }],
      }),
      { kind: 'home', text: 'Order AUS-1 open' },
    ],
    [
      'an offer with an empty tag and no description',
      success({ eTag: '', response: lists, messages: [{ messageDescription: '' }] }),
      { kind: 'home', text: TEXTS.openOrders },
    ],
    ['fiber', success({ message: 'service is fiber' }), { kind: 'refused', text: TEXTS.fiber }],
    [
      'fiber before "does not qualify"',
      success({ message: 'fiber, so it does not qualify' }),
      { kind: 'refused', text: TEXTS.fiber },
    ],
    [
      '"already Tarvex" before "does not qualify"',
      success({ message: 'already Tarvex; does not qualify' }),
      { kind: 'refused', text: TEXTS.alreadyTarvex },
    ],
    [
      'does not qualify',
      success({ message: 'It does not qualify' }),
      { kind: 'refused', text: TEXTS.doesNotQualify },
    ],
    [
      'a case-sensitive lookup: "Fiber" is another message',
      success({ message: 'Fiber account' }),
      { kind: 'refused', text: 'Fiber account' },
    ],
    [
      'no offer and no message',
      success({ message: '' }),
      { kind: 'refused', text: TEXTS.validationFailed },
    ],
    ['another result', { result: 'failed', data: { message: 'x' } }, { kind: 'ignored' }],
  ])('reads %s', (_, reply, outcome) => {
    expect(readAccountCheck(reply, sent)).toEqual(outcome);
  });

  // The reply's `ID` goes to `caseId`, in the envelope and in the record alike, so the
  // qualification and the sale name the same case.
  it('takes an offer with a tag, and the qualification resends the envelope with the reply’s case, control number and tag', () => {
    const outcome = readAccountCheck(
      success({ eTag: 'tag-2', ID: 'case-2', controlNumber: 'AUS01-000009', response: lists }),
      sent,
    );
    expect(outcome.kind).toBe('qualify');
    // Narrows the union for the type checker; at run time the expectation above has already failed
    // for any other kind.
    if (outcome.kind !== 'qualify') return;
    // Replacing text in the sent JSON proves that nothing but the three values changed, and that
    // each kept its place among the members.
    expect(JSON.stringify(outcome.envelope)).toBe(
      JSON.stringify(sent)
        .replace('"caseId":"case-1"', '"caseId":"case-2"')
        .replace('"control-number":"AUS01-000001"', '"control-number":"AUS01-000009"')
        .replace('"etag":"tag-1"', '"etag":"tag-2"'),
    );
    // The original envelope still has its old tag, so the qualification's message is a new object.
    expect(sent.message.etag).toBe('tag-1');
    const wo = withChange(confirmed(), outcome.change);
    expect(wo).toMatchObject({
      etag: 'tag-2',
      caseId: 'case-2',
      controlNumber: 'AUS01-000009',
      ...lists,
    });
    // The address check's case stays for pricing.
    expect(wo['case-id']).toBe('case-1');
  });
});

describe('the qualification', () => {
  // The double blank splits into "JO", "" and "NG", so the last name is the empty text between the
  // blanks. A single word gives undefined instead, and readQualification treats the two
  // differently: empty text is stored, undefined removes the last name.
  it.each([
    ['JANE DOE', 'JANE', 'DOE'],
    ['MARY ANN SMITH', 'MARY', 'ANN'],
    ['CHER', 'CHER', undefined],
    ['JO  NG', 'JO', ''],
  ])('splits %j at single blanks', (name, first, last) =>
    expect(splitCustomerName(name)).toEqual({ first, last }),
  );

  // The name on file has one word, which is the case that could mix two people: without the delete
  // in readQualification, the old last name would stay beside the new first name.
  it('takes the tag, the holder’s first and last name and the phone on file', () => {
    const wo: WorkOrder = {
      etag: 'tag-2',
      customerInfo: { first: 'Mary', last: 'Old', phone: '1' },
    };
    const reply = {
      result: 'success',
      data: {
        eTag: 'tag-3',
        response: {
          qualifiedAccountInfo: { CustomerName: 'PRINCE', dwrPhoneNumber: '5125550160' },
        },
      },
    };
    const outcome = readQualification(reply, wo);
    expect(outcome.kind).toBe('qualified');
    if (outcome.kind !== 'qualified') return;
    expect(withChange(wo, outcome.change)).toEqual({
      etag: 'tag-3',
      customerInfo: { first: 'PRINCE', phone: '5125550160' },
    });
    // The details are changed on a copy, so the record passed in stays as it was until the change
    // is applied.
    expect(wo.customerInfo).toEqual({ first: 'Mary', last: 'Old', phone: '1' });
  });

  // An empty tag and a missing one are the same refusal. The description is looked up in the first
  // message, and the fixed text steps in when there is none.
  it.each([
    [
      'its first description',
      { eTag: '', messages: [{ messageDescription: 'Unreturned box' }] },
      'Unreturned box',
    ],
    ['the fixed text without one', { eTag: '' }, TEXTS.notQualified],
    ['the fixed text when the tag is missing', { messages: [] }, TEXTS.notQualified],
  ])('refuses without a tag, with %s', (_, data, text) => {
    expect(readQualification({ result: 'success', data }, { customerInfo: {} })).toEqual({
      kind: 'home',
      text,
    });
  });
});

describe('"Next step"', () => {
  // `apply` refers to `record` before its declaration, which works because the mock runs later,
  // during checkAccount, when `record` has been set. Tests that pass `confirmed()` instead of
  // `record.value` read a separate copy and do not see the applied changes.
  function world(...replies: (TarvexReply | Error)[]) {
    const { io: base, posts } = stepWorld(replies);
    const io = {
      ...base,
      apply: vi.fn((change: ConversionChange) => void record.take({ change })),
      send: vi.fn(),
    };
    const record = new SaleRecord(confirmed());
    return { io, posts, record };
  }
  // The case and control number equal those of the confirmed record, so the tag is the one
  // identifier this offer changes.
  const offer = {
    result: 'success',
    data: { eTag: 'tag-2', ID: 'case-1', controlNumber: 'AUS01-000001', response: lists },
  };
  const qualified = {
    result: 'success',
    data: {
      eTag: 'tag-3',
      response: {
        qualifiedAccountInfo: { CustomerName: 'MARY ANN SMITH', dwrPhoneNumber: '5125550160' },
      },
    },
  };

  it('checks, qualifies and hands over', async () => {
    const { io, posts } = world(offer, qualified);
    await checkAccount(io, confirmed(), form());
    expect(posts.map(([, path]) => path)).toEqual([
      'tarvex-work-order/eligibility',
      'tarvex-work-order/qual',
    ]);
    expect(io.send).toHaveBeenCalledOnce();
    expect(io.alert).not.toHaveBeenCalled();
  });

  // The two requests report failures differently: the check puts its heading on a line above the
  // failure text, the qualification shows the failure text alone. The flag tells which cases end
  // the sale: a request that failed leaves the user on the step to try again, while a refused
  // qualification and open orders go home.
  it.each<[string, (TarvexReply | Error)[], string, boolean]>([
    [
      'a check without an answer',
      [requestFailure()],
      `Error creating customer\n${FAILURE_TEXTS.unreachable}`,
      false,
    ],
    [
      'a failing server at the check',
      [requestFailure('server')],
      `Error creating customer\n${FAILURE_TEXTS.server}`,
      false,
    ],
    [
      'a qualification request without an answer',
      [offer, requestFailure()],
      FAILURE_TEXTS.unreachable,
      false,
    ],
    [
      'a refused qualification',
      [offer, { result: 'success', data: { eTag: '' } }],
      TEXTS.notQualified,
      true,
    ],
    [
      'open orders',
      [{ result: 'success', data: { eTag: '', response: lists } }],
      TEXTS.openOrders,
      true,
    ],
  ])('reports %s', async (_, replies, text, home) => {
    const { io } = world(...replies);
    await checkAccount(io, confirmed(), form());
    expect(io.alert).toHaveBeenCalledWith(text);
    expect(io.goHome).toHaveBeenCalledTimes(home ? 1 : 0);
    expect(io.send).not.toHaveBeenCalled();
  });

  // The page depends on this value: false brings the overlay down, true leaves it up until the
  // step is replaced. It has to match `send` exactly, or the user would be stuck behind the
  // overlay or could press again after the hand-over.
  it.each<[string, (TarvexReply | Error)[], boolean]>([
    ['a qualified account', [offer, qualified], true],
    ['a refused check', [{ result: 'error', data: { message: 'Wrong PIN' } }], false],
    ['a refused qualification', [offer, { result: 'success', data: { eTag: '' } }], false],
    ['a qualification without an answer', [offer, requestFailure()], false],
  ])('says whether it handed over after %s', async (_, replies, handedOver) => {
    const { io } = world(...replies);
    expect(await checkAccount(io, confirmed(), form())).toBe(handedOver);
    expect(io.send).toHaveBeenCalledTimes(handedOver ? 1 : 0);
  });

  it('keeps the offer when the qualification gets no answer, so the next try sends its tag', async () => {
    const { io, posts, record } = world(offer, requestFailure(), offer, qualified);
    // Passes the live record, so the offer applied during this first try is there for the second
    // one.
    expect(await checkAccount(io, record.value, form())).toBe(false);
    expect(record.value).toMatchObject({ etag: 'tag-2', ...lists });
    expect(await checkAccount(io, record.value, form())).toBe(true);
    const tags = posts.map(([body]) => (body as { message: { etag?: unknown } }).message.etag);
    // Two posts for each try. The first check sends the confirmed record's tag-1 and its
    // qualification the offer's tag-2; the second check reads tag-2 from the record, and its
    // qualification gets tag-2 from the repeated offer.
    expect(tags).toEqual(['tag-1', 'tag-2', 'tag-2', 'tag-2']);
    // The second qualification brings tag-3 and a three-word name; the second word becomes the
    // last name and the third is dropped.
    expect(record.value).toMatchObject({
      etag: 'tag-3',
      customerInfo: { first: 'MARY', last: 'ANN', phone: '5125550160' },
    });
  });

  // `alive` is false from the start, yet the check is posted: the test for a shown step concerns
  // the answer, not the sending. Dropping that answer stops the run, so the qualification is not
  // posted.
  it('drops the answer of a step that is no longer shown', async () => {
    const { io, posts } = world(offer, qualified);
    await checkAccount({ ...io, alive: () => false }, confirmed(), form());
    expect(posts).toHaveLength(1);
    expect(io.send).not.toHaveBeenCalled();
  });
});
