import { noHints, requiredHint, zipHint, type Hints } from '../../common/fieldRules';
import { asRecord, asText } from '../../common/replies';
import type { TarvexReply } from '../../core/HttpService';
import { failureText } from '../../core/failures';
import type { SaleChange, SaleView } from '../../core/sale';
import type {
  CustomerInfo,
  EligibleAddress,
  PreOrderForm,
  SecurityQuestion,
  ServicePlan,
  WorkOrder,
} from '../../core/WorkOrder';
import { envelope, nonEmpty, withoutAbsent, type SalesEnvelope } from '../message';
import { postWhileShown, stillShown, type StepIo } from '../stepIo';

export const ADDRESS_CHECK_PATH = 'tarvex-work-order/address-check';
export const ELIGIBILITY_PATH = 'tarvex-work-order/eligibility';
export const PRE_ORDER_ROUTE = '/pre-order-form';
export const FUTURE_ELIGIBLE = 'Future Tarvex Eligible';
export const ADDRESS_NOT_FOUND =
  'We seem to be having trouble finding the address. Please try again later';

/**
 * What the address check reads of the sale: a lead's customer and work order, and the case
 * of the address found. A found address starts the record afresh (`readAddressCheck`).
 */
export type AddressCheckReads = 'customerInfo' | 'work-order-id' | 'case-id';

/** What choosing and confirming an address write into the record it started. */
export type AddressCheckWrites =
  | 'customerInfo'
  | 'market'
  | 'caseId'
  | 'controlNumber'
  | 'etag'
  | 'internetPlansList'
  | 'voicePlansList'
  | 'securityQuestionsList';
export type AddressCheckChange = SaleChange<AddressCheckWrites>;

/** The address form; a field that was never filled is null and is sent as null. */
export interface AddressForm {
  address1: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  existing: boolean;
}

export function emptyAddressForm(): AddressForm {
  return { address1: null, city: null, state: null, zip: null, existing: false };
}

/** What keeps "Submit" disabled: an address, and a ZIP of 5 or 10 digits and hyphens. */
export function addressHints(form: AddressForm): Hints<'address1' | 'zip'> {
  return { address1: requiredHint(form.address1, 'the street address'), zip: zipHint(form.zip) };
}

/** "Submit" is enabled only for an address and a ZIP of 5 or 10 digits and hyphens. */
export function addressFormValid(form: AddressForm): boolean {
  return noHints(addressHints(form));
}

/**
 * The record the step starts with when it is shown. A sale started from a lead keeps its
 * record (and the form is filled from it); anything else starts afresh. Either way
 * `customerInfo` ends up holding a `preOrderForm`. The record given is left as it was.
 */
export function startWorkOrder(current: WorkOrder | null | undefined): {
  workOrder: WorkOrder;
  form: AddressForm;
} {
  const fromLead = current?.customerInfo?.lead === true;
  const info: CustomerInfo = { ...(fromLead ? current?.customerInfo : undefined) };
  if (!info.preOrderForm) info.preOrderForm = {};
  const workOrder: WorkOrder = { ...(fromLead ? current : undefined), customerInfo: info };
  const form = fromLead
    ? {
        address1: info.address ?? null,
        city: info.city ?? null,
        state: info.state ?? null,
        zip: info.zip ?? null,
        existing: info.existing === true,
      }
    : emptyAddressForm();
  return { workOrder, form };
}

/** Anything typed in the address form that leaving the sale would lose. */
export function addressFormStarted(form: AddressForm): boolean {
  return (
    form.existing ||
    [form.address1, form.city, form.state, form.zip].some((v) => v !== null && v !== '')
  );
}

/**
 * "Search again", the way on from a candidate list that leads nowhere (no address found,
 * a stop message, none of the candidates right): the record starts again as "Reset Lead"
 * starts it (a fresh one, or the lead's own kept), with no address chosen for a pre-order,
 * and the form comes back with what was typed, to be corrected rather than typed again.
 */
