/*
 * Exercises the verifier through its public functions: a case makes a real verifier with Web
 * Crypto, then asks whether a typed password still matches it, whole or damaged. The first case
 * pays for the full default rounds; the others that derive pass `ROUNDS`, which the verifier
 * stores and the check reads back. The last table compares bytes directly and derives nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  makeVerifier,
  SALT_BYTES,
  sameBytes,
  VERIFIER_ITERATIONS,
  verifierMatches,
} from './passwordVerifier';

// Few rounds keep the cases quick; the rounds travel with each verifier, so the same code runs.
const ROUNDS = 1_000;

describe('the password verifier', () => {
  it('is made with the usual PBKDF2-SHA-256 rounds unless told otherwise, and holds no password', async () => {
    const password = 'tarvex-demo';
    const v = await makeVerifier(password);
    expect(v).toMatchObject({ kdf: 'PBKDF2-SHA-256', iterations: VERIFIER_ITERATIONS });
    expect(VERIFIER_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    // `atob` yields one character per byte, so these lengths count raw bytes: the salt's 24 Base64
    // characters decode to 16.
    expect(atob(v.salt)).toHaveLength(SALT_BYTES);
    expect(atob(v.derived)).toHaveLength(32);
    const kept = JSON.stringify(v);
    expect(kept).not.toContain(password);
    // The stored fields are Base64, so a password that was merely encoded would slip past the
    // plain-text check above.
    expect(kept).not.toContain(btoa(password));
    expect(await verifierMatches(v, password)).toBe(true);
  });

  // No Unicode normalisation happens before deriving: ä as one code point is the bytes C3 A4, as a
  // plus U+0308 it is 61 CC 88, so the two look alike and do not match.
  it.each<[string, string, string, boolean]>([
    ['the same password', 'tarvex-demo', 'tarvex-demo', true],
    ['another password', 'tarvex-demo', 'tarvex-demo2', false],
    ['a prefix of it', 'tarvex-demo', 'tarvex-dem', false],
    ['other capitals', 'tarvex-demo', 'Tarvex-demo', false],
    ['the empty text', 'tarvex-demo', '', false],
    ['a password beyond one byte a character', 'pässwörd-✓', 'pässwörd-✓', true],
    ['the same letters in another encoding', 'pässwörd', 'pa\u0308sswo\u0308rd', false],
  ])('matches %s: %s', async (_, kept, typed, matches) => {
    expect(await verifierMatches(await makeVerifier(kept, ROUNDS), typed)).toBe(matches);
  });

  it('draws a new salt every time, so one password never gives the same verifier twice', async () => {
    const [a, b] = await Promise.all([makeVerifier('same', ROUNDS), makeVerifier('same', ROUNDS)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.derived).not.toBe(b.derived);
  });

  // All but the last are refused by the shape checks before any derivation; eight Base64
  // characters, for one, decode to 6 bytes instead of 32. The flipped one keeps its shape and
  // reaches the byte comparison.
  it.each<[string, (v: Record<string, unknown>) => unknown]>([
    ['nothing', () => undefined],
    ['a record of an older app without one', () => ({})],
    ['another function', (v) => ({ ...v, kdf: 'PBKDF2-SHA-1' })],
    ['a short salt', (v) => ({ ...v, salt: btoa('short') })],
    ['a salt that is no Base64', (v) => ({ ...v, salt: '***' })],
    ['derived bytes cut short', (v) => ({ ...v, derived: String(v.derived).slice(0, 8) })],
    ['no rounds', (v) => ({ ...v, iterations: 0 })],
    ['rounds that are text', (v) => ({ ...v, iterations: String(v.iterations) })],
    [
      'its derived bytes flipped at the end',
      (v) => ({ ...v, derived: flipLast(String(v.derived)) }),
    ],
  ])('matches no password when it is %s', async (_, damage) => {
    const whole = { ...(await makeVerifier('tarvex-demo', ROUNDS)) };
    expect(await verifierMatches(damage(whole), 'tarvex-demo')).toBe(false);
  });

  it.each<[string, number[], number[], boolean]>([
    ['equal bytes', [1, 2, 3], [1, 2, 3], true],
    ['a difference in the first byte', [0, 2, 3], [1, 2, 3], false],
    ['a difference in the last bit', [1, 2, 3], [1, 2, 2], false],
    ['other lengths', [1, 2], [1, 2, 3], false],
  ])('compares %s over every byte', (_, a, b, same) =>
    expect(sameBytes(Uint8Array.from(a), Uint8Array.from(b))).toBe(same),
  );
});

/**
 * Flips the lowest bit of the last decoded byte, so the length stays 32. Editing the text instead
 * would hit the "=" that pads 32 bytes.
 */
function flipLast(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 1;
  return btoa(String.fromCharCode(...bytes));
}
