import { asRecord, asText } from '../../common/replies';
import { failureText } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import { withChange, type SaleChange, type SaleView } from '../../core/sale';
import type { AppointmentSlot, SelectedTime, WorkOrder } from '../../core/WorkOrder';
import { replyData, subtotalAfterFutureDate } from '../amounts';
import {
  envelope,
  soldServices,
  withoutAbsent,
  type SalesEnvelope,
  type SoldServicesReads,
} from '../message';
import { postWhileShown, type HandOver, type StepIo } from '../stepIo';

/** What the slot step reads of the sale: the slots, the customer, the security data, the case. */
export type TimeSlotsReads =
  | SoldServicesReads
  | 'time-slots'
  | 'work-order-id'
  | 'customerInfo'
  | 'customer-id'
  | 'coupon?'
  | 'selected-security'
  | 'caseId'
  | 'etag'
  | 'selected-option'
  | 'subtotal';

/** What it writes: the slots with their display texts, the amounts of a later date, the slot saved. */
export type TimeSlotsChange = SaleChange<
  'time-slots' | 'amount' | 'subtotal' | 'etag' | 'selected-time'
>;

export const FUTURE_DATE_PATH = 'tarvex-work-order/timeslots';
export const SAVE_TIME_PATH = 'tarvex-work-order/updateTime';
export const FIRST_SLOTS = 6;

// "Reset Lead" is not offered on this step, so no text here sends the representative to it:
// each says what the step itself offers (another slot, a later date).
export const TEXTS = {
  loading: 'Saving time slot ',
  noAppointments:
    'There is an issue with available appointments for this account. Please select a future date or contact customer care.',
  futureDateFailed: 'No time slots were found after that date. Please select another date.',
  unavailable: 'Time Slot Unavailable, please choose another time slot or date and try again.',
} as const;

const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Year, month and day of an eight-digit date, or undefined when it is not one. */
function partsOf(date: string | undefined): [number, number, number] | undefined {
  if (typeof date !== 'string' || !/^\d{8}$/.test(date)) return undefined;
  return [Number(date.slice(0, 4)), Number(date.slice(4, 6)), Number(date.slice(6, 8))];
}

/** The English weekday of an eight-digit date; the empty text for anything else. */
export function weekdayOf(date: string | undefined): string {
  const parts = partsOf(date);
  if (!parts) return '';
  // Calendar arithmetic in UTC, so the device's time zone cannot move the day.
  return WEEKDAYS[new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])).getUTCDay()];
}

/** "YYYYMMDD" as "MM/DD/YYYY". */
export function slotDate(date: string | undefined): string {
  const d = date ?? '';
  return `${d.slice(4, 6)}/${d.slice(6, 8)}/${d.slice(0, 4)}`;
}

/**
 * The display of an hour text on a weekday: "Friday 1:00 P.M." for 1300, "Friday 12:00
 * P.M." for 1200 and "Friday 08:00 A.M." for 0800 (the leading zero kept). A time text
 * that already names a weekday gets no display.
 */
export function timeDisplay(time: string | undefined, weekday: string): string | undefined {
  const text = time ?? '';
  if (WEEKDAYS.some((day) => text.includes(day))) return undefined;
  const hourText = text.slice(0, -2).trim();
  const hour = Number(hourText);
  if (hour > 12) return `${weekday} ${hour - 12}:00 P.M.`;
  if (hour === 12) return `${weekday} ${hourText}:00 P.M.`;
  return `${weekday} ${hourText}:00 A.M.`;
}

/** A slot with the two display members the label reads; the slot given is left as it was. */
export function withDisplays(slot: AppointmentSlot): AppointmentSlot {
  const shown: AppointmentSlot = { ...slot };
  const weekday = weekdayOf(slot.scheduleDateOfInstallation);
  for (const [from, to] of [
    ['scheduleBeginTime', 'scheduleBeginTimeDisplay'],
    ['scheduleEndTime', 'scheduleEndTimeDisplay'],
  ] as const) {
    const display = timeDisplay(slot[from], weekday);
    if (display !== undefined) shown[to] = display;
    else delete shown[to];
  }
  return shown;
}

/**
 * How a slot reads on the phone: its day once ("Friday 01/08/2027") and under it the window
 * ("08:00 A.M. - 12:00 P.M."), from the display texts with their weekday left out, so that
 * the label neither repeats the day nor wraps at random on a narrow screen.
 */
export function slotLines(slot: AppointmentSlot): { day: string; times: string } {
  const weekday = weekdayOf(slot.scheduleDateOfInstallation);
  const time = (display: string | undefined) =>
    display === undefined
      ? ''
      : weekday && display.startsWith(`${weekday} `)
        ? display.slice(weekday.length + 1)
        : display;
  return {
    day: `${weekday} ${slotDate(slot.scheduleDateOfInstallation)}`.trim(),
    times: `${time(slot.scheduleBeginTimeDisplay)} - ${time(slot.scheduleEndTimeDisplay)}`,
  };
}

export type SlotList =
  { ok: true; slots: AppointmentSlot[]; change: TimeSlotsChange } | { ok: false; text: string };

/**
 * The list the step offers from `time-slots`, with the display texts, which also go into
 * the record's slots (the PIN e-mail carries the record as it stands). A record without
 * slots gets the appointment alert and an empty list.
 */
export function slotsToShow(wo: SaleView<'time-slots'>): SlotList {
  const slots = wo['time-slots'];
  if (slots === undefined || slots === null) return { ok: false, text: TEXTS.noAppointments };
  if (!Array.isArray(slots)) return { ok: true, slots: [], change: {} };
  const written = slots.map((s) => (asRecord(s) !== undefined ? withDisplays(s) : s));
  const list = written.filter((s) => asRecord(s) !== undefined);
  return { ok: true, slots: list, change: { 'time-slots': written } };
}

