import { displayDate, titleCase } from '../common/displayForms';
import { checkForNonNumber, checkForNumber, isEmail } from '../common/fieldRules';
import type { UserRecord } from '../core/UserRecord';
import type { WorkOrder } from '../core/WorkOrder';
import { formatAddress } from './address';
import type { DispositionRecord, PinActivityEntry, PinHolder, PinNote, PinRecord } from './mapRecords';
import type { LeadForm } from './mapRequests';

export type { LeadForm } from './mapRequests';

export const SELECT_DISPOSITION = 'Please select a disposition';
export const INVALID_EMAIL = 'Please provide a valid email';
export const SAVED_HEADER = 'Pin saved successfully!';
export const MOVE_QUESTION = 'Would you like to move to the sales flow?';
/** The Phone field takes at most this many typed characters. */
export const PHONE_MAX_LENGTH = 10;

/** The form as the sheet opens: the resident from the pin, no disposition chosen. */
export function initialLeadForm(pin: Pick<PinRecord, 'first-name' | 'last-name' | 'phone' | 'email'>): LeadForm {
  return {
    disposition: null,
    first: pin['first-name'] ?? '',
    last: pin['last-name'] ?? '',
    phone: pin.phone ?? '',
    email: pin.email ?? '',
  };
}

export function emptyLeadForm(): LeadForm {
  return { disposition: null, first: '', last: '', phone: '', email: '' };
}

/**
 * Why "Update Pin" sends nothing, or null when the save goes ahead. Only a missing
 * disposition and a mistyped e-mail stop it; names and phone may be anything.
 */
export function saveBlocker(form: LeadForm): string | null {
  if (!form.disposition) return SELECT_DISPOSITION;
  if (form.email !== '' && !isEmail(form.email)) return INVALID_EMAIL;
  return null;
}

/** Every field passes its checks, so the resident can go on to a sale. */
export function leadFormComplete(form: LeadForm): boolean {
  const name = (value: string) => value !== '' && checkForNonNumber(value);
  return (
    form.disposition !== null &&
    name(form.first) &&
    name(form.last) &&
    form.phone !== '' &&
    checkForNumber(form.phone) &&
    form.phone.length >= PHONE_MAX_LENGTH &&
    form.email !== '' &&
    isEmail(form.email)
  );
}

/** The pin object the sheet closes with after a save: the record takes the form's values. */
export function updatedPinHolder(holder: PinHolder, form: LeadForm & { disposition: DispositionRecord }): PinHolder {
  return {
    ...holder,
    data: {
      ...holder.data,
      'first-name': form.first,
      'last-name': form.last,
      phone: form.phone,
      email: form.email,
      'current-disposition': form.disposition['entity-id'],
      'current-disposition-name': form.disposition.disposition,
    },
  };
}

/** A representative sees only the notes they wrote; every other position sees all. */
export function visibleNotes(notes: readonly PinNote[], user: Pick<UserRecord, 'position' | 'entity-id'>): PinNote[] {
  return user.position === 'user' ? notes.filter((note) => note.user_id === user['entity-id']) : [...notes];
}

/** "Not Interested at Mar 5, 2024 by Riley Porter". */
export function activityLine(entry: PinActivityEntry, timeZone?: string): string {
  const who = Array.isArray(entry.user) ? entry.user[0] : undefined;
  const name = `${who?.['first-name'] ?? ''} ${who?.['last-name'] ?? ''}`;
  return `${titleCase(entry.disposition ?? '')} at ${displayDate(entry['created-date'] ?? '', timeZone)} by ${titleCase(name.trim())}`;
}

/** "Gate code 42 at Mar 5, 2024". */
export function noteLine(note: PinNote, timeZone?: string): string {
  return `${note.notes ?? ''} at ${displayDate(note.created_date ?? '', timeZone)}`;
}

/** The dispositions' labels: each word's first letter in capitals, the rest as sent. */
export function dispositionLabel(disposition: Pick<DispositionRecord, 'disposition'>): string {
  return (disposition.disposition ?? '').replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * The sale a pin starts: only the resident and the address, marked as a lead that has no
 * customer record yet, so the address check fills its form from it.
 */
export function mapLeadWorkOrder(form: LeadForm, address: string | null | undefined): WorkOrder {
  const parts = formatAddress(address);
  return {
    customerInfo: {
      id: null,
      first: form.first,
      last: form.last,
      phone: form.phone,
      email: form.email,
      address: parts.address,
      city: parts.city,
      state: parts.state,
      zip: parts.zip,
      existing: false,
      lead: true,
    },
  };
}

export interface MoveToSalesFlowDeps {
  data: { tarvexWo: WorkOrder | null };
  /** Closes the sheet with nothing: the map is being left, so its marker stays. */
  close: () => void;
  navigate: (path: string) => void;
}

/** "Yes" to the question: the pin's resident becomes the sale in progress. */
export function moveToSalesFlow(form: LeadForm, address: string | null | undefined, deps: MoveToSalesFlowDeps): void {
  deps.data.tarvexWo = mapLeadWorkOrder(form, address);
  deps.close();
  deps.navigate('/salesflow');
}
