import { displayDate, maskedName, titleCase } from '../common/displayForms';
import { indexForSearch, searchPositions, type SearchIndex } from '../common/listSearch';
import { asRecord, asText } from '../common/replies';
import type { UserRecord } from '../core/UserRecord';

/** One sale of a representative, as the leaderboard answer carries it. */
export interface Sale {
  first_name?: string;
  last_name?: string;
  address_line_1?: string;
  address_city?: string;
  address_state?: string;
  address_zip?: string;
  order_number?: string;
  tarvex_status?: string | null;
  service_plan_name?: string;
  phone_number?: string;
  date_of_sale?: string;
  date_created?: string;
  last_activity_date?: string;
  [other: string]: unknown;
}

/** One representative's entry of the answer. */
export interface RepEntry {
  'user-first'?: string;
  'user-last'?: string;
  'sales-count'?: number;
  sales?: Sale[];
  [other: string]: unknown;
}

/** What the screen holds and the filter sheet edits. */
export interface FilterSet {
  /** Beginning of the range, an ISO 8601 text in UTC with milliseconds. */
  start: string;
  /** End of the range, in the same form. */
  end: string;
  address: string;
  city: string;
  state: string;
  servicePlanName: string;
  accountStatus: string;
  phoneNumber: string;
  /** The date-of-sale range, ISO 8601 texts, or null for no bound. */
  dateOfSaleStart: string | null;
  dateOfSaleEnd: string | null;
}

export const LEADERBOARD_LOADING = 'Getting leaderboard stats';
export const STATS_FAILED = 'Failed to get leaderboard stats!';
export const LOAD_FAILED = 'Failed to load leaderboard! You may need to log back in';
export const RANGE_ERROR = 'End date cannot be greater than the start';
export const SERVICE_PLANS = ['TVX-1G', 'TVX-2G', 'TVX-100M', 'TVX-300M'] as const;

// ---- the range: local days as UTC texts ----

/** 00:00:00.000 of the moment's day on the device, as an ISO text in UTC. */
export function dayStart(moment: Date | string): string {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0).toISOString();
}

/** 23:59:59.999 of the moment's day on the device, as an ISO text in UTC. */
export function dayEnd(moment: Date | string): string {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).toISOString();
}

/** The filter set of a newly built screen: today, and no filter. */
export function initialFilters(now: Date): FilterSet {
  return {
    start: dayStart(now),
    end: dayEnd(now),
    address: '',
    city: '',
    state: '',
    servicePlanName: '',
    accountStatus: '',
    phoneNumber: '',
    dateOfSaleStart: null,
    dateOfSaleEnd: null,
  };
}

/** What the screen takes from the sheet: the range stretched to whole local days. */
export function takeFilters(handed: FilterSet): FilterSet {
  return { ...handed, start: dayStart(handed.start), end: dayEnd(handed.end) };
}

/** The ranges the filter sheet offers beside its date pickers. */
export const RANGE_PRESETS = [
  { preset: 'today', label: 'Today' },
  { preset: 'week', label: 'This Week' },
  { preset: 'month', label: 'This Month' },
] as const;

export type RangePreset = (typeof RANGE_PRESETS)[number]['preset'];

/**
 * A preset's range on the device's calendar, up to the end of today: today alone, the week
 * from its Sunday (as US calendars begin it), or the month from its first day.
 */
export function presetRange(preset: RangePreset, now: Date): Pick<FilterSet, 'start' | 'end'> {
  const first =
    preset === 'today'
      ? now
      : preset === 'week'
        ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay())
        : new Date(now.getFullYear(), now.getMonth(), 1);
  return { start: dayStart(first), end: dayEnd(now) };
}

/**
 * The presets whose days the range covers (shown pressed in the sheet): none for days of
 * one's own, more than one where they fall together (on a Sunday this week is today).
 */
export function presetsOf(range: Pick<FilterSet, 'start' | 'end'>, now: Date): RangePreset[] {
  const start = dayStart(range.start);
  const end = dayEnd(range.end);
  return RANGE_PRESETS.filter(({ preset }) => {
    const r = presetRange(preset, now);
    return r.start === start && r.end === end;
  }).map(({ preset }) => preset);
}

/**
 * The line above the board that says which range it counts: the preset's name where the
 * range is one, and its days ("Jun 1, 2025 – Jun 2, 2025", or one day alone).
 */
export function rangeText(filters: Pick<FilterSet, 'start' | 'end'>, now: Date): string {
  const from = displayDate(filters.start);
  const to = displayDate(filters.end);
  const days = from === to ? from : `${from} – ${to}`;
  const preset = RANGE_PRESETS.find((p) => p.preset === presetsOf(filters, now)[0]);
  return preset ? `Sales of ${preset.label.toLowerCase()}: ${days}` : `Sales of ${days}`;
}

/** The request; the two texts go into the path as they are, colons and points included. */
export function leaderboardPath(filters: FilterSet, user: Pick<UserRecord, 'company-id'>): string {
  return `tarvex-leaderboard/leaderboard/${filters.start}/${filters.end}/${user['company-id']}`;
}

