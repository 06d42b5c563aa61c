import type { MapArea } from './areaRepository';
import type { Pin } from './pinRepository';

/** A pin as the map reads it, for the pins list: the fields the map and its icons need. */
export function toPinListRecord(pin: Pin): Record<string, unknown> {
  return {
    'entity-id': pin.id,
    latitude: pin.latitude,
    longitude: pin.longitude,
    pin_type: pin.pinType,
    'current-disposition': pin.currentDispositionId,
    'current-disposition-name': pin.currentDispositionName,
    'first-name': pin.firstName,
    'last-name': pin.lastName,
    phone: pin.phone,
    email: pin.email,
  };
}

/** One pin in full: the list's fields and the door's address. */
export function toPinRecord(pin: Pin): Record<string, unknown> {
  return {
    ...toPinListRecord(pin),
    address: pin.street,
    city: pin.city,
    state: pin.state,
    zip: pin.zip,
    'company-id': pin.companyId,
  };
}

/** An area as the map reads it. */
export function toAreaRecord(area: MapArea): Record<string, unknown> {
  return {
    'entity-id': area.id,
    'poly-color': area.polyColor,
    'polygon-coords': area.polygonCoords,
    'see-all-pins': area.seeAllPins,
    'company-id': area.companyId,
  };
}
