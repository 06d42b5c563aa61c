import type { Db, RowOf } from '../db/database';

export const areaColors = ['black', 'blue', 'red', 'green', 'yellow', 'purple', 'orange'] as const;
export type AreaColor = (typeof areaColors)[number];

/** A territory area as stored; `polygonCoords` is the app's coordinate text, unchanged. */
export interface MapArea {
  id: string;
  companyId: string;
  createdBy: string;
  polyColor: AreaColor;
  polygonCoords: string;
  seeAllPins: boolean;
}

export interface AreaUser {
  userId: string;
  seeAllPins: boolean;
}

type AreaRow = RowOf<MapArea, 'seeAllPins'>;

const selectArea = `SELECT a.id, a.company_id AS companyId, a.created_by AS createdBy,
    a.poly_color AS polyColor, a.polygon_coords AS polygonCoords, a.see_all_pins AS seeAllPins
  FROM map_areas a`;

function toArea(row: AreaRow): MapArea {
  return { ...row, seeAllPins: row.seeAllPins === 1 };
}

/** Every area of a company, oldest first. */
export function listCompanyAreas(db: Db, companyId: string): MapArea[] {
  return db
    .prepare<[string], AreaRow>(
      `${selectArea} WHERE a.company_id = ? ORDER BY a.created_at, a.rowid`,
    )
    .all(companyId)
    .map(toArea);
}

/** The areas assigned to a user, oldest first. */
export function listUserAreas(db: Db, userId: string): MapArea[] {
  return db
    .prepare<[string], AreaRow>(
      `${selectArea} JOIN map_area_users au ON au.area_id = a.id
       WHERE au.user_id = ? ORDER BY a.created_at, a.rowid`,
    )
    .all(userId)
    .map(toArea);
}

export function findArea(db: Db, id: string): MapArea | undefined {
  const row = db.prepare<[string], AreaRow>(`${selectArea} WHERE a.id = ?`).get(id);
  return row && toArea(row);
}

/** Creates the area with its users; false when the id is already taken. */
export function insertArea(db: Db, area: MapArea, users: readonly AreaUser[], at: number): boolean {
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO map_areas (id, company_id, created_by, poly_color, polygon_coords, see_all_pins, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      )
      .run(
        area.id,
        area.companyId,
        area.createdBy,
        area.polyColor,
        area.polygonCoords,
        area.seeAllPins ? 1 : 0,
        at,
      );
    if (inserted.changes === 0) return false;
    writeAreaUsers(db, area.id, users);
    return true;
  })();
}

function writeAreaUsers(db: Db, areaId: string, users: readonly AreaUser[]): void {
  const insert = db.prepare(
    `INSERT INTO map_area_users (area_id, user_id, see_all_pins) VALUES (?, ?, ?)
     ON CONFLICT (area_id, user_id) DO UPDATE SET see_all_pins = excluded.see_all_pins`,
  );
  for (const u of users) insert.run(areaId, u.userId, u.seeAllPins ? 1 : 0);
}

/** Replaces the area's users with the given list. */
export function replaceAreaUsers(db: Db, areaId: string, users: readonly AreaUser[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM map_area_users WHERE area_id = ?').run(areaId);
    writeAreaUsers(db, areaId, users);
  })();
}

export function deleteArea(db: Db, id: string): void {
  db.prepare('DELETE FROM map_areas WHERE id = ?').run(id);
}

/** An assigned user with the names the users sheet shows. */
export interface NamedAreaUser extends AreaUser {
  firstName: string;
  lastName: string;
}

/**
 * The area's users by name, with their names read in the same query. A user who has since
 * moved to another company keeps the place but shows no name.
 */
export function listAreaUsers(db: Db, areaId: string): NamedAreaUser[] {
  return db
    .prepare<[string], RowOf<NamedAreaUser, 'seeAllPins'>>(
      `SELECT au.user_id AS userId, au.see_all_pins AS seeAllPins,
              CASE WHEN u.company_id = a.company_id THEN u.first_name ELSE '' END AS firstName,
              CASE WHEN u.company_id = a.company_id THEN u.last_name ELSE '' END AS lastName
       FROM map_area_users au
       JOIN users u ON u.id = au.user_id
       JOIN map_areas a ON a.id = au.area_id
       WHERE au.area_id = ? ORDER BY u.first_name, u.last_name, u.id`,
    )
    .all(areaId)
    .map((r) => ({ ...r, seeAllPins: r.seeAllPins === 1 }));
}
