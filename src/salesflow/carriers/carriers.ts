import { choiceHint, noHints, requiredHint, type Hints } from '../../common/fieldRules';
import { asRecord } from '../../common/replies';
import { failureAlert } from '../../core/AuthInterceptor';
import type { TarvexReply } from '../../core/HttpService';
import type { WorkOrder } from '../../core/WorkOrder';
import { envelope, type SalesEnvelope } from '../message';
import { stillShown, type StepIo } from '../stepIo';

export const CARRIERS_PATH = 'tarvex-work-order/carriers';
export const GETTING_CARRIERS = 'Getting carriers';
export const CARRIERS_FAILED = 'Failed to get carriers, please reset the lead and try again.';

/** A carrier as the backend lists it. */
export interface Carrier {
  carrierCode?: string;
  name?: string;
  [other: string]: unknown;
}

/** The porting form; `porting` is null until Yes or No is chosen. */
export interface PortingForm {
  porting: 'yes' | 'no' | null;
  phone: string;
  carrier: string | null;
  accountNum: string;
}

export function emptyPortingForm(): PortingForm {
  return { porting: null, phone: '', carrier: null, accountNum: '' };
}

/** What keeps "Next step" disabled: the answer, and with "Yes" the number, carrier and account. */
export function portingHints(form: PortingForm): Hints<keyof PortingForm> {
  if (form.porting !== 'yes') return { porting: choiceHint(form.porting, 'Yes or No') };
  return {
    phone: requiredHint(form.phone, 'the phone number to port'),
    carrier: choiceHint(form.carrier, 'the present carrier'),
    accountNum: requiredHint(form.accountNum, 'the account number at the present carrier'),
  };
}

/** With "Yes" the number, the carrier and the account number are required; "No" needs nothing. */
export function portingFormValid(form: PortingForm): boolean {
  return noHints(portingHints(form));
}

/**
 * The carriers request. The market is that of the first candidate of the address check,
 * whichever candidate was confirmed; before the lead exists there is no work order, so the
 * id is null and there is no customer.
 */
export function carriersEnvelope(wo: WorkOrder, username: string): SalesEnvelope {
  return envelope(wo['work-order-id'], 'carriers', {
    username,
    'customer-id': wo['customer-id'],
    market: wo.eligibleAddresses?.[0]?.market,
  });
}

/** The carriers list of the reply; anything else reads as an empty list. */
export function readCarriers(reply: TarvexReply): Carrier[] {
  const list = asRecord(asRecord(asRecord(reply?.data)?.response))?.carriers;
  return Array.isArray(list) ? list.filter((c): c is Carrier => asRecord(c) !== undefined) : [];
}

/**
 * Asks for the market's carriers. Returns the list, or null once a failed request has been
 * reported; an answer that is no longer wanted is dropped without a word.
 */
export async function fetchCarriers(
  io: StepIo,
  wo: WorkOrder,
  username: string,
): Promise<Carrier[] | null> {
  let reply: TarvexReply;
  try {
    reply = await io.http.postDataTarvex(carriersEnvelope(wo, username), CARRIERS_PATH);
  } catch (failure) {
    if (stillShown(io)) io.alert(failureAlert(CARRIERS_FAILED, failure));
    return null;
  }
  return readCarriers(reply);
}

/** "Next step": with "Yes" and a valid form the porting values go into the record; "No" writes nothing. */
export function applyPorting(wo: WorkOrder, form: PortingForm): void {
  if (form.porting !== 'yes' || !portingFormValid(form)) return;
  wo['porting-number'] = form.phone;
  wo.carrier = form.carrier ?? undefined;
  wo['account-number'] = form.accountNum;
}
