import { accountsBase } from './accounts/dbPart';
import type { DatabaseLayout } from './db/database';
import { mappingPart } from './mapping/dbPart';
import { providerPart } from './provider/dbPart';
import { DEFAULT_HASH_COST, type HashCost } from './security/passwords';

/**
 * The database of the stand-in: the accounts base, then each slice's part. The order is
 * the order parts are applied; a new slice adds its part at the end, so that a demo file
 * made before it gains only the new part.
 */
export function databaseLayout(options: {
  demoPassword: string;
  hashCost?: HashCost;
}): DatabaseLayout {
  const { demoPassword, hashCost = DEFAULT_HASH_COST } = options;
  return { base: accountsBase(demoPassword, hashCost), parts: [mappingPart, providerPart] };
}
