import type { Db } from '../db/database';
import type { AddressNotice, ServiceAddress } from './addressBase';
import type { StreetKey } from './streetLine';

/** A service address as the checks read it; its notices come apart (`noticesOf`). */
export type AddressRow = Omit<ServiceAddress, 'notices'>;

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
  const row = db
    .prepare<[string, string, string], { account_number: string; balance_cents: number }>(
      `SELECT account_number, balance_cents FROM provider_accounts
       WHERE balance_cents > 0 AND (control_number = ? OR phone = ? OR email = ?)
       ORDER BY balance_cents DESC LIMIT 1`,
    )
    .get(controlNumber, phoneDigits, email);
  return row && { accountNumber: row.account_number, balanceCents: row.balance_cents };
}
