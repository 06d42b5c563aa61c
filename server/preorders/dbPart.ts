import type { DbPart } from '../db/database';

/** Pre-orders of addresses the network does not reach yet, with who took them. */
export const preOrdersPart: DbPart = {
  name: 'preorders',
  schemaSql: `
CREATE TABLE pre_orders (
  id                      TEXT PRIMARY KEY,
  company_id              TEXT NOT NULL REFERENCES companies(id),
  rep_id                  TEXT NOT NULL REFERENCES users(id),
  address_id              TEXT NOT NULL,
  dbid                    TEXT NOT NULL,
  order_date              TEXT NOT NULL,
  street_number           TEXT NOT NULL,
  street_name             TEXT NOT NULL,
  unit                    TEXT NOT NULL,
  city                    TEXT,
  state                   TEXT,
  zip                     TEXT,
  building_type           TEXT NOT NULL CHECK (building_type IN ('Residential', 'Business')),
  customer_class          TEXT NOT NULL CHECK (customer_class IN ('Residential', 'Business')),
  first_name              TEXT NOT NULL,
  last_name               TEXT NOT NULL,
  email                   TEXT NOT NULL,
  mobile                  TEXT NOT NULL,
  home_phone              TEXT NOT NULL,
  region                  TEXT NOT NULL,
  sms_opt_in              INTEGER NOT NULL CHECK (sms_opt_in IN (0, 1)),
  advance_drop_placement  INTEGER NOT NULL CHECK (advance_drop_placement IN (0, 1)),
  agent_name              TEXT NOT NULL,
  created_at              INTEGER NOT NULL
);
CREATE INDEX pre_orders_company ON pre_orders (company_id, created_at);
`,
};
