/**
 * Installation calendar: technicians work on business days (Monday to Friday, except the
 * fixed-date holidays) in a morning and an afternoon window, booked from the next business
 * day on and at most `HORIZON_DAYS` ahead. Dates are eight-digit texts (YYYYMMDD) in the
 * market's own calendar.
 */

export interface Window {
  begin: string;
  end: string;
  tag: 'AM' | 'PM';
}

export const WINDOWS: readonly Window[] = [
  { begin: '0800', end: '1200', tag: 'AM' },
  { begin: '1300', end: '1700', tag: 'PM' },
];

/** Business days offered in one answer. */
export const DAYS_OFFERED = 10;
/** How far ahead installations can be booked, in calendar days from today. */
export const HORIZON_DAYS = 90;
/** Installations one window can take in one market. */
export const WINDOW_CAPACITY = 3;

// Month and day of the holidays that fall on the same date every year.
const FIXED_HOLIDAYS = new Set(['0101', '0704', '1225']);

export interface Slot {
  scheduleDateOfInstallation: string;
  scheduleBeginTime: string;
  scheduleEndTime: string;
  /** Absent for Friday afternoons, which dispatch has no fixed window for. */
  appointmentWindowId?: string;
}

/** Days since the epoch of an eight-digit date, or undefined when it is no real date. */
export function dayNumber(date: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 86_400_000;
}

export function dateText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * The formatter of these options for a time zone, made once per zone: making one takes far
 * longer than formatting with it, and lists and the demo seeding format thousands of dates.
 */
export function formatterByZone(
  locale: string,
  options: Omit<Intl.DateTimeFormatOptions, 'timeZone'>,
): (timeZone: string) => Intl.DateTimeFormat {
  const made = new Map<string, Intl.DateTimeFormat>();
  return (timeZone) => {
    let format = made.get(timeZone);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
      made.set(timeZone, format);
    }
    return format;
  };
}

const dayFormat = formatterByZone('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today's date in a time zone, as a day number. */
export function today(nowMs: number, timeZone: string): number {
  return dayNumber(dayFormat(timeZone).format(new Date(nowMs)).replace(/-/g, '')) as number;
}

export function isBusinessDay(day: number): boolean {
  const weekday = new Date(day * 86_400_000).getUTCDay();
  if (weekday === 0 || weekday === 6) return false;
  return !FIXED_HOLIDAYS.has(dateText(day).slice(4));
}

function isFriday(day: number): boolean {
  return new Date(day * 86_400_000).getUTCDay() === 5;
}

/** The window id of a slot, or undefined for the windows that have none. */
export function windowId(market: string, day: number, window: Window): string | undefined {
  if (window.tag === 'PM' && isFriday(day)) return undefined;
  return `${market}-${dateText(day)}-${window.tag}`;
}

/**
 * The slots of the next `DAYS_OFFERED` business days strictly after `afterDay` (and never
 * before tomorrow), within the horizon, leaving out windows that `isFull` says are booked up.
 */
export function offeredSlots(
  market: string,
  todayDay: number,
  afterDay: number,
  isFull: (date: string, window: Window) => boolean = () => false,
): Slot[] {
  const slots: Slot[] = [];
  let day = Math.max(afterDay, todayDay) + 1;
  let days = 0;
  while (days < DAYS_OFFERED && day <= todayDay + HORIZON_DAYS) {
    if (isBusinessDay(day)) {
      days += 1;
      const date = dateText(day);
      for (const window of WINDOWS) {
        if (isFull(date, window)) continue;
        const id = windowId(market, day, window);
        slots.push({
          scheduleDateOfInstallation: date,
          scheduleBeginTime: window.begin,
          scheduleEndTime: window.end,
          ...(id === undefined ? {} : { appointmentWindowId: id }),
        });
      }
    }
    day += 1;
  }
  return slots;
}

/** Why a slot cannot be booked, or undefined when it can. */
export function slotProblem(
  market: string,
  todayDay: number,
  slot: { date: string; begin: string; end: string; windowId: string | null },
): string | undefined {
  const day = dayNumber(slot.date);
  if (day === undefined) return `"${slot.date}" is not a date (YYYYMMDD).`;
  if (day <= todayDay) return 'Installations can be booked from the next business day on.';
  if (day > todayDay + HORIZON_DAYS)
    return `Installations can be booked up to ${HORIZON_DAYS} days ahead.`;
  if (!isBusinessDay(day)) return 'Technicians do not install on weekends or holidays.';
  const window = WINDOWS.find((w) => w.begin === slot.begin && w.end === slot.end);
  if (!window) return 'That time is not an installation window.';
  if ((windowId(market, day, window) ?? null) !== slot.windowId)
    return 'The appointment window does not match the chosen time.';
  return undefined;
}
