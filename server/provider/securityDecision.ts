import type { z } from 'zod';
import type { securityBody } from './bodies';
import { couponProblem, normaliseCoupon } from './orderChecks';
import type { ProviderRecords } from './records';
import type { WorkOrderFields, WorkOrderRow } from './workOrderRepository';
import {
  digitsOf,
  dollars,
  DIGITS_AND_HYPHENS,
  hasLoyaltyOption,
  optionCodes,
  portingProblem,
} from './rules';
import { zip5 } from './streetLine';

export type SecurityMessage = z.infer<typeof securityBody>['message'];
type Records = Pick<
  ProviderRecords,
  'securityQuestions' | 'findPlan' | 'findCoupon' | 'findLead' | 'outstandingBalance' | 'carriersOf'
>;
type Order = Pick<WorkOrderRow, 'market' | 'lead_id' | 'control_number'>;

/** What the security save does with a message for a current order. */
export type SecurityDecision =
  /** A refusal the app shows, changing nothing. */
  | { kind: 'failed'; message: string }
  /** The customer owes money: the sale ends with this text. */
  | { kind: 'owing'; text: string }
  /** What to save; the answer and the PIN are stored only as hashes of `secrets`. */
  | {
      kind: 'save';
      fields: Omit<Partial<WorkOrderFields>, 'security_answer_hash' | 'account_pin_hash'>;
      secrets: { answer: string; pin: string };
    };

const failed = (message: string): SecurityDecision => ({ kind: 'failed', message });

/** The question, PIN and answer, or what is wrong with them. */
function securityData(m: SecurityMessage, records: Records) {
  const pin = m.pin ?? '';
  if (pin.length !== 4 || !DIGITS_AND_HYPHENS.test(pin)) return 'The PIN must be 4 digits.';
  const question = records.securityQuestions().find((q) => q.id === m['security-id']);
  if (!question) return 'Choose one of the security questions on offer.';
  const answer = m['security-answer'] ?? '';
  if (answer.trim() === '') return 'The security answer is required.';
  // Answers are compared the way a person says them: without blanks around, in any case.
  return { questionId: question.id, pin, answer: answer.trim().toLowerCase() };
}

/** The billing address, or what is wrong with it. */
function billingAddress(m: SecurityMessage) {
  const billing = {
    address: m.address ?? '',
    city: m.city ?? '',
    state: m.state ?? '',
    zip: m.zip ?? '',
  };
  if (Object.values(billing).some((v) => v.trim() === ''))
    return 'The billing address, city, state and ZIP are required.';
  if (!/^[A-Za-z]{2}$/.test(billing.state)) return 'The billing state must be a two-letter code.';
  if (zip5(billing.zip) === undefined || ![5, 10].includes(billing.zip.length))
    return 'The billing ZIP must have 5 digits, or 5 and 4 with a hyphen.';
  return billing;
}

/** What is sold (plans, option, loyalty lock, coupon), or why it cannot be. */
function offer(m: SecurityMessage, market: string, records: Records, today: string) {
  const plan = records.findPlan(market, 'internet', m.plan);
  if (!plan) return `Internet plan "${m.plan}" is not offered at this address.`;
  const voiceCode = m['voice-plan'] === '' ? null : m['voice-plan'];
  if (voiceCode !== null && !records.findPlan(market, 'voice', voiceCode))
    return `Phone plan "${voiceCode}" is not offered at this address.`;
  const option = m.option ?? null;
  if (option !== null && !optionCodes(plan).includes(option))
    return `"${option}" is not an option of ${m.plan}.`;
  const orNull = (value: string) => (value === '' ? null : value);
  const porting = portingProblem(
    {
      number: orNull(m['porting-number']),
      carrier: orNull(m.carrier),
      accountNumber: orNull(m['account-number']),
    },
    records.carriersOf(market),
  );
  if (porting) return porting;
  // A loyalty code the plan does not offer is dropped rather than refused.
  const loyalty = m.loyalty !== undefined && hasLoyaltyOption(plan, m.loyalty) ? m.loyalty : null;
  let couponCode: string | null = null;
  if (m.coupon !== null && m.coupon.trim() !== '') {
    const coupon = records.findCoupon(normaliseCoupon(m.coupon));
    if (!coupon) return `Coupon "${m.coupon}" is not valid. Check it again or answer No.`;
    const problem = couponProblem(coupon, market, [m.plan], today);
    if (problem) return problem;
    couponCode = coupon.code;
  }
  return { voiceCode, option, loyalty, couponCode };
}

/**
 * A former account at the address, or of the same person (by the phone or e-mail of the
 * message, else of the lead), that still owes money.
 */
function owingText(m: SecurityMessage, wo: Order, records: Records): string | undefined {
  const lead = records.findLead(wo.lead_id);
  const owed = records.outstandingBalance(
    wo.control_number,
    digitsOf(m.phone ?? lead?.phone ?? ''),
    m.email ?? lead?.email ?? '',
  );
  return (
    owed &&
    `The customer has an outstanding balance of ${dollars(owed.balanceCents)} on Tarvex account ${owed.accountNumber}. It must be paid before a new order can be placed; the customer can call Tarvex customer care at 1-800-555-0199.`
  );
}

/**
 * The security save's decision for an order whose customer, case and tag the message
 * names correctly: the security data first, then the billing address, what is sold, and
 * last an outstanding balance. `today` is "YYYYMMDD" in the order's market.
 */
export function decideSecurity(
  m: SecurityMessage,
  wo: Order,
  records: Records,
  today: string,
): SecurityDecision {
  const security = securityData(m, records);
  if (typeof security === 'string') return failed(security);
  const billing = billingAddress(m);
  if (typeof billing === 'string') return failed(billing);
  const sold = offer(m, wo.market, records, today);
  if (typeof sold === 'string') return failed(sold);
  const owing = owingText(m, wo, records);
  if (owing) return { kind: 'owing', text: owing };
  const orEmpty = (value: string) => (value === '' ? null : value);
  return {
    kind: 'save',
    secrets: { answer: security.answer, pin: security.pin },
    fields: {
      plan_code: m.plan,
      voice_plan_code: sold.voiceCode,
      option_code: sold.option,
      loyalty_code: sold.loyalty,
      porting_number: orEmpty(m['porting-number']),
      carrier: orEmpty(m.carrier),
      carrier_account_number: orEmpty(m['account-number']),
      coupon_code: sold.couponCode,
      security_question_id: security.questionId,
      tech_notes: m.notes ?? null,
      billing_address: billing.address,
      billing_city: billing.city,
      billing_state: billing.state.toUpperCase(),
      billing_zip: billing.zip,
      same_billing: m.sameBilling ? 1 : 0,
    },
  };
}
