/*
 * Runs `acceptsGzip` over a table of Accept-Encoding values: weights of zero and above, capitals,
 * the wildcard, other encodings and a header that is absent.
 */
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from './gzipJson';

describe('acceptsGzip', () => {
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['br', false],
    ['gzip;q=0', false],
    ['gzip;q=0.0, br', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('reads Accept-Encoding %s as gzip allowed = %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
