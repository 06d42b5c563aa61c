import { requiredPhoneHint } from '../../common/phone';
import {
  emailHint,
  maxLengthHint,
  nameHint,
  noHints,
  type Hint,
  type Hints,
} from '../../common/fieldRules';
import { randomDigits } from '../../common/random';
import { failureAlert } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { UserRecord } from '../../core/UserRecord';
import type { SaleChange, SaleView } from '../../core/sale';
import type { CustomerInfo } from '../../core/WorkOrder';
import { agentUsername, envelope, nonEmpty, type SalesEnvelope } from '../message';
import { postWhileShown, type HandOver, type StepIo } from '../stepIo';

/** What lead creation reads of the sale: the customer, the address in force and what is sold. */
export type LeadReads =
  | 'customerInfo'
  | 'work-order-id'
  | 'caseId'
  | 'market'
  | 'controlNumber'
  | 'etag'
  | 'selected-plan'
  | 'selected-voice-plan'
  | 'selected-option'
  | 'porting-number'
  | 'carrier'
  | 'account-number'
  | 'conversion_account_number';

/** What it writes: the customer as sent, and the identifiers of the customer and work order. */
export type LeadChange = SaleChange<'customerInfo' | 'work-order-id' | 'customer-id'>;

export const CREATE_CUSTOMER_PATH = 'tarvex-customers/create';
export const CREATING_CUSTOMER = 'Creating Customer';
export const CREATE_CUSTOMER_FAILED = 'Error creating customer';

/**
 * The lead form. The address fields are shown only; "Line 2" stays on screen and is
 * never sent. A field that was never filled is null and goes out as null.
 */
export interface LeadForm {
  first: string | null;
  last: string | null;
  phone: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  email: string | null;
}

/** The form as the step opens: what the earlier steps left in `customerInfo`. */
export function leadFormFrom(info: CustomerInfo | undefined): LeadForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    first: text(info?.first),
    last: text(info?.last),
    phone: text(info?.phone),
    address1: text(info?.address),
    address2: null,
    city: text(info?.city),
    state: text(info?.state),
    zip: text(info?.zip),
    email: text(info?.email),
  };
}

/** An e-mail input's address, within the lengths mail systems accept. */
function leadEmailHint(value: string | null): Hint {
  const hint = emailHint(value, "the customer's e-mail address");
  if (hint !== undefined) return hint;
  const at = value!.lastIndexOf('@');
  return at <= 64 && value!.length <= 254 ? undefined : 'Enter a shorter e-mail address.';
}

/** What keeps "Next step" disabled: the editable fields that break their rule. */
export function leadHints(
  form: LeadForm,
): Hints<'first' | 'last' | 'phone' | 'address2' | 'email'> {
  return {
    first: nameHint(form.first, 'the first name'),
    last: nameHint(form.last, 'the last name'),
    phone: requiredPhoneHint(form.phone, 'the cell phone number'),
    address2: maxLengthHint(form.address2, 50),
    email: leadEmailHint(form.email),
  };
}

/** "Next step" is enabled only while every editable field keeps its rule. */
export function leadFormValid(form: LeadForm): boolean {
  return noHints(leadHints(form));
}

/** The identifiers of one attempt: taken from a replayed lead, else new on every attempt. */
export interface LeadIds {
  customerId: string;
  workOrderId: string;
  replay: boolean;
}

export function leadIds(
  workOrder: SaleView<'customerInfo' | 'work-order-id'>,
  newId: () => string,
): LeadIds {
  const leadId = workOrder.customerInfo?.id;
  const replay = nonEmpty(leadId);
  const workOrderId = workOrder['work-order-id'];
  return {
    customerId: replay ? (leadId as string) : newId(),
    workOrderId: nonEmpty(workOrderId) ? (workOrderId as string) : newId(),
    replay,
  };
}

export type LeadUser = Pick<
  UserRecord,
  'company-id' | 'entity-id' | 'dealer-id' | 'tarvex-id' | 'first-name' | 'last-name'
>;

/**
 * The message that creates the customer and work order, or replays a lead. Members whose
 * source is absent are left out; the plan names, option and porting members always go.
 */
export function leadEnvelope(
  form: LeadForm,
  workOrder: SaleView<LeadReads>,
  user: LeadUser,
  ids: LeadIds,
  tarvexId: string = randomDigits(10),
): SalesEnvelope {
  const info = workOrder.customerInfo ?? {};
  return envelope(ids.customerId, ids.replay ? 'replay-lead' : 'create-customer', {
    first: form.first,
    last: form.last,
    phone: form.phone,
    email: form.email,
    company: user['company-id'],
    address: form.address1,
    city: form.city,
    state: form.state,
    zip: form.zip,
    'tarvex-id': tarvexId,
    'user-id': user['entity-id'],
    username: agentUsername(user),
    existing: info.existing,
    'text-consent': true,
    'work-order-id': ids.workOrderId,
    caseId: workOrder.caseId,
    market: workOrder.market,
    controlNumber: workOrder.controlNumber,
    etag: workOrder.etag,
    'plan-name': workOrder['selected-plan']?.ServicePlanName ?? '',
    'voice-plan-name': workOrder['selected-voice-plan']?.ServicePlanName ?? '',
    option: workOrder['selected-option'] ?? null,
    'customer-id': ids.customerId,
    porting: workOrder['porting-number'] ?? null,
    carrier: workOrder.carrier ?? null,
    accountNumber: workOrder['account-number'] ?? null,
    conversion_account_number: workOrder.conversion_account_number ?? null,
  });
}

/** Only the text "success" creates the lead. */
export function leadCreated(reply: TarvexReply | null | undefined): boolean {
  return reply?.result === 'success';
}

/**
 * After a successful creation `customerInfo` is the sent message itself (a copy, so later
 * changes to one cannot creep into the other), and the record holds both identifiers.
 */
export function applyLeadCreated(sent: SalesEnvelope, ids: LeadIds): LeadChange {
  return {
    customerInfo: structuredClone(sent.message),
    'work-order-id': ids.workOrderId,
    'customer-id': ids.customerId,
  };
}

/**
 * "Next step": creates the customer and work order (or replays the lead) and hands over once
 * the backend says "success". Identifiers not taken from the record, and the tarvex-id, are
 * new on every attempt. Returns whether it handed over; any other answer keeps the step.
 */
export async function createLead(
  io: StepIo & HandOver<LeadChange>,
  workOrder: SaleView<LeadReads>,
  form: LeadForm,
  user: LeadUser,
  newId: () => string,
): Promise<boolean> {
  const ids = leadIds(workOrder, newId);
  const sent = leadEnvelope(form, workOrder, user, ids);
  const answer = await postWhileShown(io, sent, CREATE_CUSTOMER_PATH, (error) => {
    console.error(
      'Creating the customer failed:',
      error instanceof Error ? error.message : 'no answer',
    );
    // A request that failed keeps the step's text and says what went wrong.
    io.alert(failureAlert(CREATE_CUSTOMER_FAILED, error));
  });
  if (!answer) return false;
  if (!leadCreated(answer.reply)) {
    io.alert(CREATE_CUSTOMER_FAILED);
    return false;
  }
  io.apply(applyLeadCreated(sent, ids));
  io.send();
  return true;
}
