import type { LatLng } from '../mapping/geometry';
import { encodeIndexedPng } from './png';
import type { StreetLine } from '../mapping/territory';

/**
 * The offline imagery: 256-pixel Web Mercator tiles drawn from the territory itself, so
 * the demo map is never blank and needs no outside service. Land in a few field shades, a
 * faint grid at the tile edges, the streets, and a roof at every door when zoomed in.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

const palette = [
  [84, 102, 68], // fields, three shades
  [93, 111, 75],
  [76, 93, 62],
  [104, 120, 86], // grid
  [58, 58, 54], // street edge
  [216, 210, 194], // street
  [156, 132, 114], // roof
] as const;
const FIELD = 0;
const GRID = 3;
const STREET_EDGE = 4;
const STREET = 5;
const ROOF = 6;
const FIELD_CELL = 32;

/** A tile address; x and y count from the north-west corner. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Whether the address names a tile of the world at that zoom. */
export function isTile({ z, x, y }: TileAddress): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    Number.isInteger(x) &&
    x >= 0 &&
    x < n &&
    Number.isInteger(y) &&
    y >= 0 &&
    y < n
  );
}

/** The position in world pixels at zoom z (Web Mercator, as the map shows it). */
export function worldPixel({ lat, lng }: LatLng, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The latitude and longitude of a world pixel at zoom z. */
export function pixelPosition(x: number, y: number, z: number): LatLng {
  const scale = TILE_SIZE * 2 ** z;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

/** The tile's corners, with a margin in pixels, for picking what may touch it. */
export function tileBounds(
  { z, x, y }: TileAddress,
  marginPx = 0,
): { south: number; north: number; west: number; east: number } {
  const nw = pixelPosition(x * TILE_SIZE - marginPx, y * TILE_SIZE - marginPx, z);
  const se = pixelPosition((x + 1) * TILE_SIZE + marginPx, (y + 1) * TILE_SIZE + marginPx, z);
  return { south: se.lat, north: nw.lat, west: nw.lng, east: se.lng };
}

// Widths follow the real size of things: a street about 12 m, a house about 8 m.
const streetWidth = (z: number) => Math.min(28, Math.max(1, Math.round(6 * 2 ** (z - 16))));
const roofSize = (z: number) => Math.min(20, Math.max(2, Math.round(4 * 2 ** (z - 16))));
export const ROOF_MIN_ZOOM = 15;

/** The largest margin anything drawn can need beyond its own position. */
export function drawMargin(z: number): number {
  return Math.max(streetWidth(z), roofSize(z)) + 2;
}

function fieldShade(cx: number, cy: number): number {
  let h = Math.imul(cx, 0x27d4eb2d) ^ Math.imul(cy, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return FIELD + (((h >>> 13) & 0xffff) % 3);
}

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  constructor(
    private readonly originX: number,
    private readonly originY: number,
  ) {}

  /** Fills the rectangle given in world pixels, clipped to the tile. */
  fill(x0: number, y0: number, x1: number, y1: number, colour: number): void {
    const left = Math.max(0, Math.floor(x0 - this.originX));
    const right = Math.min(TILE_SIZE, Math.ceil(x1 - this.originX));
    const top = Math.max(0, Math.floor(y0 - this.originY));
    const bottom = Math.min(TILE_SIZE, Math.ceil(y1 - this.originY));
    // A rectangle off the tile must draw nothing: fill() reads a negative end from the back.
    if (left >= right || top >= bottom) return;
    for (let py = top; py < bottom; py++)
      this.pixels.fill(colour, py * TILE_SIZE + left, py * TILE_SIZE + right);
  }
}

/**
 * Draws one tile. The territory's streets run east-west or north-south, which stay
 * straight lines along the pixel axes in this projection, so each is a rectangle.
 */
export function renderTile(
  tile: TileAddress,
  streets: readonly StreetLine[],
  roofs: readonly LatLng[],
): Buffer {
  const { z } = tile;
  const originX = tile.x * TILE_SIZE;
  const originY = tile.y * TILE_SIZE;
  const canvas = new Canvas(originX, originY);
  const { pixels } = canvas;

  for (let py = 0; py < TILE_SIZE; py++) {
    const cy = Math.floor((originY + py) / FIELD_CELL);
    for (let px = 0; px < TILE_SIZE; px += FIELD_CELL) {
      const cx = Math.floor((originX + px) / FIELD_CELL);
      pixels.fill(fieldShade(cx, cy), py * TILE_SIZE + px, py * TILE_SIZE + px + FIELD_CELL);
    }
  }
  pixels.fill(GRID, 0, TILE_SIZE);
  for (let py = 0; py < TILE_SIZE; py++) pixels[py * TILE_SIZE] = GRID;

  const width = streetWidth(z);
  const half = width / 2;
  const edge = width >= 4 ? 1 : 0;
  for (const layer of [STREET_EDGE, STREET]) {
    if (layer === STREET_EDGE && edge === 0) continue;
    const grow = layer === STREET_EDGE ? half + edge : half;
    for (const street of streets) {
      const a = worldPixel(street.from, z);
      const b = worldPixel(street.to, z);
      canvas.fill(
        Math.min(a.x, b.x) - grow,
        Math.min(a.y, b.y) - grow,
        Math.max(a.x, b.x) + grow,
        Math.max(a.y, b.y) + grow,
        layer,
      );
    }
  }

  if (z >= ROOF_MIN_ZOOM) {
    const r = roofSize(z) / 2;
    for (const roof of roofs) {
      const p = worldPixel(roof, z);
      canvas.fill(p.x - r, p.y - r, p.x + r, p.y + r, ROOF);
    }
  }

  return encodeIndexedPng({ width: TILE_SIZE, height: TILE_SIZE, palette, pixels });
}
