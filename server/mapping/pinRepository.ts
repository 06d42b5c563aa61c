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

interface PinRow {
  id: string;
  company_id: string;
  latitude: number;
  longitude: number;
  pin_type: string | null;
  street: string;
  city: string;
  state: string;
  zip: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  email: string | null;
  current_disposition_id: string | null;
  current_disposition_name: string | null;
}

const selectPin = `
  SELECT p.id, p.company_id, p.latitude, p.longitude, p.pin_type, p.street, p.city, p.state,
         p.zip, p.first_name, p.last_name, p.phone, p.email, p.current_disposition_id,
         d.name AS current_disposition_name
  FROM pins p LEFT JOIN knock_dispositions d ON d.id = p.current_disposition_id`;

function toPin(row: PinRow): Pin {
  return {
    id: row.id,
    companyId: row.company_id,
    latitude: row.latitude,
    longitude: row.longitude,
    pinType: row.pin_type,
    street: row.street,
    city: row.city,
    state: row.state,
    zip: row.zip,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    email: row.email,
    currentDispositionId: row.current_disposition_id,
    currentDispositionName: row.current_disposition_name,
  };
}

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
  const row = db.prepare<[string], PinRow>(`${selectPin} WHERE p.id = ?`).get(id);
  return row && toPin(row);
}

/** Every pin of a company (all companies when `companyId` is null), oldest first. */
export function listPins(db: Db, companyId: string | null): Pin[] {
  const rows =
    companyId === null
      ? db.prepare<[], PinRow>(`${selectPin} ORDER BY p.rowid`).all()
      : db
          .prepare<[string], PinRow>(`${selectPin} WHERE p.company_id = ? ORDER BY p.rowid`)
          .all(companyId);
  return rows.map(toPin);
}

/**
 * Pins whose position falls inside the box, of one company or of all (null), oldest first.
 * The box is the indexed first cut; callers test the exact polygon afterwards.
 */
export function listPinsInBox(db: Db, companyId: string | null, box: BoundingBox): Pin[] {
  const where = 'p.latitude BETWEEN ? AND ? AND p.longitude BETWEEN ? AND ?';
  const bounds = [box.minLat, box.maxLat, box.minLng, box.maxLng] as const;
  const rows =
    companyId === null
      ? db.prepare<number[], PinRow>(`${selectPin} WHERE ${where} ORDER BY p.rowid`).all(...bounds)
      : db
          .prepare<(string | number)[], PinRow>(
            `${selectPin} WHERE ${where} AND p.company_id = ? ORDER BY p.rowid`,
          )
          .all(...bounds, companyId);
  return rows.map(toPin);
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

export function insertActivity(
  db: Db,
  entry: Pick<
    Knock,
    | 'pinId'
    | 'dispositionId'
    | 'dispositionName'
    | 'userId'
    | 'firstName'
    | 'lastName'
    | 'address'
    | 'createdDate'
    | 'userLat'
    | 'userLng'
    | 'recordedAt'
  >,
): void {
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

export interface ActivityEntry {
  dispositionName: string;
  createdDate: string;
  firstName: string;
  lastName: string;
}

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
