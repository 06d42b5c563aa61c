/**
 * The records of the map screen as the work-order backend sends them. Keys stay wire
 * names; members the screen does not read are carried along untouched.
 */

/** One knocked door. */
export interface PinRecord {
  'entity-id': string;
  /** Sent as a number or as decimal text; convert with `pinPosition` before use. */
  latitude: number | string;
  longitude: number | string;
  pin_type?: string | null;
  /** `entity-id` of the current disposition. */
  'current-disposition'?: string | null;
  'current-disposition-name'?: string | null;
  'first-name'?: string | null;
  'last-name'?: string | null;
  phone?: string | null;
  email?: string | null;
  /** Added while the pin sheet is open. */
  activity?: PinActivityEntry[];
  notes?: PinNote[];
  [other: string]: unknown;
}

/** The one-pin reply's `data` object: its own `data` member is the fresh record. */
export interface PinHolder {
  data: PinRecord;
  [other: string]: unknown;
}

/** One possible outcome of a knock. */
export interface DispositionRecord {
  'entity-id': string;
  disposition: string;
  [other: string]: unknown;
}

export type AreaColor = 'black' | 'blue' | 'red' | 'green' | 'yellow' | 'purple' | 'orange';

/** A territory area. `polygon-coords` is the area coordinate text (an open ring). */
export interface AreaRecord {
  'entity-id': string;
  'poly-color': AreaColor | string;
  'polygon-coords': string;
  'see-all-pins'?: boolean;
  [other: string]: unknown;
}

/** A vertex of an area, in drawing order. */
export interface Vertex {
  lat: number;
  lng: number;
}

/** A user as the users endpoint lists them, for the area assignment. */
export interface UserEntry {
  'entity-id': string;
  'first-name'?: string | null;
  'last-name'?: string | null;
  'company-id'?: string | null;
  [other: string]: unknown;
}

/** How a user assigned to an area is written; the app never sets `see-all-pins`. */
export interface AreaUserRef {
  'entity-id': string;
  'see-all-pins': false;
}

/** One entry of a pin's history of knocks. */
export interface PinActivityEntry {
  disposition?: string | null;
  'created-date'?: string | null;
  user?: { 'first-name'?: string | null; 'last-name'?: string | null }[] | null;
  [other: string]: unknown;
}

/** One note on a pin. */
export interface PinNote {
  notes?: string | null;
  created_date?: string | null;
  user_id?: string | null;
  [other: string]: unknown;
}

/** The door's position as numbers; null when either value is not a finite number. */
export function pinPosition(pin: Pick<PinRecord, 'latitude' | 'longitude'>): Vertex | null {
  const lat = toNumber(pin.latitude);
  const lng = toNumber(pin.longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
