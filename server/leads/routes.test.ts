/*
 * Checks that contactDate shows one moment in each market's own time zone, and in UTC for an
 * unknown market.
 */
import { describe, expect, it } from 'vitest';
import { contactDate } from './routes';

// 04:30 UTC on 2 June 2025: 11:30 PM the evening before in Austin, 12:30 AM in Raleigh.
const MOMENT = Date.UTC(2025, 5, 2, 4, 30);
/**
 * Intl may put a narrow no-break space before AM or PM, which \s matches.
 */
const spaced = (text: string) => text.replace(/\s/g, ' ');

describe('contactDate', () => {
  it("shows the moment in the time zone of each lead's market, whichever was shown before", () => {
    expect(['AUS01', 'RAL01', 'XYZ99', 'AUS01'].map((m) => spaced(contactDate(MOMENT, m)))).toEqual(
      [
        'Jun 1, 2025, 11:30 PM',
        'Jun 2, 2025, 12:30 AM',
        'Jun 2, 2025, 4:30 AM',
        'Jun 1, 2025, 11:30 PM',
      ],
    );
  });
});
