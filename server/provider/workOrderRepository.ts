/*
 * Reads and writes the `leads` and `work_orders` tables. A sale starts with `insertLeadWithOrder`,
 * which creates one row in each; later steps change them through `updateLead` and
 * `updateWorkOrder`. The SQL of these writes is put together from the column lists in this module,
 * while values are bound as named parameters. The functions run on the `Db` they are given, so a
 * caller can group them in its own transaction, as the coupon and security routes do.
 */
import type { Db } from '../db/database';

/**
 * Keep these names in step with `leadColumns`: a field added only here would type-check but never
 * be written.
 */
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
  id: string;
  company_id: string;
  created_by: string;
}

export function findLead(db: Db, id: string): LeadRow | undefined {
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
  /**
   * Null until the security step is saved; the slot routes refuse the order while it is.
   */
  security_answer_hash: string | null;
  account_pin_hash: string | null;
  tech_notes: string | null;
  billing_address: string | null;
  billing_city: string | null;
  billing_state: string | null;
  billing_zip: string | null;
  same_billing: number | null;
  /**
   * Text with two decimals such as "75.00", unlike `amount`, which is a number.
   */
  subtotal: string | null;
  amount: number | null;
  /**
   * "YYYYMMDD", with the times below as "HHMM": "20261223", "0800" and "1200" for a morning
   * window.
   */
  slot_date: string | null;
  slot_begin: string | null;
  slot_end: string | null;
  slot_window_id: string | null;
  confirmation_pin_hash: string | null;
  pin_sent_at: number | null;
  pin_failures: number;
  /**
   * Set back to null when a new slot is saved, as the confirmation covered the old one.
   */
  pin_verified_at: number | null;
}

export interface WorkOrderRow extends WorkOrderFields {
  id: string;
  lead_id: string;
  company_id: string;
  created_by: string;
  status: 'lead' | 'submitted';
  order_number: string | null;
}

/**
 * The row also holds columns the type does not name, such as `updated_at`, because the query
 * selects all of them.
 */
export function findWorkOrder(db: Db, id: string): WorkOrderRow | undefined {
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
 * Only the keys count here; the zeros are never read. `status` and `order_number` are absent on
 * purpose of the check below, so `updateWorkOrder` throws if it is given either.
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

/**
 * Changes just the columns present in `fields`: a missing key leaves its column alone, while null
 * clears it. An unknown `id` updates no row and raises no error.
 */
export function updateWorkOrder(
  db: Db,
  id: string,
  fields: Partial<WorkOrderFields>,
  now: number,
): void {
  const names = Object.keys(fields);
  // Column names come from this module's own list, never from a request.
  for (const n of names)
    if (!workOrderColumns.has(n)) throw new Error(`not a work order column: ${n}`);
  // With no columns the statement would begin "SET , updated_at" and fail to parse.
  if (names.length === 0) return;
  const sets = names.map((n) => `${n} = @${n}`).join(', ');
  db.prepare(`UPDATE work_orders SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({
    ...fields,
    updated_at: now,
    id,
  });
}

/**
 * Shared by the insert and the update, so column names and their parameters come from one list and
 * stay in the same order.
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
  // Either both rows are stored or neither, so a failed order leaves no lead behind.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO leads (id, company_id, created_by, ${leadColumns.join(', ')}, created_at, updated_at)
       VALUES (@id, @company_id, @created_by, ${leadColumns.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    ).run({ ...lead, now });
    // The company and creator are taken from the lead, so the two rows agree. Columns of later
    // steps are not named and start with the table's defaults.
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

/**
 * Overwrites every column in `leadColumns`, so the caller passes the complete lead; the id,
 * company and creator stay as they were.
 */
export function updateLead(db: Db, id: string, lead: LeadFields, now: number): void {
  db.prepare(
    `UPDATE leads SET ${leadColumns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`,
  ).run({ ...lead, now, id });
}
