import type { Db } from '../db/database';
import {
  type ServiceAddress,
  orderNumberPrefix,
  timeZoneOf,
  insertCase,
  newEtag,
  qualifyCase,
  bookedInWindow,
  submitOrder,
  findLead,
  findWorkOrder,
  insertLeadWithOrder,
  type LeadFields,
  updateWorkOrder,
  dateText,
  isBusinessDay,
  today,
  windowId,
  WINDOWS,
} from '../provider/public';
import { orderStatusAt } from './orderStatus';
import { recordStatusCheck } from './repository';

/**
 * Writes past sales work as the sales flow would have left it: each record is a qualified
 * address check, a lead with its work order and, for an order, the submitted customer and
 * the representative's sale. Everything goes through the provider's own repository, so the
 * rows are those a real sale makes.
 */

export interface HistoryPerson {
  first: string;
  last: string;
  phone: string;
  email: string;
}

export interface HistoryRecord {
  /** A lead stays a lead; an order is submitted. */
  kind: 'lead' | 'order';
  leadId: string;
  workOrderId: string;
  caseId: string;
  companyId: string;
  repId: string;
  address: Pick<
    ServiceAddress,
    'controlNumber' | 'market' | 'line1' | 'line2' | 'city' | 'state' | 'zip'
  >;
  person: HistoryPerson;
  /** When the lead was taken or the order submitted (epoch milliseconds). */
  at: number;
  plan: string;
  voicePlan: string | null;
  /** The ported number's carrier and account, for a phone plan with porting. */
  porting: { number: string; carrier: string; account: string } | null;
  existing: boolean;
  textConsent: boolean;
  conversionAccountNumber: string | null;
  /** Calendar days from the sale to the earliest installation day. */
  installAfterDays: number;
  /** When the backend last asked the provider for the order's status; null for never. */
  checkedAt: number | null;
}

/**
 * Installations the history books in one window at most from `capFrom` on, so that live
 * sales always find room there; windows before it are past and took what they took.
 */
const HISTORY_WINDOW_SHARE = 1;

/** The first business-day window from `fromDay` on that the history may still book. */
function installationSlot(
  db: Db,
  market: string,
  fromDay: number,
  capFromDay: number,
  preferPm: boolean,
) {
  const windows = preferPm ? [...WINDOWS].reverse() : WINDOWS;
  for (let day = fromDay; ; day++) {
    if (!isBusinessDay(day)) continue;
    const date = dateText(day);
    for (const w of windows) {
      if (day < capFromDay || bookedInWindow(db, market, date, w.begin) < HISTORY_WINDOW_SHARE)
        return { date, window: w, id: windowId(market, day, w) ?? null };
    }
  }
}

export interface HistoryOptions {
  /**
   * From this moment's day on, the history leaves room in every installation window (the
   * demo's "now"); without it, windows are not counted.
   */
  capFrom?: number;
}

/** The lead's columns of a record, as the lead step stores them. */
export function leadFields(r: HistoryRecord): LeadFields {
  const a = r.address;
  return {
    first_name: r.person.first,
    last_name: r.person.last,
    phone: r.person.phone,
    email: r.person.email,
    address_line_1: a.line1,
    address_line_2: a.line2 === '' ? null : a.line2,
    address_city: a.city,
    address_state: a.state,
    address_zip: a.zip,
    existing: r.existing ? 1 : 0,
    text_consent: r.textConsent ? 1 : 0,
    conversion_account_number: r.conversionAccountNumber,
    // Ten digits drawn from the lead's id, as the app draws ten random ones.
    tarvex_id: r.leadId.replace(/\D/g, '').padEnd(10, '0').slice(0, 10),
  };
}

/** Writes the records in one transaction. */
export function writeHistory(
  db: Db,
  records: readonly HistoryRecord[],
  options: HistoryOptions = {},
): void {
  db.transaction(() => {
    for (const r of records) writeRecord(db, r, options);
  })();
}

function writeRecord(db: Db, r: HistoryRecord, options: HistoryOptions): void {
  const { address: a, at } = r;
  const etag = newEtag();
  insertCase(
    db,
    {
      id: r.caseId,
      companyId: r.companyId,
      userId: r.repId,
      etag,
      typedLine: a.line1,
      typedZip: a.zip,
    },
    [a.controlNumber],
    at,
  );
  qualifyCase(db, r.caseId, a.market, a.controlNumber, etag, at);
  const lead = leadFields(r);
  insertLeadWithOrder(
    db,
    { ...lead, id: r.leadId, company_id: r.companyId, created_by: r.repId },
    {
      id: r.workOrderId,
      case_id: r.caseId,
      market: a.market,
      control_number: a.controlNumber,
      plan_code: r.plan,
      voice_plan_code: r.voicePlan,
      option_code: null,
      porting_number: r.porting?.number ?? null,
      carrier: r.porting?.carrier ?? null,
      carrier_account_number: r.porting?.account ?? null,
    },
    at,
  );
  if (r.kind === 'lead') return;

  const timeZone = timeZoneOf(a.market);
  const saleDay = today(at, timeZone);
  const capFromDay =
    options.capFrom === undefined ? Number.POSITIVE_INFINITY : today(options.capFrom, timeZone);
  const slot = installationSlot(
    db,
    a.market,
    saleDay + r.installAfterDays,
    capFromDay,
    at % 2 === 1,
  );
  updateWorkOrder(
    db,
    r.workOrderId,
    {
      slot_date: slot.date,
      slot_begin: slot.window.begin,
      slot_end: slot.window.end,
      slot_window_id: slot.id,
      pin_verified_at: at,
    },
    at,
  );
  const wo = findWorkOrder(db, r.workOrderId);
  const row = findLead(db, r.leadId);
  if (!wo || !row) throw new Error(`history record ${r.leadId} was not written`);
  const prefix = orderNumberPrefix(a.market, saleDay);
  const orderNumber = submitOrder(
    db,
    wo,
    row,
    { internet: r.plan, voice: r.voicePlan },
    r.repId,
    prefix,
    at,
  );
  if (r.checkedAt !== null) {
    const known = orderStatusAt(orderNumber, at, r.checkedAt);
    recordStatusCheck(db, orderNumber, known, r.checkedAt);
  }
}
