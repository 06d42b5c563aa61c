/*
 * Defines the tables behind an order and fills those that must hold data before the first sale:
 * addresses with their notices, former accounts, plans, security questions and coupons. The other
 * tables start empty and fill along the sale: a case, then a lead, a work order that refers to
 * both, a customer row for the order, and a sale row that refers to the customer. The foreign keys
 * make that order binding wherever they are enforced. They also point to companies and users,
 * which this schema refers to but does not create.
 */
import type { Db, DbPart } from '../db/database';
import { generateAddressBase } from './addressBase';
import { catalogPlans, coupons, securityQuestions } from './catalog';
import { parseStreetLine, unitKey, zip5 } from './streetLine';

/** Former provider accounts: a household that still owes money cannot order again. */
export const seededAccounts = [
  {
    accountNumber: '4001203344',
    controlNumberOf: '1212 Maple Street',
    first: 'Morgan',
    last: 'Vance',
    phone: '5125550188',
    email: 'morgan.vance@example.com',
    balanceCents: 18240,
  },
  {
    accountNumber: '4001207781',
    controlNumberOf: '1216 Maple Street',
    first: 'Alex',
    last: 'Rowe',
    phone: '5125550177',
    email: 'alex.rowe@example.com',
    balanceCents: 0,
  },
];

/**
 * The simulated provider's order systems: the address base, the plans and coupons on sale,
 * qualification cases, leads with their work orders, and what a submitted order becomes
 * (a customer record and a sale of the representative).
 */
