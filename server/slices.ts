import { accountsBase } from './accounts/dbPart';
import type { DatabaseLayout } from './db/database';
import { mappingPart } from './mapping/dbPart';
import { providerPart } from './provider/dbPart';

/**
 * The database of the stand-in: the accounts base, then each slice's part. The order is
 * the order parts are applied; a new slice adds its part at the end, so that a demo file
 * made before it gains only the new part.
 */
export function databaseLayout(settings: { demoPassword: string }): DatabaseLayout {
  return { base: accountsBase(settings.demoPassword), parts: [mappingPart, providerPart] };
}
