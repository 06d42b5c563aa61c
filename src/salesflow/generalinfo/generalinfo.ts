import { noHints, requiredHint, zipHint, type Hints } from '../../common/fieldRules';
import { asRecord, asText } from '../../common/replies';
import type { TarvexReply } from '../../core/HttpService';
import type { CustomerInfo, EligibleAddress, PreOrderForm, WorkOrder } from '../../core/WorkOrder';
import { envelope, nonEmpty, type SalesEnvelope } from '../message';

export const ADDRESS_CHECK_PATH = 'tarvex-work-order/address-check';
export const ELIGIBILITY_PATH = 'tarvex-work-order/eligibility';
export const PRE_ORDER_ROUTE = '/pre-order-form';
export const FUTURE_ELIGIBLE = 'Future Tarvex Eligible';
export const ADDRESS_NOT_FOUND =
  'We seem to be having trouble finding the address. Please try again later';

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
 * The record the step works on when it is shown. A sale started from a lead keeps its
 * record (and the form is filled from it); anything else starts afresh. Either way
 * `customerInfo` ends up holding a `preOrderForm`.
 */
export function startWorkOrder(current: WorkOrder | null | undefined): {
  workOrder: WorkOrder;
  form: AddressForm;
} {
  const fromLead = current?.customerInfo?.lead === true;
  const workOrder: WorkOrder = fromLead && current ? current : {};
  const info: CustomerInfo = workOrder.customerInfo ?? {};
  if (!info.preOrderForm) info.preOrderForm = {};
  workOrder.customerInfo = info;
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
  workOrder.customerInfo!.preOrderForm = {};
  return workOrder;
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
  const customerInfo: CustomerInfo = {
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
  };
  for (const key of Object.keys(customerInfo)) {
    if (customerInfo[key] === undefined) delete customerInfo[key];
  }
  const response = asRecord(data.response);
  const candidates = Array.isArray(response?.eligibleAddresses)
    ? (response.eligibleAddresses as EligibleAddress[])
    : undefined;
  const workOrder: WorkOrder = {
    customerInfo,
    eTag: data.eTag as string | undefined,
    'case-id': data.ID as string,
    eligibleAddresses: candidates,
    username,
    'work-order-id': nonEmpty(previous?.['work-order-id']) ? previous!['work-order-id'] : null,
  };
  if (workOrder.eTag === undefined) delete workOrder.eTag;
  if (workOrder.eligibleAddresses === undefined) delete workOrder.eligibleAddresses;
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
  workOrder: WorkOrder,
  p: PendingConfirmation,
  username: string,
): void {
  setPresent(workOrder, 'market', p.market);
  setPresent(workOrder, 'caseId', p['case-id']);
  setPresent(workOrder, 'controlNumber', p['control-number']);
  setPresent(workOrder, 'etag', p.etag);
  const info = (workOrder.customerInfo ??= {});
  info.username = username;
  setPresent(info, 'state', p.state);
  setPresent(info, 'city', p.city);
}

export type EligibilityOutcome =
  | { kind: 'error'; status: unknown; message: unknown }
  | { kind: 'stop'; text: string; preOrder: boolean }
  | { kind: 'ok' };

/**
 * Reads the eligibility reply and, when it is an answer without stop messages, writes the
 * plans, questions and the address in force into the record.
 */
export function readEligibility(
  reply: TarvexReply,
  workOrder: WorkOrder,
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
  setPresent(workOrder, 'internetPlansList', response?.internetPlansList);
  setPresent(workOrder, 'voicePlansList', response?.voicePlansList);
  setPresent(workOrder, 'securityQuestionsList', response?.securityQuestionsList);
  setPresent(workOrder, 'market', p.market);
  setPresent(workOrder, 'caseId', data?.ID);
  setPresent(workOrder, 'controlNumber', p['control-number']);
  setPresent(workOrder, 'etag', data?.eTag);
  const info = (workOrder.customerInfo ??= {});
  setPresent(info, 'state', p.state);
  setPresent(info, 'city', p.city);
  return { kind: 'ok' };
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
