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

/** Whether the point lies in the box, edges included. */
export function inBox(p: LatLng, box: BoundingBox): boolean {
  return p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng;
}

// Coordinates come as decimal degrees with at most a few more digits than a phone's GPS
// gives; anything closer than this to an edge is on it.
const EDGE_TOLERANCE = 1e-12;

function onSegment(p: LatLng, a: LatLng, b: LatLng): boolean {
  const cross = (b.lng - a.lng) * (p.lat - a.lat) - (b.lat - a.lat) * (p.lng - a.lng);
  const length = Math.hypot(b.lng - a.lng, b.lat - a.lat);
  if (Math.abs(cross) > EDGE_TOLERANCE * Math.max(1, length)) return false;
  return (
    p.lng >= Math.min(a.lng, b.lng) - EDGE_TOLERANCE &&
    p.lng <= Math.max(a.lng, b.lng) + EDGE_TOLERANCE &&
    p.lat >= Math.min(a.lat, b.lat) - EDGE_TOLERANCE &&
    p.lat <= Math.max(a.lat, b.lat) + EDGE_TOLERANCE
  );
}

/**
 * Whether the point lies inside the ring or on its outline. The ring may be open or closed
 * (a repeated first vertex adds only a zero-length edge) and concave. A door drawn exactly
 * on the line between two territories belongs to both, so edges count as inside.
 */
export function pointInRing(p: LatLng, ring: readonly LatLng[]): boolean {
  const n = ring.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (onSegment(p, a, b)) return true;
    // Even-odd crossing of a ray towards +lng; the half-open test counts a vertex once.
    if (a.lat > p.lat !== b.lat > p.lat) {
      const crossLng = ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng;
      if (p.lng < crossLng) inside = !inside;
    }
  }
  return inside;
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
