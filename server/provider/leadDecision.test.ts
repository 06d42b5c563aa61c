/*
 * Tests the decision on a sales lead as a pure function, with plain objects in place of the
 * database. The lead builder gives a body that is valid as it stands and the records function a
 * provider that accepts it, so a test changes just the values it is about. From there the decision
 * is expected to be a refusal with a kind and message, the creation of a lead with its order, or
 * an update of an earlier one. The shared identifiers tie body, lead and order together.
 */
import { describe, expect, it } from 'vitest';
import { decideLead, type LeadBody } from './leadDecision';
import type { AddressRow } from './addressRepository';
import type { CaseRow } from './caseRepository';
import type { PlanRecord } from './catalogRepository';
import type { ConversionRow } from './conversionRepository';
import type { LeadRow, WorkOrderRow } from './workOrderRepository';

/**
 * Serves as the envelope's "entity-id", the "customer-id" and the id of the earlier lead; the
 * valid body relies on the first two being equal.
 */
const CUSTOMER = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const WORK_ORDER = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
const user = { id: 'rep-1', companyId: 'northwind' };

/**
 * The case that the default body fits: same company as the user, same tag, market and control
 * number. A test that spreads it and changes one field gets a mismatch in that field alone.
 */
const qualified: CaseRow = {
  id: 'case-1',
  company_id: 'northwind',
  user_id: 'rep-1',
  etag: 'tag-2',
  status: 'qualified',
  market: 'AUS01',
  control_number: 'AUS01-000123',
};
/**
 * Its street line differs from the '716 willow ave' in the body, so a test can tell the provider's
 * form of the address from what the caller typed.
 */
const address: AddressRow = {
  controlNumber: 'AUS01-000123',
  market: 'AUS01',
  line1: '716 Willow Avenue',
  line2: 'Apt 2B',
  city: 'Austin',
  state: 'TX',
  zip: '78704',
  status: 'served',
};
/**
 * The internet plan carries the options an order may choose from; the phone plan has none.
 */
const plans: PlanRecord[] = [
  {
    ServicePlanName: 'TVX-300M',
    recurringAmount: 55,
    options: [{ option: 'WIFI-STD' }, { option: 'WIFI-MESH' }],
  },
  { ServicePlanName: 'TVX-VOICE-UNL', recurringAmount: 20 },
];

/** The caller's earlier lead with its order, under the same identifiers. */
const earlierLead = { id: CUSTOMER, company_id: 'northwind' } as LeadRow;
/**
 * Cast from a few fields, so a decision that came to read another column would see undefined here.
 * Status 'lead' and no order number are what leave this order open to a change.
 */
const earlierOrder = {
  id: WORK_ORDER,
  lead_id: CUSTOMER,
  company_id: 'northwind',
  status: 'lead',
  order_number: null,
} as WorkOrderRow;

/**
 * What a test changes about the provider. A member left out takes the default in records: the
 * qualified case and its address, with no leads, orders, quote tags or conversion.
 */
interface World {
  case?: CaseRow;
  address?: AddressRow;
  leads?: LeadRow[];
  orders?: WorkOrderRow[];
  /** Tags a price quote handed out for the case since its last change. */
  readTags?: string[];
  conversion?: ConversionRow;
}

/**
 * Code and name differ on purpose: 'VZN' is accepted as the carrier, while the name 'Verizon' is
 * refused as not being on the list.
 */
const CARRIERS = [
  { carrierCode: 'ATT', name: 'AT&T' },
  { carrierCode: 'VZN', name: 'Verizon' },
];

