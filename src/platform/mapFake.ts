/*
 * Keeps the map's state in plain fields that a test can read back, with nothing drawn or fetched.
 * Control also runs the other way: the tap and drawing helpers call the callbacks that the screen
 * passed in the options or registered on the view. The service keeps every view it builds, so a
 * test can reach the one the screen created.
 */
import type {
  DrawnShape,
  GeocodeResult,
  LatLng,
  MapOptions,
  MapPolygon,
  MapService,
  MapView,
  PinLook,
  PinSpec,
  PolygonStyle,
} from './map';

/** A polygon as the fake map keeps it. */
export interface FakePolygon {
  vertices: LatLng[];
  style: PolygonStyle;
  onTap?: () => void;
  removed: boolean;
}

/** A map that records what the screen put on it; tests tap pins and polygons and finish drawings. */
export class FakeMapView implements MapView {
  centre: LatLng;
  zoom: number;
  userPosition: LatLng | null = null;
  pins: PinSpec[] = [];
  visible = new Uint8Array(0);
  readonly polygons: FakePolygon[] = [];
  fitted: LatLng[] | null = null;
  drawingStopped = 0;
  destroyed = false;
  private drawnHandlers: ((shape: DrawnShape) => void)[] = [];

  constructor(readonly options: MapOptions) {
    this.centre = options.centre;
    this.zoom = options.zoom;
  }

  setView(centre: LatLng, zoom: number) {
    this.centre = centre;
    this.zoom = zoom;
  }
  fitPoints(points: readonly LatLng[]) {
    // An empty list leaves the last fit as it was, so null means that no points were ever fitted.
    if (points.length > 0) this.fitted = [...points];
  }
  setUserPosition(position: LatLng) {
    this.userPosition = position;
  }
  async setPins(pins: readonly PinSpec[]) {
    // Copies each spec, because setPinLook writes into these objects and would otherwise change
    // the caller's list.
    this.pins = pins.map((p) => ({ ...p }));
    this.visible = new Uint8Array(pins.length).fill(1);
  }
  async setPinLook(id: string, look: PinLook) {
    const pin = this.pins.find((p) => p.id === id);
    if (pin) Object.assign(pin, look);
  }
  setPinVisibility(visible: Uint8Array) {
    // The slice is a copy, cut to the pin count. A shorter list leaves later pins without an
    // entry, which pinScreenPosition reads as hidden.
    this.visible = visible.slice(0, this.pins.length);
  }
  addPolygon(vertices: readonly LatLng[], style: PolygonStyle, onTap?: () => void): MapPolygon {
    const polygon: FakePolygon = { vertices: [...vertices], style, onTap, removed: false };
    this.polygons.push(polygon);
    // Removal only sets the flag; the record stays in the list, so a test can still see polygons
    // that came and went.
    return { remove: () => (polygon.removed = true) };
  }
  onPolygonDrawn(handler: (shape: DrawnShape) => void) {
    this.drawnHandlers.push(handler);
  }
  stopDrawing() {
    this.drawingStopped++;
  }
  invalidateSize() {}
  pinScreenPosition(id: string) {
    const i = this.pins.findIndex((p) => p.id === id);
    return i >= 0 && this.visible[i] ? { x: 0, y: 0 } : null;
  }
  destroy() {
    this.destroyed = true;
  }

  /** The polygons still on the map. */
  shownPolygons(): FakePolygon[] {
    return this.polygons.filter((p) => !p.removed);
  }
  /** A tap on a pin, as the canvas layer reports one. */
  tapPin(id: string) {
    this.options.onPinTap(id);
  }
  /** The user finishes a polygon; returns whether the drawn shape was removed later via the handle. */
  finishDrawing(vertices: LatLng[]): { removed: () => boolean } {
    let removed = false;
    // All handlers share one flag, read through a closure, so the answer stays current when a
    // handle is used after this returns.
    for (const handler of this.drawnHandlers) handler({ vertices, remove: () => (removed = true) });
    return { removed: () => removed };
  }
}

export class FakeMapService implements MapService {
  readonly views: FakeMapView[] = [];
  geocodes: LatLng[] = [];
  constructor(
    public results: GeocodeResult[] | Error = [
      { formattedAddress: '12 Oak St, Austin, TX 78704, USA' },
    ],
  ) {}
  async create(options: MapOptions) {
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  }
  async reverseGeocode(position: LatLng) {
    // Stored before the throw, so failed lookups are recorded too.
    this.geocodes.push(position);
    if (this.results instanceof Error) throw this.results;
    return this.results;
  }
}
