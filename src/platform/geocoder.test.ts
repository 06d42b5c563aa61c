/*
 * Checks the reverse geocoder from both ends: turning a reply into a one-line address, and the
 * request that fetches such a reply. The lookup takes its fetch function as an argument, so canned
 * responses stand in for the network and the requested URL can be read back from the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatNominatim, nominatimReverse, reverseUrl, type NominatimReply } from './geocoder';

describe('formatNominatim', () => {
  // With `US-DE` the part after the hyphen, "DE", wins over "Delaware"; without that field `state`
  // is used as it stands. The code `us` gives "USA" even when `country` is absent. A missing
  // postcode leaves "TX" with no trailing space, since empty parts are dropped before joining.
  it.each<[string, NominatimReply, string | null]>([
    [
      'a US house, state as its code',
      {
        address: {
          house_number: '12',
          road: 'Oak St',
          city: 'Dover',
          state: 'Delaware',
          'ISO3166-2-lvl4': 'US-DE',
          postcode: '19901',
          country: 'United States',
          country_code: 'us',
        },
      },
      '12 Oak St, Dover, DE 19901, USA',
    ],
    [
      'a town instead of a city, no code',
      {
        address: {
          road: 'Main Rd',
          town: 'Lewes',
          state: 'DE',
          postcode: '19958',
          country: 'Canada',
          country_code: 'ca',
        },
      },
      'Main Rd, Lewes, DE 19958, Canada',
    ],
    [
      'no postcode',
      {
        address: {
          house_number: '3',
          road: 'Elm St',
          village: 'Ash',
          'ISO3166-2-lvl4': 'US-TX',
          country_code: 'us',
        },
      },
      '3 Elm St, Ash, TX, USA',
    ],
    [
      'no street: the display text',
      { display_name: 'Zilker Park, Austin, TX', address: { city: 'Austin' } },
      'Zilker Park, Austin, TX',
    ],
    ['nothing at all', {}, null],
  ])('%s', (_, reply, expected) => {
    expect(formatNominatim(reply)).toBe(expected);
  });
});

describe('nominatimReverse', () => {
  // Builds a new Response for each call, as a response body can be read only once.
  const json = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  it('asks with latitude and longitude and returns the formatted address', async () => {
    const fetchImpl = vi.fn((_url: string) =>
      json({
        address: {
          house_number: '1',
          road: 'A St',
          city: 'B',
          'ISO3166-2-lvl4': 'US-TX',
          postcode: '78704',
          country_code: 'us',
        },
      }),
    );
    const results = await nominatimReverse(
      '/api/geocoder/reverse',
      { lat: 30.25, lng: -97.76 },
      fetchImpl as unknown as typeof fetch,
    );
    expect(results).toEqual([{ formattedAddress: '1 A St, B, TX 78704, USA' }]);
    expect(fetchImpl.mock.calls[0][0]).toBe(
      '/api/geocoder/reverse?format=jsonv2&addressdetails=1&lat=30.25&lon=-97.76',
    );
  });

  it('gives no result when the service cannot name the place, and throws when the request fails', async () => {
    // The error arrives with status 200, so it is the `error` field in the body, not the status,
    // that leads to the empty list.
    await expect(
      nominatimReverse('/g', { lat: 0, lng: 0 }, () => json({ error: 'Unable to geocode' })),
    ).resolves.toEqual([]);
    // The status is tested before the body is parsed, so the empty object plays no part; the
    // thrown message carries the number.
    await expect(nominatimReverse('/g', { lat: 0, lng: 0 }, () => json({}, 503))).rejects.toThrow(
      '503',
    );
  });

  it('keeps a query the endpoint already has', () => {
    // The endpoint already contains `?`, so the added parameters are joined with `&`.
    expect(reverseUrl('https://geo.example/reverse?key=k', { lat: 1, lng: 2 })).toBe(
      'https://geo.example/reverse?key=k&format=jsonv2&addressdetails=1&lat=1&lon=2',
    );
  });
});
