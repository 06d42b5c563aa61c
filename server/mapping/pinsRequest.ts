import type { LatLng } from './geometry';

/**
 * A representative's pins request names every area of theirs in its URL, as geometry text
 * in Base64. A URL is part of the request's head, which the server reads only up to
 * `MAX_REQUEST_HEAD_BYTES`: an area that an administrator may draw and assign must leave
 * every user it is assigned to with a pins request that still fits, or their map would
 * answer "Failed to get Pins" for good. These limits are checked where areas are written
 * and where the pins are asked for, from the one rule below.
 */

/** The most bytes of a request's head (request line and headers) the server reads. */
export const MAX_REQUEST_HEAD_BYTES = 32 * 1024;

/**
 * The longest pins request path, "/api/work-order/tarvex-doors-knocked/<crm_id>/<filter>":
 * the rest of the head is left to the headers a phone sends (the bearer token, the user
 * agent and a few more, together well under 2 KB).
 */
export const MAX_PINS_PATH_BYTES = 24 * 1024;

/** The most areas one pins request may name; also the most areas one user may be given. */
export const MAX_FILTER_AREAS = 100;

/** Where the pins request's path starts on the stand-in. */
const PINS_PATH_PREFIX = '/api/work-order/tarvex-doors-knocked/';

/** Room kept for a user's `crm_id` when an area is measured on its own. */
const CRM_ID_ROOM = 64;

/**
 * The shortest decimal text that reads back to the same number, without an exponent, as
 * the app writes coordinates into the filter ("1e-7" becomes "0.0000001").
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.slice(negative ? 1 : 0, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(e + 1));
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The filter segment the app sends for these areas (open rings, in list order). */
export function filterSegment(rings: readonly (readonly LatLng[])[]): string {
  const geometries = rings.map((ring) => {
    const points = [...ring, ring[0]].map((v) => `${plainDecimal(v.lng)} ${plainDecimal(v.lat)}`);
    return `ST_GeomFromText('POLYGON((${points.join(', ')}))', 4326)`;
  });
  return Buffer.from(JSON.stringify(geometries.join(', ')), 'utf8').toString('base64');
}

/** The bytes of the path of a pins request naming these areas. */
export function pinsPathBytes(crmId: string, rings: readonly (readonly LatLng[])[]): number {
  return Buffer.byteLength(`${PINS_PATH_PREFIX}${crmId}/${filterSegment(rings)}`, 'utf8');
}

/**
 * Why a pins request naming these areas would not be accepted, or null when it would.
 * Without `crmId` the areas are measured for any user (room is kept for the id).
 */
export function pinsRequestProblem(
  rings: readonly (readonly LatLng[])[],
  crmId: string = 'x'.repeat(CRM_ID_ROOM),
): string | null {
  if (rings.length > MAX_FILTER_AREAS) return `more than ${MAX_FILTER_AREAS} areas`;
  if (rings.length > 0 && pinsPathBytes(crmId, rings) > MAX_PINS_PATH_BYTES)
    return `more corners than one map request can carry (${MAX_PINS_PATH_BYTES} bytes of URL)`;
  return null;
}
