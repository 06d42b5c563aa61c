/*
 * Checks the list search against one small index: which ids a text finds, and that a blank search
 * copies nothing.
 */
import { describe, expect, it } from 'vitest';
import { indexForSearch, searchIndex } from './listSearch';

interface Row {
  id: number;
  name?: string | null;
  city?: string;
}

/**
 * Row 3 lacks a name and row 4 has a null one, so both must still be found by city: "port" finds 1
 * by "riley porter" and 4 by "port aransas".
 */
const rows: Row[] = [
  { id: 1, name: 'Riley Porter', city: 'Austin' },
  { id: 2, name: 'ANNE lee', city: 'Round Rock' },
  { id: 3, city: 'Raleigh' },
  { id: 4, name: null, city: 'Port Aransas' },
];
const index = indexForSearch(rows, (r) => [r.name, r.city]);
const ids = (search: string) => searchIndex(index, search).map((r) => r.id);

describe('the list search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['\t', [1, 2, 3, 4]],
    ['port', [1, 4]],
    ['PORT', [1, 4]],
    ['anne', [2]],
    // Blanks around the text are kept: " lee" needs the blank before it.
    [' lee', [2]],
    ['lee ', []],
    [' rock', [2]],
    ['aleigh', [3]],
    ['y p', [1]],
    ['zz', []],
  ])('%j shows %j', (search, expected) => expect(ids(search)).toEqual(expected));

  it('hands back the same list for a blank search, so nothing is rendered again', () => {
    // `toBe` compares identity; `toEqual` would also accept a copy.
    expect(searchIndex(index, ' ')).toBe(rows);
  });
});
