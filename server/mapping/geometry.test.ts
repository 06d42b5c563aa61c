/*
 * Pins down the even-odd point test of `pointInRing` on a concave ring, a diamond and a two-corner
 * ring. Each row names a point as [lat, lng] and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { pointInRing, type LatLng } from './geometry';

const ring = (...corners: [number, number][]): LatLng[] =>
  corners.map(([lat, lng]) => ({ lat, lng }));

// Concave: its top edge dips to a notch at (30.27, -97.75).
const NOTCHED = ring([30.24, -97.8], [30.24, -97.7], [30.3, -97.7], [30.27, -97.75], [30.3, -97.8]);
// A diamond whose corners lie on the test ray of points level with them.
const DIAMOND = ring([0, 1], [1, 2], [2, 1], [1, 0]);

describe('pointInRing', () => {
  // The diamond has two corners at lat 1, on lng 0 and 2. From lng 0.5 the ray towards +lng meets
  // only the one at 2, an odd count, so inside; from -0.5 it meets both and stays outside.
  it.each<[string, LatLng[], [number, number], boolean]>([
    ['inside a concave ring', NOTCHED, [30.25, -97.75], true],
    ['in the notch of a concave ring', NOTCHED, [30.29, -97.75], false],
    ['on a straight edge', NOTCHED, [30.24, -97.75], true],
    ['on a slanted edge', NOTCHED, [30.285, -97.725], true],
    ['on a corner', NOTCHED, [30.24, -97.8], true],
    ['on the notch corner', NOTCHED, [30.27, -97.75], true],
    ['just outside an edge, beyond the tolerance', NOTCHED, [30.24 - 1e-9, -97.75], false],
    ['level with a corner, inside', DIAMOND, [1, 0.5], true],
    ['level with two corners, outside', DIAMOND, [1, -0.5], false],
    ['level with a corner, beyond the ring', DIAMOND, [1, 2.5], false],
    ['inside, with the first corner repeated at the end', [...DIAMOND, DIAMOND[0]], [1, 1], true],
    ['near a ring of two corners', ring([0, 0], [1, 1]), [0.5, 0.5], false],
  ])('%s', (_, corners, [lat, lng], inside) => {
    expect(pointInRing({ lat, lng }, corners)).toBe(inside);
  });
});
