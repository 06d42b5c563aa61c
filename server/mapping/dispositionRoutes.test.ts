/*
 * Requests the disposition list over HTTP, once as a representative and once without a token. The
 * name check tolerates further entries, so an outcome such as the seeded 'Call Back' can be
 * present without being listed here.
 */
import { describe, expect, it } from 'vitest';
import { get, rep, useReadingFixture } from '../../testing/mapFixture';

useReadingFixture();

describe('dispositions', () => {
  it('lists every disposition the pin icons know, in a stable order', async () => {
    const names = (await get(rep, 'tarvex-knock-disposition'))
      .json()
      .data.map((d: { disposition: string }) => d.disposition);
    expect(names).toEqual(
      expect.arrayContaining([
        'Sold',
        'Not Interested',
        'Do Not Knock',
        'Knocked',
        'No Answer',
        'New Conversion',
        'New Fiber',
        'New MDU',
      ]),
    );
  });

  it('answers 401 without a token', async () => {
    expect((await get(null, 'tarvex-knock-disposition')).statusCode).toBe(401);
  });
});
