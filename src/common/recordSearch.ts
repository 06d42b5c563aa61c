/**
 * The search of the long lists (leads, customers, the leaderboard): a record is listed when
 * one of its searched fields, in lower case, contains the search text in lower case, as
 * typed, blanks included; a text of blanks alone lists everything. The lower-cased fields
 * are worked out once per list, so a keystroke only compares.
 */
export interface SearchIndex<T> {
  readonly items: readonly T[];
  /** Per record, its searched fields in lower case; null where a field is absent. */
  readonly keys: readonly (readonly (string | null)[])[];
}

/** Indexes `items` by the fields `fields` picks from each; a field that is not text is absent. */
export function searchIndex<T>(
  items: readonly T[],
  fields: (item: T) => readonly unknown[],
): SearchIndex<T> {
  return {
    items,
    keys: items.map((item) =>
      fields(item).map((value) => (typeof value === 'string' ? value.toLowerCase() : null)),
    ),
  };
}

/** The records the search text finds, in the order of the list. */
export function searchRecords<T>(index: SearchIndex<T>, term: string): readonly T[] {
  if (term.trim() === '') return index.items;
  const wanted = term.toLowerCase();
  const found: T[] = [];
  index.keys.forEach((keys, i) => {
    if (keys.some((key) => key !== null && key.includes(wanted))) found.push(index.items[i]);
  });
  return found;
}

/** The part of a person's list path that names them: group (or "false"), position, id, company. */
export function personPath(user: {
  'group-id'?: string | null;
  position: string;
  'entity-id': string;
  'company-id': string;
}): string {
  const group = user['group-id'] ? user['group-id'] : 'false';
  return `${group}/${user.position}/${user['entity-id']}/${user['company-id']}`;
}