/** The slots listed: the first six until "View All" is pressed. */
export function visibleSlots(slots: AppointmentSlot[], showAll: boolean): AppointmentSlot[] {
  return showAll ? slots : slots.slice(0, FIRST_SLOTS);
}

/** A picked day ("2028-03-01", possibly with a time of day) as eight digits. */
export function pickedDay(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[1]}${match[2]}${match[3]}` : undefined;
}

/** The calendar day before an eight-digit date, across month and year ends and leap days. */
export function previousDay(date: string): string | undefined {
  const parts = partsOf(date);
  if (!parts) return undefined;
  const day = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] - 1));
  const y = String(day.getUTCFullYear()).padStart(4, '0');
  const m = String(day.getUTCMonth() + 1).padStart(2, '0');
  const d = String(day.getUTCDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

export function futureDateEnvelope(
  wo: SaleView<TimeSlotsReads>,
  previousDate: string,
): SalesEnvelope {
  const info = wo.customerInfo ?? {};
  const security = wo['selected-security'];
  return envelope(wo['work-order-id'], 'time-slots-static', {
    username: info.username,
    'customer-id': wo['customer-id'],
    coupon: wo['coupon?'] ?? null,
    ...soldServices(wo),
    first: info.first,
    last: info.last,
    email: info.email,
    phone: info.phone,
    pin: security?.pin,
    'security-id': security?.id,
    'security-answer': security?.answer,
    'security-question': security?.question,
    'case-id': wo.caseId,
    etag: wo.etag,
    'selected-date': previousDate,
    option: wo['selected-option'],
    conversion: info.existing,
    notes: security?.notes,
  });
}

export type FutureDateOutcome = { ok: true; change: TimeSlotsChange } | { ok: false; text: string };

/**
 * Reads the future-date reply; a success replaces the slots and the amounts in the record
 * (a member the reply lacks is taken out) and keeps the tag in force unless it brings one.
 */
export function readFutureDateReply(reply: TarvexReply, wo: SaleView<'etag'>): FutureDateOutcome {
  if (reply?.result === 'failed') {
    const message = asText(reply.message);
    return { ok: false, text: message ? message : TEXTS.futureDateFailed };
  }
  if (reply?.result === 'success') {
    const data = replyData(reply.data);
    const change: TimeSlotsChange = {
      'time-slots': data.appointments as AppointmentSlot[] | null | undefined,
      amount: data.amount,
      subtotal: subtotalAfterFutureDate(data) as WorkOrder['subtotal'],
      etag: tagAfter(data, wo.etag) as string | undefined,
    };
    return { ok: true, change };
  }
  const message = asText(asRecord(reply?.data)?.message);
  return { ok: false, text: message ? message : TEXTS.unavailable };
}

/**
 * The tag after a future-date answer: the one it brings, else the one in force. The check
 * changes nothing at the backend, and the save and the review are sent with the record's
 * tag, so an answer without one must not leave the sale with none, which the backend would
 * refuse as an order that changed.
 */
function tagAfter(data: { etag?: unknown }, inForce: unknown): unknown {
  return typeof data.etag === 'string' && data.etag !== '' ? data.etag : inForce;
}

/**
 * "Check Date": asks for the slots after the picked day (the backend takes the day before
 * it) and, on success, offers the new list. Every failure shows one alert and keeps the
 * list on show.
 */
export async function checkFutureDate(
  io: StepIo & Pick<HandOver<TimeSlotsChange>, 'apply'>,
  wo: SaleView<TimeSlotsReads>,
  picked: string,
): Promise<SlotList | null> {
  const day = pickedDay(picked);
  const previous = day && previousDay(day);
  if (!previous) {
    io.alert(TEXTS.unavailable);
    return null;
  }
  const answer = await postWhileShown(
    io,
    futureDateEnvelope(wo, previous),
    FUTURE_DATE_PATH,
    (failure) => io.alert(failureText(failure)),
  );
  if (!answer) return null;
  const outcome = readFutureDateReply(answer.reply, wo);
  if (!outcome.ok) {
    io.alert(outcome.text);
    return null;
  }
  io.apply(outcome.change);
  const list = slotsToShow(withChange(wo, outcome.change));
  if (list.ok) io.apply(list.change);
  else io.alert(list.text);
  return list;
}

/** The save request's message for a chosen slot, with the subtotal in force right now. */
export function pendingSave(slot: AppointmentSlot, wo: SaleView<'subtotal'>): SelectedTime {
  return withoutAbsent({
    'appointment-window-id': slot.appointmentWindowId ?? null,
    'schedule-begin-time': slot.scheduleBeginTime,
    'schedule-end-time': slot.scheduleEndTime,
    'schedule-date': slot.scheduleDateOfInstallation,
    subtotal: wo.subtotal,
  });
}

export function saveTimeEnvelope(
  wo: SaleView<'work-order-id'>,
  pending: SelectedTime,
): SalesEnvelope {
  return envelope(wo['work-order-id'], 'save-time', { ...pending });
}

/**
 * "Next step": saves the chosen slot. The reply's content is not read; any answer counts
 * as saved. A request that fails keeps the step as it was.
 */
export async function saveTime(
  io: StepIo & HandOver<TimeSlotsChange>,
  wo: SaleView<'work-order-id'>,
  pending: SelectedTime,
): Promise<boolean> {
  const answer = await postWhileShown(
    io,
    saveTimeEnvelope(wo, pending),
    SAVE_TIME_PATH,
    (failure) => io.alert(failureText(failure)),
  );
  if (!answer) return false;
  io.apply({ 'selected-time': { ...pending } });
  io.send();
  return true;
}
