/**
 * The pins of the map as flat typed arrays, laid out for one canvas frame and indexed by
 * a grid for taps. One DOM element per pin cannot carry a territory of 50,000 doors, so
 * the map draws pre-rasterised icons on a canvas; this module is the part of that which
 * needs no browser: projection, which pins a frame draws and where, and which pin lies
 * under a finger. Coordinates are Web Mercator, as the map's tiles.
 */

/** An icon as drawn: its size in CSS pixels, the anchor (the door) and its shape. */
export interface IconSprite {
  width: number;
  height: number;
  /** The anchor from the icon's top left; a pin's tip. */
  anchorX: number;
  anchorY: number;
  /** width × height, 1 where the icon is opaque enough to be touched. */
  mask: Uint8Array;
}

/** A frame: the world pixel at the canvas' top left, the world size at this zoom, the canvas size. */
export interface FrameView {
  originX: number;
  originY: number;
  /** 256 × 2^zoom. */
  worldSize: number;
  width: number;
  height: number;
}

const MAX_LATITUDE = 85.0511287798;

/** Longitude to the Mercator x in [0, 1]. */
export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

/** Latitude to the Mercator y in [0, 1], north at 0; clamped as the map's tiles are. */
export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * From this zoom on a pin is drawn as its icon. Further out the doors of a street lie
 * closer together than an icon is wide, so each is a dot in its outcome's colour instead:
 * still one mark per door (nothing is merged), just small enough to see the street.
 */
export const ICON_MIN_ZOOM = 17;

/** A dot answers a tap this far from its centre, in CSS pixels: about a fingertip. */
export const DOT_TOUCH_RADIUS = 11;

const DOT_DIAMETERS = [8, 9, 10, 12, 14];

/** The diameter of a dot at a zoom below `ICON_MIN_ZOOM`, in CSS pixels: larger as the map nears the street. */
export function dotDiameter(zoom: number): number {
  const step = Math.floor(zoom) - (ICON_MIN_ZOOM - DOT_DIAMETERS.length);
  return DOT_DIAMETERS[Math.max(0, Math.min(DOT_DIAMETERS.length - 1, step))];
}

/**
 * A dot's sprite: centred on the door, touchable within `touchRadius` of it (or the dot
 * itself, when larger), so a finger need not land on the few pixels drawn.
 */
export function dotSprite(diameter: number, touchRadius = DOT_TOUCH_RADIUS): IconSprite {
  const radius = Math.max(touchRadius, diameter / 2);
  const size = Math.ceil(2 * radius);
  const centre = size / 2;
  const mask = new Uint8Array(size * size);
  for (let v = 0; v < size; v++)
    for (let u = 0; u < size; u++) {
      const dx = u + 0.5 - centre;
      const dy = v + 0.5 - centre;
      mask[v * size + u] = dx * dx + dy * dy <= radius * radius ? 1 : 0;
    }
  return { width: size, height: size, anchorX: centre, anchorY: centre, mask };
}

/** Cells of the tap grid, in CSS pixels: about one icon, so a tap looks at few pins. */
const CELL = 32;

export class PinField {
  private ids: string[] = [];
  private indexById = new Map<string, number>();
  private mx = new Float64Array(0);
  private my = new Float64Array(0);
  /** Look of each pin, as an index into `iconKeys` and `dotColours`. */
  icon = new Uint16Array(0);
  visible = new Uint8Array(0);
  private readonly iconIndex = new Map<string, number>();
  /** The icon keys (URLs) in the order first seen. */
  readonly iconKeys: string[] = [];
  /** The dot colour of each look, index for index with `iconKeys`. */
  readonly dotColours: string[] = [];

  // The last frame: pins drawn in order and their anchors on the canvas.
  private drawnCount = 0;
  private drawn = new Int32Array(0);
  private drawnX = new Float32Array(0);
  private drawnY = new Float32Array(0);
  private drawnAt = new Int32Array(0);
  private gridCols = 0;
  private gridRows = 0;
  private cellStart = new Int32Array(0);
  private cellItems = new Int32Array(0);

  get size(): number {
    return this.ids.length;
  }

  /** Replaces every pin; all are visible. */
  setPins(
    pins: readonly { id: string; lat: number; lng: number; icon: string; dot?: string }[],
  ): void {
    const n = pins.length;
    this.ids = new Array<string>(n);
    this.indexById = new Map();
    this.mx = new Float64Array(n);
    this.my = new Float64Array(n);
    this.icon = new Uint16Array(n);
    this.visible = new Uint8Array(n).fill(1);
    this.drawnAt = new Int32Array(n).fill(-1);
    for (let i = 0; i < n; i++) {
      const pin = pins[i];
      this.ids[i] = pin.id;
      this.indexById.set(pin.id, i);
      this.mx[i] = mercatorX(pin.lng);
      this.my[i] = mercatorY(pin.lat);
      this.icon[i] = this.iconOf(pin.icon, pin.dot);
    }
    this.drawnCount = 0;
  }

  /** The index of a look (an icon and its dot colour), adding it the first time. */
  iconOf(key: string, dot = ''): number {
    const look = `${key} ${dot}`;
    let index = this.iconIndex.get(look);
    if (index === undefined) {
      index = this.iconKeys.length;
      this.iconKeys.push(key);
      this.dotColours.push(dot);
      this.iconIndex.set(look, index);
    }
    return index;
  }

  indexOf(id: string): number {
    return this.indexById.get(id) ?? -1;
  }

  idAt(index: number): string {
    return this.ids[index];
  }

