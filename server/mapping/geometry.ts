/** A vertex in the order the map's coordinate text writes it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** An axis-aligned box around a ring, for the indexed first cut before the exact test. */
export interface BoundingBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export function boundingBox(ring: readonly LatLng[]): BoundingBox {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const { lat, lng } of ring) {
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
  }
  return { minLat, maxLat, minLng, maxLng };
}

/** Whether (lat, lng) lies in the box, edges included. */
export function inBox(lat: number, lng: number, box: BoundingBox): boolean {
  return lat >= box.minLat && lat <= box.maxLat && lng >= box.minLng && lng <= box.maxLng;
}

// Coordinates come as decimal degrees with at most a few more digits than a phone's GPS
// gives; anything closer than this to an edge is on it.
const EDGE_TOLERANCE = 1e-12;

/** A ring's vertices in one flat array, `[lat0, lng0, lat1, lng1, …]`, for testing many doors. */
export type FlatRing = Float64Array;

export function flatRing(ring: readonly LatLng[]): FlatRing {
  const flat = new Float64Array(ring.length * 2);
  ring.forEach(({ lat, lng }, i) => {
    flat[2 * i] = lat;
    flat[2 * i + 1] = lng;
  });
  return flat;
}

/** Whether (lat, lng) lies on the segment from a to b, within the edge tolerance. */
function onSegment(
  lat: number,
  lng: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
): boolean {
  const dLng = bLng - aLng;
  const dLat = bLat - aLat;
  const cross = Math.abs(dLng * (lat - aLat) - dLat * (lng - aLng));
  // Far from the line, as nearly every door is: no need for the segment's exact length,
  // which is never more than the sum of its sides.
  if (cross > EDGE_TOLERANCE * Math.max(1, 2 * (Math.abs(dLng) + Math.abs(dLat)))) return false;
  if (cross > EDGE_TOLERANCE * Math.max(1, Math.hypot(dLng, dLat))) return false;
  return (
    lng >= Math.min(aLng, bLng) - EDGE_TOLERANCE &&
    lng <= Math.max(aLng, bLng) + EDGE_TOLERANCE &&
    lat >= Math.min(aLat, bLat) - EDGE_TOLERANCE &&
    lat <= Math.max(aLat, bLat) + EDGE_TOLERANCE
  );
}

/**
 * Whether (lat, lng) lies inside the flat ring or on its outline. The ring may be open or
 * closed (a repeated first vertex adds only a zero-length edge) and concave. A door drawn
 * exactly on the line between two territories belongs to both, so edges count as inside.
 */
export function inFlatRing(lat: number, lng: number, ring: FlatRing): boolean {
  const n = ring.length;
  if (n < 6) return false;
  let inside = false;
  let bLat = ring[n - 2];
  let bLng = ring[n - 1];
  for (let i = 0; i < n; i += 2) {
    const aLat = ring[i];
    const aLng = ring[i + 1];
    if (onSegment(lat, lng, aLat, aLng, bLat, bLng)) return true;
    // Even-odd crossing of a ray towards +lng; the half-open test counts a vertex once.
    if (aLat > lat !== bLat > lat) {
      const crossLng = ((bLng - aLng) * (lat - aLat)) / (bLat - aLat) + aLng;
      if (lng < crossLng) inside = !inside;
    }
    bLat = aLat;
    bLng = aLng;
  }
  return inside;
}

/** Whether the point lies inside the ring or on its outline (see `inFlatRing`). */
export function pointInRing(p: LatLng, ring: readonly LatLng[]): boolean {
  return inFlatRing(p.lat, p.lng, flatRing(ring));
}

/** Whether the point is inside any of the rings. */
export function pointInAnyRing(p: LatLng, rings: readonly (readonly LatLng[])[]): boolean {
  return rings.some((ring) => pointInRing(p, ring));
}

/** Great-circle distance in metres, good enough to pick the nearest door. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The most corners an area may have; a hand-drawn territory has a few dozen at most. */
export const MAX_AREA_VERTICES = 1000;

/**
 * The vertices of an area's coordinate text (a JSON array of {"lat","lng"} numbers, ring
 * open), or a reason why it is not one: at least three corners, each inside the globe.
 */
export function parseCoordinateText(text: string): LatLng[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'must be a JSON array of {"lat","lng"} objects';
  }
  if (!Array.isArray(parsed)) return 'must be a JSON array of {"lat","lng"} objects';
  if (parsed.length < 3) return 'needs at least three corners';
  if (parsed.length > MAX_AREA_VERTICES) return `may have at most ${MAX_AREA_VERTICES} corners`;
  const ring: LatLng[] = [];
  for (const [i, item] of parsed.entries()) {
    const { lat, lng } = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      return `corner ${i + 1} must be an object with numeric "lat" and "lng"`;
    }
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) {
      return `corner ${i + 1} lies outside latitude -90 to 90 or longitude -180 to 180`;
    }
    ring.push({ lat, lng });
  }
  return ring;
}
