import type { Db, DbPart } from '../db/database';
import { carriersByMarket, conversionAccounts } from './conversionAccounts';

/**
 * The provider's records for the branches of a sale: existing accounts that the conversion
 * check reads and the state of each check, the carriers a number can be ported from, and
 * the extra tags a price quote hands out. A part of its own, so that a demo file made
 * before it gains these tables on the next start.
 */
export const providerBranchesPart: DbPart = {
  name: 'provider-branches',
  schemaSql: `
CREATE TABLE conversion_accounts (
  account_number  TEXT PRIMARY KEY,
  control_number  TEXT NOT NULL REFERENCES service_addresses(control_number),
  holder_name     TEXT NOT NULL,
  phone           TEXT NOT NULL,
  kind            TEXT NOT NULL
    CHECK (kind IN ('copper', 'fiber', 'tarvex', 'not-qualified', 'open-order', 'qual-refused'))
);
CREATE INDEX conversion_accounts_address ON conversion_accounts (control_number);

-- The account conversion of a case: checked, then qualified.
CREATE TABLE provider_conversions (
  case_id         TEXT PRIMARY KEY REFERENCES provider_cases(id) ON DELETE CASCADE,
  account_number  TEXT NOT NULL REFERENCES conversion_accounts(account_number),
  status          TEXT NOT NULL CHECK (status IN ('checked', 'qualified')),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE carriers (
  market        TEXT NOT NULL,
  carrier_code  TEXT NOT NULL,
  name          TEXT NOT NULL,
  sort_order    INTEGER NOT NULL,
  PRIMARY KEY (market, carrier_code)
);

-- Tags that a read (a price quote) handed out for a case as it stands. They are as good as
-- the case's own tag until the next change of the case, which forgets them.
CREATE TABLE provider_case_read_tags (
  case_id  TEXT NOT NULL REFERENCES provider_cases(id) ON DELETE CASCADE,
  etag     TEXT NOT NULL,
  PRIMARY KEY (case_id, etag)
);
`,
  seed: seedBranches,
};

function seedBranches(db: Db): void {
  const addressOf = db.prepare<[string], { control_number: string }>(
    "SELECT control_number FROM service_addresses WHERE line1 = ? AND line2 = '' ORDER BY control_number LIMIT 1",
  );
  const account = db.prepare(
    'INSERT INTO conversion_accounts (account_number, control_number, holder_name, phone, kind) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of conversionAccounts) {
    const found = addressOf.get(a.line1);
    if (!found) throw new Error(`no service address ${a.line1}`);
    account.run(a.accountNumber, found.control_number, a.holder, a.phone, a.kind);
  }
  const carrier = db.prepare(
    'INSERT INTO carriers (market, carrier_code, name, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const [market, list] of Object.entries(carriersByMarket)) {
    list.forEach((c, i) => carrier.run(market, c.carrierCode, c.name, i));
  }
}
