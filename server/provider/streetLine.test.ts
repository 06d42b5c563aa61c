/*
 * Checks the three readers of typed address text with tables of inputs and expected results: whole
 * street lines, ZIPs and unit lines. They work on their argument alone, so no set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseStreetLine, unitKey, zip5 } from './streetLine';

describe('street lines', () => {
  it.each([
    ['1208 Maple Street', { number: '1208', name: 'maple', suffix: 'street', unit: null }],
    ['1208 maple st.', { number: '1208', name: 'maple', suffix: 'street', unit: null }],
    ['1208 Maple', { number: '1208', name: 'maple', suffix: null, unit: null }],
    ['2008 E 7th St', { number: '2008', name: 'east 7th', suffix: 'street', unit: null }],
    ['2008 East 7th Street', { number: '2008', name: 'east 7th', suffix: 'street', unit: null }],
    ['716 Willow Ave Apt 2B', { number: '716', name: 'willow', suffix: 'avenue', unit: '2b' }],
    [
      '716 Willow Ave, Apartment 2 B',
      { number: '716', name: 'willow', suffix: 'avenue', unit: '2b' },
    ],
    ['716 Willow Ave #2B', { number: '716', name: 'willow', suffix: 'avenue', unit: '2b' }],
    ['12b Barton Hills Dr', { number: '12b', name: 'barton hills', suffix: 'drive', unit: null }],
    // A street called "Court" alone is a name, not a suffix.
    ['40 Court', { number: '40', name: 'court', suffix: null, unit: null }],
  ])('reads "%s"', (line, key) => {
    expect(parseStreetLine(line)).toEqual(key);
  });

  // A number alone has no street name, and a line that starts with a unit word has no house number
  // in first place.
  it.each(['Maple Street', '', '   ', '1208', 'Apt 2 Maple Street'])(
    'finds no house number and street in "%s"',
    (line) => {
      expect(parseStreetLine(line)).toBeUndefined();
    },
  );

  // The whole text must match, so 787041 fails on its one extra digit and 78704-12 on its
  // incomplete second group.
  it.each([
    ['78704', '78704'],
    ['78704-1234', '78704'],
    [' 78704 ', '78704'],
    ['7870', undefined],
    ['787041', undefined],
    ['78704-12', undefined],
    ['7870a', undefined],
  ])('reads the ZIP "%s" as %s', (zip, five) => {
    expect(zip5(zip)).toBe(five);
  });

  // The unit word is dropped and the rest joined in lower case; when nothing remains the key is
  // null.
  it.each([
    ['Apt 2B', '2b'],
    ['Unit 101', '101'],
    ['', null],
  ])('keys the unit line "%s" as %s', (line, key) => {
    expect(unitKey(line)).toBe(key);
  });
});
