import type { DbPart } from '../db/database';

/**
 * The record of every sign-in. Files made before tracking had a part of its own hold this
 * table in the accounts base already, hence IF NOT EXISTS.
 */
export const trackingPart: DbPart = {
  name: 'tracking',
  schemaSql: `
CREATE TABLE IF NOT EXISTS sign_in_tracking (
  id            TEXT PRIMARY KEY,
  person_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  login_type    TEXT NOT NULL CHECK (login_type IN ('biometrics', 'creds')),
  signed_in_at  INTEGER NOT NULL,
  user_agent    TEXT
);
CREATE INDEX IF NOT EXISTS sign_in_tracking_person ON sign_in_tracking (person_id, signed_in_at);
`,
};
