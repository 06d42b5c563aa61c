import type { DetailLine } from '../common/detailLine';
import { displayDate, maskedName, titleCase } from '../common/displayForms';
import { personPath } from '../common/listPath';
import { indexForSearch, type SearchIndex } from '../common/listSearch';
import { asRecord, asText } from '../common/replies';
import type { TarvexReply } from '../core/HttpService';
import type { UserRecord } from '../core/UserRecord';

/** A customer as the customers list sends it; members the screens do not read are carried along. */
export interface CustomerRecord {
  'first-name'?: string;
  'last-name'?: string;
  'phone-number'?: string;
  'address-line-1'?: string;
  'address-line-2'?: string | null;
  'address-city'?: string;
  'address-state'?: string;
  'address-zip'?: string;
  'order-number'?: string;
  'market-2'?: string;
  'rep-name'?: string;
  /** The sale date. */
  'date-created-2'?: string;
  /** The installation date. */
  'schedule-datef'?: string;
  'service-plan-name'?: string | null;
  'voice-plan-name'?: string | null;
  carrier?: string | null;
  carrierAccountNumber?: string | null;
  /** The record's state as the backend names it. */
  'state-name'?: string | null;
  /** The order status: from the backend, or found by the details sheet. */
  'tarvex-status'?: string | null;
  [other: string]: unknown;
}

export const CUSTOMERS_LOADING = 'Loading';
export const CUSTOMERS_FAILED = 'Failed to get customers, you may need to logout and try again.';
export const STATUS_LOADING = 'Gathering Information';

/** The list request: the backend decides from these four values which customers the user sees. */
export function customersPath(user: UserRecord): string {
  return `tarvex-users/tarvex-customers/${personPath(user)}`;
}

/**
 * The customers of the reply's `data`. A reply without a list is a failure: showing it as
 * an empty list would tell the representative they have no customers.
 */
export function readCustomers(reply: TarvexReply | null | undefined): CustomerRecord[] | undefined {
  const data = reply?.data;
  if (!Array.isArray(data)) return undefined;
  return data.filter((entry): entry is CustomerRecord => asRecord(entry) !== undefined);
}

/**
 * Asks for the list of the signed-in user; undefined, the failure the screen tells, when
 * nobody is signed in or the reply holds no list.
 */
export async function loadCustomers(
  http: { getDataTarvex(path: string): Promise<TarvexReply> },
  user: UserRecord | null,
): Promise<CustomerRecord[] | undefined> {
  return user ? readCustomers(await http.getDataTarvex(customersPath(user))) : undefined;
}

/** The search reaches the full names, the street line, the phone and the order number. */
export function customerSearchIndex(
  customers: readonly CustomerRecord[],
): SearchIndex<CustomerRecord> {
  return indexForSearch(customers, (c) => [
    c['first-name'],
    c['last-name'],
    c['address-line-1'],
    c['phone-number'],
    c['order-number'],
  ]);
}

