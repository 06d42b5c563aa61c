/**
 * The search of the administration lists. A blank search shows everything; otherwise a
 * record is shown when the search text, lower-cased but otherwise exactly as typed (blanks
 * around it included), occurs in one of its searched texts, lower-cased. A record that
 * lacks one of those texts is matched on the others.
 */

/** The records and their searched texts, lower-cased once so that each keystroke only compares. */
export interface SearchIndex<T> {
  readonly items: readonly T[];
  readonly texts: readonly string[][];
}

export function indexForSearch<T>(
  items: readonly T[],
  searched: (item: T) => readonly unknown[],
): SearchIndex<T> {
  return {
    items,
    texts: items.map((item) =>
      searched(item)
        .filter((value): value is string => typeof value === 'string')
        .map((value) => value.toLowerCase()),
    ),
  };
}

/** The records that match, in their order; the index's own list when the search is blank. */
export function searchIndex<T>(index: SearchIndex<T>, search: string): readonly T[] {
  if (search.trim() === '') return index.items;
  return searchPositions(index, search).map((at) => index.items[at]);
}

/** The positions in the index of the records that match, in their order. */
export function searchPositions<T>(index: SearchIndex<T>, search: string): number[] {
  const all = index.items.map((_item, i) => i);
  if (search.trim() === '') return all;
  const wanted = search.toLowerCase();
  return all.filter((i) => index.texts[i].some((text) => text.includes(wanted)));
}
