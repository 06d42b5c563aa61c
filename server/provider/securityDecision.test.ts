/*
 * Runs the security step's decision against records held in memory, so no database is needed. A
 * builder makes a form that is accepted as it stands, and each case overrides the members it is
 * about. The cases cover the three outcomes: a refusal with its message, an end of the sale for an
 * unpaid balance, and the fields and secrets to save. Plans, coupons, order and lead are shared by
 * the cases and agree with one another, so changing one of them can shift the outcome of several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from './catalog';
import type { PlanRecord } from './catalogRepository';
import type { LeadRow } from './workOrderRepository';
import { decideSecurity, type SecurityMessage } from './securityDecision';

/**
 * Later than the SUMMER24 coupon's last day, 2024-09-30, which is written with hyphens while this
 * date has none. The other coupons have no end date.
 */
const TODAY = '20261222';
/**
 * The market is the one the plan lookup knows, the lead id is that of the lead below, and the
 * control number differs from the debtor's, so this order owes nothing.
 */
const order = { market: 'AUS01', lead_id: 'lead-1', control_number: 'AUS01-000123' };

/**
 * WIFI-MESH and LOYALTY-24M belong to TVX-1G alone; the cases that pair them with TVX-300M depend
 * on that. The phone plan has no options member at all.
 */
const plans: PlanRecord[] = [
  {
    ServicePlanName: 'TVX-1G',
    recurringAmount: 70,
    options: [{ option: 'WIFI-STD' }, { option: 'WIFI-MESH' }, { option: 'LOYALTY-24M' }],
  },
  { ServicePlanName: 'TVX-300M', recurringAmount: 55, options: [{ option: 'WIFI-STD' }] },
  { ServicePlanName: 'TVX-VOICE-UNL', recurringAmount: 20 },
];
/**
 * Each coupon carries at most one restriction (plans, market or end date), so a refusal can be
 * traced to a single rule.
 */
const coupons: Coupon[] = [
  {
    code: 'WELCOME10',
    description: '$10 off',
    discount: 10,
    validUntil: null,
    market: null,
    plans: null,
  },
  {
    code: 'GIGFAST20',
    description: '$20 off',
    discount: 20,
    validUntil: null,
    market: null,
    plans: ['TVX-1G'],
  },
  {
    code: 'RALEIGH15',
    description: '$15 off',
    discount: 15,
    validUntil: null,
    market: 'RAL01',
    plans: null,
  },
  {
    code: 'SUMMER24',
    description: 'Summer',
    discount: 25,
    validUntil: '2024-09-30',
    market: null,
    plans: null,
  },
];
/**
 * The cast hides the columns left out: a decision that read another one would get undefined
 * without a type error.
 */
const theLead = { id: 'lead-1', phone: '5125550123', email: 'jamie@example.com' } as LeadRow;

/** A former account that still owes $182.40, found by its address, phone or e-mail. */
const debtor = { controlNumber: 'AUS01-000999', phone: '5125550188', email: 'morgan@example.com' };

const records = {
  securityQuestions: () => [
    { id: 'SQ-01', question: 'What was the name of your first pet?' },
    { id: 'SQ-02', question: 'In what city was your mother born?' },
  ],
  // Compares two booleans, so a code is found only under its own kind: TVX-1G as internet gives
  // false === false and is looked up, while TVX-1G as voice gives true === false and is not found.
  findPlan: (market: string, kind: 'internet' | 'voice', code: string) =>
    market === 'AUS01' && (kind === 'voice') === code.includes('VOICE')
      ? plans.find((p) => p.ServicePlanName === code)
      : undefined,
  // The match is exact, so "summer24" and " welcome10 " are found only when the decision trims and
  // capitalises the code before asking.
  findCoupon: (code: string) => coupons.find((c) => c.code === code),
  findLead: (id: string) => (id === theLead.id ? theLead : undefined),
  // One match of the three is enough. The phone is compared as bare digits, so 512-555-0188
  // matches only after its hyphens are removed.
  outstandingBalance: (controlNumber: string, phoneDigits: string, email: string) =>
    controlNumber === debtor.controlNumber || phoneDigits === debtor.phone || email === debtor.email
      ? { accountNumber: '4001203344', balanceCents: 18240 }
      : undefined,
  // Code and name differ, which lets a case send the name and be refused, since the form must
  // carry the code VZN.
  carriersOf: (market: string) =>
    market === 'AUS01' ? [{ carrierCode: 'VZN', name: 'Verizon' }] : [],
};