/** A text member that is present and not empty. */
function present(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * A date of the list as abbreviated month, day and year on the device. A bare calendar date
 * ("2025-06-05") is that day wherever the device is; read as a moment it is midnight in UTC,
 * which is the day before everywhere in the Americas.
 */
export function listDate(value: unknown): string {
  const text = asText(value);
  if (text === undefined) return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return displayDate(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
  return displayDate(text);
}

export function customerName(c: CustomerRecord): string {
  return maskedName(asText(c['first-name']), asText(c['last-name']));
}

/** The lines of a customer in the list; the status and state lines only when the record has them. */
export function customerLines(c: CustomerRecord): string[] {
  const status = present(c['tarvex-status']);
  const state = present(c['state-name']);
  return [
    customerName(c),
    titleCase(asText(c['order-number']) ?? ''),
    ...(status === undefined ? [] : [`Tarvex Status: ${titleCase(status)}`]),
    ...(state === undefined ? [] : [`State: ${titleCase(state)}`]),
    `Sale date - ${listDate(c['date-created-2'])}`,
    `Schedule date - ${listDate(c['schedule-datef'])}`,
  ];
}

/** The two parts of the details sheet; optional lines only when the record has them. */
export function customerDetails(c: CustomerRecord): {
  customer: DetailLine[];
  tarvex: DetailLine[];
} {
  const text = (key: keyof CustomerRecord) => asText(c[key]) ?? '';
  const optional = (label: string, value: string | undefined): DetailLine[] =>
    value === undefined ? [] : [{ label, value }];
  const status = present(c['tarvex-status']);
  return {
    customer: [
      { label: 'Name', value: customerName(c) },
      { label: 'Phone', value: text('phone-number') },
      { label: 'Address', value: text('address-line-1') },
      ...optional('Address 2', present(c['address-line-2'])),
      { label: 'City', value: text('address-city') },
      { label: 'State', value: text('address-state') },
      { label: 'Zip', value: text('address-zip') },
    ],
    tarvex: [
      { label: 'Rep', value: titleCase(text('rep-name')) },
      { label: 'Sale Date', value: listDate(c['date-created-2']) },
      { label: 'Schedule Date', value: listDate(c['schedule-datef']) },
      { label: 'Order #', value: text('order-number') },
      { label: 'Market', value: text('market-2') },
      ...optional('Plan', present(c['service-plan-name'])),
      ...optional('Voice plan', present(c['voice-plan-name'])),
      ...optional('Carrier', present(c.carrier)),
      ...optional('Carrier account #', present(c.carrierAccountNumber)),
      ...optional('Status', status === undefined ? undefined : titleCase(status)),
    ],
  };
}

export type CustomerStatus = 'pending' | 'cancelled' | 'complete';

// The customers screen's own reading of the provider's status texts; the leaderboard has
// another. Texts are compared whole, after lowering.
const CUSTOMER_STATUSES: ReadonlyMap<string, CustomerStatus> = new Map([
  ...[
    'un-submitted',
    'submitted-pending',
    'open',
    'rejected',
    'pending',
    'committed',
    'pending ordermgmt action',
    'active',
    'due date complete',
    'network provisioned',
    'billing failed',
    'pending cddd',
    'pending billing',
    'n/a',
    'cancel-pending',
    'cancel requested',
    'cna',
  ].map((s) => [s, 'pending'] as const),
  ...['cancelled', 'discarded', 'd', 'can'].map((s) => [s, 'cancelled'] as const),
  ...['complete', 'pst', 'com', 'err', 'ftr'].map((s) => [s, 'complete'] as const),
]);

/** The word stored for a status text (`checkStatus`): any text not in the table is pending. */
export function checkStatus(text: string): CustomerStatus {
  return CUSTOMER_STATUSES.get(text.toLowerCase()) ?? 'pending';
}

/**
 * The order status request, or null when the record lacks the order number or market that
 * key it: such a request could only fail.
 */
export function statusPath(c: CustomerRecord): string | null {
  const order = present(c['order-number']);
  const market = present(c['market-2']);
  return order === undefined || market === undefined
    ? null
    : `tarvex-work-order/status/${order}/${market}`;
}

/** The status text of a status reply: the first order's, when `data.result` is "success". */
export function readOrderStatus(reply: TarvexReply | null | undefined): string | undefined {
  const data = asRecord(reply?.data);
  if (data?.result !== 'success') return undefined;
  const orders = asRecord(data.obj)?.orders;
  if (!Array.isArray(orders) || orders.length === 0) return undefined;
  return asText(asRecord(orders[0])?.orderStatus);
}

/**
 * Stores the status a reply carries in the customer's own record (the list's, so the list
 * shows it too), replacing any earlier one. True when it did; a reply without a status
 * leaves the record as it was.
 */
export function applyStatus(c: CustomerRecord, reply: TarvexReply | null | undefined): boolean {
  const text = readOrderStatus(reply);
  if (text === undefined) return false;
  c['tarvex-status'] = checkStatus(text);
  return true;
}
