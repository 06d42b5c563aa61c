/*
 * Runs the SQL behind an order flow, from address check to submitted order, with the database
 * handle passed into each function and the time passed in by the caller. A case row starts the
 * flow with its candidate addresses, is later qualified for one of them, and is guarded by an etag
 * that changes with it. A lead and its work order are then inserted together, the work order is
 * filled in step by step, and submission copies both into a customer and a sale. State lives in
 * the tables, so an update of an id that was not inserted first changes nothing. Lookups report a
 * missing row as undefined and leave the decision to the caller.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { AddressNotice, ServiceAddress } from './addressBase';
import type { Coupon, SecurityQuestion } from './catalog';
import type { Carrier, ConversionKind } from './conversionAccounts';
import type { StreetKey } from './streetLine';

/** A fresh entity tag: every change of a case gives it a new one. */
export function newEtag(): string {
  // Nine bytes fill base64url groups exactly, so a tag is 12 characters of letters, digits, "-"
  // and "_", with no padding.
  return randomBytes(9).toString('base64url');
}

/** A service address as the checks read it; its notices come apart (`noticesOf`). */
export type AddressRow = Omit<ServiceAddress, 'notices'>;

/**
 * Shared by both address lookups, which append their own WHERE clause. The controlNumber alias
 * makes a row fit AddressRow without any mapping, so a column added to that type has to be
 * selected here too.
 */
const selectAddress = `SELECT control_number AS controlNumber, market, line1, line2, city, state, zip, status
  FROM service_addresses`;

/** Service addresses matching a street key in a five-digit ZIP, in street order. */
export function findAddresses(db: Db, key: StreetKey, zip5: string): AddressRow[] {
  // Optional parts of the key match anything when absent; the values are always bound.
  return db
    .prepare<
      [{ zip5: string; number: string; name: string; suffix: string | null; unit: string | null }],
      AddressRow
    >(
      `${selectAddress}
       WHERE zip5 = @zip5 AND house_number = @number AND street_name = @name
         AND (@suffix IS NULL OR street_suffix = @suffix)
         AND (@unit IS NULL OR unit = @unit)
       ORDER BY control_number`,
    )
    .all({ zip5, number: key.number, name: key.name, suffix: key.suffix, unit: key.unit });
}

export function findAddress(db: Db, controlNumber: string): AddressRow | undefined {
  return db
    .prepare<[string], AddressRow>(`${selectAddress} WHERE control_number = ?`)
    .get(controlNumber);
}

export function noticesOf(db: Db, controlNumber: string): AddressNotice[] {
  // An address without notices and an unknown control number both give an empty list.
  return db
    .prepare<[string], AddressNotice>(
      'SELECT code, description FROM service_address_notices WHERE control_number = ? ORDER BY sort_order',
    )
    .all(controlNumber);
}

/** The unpaid balance (in cents) of a former account at the address or of the same person. */
export function outstandingBalance(
  db: Db,
  controlNumber: string,
  phoneDigits: string,
  email: string,
): { accountNumber: string; balanceCents: number } | undefined {
  // One match on address, phone or email is enough. The result is the single largest debt, not a
  // sum: with matching balances of 1250 and 9900 cents it is 9900. Zero and negative balances are
  // left out by the first condition. Phone is compared as stored text, so phoneDigits must have
  // the same form as the column.
  const row = db
    .prepare<[string, string, string], { account_number: string; balance_cents: number }>(
      `SELECT account_number, balance_cents FROM provider_accounts
       WHERE balance_cents > 0 AND (control_number = ? OR phone = ? OR email = ?)
       ORDER BY balance_cents DESC LIMIT 1`,
    )
    .get(controlNumber, phoneDigits, email);
  return row && { accountNumber: row.account_number, balanceCents: row.balance_cents };
}

// ---- catalogue ----

export type PlanRecord = Record<string, unknown> & {
  /**
   * Only these two keys are typed, and the cast after JSON.parse does not check them. Whatever
   * else the stored record holds is passed along as unknown.
   */
  ServicePlanName: string;
  recurringAmount: number;
};

