/*
 * Checks the pricing request, the reading of its reply and the text the sheet shows. fetchPricing
 * gets a fake postData, so no test needs a server, and its result is split into what is shown and
 * the change meant for the sale. withChange then applies that change, which lets a test check the
 * resulting tag without fetchPricing touching the record it was given. The last groups feed
 * results straight into pricingLines and priceMakeUp.
 */
import { describe, expect, it, vi } from 'vitest';
import { withChange } from '../../core/sale';
import type { WorkOrder } from '../../core/WorkOrder';
import {
  fetchPricing,
  NO_PLAN,
  PRICING_FAILED,
  PRICING_PATH,
  pricingBody,
  priceMakeUp,
  pricingLines,
} from './pricing';
import { FAILURE_TEXTS } from '../../core/failures';
import { requestFailure } from '../../test/failures';

/**
 * Holds both case-id and caseId with different values on purpose: the body must carry case-1, so
 * reading the wrong member would show up as case-9. Members passed in override the defaults, and
 * an undefined one blanks its default.
 */
const sale = (over: WorkOrder = {}): WorkOrder => ({
  customerInfo: { username: 'D1 T9 Riley Rep' },
  'work-order-id': 'wo-1',
  'customer-id': 'c-1',
  'case-id': 'case-1',
  caseId: 'case-9',
  etag: 'tag-1',
  'selected-plan': { ServicePlanName: 'TVX-1G' },
  'selected-option': 'WIFI-STD',
  ...over,
});

describe('the pricing body', () => {
  // Compared as exact text, so member order counts, and so does null against absent. In the second
  // row the undefined username and customer-id vanish through withoutAbsent, while the id,
  // voice-plan and coupon stay as null.
  it.each([
    [
      'after the lead, with a phone plan',
      sale({ 'selected-voice-plan': { ServicePlanName: 'TVX-VOICE-UNL' } }),
      '[{"entity-id":"wo-1","message-type":"pricing","message":{"username":"D1 T9 Riley Rep","customer-id":"c-1","internet-plan":"TVX-1G","voice-plan":"TVX-VOICE-UNL","option":"WIFI-STD","coupon":null,"case-id":"case-1","etag":"tag-1"}}]',
    ],
    [
      'before the lead: null id, absent customer and username, "voice-plan" null',
      sale({ 'work-order-id': null, 'customer-id': undefined, customerInfo: {} }),
      '[{"entity-id":null,"message-type":"pricing","message":{"internet-plan":"TVX-1G","voice-plan":null,"option":"WIFI-STD","coupon":null,"case-id":"case-1","etag":"tag-1"}}]',
    ],
  ])('%s', (_, wo, json) => expect(JSON.stringify(pricingBody(wo))).toBe(json));
});

