import type * as Leaflet from 'leaflet';
import type {
  DrawnShape,
  LatLng,
  MapOptions,
  MapPolygon,
  MapView,
  PinLook,
  PinSpec,
  PolygonStyle,
} from './map';
import { WAITING_MARK } from './map';
import { dotDiameter, dotSprite, ICON_MIN_ZOOM, PinField, type IconSprite } from './pinField';

type L = typeof Leaflet;

let loading: Promise<L> | null = null;

/**
 * Leaflet, the drawing plugin and their styles load the first time a map opens, never
 * with the first screen. The plugin patches the global `L`, so it must see one.
 */
function loadLeaflet(): Promise<L> {
  loading ??= (async () => {
    const [leaflet] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/leaflet.css'),
      import('@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css'),
    ]);
    const L = (leaflet as unknown as { default?: L }).default ?? leaflet;
    (globalThis as unknown as { L: L }).L = L;
    await import('@geoman-io/leaflet-geoman-free');
    return L;
  })();
  loading.catch(() => (loading = null));
  return loading;
}

/** Canvas padding around the view, as a share of its size: a pan shows pins already drawn. */
const PAD = 0.25;
/** Alpha (0..255) from which a pixel of an icon counts as touchable. */
const TOUCH_ALPHA = 48;

interface Bitmap {
  /** Where the pin is touched, and the box it is culled by. */
  sprite: IconSprite;
  /** What is drawn, at device resolution. */
  image: CanvasImageSource;
  /** The image's top left from the door, in CSS pixels. */
  offsetX: number;
  offsetY: number;
}

/** Icons rasterised once per URL and pixel ratio; shared by every map of the run. */
const bitmaps = new Map<string, Promise<Bitmap>>();

function rasterise(url: string, ratio: number): Promise<Bitmap> {
  const key = `${ratio}|${url}`;
  let found = bitmaps.get(key);
  if (!found) {
    found = (async () => {
      const img = new Image();
      const marked = url.endsWith(WAITING_MARK);
      img.src = marked ? url.slice(0, -WAITING_MARK.length) : url;
      await img.decode();
      const width = Math.max(1, Math.round(img.naturalWidth || 24));
      const height = Math.max(1, Math.round(img.naturalHeight || 24));
      const image = document.createElement('canvas');
      image.width = Math.round(width * ratio);
      image.height = Math.round(height * ratio);
      const drawn = image.getContext('2d')!;
      drawn.drawImage(img, 0, 0, image.width, image.height);
      if (marked) drawWaitingMark(drawn, image.width, ratio);
      // The touch mask at CSS pixels: taps follow the icon's outline, not its box.
      const maskCanvas = document.createElement('canvas');
      maskCanvas.width = width;
      maskCanvas.height = height;
      const maskCtx = maskCanvas.getContext('2d', { willReadFrequently: true })!;
      maskCtx.drawImage(img, 0, 0, width, height);
      const alpha = maskCtx.getImageData(0, 0, width, height).data;
      const mask = new Uint8Array(width * height);
      for (let p = 0; p < mask.length; p++) mask[p] = alpha[p * 4 + 3] >= TOUCH_ALPHA ? 1 : 0;
      const sprite = { width, height, anchorX: width / 2, anchorY: height, mask };
      return { image, sprite, offsetX: -sprite.anchorX, offsetY: -sprite.anchorY };
    })();
    found.catch(() => bitmaps.delete(key));
    bitmaps.set(key, found);
  }
  return found;
}

/**
 * The mark of a pin with a change not sent yet: a small clock at the icon's top right, on
 * a white disc with a dark edge so that it reads on every icon.
 */
function drawWaitingMark(ctx: CanvasRenderingContext2D, width: number, ratio: number): void {
  const r = 5.5 * ratio;
  const cx = width - r;
  const cy = r;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 1.5 * ratio;
  ctx.strokeStyle = '#0d1b2a';
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, cy - r * 0.6);
  ctx.lineTo(cx, cy);
  ctx.lineTo(cx + r * 0.45, cy + r * 0.3);
  ctx.stroke();
}

/** Dots drawn once per colour, size and pixel ratio; shared by every map of the run. */
const dots = new Map<string, Bitmap>();

/**
 * A dot in the outcome's colour with the icons' dark edge and white ring, so it reads on any
 * ground. The dot of a door with a change waiting to be sent has a white centre: a ring in
 * its outcome's colour, the zoomed-out form of the icon's clock. It is one more bitmap per
 * colour and size, so marked dots cost no more to draw than plain ones.
 */