export function plansOf(db: Db, market: string, kind: 'internet' | 'voice'): PlanRecord[] {
  // The plan is a JSON document in one column, while market, kind and sort order are columns of
  // their own. A single record that does not parse makes the whole call throw.
  return db
    .prepare<[string, string], { record: string }>(
      'SELECT record FROM service_plans WHERE market = ? AND kind = ? ORDER BY sort_order',
    )
    .all(market, kind)
    .map((r) => JSON.parse(r.record) as PlanRecord);
}

export function findPlan(
  db: Db,
  market: string,
  kind: 'internet' | 'voice',
  code: string,
): PlanRecord | undefined {
  // A code counts only within its market and kind: an internet plan's code looked up as 'voice'
  // gives undefined unless a voice plan has it too.
  const row = db
    .prepare<[string, string, string], { record: string }>(
      'SELECT record FROM service_plans WHERE market = ? AND kind = ? AND code = ?',
    )
    .get(market, kind, code);
  return row && (JSON.parse(row.record) as PlanRecord);
}

export function securityQuestionList(db: Db): SecurityQuestion[] {
  return db
    .prepare<[], SecurityQuestion>(
      'SELECT id, question FROM security_questions ORDER BY sort_order',
    )
    .all();
}

export function findCoupon(db: Db, code: string): Coupon | undefined {
  // The lookup goes by code alone. End date, market and plan list come back as data, so whether
  // the coupon applies is decided by whoever reads it.
  const row = db
    .prepare<[string], Omit<Coupon, 'plans'> & { plans: string | null }>(
      `SELECT code, description, discount, valid_until AS validUntil, market, plans
       FROM coupons WHERE code = ?`,
    )
    .get(code);
  // The plan codes are kept as a JSON list.
  return row && { ...row, plans: row.plans === null ? null : (JSON.parse(row.plans) as string[]) };
}

// ---- cases ----

export interface CaseRow {
  id: string;
  company_id: string;
  user_id: string;
  etag: string;
  status: 'checked' | 'qualified';
  /**
   * insertCase names neither market nor control number; qualifyCase writes both in the same
   * statement that sets the status to 'qualified'.
   */
  market: string | null;
  control_number: string | null;
}

export function insertCase(
  db: Db,
  c: {
    id: string;
    companyId: string;
    userId: string;
    etag: string;
    typedLine: string;
    typedZip: string;
  },
  candidates: string[],
  now: number,
): void {
  // The case and its candidates are stored together or not at all, so no case can be left with
  // half of its address list.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO provider_cases (id, company_id, user_id, etag, status, typed_line, typed_zip, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'checked', ?, ?, ?, ?)`,
    ).run(c.id, c.companyId, c.userId, c.etag, c.typedLine, c.typedZip, now, now);
    const candidate = db.prepare(
      'INSERT INTO provider_case_candidates (case_id, control_number) VALUES (?, ?)',
    );
    // With an empty list the case is still stored, and isCandidate then answers false for whatever
    // address is asked about.
    for (const cn of candidates) candidate.run(c.id, cn);
  })();
}

export function findCase(db: Db, id: string): CaseRow | undefined {
  return db
    .prepare<[string], CaseRow>(
      'SELECT id, company_id, user_id, etag, status, market, control_number FROM provider_cases WHERE id = ?',
    )
    .get(id);
}

export function isCandidate(db: Db, caseId: string, controlNumber: string): boolean {
  // Answers from the rows insertCase wrote, so a control number is accepted for the case it was
  // offered in and not merely because the address exists.
  return (
    db
      .prepare('SELECT 1 FROM provider_case_candidates WHERE case_id = ? AND control_number = ?')
      .get(caseId, controlNumber) !== undefined
  );
}

export function qualifyCase(
  db: Db,
  id: string,
  market: string,
  controlNumber: string,
  etag: string,
  now: number,
): void {
  // Writes the choice without testing it: that controlNumber is a candidate, and that the case may
  // be qualified now, has to be settled before the call. Qualifying again overwrites the earlier
  // market and address.
  db.prepare(
    "UPDATE provider_cases SET status = 'qualified', market = ?, control_number = ?, etag = ?, updated_at = ? WHERE id = ?",
  ).run(market, controlNumber, etag, now, id);
  // Needed because quote tags sit in their own table. Without this, a tag from a quote given
  // before the change would still pass tagInForce.
  forgetReadTags(db, id);
}

/**
 * Renews the tag and leaves status, market and address as they are, for changes that are stored
 * outside the case row.
 */
