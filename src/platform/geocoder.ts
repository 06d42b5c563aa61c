import type { GeocodeResult, LatLng } from './map';

/** The parts of a Nominatim reverse answer that make a postal address. */
export interface NominatimAddress {
  house_number?: string;
  road?: string;
  city?: string;
  town?: string;
  village?: string;
  hamlet?: string;
  state?: string;
  'ISO3166-2-lvl4'?: string;
  postcode?: string;
  country?: string;
  country_code?: string;
}

export interface NominatimReply {
  display_name?: string;
  address?: NominatimAddress;
  error?: string;
}

/** The reverse-lookup URL of a Nominatim-compatible endpoint. */
export function reverseUrl(endpoint: string, position: LatLng): string {
  const join = endpoint.includes('?') ? '&' : '?';
  return `${endpoint}${join}format=jsonv2&addressdetails=1&lat=${position.lat}&lon=${position.lng}`;
}

/**
 * The one-line address the pin sheet shows and the sales flow splits at commas:
 * "12 Oak St, Dover, DE 19901, USA" — street, town, state code and ZIP, country. The state
 * is written as its code where the service gives one ("US-TX" gives "TX"). An answer
 * without a street falls back to the service's own display text.
 */
export function formatNominatim(reply: NominatimReply): string | null {
  const a = reply.address;
  const street = [a?.house_number, a?.road].filter(Boolean).join(' ');
  if (!a || !street) return reply.display_name?.trim() || null;
  const town = a.city ?? a.town ?? a.village ?? a.hamlet ?? '';
  const iso = a['ISO3166-2-lvl4'];
  const state = iso && iso.includes('-') ? iso.slice(iso.indexOf('-') + 1) : (a.state ?? '');
  const country = a.country_code?.toLowerCase() === 'us' ? 'USA' : (a.country ?? '');
  return [street, town, [state, a.postcode].filter(Boolean).join(' '), country].join(', ');
}

/**
 * Asks the endpoint for the address at `position`. An answer with an error (nothing
 * there) gives no result; a failed request throws, as the caller logs it.
 */
export async function nominatimReverse(
  endpoint: string,
  position: LatLng,
  fetchImpl: typeof fetch,
): Promise<GeocodeResult[]> {
  const response = await fetchImpl(reverseUrl(endpoint, position), {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(15_000),
  });
  if (!response.ok) throw new Error(`reverse geocoder answered ${response.status}`);
  const reply = (await response.json()) as NominatimReply | null;
  if (!reply || typeof reply !== 'object' || reply.error) return [];
  return [{ formattedAddress: formatNominatim(reply) }];
}
