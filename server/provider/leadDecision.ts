import type { z } from 'zod';
import type { User } from '../accounts/public';
import type { leadBody } from './bodies';
import { otherCompany, RESET_HINT, STALE } from './orderChecks';
import type { AddressRow } from './addressRepository';
import type { CaseRow } from './caseRepository';
import type { ProviderRecords } from './records';
import type { LeadFields, LeadOrderFields } from './workOrderRepository';
import { customerProblem, optionCodes, portingProblem } from './rules';

export type LeadBody = z.infer<typeof leadBody>;
type LeadMessage = LeadBody['message'];
type Records = Pick<
  ProviderRecords,
  | 'findCase'
  | 'findPlan'
  | 'findAddress'
  | 'findLead'
  | 'findWorkOrder'
  | 'tagInForce'
  | 'findConversion'
  | 'carriersOf'
>;

/** What the lead step does with a message. */
export type LeadDecision =
  /** Someone else's company, lead or order: 403. */
  | { kind: 'forbidden'; message: string }
  /** A refusal the app shows, changing nothing. */
  | { kind: 'failed'; message: string }
  /** A new lead with its work order. */
  | { kind: 'create'; lead: LeadFields; order: LeadOrderFields }
  /** The same lead again (a replay, or a creation resent after a lost answer). */
  | { kind: 'update'; lead: LeadFields; order: LeadOrderFields };

const failed = (message: string): LeadDecision => ({ kind: 'failed', message });
const forbidden = (message: string): LeadDecision => ({ kind: 'forbidden', message });

/** A qualified case, as the lead step needs it: its address and market settled. */
type QualifiedCase = CaseRow & { control_number: string; market: string };

/** The case the lead names, once it is the caller's, qualified and current; else the refusal. */
function qualifiedCase(
  m: LeadMessage,
  user: Pick<User, 'companyId'>,
  records: Records,
): QualifiedCase | LeadDecision {
  if (m.caseId === undefined) return failed('The lead carries no case: check the address first.');
  const c = records.findCase(m.caseId);
  if (!c) return failed(`There is no address check ${m.caseId}. ${RESET_HINT}`);
  if (c.company_id !== user.companyId) return forbidden(otherCompany('address check'));
  if (c.status !== 'qualified' || c.control_number === null || c.market === null)
    return failed('The address has not passed the eligibility check.');
  if (!records.tagInForce(c, m.etag)) return failed(STALE);
  if (m.controlNumber !== c.control_number || m.market !== c.market)
    return failed('The address of the lead is not the one that was qualified.');
  // An existing customer's case is qualified by the account conversion, not by eligibility.
  if (m.existing === true && records.findConversion(c.id)?.status !== 'qualified')
    return failed('An existing customer must pass the account conversion check first.');
  return { ...c, control_number: c.control_number, market: c.market };
}

/** Why the chosen plans, option or number to port cannot be sold here, or undefined. */
function offerProblem(m: LeadMessage, market: string, records: Records): string | undefined {
  const plan = records.findPlan(market, 'internet', m['plan-name']);
  if (!plan) return `Internet plan "${m['plan-name']}" is not offered at this address.`;
  if (m['voice-plan-name'] !== '' && !records.findPlan(market, 'voice', m['voice-plan-name']))
    return `Phone plan "${m['voice-plan-name']}" is not offered at this address.`;
  if (m.option !== null && !optionCodes(plan).includes(m.option))
    return `"${m.option}" is not an option of ${m['plan-name']}.`;
  return portingProblem(
    { number: m.porting, carrier: m.carrier, accountNumber: m.accountNumber },
    records.carriersOf(market),
  );
}

/**
 * The lead as stored. It keeps the provider's own form of the qualified address (with its
 * unit), not the line as it was typed.
 */
function leadFields(m: LeadMessage, address: AddressRow): LeadFields {
  return {
    first_name: m.first,
    last_name: m.last,
    phone: m.phone,
    email: m.email,
    address_line_1: address.line1,
    address_line_2: address.line2 === '' ? null : address.line2,
    address_city: address.city,
    address_state: address.state,
    address_zip: address.zip,
    existing: m.existing ? 1 : 0,
    text_consent: m['text-consent'] ? 1 : 0,
    conversion_account_number: m.conversion_account_number ?? null,
    tarvex_id: m['tarvex-id'],
  };
}

function orderFields(m: LeadMessage, c: QualifiedCase): LeadOrderFields {
  return {
    case_id: c.id,
    market: c.market,
    control_number: c.control_number,
    plan_code: m['plan-name'],
    voice_plan_code: m['voice-plan-name'] === '' ? null : m['voice-plan-name'],
    option_code: m.option,
    porting_number: m.porting,
    carrier: m.carrier,
    carrier_account_number: m.accountNumber,
  };
}

/** Whether the identifiers name a new lead, the caller's own lead again, or something else. */
function againOrNew(
  body: LeadBody,
  user: Pick<User, 'companyId'>,
  records: Records,
  lead: LeadFields,
  order: LeadOrderFields,
): LeadDecision {
  const customerId = body.message['customer-id'];
  const existingLead = records.findLead(customerId);
  const existingOrder = records.findWorkOrder(body.message['work-order-id']);
  if (existingLead && existingLead.company_id !== user.companyId)
    return forbidden(otherCompany('lead'));
  if (existingOrder && existingOrder.company_id !== user.companyId)
    return forbidden(otherCompany('work order'));
  if (!existingLead && !existingOrder) {
    return body['message-type'] === 'replay-lead'
      ? failed(`There is no lead ${customerId} to replay.`)
      : { kind: 'create', lead, order };
  }
  if (!existingLead || !existingOrder || existingOrder.lead_id !== customerId)
    return failed('The customer id and the work order id belong to different leads.');
  if (existingOrder.status === 'submitted')
    return failed(`This lead was already submitted as order ${existingOrder.order_number}.`);
  return { kind: 'update', lead, order };
}

/**
 * The lead step's decision. The caller's rights come first, then the customer's details,
 * the case, what is sold, and last whether the identifiers are new or seen before.
 */
export function decideLead(
  body: LeadBody,
  user: Pick<User, 'id' | 'companyId'>,
  records: Records,
): LeadDecision {
  const m = body.message;
  if (m.company !== user.companyId || m['user-id'] !== user.id)
    return forbidden('A lead can only be created for yourself and your own company.');
  if (body['entity-id'] !== m['customer-id'])
    return failed('"entity-id" must be the "customer-id".');
  const problem = customerProblem(m);
  if (problem) return failed(problem);
  const c = qualifiedCase(m, user, records);
  if ('kind' in c) return c;
  const offer = offerProblem(m, c.market, records);
  if (offer) return failed(offer);
  const address = records.findAddress(c.control_number);
  if (!address) return failed(`The qualified address is no longer known. ${RESET_HINT}`);
  return againOrNew(body, user, records, leadFields(m, address), orderFields(m, c));
}
