import type { preHandlerAsyncHookHandler } from 'fastify';
import { administers, isAdministrator, type Position, type User } from '../accounts/public';
import type { Db } from '../db/database';
import { authenticate } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { listUserAreas, type MapArea } from './areaRepository';
import { parseCoordinateText, pointInAnyRing, type LatLng } from './geometry';
import { findPin, type Pin } from './pinRepository';

/**
 * Who may see which doors. Administrators see the doors of the companies they administer;
 * a representative sees only the doors inside the areas assigned to them.
 */

/**
 * Whether the user may use the map at all. The app offers it by the same rule: the
 * distributor administrator always, anybody else only with the mapping permission. The map
 * shows residents' names, phones and e-mails, so the rule holds here too, not only in the
 * menu.
 */
export function mayUseMap(user: Pick<User, 'position' | 'mappingPermission'>): boolean {
  return user.position === 'distributor-admin' || user.mappingPermission;
}

/**
 * Route option of every map endpoint: a signed-in caller who may use the map, and when
 * `allowed` is given, of one of those positions (401 without a valid token, 403 otherwise).
 */
export function requireMapUser(allowed?: readonly Position[]): preHandlerAsyncHookHandler {
  return async (request) => {
    const user = authenticate(request, allowed);
    if (!mayUseMap(user)) throw new HttpError(403, 'Your account may not use the map.');
  };
}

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
export function mayWorkPin(db: Db, user: User, pin: Pin): boolean {
  if (isAdministrator(user)) return administers(db, user, pin.companyId);
  if (pin.companyId !== user.companyId) return false;
  const own = territoryOf(db, user.id);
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
