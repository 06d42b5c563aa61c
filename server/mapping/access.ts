import type { Db } from '../db/database';
import type { MapArea } from '../repositories/mapAreas';
import { listUserAreas } from '../repositories/mapAreas';
import type { Pin } from '../repositories/pins';
import type { User } from '../repositories/users';
import { parseCoordinateText, pointInAnyRing, type LatLng } from './geometry';

/**
 * Who may see and change what on the map. A company administrator works within the own
 * company, a distributor administrator within every company of the own distributor, and a
 * representative sees only the doors inside the areas assigned to them.
 */

function distributorOf(db: Db, companyId: string): string | undefined {
  return db
    .prepare<[string], { distributor_id: string }>(
      'SELECT distributor_id FROM companies WHERE id = ?',
    )
    .get(companyId)?.distributor_id;
}

export function isAdministrator(user: User): boolean {
  return user.position === 'company-admin' || user.position === 'distributor-admin';
}

/** Whether the user administers the company (manages its areas and users). */
export function administers(db: Db, user: User, companyId: string): boolean {
  if (user.position === 'company-admin') return user.companyId === companyId;
  if (user.position === 'distributor-admin') {
    const theirs = distributorOf(db, user.companyId);
    return theirs !== undefined && theirs === distributorOf(db, companyId);
  }
  return false;
}

/** The companies whose records the user may list: a distributor's companies, or the own one. */
export function companiesInScope(db: Db, user: User): string[] {
  if (user.position !== 'distributor-admin') return [user.companyId];
  return db
    .prepare<[string], { id: string }>(
      `SELECT c.id FROM companies c
       WHERE c.distributor_id = (SELECT distributor_id FROM companies WHERE id = ?)
       ORDER BY c.created_at, c.rowid`,
    )
    .all(user.companyId)
    .map((r) => r.id);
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
export function mayWorkPin(db: Db, user: User, pin: Pin, territory?: Territory): boolean {
  if (isAdministrator(user)) return administers(db, user, pin.companyId);
  if (pin.companyId !== user.companyId) return false;
  const own = territory ?? territoryOf(db, user.id);
  return own.seeAll || pointInAnyRing({ lat: pin.latitude, lng: pin.longitude }, own.rings);
}
