/*
 * Checks the path from numbers to the territory filter of a pins request: coordinates become plain
 * decimal text, vertices become coordinate text and are read back, and areas become geometry in
 * Base64. The segment tests decode the result again, so a mismatch shows up as readable geometry.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../common/base64';
import { areaCoordText, areaFilterSegment, parseAreaCoords, shortestDecimal } from './areaFilter';

describe('shortest decimal form', () => {
  it.each([
    [-75.2, '-75.2'],
    [40.12345, '40.12345'],
    [1, '1'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678e-10, '0.00000000012345678'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%s → %s', (value, text) => {
    // For -1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros go between
    // "0." and "15", and the sign is put back last.
    expect(shortestDecimal(value)).toBe(text);
    // Minus zero prints as "0", which reads back as plus zero; toBe tells the two apart, so the
    // expected value is normalised to 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => shortestDecimal(value)).toThrow(RangeError);
  });
});

describe('area coordinate text', () => {
  it('writes lat then lng with no blanks and leaves the ring open', () => {
    const triangle = [
      { lat: 39.1582, lng: -75.5244 },
      { lat: 39.16, lng: -75.51 },
      { lat: 39.15, lng: -75.5 },
    ];
    const text = areaCoordText(triangle);
    expect(text).toBe(
      '[{"lat":39.1582,"lng":-75.5244},{"lat":39.16,"lng":-75.51},{"lat":39.15,"lng":-75.5}]',
    );
    expect(parseAreaCoords(text)).toEqual(triangle);
  });

  it.each([
    ['not JSON', '[{lat:1}'],
    ['not a list', '{"lat":1,"lng":2}'],
    ['fewer than three vertices', '[{"lat":1,"lng":2},{"lat":3,"lng":4}]'],
    ['a number as text', '[{"lat":"1","lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]'],
    ['a vertex without lng', '[{"lat":1},{"lat":3,"lng":4},{"lat":5,"lng":6}]'],
    ['a null vertex', '[null,{"lat":3,"lng":4},{"lat":5,"lng":6}]'],
  ])('does not parse %s', (_, text) => {
    expect(parseAreaCoords(text)).toBeNull();
  });
});

const AREA_A = { 'polygon-coords': '[{"lat":1,"lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]' };
const AREA_B = {
  'polygon-coords':
    '[{"lat":39.1,"lng":-75.2},{"lat":39.2,"lng":-75.2},{"lat":39.2,"lng":-75.1},{"lat":39.1,"lng":-75.1}]',
};

describe('area filter segment', () => {
  it.each([
    ['one area', [AREA_A], `"ST_GeomFromText('POLYGON((2 1, 4 3, 6 5, 2 1))', 4326)"`],
    [
      'two areas, in list order',
      [AREA_A, AREA_B],
      `"ST_GeomFromText('POLYGON((2 1, 4 3, 6 5, 2 1))', 4326), ` +
        `ST_GeomFromText('POLYGON((-75.2 39.1, -75.2 39.2, -75.1 39.2, -75.1 39.1, -75.2 39.1))', 4326)"`,
    ],
    [
      'an unreadable area is left out',
      [{ 'polygon-coords': 'oops' }, AREA_A],
      `"ST_GeomFromText('POLYGON((2 1, 4 3, 6 5, 2 1))', 4326)"`,
    ],
  ])('%s', (_, areas, decoded) => {
    const segment = areaFilterSegment(areas)!;
    expect(segment).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The decoded text keeps its outer double quotes because the joined geometries are encoded as
    // a JSON string literal.
    expect(decodeBase64(segment)).toBe(decoded);
  });

  it('writes tiny coordinates without exponents', () => {
    const area = { 'polygon-coords': '[{"lat":1e-7,"lng":0},{"lat":0,"lng":1},{"lat":1,"lng":1}]' };
    // The latitude 1e-7 comes second in its pair because the geometry puts longitude first, and
    // the first point appears again at the end to close the ring.
    expect(decodeBase64(areaFilterSegment([area])!)).toContain(
      'POLYGON((0 0.0000001, 1 0, 1 1, 0 0.0000001))',
    );
  });

  it.each([
    ['no areas', []],
    ['only unreadable areas', [{ 'polygon-coords': '[]' }]],
  ])('is null with %s', (_, areas) => {
    expect(areaFilterSegment(areas)).toBeNull();
  });
});
