import type { DbPart } from '../db/database';

/**
 * Sign-in sessions and the throttle of guessable attempts. Both hold only short-lived rows,
 * so a file made before this part had them in another shape simply loses those rows: its
 * users sign in once more.
 */
export const securityPart: DbPart = {
  name: 'security',
  schemaSql: `
DROP TABLE IF EXISTS tokens;
DROP TABLE IF EXISTS login_failures;

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in. The
-- tokens of one sign-in share its session: a renewal issues the next token of the session,
-- and signing out ends all of them.
CREATE TABLE tokens (
  token_hash          TEXT PRIMARY KEY,
  user_id             TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id          TEXT NOT NULL,
  session_started_at  INTEGER NOT NULL,
  issued_at           INTEGER NOT NULL,
  expires_at          INTEGER NOT NULL,
  -- Set once the token has been renewed: a token renews only once.
  renewed_at          INTEGER
);
CREATE INDEX tokens_expiry ON tokens (expires_at);
CREATE INDEX tokens_session ON tokens (session_id);

-- Attempts per key (kept as its SHA-256) within a scope, whether or not the key names an
-- account; see security/throttle.ts.
CREATE TABLE throttle (
  scope         TEXT NOT NULL,
  key_hash      TEXT NOT NULL,
  attempts      INTEGER NOT NULL,
  window_start  INTEGER NOT NULL,
  locked_until  INTEGER,
  expires_at    INTEGER NOT NULL,
  PRIMARY KEY (scope, key_hash)
) WITHOUT ROWID;
CREATE INDEX throttle_expiry ON throttle (expires_at);
`,
};
