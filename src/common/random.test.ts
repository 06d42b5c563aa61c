/*
 * Checks the random helpers by feeding them scripted 32-bit draws, so that redraws and results can
 * be worked out by hand, and once with the platform's own source.
 */
import { describe, expect, it } from 'vitest';
import { randomBelow, randomDigits, randomPin, type RandomSource } from './random';

/** A source that hands out the given 32-bit values in turn. */
function scripted(values: number[]): RandomSource & { used: number } {
  const source = {
    used: 0,
    getRandomValues<T extends ArrayBufferView | null>(array: T): T {
      // Only the first cell is filled, which suits the one-cell array `randomBelow` passes; past
      // the end of the script the cell becomes 0.
      (array as unknown as Uint32Array)[0] = values[source.used++];
      return array;
    },
  };
  return source;
}

describe('random numbers', () => {
  it('draws again above the largest multiple of the bound instead of favouring small results', () => {
    // 2^32 = 429496729 * 10 + 6, so the six values from 4294967290 up are redrawn.
    const source = scripted([4294967295, 4294967290, 4294967289]);
    // The limit is 4294967290, so the first two draws are refused and 4294967289 % 10 gives 9.
    expect(randomBelow(10, source)).toBe(9);
    expect(source.used).toBe(3);
  });

  it.each([
    [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0], '0000000000'],
    [[1, 22, 333, 4444, 55555, 9, 8, 7, 6, 5], '1234598765'],
  ])('randomDigits(10) from %j is %j', (values, expected) => {
    expect(randomDigits(10, scripted(values))).toBe(expected);
  });

  // 899999 is the largest offset, giving 999999; 900000 folds to 0 and so starts again at 100000.
  it.each([
    [0, 100000],
    [899999, 999999],
    [900000, 100000],
  ])('randomPin from %i is %i', (value, expected) =>
    expect(randomPin(scripted([value]))).toBe(expected),
  );

  it('keeps PINs six digits long with the real source', () => {
    for (let i = 0; i < 200; i += 1) {
      const pin = randomPin();
      expect(Number.isInteger(pin) && pin >= 100000 && pin <= 999999).toBe(true);
    }
  });
});
