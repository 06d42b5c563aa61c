/*
 * Pins how a moment becomes a calendar day in a time zone, and how a market code leads to its zone
 * and order number prefix.
 */
import { describe, expect, it } from 'vitest';
import { orderNumberPrefix, timeZoneOf } from './rules';
import { dateText, dayNumber, today } from './schedule';

// 04:30 UTC on 2 June 2025: still 1 June in Chicago, already 2 June in New York.
const MOMENT = Date.UTC(2025, 5, 2, 4, 30);

describe('today', () => {
  it('counts the day of each time zone, whichever zone was asked before', () => {
    // Chicago is asked again after the other zones, so a result kept from the wrong zone would
    // show.
    const asked = ['America/Chicago', 'America/New_York', 'UTC', 'America/Chicago'];
    expect(asked.map((zone) => dateText(today(MOMENT, zone)))).toEqual([
      '20250601',
      '20250602',
      '20250602',
      '20250601',
    ]);
  });
});

describe('markets', () => {
  it("takes a known market's time zone, and UTC for one the catalogue does not know", () => {
    expect(timeZoneOf('AUS01')).toBe('America/Chicago');
    expect(timeZoneOf('RAL01')).toBe('America/New_York');
    expect(timeZoneOf('XYZ99')).toBe('UTC');
  });

  it("fronts order numbers with the market's prefix and the sale day, or the market code", () => {
    const day = dayNumber('20250602') as number;
    expect(orderNumberPrefix('AUS01', day)).toBe('AUS-250602');
    expect(orderNumberPrefix('RAL01', day)).toBe('RAL-250602');
    // dateText gives "20250602" and the first two digits are cut, leaving "250602"; with no
    // catalogue entry, the code itself goes in front.
    expect(orderNumberPrefix('XYZ99', day)).toBe('XYZ99-250602');
  });
});
