import type { UserRecord } from '../core/UserRecord';
import type { DeviceStore } from '../platform/deviceStore';
import type { DrawnShape, MapPolygon, MapService, MapView } from '../platform/map';
import { parseAreaCoords } from './areaFilter';
import { areaStyle } from './areaSheet';
import { openPin, startMap, type MapStartResult, type PinSheetInput } from './mapFlow';
import type { AreaRecord, DispositionRecord, PinRecord, UserEntry, Vertex } from './mapRecords';
import { isMapAdmin, type TarvexHttp } from './mapRequests';
import {
  areaPoints,
  FALLBACK_CENTRE,
  LOCATE_ZOOM,
  NO_POSITION_NOTICE,
  placePins,
  START_ZOOM,
  withoutArea,
} from './mapScreen';
import { allVisible, filterVisibility, type DispositionChoice } from './pinFilter';
import { pinLook, waitingLook } from './pinIcon';
import { knockFields, type SavedKnock } from './pinSheet';
import type { QueueSnapshot } from '../core/changeQueue';
import { overlayWaiting } from './waitingPins';
import { DoorCopies, MapKeeper } from './storedMap';

/** What a visit shows around the map; the screen renders it. */
export interface MapVisitScreen {
  /** The single loading overlay with its text; null takes it away. */
  overlay(text: string | null): void;
  /** A blocking alert with an OK button. */
  alert(text: string): void;
  /** A short notice that goes by itself. */
  notice(text: string): void;
  /** The users an administrator can assign to an area. */
  setUsers(users: UserEntry[]): void;
  /** The outcomes of a knock, for the filter and the pin sheet. */
  setDispositions(dispositions: DispositionRecord[]): void;
  /** The drawing tool finished a polygon: the new-area sheet opens for it. */
  drawn(shape: DrawnShape): void;
  /** An administrator tapped an area: the edit sheet opens for it. */
  editArea(area: AreaRecord): void;
  /** Opens the pin sheet; resolves when it closes, with the saved knock or null. */
  presentPin(input: PinSheetInput): Promise<SavedKnock | null>;
  /** The map itself could not be built (its code did not load): the screen cannot go on. */
  failed(error: unknown): void;
  /** The line over a map of stored doors; null when the doors are fresh. */
  doorsAsOf?(line: string | null): void;
}

export interface MapVisitDeps {
  http: TarvexHttp;
  user: UserRecord;
  /** The map adapter: builds the map and looks up addresses. */
  maps: MapService;
  /** The device position; rejects when none can be had. */
  position: () => Promise<Vertex>;
  /** The element the map fills. */
  container: HTMLElement;
  tileUrl: string;
  tileKey: string;
  /** Ask for the tiles with CORS (a provider whose tiles are kept). */
  tileCors?: boolean;
  screen: MapVisitScreen;
  /** The changes not sent yet, laid over the pins; absent, the pins show as they came. */
  waiting?: {
    snapshot: QueueSnapshot;
    subscribe(listener: (snapshot: QueueSnapshot) => void): () => void;
  };
  /** Where the user's map and the doors they opened are kept for work without a signal. */
  store?: DeviceStore;
}

/**
 * One opening of the map screen: its start (position, map, users, areas, dispositions,
 * pins), the areas and pins it keeps beside the map, and what taps on them open. Ending a
 * visit takes its map down; answers that arrive later change nothing, so the next opening
 * starts from a clean slate.
 */
export class MapVisit {
  /** The visit's map once built; null when it could not be built. */
  readonly map: Promise<MapView | null>;
  /** Settles once every request of the start has settled. */
  readonly started: Promise<MapStartResult>;

  private live = true;
  private resolveMap: (view: MapView | null) => void = () => undefined;
  /** The position the map opened at; null when none could be had. */
  private start: Vertex | null = null;
  private areas: AreaRecord[] = [];
  private readonly polygons = new Map<string, MapPolygon>();
  /** Index for index the records of the map's pins. */
  private pins: PinRecord[] = [];
  private dispositions: DispositionRecord[] = [];
  /** When the pins on the map were fetched. */
  private pinsAsOf = 0;
  private readonly admin: boolean;
  /** The pins as the backend last sent them, before the waiting changes are laid over. */
  private sentPins: PinRecord[] = [];
  private waitingIds = new Set<string>();
  private readonly unsubscribe: () => void;
  private readonly doors?: DoorCopies;
  private readonly keeper?: MapKeeper;

