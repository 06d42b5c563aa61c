import type { Db } from './database';
import { mappingPart } from './mappingPart';
import { providerPart } from '../provider/providerPart';

/**
 * A feature's share of the database: its tables and its demo data. Parts are applied in
 * order when a database is opened, each exactly once (recorded in `schema_parts`), so a
 * demo file made before a feature existed gains that feature's tables and data on the
 * next start instead of failing.
 */
export interface DbPart {
  /** Stable name recorded once the part is applied. */
  name: string;
  /** CREATE statements of the part's tables. */
  schemaSql: string;
  /** Writes the part's demo data; runs in the same transaction as the schema. */
  seed?: (db: Db) => void;
}

/** Every feature part, in the order they are applied. */
export const featureParts: DbPart[] = [mappingPart, providerPart];