export function setCaseEtag(db: Db, id: string, etag: string, now: number): void {
  db.prepare('UPDATE provider_cases SET etag = ?, updated_at = ? WHERE id = ?').run(etag, now, id);
  forgetReadTags(db, id);
}

/** A change of the case makes every tag a quote handed out for it stale. */
function forgetReadTags(db: Db, caseId: string): void {
  db.prepare('DELETE FROM provider_case_read_tags WHERE case_id = ?').run(caseId);
}

/**
 * A fresh tag for a read of the case (a price quote): it stands for the case as it is, so it
 * is accepted beside the case's own tag, and the tag the caller held before stays good too.
 */
export function addReadTag(db: Db, caseId: string): string {
  // The case row is not touched, which is why the earlier tags survive. Say the case has tag A and
  // two quotes hand out B and C: A, B and C are all accepted. Once setCaseEtag stores D, only D
  // is.
  const etag = newEtag();
  db.prepare('INSERT INTO provider_case_read_tags (case_id, etag) VALUES (?, ?)').run(caseId, etag);
  return etag;
}

/** Whether `etag` names the case as it stands: its own tag, or one a quote handed out since. */
export function tagInForce(db: Db, c: Pick<CaseRow, 'id' | 'etag'>, etag: unknown): boolean {
  // The tag arrives as unknown, so a missing or non-string value is refused here before it is
  // compared or bound to the query.
  if (typeof etag !== 'string') return false;
  // Compares with the row passed in, not with the table, so the answer is only as current as the
  // caller's read of the case.
  if (etag === c.etag) return true;
  return (
    db
      .prepare('SELECT 1 FROM provider_case_read_tags WHERE case_id = ? AND etag = ?')
      .get(c.id, etag) !== undefined
  );
}

// ---- existing accounts and carriers ----

export interface ConversionAccountRow {
  accountNumber: string;
  controlNumber: string;
  holderName: string;
  phone: string;
  kind: ConversionKind;
}

export function findConversionAccount(
  db: Db,
  accountNumber: string,
): ConversionAccountRow | undefined {
  // Finds the account wherever it is. The row carries its control number, so a match alone does
  // not tie the account to the address of a case.
  return db
    .prepare<[string], ConversionAccountRow>(
      `SELECT account_number AS accountNumber, control_number AS controlNumber,
              holder_name AS holderName, phone, kind
       FROM conversion_accounts WHERE account_number = ?`,
    )
    .get(accountNumber);
}

export interface ConversionRow {
  caseId: string;
  accountNumber: string;
  /**
   * saveConversionCheck sets 'checked' and markConversionQualified sets 'qualified'.
   */
  status: 'checked' | 'qualified';
}

export function findConversion(db: Db, caseId: string): ConversionRow | undefined {
  return db
    .prepare<[string], ConversionRow>(
      `SELECT case_id AS caseId, account_number AS accountNumber, status
       FROM provider_conversions WHERE case_id = ?`,
    )
    .get(caseId);
}

/** Records a passed conversion check on the case (a second check replaces the first). */
export function saveConversionCheck(
  db: Db,
  caseId: string,
  accountNumber: string,
  now: number,
): void {
  // The conflict rule keeps one conversion per case. A case qualified with one account and then
  // checked with another ends up as 'checked' with the new account, so it must be qualified again;
  // created_at keeps the time of the first check.
  db.prepare(
    `INSERT INTO provider_conversions (case_id, account_number, status, created_at, updated_at)
     VALUES (?, ?, 'checked', ?, ?)
     ON CONFLICT (case_id) DO UPDATE SET account_number = excluded.account_number,
       status = 'checked', updated_at = excluded.updated_at`,
  ).run(caseId, accountNumber, now, now);
}

export function markConversionQualified(db: Db, caseId: string, now: number): void {
  // Needs a row from saveConversionCheck: without one, the update matches nothing and raises no
  // error.
  db.prepare(
    "UPDATE provider_conversions SET status = 'qualified', updated_at = ? WHERE case_id = ?",
  ).run(now, caseId);
}

/** The carriers a number can be ported from in a market, in list order. */
export function carriersOf(db: Db, market: string): Carrier[] {
  return db
    .prepare<[string], Carrier>(
      'SELECT carrier_code AS carrierCode, name FROM carriers WHERE market = ? ORDER BY sort_order',
    )
    .all(market);
}

