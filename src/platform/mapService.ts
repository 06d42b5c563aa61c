import { nominatimReverse } from './geocoder';
import type { MapService } from './map';

/**
 * The web and native map service. Its Leaflet half is a separate chunk that loads when
 * the first map is created, so the app's first screen carries none of it.
 */
export function leafletMapService(
  geocoderUrl: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): MapService {
  return {
    async create(options) {
      const { createLeafletMap } = await import('./leafletMap');
      return createLeafletMap(options);
    },
    reverseGeocode(position) {
      return nominatimReverse(geocoderUrl, position, fetchImpl);
    },
  };
}