function dotBitmap(colour: string, diameter: number, ratio: number, waiting: boolean): Bitmap {
  const key = `${ratio}|${diameter}|${colour}|${waiting}`;
  let found = dots.get(key);
  if (!found) {
    const image = document.createElement('canvas');
    image.width = image.height = Math.ceil(diameter * ratio);
    const ctx = image.getContext('2d')!;
    const c = image.width / 2;
    const ring = (radius: number, fill: string) => {
      ctx.beginPath();
      ctx.arc(c, c, radius * ratio, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
    };
    ring(diameter / 2, '#0d1b2a');
    ring(diameter / 2 - 1, '#ffffff');
    ring(diameter / 2 - 2, colour || '#1565C0');
    if (waiting) ring(Math.max(1, (diameter / 2 - 2) / 2), '#ffffff');
    found = { image, sprite: dotSprite(diameter), offsetX: -diameter / 2, offsetY: -diameter / 2 };
    dots.set(key, found);
  }
  return found;
}

/** What one frame draws each look with: the icons, or the dots of one size. */
interface LookSet {
  dots: boolean;
  sprites: (IconSprite | undefined)[];
  bitmaps: (Bitmap | undefined)[];
}

/**
 * Every pin on one canvas inside the map pane. A drag moves the pane, so the canvas moves
 * with it at no cost; the pins are drawn again only when a move or zoom ends.
 */
class CanvasPinLayer {
  readonly field = new PinField();
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  /** The icon of each look, once rasterised. */
  private readonly icons: (Bitmap | undefined)[] = [];
  /** What the last frame drew with; taps are tested against it. */
  private drawnWith: LookSet = { dots: false, sprites: [], bitmaps: [] };
  private topLeft: Leaflet.Point;
  private frame = 0;
  private readonly ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));

  constructor(
    private readonly L: L,
    private readonly map: Leaflet.Map,
  ) {
    const pane = map.createPane('tarvexPins');
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas = L.DomUtil.create('canvas', 'tarvex-pin-canvas', pane);
    this.canvas.style.position = 'absolute';
    this.ctx = this.canvas.getContext('2d')!;
    this.topLeft = L.point(0, 0);
    map.on('moveend', this.redraw, this);
    map.on('resize viewreset', () => {
      this.dirty = true;
      this.redraw();
    });
    // Icons keep their size while the map zooms: hide them during the animation.
    map.on('zoomstart', () => (this.canvas.style.visibility = 'hidden'));
    map.on('zoomend', () => (this.canvas.style.visibility = ''));
  }

  async ensureIcons(): Promise<void> {
    const keys = this.field.iconKeys;
    await Promise.all(
      keys.map(async (url, index) => {
        this.icons[index] ??= await rasterise(url, this.ratio);
      }),
    );
  }

  /** The looks a frame at `zoom` draws: icons when zoomed in, else dots of that zoom's size. */
  private looksAt(zoom: number): LookSet {
    if (zoom >= ICON_MIN_ZOOM) {
      const bitmaps = this.icons;
      return { dots: false, bitmaps, sprites: bitmaps.map((b) => b?.sprite) };
    }
    const diameter = dotDiameter(zoom);
    const keys = this.field.iconKeys;
    const bitmaps = this.field.dotColours.map((colour, i) =>
      dotBitmap(colour, diameter, this.ratio, keys[i].endsWith(WAITING_MARK)),
    );
    return { dots: true, bitmaps, sprites: bitmaps.map((b) => b.sprite) };
  }

  async setPins(pins: readonly PinSpec[]): Promise<void> {
    this.field.setPins(pins);
    await this.ensureIcons();
    this.dirty = true;
    this.redraw();
  }

  async setLook(id: string, look: PinLook): Promise<void> {
    if (!this.field.setIcon(id, look.icon, look.dot)) return;
    await this.ensureIcons();
    this.dirty = true;
    this.redraw();
  }

  setVisibility(visible: Uint8Array): void {
    this.field.setVisibility(visible);
    this.dirty = true;
    this.redraw();
  }

  /** Set when what is drawn changed (pins, icons, visibility, zoom, size): the next frame draws everything. */
  private dirty = true;
  private drawnZoom = NaN;
  private scratch: HTMLCanvasElement | null = null;

  redraw(): void {
    const { L, map, canvas, ctx, ratio } = this;
    const size = map.getSize();
    const padX = Math.round(size.x * PAD);
    const padY = Math.round(size.y * PAD);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const before = this.topLeft;
    this.topLeft = map.containerPointToLayerPoint(L.point(-padX, -padY)).round();
    L.DomUtil.setPosition(canvas, this.topLeft);
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    const zoom = map.getZoom();
    let full = this.dirty || zoom !== this.drawnZoom;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      full = true;
    }
    const dx = this.topLeft.x - before.x;
    const dy = this.topLeft.y - before.y;
    // After a pan at the same zoom the picture only moves: shift what is drawn and draw
    // just the strips that came into the canvas. Every pin that reaches into a strip is
    // drawn there in order and clipped to it, so the result equals a full redraw.
    const shift = !full && Math.abs(dx) < width && Math.abs(dy) < height;
    if (!shift) ctx.clearRect(0, 0, w, h);
    const strips: [number, number, number, number][] = [];
    if (shift && (dx !== 0 || dy !== 0)) {
      const scratch = (this.scratch ??= document.createElement('canvas'));
      if (scratch.width !== w || scratch.height !== h) {
        scratch.width = w;
        scratch.height = h;
      }
      const sctx = scratch.getContext('2d')!;
      sctx.clearRect(0, 0, w, h);
      sctx.drawImage(canvas, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.drawImage(scratch, -dx * ratio, -dy * ratio);
      // The new columns and rows, in CSS pixels of the new canvas.
      if (dx > 0) strips.push([width - dx, 0, width, height]);
      if (dx < 0) strips.push([0, 0, -dx, height]);
      if (dy > 0) strips.push([0, height - dy, width, height]);
      if (dy < 0) strips.push([0, 0, width, -dy]);
      ctx.save();
      ctx.beginPath();
      for (const [x0, y0, x1, y1] of strips)
        ctx.rect(x0 * ratio, y0 * ratio, (x1 - x0) * ratio, (y1 - y0) * ratio);
      ctx.clip();
    }
    const origin = map.getPixelOrigin();
    const looks = (this.drawnWith = this.looksAt(zoom));
    const { sprites, bitmaps } = looks;
    const touchesStrip = (left: number, top: number, right: number, bottom: number) => {
      for (const [x0, y0, x1, y1] of strips)
        if (left < x1 && right > x0 && top < y1 && bottom > y0) return true;
      return false;
    };
    // Whole device pixels: each icon is a plain copy of its bitmap, the fastest draw.
    this.field.layout(
      {
        originX: origin.x + this.topLeft.x,
        originY: origin.y + this.topLeft.y,
        worldSize: 256 * 2 ** zoom,
        width,
        height,
      },
      sprites,
      (icon, x, y) => {
        const s = sprites[icon]!;
        const left = x - s.anchorX;
        const top = y - s.anchorY;
        if (shift && !touchesStrip(left, top, left + s.width, top + s.height)) return;
        const b = bitmaps[icon]!;
        ctx.drawImage(
          b.image,
          Math.round((x + b.offsetX) * ratio),
          Math.round((y + b.offsetY) * ratio),
        );
      },
    );
    if (shift && strips.length > 0) ctx.restore();
    this.dirty = false;
    this.drawnZoom = zoom;
    this.frame++;
    canvas.dataset.frame = String(this.frame);
  }

  /** The canvas point of a container point. */
  private toCanvas(containerPoint: Leaflet.Point): Leaflet.Point {
    return this.map.containerPointToLayerPoint(containerPoint).subtract(this.topLeft);
  }

  hitTest(containerPoint: Leaflet.Point): string | null {
    const p = this.toCanvas(containerPoint);
    return this.field.hitTest(p.x, p.y, this.drawnWith.sprites);
  }

  /** Whether the last frame drew dots rather than icons. */
  get drawsDots(): boolean {
    return this.drawnWith.dots;
  }

  /** Where a pin is drawn, in container pixels. */
  screenPosition(id: string): { x: number; y: number } | null {
    const at = this.field.drawnPosition(id);
    if (!at) return null;
    const p = this.map.layerPointToContainerPoint(
      this.L.point(at.x + this.topLeft.x, at.y + this.topLeft.y),
    );
    return { x: p.x, y: p.y };
  }
}

