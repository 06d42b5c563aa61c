import { choiceHint, digitsHint, noHints, requiredHint, type Hints } from '../../common/fieldRules';
import { asRecord } from '../../common/replies';
import { failureAlert } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import { accepted } from '../../core/requests';
import type { SaleChange, SaleView } from '../../core/sale';

/** What the porting step reads of the sale: the work order, its customer and the market. */
export type CarriersReads = 'work-order-id' | 'customer-id' | 'eligibleAddresses';

/** What it writes: the number to port, its carrier and the account there. */
export type CarriersChange = SaleChange<'porting-number' | 'carrier' | 'account-number'>;
import { envelope, type SalesEnvelope } from '../message';
import { stillShown, type StepIo } from '../stepIo';

export const CARRIERS_PATH = 'tarvex-work-order/carriers';
export const GETTING_CARRIERS = 'Getting carriers';
export const CARRIERS_FAILED = 'Failed to get carriers, please reset the lead and try again.';
export const NO_CARRIERS =
  'No carrier is listed for this address, so no number can be ported yet. Get the carriers again, or answer "No".';
export const ASK_AGAIN = 'Get carriers again';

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

/**
 * What keeps "Next step" disabled: the answer, and with "Yes" the number, carrier and
 * account. They are held to what the lead creation takes (a number of 10 digits, an account
 * number that is more than blanks), so that a sale is never refused later for them.
 */
export function portingHints(form: PortingForm): Hints<keyof PortingForm> {
  if (form.porting !== 'yes') return { porting: choiceHint(form.porting, 'Yes or No') };
  return {
    phone: digitsHint(form.phone, 'the phone number to port', 10),
    carrier: choiceHint(form.carrier, 'the present carrier'),
    accountNum: requiredHint(form.accountNum.trim(), 'the account number at the present carrier'),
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
export function carriersEnvelope(wo: SaleView<CarriersReads>, username: string): SalesEnvelope {
  return envelope(wo['work-order-id'], 'carriers', {
    username,
    'customer-id': wo['customer-id'],
    market: wo.eligibleAddresses?.[0]?.market,
  });
}

/** The carriers list of the reply (only its carriers that can be picked), or undefined when it has none. */
export function readCarriers(reply: TarvexReply): Carrier[] | undefined {
  const list = asRecord(asRecord(asRecord(reply?.data)?.response))?.carriers;
  if (!Array.isArray(list)) return undefined;
  return list.filter((c): c is Carrier => {
    const code = asRecord(c)?.carrierCode;
    return typeof code === 'string' && code !== '';
  });
}

/**
 * Asks for the market's carriers. Returns the list, or null once a failure has been
 * reported: a failed request, a refusal, or an answer without a list (which would leave an
 * empty picker and no word). An answer that is no longer wanted is dropped without a word.
 */
export async function fetchCarriers(
  io: StepIo,
  wo: SaleView<CarriersReads>,
  username: string,
): Promise<Carrier[] | null> {
  try {
    const reply = await io.http.postDataTarvex(carriersEnvelope(wo, username), CARRIERS_PATH);
    const list = readCarriers(accepted(reply));
    // Told as an answer that could not be read.
    if (!list) throw new Error('The carriers answer holds no list');
    return list;
  } catch (failure) {
    if (stillShown(io)) io.alert(failureAlert(CARRIERS_FAILED, failure));
    return null;
  }
}

/** "Next step": with "Yes" and a valid form the porting values go into the record; "No" writes nothing. */
export function applyPorting(form: PortingForm): CarriersChange {
  if (form.porting !== 'yes' || !portingFormValid(form)) return {};
  return {
    'porting-number': form.phone,
    carrier: form.carrier ?? undefined,
    'account-number': form.accountNum,
  };
}
