import { FAILURE_TEXTS, failureText } from '../../core/failures';
import { money } from '../../common/displayForms';
import { asRecord, asText } from '../../common/replies';
import type { TarvexReply } from '../../core/HttpService';
import { accepted } from '../../core/requests';
import type { SaleChange, SaleView } from '../../core/sale';
import { envelope, type SalesEnvelope } from '../message';

/** On the integration backend, not the work-order backend. */
export const PRICING_PATH = 'integration/components/tarvex-work-order';
export const NO_PLAN = 'Please select a plan';
export const PRICING_FAILED = 'Error fetching pricing';

/** The pricing result: amounts in US dollars, as the backend sends them. */
export interface PricingResult {
  initialMonthlyPrice?: unknown;
  oneTimeAmount?: unknown;
  rollToPrice?: unknown;
  /** What the amounts are made of, when the backend says: `description`, `amount`, `recurrence`. */
  priceLines?: unknown;
  [other: string]: unknown;
}

/** What the pricing sheet reads of the sale. */
export type PricingReads =
  | 'work-order-id'
  | 'customerInfo'
  | 'customer-id'
  | 'selected-plan'
  | 'selected-voice-plan'
  | 'selected-option'
  | 'coupon'
  | 'case-id'
  | 'etag';

/** The sheet writes the tag a reply brings, whatever else the reply holds. */
export type PricingChange = SaleChange<'etag'>;

/**
 * The pricing body: a list holding one envelope. Before the lead a new sale has no work
 * order (null id) and no customer; without a phone plan "voice-plan" is null, and the coupon
 * is null while no step sets one.
 */
export function pricingBody(wo: SaleView<PricingReads>): SalesEnvelope[] {
  const voice = wo['selected-voice-plan'];
  return [
    envelope(wo['work-order-id'], 'pricing', {
      username: wo.customerInfo?.username,
      'customer-id': wo['customer-id'],
      'internet-plan': wo['selected-plan']?.ServicePlanName,
      'voice-plan': voice ? voice.ServicePlanName : null,
      option: wo['selected-option'],
      coupon: wo.coupon ?? null,
      'case-id': wo['case-id'],
      etag: wo.etag,
    }),
  ];
}

export type PricingOutcome = (
  { kind: 'priced'; result: PricingResult } | { kind: 'failed'; text: string }
) & { change: PricingChange };

/** The sheet's text for a pricing that could not be had: what failed, and why. */
const pricingFailed = (why: string) => `${PRICING_FAILED}. ${why}`;

/**
 * Opening the pricing sheet: nothing is asked before a plan is chosen. A reply's new tag
 * replaces the record's `etag`; a step that took its own copy of the tag keeps it. A refusal
 * and an answer without a pricing are failures: the sheet never shows amounts it was not
 * given as if they were the prices.
 */
export async function fetchPricing(
  http: { postData(body: unknown, path: string): Promise<TarvexReply> },
  wo: SaleView<PricingReads>,
): Promise<PricingOutcome> {
  if (!wo['selected-plan']) return { kind: 'failed', text: NO_PLAN, change: {} };
  let reply: TarvexReply;
  try {
    reply = accepted(await http.postData(pricingBody(wo), PRICING_PATH));
  } catch (failure) {
    // The sheet shows this in its body, long after the tap: it names what failed and why.
    return { kind: 'failed', text: pricingFailed(failureText(failure)), change: {} };
  }
  const obj = asRecord(asRecord(reply?.data)?.obj);
  const change: PricingChange = typeof obj?.eTag === 'string' ? { etag: obj.eTag } : {};
  const result = asRecord(obj?.response);
  if (!result) return { kind: 'failed', text: pricingFailed(FAILURE_TEXTS.unreadable), change };
  return { kind: 'priced', result, change };
}

/** An amount as money; one that is absent (or no amount) shows nothing. */
const shownAmount = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? money(value) : '';

/** The sheet's three lines; an amount that is absent shows nothing after its label. */
export function pricingLines(result: PricingResult): [string, string][] {
  return [
    ['Initial Monthly Price: ', shownAmount(result.initialMonthlyPrice)],
    ['One Time Amount: ', shownAmount(result.oneTimeAmount)],
    ['Roll to Price: ', shownAmount(result.rollToPrice)],
  ];
}

/** What a pricing's monthly price and one-time amount are made of, each part as shown. */
export interface PriceMakeUp {
  monthly: [string, string][];
  oneTime: [string, string][];
}

/**
 * The parts the pricing answer lists, in its order, split into monthly and one-time ones.
 * Only what the answer itself gives is shown: a part without a description, an amount or a
 * known recurrence is left out rather than guessed at, and an answer without parts has none.
 */
export function priceMakeUp(result: PricingResult): PriceMakeUp {
  const makeUp: PriceMakeUp = { monthly: [], oneTime: [] };
  const lines = Array.isArray(result.priceLines) ? (result.priceLines as unknown[]) : [];
  for (const entry of lines) {
    const line = asRecord(entry);
    const description = asText(line?.description);
    const amount = shownAmount(line?.amount);
    if (!description || amount === '') continue;
    const shown: [string, string] = [description, amount];
    if (line?.recurrence === 'monthly') makeUp.monthly.push(shown);
    else if (line?.recurrence === 'one-time') makeUp.oneTime.push(shown);
  }
  return makeUp;
}
