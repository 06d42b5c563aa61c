import { administers, isAdministrator } from '../accounts/rights';
import type { User } from '../accounts/userRepository';
import type { Db } from '../db/database';
import { HttpError } from '../plugins/errors';
import { listUserAreas, type MapArea } from './areaRepository';
import { parseCoordinateText, pointInAnyRing, type LatLng } from './geometry';
import { findPin, type Pin } from './pinRepository';

/**
 * Who may see which doors. Administrators see the doors of the companies they administer;
 * a representative sees only the doors inside the areas assigned to them.
 */

/** A representative's territory: the rings of their areas, or every door when one says so. */
export interface Territory {
  seeAll: boolean;
  rings: LatLng[][];
}

export function territoryOf(db: Db, userId: string): Territory {
  const areas: MapArea[] = listUserAreas(db, userId);
  const rings: LatLng[][] = [];
  for (const area of areas) {
    const ring = parseCoordinateText(area.polygonCoords);
    // Areas are checked when written; one that still does not parse grants nothing.
    if (typeof ring !== 'string') rings.push(ring);
  }
  return { seeAll: areas.some((a) => a.seeAllPins), rings };
}

/** Whether the door lies where the user may work. */
export function mayWorkPin(db: Db, user: User, pin: Pin, territory?: Territory): boolean {
  if (isAdministrator(user)) return administers(db, user, pin.companyId);
  if (pin.companyId !== user.companyId) return false;
  const own = territory ?? territoryOf(db, user.id);
  return own.seeAll || pointInAnyRing({ lat: pin.latitude, lng: pin.longitude }, own.rings);
}

/** The pin the user names, when they may work it; 404 or 403 otherwise. */
export function visiblePin(db: Db, user: User, pinId: string): Pin {
  const pin = findPin(db, pinId);
  if (!pin) throw new HttpError(404, 'No pin has this id.');
  if (!mayWorkPin(db, user, pin))
    throw new HttpError(403, 'This pin is outside the areas you may work.');
  return pin;
}
