import { displayDate, titleCase } from '../common/displayForms';
import { checkForNonNumber, isEmail } from '../common/fieldRules';
import { phoneDigits } from '../common/phone';
import type { UserRecord } from '../core/UserRecord';
import type { SaleStarter } from '../core/sale';
import type { WorkOrder } from '../core/WorkOrder';
import type { NewChange, Submitted } from '../core/changeQueue';
import { failureAlert } from '../core/failures';
import { formatAddress } from './address';
import type {
  DispositionRecord,
  PinActivityEntry,
  PinHolder,
  PinNote,
  PinRecord,
} from './mapRecords';
import {
  activityPath,
  logUntold,
  FAILED,
  notesPath,
  readActivity,
  readNotes,
  SAVE_NOTE_PATH,
  SAVE_PIN_PATH,
  saveNoteBody,
  savePinEnvelope,
  type LeadForm,
  type SavePinContext,
  type TarvexHttp,
} from './mapRequests';

export type { LeadForm } from './mapRequests';

export const SELECT_DISPOSITION = 'Please select a disposition';
export const INVALID_EMAIL = 'Please provide a valid email';
export const SAVED_HEADER = 'Pin saved successfully!';
export const MOVE_QUESTION = 'Would you like to move to the sales flow?';

/** The form as the sheet opens: the resident from the pin, no disposition chosen. */
export function initialLeadForm(
  pin: Pick<PinRecord, 'first-name' | 'last-name' | 'phone' | 'email'>,
): LeadForm {
  return {
    disposition: null,
    first: pin['first-name'] ?? '',
    last: pin['last-name'] ?? '',
    phone: pin.phone ?? '',
    email: pin.email ?? '',
  };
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
    phoneDigits(form.phone) !== undefined &&
    form.email !== '' &&
    isEmail(form.email)
  );
}

