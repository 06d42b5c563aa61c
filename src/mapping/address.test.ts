/*
 * Checks how a looked-up address text is split into its four parts and how the pin sheet's address
 * is taken from the geocoder's results, including missing pieces, null input and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { addressFromGeocode, formatAddress } from './address';

describe('formatAddress', () => {
  it.each([
    ['12 Oak St, Dover, DE 19901, USA', ['12 Oak St', 'Dover', 'DE', '19901']],
    ['  12 Oak St ,Dover ,  DE   19901  ', ['12 Oak St', 'Dover', 'DE', '19901']],
    ['12 Oak St, Dover, DE 19901, USA, Earth', ['12 Oak St', 'Dover', 'DE', '19901']],
    ['12 Oak St, Dover, DE', ['12 Oak St', 'Dover', 'DE', '']],
    ['12 Oak St, Dover', ['12 Oak St', 'Dover', '', '']],
    ['Unknown address', ['Unknown address', '', '', '']],
    ['', ['', '', '', '']],
    [null, ['', '', '', '']],
  ])('%j', (text, [address, city, state, zip]) => {
    expect(formatAddress(text)).toEqual({ address, city, state, zip });
  });
});

describe('address from the geocoder', () => {
  // Only the first result counts: the second row falls back to the unknown text even though a
  // later result in its list carries an address.
  it.each([
    [
      'the first result',
      [{ formattedAddress: '1 A St, B, DE 1' }, { formattedAddress: 'other' }],
      '1 A St, B, DE 1',
    ],
    ['a first result without an address', [{}, { formattedAddress: 'other' }], 'Unknown address'],
    ['an empty formatted address', [{ formattedAddress: '' }], 'Unknown address'],
    ['no result', [], null],
  ])('%s', (_, results, address) => {
    expect(addressFromGeocode(results)).toBe(address);
  });
});