class LeafletMapView implements MapView {
  private userMarker: Leaflet.CircleMarker | null = null;
  private readonly pins: CanvasPinLayer;
  private drawnHandlers: ((shape: DrawnShape) => void)[] = [];
  private cornerNames: MutationObserver | null = null;

  constructor(
    private readonly L: L,
    private readonly map: Leaflet.Map,
    private readonly options: MapOptions,
  ) {
    this.pins = new CanvasPinLayer(L, map);
    const userPane = map.createPane('tarvexUser');
    userPane.style.zIndex = '460';
    userPane.style.pointerEvents = 'none';
    map.on('click', (event: Leaflet.LeafletMouseEvent) => this.tap(event));
    map.on('pm:create', (event: { layer: Leaflet.Layer }) => this.finished(event.layer));
    // The drawing tool's corners are tapped (the first one finishes the area) but carry no
    // name; the marker that follows the pointer is only a picture of the next corner.
    const markers = map.getPane('markerPane');
    if (markers && options.drawing) {
      const nameCorners = () => {
        for (const corner of markers.querySelectorAll('.marker-icon:not(.cursor-marker)')) {
          corner.setAttribute('role', 'button');
          corner.setAttribute('aria-label', 'Corner');
        }
        for (const hint of markers.querySelectorAll('.cursor-marker')) {
          hint.setAttribute('aria-hidden', 'true');
          hint.removeAttribute('tabindex');
        }
      };
      this.cornerNames = new MutationObserver(nameCorners);
      this.cornerNames.observe(markers, { childList: true });
    }
    // Pins are hit-tested on the canvas under the pointer, so show the hand over them.
    map.on('mousemove', (event: Leaflet.LeafletMouseEvent) => {
      map.getContainer().style.cursor = this.pins.hitTest(event.containerPoint) ? 'pointer' : '';
    });
  }