function records(world: World = {}) {
  // The spread comes last, so a member given in world replaces the default whole; nothing is
  // merged inside it.
  const w = { case: qualified, address, leads: [], orders: [], readTags: [], ...world };
  return {
    findCase: (id: string) => (w.case?.id === id ? w.case : undefined),
    findAddress: (cn: string) => (w.address?.controlNumber === cn ? w.address : undefined),
    // The kind has to agree with the code before the list is searched. Asking for 'TVX-300M' as
    // internet compares false with false and finds the plan; asking for it as voice compares true
    // with false and gives undefined. 'TVX-VOICE-INTL' as voice agrees, but is not in the list.
    findPlan: (market: string, kind: 'internet' | 'voice', code: string) =>
      market === 'AUS01' && (kind === 'voice') === code.includes('VOICE')
        ? plans.find((p) => p.ServicePlanName === code)
        : undefined,
    findLead: (id: string) => w.leads.find((l) => l.id === id),
    findWorkOrder: (id: string) => w.orders.find((o) => o.id === id),
    // Two sorts of tag count: the case's own, here 'tag-2', and those a price quote handed out,
    // which a test adds through readTags.
    tagInForce: (c: Pick<CaseRow, 'etag'>, etag: unknown) =>
      etag === c.etag || w.readTags.includes(etag as string),
    findConversion: (caseId: string) =>
      w.conversion?.caseId === caseId ? w.conversion : undefined,
    // Other markets get an empty list, so no carrier could be valid there.
    carriersOf: (market: string) => (market === 'AUS01' ? CARRIERS : []),
  };
}

/**
 * Message values are typed as unknown so that a test can send what the real type forbids. An
 * override of undefined also counts: lead({ caseId: undefined }) overwrites the default 'case-1'
 * and gives a body without a case.
 */
function lead(
  message: Partial<Record<keyof LeadBody['message'], unknown>> = {},
  envelope: Partial<Pick<LeadBody, 'entity-id' | 'message-type'>> = {},
): LeadBody {
  // The envelope is spread before message is written, and the overrides after the default fields,
  // so the values a test gives win over the defaults.
  return {
    'entity-id': CUSTOMER,
    'message-type': 'create-customer',
    ...envelope,
    message: {
      first: 'Jamie',
      last: "O'Neil-Smith",
      phone: '5125550123',
      email: 'jamie.oneil@example.com',
      company: 'northwind',
      address: '716 willow ave',
      city: 'Austin',
      state: 'TX',
      zip: '78704',
      'tarvex-id': '0123456789',
      'user-id': 'rep-1',
      'text-consent': true,
      'work-order-id': WORK_ORDER,
      caseId: 'case-1',
      market: 'AUS01',
      controlNumber: 'AUS01-000123',
      etag: 'tag-2',
      'plan-name': 'TVX-300M',
      'voice-plan-name': '',
      option: 'WIFI-STD',
      'customer-id': CUSTOMER,
      porting: null,
      carrier: null,
      accountNumber: null,
      ...message,
    } as LeadBody['message'],
  };
}

