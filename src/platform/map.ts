/**
 * The hosted map service as the map screen uses it: a map with imagery, the user's
 * position marker, pins with image icons, area polygons, a polygon drawing tool and a
 * reverse geocoder. The screen knows only this interface; Leaflet lives behind it.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * An icon URL ending in this is drawn with the mark of a change waiting to be sent; the
 * image itself is the URL without it.
 */
export const WAITING_MARK = '#waiting';

/** How a pin is drawn: its icon when zoomed in, a dot when zoomed out. */
export interface PinLook {
  /**
   * URL of the icon image, drawn at its own size with its bottom centre on the door; see
   * `WAITING_MARK` for its one suffix.
   */
  icon: string;
  /** CSS colour of the dot, centred on the door. */
  dot: string;
}

/** One pin: a look anchored at the door. */
export interface PinSpec extends PinLook {
  id: string;
  lat: number;
  lng: number;
}

/** How a polygon is drawn (CSS colour names or values). */
export interface PolygonStyle {
  color: string;
  opacity: number;
  weight: number;
  fillColor: string;
  fillOpacity: number;
}

/** A polygon on the map. */
export interface MapPolygon {
  /** Takes the polygon off the map; removing twice is harmless. */
  remove(): void;
}

/** A polygon that the user has just finished with the drawing tool. */
export interface DrawnShape {
  /** The outline's vertices in drawing order; the ring is open. */
  vertices: LatLng[];
  /** Takes the drawn shape off the map. */
  remove(): void;
}

export interface MapOptions {
  /** The element the map fills; it must have its final size or call `invalidateSize` later. */
  container: HTMLElement;
  centre: LatLng;
  zoom: number;
  /** Imagery tile URL template with {z}, {x}, {y} and optionally {key}. */
  tileUrl: string;
  /** Access key put into the template's {key}. */
  tileKey: string;
  /** Ask for the tiles with CORS, so that the app-shell worker can keep them. */
  tileCors?: boolean;
  /** Offer the drawing tool's polygon mode (administrators); others get no drawing tool. */
  drawing: boolean;
  /** A pin was tapped: the topmost pin whose icon (or dot) lies under the finger. */
  onPinTap(id: string): void;
}

export interface MapView {
  /** Centres the map on `centre` at `zoom`. */
  setView(centre: LatLng, zoom: number): void;
  /** Shows every point, with some margin; does nothing for an empty list. */
  fitPoints(points: readonly LatLng[]): void;
  /** Puts the user position marker at `position`, making it the first time. */
  setUserPosition(position: LatLng): void;
  /**
   * Replaces every pin with `pins`, drawn in list order (later pins on top). Resolves
   * once their icons are loaded and the pins are on the map.
   */
  setPins(pins: readonly PinSpec[]): Promise<void>;
  /** Gives one pin a new look and redraws it. */
  setPinLook(id: string, look: PinLook): Promise<void>;
  /** Shows (1) or hides (0) each pin, by its index in the last `setPins` list. */
  setPinVisibility(visible: Uint8Array): void;
  /** Draws a polygon; `onTap` runs when it is tapped (and no pin lies under the finger). */
  addPolygon(vertices: readonly LatLng[], style: PolygonStyle, onTap?: () => void): MapPolygon;
  /** Runs `handler` whenever the user finishes a polygon with the drawing tool. */
  onPolygonDrawn(handler: (shape: DrawnShape) => void): void;
  /** Sets the drawing tool back to no mode. */
  stopDrawing(): void;
  /** The container changed size (e.g. at the end of a page transition). */
  invalidateSize(): void;
  /** Where a pin is drawn, in pixels from the container's top left; null when it is not drawn. */
  pinScreenPosition(id: string): { x: number; y: number } | null;
  /** Takes the map down; the view is unusable afterwards. */
  destroy(): void;
}

/** One reverse-geocoder result. */
export interface GeocodeResult {
  /** "12 Oak St, Dover, DE 19901, USA"; absent when the service gave no address text. */
  formattedAddress?: string | null;
}

export interface MapService {
  /** Loads the map code (once) and builds a map in `options.container`. */
  create(options: MapOptions): Promise<MapView>;
  /** The addresses at `position`, best first; empty when there are none. */
  reverseGeocode(position: LatLng): Promise<GeocodeResult[]>;
}