  /** A tap on the map or on a polygon: the pin under the finger wins. True when a pin took it. */
  private tap(event: Leaflet.LeafletMouseEvent): boolean {
    if (this.map.pm?.globalDrawModeEnabled()) return false;
    const id = this.pins.hitTest(event.containerPoint);
    if (id === null) return false;
    this.options.onPinTap(id);
    return true;
  }

  private finished(layer: Leaflet.Layer) {
    const polygon = layer as Leaflet.Polygon;
    polygon.pm?.disable();
    const rings = polygon.getLatLngs() as Leaflet.LatLng[][];
    const vertices = (rings[0] ?? []).map((v) => ({ lat: v.lat, lng: v.lng }));
    const shape: DrawnShape = { vertices, remove: () => polygon.remove() };
    for (const handler of this.drawnHandlers) handler(shape);
  }

  setView(centre: LatLng, zoom: number): void {
    this.map.setView([centre.lat, centre.lng], zoom);
  }

  fitPoints(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    this.map.fitBounds(this.L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), {
      padding: [24, 24],
      maxZoom: 17,
    });
  }

  setUserPosition(position: LatLng): void {
    if (this.userMarker) {
      this.userMarker.setLatLng([position.lat, position.lng]);
      return;
    }
    this.userMarker = this.L.circleMarker([position.lat, position.lng], {
      pane: 'tarvexUser',
      radius: 8,
      fillColor: '#4285F4',
      fillOpacity: 1,
      color: 'white',
      weight: 2,
      opacity: 1,
      interactive: false,
    }).addTo(this.map);
  }

  setPins(pins: readonly PinSpec[]): Promise<void> {
    return this.pins.setPins(pins);
  }

  setPinLook(id: string, look: PinLook): Promise<void> {
    return this.pins.setLook(id, look);
  }

  setPinVisibility(visible: Uint8Array): void {
    this.pins.setVisibility(visible);
  }

  addPolygon(vertices: readonly LatLng[], style: PolygonStyle, onTap?: () => void): MapPolygon {
    const polygon = this.L.polygon(
      vertices.map((v) => [v.lat, v.lng] as [number, number]),
      // Loaded areas are not the drawing tool's to edit.
      {
        ...style,
        interactive: onTap !== undefined,
        bubblingMouseEvents: false,
        pmIgnore: true,
      },
    ).addTo(this.map);
    if (onTap)
      polygon.on('click', (event: Leaflet.LeafletMouseEvent) => {
        if (!this.tap(event) && !this.map.pm?.globalDrawModeEnabled()) onTap();
      });
    return { remove: () => polygon.remove() };
  }

  onPolygonDrawn(handler: (shape: DrawnShape) => void): void {
    this.drawnHandlers.push(handler);
  }

  stopDrawing(): void {
    this.map.pm?.disableDraw();
  }

  invalidateSize(): void {
    this.map.invalidateSize();
  }

  pinScreenPosition(id: string) {
    return this.pins.screenPosition(id);
  }

  /**
   * What a browser journey needs to act as a person looking at the map: where a pin is
   * drawn, which pin a point would open, where a place is on screen. Read-only.
   */
  inspection() {
    return {
      pinScreenPosition: (id: string) => this.pins.screenPosition(id),
      pinAt: (x: number, y: number) => this.pins.hitTest(this.L.point(x, y)),
      screenPoint: (lat: number, lng: number) => {
        const p = this.map.latLngToContainerPoint([lat, lng]);
        return { x: p.x, y: p.y };
      },
      drawnPins: () => this.pins.field.drawnIds(),
      drawnCount: () => this.pins.field.drawnTotal,
      pinIcon: (id: string) => {
        const i = this.pins.field.indexOf(id);
        return i < 0 ? null : this.pins.field.iconKeys[this.pins.field.icon[i]];
      },
      /** "dots" or "icons": how the last frame drew the pins. */
      drawnAs: () => (this.pins.drawsDots ? 'dots' : 'icons'),
      zoom: () => this.map.getZoom(),
    };
  }

  destroy(): void {
    this.drawnHandlers = [];
    this.cornerNames?.disconnect();
    this.map.remove();
  }
}

