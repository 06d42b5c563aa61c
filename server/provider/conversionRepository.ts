/*
 * Reads and writes the provider tables behind converting an existing account and porting a number.
 * A conversion moves through one row per case: the account is looked up by its number, a passed
 * check is saved against the case, and the same row is later raised to 'qualified'. Reading that
 * row back by case id tells how far the conversion got. The column aliases turn the tables'
 * snake_case names into the camelCase of the row types.
 */
import type { Db } from '../db/database';
import type { Carrier, ConversionKind } from './conversionAccounts';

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
  // On a first check now fills both timestamps. On a conflict created_at keeps its old value and
  // the status falls back to 'checked', so a case qualified earlier has to be qualified again
  // after a new check.
  db.prepare(
    `INSERT INTO provider_conversions (case_id, account_number, status, created_at, updated_at)
     VALUES (?, ?, 'checked', ?, ?)
     ON CONFLICT (case_id) DO UPDATE SET account_number = excluded.account_number,
       status = 'checked', updated_at = excluded.updated_at`,
  ).run(caseId, accountNumber, now, now);
}

export function markConversionQualified(db: Db, caseId: string, now: number): void {
  // This is an update alone: with no saved check for the case it matches no row and changes
  // nothing, without an error.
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
