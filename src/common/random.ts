/** Where random numbers come from; tests pass a scripted one. */
export type RandomSource = Pick<Crypto, 'getRandomValues'>;

/**
 * A uniform random whole number from 0 to `bound - 1` (bound at most 2^32). Values of the
 * 32-bit draw above the largest multiple of `bound` are drawn again, because folding
 * them in with `%` would favour the small results.
 */
export function randomBelow(bound: number, random: RandomSource = crypto): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const cell = new Uint32Array(1);
  for (;;) {
    random.getRandomValues(cell);
    if (cell[0] < limit) return cell[0] % bound;
  }
}

/** A text of `count` decimal digits, each uniform over 0 to 9 (leading zeros kept). */
export function randomDigits(count: number, random: RandomSource = crypto): string {
  let digits = '';
  for (let i = 0; i < count; i += 1) digits += String(randomBelow(10, random));
  return digits;
}

/** A six-digit confirmation PIN, uniform from 100000 to 999999, both included. */
export function randomPin(random: RandomSource = crypto): number {
  return 100000 + randomBelow(900000, random);
}