export const DRAWING_HINTS = {
  first: 'Tap to place the first corner',
  next: 'Tap to place the next corner',
  finish: 'Tap the first corner to finish the area',
} as const;

/** What to do next while an area is drawn, in a line across the top of the map. */
function showDrawingHints(map: Leaflet.Map): void {
  const line = document.createElement('div');
  line.className = 'map-drawing-hint';
  line.setAttribute('role', 'status');
  line.hidden = true;
  map.getContainer().appendChild(line);
  const say = (text: string | null) => {
    line.textContent = text ?? '';
    line.hidden = text === null;
  };
  map.on('pm:drawstart', (event: { workingLayer?: Leaflet.Layer }) => {
    let corners = 0;
    say(DRAWING_HINTS.first);
    event.workingLayer?.on('pm:vertexadded', () => {
      corners += 1;
      say(corners < 3 ? DRAWING_HINTS.next : DRAWING_HINTS.finish);
    });
  });
  map.on('pm:drawend', () => say(null));
}

/** Builds a Leaflet map with imagery from a tile template; the map service calls this lazily. */
export async function createLeafletMap(options: MapOptions): Promise<MapView> {
  const L = await loadLeaflet();
  const map = L.map(options.container, {
    keyboard: false,
    zoomControl: false,
    attributionControl: false,
  }).setView([options.centre.lat, options.centre.lng], options.zoom);
  // Within the thumb's reach beside the locate button, and clear of the drawing tool's
  // buttons at the top on a narrow phone.
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  L.tileLayer(options.tileUrl, {
    key: options.tileKey,
    ...(options.tileCors && { crossOrigin: 'anonymous' }),
    maxZoom: 20,
    maxNativeZoom: 19,
  } as Leaflet.TileLayerOptions).addTo(map);
  if (options.drawing) {
    // The drawing tool's hints speak of clicks and vertices; a phone is tapped, and an
    // area has corners.
    map.pm.setLang(
      'en',
      {
        tooltips: {
          firstVertex: DRAWING_HINTS.first,
          continueLine: DRAWING_HINTS.next,
          finishPoly: DRAWING_HINTS.finish,
        },
        actions: { removeLastVertex: 'Remove last corner' },
        buttonTitles: { drawPolyButton: 'Draw an area' },
      },
      'en',
    );
    map.pm.setGlobalOptions({
      // The tool's hint follows the finger and runs off a narrow screen at its left edge; the
      // hint line at the top of the map says the same, whole, and is read out.
      tooltips: false,
      pathOptions: { stroke: false, fillOpacity: 0.45 },
      allowEditing: true,
      draggable: true,
    });
    map.pm.addControls({
      position: 'topright',
      drawMarker: false,
      drawCircleMarker: false,
      drawPolyline: false,
      drawRectangle: false,
      drawPolygon: true,
      drawCircle: false,
      drawText: false,
      editMode: false,
      dragMode: false,
      cutPolygon: false,
      removalMode: false,
      rotateMode: false,
    });
  }
  if (options.drawing) {
    // The tool's button is a link with only a title; name it for screen readers.
    for (const button of map
      .getContainer()
      .querySelectorAll<HTMLElement>('.leaflet-pm-toolbar .leaflet-buttons-control-button')) {
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', 'Draw an area');
    }
  }
  if (options.drawing) showDrawingHints(map);
  const view = new LeafletMapView(L, map, options);
  // Browser journeys find where pins are drawn through the container, as a person would see them.
  (options.container as HTMLElement & { tarvexMap?: unknown }).tarvexMap = view.inspection();
  return view;
}
