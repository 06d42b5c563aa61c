import type { DetailLine } from '../common/detailLine';
import { maskedName, titleCase } from '../common/displayForms';
import { personPath } from '../common/listPath';
import { indexForSearch, type SearchIndex } from '../common/listSearch';
import { asRecord, asText } from '../common/replies';
import type { TarvexReply } from '../core/HttpService';
import type { SaleStarter } from '../core/sale';
import type { UserRecord } from '../core/UserRecord';
import type { CustomerInfo, WorkOrder } from '../core/WorkOrder';

/** A lead as the leads list sends it; members the screens do not read are carried along. */
export interface LeadRecord {
  'first-name'?: string;
  'last-name'?: string;
  'address-line-1'?: string;
  'address-line-2'?: string | null;
  'address-city'?: string;
  'address-state'?: string;
  'address-zip'?: string;
  'phone-number'?: string;
  email?: string;
  /** The date of contact, shown as received. */
  'visual-date'?: string;
  'work-order-id'?: string;
  'customer-id'?: string;
  existing?: boolean;
  'text-consent'?: boolean;
  conversion_account_number?: string | null;
  [other: string]: unknown;
}

export const LEADS_LOADING = 'Getting leads';
export const LEADS_FAILED = 'Failed to get leads, you may need to logout and try again.';
export const SALES_FLOW_ROUTE = '/salesflow';

/** The list request: the backend decides from these four values which leads the user sees. */
export function leadsPath(user: UserRecord): string {
  return `tarvex-users/tarvex-leads/${personPath(user)}`;
}

/**
 * The leads of the reply's `data`. A reply without a list is a failure: showing it as an
 * empty list would tell the representative they have no leads.
 */
export function readLeads(reply: TarvexReply | null | undefined): LeadRecord[] | undefined {
  const data = reply?.data;
  if (!Array.isArray(data)) return undefined;
  return data.filter((entry): entry is LeadRecord => asRecord(entry) !== undefined);
}

/**
 * Asks for the list of the signed-in user; undefined, the failure the screen tells, when
 * nobody is signed in or the reply holds no list.
 */
export async function loadLeads(
  http: { getDataTarvex(path: string): Promise<TarvexReply> },
  user: UserRecord | null,
): Promise<LeadRecord[] | undefined> {
  return user ? readLeads(await http.getDataTarvex(leadsPath(user))) : undefined;
}

/** The search reaches the full names, the street line and the phone, though names are masked. */
export function leadSearchIndex(leads: readonly LeadRecord[]): SearchIndex<LeadRecord> {
  return indexForSearch(leads, (l) => [
    l['first-name'],
    l['last-name'],
    l['address-line-1'],
    l['phone-number'],
  ]);
}

export function leadName(lead: LeadRecord): string {
  return maskedName(asText(lead['first-name']), asText(lead['last-name']));
}

/** The three lines of a lead in the list. */
export function leadLines(lead: LeadRecord): [string, string, string] {
  return [
    leadName(lead),
    titleCase(asText(lead['address-line-1']) ?? ''),
    `Contacted date - ${asText(lead['visual-date']) ?? ''}`,
  ];
}

/** The labelled lines of the details sheet; "Address 2" only when the lead has one. */
export function leadDetails(lead: LeadRecord): DetailLine[] {
  const text = (key: keyof LeadRecord) => asText(lead[key]) ?? '';
  const lines: DetailLine[] = [
    { label: 'Name', value: leadName(lead) },
    { label: 'Phone', value: text('phone-number') },
    { label: 'Address', value: text('address-line-1') },
    { label: 'Address 2', value: text('address-line-2') },
    { label: 'City', value: text('address-city') },
    { label: 'State', value: text('address-state') },
    { label: 'Zip', value: text('address-zip') },
  ];
  return lines.filter((line) => line.label !== 'Address 2' || line.value !== '');
}

/**
 * The sale a replayed lead starts: the lead's own work order and customer identifiers, and
 * the customer and service address, marked as a lead so the address check fills its form.
 * The second address line is not carried over.
 */
export function replayWorkOrder(lead: LeadRecord): WorkOrder {
  const customerInfo: CustomerInfo = {
    id: lead['customer-id'],
    first: lead['first-name'],
    last: lead['last-name'],
    phone: lead['phone-number'],
    email: lead.email,
    address: lead['address-line-1'],
    city: lead['address-city'],
    state: lead['address-state'],
    zip: lead['address-zip'],
    existing: lead.existing === true,
    lead: true,
    'text-consent': lead['text-consent'] === true,
  };
  const account = lead.conversion_account_number;
  if (account !== undefined && account !== null) customerInfo.conversion_account_number = account;
  return { 'work-order-id': lead['work-order-id'], customerInfo };
}

export interface LeadSheetDeps {
  data: { sale: SaleStarter };
  close: () => void;
  navigate: (path: string) => void;
}

/** "Replay": the lead becomes the sale in progress and the sales flow opens. */
export function replay(lead: LeadRecord, deps: LeadSheetDeps): void {
  deps.data.sale.start(replayWorkOrder(lead));
  deps.close();
  deps.navigate(SALES_FLOW_ROUTE);
}

/** Leaving a lead without replaying it discards any sale in progress. */
export function goBack(deps: Pick<LeadSheetDeps, 'data' | 'close'>): void {
  deps.data.sale.clear();
  deps.close();
}
