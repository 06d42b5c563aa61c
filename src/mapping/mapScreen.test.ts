/*
 * Checks the pure list helpers behind the map: which pin records become markers and with what
 * look, which area vertices are gathered, and how an area leaves its list. Plain records go in and
 * the returned values are compared, so no map or backend is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PinRecord } from './mapRecords';
import { areaPoints, placePins, withoutArea } from './mapScreen';

describe('placePins', () => {
  it('places pins in order with their icons, reading text positions, and leaves out unplaceable ones', () => {
    const pins: PinRecord[] = [
      {
        'entity-id': 'a',
        latitude: '30.25',
        longitude: '-97.76',
        pin_type: 'New MDU',
        'current-disposition-name': 'No Answer',
      },
      { 'entity-id': 'b', latitude: 'n/a', longitude: -97.7 },
      { 'entity-id': 'c', latitude: 30.2, longitude: -97.7, pin_type: 'Existing Fiber Customer' },
      { 'entity-id': 'd', latitude: '', longitude: -97.7 },
    ];
    const placed = placePins(pins);
    // Records and specs skip the same entries: 'b' has a latitude that is no number, so 'c' moves
    // up to index 1 in both lists.
    expect(placed.records.map((p) => p['entity-id'])).toEqual(['a', 'c']);
    expect(placed.specs).toEqual([
      {
        id: 'a',
        lat: 30.25,
        lng: -97.76,
        icon: expect.stringMatching(/assets\/images\/pins\/newMDUNoAnswerPin\.svg$/),
        dot: '#5F6B73',
      },
      {
        id: 'c',
        lat: 30.2,
        lng: -97.7,
        icon: expect.stringMatching(/assets\/images\/pins\/sold\.svg$/),
        dot: '#2E7D32',
      },
    ]);
  });
});

describe('areas', () => {
  it('collects the vertices of readable areas only', () => {
    const areas = [
      { 'polygon-coords': '[{"lat":1,"lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]' },
      { 'polygon-coords': 'not json' },
    ];
    expect(areaPoints(areas)).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
      { lat: 5, lng: 6 },
    ]);
  });

  it('removes an area by its identifier, whatever its place in the list', () => {
    const areas = [{ 'entity-id': 'x' }, { 'entity-id': 'y' }, { 'entity-id': 'z' }];
    // Once 'y' is gone, 'z' has moved from index 2 to 1; a removal by remembered index would miss
    // it.
    expect(withoutArea(withoutArea(areas, 'y'), 'z')).toEqual([{ 'entity-id': 'x' }]);
  });
});