/** The pin object the sheet closes with after a save: the record takes the form's values. */
export function updatedPinHolder(
  holder: PinHolder,
  form: LeadForm & { disposition: DispositionRecord },
): PinHolder {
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
export function visibleNotes(
  notes: readonly PinNote[],
  user: Pick<UserRecord, 'position' | 'entity-id'>,
): PinNote[] {
  return user.position === 'user'
    ? notes.filter((note) => note.user_id === user['entity-id'])
    : [...notes];
}

/** "Not Interested at Mar 5, 2024 by Riley Porter". */
export function activityLine(entry: PinActivityEntry, timeZone?: string): string {
  const who = Array.isArray(entry.user) ? entry.user[0] : undefined;
  const name = `${who?.['first-name'] ?? ''} ${who?.['last-name'] ?? ''}`;
  return `${titleCase(entry.disposition ?? '')} at ${displayDate(entry['created-date'] ?? '', timeZone)} by ${titleCase(name.trim())}`;
}

/** "Pin Logs" of a door that was never knocked, once its log has arrived. */
export const NO_ACTIVITY = 'No knocks logged for this door yet.';
/** "Notes" of a door without notes the user may see, once they have arrived. */
export const NO_NOTES = 'No notes on this door yet.';

/**
 * What the door shows now, above the choice of a new outcome (which starts empty, so a
 * saved "Sold" is not overwritten unseen): the current outcome and, once the log is in,
 * who set it and when. The newest log entry with that outcome is the one that set it.
 */
export function currentOutcomeLine(
  pin: Pick<PinRecord, 'current-disposition-name'>,
  activity: readonly PinActivityEntry[] | null,
  timeZone?: string,
): string {
  const name = pin['current-disposition-name'];
  if (!name) return 'No outcome recorded yet.';
  const now = `Current outcome: ${dispositionLabel({ disposition: name })}`;
  const time = (entry: PinActivityEntry) => {
    const t = new Date(entry['created-date'] ?? '').getTime();
    return Number.isNaN(t) ? -Infinity : t;
  };
  const setting = (activity ?? [])
    .filter((entry) => entry.disposition === name)
    .reduce<PinActivityEntry | null>(
      (newest, entry) => (newest && time(newest) >= time(entry) ? newest : entry),
      null,
    );
  if (!setting) return `${now}.`;
  const who = Array.isArray(setting.user) ? setting.user[0] : undefined;
  const by = titleCase(`${who?.['first-name'] ?? ''} ${who?.['last-name'] ?? ''}`.trim());
  const on = displayDate(setting['created-date'] ?? '', timeZone);
  if (!by && !on) return `${now}.`;
  return `${now}, set${by ? ` by ${by}` : ''}${on ? ` on ${on}` : ''}.`;
}

/** "Gate code 42 at Mar 5, 2024". */
export function noteLine(note: PinNote, timeZone?: string): string {
  return `${note.notes ?? ''} at ${displayDate(note.created_date ?? '', timeZone)}`;
}

/** The dispositions' labels: each word's first letter in capitals, the rest as sent. */
export function dispositionLabel(disposition: Pick<DispositionRecord, 'disposition'>): string {
  return (disposition.disposition ?? '').replace(
    /(^|\s)(\S)/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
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
  data: { sale: SaleStarter };
  /** Closes the sheet with nothing: the map is being left, so its marker stays. */
  close: () => void;
  navigate: (path: string) => void;
}

/** "Yes" to the question: the pin's resident becomes the sale in progress. */
export function moveToSalesFlow(
  form: LeadForm,
  address: string | null | undefined,
  deps: MoveToSalesFlowDeps,
): void {
  deps.data.sale.start(mapLeadWorkOrder(form, address));
  deps.close();
  deps.navigate('/salesflow');
}

/** The pin's history of knocks, newest first as the backend gives it; none when the request fails. */
export async function loadActivity(http: TarvexHttp, pinId: string): Promise<PinActivityEntry[]> {
  try {
    return readActivity(await http.getDataTarvex(activityPath(pinId)));
  } catch {
    return [];
  }
}

/** The notes the user may see; none when the request fails (the failure is logged). */
export async function loadNotes(
  http: TarvexHttp,
  pinId: string,
  user: Pick<UserRecord, 'position' | 'entity-id'>,
  log: (...args: unknown[]) => void = console.error,
): Promise<PinNote[]> {
  try {
    return visibleNotes(readNotes(await http.getDataTarvex(notesPath(pinId))), user);
  } catch (error) {
    logUntold(log, 'Failed to get notes', error);
    return [];
  }
}

/**
 * Where the sheet's changes go: sent at once when they can be, else kept on the device and
 * sent later (see `ChangeQueue.submit`).
 */
export interface Outbox {
  submit(owner: string, change: NewChange): Promise<Submitted>;
}

/**
 * What "Save Note" came to: saved, kept to be sent later, or not saved, with the alert that
 * says so (the typed note stays in the input to be saved again).
 */
export type NoteOutcome =
  | { kind: 'saved' }
  /** `key`: the waiting change's. */
  | { kind: 'waiting'; key: string }
  | { kind: 'failed'; alert: string };

/** Sends a note, or keeps it for later when no answer came. */
export async function saveNote(
  outbox: Outbox,
  pin: { id: string; address: string },
  userId: string,
  note: string | null,
): Promise<NoteOutcome> {
  try {
    const done = await outbox.submit(userId, {
      kind: 'note',
      path: SAVE_NOTE_PATH,
      body: saveNoteBody(pin.id, userId, note),
      pinId: pin.id,
      address: pin.address,
      what: note ?? '',
    });
    return done.kind === 'sent' ? { kind: 'saved' } : { kind: 'waiting', key: done.change.key };
  } catch (error) {
    return { kind: 'failed', alert: failureAlert(FAILED.saveNote, error) };
  }
}

/** What the sheet closes with after a knock: the door as it now stands, and whether the knock waits on the phone. */
export interface SavedKnock {
  pin: PinHolder;
  waiting: boolean;
}

/**
 * A saved note as the door's stored copy lists it until the notes are read afresh: as the
 * backend lists it, and while it waits with the key of its change.
 */
export function keptNote(
  userId: string,
  outcome: Exclude<NoteOutcome, { kind: 'failed' }>,
  note: string | null,
  at: Date,
): PinNote {
  return {
    notes: note,
    created_date: at.toISOString(),
    user_id: userId,
    ...(outcome.kind === 'waiting' && { key: outcome.key }),
  };
}

/** What "Update Pin" came to. */
export type SaveOutcome =
  | { kind: 'blocked'; alert: string }
  | { kind: 'failed'; alert: string }
  /**
   * Saved, or kept to be sent later (`waiting`): ask about the sale when the form is
   * complete, else close with `pin`.
   */
  | ({ kind: 'saved'; complete: boolean } & SavedKnock);

/**
 * "Update Pin" (`checkCreateType`): checks the two things that stop a save, sends the
 * save-pin envelope and says what the sheet does next.
 */
export async function checkCreateType(
  outbox: Outbox,
  holder: PinHolder,
  form: LeadForm,
  context: SavePinContext,
): Promise<SaveOutcome> {
  const blocked = saveBlocker(form);
  if (blocked !== null || form.disposition === null)
    return { kind: 'blocked', alert: blocked ?? SELECT_DISPOSITION };
  const chosen = { ...form, disposition: form.disposition };
  const pin = updatedPinHolder(holder, chosen);
  let done: Submitted;
  try {
    done = await outbox.submit(context.user['entity-id'], {
      kind: 'knock',
      path: SAVE_PIN_PATH,
      body: savePinEnvelope(holder.data, chosen, context),
      pinId: holder.data['entity-id'],
      address: context.address ?? '',
      what: dispositionLabel(chosen.disposition),
      pin: knockFields(pin.data),
    });
  } catch (error) {
    return { kind: 'failed', alert: failureAlert(FAILED.savePin, error) };
  }
  return { kind: 'saved', complete: leadFormComplete(form), pin, waiting: done.kind === 'waiting' };
}

/** The fields of a pin that a knock sets: what the map shows of a knock still waiting. */
export function knockFields(pin: PinRecord): Partial<PinRecord> {
  return {
    'current-disposition': pin['current-disposition'],
    'current-disposition-name': pin['current-disposition-name'],
    'first-name': pin['first-name'],
    'last-name': pin['last-name'],
    phone: pin.phone,
    email: pin.email,
  };
}

/**
 * One tap on an outcome beside the choice: the knock is saved exactly as "Update Pin" saves
 * it with that outcome chosen, with the resident's fields as they stand.
 */
export function quickKnock(
  outbox: Outbox,
  holder: PinHolder,
  form: LeadForm,
  disposition: DispositionRecord,
  context: SavePinContext,
): Promise<SaveOutcome> {
  return checkCreateType(outbox, holder, { ...form, disposition }, context);
}