describe('opening the pricing sheet', () => {
  // The missing plan is caught before the request is built, so the text is NO_PLAN alone, without
  // the PRICING_FAILED prefix that other failures get.
  it('asks nothing before a plan is chosen', async () => {
    const postData = vi.fn();
    expect(await fetchPricing({ postData }, sale({ 'selected-plan': undefined }))).toEqual({
      kind: 'failed',
      text: NO_PLAN,
      change: {},
    });
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends to the integration path and hands the new tag to the record only', async () => {
    const wo = sale();
    const copied = wo.etag;
    const response = { initialMonthlyPrice: 65, oneTimeAmount: 49.99, rollToPrice: 70 };
    const postData = vi.fn(async () => ({ data: { obj: { eTag: 'tag-2', response } } }));
    // Taking change out first leaves only what the sheet shows, so the two can be checked apart.
    const { change, ...shown } = await fetchPricing({ postData }, wo);
    expect(shown).toEqual({ kind: 'priced', result: response });
    // The expected body is built from a fresh sale, so it carries the old tag-1: the new tag
    // exists only once the reply is in.
    expect(postData).toHaveBeenCalledWith(pricingBody(sale()), PRICING_PATH);
    expect(withChange(wo, change).etag).toBe('tag-2');
    // The change is returned, not written: wo still has tag-1 while the changed sale has tag-2.
    expect(wo.etag).toBe(copied);
  });

  // The last column is the tag the sale must end up with. A refused reply ends in the catch
  // branch, whose change is empty, so its tag-2 is dropped. A reply that was accepted but holds no
  // pricing has its tag read before the response is checked, so there tag-2 is kept.
  it.each([
    ['result "error"', { result: 'error', message: 'No pricing' }, FAILURE_TEXTS.refused, 'tag-1'],
    [
      'result "failed", even with a tag',
      { result: 'failed', data: { obj: { eTag: 'tag-2' } } },
      FAILURE_TEXTS.refused,
      'tag-1',
    ],
    ['no data', { result: 'success' }, FAILURE_TEXTS.unreadable, 'tag-1'],
    ['no pricing', { data: { obj: {} } }, FAILURE_TEXTS.unreadable, 'tag-1'],
    // The backend moved the tag on; the steps after this one must send the new one.
    [
      'a new tag but no pricing',
      { data: { obj: { eTag: 'tag-2', response: 'n/a' } } },
      FAILURE_TEXTS.unreadable,
      'tag-2',
    ],
  ])('shows the failure, not blank amounts, for a reply with %s', async (_, reply, why, tag) => {
    const wo = sale();
    const { change, ...shown } = await fetchPricing({ postData: async () => reply }, wo);
    expect(shown).toEqual({ kind: 'failed', text: `${PRICING_FAILED}. ${why}` });
    expect(withChange(wo, change).etag).toBe(tag);
  });

  it.each([
    ['no answer', 'unreachable'],
    ['a failing server', 'server'],
  ] as const)('says so when the request gets %s, and why', async (_, kind) => {
    // Rejects as a failed request would; fetchPricing must turn that into an outcome instead of
    // letting the error through to the sheet.
    const postData = async () => {
      throw requestFailure(kind);
    };
    expect(await fetchPricing({ postData }, sale())).toEqual({
      kind: 'failed',
      text: `${PRICING_FAILED}. ${FAILURE_TEXTS[kind]}`,
      change: {},
    });
  });

  // An amount may be a number or a text, so '49.99' is formatted as well. The missing rollToPrice
  // keeps its label with empty text after it, rather than a zero amount.
  it('shows amounts as money, and nothing for one that is absent', () =>
    expect(pricingLines({ initialMonthlyPrice: 1234.5, oneTimeAmount: '49.99' })).toEqual([
      ['Initial Monthly Price: ', '$1,234.50'],
      ['One Time Amount: ', '$49.99'],
      ['Roll to Price: ', ''],
    ]));
});

describe('what the amounts are made of', () => {
  // A discount keeps its minus sign in front of the dollar sign, and the text '10' is formatted
  // like a number. The order within each list follows the answer, though the two kinds are mixed
  // there.
  it('lists the parts the answer gives, in its order, monthly apart from one-time', () =>
    expect(
      priceMakeUp({
        priceLines: [
          { description: 'Tarvex Fiber 1 Gig', amount: 70, recurrence: 'monthly' },
          { description: 'Installation', amount: 49.99, recurrence: 'one-time' },
          { description: 'Coupon WELCOME10', amount: -10, recurrence: 'monthly' },
          { description: 'Moving a phone number', amount: '10', recurrence: 'one-time' },
        ],
      }),
    ).toEqual({
      monthly: [
        ['Tarvex Fiber 1 Gig', '$70.00'],
        ['Coupon WELCOME10', '-$10.00'],
      ],
      oneTime: [
        ['Installation', '$49.99'],
        ['Moving a phone number', '$10.00'],
      ],
    }));

  // Each bad part fails in its own way: no description, no amount, an amount that is not a number,
  // a recurrence that fits neither list, and an entry that is no object. A text in place of the
  // list counts as no parts and is not walked letter by letter.
  it.each([
    ['no parts at all', {}],
    ['parts that are no list', { priceLines: 'plan 70' }],
    [
      'parts without a description, an amount or a known recurrence',
      {
        priceLines: [
          { amount: 70, recurrence: 'monthly' },
          { description: 'Installation', recurrence: 'one-time' },
          { description: 'Fee', amount: 'soon', recurrence: 'one-time' },
          { description: 'Discount', amount: -5, recurrence: 'yearly' },
          null,
        ],
      },
    ],
  ])('shows no part it was not given whole, for %s', (_, result) =>
    expect(priceMakeUp(result)).toEqual({ monthly: [], oneTime: [] }),
  );
});
