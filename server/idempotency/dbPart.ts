import type { DbPart } from '../db/database';

/**
 * The answers given to changes sent with an `Idempotency-Key`, per caller and route, so that
 * a repeat (the phone never got the first answer) gets the first answer instead of a second
 * change. Rows go once they are older than the memory of keys (see onceByKey.ts).
 */
export const idempotencyPart: DbPart = {
  name: 'idempotency',
  schemaSql: `
CREATE TABLE answered_keys (
  user_id     TEXT NOT NULL,
  route       TEXT NOT NULL,
  key         TEXT NOT NULL,
  status      INTEGER NOT NULL,
  -- The answer as JSON: the reply body of a 200, the message of a refusal.
  answer      TEXT NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
) WITHOUT ROWID;
CREATE INDEX answered_keys_age ON answered_keys (answered_at);
`,
};
