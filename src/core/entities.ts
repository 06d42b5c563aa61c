import { asRecord } from '../common/replies';

/** The users and companies the signed-in user may see. */
export const ENTITIES_PATH = 'tarvex-users/tarvex-entities';

/** A company as the backend lists it; the screens use these fields and carry the rest along. */
export interface CompanyEntry {
  'entity-id': string;
  name?: string;
  phone?: string;
  'address-line-1'?: string;
  'address-city'?: string;
  /** The state's abbreviation. */
  'address-state'?: string;
  'address-zip'?: string;
  'distributor-id'?: string;
  [other: string]: unknown;
}

/** Records of a list member: the entries that are objects with a text "entity-id". */
function records<T>(value: unknown): T[] {
  return (value as unknown[]).filter(
    (entry) => typeof asRecord(entry)?.['entity-id'] === 'string',
  ) as T[];
}

/**
 * The `users` and `companies` lists inside `data` of the entities reply, or undefined when
 * the reply holds no such lists: an error reply that arrived must not be shown as an empty
 * organisation.
 */
export function readEntities<U>(
  reply: unknown,
): { users: U[]; companies: CompanyEntry[] } | undefined {
  const data = asRecord(asRecord(reply)?.data);
  if (!data || !Array.isArray(data.users) || !Array.isArray(data.companies)) return undefined;
  return { users: records<U>(data.users), companies: records<CompanyEntry>(data.companies) };
}
