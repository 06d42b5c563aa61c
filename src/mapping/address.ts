/** The service address parts that a map lead hands to the sales flow. */
export interface AddressParts {
  address: string;
  city: string;
  state: string;
  zip: string;
}

export const UNKNOWN_ADDRESS = 'Unknown address';

/**
 * Splits a looked-up address such as "12 Oak St, Dover, DE 19901, USA": street, city,
 * then state and ZIP from the third piece; the country and anything after it are
 * ignored, and a missing piece gives the empty text.
 */
export function formatAddress(text: string | null | undefined): AddressParts {
  const pieces = (text ?? '').split(',').map((piece) => piece.trim());
  const words = (pieces[2] ?? '').split(/\s+/).filter((word) => word !== '');
  return {
    address: pieces[0] ?? '',
    city: pieces[1] ?? '',
    state: words[0] ?? '',
    zip: words[1] ?? '',
  };
}

/** A reverse-geocoder result as the map adapter gives it. */
export interface GeocodeResult {
  formattedAddress?: string | null;
}

/**
 * The address shown in the pin sheet: the first result's formatted address, or "Unknown
 * address" when it has none. Null when the geocoder found nothing, in which case the sheet
 * does not open.
 */
export function addressFromGeocode(
  results: readonly GeocodeResult[] | null | undefined,
): string | null {
  if (!results || results.length === 0) return null;
  const formatted = results[0]?.formattedAddress;
  return typeof formatted === 'string' && formatted !== '' ? formatted : UNKNOWN_ADDRESS;
}