// ---- leads and work orders ----

export interface LeadFields {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  address_line_1: string;
  address_line_2: string | null;
  address_city: string;
  address_state: string;
  address_zip: string;
  existing: number;
  text_consent: number;
  conversion_account_number: string | null;
  tarvex_id: string;
}

export interface LeadRow extends LeadFields {
  /**
   * Identity and ownership are kept apart from LeadFields, so updateLead, which takes only those
   * fields, cannot move a lead to another company or creator.
   */
  id: string;
  company_id: string;
  created_by: string;
}

export function findLead(db: Db, id: string): LeadRow | undefined {
  // Names its columns itself instead of using leadColumns, so a new lead field must be added here
  // as well to be read back.
  return db
    .prepare<[string], LeadRow>(
      `SELECT id, company_id, created_by, first_name, last_name, phone, email, address_line_1, address_line_2, address_city,
              address_state, address_zip, existing, text_consent, conversion_account_number, tarvex_id
       FROM leads WHERE id = ?`,
    )
    .get(id);
}

/** The columns a step may write; the order's lifecycle columns are written by their own functions. */
export interface WorkOrderFields {
  case_id: string;
  market: string;
  control_number: string;
  plan_code: string;
  voice_plan_code: string | null;
  option_code: string | null;
  loyalty_code: string | null;
  porting_number: string | null;
  carrier: string | null;
  carrier_account_number: string | null;
  coupon_code: string | null;
  security_question_id: string | null;
  security_answer_hash: string | null;
  account_pin_hash: string | null;
  tech_notes: string | null;
  billing_address: string | null;
  billing_city: string | null;
  billing_state: string | null;
  billing_zip: string | null;
  same_billing: number | null;
  subtotal: string | null;
  amount: number | null;
  slot_date: string | null;
  slot_begin: string | null;
  slot_end: string | null;
  slot_window_id: string | null;
  confirmation_pin_hash: string | null;
  pin_sent_at: number | null;
  /**
   * Unlike the other step results this is never null: a reset puts it back to 0, so it can be
   * counted up without a null check.
   */
  pin_failures: number;
  pin_verified_at: number | null;
}

export interface WorkOrderRow extends WorkOrderFields {
  id: string;
  lead_id: string;
  company_id: string;
  created_by: string;
  /**
   * Status and order number are missing from WorkOrderFields on purpose of type and check alike:
   * updateWorkOrder throws on either name, and submitOrder writes them.
   */
  status: 'lead' | 'submitted';
  order_number: string | null;
}

export function findWorkOrder(db: Db, id: string): WorkOrderRow | undefined {
  // Selecting every column means the object also carries ones the type does not name, such as
  // created_at and updated_at.
  return db.prepare<[string], WorkOrderRow>('SELECT * FROM work_orders WHERE id = ?').get(id);
}

/** What a lead step resets: a replayed lead goes through security, slot and PIN again. */
export const freshOrderSteps: Partial<WorkOrderFields> = {
  coupon_code: null,
  security_question_id: null,
  security_answer_hash: null,
  account_pin_hash: null,
  tech_notes: null,
  billing_address: null,
  billing_city: null,
  billing_state: null,
  billing_zip: null,
  same_billing: null,
  subtotal: null,
  amount: null,
  slot_date: null,
  slot_begin: null,
  slot_end: null,
  slot_window_id: null,
  confirmation_pin_hash: null,
  pin_sent_at: null,
  pin_failures: 0,
  pin_verified_at: null,
};

/**
 * Only the keys matter; the zeros are fillers. The set holds the names in freshOrderSteps plus the
 * ten listed here, which together are the fields of WorkOrderFields. A field added to that type
 * but not here compiles, yet updateWorkOrder throws when it is used.
 */
const workOrderColumns = new Set<string>(
  Object.keys({
    ...freshOrderSteps,
    case_id: 0,
    market: 0,
    control_number: 0,
    plan_code: 0,
    voice_plan_code: 0,
    option_code: 0,
    loyalty_code: 0,
    porting_number: 0,
    carrier: 0,
    carrier_account_number: 0,
  }),
);