  constructor(private readonly deps: MapVisitDeps) {
    this.admin = isMapAdmin(deps.user);
    this.map = new Promise((resolve) => (this.resolveMap = resolve));
    const { screen, store } = deps;
    const owner = deps.user['entity-id'];
    this.doors = store && new DoorCopies(store, owner);
    this.keeper = store && new MapKeeper(store, owner);
    this.started = startMap({
      http: deps.http,
      user: deps.user,
      position: () => deps.position(),
      alive: () => this.live,
      kept: this.keeper,
      view: {
        showSpinner: (text) => screen.overlay(text),
        hideSpinner: () => screen.overlay(null),
        alert: (text) => screen.alert(text),
        createMap: (position) => this.createMap(position),
        setUsers: (users) => screen.setUsers(users),
        showAreas: (areas) => {
          this.areas = [...areas];
          this.withMap((view) => {
            // Fresh areas take the place of stored ones: each area is drawn once.
            for (const polygon of this.polygons.values()) polygon.remove();
            this.polygons.clear();
            for (const area of areas) this.drawArea(view, area);
            if (!this.start) view.fitPoints(areaPoints(areas));
          });
        },
        setDispositions: (list) => {
          this.dispositions = list;
          screen.setDispositions(list);
        },
        showPins: (pins, asOf) => {
          this.sentPins = [...pins];
          this.pinsAsOf = asOf;
          const placed = placePins(this.overlaid(deps.waiting?.snapshot));
          this.pins = placed.records;
          const specs = placed.specs.map((spec) =>
            this.waitingIds.has(spec.id) ? { ...spec, ...waitingLook(spec) } : spec,
          );
          this.withMap((view) => void view.setPins(specs));
        },
        doorsAsOf: (line) => screen.doorsAsOf?.(line),
      },
    });
    this.unsubscribe = deps.waiting?.subscribe((snapshot) => this.relook(snapshot)) ?? (() => {});
  }

  /** The sent pins with the waiting changes over them; notes which doors have any waiting. */
  private overlaid(snapshot: QueueSnapshot | undefined): PinRecord[] {
    const mine = snapshot && snapshot.owner === this.deps.user['entity-id'] ? snapshot.waiting : [];
    const { pins, waiting } = overlayWaiting(this.sentPins, mine);
    this.waitingIds = waiting;
    return pins;
  }

  /** The queue changed (a change queued or sent): the doors it touches get their look again. */
  private relook(snapshot: QueueSnapshot): void {
    const before = this.waitingIds;
    const records = this.overlaid(snapshot);
    const byId = new Map(records.map((pin) => [pin['entity-id'], pin]));
    for (const id of new Set([...before, ...this.waitingIds])) {
      const i = this.pins.findIndex((p) => p['entity-id'] === id);
      const record = byId.get(id);
      if (i < 0 || !record) continue;
      // A door whose change was sent keeps what the visit knows of it: the sent knock.
      if (this.waitingIds.has(id)) this.pins[i] = record;
      const look = pinLook(this.pins[i]);
      const marked = this.waitingIds.has(id) ? waitingLook(look) : look;
      this.withMap((view) => void view.setPinLook(id, marked));
    }
  }

  get alive(): boolean {
    return this.live;
  }

  /** Runs `use` once the map is built, unless the visit has ended or there is no map. */
  withMap(use: (view: MapView) => void): void {
    void this.map.then((view) => {
      if (view && this.live) use(view);
    });
  }

  /** "My location": centres on the device position and moves the marker there; silent without one. */
  locate(): void {
    this.deps.position().then(
      (position) =>
        this.withMap((view) => {
          view.setView(position, LOCATE_ZOOM);
          view.setUserPosition(position);
        }),
      () => undefined,
    );
  }