/**
 * Override values are unknown so that a case can pass null where a text belongs. The spread comes
 * last and so replaces the defaults. Phone, loyalty and notes have no default, and are absent
 * unless a case adds them.
 */
function message(overrides: Partial<Record<keyof SecurityMessage, unknown>> = {}): SecurityMessage {
  return {
    'customer-id': 'lead-1',
    coupon: null,
    plan: 'TVX-1G',
    'voice-plan': '',
    'porting-number': '',
    carrier: '',
    'account-number': '',
    pin: '4321',
    'security-id': 'SQ-01',
    'security-answer': '  Rex ',
    'case-id': 'case-1',
    etag: 'tag-3',
    'selected-date': null,
    option: 'WIFI-STD',
    address: '1208 Maple Street',
    city: 'Austin',
    state: 'tx',
    zip: '78704',
    sameBilling: true,
    ...overrides,
  } as SecurityMessage;
}

describe('decideSecurity', () => {
  // One fault per row, except the row with both a short PIN and an unknown question: its pattern
  // matches only the PIN message, which fixes the order of those two checks.
  it.each<[string, SecurityMessage, RegExp]>([
    ['a PIN of three digits', message({ pin: '432' }), /PIN must be 4 digits/],
    ['a PIN with a letter', message({ pin: '43a1' }), /PIN must be 4 digits/],
    ['no PIN', message({ pin: null }), /PIN must be 4 digits/],
    ['a question not on offer', message({ 'security-id': 'SQ-99' }), /security questions on offer/],
    ['an answer of blanks', message({ 'security-answer': '   ' }), /answer is required/],
    ['the PIN before the question', message({ pin: '1', 'security-id': 'SQ-99' }), /PIN/],
    [
      'no billing city',
      message({ city: null }),
      /billing address, city, state and ZIP are required/,
    ],
    ['a billing state of blanks', message({ state: '  ' }), /are required/],
    ['a billing state spelled out', message({ state: 'Texas' }), /two-letter code/],
    ['a billing ZIP of four digits', message({ zip: '7870' }), /billing ZIP/],
    ['a billing ZIP of nine digits without a hyphen', message({ zip: '787041234' }), /billing ZIP/],
    ['an internet plan not offered', message({ plan: 'TVX-100M' }), /Internet plan "TVX-100M"/],
    [
      'a phone plan not offered',
      message({ 'voice-plan': 'TVX-VOICE-INTL' }),
      /Phone plan "TVX-VOICE-INTL"/,
    ],
    [
      'an option of another plan',
      message({ plan: 'TVX-300M', option: 'WIFI-MESH' }),
      /"WIFI-MESH" is not an option of TVX-300M/,
    ],
    [
      'a number to port at a carrier not on the list',
      message({ 'porting-number': '5125550111', carrier: 'Verizon', 'account-number': 'A-1' }),
      /carrier of the number to port from the list/,
    ],
    ['a coupon nobody has', message({ coupon: 'NOPE' }), /Coupon "NOPE" is not valid/],
    [
      'an expired coupon',
      message({ coupon: 'summer24' }),
      /SUMMER24 expired on Monday, Sep 30, 2024/,
    ],
    ["another market's coupon", message({ coupon: 'RALEIGH15' }), /not offered in this market/],
    [
      'a coupon for other plans',
      message({ plan: 'TVX-300M', coupon: 'GIGFAST20' }),
      /does not apply/,
    ],
  ])('refuses %s', (_case, m, text) => {
    // The object is compared whole, so a refusal that also carried fields to save would not pass.
    expect(decideSecurity(m, order, records, TODAY)).toEqual({
      kind: 'failed',
      message: expect.stringMatching(text),
    });
  });

  // The columns after the name are the form, the order and the lead. Each row brings in one detail
  // of the debtor and leaves the others clean; in the last row the form has no phone, so the
  // lead's has to be used.
  it.each<[string, SecurityMessage, typeof order, LeadRow]>([
    ['the address', message(), { ...order, control_number: debtor.controlNumber }, theLead],
    ['the phone of the message', message({ phone: '512-555-0188' }), order, theLead],
    ['the e-mail of the message', message({ email: debtor.email }), order, theLead],
    [
      "the lead's phone when the message has none",
      message(),
      order,
      { ...theLead, phone: debtor.phone },
    ],
  ])('ends the sale of a customer who still owes money, found by %s', (_case, m, wo, lead) => {
    // Replaces the lead lookup for this row alone, in a copy, and answers with the row's lead
    // whatever id is asked for.
    const decision = decideSecurity(m, wo, { ...records, findLead: () => lead }, TODAY);
    expect(decision).toEqual({
      kind: 'owing',
      text: expect.stringContaining('outstanding balance of $182.40 on Tarvex account 4001203344'),
    });
  });

  it('refuses a broken form before it looks for a balance', () => {
    // Two outcomes compete here: this order owes money, as in the first row above, and the ZIP "7"
    // is malformed. Getting the refusal proves that the form is checked first.
    const owing = { ...order, control_number: debtor.controlNumber };
    expect(decideSecurity(message({ zip: '7' }), owing, records, TODAY).kind).toBe('failed');
  });

  it('saves what is sold with the coupon in capitals, the billing state in capitals and empty texts as null', () => {
    const decision = decideSecurity(
      message({
        coupon: ' welcome10 ',
        'voice-plan': 'TVX-VOICE-UNL',
        loyalty: 'LOYALTY-24M',
        notes: 'Dog in yard',
      }),
      order,
      records,
      TODAY,
    );
    // The answer "  Rex " is saved trimmed and in small letters, and the secrets stay apart from
    // the fields. The blank porting texts become null and the true of sameBilling becomes 1.
    expect(decision).toEqual({
      kind: 'save',
      secrets: { answer: 'rex', pin: '4321' },
      fields: {
        plan_code: 'TVX-1G',
        voice_plan_code: 'TVX-VOICE-UNL',
        option_code: 'WIFI-STD',
        loyalty_code: 'LOYALTY-24M',
        porting_number: null,
        carrier: null,
        carrier_account_number: null,
        coupon_code: 'WELCOME10',
        security_question_id: 'SQ-01',
        tech_notes: 'Dog in yard',
        billing_address: '1208 Maple Street',
        billing_city: 'Austin',
        billing_state: 'TX',
        billing_zip: '78704',
        same_billing: 1,
      },
    });
  });

  // An unsuitable loyalty code is dropped to null and the sale goes on, unlike an unsuitable
  // option, which is refused. WIFI-MESH is an option of TVX-1G and still does not count as a lock.
  it.each([
    [
      'a loyalty code the plan lacks',
      { plan: 'TVX-300M', loyalty: 'LOYALTY-24M' },
      { loyalty_code: null },
    ],
    ['an option that is not a loyalty lock', { loyalty: 'WIFI-MESH' }, { loyalty_code: null }],
    ['no coupon, or only blanks', { coupon: '  ' }, { coupon_code: null }],
    ['a ZIP of five and four digits', { zip: '78704-1234' }, { billing_zip: '78704-1234' }],
    [
      'porting data',
      { 'porting-number': '5125550111', carrier: 'VZN', 'account-number': 'A-1' },
      { porting_number: '5125550111', carrier: 'VZN', carrier_account_number: 'A-1' },
    ],
  ])('saves %s as it should', (_case, overrides, fields) => {
    // Compares only the fields a row names, so the rest of the saved record may differ from row to
    // row.
    expect(decideSecurity(message(overrides), order, records, TODAY)).toMatchObject({
      kind: 'save',
      fields,
    });
  });
});
