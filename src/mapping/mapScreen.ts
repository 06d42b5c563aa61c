import type { LatLng, PinSpec } from '../platform/map';
import { parseAreaCoords } from './areaFilter';
import { pinPosition, type AreaRecord, type PinRecord } from './mapRecords';
import { pinLook } from './pinIcon';

/** The map's zoom when it opens, and after "locate". */
export const START_ZOOM = 12;
export const LOCATE_ZOOM = 18;

/**
 * Where the map opens when the device gives no position and the user has no areas to show:
 * the centre of the company's demo territory. The areas take over as soon as they arrive.
 */
export const FALLBACK_CENTRE: LatLng = { lat: 30.249, lng: -97.76 };

/** Told once per opening of the screen when no position could be had. */
export const NO_POSITION_NOTICE =
  'Your position could not be found. The map shows your areas instead; tap locate to try again.';

/** The pins that can be drawn, each with its marker: the records stay beside the map's pins, index for index. */
export interface PlacedPins {
  records: PinRecord[];
  specs: PinSpec[];
}

/**
 * One marker per pin in the order received, with the icon the icon rule picks (and its dot). A record
 * whose position is not a pair of numbers cannot be placed and is left out (it would
 * otherwise land at 0°, 0° in the ocean).
 */
export function placePins(pins: readonly PinRecord[]): PlacedPins {
  const records: PinRecord[] = [];
  const specs: PinSpec[] = [];
  for (const pin of pins) {
    const at = pinPosition(pin);
    if (!at || typeof pin['entity-id'] !== 'string') continue;
    records.push(pin);
    specs.push({ id: pin['entity-id'], lat: at.lat, lng: at.lng, ...pinLook(pin) });
  }
  return { records, specs };
}

/** Every vertex of the areas that can be drawn: what the map shows when there is no position. */
export function areaPoints(areas: readonly Pick<AreaRecord, 'polygon-coords'>[]): LatLng[] {
  return areas.flatMap((area) => parseAreaCoords(area['polygon-coords']) ?? []);
}

/** Areas without the one whose `entity-id` is given: the binding is by identifier, never by position in the list. */
export function withoutArea<A extends Pick<AreaRecord, 'entity-id'>>(
  areas: readonly A[],
  id: string,
): A[] {
  return areas.filter((area) => area['entity-id'] !== id);
}