export function searchAgain(current: WorkOrder | null | undefined): WorkOrder {
  const { workOrder } = startWorkOrder(current);
  return { ...workOrder, customerInfo: { ...workOrder.customerInfo, preOrderForm: {} } };
}

export function addressCheckEnvelope(
  form: AddressForm,
  username: string,
  entityId: string,
): SalesEnvelope {
  return envelope(entityId, 'create-address', {
    address: form.address1,
    city: form.city,
    state: form.state,
    zip: form.zip,
    username,
  });
}

export type AddressCheckOutcome =
  | { ok: true; workOrder: WorkOrder; candidates: EligibleAddress[] | undefined; savedTag: unknown }
  | { ok: false; text: string; preOrder: boolean };

/**
 * Reads the address-check reply. Success (its `data` has an `ID`) rebuilds the record,
 * keeping only the customer's details and the work order; the typed city and state went
 * into the request only.
 */
export function readAddressCheck(
  reply: TarvexReply,
  previous: WorkOrder | null | undefined,
  form: AddressForm,
  username: string,
): AddressCheckOutcome {
  const data = asRecord(reply?.data);
  if (!data || data.ID === undefined) {
    const message = asText(reply?.message);
    const text = message ? message : ADDRESS_NOT_FOUND;
    return { ok: false, text, preOrder: text.includes(FUTURE_ELIGIBLE) };
  }
  const before: CustomerInfo = previous?.customerInfo ?? {};
  const customerInfo: CustomerInfo = withoutAbsent({
    address: form.address1 ?? undefined,
    zip: form.zip ?? undefined,
    existing: form.existing,
    first: before.first,
    last: before.last,
    phone: before.phone,
    email: before.email,
    city: before.city,
    state: before.state,
    'text-consent': before['text-consent'],
    lead: before.lead,
    id: before.id,
    // A replayed conversion lead brings its account number to the conversion check.
    conversion_account_number: before.conversion_account_number,
  });
  const response = asRecord(data.response);
  const candidates = Array.isArray(response?.eligibleAddresses)
    ? (response.eligibleAddresses as EligibleAddress[])
    : undefined;
  const workOrder: WorkOrder = withoutAbsent({
    customerInfo,
    eTag: data.eTag as string | undefined,
    'case-id': data.ID as string,
    eligibleAddresses: candidates,
    username,
    'work-order-id': nonEmpty(previous?.['work-order-id']) ? previous!['work-order-id'] : null,
  });
  return { ok: true, workOrder, candidates, savedTag: data.eTag };
}

/** "addressLine1 addressLine2 locality, state zipCode". */
export function candidateLabel(c: EligibleAddress): string {
  return `${c.addressLine1 ?? ''} ${c.addressLine2 ?? ''} ${c.locality ?? ''}, ${c.state ?? ''} ${c.zipCode ?? ''}`;
}

/** The pre-order form's record for a chosen candidate; members it does not know are empty. */
export function preOrderFromCandidate(c: EligibleAddress): PreOrderForm {
  return {
    fullAddress: c.address ?? '',
    addressId: c.controlNumber ?? '',
    DBID: c.market ?? '',
    orderDate: '',
    customerPhoneNumber: '',
    StreetNumber: '',
    StreetName: c.addressLine1 ?? '',
    Unit: '',
    City: c.locality ?? '',
    State: c.state ?? '',
    ZIP: c.zipCode ?? '',
    BuildingType: '',
    customerFirstName: '',
    customerLastName: '',
    customerEmailAddress: '',
    customerHomePhone: '',
    Region: c.market ?? '',
    smsOptIn: '',
    CustomerClass: '',
    AdvanceDropPlacement: '',
    agentName: '',
  };
}

/** What "Confirm Address" works on, built each time a candidate is chosen. */
export interface PendingConfirmation {
  city: string | undefined;
  state: string | undefined;
  'control-number': string | undefined;
  market: string | undefined;
  username: string;
  etag: unknown;
  'case-id': unknown;
}

