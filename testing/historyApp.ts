import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import type { AppOptions } from '../server/app';
import { IN_MEMORY, openCopy, openDatabase } from '../server/db/database';
import { databaseLayout } from '../server/slices';
import { buildTestApp, TEST_HASH_COST } from './testApp';

/** Where the demo's sales history ends in the tests that have one: when test clocks start. */
export const HISTORY_ANCHOR = Date.UTC(2025, 5, 2, 8, 0, 0);

let image: Promise<Buffer> | undefined;

/**
 * A test server on a private copy of the demo database with its month of sales history
 * (leads, customers, sales and known order statuses) ending at `HISTORY_ANCHOR`. The other
 * tests' databases have no history, so their counts stay their own.
 */
export async function buildHistoryTestApp(options: AppOptions = {}): Promise<FastifyInstance> {
  image ??= openDatabase(
    IN_MEMORY,
    databaseLayout({
      demoPassword: DEFAULT_DEMO_PASSWORD,
      hashCost: TEST_HASH_COST,
      historyAnchor: HISTORY_ANCHOR,
    }),
  ).then((db) => {
    const bytes = db.serialize();
    db.close();
    return bytes;
  });
  return buildTestApp({ database: openCopy(await image), ...options });
}
