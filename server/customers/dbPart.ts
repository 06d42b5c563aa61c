import type { DbPart } from '../db/database';
import {
  conversionLeads,
  HISTORY_DAYS,
  historyRecords,
  historyReps,
  insertHistoryReps,
} from './demoHistory';
import { writeHistory } from './history';

const DAY = 86_400_000;

/**
 * What the backend learned of its customers' orders (the status the provider last
 * answered), and the demo's month of sales history, which ends at `historyAnchor` (none
 * without it).
 */
export function customersPart(historyAnchor?: number): DbPart {
  return {
    name: 'customers',
    schemaSql: `
-- The order status the provider last answered for an order, and since when it holds.
CREATE TABLE order_status_checks (
  order_number  TEXT PRIMARY KEY REFERENCES customers(order_number),
  status        TEXT NOT NULL,
  status_since  INTEGER NOT NULL,
  checked_at    INTEGER NOT NULL
);
`,
    seed: (db) => {
      if (historyAnchor === undefined) return;
      insertHistoryReps(db, historyReps, historyAnchor - 2 * HISTORY_DAYS * DAY);
      writeHistory(
        db,
        [...historyRecords({ anchor: historyAnchor }), ...conversionLeads(historyAnchor)],
        { capFrom: historyAnchor },
      );
    },
  };
}