describe('decideLead', () => {
  // A row holds the body, the world, and the kind and text of the refusal. Some rows have two
  // faults to fix the order of the checks: a foreign company with the name 'J4mie' must be told
  // about the company, and a foreign case with a stale tag about its owner, so 'forbidden' comes
  // before the details. The porting row '512-555-012' has nine digits once the hyphens are left
  // out. The replay row expects an order with status 'submitted' to be refused even though its
  // lead is the caller's own.
  it.each<[string, LeadBody, World, 'forbidden' | 'failed', RegExp]>([
    [
      'a lead for another company',
      lead({ company: 'bluegate' }),
      {},
      'forbidden',
      /your own company/,
    ],
    ['a lead in another name', lead({ 'user-id': 'rep-2' }), {}, 'forbidden', /yourself/],
    [
      'another company even with bad details',
      lead({ company: 'bluegate', first: 'J4mie' }),
      {},
      'forbidden',
      /own company/,
    ],
    [
      'an envelope id that is not the customer id',
      lead({}, { 'entity-id': WORK_ORDER }),
      {},
      'failed',
      /"entity-id" must be the "customer-id"/,
    ],
    ['a first name with a digit', lead({ first: 'J4mie' }), {}, 'failed', /first name/],
    ['no case', lead({ caseId: undefined }), {}, 'failed', /no case/],
    ['an unknown case', lead({ caseId: 'case-9' }), {}, 'failed', /no address check case-9/],
    [
      "another company's case, stale as well",
      lead({ etag: 'old' }),
      { case: { ...qualified, company_id: 'bluegate' } },
      'forbidden',
      /another company/,
    ],
    [
      'a case that was only checked',
      lead(),
      { case: { ...qualified, status: 'checked', market: null, control_number: null } },
      'failed',
      /eligibility/,
    ],
    ['a stale tag', lead({ etag: 'tag-1' }), {}, 'failed', /changed since/],
    [
      'another address than the qualified one',
      lead({ controlNumber: 'AUS01-000124' }),
      {},
      'failed',
      /not the one that was qualified/,
    ],
    [
      'another market than the qualified one',
      lead({ market: 'RAL01' }),
      {},
      'failed',
      /not the one that was qualified/,
    ],
    [
      'an internet plan not offered',
      lead({ 'plan-name': 'TVX-100M' }),
      {},
      'failed',
      /Internet plan "TVX-100M"/,
    ],
    [
      'a phone plan not offered',
      lead({ 'voice-plan-name': 'TVX-VOICE-INTL' }),
      {},
      'failed',
      /Phone plan "TVX-VOICE-INTL"/,
    ],
    [
      'an option the plan lacks',
      lead({ option: 'TURBO' }),
      {},
      'failed',
      /"TURBO" is not an option of TVX-300M/,
    ],
    [
      'a number to port with nine digits',
      lead({ porting: '512-555-012' }),
      {},
      'failed',
      /10 digits/,
    ],
    ['a number to port with a letter', lead({ porting: '512555012x' }), {}, 'failed', /10 digits/],
    [
      'a carrier that is not on the list',
      lead({ porting: '5125550123', carrier: 'Verizon', accountNumber: '4411' }),
      {},
      'failed',
      /carrier of the number to port from the list/,
    ],
    [
      'a number to port without an account number',
      lead({ porting: '5125550123', carrier: 'VZN', accountNumber: ' ' }),
      {},
      'failed',
      /account number at the present carrier is required/,
    ],
    [
      'a carrier without a number to port',
      lead({ carrier: 'VZN' }),
      {},
      'failed',
      /only with a number to port/,
    ],
    [
      'an existing customer whose account was not converted',
      lead({ existing: true }),
      {},
      'failed',
      /conversion check first/,
    ],
    [
      'an existing customer whose conversion was only checked',
      lead({ existing: true }),
      { conversion: { caseId: 'case-1', accountNumber: '8100450001', status: 'checked' } },
      'failed',
      /conversion check first/,
    ],
    [
      'an address no longer in the base',
      lead(),
      { address: { ...address, controlNumber: 'gone' } },
      'failed',
      /no longer known/,
    ],
    [
      "another company's lead under the customer id",
      lead(),
      { leads: [{ ...earlierLead, company_id: 'bluegate' }] },
      'forbidden',
      /lead belongs to another company/,
    ],
    [
      "another company's order under the work order id",
      lead(),
      { orders: [{ ...earlierOrder, company_id: 'bluegate' }] },
      'forbidden',
      /work order belongs to another company/,
    ],
    [
      'a replay of a lead that does not exist',
      lead({}, { 'message-type': 'replay-lead' }),
      {},
      'failed',
      /There is no lead .* to replay/,
    ],
    ['a lead without its order', lead(), { leads: [earlierLead] }, 'failed', /different leads/],
    [
      'an order of another lead',
      lead(),
      { leads: [earlierLead], orders: [{ ...earlierOrder, lead_id: 'someone-else' }] },
      'failed',
      /different leads/,
    ],
    [
      'a lead already submitted',
      lead({}, { 'message-type': 'replay-lead' }),
      {
        leads: [earlierLead],
        orders: [{ ...earlierOrder, status: 'submitted', order_number: 'AUS-261222-0001' }],
      },
      'failed',
      /already submitted as order AUS-261222-0001/,
    ],
  ])('refuses %s', (_case, body, world, kind, message) => {
    const decision = decideLead(body, user, records(world));
    // toEqual also fails on extra members, so a refusal may carry nothing beyond its kind and
    // text.
    expect(decision).toEqual({ kind, message: expect.stringMatching(message) });
  });

  it("creates a new lead with the provider's form of the qualified address", () => {
    // Porting needs the number, a carrier code and the account number at that carrier together;
    // the rows above show the refusal when one is wrong or blank.
    const decision = decideLead(
      lead({
        porting: '512-555-0123',
        carrier: 'VZN',
        accountNumber: '4411-22',
        'voice-plan-name': 'TVX-VOICE-UNL',
      }),
      user,
      records(),
    );
    // The lead is matched on the listed fields, but the order has to match in full, so a new order
    // column makes this test fail. The number to port keeps its hyphens: they are ignored when its
    // ten digits are counted, not removed from what is stored.
    expect(decision).toEqual({
      kind: 'create',
      lead: expect.objectContaining({
        address_line_1: '716 Willow Avenue',
        address_line_2: 'Apt 2B',
        address_city: 'Austin',
        // Absent "existing" is a new customer; consent travels as 0 or 1.
        existing: 0,
        text_consent: 1,
        conversion_account_number: null,
      }),
      order: {
        case_id: 'case-1',
        market: 'AUS01',
        control_number: 'AUS01-000123',
        plan_code: 'TVX-300M',
        voice_plan_code: 'TVX-VOICE-UNL',
        option_code: 'WIFI-STD',
        porting_number: '512-555-0123',
        carrier: 'VZN',
        carrier_account_number: '4411-22',
      },
    });
  });

  // These are the accepted twins of two refusals above. A tag unlike the case's 'tag-2' passes
  // once a quote has handed it out, and an existing customer passes once the conversion is
  // 'qualified' and not merely 'checked'.
  it.each<[string, LeadBody, World, object]>([
    [
      'a tag that a price quote handed out',
      lead({ etag: 'quote-tag' }),
      { readTags: ['quote-tag'] },
      { existing: 0 },
    ],
    [
      'an existing customer whose account was qualified',
      lead({ existing: true }),
      { conversion: { caseId: 'case-1', accountNumber: '8100450001', status: 'qualified' } },
      { existing: 1 },
    ],
  ])('creates the lead for %s', (_case, body, world, fields) => {
    expect(decideLead(body, user, records(world))).toMatchObject({ kind: 'create', lead: fields });
  });

  it('keeps an address without a unit as null and no phone plan as null', () => {
    // Both blanks arrive as empty strings, line2 from the address record and the phone plan from
    // the default body, and must be stored as null.
    const decision = decideLead(lead(), user, records({ address: { ...address, line2: '' } }));
    expect(decision).toMatchObject({
      kind: 'create',
      lead: { address_line_2: null },
      order: { voice_plan_code: null },
    });
  });

  // With the lead and its order already present, both message types lead to the same 'update'.
  // Sending a lead twice therefore changes the first one and does not create a second.
  it.each(['create-customer', 'replay-lead'] as const)(
    'takes a %s under the identifiers of the own earlier lead as the same lead again',
    (type) => {
      // The earlier lead and order have to be given as a pair that belongs together; the table
      // above refuses a lead without its order. The changed first name shows that the update takes
      // the new details.
      const decision = decideLead(
        lead({ first: 'Jamie-Lee' }, { 'message-type': type }),
        user,
        records({ leads: [earlierLead], orders: [earlierOrder] }),
      );
      expect(decision).toMatchObject({ kind: 'update', lead: { first_name: 'Jamie-Lee' } });
    },
  );
});