export function pendingConfirmation(
  c: EligibleAddress,
  username: string,
  savedTag: unknown,
  caseId: unknown,
): PendingConfirmation {
  return {
    city: c.locality,
    state: c.state,
    'control-number': c.controlNumber,
    market: c.market,
    username,
    etag: savedTag,
    'case-id': caseId,
  };
}

export function eligibilityEnvelope(
  p: PendingConfirmation,
  existing: boolean,
  entityId: string,
): SalesEnvelope {
  return envelope(entityId, 'create-eligibility', {
    'control-number': p['control-number'],
    market: p.market,
    username: p.username,
    etag: p.etag,
    'case-id': p['case-id'],
    existing,
  });
}

/** Confirming for an existing customer: no request, the conversion check brings the plans. */
export function confirmExisting(
  sale: SaleView<'customerInfo'>,
  p: PendingConfirmation,
  username: string,
): AddressCheckChange {
  const info: CustomerInfo = { ...sale.customerInfo, username };
  setPresent(info, 'state', p.state);
  setPresent(info, 'city', p.city);
  return withoutAbsent({
    market: p.market,
    caseId: p['case-id'] as string | undefined,
    controlNumber: p['control-number'],
    etag: p.etag as string | undefined,
    customerInfo: info,
  });
}

export type EligibilityOutcome =
  | { kind: 'error'; status: unknown; message: unknown }
  | { kind: 'stop'; text: string; preOrder: boolean }
  | { kind: 'ok'; change: AddressCheckChange };

/**
 * Reads the eligibility reply. An answer without stop messages brings the plans, questions
 * and the address in force; a member whose source is absent stays as it was.
 */
export function readEligibility(
  reply: TarvexReply,
  sale: SaleView<'customerInfo'>,
  p: PendingConfirmation,
): EligibilityOutcome {
  if (reply?.result === 'error')
    return { kind: 'error', status: reply.status, message: reply.message };
  const data = asRecord(reply?.data);
  const messages = Array.isArray(data?.messages) ? (data.messages as unknown[]) : [];
  const stops = messages
    .map(asRecord)
    .filter((m) => typeof m?.messageCode === 'string' && m.messageCode.startsWith('Stopflow-'));
  if (stops.length > 0) {
    const text = stops.map((m) => String(m?.messageDescription ?? '')).join('\n');
    return { kind: 'stop', text, preOrder: text.includes(FUTURE_ELIGIBLE) };
  }
  const response = asRecord(data?.response);
  const info: CustomerInfo = { ...sale.customerInfo };
  setPresent(info, 'state', p.state);
  setPresent(info, 'city', p.city);
  const change: AddressCheckChange = withoutAbsent({
    internetPlansList: response?.internetPlansList as ServicePlan[] | undefined,
    voicePlansList: response?.voicePlansList as ServicePlan[] | undefined,
    securityQuestionsList: response?.securityQuestionsList as SecurityQuestion[] | undefined,
    market: p.market,
    caseId: data?.ID as string | undefined,
    controlNumber: p['control-number'],
    etag: data?.eTag as string | undefined,
    customerInfo: info,
  });
  return { kind: 'ok', change };
}

/** Choosing a candidate: its address is the one a pre-order from here would take. */
export function chooseCandidate(
  sale: SaleView<'customerInfo'>,
  candidate: EligibleAddress,
): AddressCheckChange {
  return { customerInfo: { ...sale.customerInfo, preOrderForm: preOrderFromCandidate(candidate) } };
}

/**
 * An address the provider reported before any candidate was chosen: the pre-order form takes
 * the address as typed, to be completed there, so that the pre-order never goes without one.
 */
export function typedPreOrder(
  sale: SaleView<'customerInfo'> | null | undefined,
  form: AddressForm,
): AddressCheckChange {
  const typed = preOrderFromCandidate({
    addressLine1: form.address1?.trim() ?? undefined,
    locality: form.city?.trim() ?? undefined,
    state: form.state ?? undefined,
    zipCode: form.zip?.trim() ?? undefined,
  });
  return { customerInfo: { ...sale?.customerInfo, preOrderForm: typed } };
}