export function updateWorkOrder(
  db: Db,
  id: string,
  fields: Partial<WorkOrderFields>,
  now: number,
): void {
  // Only the keys present are written: an absent key leaves its column alone, while a key holding
  // null clears it. Passing freshOrderSteps therefore wipes exactly the later steps.
  const names = Object.keys(fields);
  // Column names come from this module's own list, never from a request.
  for (const n of names)
    if (!workOrderColumns.has(n)) throw new Error(`not a work order column: ${n}`);
  // With no fields there is nothing to set, and updated_at stays as it was.
  if (names.length === 0) return;
  const sets = names.map((n) => `${n} = @${n}`).join(', ');
  db.prepare(`UPDATE work_orders SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({
    ...fields,
    updated_at: now,
    id,
  });
}

/**
 * One list feeds both the insert and the update of a lead, so the two cannot drift apart. It must
 * match LeadFields by hand: the compiler does not report a field that is missing here.
 */
const leadColumns = [
  'first_name',
  'last_name',
  'phone',
  'email',
  'address_line_1',
  'address_line_2',
  'address_city',
  'address_state',
  'address_zip',
  'existing',
  'text_consent',
  'conversion_account_number',
  'tarvex_id',
] as const;

/** The columns of a work order that the lead step writes. */
export type LeadOrderFields = Pick<
  WorkOrderFields,
  | 'case_id'
  | 'market'
  | 'control_number'
  | 'plan_code'
  | 'voice_plan_code'
  | 'option_code'
  | 'porting_number'
  | 'carrier'
  | 'carrier_account_number'
>;

export function insertLeadWithOrder(
  db: Db,
  lead: LeadFields & { id: string; company_id: string; created_by: string },
  order: LeadOrderFields & { id: string },
  now: number,
): void {
  // Both rows are written in one transaction, so a failing work order does not leave a lead
  // without one.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO leads (id, company_id, created_by, ${leadColumns.join(', ')}, created_at, updated_at)
       VALUES (@id, @company_id, @created_by, ${leadColumns.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    ).run({ ...lead, now });
    // Company and creator are taken from the lead, and the spread comes first so that these values
    // win; lead and work order therefore start with the same owner. Columns not named here are
    // left to the table's defaults.
    db.prepare(
      `INSERT INTO work_orders (id, lead_id, company_id, created_by, case_id, market, control_number, plan_code,
         voice_plan_code, option_code, porting_number, carrier, carrier_account_number, created_at, updated_at)
       VALUES (@id, @lead_id, @company_id, @created_by, @case_id, @market, @control_number, @plan_code,
         @voice_plan_code, @option_code, @porting_number, @carrier, @carrier_account_number, @now, @now)`,
    ).run({
      ...order,
      lead_id: lead.id,
      company_id: lead.company_id,
      created_by: lead.created_by,
      now,
    });
  })();
}

export function updateLead(db: Db, id: string, lead: LeadFields, now: number): void {
  // Writes the whole set of lead columns each time, unlike updateWorkOrder, so the caller must
  // pass complete fields and not just the changed ones.
  db.prepare(
    `UPDATE leads SET ${leadColumns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`,
  ).run({ ...lead, now, id });
}

/** Installations booked in one window of one market. */
export function bookedInWindow(db: Db, market: string, date: string, begin: string): number {
  // Counts customer rows, which submitOrder creates. A slot chosen on a work order that is not yet
  // submitted takes no place: two submitted orders and one open one in the same window give 2.
  const row = db
    .prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM customers WHERE market = ? AND schedule_date = ? AND schedule_begin = ?',
    )
    .get(market, date, begin);
  return row?.n ?? 0;
}

/**
 * Insert and increment are one statement, so two calls cannot read the same value for a prefix.
 * The first call for a prefix stores 1 and later ones add 1 to the stored value, which RETURNING
 * hands back.
 */
function nextOrderNumber(db: Db, prefix: string): string {
  const row = db
    .prepare<[string], { last: number }>(
      `INSERT INTO order_number_counters (prefix, last) VALUES (?, 1)
       ON CONFLICT (prefix) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(prefix);
  // Four digits are a minimum width, not a limit: with prefix "AB", 12 becomes "AB-0012" and 12345
  // becomes "AB-12345".
  return `${prefix}-${String(row?.last ?? 1).padStart(4, '0')}`;
}

/**
 * Turns a verified work order into an order: the customer record with its order status
 * and the representative's sale. Returns the new order number.
 */
export function submitOrder(
  db: Db,
  wo: WorkOrderRow,
  lead: LeadRow,
  plans: { internet: string; voice: string | null },
  repId: string,
  prefix: string,
  now: number,
): string {
  // The number, the customer, the sale and the closing of the work order succeed or fail together.
  // If a later insert throws, the counter step is rolled back too and the number is free again.
  // Status and PIN fields are not looked at here, so the caller must have settled them.
  return db.transaction(() => {
    const orderNumber = nextOrderNumber(db, prefix);
    // Placeholders are positional: the arguments must stay in the order of the column list, and a
    // swap of two text values would go unnoticed. Person and address are copied from the lead,
    // market, carrier and slot from the work order, so a later updateLead does not reach the
    // customer row.
    db.prepare(
      `INSERT INTO customers (order_number, work_order_id, lead_id, company_id, rep_id, market, first_name, last_name,
         phone, email, address_line_1, address_line_2, address_city, address_state, address_zip, service_plan_name, voice_plan_name,
         carrier, carrier_account_number, schedule_date, schedule_begin, tarvex_status, date_created, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Submitted-Pending', ?, ?)`,
    ).run(
      orderNumber,
      wo.id,
      lead.id,
      wo.company_id,
      repId,
      wo.market,
      lead.first_name,
      lead.last_name,
      lead.phone,
      lead.email,
      lead.address_line_1,
      lead.address_line_2,
      lead.address_city,
      lead.address_state,
      lead.address_zip,
      plans.internet,
      plans.voice,
      wo.carrier,
      wo.carrier_account_number,
      wo.slot_date,
      wo.slot_begin,
      now,
      now,
    );
    // The sale is credited to repId as passed in, which need not be the creator of the lead or the
    // work order.
    db.prepare(
      'INSERT INTO sales (order_number, rep_id, company_id, sold_at) VALUES (?, ?, ?, ?)',
    ).run(orderNumber, repId, wo.company_id, now);
    // Links the work order to its customer through the order number and marks it as submitted.
    db.prepare(
      "UPDATE work_orders SET status = 'submitted', order_number = ?, updated_at = ? WHERE id = ?",
    ).run(orderNumber, now, wo.id);
    return orderNumber;
  })();
}

/** The provider's records as the steps' decisions read them. */
export interface ProviderRecords {
  /**
   * Holds lookups only and does not mention Db, so code that decides on these records can run
   * against another implementation and cannot write through it.
   */
  findCase(id: string): CaseRow | undefined;
  findAddress(controlNumber: string): AddressRow | undefined;
  findPlan(market: string, kind: 'internet' | 'voice', code: string): PlanRecord | undefined;
  findCoupon(code: string): Coupon | undefined;
  securityQuestions(): SecurityQuestion[];
  findLead(id: string): LeadRow | undefined;
  findWorkOrder(id: string): WorkOrderRow | undefined;
  outstandingBalance(
    controlNumber: string,
    phoneDigits: string,
    email: string,
  ): { accountNumber: string; balanceCents: number } | undefined;
  tagInForce(c: Pick<CaseRow, 'id' | 'etag'>, etag: unknown): boolean;
  findConversion(caseId: string): ConversionRow | undefined;
  carriersOf(market: string): Carrier[];
}

/** The records of one database. */
export function providerRecords(db: Db): ProviderRecords {
  // Each entry closes over db and queries anew when called; nothing is cached, so a lookup after a
  // write sees the new state. The names called inside the arrows are the module's functions, not
  // these properties, so nothing calls itself.
  return {
    findCase: (id) => findCase(db, id),
    findAddress: (controlNumber) => findAddress(db, controlNumber),
    findPlan: (market, kind, code) => findPlan(db, market, kind, code),
    findCoupon: (code) => findCoupon(db, code),
    securityQuestions: () => securityQuestionList(db),
    findLead: (id) => findLead(db, id),
    findWorkOrder: (id) => findWorkOrder(db, id),
    outstandingBalance: (controlNumber, phoneDigits, email) =>
      outstandingBalance(db, controlNumber, phoneDigits, email),
    tagInForce: (c, etag) => tagInForce(db, c, etag),
    findConversion: (caseId) => findConversion(db, caseId),
    carriersOf: (market) => carriersOf(db, market),
  };
}
