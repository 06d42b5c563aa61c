import type { BaseLayout, DbPart } from '../db/database';
import type { HashCost } from '../security/public';
import { prepareSeed, seedCompanyDetails } from './demoData';

/**
 * The base of every database: the organisation (distributors, companies, groups) and its
 * users. Every slice's tables refer to these; the sign-in sessions and the throttle have a
 * part of their own (security/dbPart.ts).
 *
 * Times are integers: milliseconds since the epoch, taken from the server's clock, which
 * tests replace.
 */
const schemaSql = `
CREATE TABLE distributors (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE companies (
  id              TEXT PRIMARY KEY,
  name            TEXT NOT NULL,
  distributor_id  TEXT NOT NULL REFERENCES distributors(id),
  state           TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'inactive')),
  created_at      INTEGER NOT NULL
);

CREATE TABLE groups (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  company_id  TEXT NOT NULL REFERENCES companies(id),
  state       TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'inactive')),
  created_at  INTEGER NOT NULL
);
CREATE INDEX groups_company ON groups (company_id);

CREATE TABLE users (
  id                      TEXT PRIMARY KEY,
  first_name              TEXT NOT NULL,
  last_name               TEXT NOT NULL,
  -- NOCASE: people type their address with whatever capitals they like.
  email                   TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone                   TEXT NOT NULL DEFAULT '',
  username                TEXT NOT NULL,
  position                TEXT NOT NULL CHECK (position IN ('user', 'company-admin', 'distributor-admin')),
  company_id              TEXT NOT NULL REFERENCES companies(id),
  group_id                TEXT REFERENCES groups(id),
  dealer_id               TEXT NOT NULL DEFAULT '',
  tarvex_id               TEXT NOT NULL DEFAULT '',
  crm_id                  TEXT NOT NULL DEFAULT '',
  state                   TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'inactive')),
  -- NULL means "whatever version the backend currently requires".
  ios_version             TEXT,
  android_version         TEXT,
  need_login              INTEGER NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1)),
  leaderboard_permission  INTEGER NOT NULL DEFAULT 0 CHECK (leaderboard_permission IN (0, 1)),
  mapping_permission      INTEGER NOT NULL DEFAULT 0 CHECK (mapping_permission IN (0, 1)),
  -- NULL until the user sets a password (accounts created by an administrator).
  password_hash           TEXT,
  created_at              INTEGER NOT NULL
);
CREATE INDEX users_company ON users (company_id);
CREATE INDEX users_group ON users (group_id);
`;

/**
 * The accounts base with the demo organisation and accounts, all with one password, or
 * without one (and removed) for a database for real use.
 */
export function accountsBase(demoPassword: string | null, hashCost: HashCost): BaseLayout {
  return { version: 1, schemaSql, prepareSeed: () => prepareSeed(demoPassword, hashCost) };
}

/**
 * What the administration screens keep of a company besides its name: the office's phone
 * and address and the dealer id its representatives sell under. A part of its own, so that a
 * demo file made before these columns existed gains them (and the demo companies' details)
 * on the next start instead of failing.
 */
export const companyDetailsPart: DbPart = {
  name: 'accounts-company-details',
  schemaSql: `
ALTER TABLE companies ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN address_line_1 TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN address_city TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN address_state TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN address_zip TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN dealer_id TEXT NOT NULL DEFAULT '';
`,
  seed: seedCompanyDetails,
};
