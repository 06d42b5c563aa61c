/*
 * Checks the Base64 pair in both directions for texts that fit one byte per character, the UTF-8
 * fallback in the encoding direction alone, and the UUID builder with fixed and with default
 * random bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { uuidV4 } from './uuid';

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['tarvex-demo', 'dGFydmV4LWRlbW8='],
    // One byte per character: é is 0xE9, not the two UTF-8 bytes.
    ['pässwörd', 'cORzc3f2cmQ='],
    ['ÿ', '/w=='],
  ])('%j → %j', (text, expected) => {
    expect(encodeBase64(text)).toBe(expected);
    expect(decodeBase64(expected)).toBe(text);
  });

  it('falls back to UTF-8 for characters beyond one byte instead of throwing', () => {
    // "€" is U+20AC, above 0xFF, so the whole text goes through UTF-8 as E2 82 AC 31. Decoding
    // would give four characters, not the original two, hence no round trip here.
    expect(encodeBase64('€1')).toBe('4oKsMQ==');
  });
});

describe('uuidV4', () => {
  const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('builds a version 4 UUID from random bytes where randomUUID is missing', () => {
    const allOnes = {
      getRandomValues: <T extends ArrayBufferView | null>(a: T) => {
        // Filling through a byte view of the buffer sets every bit whatever typed array is passed
        // in.
        new Uint8Array(a!.buffer).fill(0xff);
        return a;
      },
    };
    const allZeros = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a };
    // With every bit set, the version digit is still 4 and the variant digit is b; with every bit
    // clear they are 4 and 8.
    expect(uuidV4(allOnes)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4(allZeros)).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives distinct well-formed values', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(FORM);
  });
});