export const providerPart: DbPart = {
  name: 'provider',
  schemaSql: `
CREATE TABLE service_addresses (
  control_number  TEXT PRIMARY KEY,
  market          TEXT NOT NULL,
  line1           TEXT NOT NULL,
  line2           TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL,
  state           TEXT NOT NULL,
  zip             TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('served', 'future')),
  -- The search key of the street line (see streetLine.ts), kept beside the text.
  zip5            TEXT NOT NULL,
  house_number    TEXT NOT NULL,
  street_name     TEXT NOT NULL,
  street_suffix   TEXT,
  unit            TEXT
);
CREATE INDEX service_addresses_lookup ON service_addresses (zip5, house_number, street_name);

CREATE TABLE service_address_notices (
  control_number  TEXT NOT NULL REFERENCES service_addresses(control_number),
  sort_order      INTEGER NOT NULL,
  code            TEXT NOT NULL,
  description     TEXT NOT NULL,
  PRIMARY KEY (control_number, sort_order)
);

CREATE TABLE provider_accounts (
  account_number  TEXT PRIMARY KEY,
  control_number  TEXT NOT NULL REFERENCES service_addresses(control_number),
  first_name      TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  phone           TEXT NOT NULL,
  email           TEXT NOT NULL COLLATE NOCASE,
  balance_cents   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX provider_accounts_address ON provider_accounts (control_number);

CREATE TABLE service_plans (
  market     TEXT NOT NULL,
  code       TEXT NOT NULL,
  kind       TEXT NOT NULL CHECK (kind IN ('internet', 'voice')),
  sort_order INTEGER NOT NULL,
  -- The record exactly as the eligibility answer carries it.
  record     TEXT NOT NULL,
  PRIMARY KEY (market, code)
);

CREATE TABLE security_questions (
  id          TEXT PRIMARY KEY,
  question    TEXT NOT NULL,
  sort_order  INTEGER NOT NULL
);

CREATE TABLE coupons (
  code         TEXT PRIMARY KEY,
  description  TEXT NOT NULL,
  discount     REAL NOT NULL,
  valid_until  TEXT,
  market       TEXT,
  -- JSON list of plan codes, or NULL for every plan.
  plans        TEXT
);

-- A qualification case: opened by an address check, qualified by an eligibility check.
CREATE TABLE provider_cases (
  id              TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies(id),
  user_id         TEXT NOT NULL REFERENCES users(id),
  etag            TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('checked', 'qualified')),
  typed_line      TEXT NOT NULL,
  typed_zip       TEXT NOT NULL,
  market          TEXT,
  control_number  TEXT REFERENCES service_addresses(control_number),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE provider_case_candidates (
  case_id         TEXT NOT NULL REFERENCES provider_cases(id) ON DELETE CASCADE,
  control_number  TEXT NOT NULL REFERENCES service_addresses(control_number),
  PRIMARY KEY (case_id, control_number)
);

-- A lead: the customer as the lead step created (or replayed) it; its id is the "customer-id".
CREATE TABLE leads (
  id                         TEXT PRIMARY KEY,
  company_id                 TEXT NOT NULL REFERENCES companies(id),
  created_by                 TEXT NOT NULL REFERENCES users(id),
  first_name                 TEXT NOT NULL,
  last_name                  TEXT NOT NULL,
  phone                      TEXT NOT NULL,
  email                      TEXT NOT NULL,
  address_line_1             TEXT NOT NULL,
  address_line_2             TEXT,
  address_city               TEXT NOT NULL,
  address_state              TEXT NOT NULL,
  address_zip                TEXT NOT NULL,
  existing                   INTEGER NOT NULL CHECK (existing IN (0, 1)),
  text_consent               INTEGER NOT NULL CHECK (text_consent IN (0, 1)),
  conversion_account_number  TEXT,
  tarvex_id                  TEXT NOT NULL,
  created_at                 INTEGER NOT NULL,
  updated_at                 INTEGER NOT NULL
);
CREATE INDEX leads_company ON leads (company_id, created_at);
CREATE INDEX leads_creator ON leads (created_by, created_at);

CREATE TABLE work_orders (
  id                      TEXT PRIMARY KEY,
  lead_id                 TEXT NOT NULL UNIQUE REFERENCES leads(id),
  company_id              TEXT NOT NULL REFERENCES companies(id),
  created_by              TEXT NOT NULL REFERENCES users(id),
  case_id                 TEXT NOT NULL REFERENCES provider_cases(id),
  market                  TEXT NOT NULL,
  control_number          TEXT NOT NULL REFERENCES service_addresses(control_number),
  plan_code               TEXT NOT NULL,
  voice_plan_code         TEXT,
  option_code             TEXT,
  loyalty_code            TEXT,
  porting_number          TEXT,
  carrier                 TEXT,
  carrier_account_number  TEXT,
  coupon_code             TEXT,
  security_question_id    TEXT,
  -- The customer's security answer and account PIN are kept only as scrypt hashes.
  security_answer_hash    TEXT,
  account_pin_hash        TEXT,
  tech_notes              TEXT,
  billing_address         TEXT,
  billing_city            TEXT,
  billing_state           TEXT,
  billing_zip             TEXT,
  same_billing            INTEGER CHECK (same_billing IN (0, 1)),
  subtotal                TEXT,
  amount                  REAL,
  slot_date               TEXT,
  slot_begin              TEXT,
  slot_end                TEXT,
  slot_window_id          TEXT,
  -- The e-mailed confirmation PIN, as a salted SHA-256, with its sending time and tries.
  confirmation_pin_hash   TEXT,
  pin_sent_at             INTEGER,
  pin_failures            INTEGER NOT NULL DEFAULT 0,
  pin_verified_at         INTEGER,
  status                  TEXT NOT NULL DEFAULT 'lead' CHECK (status IN ('lead', 'submitted')),
  order_number            TEXT UNIQUE,
  created_at              INTEGER NOT NULL,
  updated_at              INTEGER NOT NULL
);
CREATE INDEX work_orders_company ON work_orders (company_id);

-- A submitted order, as the customers list shows it.
CREATE TABLE customers (
  order_number            TEXT PRIMARY KEY,
  work_order_id           TEXT NOT NULL UNIQUE REFERENCES work_orders(id),
  lead_id                 TEXT NOT NULL REFERENCES leads(id),
  company_id              TEXT NOT NULL REFERENCES companies(id),
  rep_id                  TEXT NOT NULL REFERENCES users(id),
  market                  TEXT NOT NULL,
  first_name              TEXT NOT NULL,
  last_name               TEXT NOT NULL,
  phone                   TEXT NOT NULL,
  email                   TEXT NOT NULL,
  address_line_1          TEXT NOT NULL,
  address_line_2          TEXT,
  address_city            TEXT NOT NULL,
  address_state           TEXT NOT NULL,
  address_zip             TEXT NOT NULL,
  service_plan_name       TEXT NOT NULL,
  voice_plan_name         TEXT,
  carrier                 TEXT,
  carrier_account_number  TEXT,
  schedule_date           TEXT NOT NULL,
  schedule_begin          TEXT NOT NULL,
  tarvex_status           TEXT NOT NULL,
  state_name              TEXT NOT NULL DEFAULT 'active',
  date_created            INTEGER NOT NULL,
  last_activity_at        INTEGER NOT NULL
);
CREATE INDEX customers_company ON customers (company_id, date_created);
CREATE INDEX customers_rep ON customers (rep_id, date_created);
CREATE INDEX customers_slot ON customers (market, schedule_date, schedule_begin);

-- One row per order a representative sold, counted by the leaderboard.
CREATE TABLE sales (
  order_number  TEXT PRIMARY KEY REFERENCES customers(order_number),
  rep_id        TEXT NOT NULL REFERENCES users(id),
  company_id    TEXT NOT NULL REFERENCES companies(id),
  sold_at       INTEGER NOT NULL
);
CREATE INDEX sales_company ON sales (company_id, sold_at);

-- Order numbers run per market and day.
CREATE TABLE order_number_counters (
  prefix  TEXT PRIMARY KEY,
  last    INTEGER NOT NULL
);
`,
  seed: seedProvider,
};