  /** "Filter Pins": shows the pins whose current outcome is chosen. */
  filterPins(choice: DispositionChoice): void {
    const visible = filterVisibility(this.pins, choice);
    this.withMap((view) => view.setPinVisibility(visible));
  }

  /** The filter's reset: every pin shown again. */
  showAllPins(): void {
    const visible = allVisible(this.pins.length);
    this.withMap((view) => view.setPinVisibility(visible));
  }

  /** Sets the drawing tool back to no mode. */
  stopDrawing(): void {
    this.withMap((view) => view.stopDrawing());
  }

  /** An area created on this visit: kept and drawn like those that came with the start. */
  addArea(area: AreaRecord): void {
    this.areas = [...this.areas, area];
    this.withMap((view) => this.drawArea(view, area));
  }

  /** A deleted area leaves the list and the map, found by its identifier. */
  removeArea(id: string): void {
    this.areas = withoutArea(this.areas, id);
    this.polygons.get(id)?.remove();
    this.polygons.delete(id);
  }

  /** The screen was left or opened again: later answers change nothing and the map goes. */
  end(): void {
    this.live = false;
    this.unsubscribe();
    void this.map.then((view) => view?.destroy());
  }

  private createMap(position: Vertex | null): void {
    const { maps, screen } = this.deps;
    this.start = position;
    if (!position) screen.notice(NO_POSITION_NOTICE);
    maps
      .create({
        container: this.deps.container,
        centre: position ?? FALLBACK_CENTRE,
        zoom: START_ZOOM,
        tileUrl: this.deps.tileUrl,
        tileKey: this.deps.tileKey,
        tileCors: this.deps.tileCors,
        drawing: this.admin,
        onPinTap: (id) => this.tapPin(id),
      })
      .then(
        (view) => {
          if (!this.live) return view.destroy();
          if (position) view.setUserPosition(position);
          view.onPolygonDrawn((shape) => screen.drawn(shape));
          view.invalidateSize();
          this.resolveMap(view);
        },
        (error: unknown) => {
          console.error('The map could not be built', error);
          this.resolveMap(null);
          if (this.live) screen.failed(error);
        },
      );
  }

  private drawArea(view: MapView, area: AreaRecord): void {
    const vertices = parseAreaCoords(area['polygon-coords']);
    // The app writes only well-formed lists; another writer's broken one is skipped, not fatal.
    if (!vertices) return console.error('Area with unreadable coordinates', area['entity-id']);
    const id = area['entity-id'];
    const onTap = this.admin
      ? () => {
          const tapped = this.areas.find((a) => a['entity-id'] === id);
          if (tapped) this.deps.screen.editArea(tapped);
        }
      : undefined;
    this.polygons.set(id, view.addPolygon(vertices, areaStyle(area['poly-color']), onTap));
  }

  private tapPin(id: string): void {
    const record = this.pins.find((p) => p['entity-id'] === id);
    if (!record) return;
    const { http, maps, screen, user } = this.deps;
    void openPin(
      {
        http,
        geocode: (position) => maps.reverseGeocode(position),
        showSpinner: (text) => this.live && screen.overlay(text),
        hideSpinner: () => this.live && screen.overlay(null),
        alert: (text) => this.live && screen.alert(text),
        notice: (text) => this.live && screen.notice(text),
        present: (input) => screen.presentPin(input),
        doors: this.doors,
        update: (fresh) => {
          const i = this.pins.findIndex((p) => p['entity-id'] === id);
          if (i < 0) return;
          this.pins[i] = fresh;
          // Kept for the map's next opening, also when the knock waits to be sent.
          void this.keeper?.keepKnock(id, knockFields(fresh));
          const look = pinLook(fresh);
          const marked = this.waitingIds.has(id) ? waitingLook(look) : look;
          this.withMap((view) => void view.setPinLook(id, marked));
        },
      },
      {
        pinId: id,
        markerPosition: { lat: Number(record.latitude), lng: Number(record.longitude) },
        start: this.start,
        currentUser: user,
        dispositions: this.dispositions,
        listed: { asOf: this.pinsAsOf, value: record },
      },
    );
  }
}