// ---- the filter sheet ----

/** "Reset" and "Clear Filters": both dates become now, every filter empty. */
export function resetFilters(now: Date): FilterSet {
  const moment = now.toISOString();
  return { ...initialFilters(now), start: moment, end: moment };
}

/** The sheet's copy of the filter set, with the range as UTC texts again. */
export function sheetFilters(filters: FilterSet): FilterSet {
  return {
    ...filters,
    start: new Date(filters.start).toISOString(),
    end: new Date(filters.end).toISOString(),
  };
}

/** "Apply": the set to hand back, or the sheet's error text when the start is not before the end. */
export function applyFilters(filters: FilterSet): { filters: FilterSet } | { error: string } {
  return Date.parse(filters.start) < Date.parse(filters.end) ? { filters } : { error: RANGE_ERROR };
}

/** The value of a date picker: the day of an ISO text on the device, "YYYY-MM-DD". */
export function pickerDay(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day a picker's value names, or undefined for anything else. */
function pickedDay(value: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? { y: Number(match[1]), m: Number(match[2]) - 1, d: Number(match[3]) } : undefined;
}

/** A range bound moved to the picked day, keeping its time of day. */
export function withPickedDay(iso: string, value: string): string {
  const day = pickedDay(value);
  if (!day) return iso;
  const d = new Date(iso);
  d.setFullYear(day.y, day.m, day.d);
  return d.toISOString();
}

/** A date-of-sale bound from a picked day: its first or its last moment. */
export function saleBound(value: string | null, edge: 'start' | 'end'): string | null {
  const day = value === null ? undefined : pickedDay(value);
  if (!day) return null;
  const at = new Date(day.y, day.m, day.d);
  return edge === 'start' ? dayStart(at) : dayEnd(at);
}

// ---- statuses ----

export type DisplayStatus = 'pending' | 'active' | 'cancelled';

// The leaderboard's own reading of the provider's status texts, which differs from the
// customers screen's: a received "active" is still pending here, "complete" is active.
const BOARD_STATUSES: ReadonlyMap<string, DisplayStatus> = new Map([
  ...['cancelled', 'discarded', 'd', 'can'].map((s) => [s, 'cancelled'] as const),
  ...['complete', 'pst', 'com', 'err', 'ftr'].map((s) => [s, 'active'] as const),
]);

/** The display status of a received one (`normalizeTarvexStatus`); absent or empty is pending. */
export function normalizeTarvexStatus(status: unknown): DisplayStatus {
  return typeof status === 'string'
    ? (BOARD_STATUSES.get(status.toLowerCase()) ?? 'pending')
    : 'pending';
}

// ---- loading ----

export type BoardAnswer = { entries: RepEntry[] } | { error: true };

/** The answer: the list of rep entries, or an error (an object whose `error` is set, or anything else). */
export function readBoard(answer: unknown): BoardAnswer {
  if (!Array.isArray(answer)) return { error: true };
  return { entries: answer.filter((e): e is RepEntry => asRecord(e) !== undefined) };
}

const set = (value: string) => value !== '';

/** Whether any sale filter or date-of-sale bound is set. */
export function anyFilterSet(f: FilterSet): boolean {
  return (
    [f.address, f.city, f.state, f.servicePlanName, f.accountStatus, f.phoneNumber].some(set) ||
    f.dateOfSaleStart !== null ||
    f.dateOfSaleEnd !== null
  );
}

// Dates the backend writes in the canonical UTC form compare as texts; anything else is parsed.
const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const momentOf = (text: string): number => Date.parse(text);

/** The test a sale must pass for the set filters (filter values are used as typed). */
export function saleFilter(f: FilterSet): (sale: Sale) => boolean {
  const tests: ((sale: Sale) => boolean)[] = [];
  const contains = (key: keyof Sale, wanted: string) => {
    const lower = wanted.toLowerCase();
    tests.push((s) => typeof s[key] === 'string' && s[key].toLowerCase().includes(lower));
  };
  const equals = (key: keyof Sale, wanted: string) => {
    const lower = wanted.toLowerCase();
    tests.push((s) => typeof s[key] === 'string' && s[key].toLowerCase() === lower);
  };
  if (set(f.address)) contains('address_line_1', f.address);
  if (set(f.city)) contains('address_city', f.city);
  if (set(f.state)) equals('address_state', f.state);
  if (set(f.servicePlanName)) equals('service_plan_name', f.servicePlanName);
  if (set(f.accountStatus)) {
    const lower = f.accountStatus.toLowerCase();
    // A board holds a handful of distinct status texts among its many sales.
    const verdicts = new Map<unknown, boolean>();
    tests.push((s) => {
      let verdict = verdicts.get(s.tarvex_status);
      if (verdict === undefined) {
        verdict = normalizeTarvexStatus(s.tarvex_status).includes(lower);
        verdicts.set(s.tarvex_status, verdict);
      }
      return verdict;
    });
  }
  if (set(f.phoneNumber)) {
    const wanted = f.phoneNumber;
    tests.push((s) => typeof s.phone_number === 'string' && s.phone_number.includes(wanted));
  }
  const bound = (iso: string | null, after: boolean) => {
    if (iso === null) return;
    const limit = momentOf(iso);
    const limitText = new Date(limit).toISOString();
    tests.push((s) => {
      const at = s.date_of_sale;
      if (typeof at !== 'string') return false;
      if (CANONICAL.test(at)) return after ? at >= limitText : at <= limitText;
      const ms = momentOf(at);
      return !Number.isNaN(ms) && (after ? ms >= limit : ms <= limit);
    });
  };
  bound(f.dateOfSaleStart, true);
  bound(f.dateOfSaleEnd, false);
  return (sale) => {
    for (const test of tests) if (!test(sale)) return false;
    return true;
  };
}

export interface Board {
  /** The entries with sales, highest count first (ties in the answer's order). */
  entries: RepEntry[];
  /** The sum of their counts. */
  total: number;
}

const countOf = (e: RepEntry) => (typeof e['sales-count'] === 'number' ? e['sales-count'] : 0);

/**
 * The board of an answer under a filter set. Without any filter an entry stays as received,
 * its count included; with one, its sales are those that pass and the count is theirs.
 * Entries left without sales are dropped either way.
 */
export function computeBoard(entries: readonly RepEntry[], filters: FilterSet): Board {
  const filtering = anyFilterSet(filters);
  const pass = filtering ? saleFilter(filters) : null;
  const kept: RepEntry[] = [];
  for (const entry of entries) {
    const sales = Array.isArray(entry.sales) ? entry.sales : [];
    if (pass === null) {
      if (sales.length > 0) kept.push(entry);
      continue;
    }
    const passed = sales.filter((s) => asRecord(s) !== undefined && pass(s));
    if (passed.length > 0) kept.push({ ...entry, sales: passed, 'sales-count': passed.length });
  }
  // Array sort is stable: equal counts keep the answer's order.
  kept.sort((a, b) => countOf(b) - countOf(a));
  return { entries: kept, total: kept.reduce((sum, e) => sum + countOf(e), 0) };
}

// ---- the list ----

export function boardSearchIndex(entries: readonly RepEntry[]): SearchIndex<RepEntry> {
  return indexForSearch(entries, (e) => [e['user-first'], e['user-last']]);
}

export type Ribbon = 'gold' | 'silver' | 'bronze';
const RIBBONS: readonly Ribbon[] = ['gold', 'silver', 'bronze'];

export interface BoardRow {
  entry: RepEntry;
  /**
   * The entry's place in the board, which stays with it through every search: names repeat
   * between representatives, and the answer carries no id for them.
   */
  key: number;
  /** The position in the searched list, from 1. */
  rank: number;
  ribbon: Ribbon | null;
}

/** The searched list with its ranks and ribbons, which follow the search. */
export function boardRows(index: SearchIndex<RepEntry>, term: string): BoardRow[] {
  return searchPositions(index, term).map((at, i) => ({
    entry: index.items[at],
    key: at,
    rank: i + 1,
    ribbon: RIBBONS[i] ?? null,
  }));
}

/** "user-first" and "user-last" in title case with one space between. */
export function repName(entry: RepEntry): string {
  return `${titleCase(asText(entry['user-first']) ?? '')} ${titleCase(asText(entry['user-last']) ?? '')}`;
}

// ---- the rep detail ----

export interface RepSale {
  sale: Sale;
  status: DisplayStatus;
}

/**
 * A representative's sales for the detail sheet: newest `date_created` first (undated ones
 * last), each with its display status worked out from the status as received.
 */
export function repSales(entry: RepEntry): RepSale[] {
  const sales = (Array.isArray(entry.sales) ? entry.sales : []).filter(
    (s): s is Sale => asRecord(s) !== undefined,
  );
  const time = (s: Sale) => {
    const ms = typeof s.date_created === 'string' ? Date.parse(s.date_created) : NaN;
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  return sales
    .map((sale) => ({ sale, at: time(sale) }))
    .sort((a, b) => b.at - a.at)
    .map(({ sale }) => ({ sale, status: normalizeTarvexStatus(sale.tarvex_status) }));
}

/** The six lines of a sale in the detail sheet. */
export function saleLines({ sale, status }: RepSale): string[] {
  const text = (key: keyof Sale) => asText(sale[key]) ?? '';
  return [
    maskedName(asText(sale.first_name), asText(sale.last_name)),
    titleCase(text('address_line_1')),
    `${titleCase(text('address_city'))}, ${text('address_state').toUpperCase()} ${text('address_zip')}`,
    `Order #: ${text('order_number')}`,
    `Status: ${titleCase(status)}`,
    `Date of last activity: ${sale.last_activity_date ? displayDate(text('last_activity_date')) : ''}`,
  ];
}