/**
 * Fills the reference tables from the generated address base and the catalog. Addresses go first
 * because notices and accounts refer to their control numbers. The statements are plain inserts,
 * so a second run over filled tables fails on the first repeated primary key. A throw stops the
 * run where it is; rows inserted until then disappear only if the caller has wrapped the seed in a
 * transaction.
 */
function seedProvider(db: Db): void {
  // Values are bound by position: eight columns of the address as it is shown, then five for its
  // search key. A column added here needs its value at the same place in the run call below.
  const address = db.prepare(
    `INSERT INTO service_addresses (control_number, market, line1, line2, city, state, zip, status,
       zip5, house_number, street_name, street_suffix, unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const notice = db.prepare(
    'INSERT INTO service_address_notices (control_number, sort_order, code, description) VALUES (?, ?, ?, ?)',
  );
  // Maps the text of a street line to one control number, because the seeded accounts name their
  // home by street line and not by control number.
  const byLine1 = new Map<string, string>();
  for (const a of generateAddressBase()) {
    // The key is worked out once and stored, so that a lookup can use the index over zip5,
    // house_number and street_name instead of parsing the text of every address.
    const key = parseStreetLine(a.line1);
    // Without a key there is nothing to put into house_number and street_name, which are both NOT
    // NULL. Throwing here stops the seed with the offending text in the message.
    if (!key) throw new Error(`address base holds an unreadable street line: ${a.line1}`);
    // The suffix and the unit may be null, unlike the other key columns. The status must be
    // "served" or "future", since the table's CHECK rejects any other value and that would stop
    // the seed.
    address.run(
      a.controlNumber,
      a.market,
      a.line1,
      a.line2,
      a.city,
      a.state,
      a.zip,
      a.status,
      zip5(a.zip),
      key.number,
      key.name,
      key.suffix,
      unitKey(a.line2),
    );
    // Runs after the address insert because a notice refers to that row. The position in the list
    // is both the display order and half of the primary key, so two notices of one address get 0
    // and 1, and another address starts again at 0.
    a.notices.forEach((n, i) => notice.run(a.controlNumber, i, n.code, n.description));
    // Several addresses can share a street line, for example the units of one building, and the
    // first one generated wins. With three units at the same line, an account seeded for that line
    // belongs to the first unit, so changing the order of the address base can move an account to
    // another unit.
    if (!byLine1.has(a.line1)) byLine1.set(a.line1, a.controlNumber);
  }

  // Balances are whole cents, which keeps them exact: 18240 is $182.40, and 0 is an account that
  // owes nothing.
  const account = db.prepare(
    `INSERT INTO provider_accounts (account_number, control_number, first_name, last_name, phone, email, balance_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of seededAccounts) {
    // This is an exact text match, without the parsing used for the search key. "1212 Maple
    // Street" is found only if the address base spells it that way; "1212 Maple St" would miss.
    const controlNumber = byLine1.get(a.controlNumberOf);
    // An account needs an existing address, as control_number is NOT NULL and a foreign key.
    // Changing the generated streets without adjusting seededAccounts therefore ends here, with
    // the missing line named.
    if (!controlNumber) throw new Error(`no service address ${a.controlNumberOf}`);
    account.run(a.accountNumber, controlNumber, a.first, a.last, a.phone, a.email, a.balanceCents);
  }

  // The key is market and code together, so two markets may sell a plan of the same name. Within
  // one market a name must be unique, even between an internet and a voice plan.
  const plan = db.prepare(
    'INSERT INTO service_plans (market, code, kind, sort_order, record) VALUES (?, ?, ?, ?, ?)',
  );
  // The plan's name serves as its code, and the whole record is kept as JSON. The sort order is
  // the position in the complete catalog and does not restart per market or kind: one market's
  // plans may be numbered 5, 6 and 7, and only their relative order counts.
  catalogPlans.forEach((p, i) =>
    plan.run(p.market, p.record.ServicePlanName, p.kind, i, JSON.stringify(p.record)),
  );

  const question = db.prepare(
    'INSERT INTO security_questions (id, question, sort_order) VALUES (?, ?, ?)',
  );
  // The list position becomes the sort order, so rearranging the catalog's list changes the stored
  // order while the ids stay the same.
  securityQuestions.forEach((q, i) => question.run(q.id, q.question, i));

  const coupon = db.prepare(
    'INSERT INTO coupons (code, description, discount, valid_until, market, plans) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of coupons) {
    // The && keeps a missing plan list as SQL NULL, which means every plan. Passing null through
    // JSON.stringify would store the text "null" instead. An empty list is truthy in JavaScript,
    // so it is stored as "[]", a list that names no plan, and not as NULL.
    coupon.run(
      c.code,
      c.description,
      c.discount,
      c.validUntil,
      c.market,
      c.plans && JSON.stringify(c.plans),
    );
  }
}
