import { failureAlert } from '../core/failures';
import { accepted } from '../core/requests';
import {
  choiceHint,
  emailHint,
  HINT_TEXTS,
  maxLengthHint,
  nameHint,
  noHints,
  requiredHint,
  zipHint,
  type Hints,
} from '../common/fieldRules';
import { phoneFieldValue, requiredPhoneHint } from '../common/phone';
import type { CustomerInfo, PreOrderForm } from '../core/WorkOrder';

export const PRE_ORDER_PATH = 'pre-order/create';
export const SUBMITTED = 'Pre-order submitted successfully!';
export const SUBMIT_FAILED = 'Error submitting pre-order. Please try again.';
export const NO_ADDRESS =
  'This pre-order has no service address. Enter the address, city, state and ZIP, then submit again.';

export const CONSENT_TEXT =
  'I agree to let Tarvex conduct outside prep work to enable a faster installation. This does not obligate me to order service, and I still need to place an order and set an indoor installation appointment once service is available.';
export const EXPEDITED_HEADING = 'What is Expedited Installation?';
export const EXPEDITED_TEXT =
  'We will run a fiber line from the road to the outside of your home or business, following the path of current utilities. We will attach a small box to an exterior wall next to existing utilities, which enables future fiber internet connectivity inside. You do not have to be present for this work to occur, but we’ll do our best to contact you before we arrive as a courtesy. (Renters, please check with your landlord.)';

export const LOCATION_TYPES = ['Residential', 'Business'] as const;
export type LocationType = (typeof LOCATION_TYPES)[number];

/** The location type a select's value names, or null for anything else. */
export function locationTypeOf(value: unknown): LocationType | null {
  return LOCATION_TYPES.find((t) => t === value) ?? null;
}

/**
 * What the form holds. The address of a chosen candidate is the provider's and is locked;
 * an address reported before any was chosen comes as typed on the address step, to be
 * completed here.
 */
export interface PreOrderEntries {
  first: string;
  last: string;
  email: string;
  mobile: string;
  otherPhone: string;
  address: string;
  line2: string;
  city: string;
  state: string | null;
  zip: string;
  locationType: LocationType | null;
  consent: boolean;
}

export type AddressEntry = 'address' | 'city' | 'state' | 'zip';
const ADDRESS_ENTRIES: readonly AddressEntry[] = ['address', 'city', 'state', 'zip'];

export function emptyEntries(): PreOrderEntries {
  return {
    first: '',
    last: '',
    email: '',
    mobile: '',
    otherPhone: '',
    address: '',
    line2: '',
    city: '',
    state: null,
    zip: '',
    locationType: null,
    consent: false,
  };
}

/**
 * The form as it opens: the address from the pre-order record, and the resident's name and
 * contact when the sale began at a door or from a lead.
 */
export function startEntries(
  record: Partial<PreOrderForm> | undefined,
  customer: CustomerInfo | undefined,
): PreOrderEntries {
  return {
    ...emptyEntries(),
    first: customer?.first ?? '',
    last: customer?.last ?? '',
    email: customer?.email ?? '',
    mobile: phoneFieldValue(customer?.phone ?? ''),
    address: record?.StreetName ?? '',
    city: record?.City ?? '',
    state: record?.State || null,
    zip: record?.ZIP ?? '',
  };
}

/**
 * The address fields that cannot be changed: those a chosen candidate filled (the provider
 * knows that address by its id). A typed address, or a part the provider left empty, stays
 * open, so that the form never sends a pre-order without an address.
 */
export function lockedAddress(
  record: Partial<PreOrderForm> | undefined,
): Record<AddressEntry, boolean> {
  const chosen = (record?.addressId ?? '') !== '';
  const has = (value: string | undefined) => chosen && (value ?? '') !== '';
  return {
    address: has(record?.StreetName),
    city: has(record?.City),
    state: has(record?.State),
    zip: has(record?.ZIP),
  };
}

/** An optional phone: digits and hyphens, at most 15. */
function otherPhoneHint(value: string): string | undefined {
  if (!/^[0-9-]*$/.test(value)) return HINT_TEXTS.digits;
  return maxLengthHint(value, 15);
}

