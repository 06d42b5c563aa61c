import { isPaddedBase64 } from '../plugins/schemaKit';
import { MAX_AREA_VERTICES, type LatLng } from './geometry';
import { MAX_FILTER_AREAS } from './pinsRequest';

/**
 * The last segment of a pins request names the caller's areas as geometry text that a
 * database of the real backend would run. Here it is only ever parsed: a strict grammar of
 * numbers turns it into rings, and anything else is refused, so no part of it can reach SQL.
 */
export type AreaFilter = { kind: 'none' } | { kind: 'polygons'; rings: LatLng[][] };

/** A filter that does not follow the grammar; the message says where and why. */
export class AreaFilterError extends Error {
  override name = 'AreaFilterError';
}

// Plain decimals only, as the app writes them: no exponent, plus sign or leading zeros.
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?/y;
const SRID_DIGITS = /[0-9]+/y;
const GEOMETRY_START = "ST_GeomFromText('POLYGON((";
const RING_END = "))', ";
const WGS84 = '4326';

class Cursor {
  private at = 0;
  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  fail(expected: string): never {
    const found = this.done ? 'the end' : JSON.stringify(this.text.slice(this.at, this.at + 12));
    throw new AreaFilterError(
      `The area filter must list ST_GeomFromText('POLYGON((lng lat, …))', 4326) expressions: expected ${expected} at character ${this.at + 1}, found ${found}.`,
    );
  }

  accept(literal: string): boolean {
    if (!this.text.startsWith(literal, this.at)) return false;
    this.at += literal.length;
    return true;
  }

  expect(literal: string, description = JSON.stringify(literal)): void {
    if (!this.accept(literal)) this.fail(description);
  }

  match(pattern: RegExp, description: string): string {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found) this.fail(description);
    this.at += found[0].length;
    return found[0];
  }

  number(): number {
    return Number(this.match(NUMBER, 'a number'));
  }
}

function parseVertex(cursor: Cursor): LatLng {
  const lng = cursor.number();
  cursor.expect(' ', 'a blank between longitude and latitude');
  const lat = cursor.number();
  if (!(lng >= -180 && lng <= 180))
    throw new AreaFilterError(`Longitude ${lng} is outside -180 to 180.`);
  if (!(lat >= -90 && lat <= 90))
    throw new AreaFilterError(`Latitude ${lat} is outside -90 to 90.`);
  return { lat, lng };
}

function parseGeometry(cursor: Cursor): LatLng[] {
  cursor.expect(GEOMETRY_START);
  const ring = [parseVertex(cursor)];
  while (cursor.accept(', ')) {
    // An area has at most MAX_AREA_VERTICES corners; the ring repeats its first one.
    if (ring.length > MAX_AREA_VERTICES)
      throw new AreaFilterError(`A polygon may have at most ${MAX_AREA_VERTICES} corners.`);
    ring.push(parseVertex(cursor));
  }
  cursor.expect(RING_END, `", " or the end of the ring "))', "`);
  const srid = cursor.match(SRID_DIGITS, 'the SRID 4326');
  if (srid !== WGS84)
    throw new AreaFilterError(`The SRID must be 4326 (longitude and latitude), not ${srid}.`);
  cursor.expect(')');

  const first = ring[0];
  const last = ring[ring.length - 1];
  if (ring.length < 4) {
    throw new AreaFilterError('A polygon needs at least three corners and its first corner again.');
  }
  if (first.lat !== last.lat || first.lng !== last.lng) {
    throw new AreaFilterError(
      'A polygon ring must end with its first corner (the ring is not closed).',
    );
  }
  return ring;
}

/** Parses the decoded geometry list: one or more expressions separated by ", ". */
export function parseGeometryList(text: string): LatLng[][] {
  const cursor = new Cursor(text);
  const rings = [parseGeometry(cursor)];
  while (cursor.accept(', ')) {
    if (rings.length >= MAX_FILTER_AREAS)
      throw new AreaFilterError(`The area filter may name at most ${MAX_FILTER_AREAS} areas.`);
    rings.push(parseGeometry(cursor));
  }
  if (!cursor.done) cursor.fail(`", " or the end of the list`);
  return rings;
}

/** Decodes the path segment: "false", or Base64 of a JSON string literal of the geometry list. */
export function decodeAreaFilter(segment: string): AreaFilter {
  if (segment === 'false') return { kind: 'none' };
  if (segment === '' || !isPaddedBase64(segment)) {
    throw new AreaFilterError('The area filter must be "false" or standard Base64 with padding.');
  }
  const literal = Buffer.from(segment, 'base64').toString('utf8');
  let text: unknown;
  try {
    text = JSON.parse(literal);
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') {
    throw new AreaFilterError('The decoded area filter must be a JSON string literal.');
  }
  return { kind: 'polygons', rings: parseGeometryList(text) };
}