  /** Gives a pin a new look; false when there is no such pin. */
  setIcon(id: string, key: string, dot?: string): boolean {
    const i = this.indexOf(id);
    if (i < 0) return false;
    this.icon[i] = this.iconOf(key, dot);
    return true;
  }

  /** Visibility by pin index; a shorter list hides the rest. */
  setVisibility(visible: Uint8Array): void {
    const v = new Uint8Array(this.ids.length);
    v.set(visible.subarray(0, v.length));
    this.visible = v;
  }

  /**
   * Decides what a frame draws: every visible pin whose icon reaches into the canvas, in
   * pin order, with its anchor in canvas pixels; and indexes them for `hitTest`. `sprites`
   * is by icon index; a pin whose icon is not ready yet is left out. Calls `draw` for each
   * drawn pin in drawing order.
   */
  layout(
    view: FrameView,
    sprites: readonly (IconSprite | undefined)[],
    draw?: (icon: number, x: number, y: number) => void,
  ): number {
    const n = this.ids.length;
    if (this.drawn.length < n) {
      this.drawn = new Int32Array(n);
      this.drawnX = new Float32Array(n);
      this.drawnY = new Float32Array(n);
    }
    this.drawnAt.fill(-1);
    const { originX, originY, worldSize, width, height } = view;
    let count = 0;
    for (let i = 0; i < n; i++) {
      if (this.visible[i] === 0) continue;
      const sprite = sprites[this.icon[i]];
      if (!sprite) continue;
      const x = this.mx[i] * worldSize - originX;
      const y = this.my[i] * worldSize - originY;
      const left = x - sprite.anchorX;
      const top = y - sprite.anchorY;
      if (left >= width || top >= height || left + sprite.width <= 0 || top + sprite.height <= 0)
        continue;
      this.drawn[count] = i;
      this.drawnX[count] = x;
      this.drawnY[count] = y;
      this.drawnAt[i] = count;
      count++;
      draw?.(this.icon[i], x, y);
    }
    this.drawnCount = count;
    this.buildGrid(width, height, sprites);
    return count;
  }

  /** Each drawn pin goes into every cell its icon's box touches. */
  private buildGrid(
    width: number,
    height: number,
    sprites: readonly (IconSprite | undefined)[],
  ): void {
    const cols = Math.max(1, Math.ceil(width / CELL));
    const rows = Math.max(1, Math.ceil(height / CELL));
    this.gridCols = cols;
    this.gridRows = rows;
    const counts = new Int32Array(cols * rows + 1);
    const cover = (k: number, visit: (cell: number) => void) => {
      const i = this.drawn[k];
      const s = sprites[this.icon[i]]!;
      const left = this.drawnX[k] - s.anchorX;
      const top = this.drawnY[k] - s.anchorY;
      const c0 = Math.max(0, Math.floor(left / CELL));
      const c1 = Math.min(cols - 1, Math.floor((left + s.width - 1e-6) / CELL));
      const r0 = Math.max(0, Math.floor(top / CELL));
      const r1 = Math.min(rows - 1, Math.floor((top + s.height - 1e-6) / CELL));
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * cols + c);
    };
    let total = 0;
    for (let k = 0; k < this.drawnCount; k++)
      cover(k, (cell) => {
        counts[cell + 1]++;
        total++;
      });
    for (let c = 1; c < counts.length; c++) counts[c] += counts[c - 1];
    const start = counts.slice();
    const items = new Int32Array(total);
    const fill = counts;
    // Items of a cell stay in drawing order, so the last match is the topmost pin.
    for (let k = 0; k < this.drawnCount; k++) cover(k, (cell) => (items[fill[cell]++] = k));
    this.cellStart = start;
    this.cellItems = items;
  }

  /**
   * The pin drawn topmost under the canvas point (x, y) in the last frame, judged by its
   * icon's shape rather than its box; null when the point touches no pin.
   */
  hitTest(x: number, y: number, sprites: readonly (IconSprite | undefined)[]): string | null {
    if (x < 0 || y < 0 || this.drawnCount === 0) return null;
    const c = Math.floor(x / CELL);
    const r = Math.floor(y / CELL);
    if (c >= this.gridCols || r >= this.gridRows) return null;
    const cell = r * this.gridCols + c;
    for (let p = this.cellStart[cell + 1] - 1; p >= this.cellStart[cell]; p--) {
      const k = this.cellItems[p];
      const i = this.drawn[k];
      const s = sprites[this.icon[i]];
      if (!s) continue;
      const u = Math.floor(x - (this.drawnX[k] - s.anchorX));
      const v = Math.floor(y - (this.drawnY[k] - s.anchorY));
      if (u < 0 || v < 0 || u >= s.width || v >= s.height) continue;
      if (s.mask[v * s.width + u]) return this.ids[i];
    }
    return null;
  }

  /** Where the last frame drew a pin's anchor, in canvas pixels; null when it did not. */
  drawnPosition(id: string): { x: number; y: number } | null {
    const i = this.indexOf(id);
    const k = i < 0 ? -1 : this.drawnAt[i];
    return k < 0 ? null : { x: this.drawnX[k], y: this.drawnY[k] };
  }

  /** How many pins the last frame drew. */
  get drawnTotal(): number {
    return this.drawnCount;
  }

  /** The ids drawn in the last frame, in drawing order. */
  drawnIds(): string[] {
    const out: string[] = [];
    for (let k = 0; k < this.drawnCount; k++) out.push(this.ids[this.drawn[k]]);
    return out;
  }
}
