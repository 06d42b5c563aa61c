import type { DbPart } from '../db/database';

/**
 * E-mails the backend "sends" (customers' PINs, later reset codes); the demo shows them at
 * /dev/outbox. Files made before the outbox had a part of its own hold this table in the
 * provider's part already, hence IF NOT EXISTS.
 */
export const outboxPart: DbPart = {
  name: 'outbox',
  schemaSql: `
CREATE TABLE IF NOT EXISTS outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address  TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  topic       TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
`,
};
