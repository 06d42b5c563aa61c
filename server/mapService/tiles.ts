import type { LatLng, StreetLine } from '../mapping/public';
import { GLYPH_HEIGHT, textPixels } from './font';
import { encodeIndexedPng } from './png';

/**
 * The offline imagery: 256-pixel Web Mercator tiles drawn from the territory itself, so
 * the demo map is never blank and needs no outside service. It reads as a street map of a
 * neighbourhood: open land, the built-up blocks, the streets with their names when zoomed
 * in, and a roof at every door.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

/** The colours of the tiles, for readers of them (tests) as much as for the drawing. */
export const TILE_COLOURS = {
  land: [226, 231, 214],
  block: [211, 222, 196],
  streetEdge: [170, 172, 164],
  street: [255, 255, 255],
  roof: [184, 160, 142],
  name: [64, 66, 70],
} as const satisfies Record<string, readonly [number, number, number]>;

const palette = Object.values(TILE_COLOURS);
const index = (name: keyof typeof TILE_COLOURS) => Object.keys(TILE_COLOURS).indexOf(name);
const LAND = index('land');
const BLOCK = index('block');
const STREET_EDGE = index('streetEdge');
const STREET = index('street');
const ROOF = index('roof');
const NAME = index('name');

/** What the tiles show: the built-up blocks and the streets; the roofs come per tile. */
export interface TileScene {
  blocks: readonly { south: number; north: number; west: number; east: number }[];
  streets: readonly StreetLine[];
}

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

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  constructor(
    private readonly originX: number,
    private readonly originY: number,
  ) {}

  /** Whether anything within `reach` world pixels of (x, y) can land on the tile. */
  touches(x: number, y: number, reach: number): boolean {
    return (
      x + reach >= this.originX &&
      x - reach <= this.originX + TILE_SIZE &&
      y + reach >= this.originY &&
      y - reach <= this.originY + TILE_SIZE
    );
  }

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

/** Names are written from this zoom on, where a street is wide enough to hold them. */
export const NAME_MIN_ZOOM = 17;
/** About this many pixels from one name of a street to the next. */
const NAME_SPACING = 300;
/** Every this-many blocks along a north-south street carries its name. */
const CROSS_NAME_EVERY = 3;

/**
 * Writes `text` centred on the world pixel (cx, cy), along the street: across for an
 * east-west street, reading upwards for a north-south one. Nothing when it does not fit.
 */
function writeName(
  canvas: Canvas,
  text: string,
  cx: number,
  cy: number,
  room: number,
  scale: number,
  upright: boolean,
): void {
  const { width, pixels } = textPixels(text);
  const length = width * scale;
  if (length > room) return;
  // Whole pixels, so that a name split between two tiles lines up.
  const across = Math.round((upright ? cx : cy) - (GLYPH_HEIGHT * scale) / 2);
  const start = Math.round(upright ? cy + length / 2 : cx - length / 2);
  for (const [gx, gy] of pixels) {
    const [x, y] = upright
      ? [across + gy * scale, start - (gx + 1) * scale]
      : [start + gx * scale, across + gy * scale];
    canvas.fill(x, y, x + scale, y + scale, NAME);
  }
}

/**
 * Draws one tile. The territory's streets run east-west or north-south, which stay
 * straight lines along the pixel axes in this projection, so each is a rectangle.
 */
export function renderTile(tile: TileAddress, scene: TileScene, roofs: readonly LatLng[]): Buffer {
  const { z } = tile;
  const canvas = new Canvas(tile.x * TILE_SIZE, tile.y * TILE_SIZE);
  canvas.pixels.fill(LAND);

  for (const block of scene.blocks) {
    const nw = worldPixel({ lat: block.north, lng: block.west }, z);
    const se = worldPixel({ lat: block.south, lng: block.east }, z);
    canvas.fill(nw.x, nw.y, se.x, se.y, BLOCK);
  }

  // Thin streets are drawn in the edge colour alone: a white line on pale land would vanish.
  const width = streetWidth(z);
  const half = width / 2;
  const edge = width >= 4 ? 1 : 0;
  for (const layer of edge ? [STREET_EDGE, STREET] : [STREET_EDGE]) {
    const grow = layer === STREET_EDGE ? half + edge : half;
    for (const street of scene.streets) {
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

  if (z >= NAME_MIN_ZOOM) {
    const scale = width >= 2 * GLYPH_HEIGHT + 4 ? 2 : 1;
    for (const street of scene.streets) {
      if (!street.name) continue;
      const a = worldPixel(street.from, z);
      const b = worldPixel(street.to, z);
      const upright = Math.abs(b.y - a.y) > Math.abs(b.x - a.x);
      // Names along each stretch between crossings, about every NAME_SPACING pixels, clear
      // of the crossings.
      const stops = (upright ? street.crossingLats : street.crossingLngs) ?? [];
      for (let i = 0; i + 1 < stops.length; i++) {
        if (upright && i % CROSS_NAME_EVERY !== 1) continue;
        const p = upright
          ? worldPixel({ lat: stops[i], lng: street.from.lng }, z)
          : worldPixel({ lat: street.from.lat, lng: stops[i] }, z);
        const q = upright
          ? worldPixel({ lat: stops[i + 1], lng: street.from.lng }, z)
          : worldPixel({ lat: street.from.lat, lng: stops[i + 1] }, z);
        const length = Math.abs(upright ? q.y - p.y : q.x - p.x);
        const names = Math.max(1, Math.round(length / NAME_SPACING));
        for (let n = 0; n < names; n++) {
          const t = (n + 0.5) / names;
          const cx = p.x + (q.x - p.x) * t;
          const cy = p.y + (q.y - p.y) * t;
          const room = length / names - 2 * width;
          if (canvas.touches(cx, cy, room / 2 + width))
            writeName(canvas, street.name, cx, cy, room, scale, upright);
        }
      }
    }
  }

  return encodeIndexedPng({ width: TILE_SIZE, height: TILE_SIZE, palette, pixels: canvas.pixels });
}
