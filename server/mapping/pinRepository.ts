import type { Db } from '../db/database';
import type { BoundingBox } from './geometry';

/** A knocked door with its address, resident and last outcome. */
export interface Pin {
  id: string;
  companyId: string;
  latitude: number;
  longitude: number;
  pinType: string | null;
  street: string;
  city: string;
  state: string;
  zip: string;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  email: string | null;
  currentDispositionId: string | null;
  currentDispositionName: string | null;
}

export type NewPin = Omit<Pin, 'currentDispositionName'> & { createdAt: number };

const selectPin = `
  SELECT p.id, p.company_id AS companyId, p.latitude, p.longitude, p.pin_type AS pinType,
         p.street, p.city, p.state, p.zip, p.first_name AS firstName, p.last_name AS lastName,
         p.phone, p.email, p.current_disposition_id AS currentDispositionId,
         d.name AS currentDispositionName
  FROM pins p LEFT JOIN knock_dispositions d ON d.id = p.current_disposition_id`;

/** A prepared insert for seeding many pins inside one transaction. */
export function pinInserter(db: Db): (pin: NewPin) => void {
  const insert = db.prepare(
    `INSERT INTO pins (id, company_id, latitude, longitude, pin_type, street, city, state, zip,
       first_name, last_name, phone, email, current_disposition_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (p) => {
    insert.run(
      p.id,
      p.companyId,
      p.latitude,
      p.longitude,
      p.pinType,
      p.street,
      p.city,
      p.state,
      p.zip,
      p.firstName,
      p.lastName,
      p.phone,
      p.email,
      p.currentDispositionId,
      p.createdAt,
      p.createdAt,
    );
  };
}

export function findPin(db: Db, id: string): Pin | undefined {
  return db.prepare<[string], Pin>(`${selectPin} WHERE p.id = ?`).get(id);
}

/**
 * Pins whose position falls inside the box, of one company or of all (null), oldest first.
 * The box is the indexed first cut; callers test the exact polygon afterwards.
 */
export function listPinsInBox(db: Db, companyId: string | null, box: BoundingBox): Pin[] {
  const where = `p.rowid IN (${POSITION_IN_BOX})
    AND p.latitude BETWEEN ? AND ? AND p.longitude BETWEEN ? AND ?`;
  const bounds = [...boxBounds(box), box.minLat, box.maxLat, box.minLng, box.maxLng] as const;
  return companyId === null
    ? db.prepare<number[], Pin>(`${selectPin} WHERE ${where} ORDER BY p.rowid`).all(...bounds)
    : db
        .prepare<(string | number)[], Pin>(
          `${selectPin} WHERE ${where} AND p.company_id = ? ORDER BY p.rowid`,
        )
        .all(...bounds, companyId);
}

/** The spatial index's entries that may lie in the box (see `boxBounds` for its parameters). */
const INDEX_NEAR_BOX = 'max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?';

/** The rowids of the spatial index whose door may lie in the box. */
const POSITION_IN_BOX = `SELECT id FROM pins_position_index WHERE ${INDEX_NEAR_BOX}`;

/** The parameters of `INDEX_NEAR_BOX` for a box. */
const boxBounds = (box: BoundingBox) => [box.minLat, box.maxLat, box.minLng, box.maxLng];

/** A door's rowid and position, as the spatial index finds it: `[rowid, latitude, longitude]`. */
export type PlacedDoor = [rowid: number, latitude: number, longitude: number];

/**
 * The company's doors (all companies' when null) that may lie in the box, any order: the
 * spatial index's cut, which also finds doors just outside the box's edges.
 */
export function doorsNearBox(db: Db, companyId: string | null, box: BoundingBox): PlacedDoor[] {
  const select = `SELECT id, latitude, longitude FROM pins_position_index WHERE ${INDEX_NEAR_BOX}`;
  return companyId === null
    ? (db
        .prepare<number[]>(select)
        .raw()
        .all(...boxBounds(box)) as PlacedDoor[])
    : (db
        .prepare<(string | number)[]>(`${select} AND company_id = ?`)
        .raw()
        .all(...boxBounds(box), companyId) as PlacedDoor[]);
}

/**
 * The SQL that makes the list record of the pins row `row` (a table alias, or `new` in a
 * trigger): the same members and values as `toPinListRecord` gives (SQLite writes each
 * number so that it reads back the same). Stored in pin_list_records as the door is written.
 */
export const pinListRecordOf = (row: string) => `json_object(
  'entity-id', ${row}.id, 'latitude', ${row}.latitude, 'longitude', ${row}.longitude,
  'pin_type', ${row}.pin_type, 'current-disposition', ${row}.current_disposition_id,
  'current-disposition-name',
    (SELECT name FROM knock_dispositions WHERE id = ${row}.current_disposition_id),
  'first-name', ${row}.first_name, 'last-name', ${row}.last_name, 'phone', ${row}.phone,
  'email', ${row}.email)`;

/**
 * A page of the pins list: its records' JSON joined by commas, as UTF-8 bytes (read as
 * bytes, the text is neither decoded into a string nor encoded again to be sent), and the
 * last rowid in it.
 */
export interface PinListPage {
  json: Buffer | null;
  last: number | null;
}

/**
 * Up to `limit` of the company's pins (all companies' when null) after rowid `after`,
 * oldest first, as list JSON: one page of the whole list, read by keyset so that the next
 * page starts where this one ended.
 */
export function pinListPageAfter(
  db: Db,
  companyId: string | null,
  after: number,
  limit: number,
): PinListPage {
  const which = companyId === null ? 'pin_rowid > ?' : 'company_id = ? AND pin_rowid > ?';
  const params = companyId === null ? [after, limit] : [companyId, after, limit];
  return db
    .prepare<(string | number)[], PinListPage>(
      // The records are joined in the order the inner select gives them: an ORDER BY in
      // the aggregate would copy every record through a sort once more.
      `SELECT CAST(group_concat(record, ',') AS BLOB) AS json, max(pin_rowid) AS last
       FROM (SELECT record, pin_rowid FROM pin_list_records WHERE ${which}
             ORDER BY pin_rowid LIMIT ?)`,
    )
    .get(...params)!;
}

/**
 * The pins of these rowids, in the order given, as list JSON bytes (rowids no longer there
 * are left out).
 */
export function pinListJsonOf(db: Db, rowids: ArrayLike<number>): Buffer | null {
  return db
    .prepare<[string], { json: Buffer | null }>(
      // CROSS JOIN keeps the rowids' list as the outer loop, so the records come in its order.
      `SELECT CAST(group_concat(r.record, ',') AS BLOB) AS json
       FROM json_each(?) AS j CROSS JOIN pin_list_records AS r ON r.pin_rowid = j.value`,
    )
    .get(JSON.stringify(Array.from(rowids)))!.json;
}

export interface Knock {
  pinId: string;
  dispositionId: string;
  dispositionName: string;
  userId: string;
  firstName: string;
  lastName: string;
  residentFirstName: string;
  residentLastName: string;
  residentPhone: string;
  residentEmail: string;
  address: string;
  createdDate: string;
  userLat: number | null;
  userLng: number | null;
  recordedAt: number;
}

const emptyToNull = (text: string) => (text === '' ? null : text);

/** Stores the outcome as the pin's current one and appends it to the pin's log, together. */
export function recordKnock(db: Db, knock: Knock): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE pins SET current_disposition_id = ?, first_name = ?, last_name = ?, phone = ?,
         email = ?, updated_at = ? WHERE id = ?`,
    ).run(
      knock.dispositionId,
      emptyToNull(knock.residentFirstName),
      emptyToNull(knock.residentLastName),
      emptyToNull(knock.residentPhone),
      emptyToNull(knock.residentEmail),
      knock.recordedAt,
      knock.pinId,
    );
    insertActivity(db, knock);
  })();
}