/** What the step's request sequences need besides every step's: the way to the pre-order form. */
export interface AddressCheckIo extends StepIo {
  /** Opens the pre-order form, after applying `change` (the address it takes) when given. */
  openPreOrder(change?: AddressCheckChange): void;
}

/** A request that failed reaches the step as a message only, in the words every step uses. */
function reportFailure(io: AddressCheckIo, error: unknown): void {
  console.error('Address check failed:', error instanceof Error ? error.message : error);
  io.alert(errorAlertText(undefined, failureText(error)));
}

/** A refusal or a stop: its text, then the pre-order form when the address can be pre-ordered. */
function stop(
  io: AddressCheckIo,
  text: string,
  preOrder: boolean,
  address?: AddressCheckChange,
): void {
  io.alert(text);
  if (preOrder) io.openPreOrder(address);
}

export type FindOutcome =
  | {
      kind: 'found';
      record: WorkOrder;
      candidates: EligibleAddress[] | undefined;
      savedTag: unknown;
    }
  /** Told in an alert (and maybe the pre-order form opened); the form stays. */
  | { kind: 'told' }
  /** The step is no longer on show: nothing is said. */
  | { kind: 'dropped' };

/**
 * "Submit": looks the typed address up. A found address starts the record afresh (see
 * `readAddressCheck`), which the step then holds; anything else is told and changes nothing.
 */
export async function findAddress(
  io: AddressCheckIo,
  form: AddressForm,
  previous: WorkOrder | null | undefined,
  username: string,
  newId: () => string,
): Promise<FindOutcome> {
  const answer = await postWhileShown(
    io,
    addressCheckEnvelope(form, username, newId()),
    ADDRESS_CHECK_PATH,
    (error) => reportFailure(io, error),
  );
  // A failure was told while the step was on show; once it is gone, nothing is said.
  if (!answer) return stillShown(io) ? { kind: 'told' } : { kind: 'dropped' };
  const outcome = readAddressCheck(answer.reply, previous, form, username);
  if (!outcome.ok) {
    stop(io, outcome.text, outcome.preOrder, typedPreOrder(previous, form));
    return { kind: 'told' };
  }
  return {
    kind: 'found',
    record: outcome.workOrder,
    candidates: outcome.candidates,
    savedTag: outcome.savedTag,
  };
}

/**
 * "Confirm Address" for a new customer: asks for the address's eligibility. Returns the
 * change an eligible address brings, or null once the outcome was told (or dropped).
 */
export async function checkEligibility(
  io: AddressCheckIo,
  sale: SaleView<'customerInfo'>,
  pending: PendingConfirmation,
  existing: boolean,
  newId: () => string,
): Promise<AddressCheckChange | null> {
  const answer = await postWhileShown(
    io,
    eligibilityEnvelope(pending, existing, newId()),
    ELIGIBILITY_PATH,
    (error) => reportFailure(io, error),
  );
  if (!answer) return null;
  const outcome = readEligibility(answer.reply, sale, pending);
  if (outcome.kind === 'error') {
    console.error('Address check failed:', outcome.status ?? 'no status', outcome.message ?? '');
    io.alert(errorAlertText(outcome.status, outcome.message));
    return null;
  }
  if (outcome.kind === 'stop') {
    stop(io, outcome.text, outcome.preOrder);
    return null;
  }
  return outcome.change;
}

/** The step's error report: the alert text for a status and message. */
export function errorAlertText(status: unknown, message: unknown): string {
  if (status === 401) return 'Your session has expired. Please log in again.';
  if (status === 403) return 'You do not have permission to access this feature.';
  if (message !== undefined && message !== null && message !== '')
    return `Error: ${String(message)}`;
  return 'An error occurred while processing your request. Please try again later.';
}

/** Sets a member from a source; an absent source leaves the member as it was. */
function setPresent(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) target[key] = value;
}
