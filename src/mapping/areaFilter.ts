import { encodeBase64 } from '../common/base64';
import type { AreaRecord, Vertex } from './mapRecords';

/**
 * The shortest decimal text that reads back to the same number, always in plain
 * positional form: JavaScript writes the same digits but switches to exponent form below
 * 1e-6 and from 1e21 ("1e-7"), which neither the geometry text nor a reader of
 * the coordinate text expects.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Position of the decimal point within `digits` after applying the exponent.
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The area coordinate text of a drawn outline: a JSON array of {"lat","lng"} objects in
 * drawing order, no blanks, the ring left open.
 */
export function areaCoordText(vertices: readonly Vertex[]): string {
  return `[${vertices.map((v) => `{"lat":${shortestDecimal(v.lat)},"lng":${shortestDecimal(v.lng)}}`).join(',')}]`;
}

/**
 * The vertices of an area's coordinate text, or null when the text is not a JSON list of
 * at least three vertices with finite numeric `lat` and `lng`; such an area is neither
 * drawn nor sent.
 */
export function parseAreaCoords(text: unknown): Vertex[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length < 3) return null;
  const vertices: Vertex[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return null;
    const { lat, lng } = item as Record<string, unknown>;
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    )
      return null;
    vertices.push({ lat, lng });
  }
  return vertices;
}

/** "ST_GeomFromText('POLYGON((lng lat, …, first))', 4326)": longitude first, ring closed. */
export function areaGeometry(vertices: readonly Vertex[]): string {
  const point = (v: Vertex) => `${shortestDecimal(v.lng)} ${shortestDecimal(v.lat)}`;
  const ring = [...vertices, vertices[0]].map(point).join(', ');
  return `ST_GeomFromText('POLYGON((${ring}))', 4326)`;
}

/**
 * The last path segment of a representative's pins request: the geometry of every area
 * whose coordinates parse, joined with ", ", as a JSON string literal, in standard
 * Base64. Null when no area has usable coordinates, so that no request names an empty
 * territory.
 */
export function areaFilterSegment(
  areas: readonly Pick<AreaRecord, 'polygon-coords'>[],
): string | null {
  const geometries: string[] = [];
  for (const area of areas) {
    const vertices = parseAreaCoords(area['polygon-coords']);
    if (vertices) geometries.push(areaGeometry(vertices));
  }
  if (geometries.length === 0) return null;
  return encodeBase64(JSON.stringify(geometries.join(', ')));
}