/** What keeps "Submit" disabled: the editable fields that break their rule. */
export function entriesHints(
  e: PreOrderEntries,
  locked: Record<AddressEntry, boolean>,
): Hints<keyof PreOrderEntries> {
  const hints: Hints<keyof PreOrderEntries> = {
    first: nameHint(e.first, 'the first name'),
    last: nameHint(e.last, 'the last name'),
    email: emailHint(e.email, 'the e-mail address'),
    mobile: requiredPhoneHint(e.mobile, 'the mobile number'),
    otherPhone: otherPhoneHint(e.otherPhone),
    address: requiredHint(e.address.trim(), 'the street address') ?? maxLengthHint(e.address, 200),
    line2: maxLengthHint(e.line2, 50),
    city: requiredHint(e.city.trim(), 'the city') ?? maxLengthHint(e.city, 100),
    state: choiceHint(e.state, 'the state'),
    zip: zipHint(e.zip),
    locationType: choiceHint(e.locationType, 'the location type'),
  };
  // The provider's own address is taken as it is, whatever it holds.
  for (const entry of ADDRESS_ENTRIES) if (locked[entry]) delete hints[entry];
  return hints;
}

/** "Submit" is enabled while every editable field keeps its rule. */
export function entriesValid(e: PreOrderEntries, locked: Record<AddressEntry, boolean>): boolean {
  return noHints(entriesHints(e, locked));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The moment in local time as "YYYYMMDDHH:mm:ss" (no separator between the day and the hour). */
export function orderDate(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The street split at each single blank: the first piece is the number, the rest the name. */
export function splitStreet(text: string | undefined): {
  StreetNumber: string;
  StreetName: string;
} {
  if (text === undefined || text === '') return { StreetNumber: '', StreetName: '' };
  const [number, ...rest] = text.split(' ');
  return { StreetNumber: number, StreetName: rest.join(' ') };
}

const or = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/**
 * The pre-order body: a flat record, not the message envelope, with its keys in this order.
 * The stated fallbacks are always sent. The consent box is not part of it.
 */
export function preOrderBody(
  e: PreOrderEntries,
  record: Partial<PreOrderForm> | undefined,
  at: Date,
  entityId: string,
): Record<string, string> {
  const street = splitStreet(e.address.trim());
  const body: Record<string, string | undefined> = {
    entity_id: entityId,
    addressId: or(record?.addressId, '65332451'),
    DBID: or(record?.DBID, 'KAL'),
    orderDate: orderDate(at),
    customerPhoneNumber: e.mobile,
    StreetNumber: street.StreetNumber,
    StreetName: street.StreetName,
    Unit: e.line2,
    City: e.city.trim(),
    State: e.state ?? '',
    ZIP: e.zip.trim(),
    BuildingType: e.locationType ?? undefined,
    customerFirstName: e.first,
    customerLastName: e.last,
    customerEmailAddress: e.email,
    customerHomePhone: e.otherPhone,
    Region: or(record?.Region, 'KAL'),
    smsOptIn: 'true',
    CustomerClass: e.locationType === 'Residential' ? 'Residential' : 'Business',
    AdvanceDropPlacement: 'Y',
    agentName: or(record?.agentName, ''),
    'message-type': 'web',
  };
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out;
}

/** Whether a body names where the service goes: a street, a city, a state and a ZIP. */
export function hasAddress(body: Record<string, string>): boolean {
  const street = `${body.StreetNumber ?? ''} ${body.StreetName ?? ''}`.trim();
  return [street, body.City, body.State, body.ZIP].every((v) => (v ?? '').trim() !== '');
}

export interface PreOrderIo {
  http: { postDataTarvex(body: unknown, path: string): Promise<unknown> };
  alert(text: string): void;
  goHome(): void;
}

/**
 * Sends the pre-order. Only an answer that does not refuse counts as done: a refusal (result
 * "error" or "failed") stored nothing, so it is told like a failed request.
 */
export async function submitPreOrder(io: PreOrderIo, body: Record<string, string>): Promise<void> {
  // Nobody could install a pre-order that says nowhere; it is not sent at all.
  if (!hasAddress(body)) {
    io.alert(NO_ADDRESS);
    return;
  }
  try {
    accepted(await io.http.postDataTarvex(body, PRE_ORDER_PATH));
  } catch (failure) {
    // Every entry stays, so "Submit" can be pressed again once the trouble has passed.
    io.alert(failureAlert(SUBMIT_FAILED, failure));
    return;
  }
  io.alert(SUBMITTED);
  io.goHome();
}

/**
 * The sending of one pre-order form. Every try of the form carries the same id: a try after
 * an answer that was lost on the way is the same pre-order, which the backend keeps once.
 * "Submit" stays enabled while a try runs, so a tap meanwhile sends nothing.
 */
export class PreOrderSubmission {
  private sending = false;

  constructor(readonly entityId: string) {}

  async submit(
    io: PreOrderIo,
    entries: PreOrderEntries,
    record: Partial<PreOrderForm> | undefined,
    at: Date,
  ): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await submitPreOrder(io, preOrderBody(entries, record, at, this.entityId));
    } finally {
      this.sending = false;
    }
  }
}