/** A knock as the pin's log keeps it: who knocked and the outcome, not the resident. */
export type ActivityRecord = Omit<
  Knock,
  'residentFirstName' | 'residentLastName' | 'residentPhone' | 'residentEmail'
>;

export function insertActivity(db: Db, entry: ActivityRecord): void {
  db.prepare(
    `INSERT INTO pin_activity (pin_id, disposition_id, disposition_name, user_id, first_name,
       last_name, created_date, address, user_lat, user_lng, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.pinId,
    entry.dispositionId,
    entry.dispositionName,
    entry.userId,
    entry.firstName,
    entry.lastName,
    entry.createdDate,
    entry.address,
    entry.userLat,
    entry.userLng,
    entry.recordedAt,
  );
}

/** One line of a pin's log as the pin details show it. */
export type ActivityEntry = Pick<
  ActivityRecord,
  'dispositionName' | 'createdDate' | 'firstName' | 'lastName'
>;

/** A pin's knocks, newest first. */
export function listActivity(db: Db, pinId: string): ActivityEntry[] {
  return db
    .prepare<[string], ActivityEntry>(
      `SELECT disposition_name AS dispositionName, created_date AS createdDate,
              first_name AS firstName, last_name AS lastName
       FROM pin_activity WHERE pin_id = ? ORDER BY recorded_at DESC, id DESC`,
    )
    .all(pinId);
}

export interface PinNote {
  notes: string;
  createdAt: number;
  userId: string;
}

/** A pin's notes, oldest first; only one author's when `authorId` is given. */
export function listNotes(db: Db, pinId: string, authorId?: string): PinNote[] {
  const select = `SELECT notes, created_at AS createdAt, user_id AS userId FROM pin_notes WHERE pin_id = ?`;
  const order = ' ORDER BY created_at, id';
  return authorId === undefined
    ? db.prepare<[string], PinNote>(select + order).all(pinId)
    : db
        .prepare<[string, string], PinNote>(`${select} AND user_id = ?${order}`)
        .all(pinId, authorId);
}

export function insertNote(db: Db, pinId: string, userId: string, notes: string, at: number): void {
  db.prepare('INSERT INTO pin_notes (pin_id, user_id, notes, created_at) VALUES (?, ?, ?, ?)').run(
    pinId,
    userId,
    notes,
    at,
  );
}
