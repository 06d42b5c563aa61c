import type { DbPart } from '../db/database';

/**
 * The codes e-mailed for setting a first password or a new one: at most one live code per
 * account (a new one replaces it), kept only as a scrypt hash, with its expiry and the tries
 * it has had. A code that sets a password is deleted, so it works once.
 */
export const recoveryPart: DbPart = {
  name: 'recovery',
  schemaSql: `
CREATE TABLE reset_codes (
  user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  -- The tries taken, each before it was checked; the right one deletes the row.
  failures    INTEGER NOT NULL DEFAULT 0
);
`,
};
