/*
 * Runs MapVisit against an in-memory backend, a fake map service and a screen that records what it
 * is told. `visit()` wires these together, and a test then acts on the visit or on the fake map
 * view and reads back the requests sent, the screen's recorded calls or the view's state. MapVisit
 * hands map work on through promises, so tests wait with `ready()` or `settle()` between an action
 * and its check. Failures that MapVisit logs to the console are collected with
 * `takeConsoleErrors`.
 */
import { describe, expect, it } from 'vitest';
import type { MapService } from '../platform/map';
import { FakeMapService } from '../platform/mapFake';
import { takeConsoleErrors } from '../test/console';
import { makeUser } from '../test/factories';
import { areaStyle } from './areaSheet';
import type { PinSheetInput } from './mapFlow';
import type { AreaRecord, PinHolder, Vertex } from './mapRecords';
import type { TarvexHttp } from './mapRequests';
import { FALLBACK_CENTRE, LOCATE_ZOOM, NO_POSITION_NOTICE, START_ZOOM } from './mapScreen';
import { MapVisit, type MapVisitDeps, type MapVisitScreen } from './mapVisit';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { DoorCopies, MapKeeper } from './storedMap';
import type { SavedKnock } from './pinSheet';

const HERE: Vertex = { lat: 30.25, lng: -97.76 };

/**
 * A triangle whose first corner is at `lat`: for 30.24 the corners are at about 30.24, 30.25 and
 * 30.25. The coordinates are JSON text because that is the form `parseAreaCoords` reads.
 */
const area = (id: string, lat: number, color = 'blue'): AreaRecord => ({
  'entity-id': id,
  'poly-color': color,
  'polygon-coords': JSON.stringify([
    { lat, lng: -97.7 },
    { lat: lat + 0.01, lng: -97.7 },
    { lat: lat + 0.01, lng: -97.69 },
  ]),
});

/**
 * One pin with coordinates as text, one that cannot be placed and one with numbers. `p-bad` is
 * dropped by `placePins`, so `p-1` and `p-2` sit at indexes 0 and 1 on the map, and only `p-1` has
 * an outcome to filter by.
 */
const PINS = [
  { 'entity-id': 'p-1', latitude: '30.251', longitude: '-97.761', 'current-disposition': 'd-1' },
  { 'entity-id': 'p-bad', latitude: 'n/a', longitude: -97.7 },
  { 'entity-id': 'p-2', latitude: 30.252, longitude: -97.762 },
];

/**
 * A backend that answers each request of the map screen from `replies`, by the request's
 * family; a family whose reply is an Error fails.
 */
function backend(replies: Partial<Record<string, unknown>> = {}) {
  // Paths are recorded before the reply is chosen, so a request that is made to fail still counts
  // as sent.
  const sent: string[] = [];
  // The single-pin prefix has to be tested first, because those paths also start with
  // `tarvex-doors-knocked/` and would otherwise get the whole pin list. A path that matches no
  // prefix is answered as the users request.
  const family = (path: string) =>
    path.startsWith('tarvex-doors-knocked/get-single-pin/')
      ? 'pin'
      : path.startsWith('tarvex-doors-knocked/')
        ? 'pins'
        : path.startsWith('tarvex-map-area/')
          ? 'areas'
          : path.startsWith('tarvex-knock-disposition')
            ? 'dispositions'
            : 'users';
  // There is no default for `pin`: a test that opens a pin supplies that reply itself.
  const defaults: Record<string, unknown> = {
    users: { result: 'success', data: { users: [{ 'entity-id': 'u-2', 'company-id': 'c-1' }] } },
    areas: { result: 'success', data: [area('a-1', 30.24), area('a-2', 30.26, 'green')] },
    dispositions: { result: 'success', data: [{ 'entity-id': 'd-1', disposition: 'Knocked' }] },
    pins: { result: 'success', data: PINS },
  };
  const http: TarvexHttp = {
    getDataTarvex: async <T>(path: string) => {
      sent.push(path);
      // An override replaces the whole reply of its family, envelope included; nothing inside the
      // default is merged.
      const reply = { ...defaults, ...replies }[family(path)];
      if (reply instanceof Error) throw reply;
      return reply as T;
    },
    // Rejects, so a post sent by mistake cannot pass for a successful save.
    postDataTarvex: () => Promise.reject(new Error('not used')),
  };
  return { http, sent };
}

function recordingScreen() {
  const shown = {
    overlay: [] as (string | null)[],
    alerts: [] as string[],
    notices: [] as string[],
    users: [] as string[][],
    drawn: [] as Vertex[][],
    edited: [] as string[],
    pinSheets: [] as PinSheetInput[],
    failures: [] as unknown[],
  };
  // Does nothing until a sheet is presented; each `presentPin` then puts its own promise's
  // resolver here.
  let closeSheet: (saved: SavedKnock | null) => void = () => undefined;
  const screen: MapVisitScreen = {
    overlay: (text) => shown.overlay.push(text),
    alert: (text) => shown.alerts.push(text),
    notice: (text) => shown.notices.push(text),
    setUsers: (users) => shown.users.push(users.map((u) => u['entity-id'])),
    setDispositions: () => undefined,
    drawn: (shape) => shown.drawn.push(shape.vertices),
    editArea: (a) => shown.edited.push(a['entity-id']),
    presentPin: (input) => {
      shown.pinSheets.push(input);
      return new Promise((resolve) => (closeSheet = resolve));
    },
    failed: (error) => shown.failures.push(error),
  };
  return {
    screen,
    shown,
    // The arrow looks the variable up when called and so reaches the latest sheet; returning the
    // variable itself would hand out the initial empty function. A null pin closes the sheet with
    // null, meaning nothing was saved.
    closeSheet: (pin: PinHolder | null, waiting = false) => closeSheet(pin && { pin, waiting }),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn, so chains on the in-memory fakes run to their end without real waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An override replaces the default dependency outright. With `maps` overridden, the returned
 * `maps` is a fake that builds nothing and `ready()` would throw, so such tests await `started`
 * instead.
 */
function visit(overrides: Partial<MapVisitDeps> & { replies?: Record<string, unknown> } = {}) {
  const { http, sent } = backend(overrides.replies);
  const { screen, shown, closeSheet } = recordingScreen();
  const maps = new FakeMapService();
  const deps: MapVisitDeps = {
    http,
    user: makeUser({ 'entity-id': 'u-1', crm_id: 'CRM-1', 'company-id': 'c-1' }),
    maps,
    position: async () => HERE,
    container: {} as HTMLElement,
    tileUrl: '/api/tiles/{z}/{x}/{y}.png',
    tileKey: 'key-1',
    screen,
    ...overrides,
  };
  const mapVisit = new MapVisit(deps);
  // `started` covers the requests of the start; the extra turn lets the callbacks given to
  // `withMap` reach the view.
  const ready = async () => {
    await mapVisit.started;
    await settle();
    const view = maps.views[0];
    if (!view) throw new Error('no map was built');
    return view;
  };
  return { visit: mapVisit, maps, sent, shown, closeSheet, ready };
}

describe('a map visit', () => {
  it("opens a representative's map at the position with the areas drawn and the placeable pins", async () => {
    const t = visit();
    const view = await t.ready();
    expect(view.options).toMatchObject({
      centre: HERE,
      zoom: START_ZOOM,
      tileUrl: '/api/tiles/{z}/{x}/{y}.png',
      tileKey: 'key-1',
      drawing: false,
    });
    expect(view.userPosition).toEqual(HERE);
    expect(view.shownPolygons().map((p) => p.style)).toEqual([
      areaStyle('blue'),
      areaStyle('green'),
    ]);
    // A representative's areas are not tappable, and with a position the map stays where it is.
    expect(view.polygons.every((p) => p.onTap === undefined)).toBe(true);
    // The map is fitted to the areas only when the visit has no start position.
    expect(view.fitted).toBeNull();
    expect(view.pins.map((p) => p.id)).toEqual(['p-1', 'p-2']);
    expect(t.shown.overlay).toEqual(['Initializing map', null]);
    expect(t.shown).toMatchObject({ alerts: [], notices: [], users: [['u-2']] });
  });

  it('without a position opens on the fallback centre, says so once and shows the areas', async () => {
    const t = visit({ position: () => Promise.reject(new Error('denied')) });
    const view = await t.ready();
    expect(view.options.centre).toEqual(FALLBACK_CENTRE);
    expect(view.userPosition).toBeNull();
    expect(t.shown.notices).toEqual([NO_POSITION_NOTICE]);
    // Two default areas with three corners each give six points, in the order the areas came.
    expect(view.fitted).toHaveLength(6);
    expect(view.fitted?.[0]).toEqual({ lat: 30.24, lng: -97.7 });
  });

  it('skips an area whose coordinates cannot be read and draws the others', async () => {
    // Valid JSON, but its single vertex has no `lng`, so it fails on content and not on syntax.
    const broken = { ...area('a-bad', 30.3), 'polygon-coords': '[{"lat":1}]' };
    const t = visit({ replies: { areas: { data: [broken, area('a-1', 30.24)] } } });
    const view = await t.ready();
    expect(view.shownPolygons()).toHaveLength(1);
    expect(takeConsoleErrors()).toEqual([['Area with unreadable coordinates', 'a-bad']]);
  });

  it('lets an administrator draw, open, add and delete areas, each found by its identifier', async () => {
    const t = visit({ user: makeUser({ position: 'company-admin', 'company-id': 'c-1' }) });
    const view = await t.ready();
    expect(view.options.drawing).toBe(true);
    // Administrators send "false" in place of an area filter. The CRM id is the factory's, as this
    // user sets none.
    expect(t.sent).toContain('tarvex-doors-knocked/CRM-300/false');

    const outline = [HERE, { lat: 30.26, lng: -97.76 }, { lat: 30.26, lng: -97.75 }];
    view.finishDrawing(outline);
    expect(t.shown.drawn).toEqual([outline]);

    t.visit.addArea(area('a-new', 30.3, 'red'));
    await settle();
    // The two areas from the start and the added one. Drawing goes through `withMap`, hence the
    // wait above.
    expect(view.shownPolygons()).toHaveLength(3);
    // Deleting the first area leaves the others tappable as themselves.
    t.visit.removeArea('a-1');
    // No wait is needed here: `removeArea` takes the polygon off directly instead of going through
    // `withMap`.
    expect(view.shownPolygons()).toHaveLength(2);
    for (const polygon of view.shownPolygons()) polygon.onTap?.();
    expect(t.shown.edited).toEqual(['a-2', 'a-new']);
    // The deleted area's tap handler still exists, but it looks for `a-1` in the current list,
    // finds nothing and opens no sheet.
    view.polygons[0].onTap?.();
    expect(t.shown.edited).toEqual(['a-2', 'a-new']);
  });

  it('opens a tapped pin with the address at its marker and gives the marker the saved outcome', async () => {
    const fresh: PinHolder = {
      data: { ...PINS[0], 'current-disposition-name': 'Knocked' },
    };
    // The pin is nested twice: the reply's `data` is the holder, and the holder's own `data` is
    // the record.
    const t = visit({ replies: { pin: { result: 'success', data: fresh } } });
    const view = await t.ready();
    // Read before the tap, because the saved outcome changes this same marker's icon.
    const before = view.pins[0].icon;

    // An identifier that is not among the visit's pins is ignored before any request goes out, so
    // one single-pin path is expected below.
    view.tapPin('p-unknown');
    view.tapPin('p-1');
    await settle();
    expect(t.sent.filter((p) => p.includes('get-single-pin'))).toEqual([
      'tarvex-doors-knocked/get-single-pin/p-1',
    ]);
    // The record holds its coordinates as text; the marker position is converted to numbers before
    // the address lookup.
    expect(t.maps.geocodes).toEqual([{ lat: 30.251, lng: -97.761 }]);
    expect(t.shown.pinSheets).toHaveLength(1);
    expect(t.shown.pinSheets[0]).toMatchObject({
      pin: fresh,
      address: '12 Oak St, Austin, TX 78704, USA',
      userLat: HERE.lat,
      userLng: HERE.lng,
    });

    t.closeSheet({ data: { ...fresh.data, 'current-disposition-name': 'Sold' } });
    await settle();
    expect(before).toMatch(/newFiberPin\.svg$/);
    expect(view.pins[0].icon).toMatch(/sold\.svg$/);
    expect(t.shown.overlay).toContain('Updating pin data');
    t.visit.end();
  });

  it('filters the pins by their current outcome and shows them all again on reset', async () => {
    const t = visit();
    const view = await t.ready();
    t.visit.filterPins('d-1');
    await settle();
    // One entry per drawn pin, in marker order: `p-1` has outcome `d-1`, `p-2` has none.
    expect([...view.visible]).toEqual([1, 0]);
    t.visit.showAllPins();
    await settle();
    expect([...view.visible]).toEqual([1, 1]);
  });

  it.each<[string, () => Promise<Vertex>, Vertex, number]>([
    ['a position', async () => ({ lat: 30.3, lng: -97.7 }), { lat: 30.3, lng: -97.7 }, LOCATE_ZOOM],
    ['no position', () => Promise.reject(new Error('off')), HERE, START_ZOOM],
  ])('"My location" with %s', async (_, later, centre, zoom) => {
    // Kept in a variable so that the map opens at HERE and a later "locate" gets a different
    // answer.
    let position = async () => HERE;
    const t = visit({ position: () => position() });
    const view = await t.ready();
    position = later;
    t.visit.locate();
    await settle();
    // A rejected position is swallowed, so in the second case centre, zoom and marker stay as they
    // were when the map opened.
    expect(view.centre).toEqual(centre);
    expect(view.zoom).toBe(zoom);
    expect(view.userPosition).toEqual(centre);
  });

  it('takes down a map that is built after the visit ended, and leaves an ended map alone', async () => {
    const fake = new FakeMapService();
    let build: () => void = () => undefined;
    const maps: MapService = {
      create: (options) => new Promise((resolve) => (build = () => resolve(fake.create(options)))),
      reverseGeocode: (position) => fake.reverseGeocode(position),
    };
    const t = visit({ maps });
    // Lets the visit call `create`; before that, `build` is still the empty function and would
    // build nothing.
    await settle();
    t.visit.end();
    build();
    await t.visit.started;
    await settle();
    expect(fake.views[0].destroyed).toBe(true);
    expect(fake.views[0].userPosition).toBeNull();
    // The pins had arrived while the map was being built; they never reach the dead map.
    expect(fake.views[0].pins).toEqual([]);
    // A view that arrives after the end is destroyed without resolving `map`, so the drawing
    // queued on that promise never runs.
    expect(fake.views[0].shownPolygons()).toEqual([]);

    const u = visit();
    const view = await u.ready();
    u.visit.end();
    u.visit.filterPins('d-1');
    u.visit.addArea(area('a-late', 30.4));
    await settle();
    expect(view.destroyed).toBe(true);
    // `withMap` checks that the visit is live when its callback runs, so calls made after `end()`
    // leave the view untouched.
    expect([...view.visible]).toEqual([1, 1]);
    expect(view.shownPolygons()).toHaveLength(2);
  });

  it('tells the screen when the map could not be built, and logs why', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const maps: MapService = {
      create: () => Promise.reject(offline),
      reverseGeocode: async () => [],
    };
    const t = visit({ maps });
    await t.visit.started;
    // The promise resolves to null instead of rejecting, so work queued with `withMap` is skipped
    // without an unhandled rejection.
    expect(await t.visit.map).toBeNull();
    expect(t.shown.failures).toEqual([offline]);
    const [logged] = takeConsoleErrors();
    expect(logged[0]).toBe('The map could not be built');
  });

  it('says nothing of a map that failed after the screen was left', async () => {
    let fail: (error: Error) => void = () => undefined;
    const maps: MapService = {
      create: () => new Promise((_, reject) => (fail = reject)),
      reverseGeocode: async () => [],
    };
    const t = visit({ maps });
    await settle();
    t.visit.end();
    fail(new Error('late'));
    await t.visit.started;
    await settle();
    expect(t.shown.failures).toEqual([]);
    // The failure is still logged after the visit has ended; only the message to the screen is
    // held back.
    takeConsoleErrors();
  });
});

describe('a map visit with a stored map', () => {
  it('draws the fresh areas and pins in place of the stored ones, each once', async () => {
    const store = new MemoryDeviceStore();
    // Stored under `u-1`, the same user the visit runs as. `asOf` is built from local time, so the
    // expected 10:42 holds in any time zone.
    await new MapKeeper(store, 'u-1', async () => undefined).keep({
      asOf: new Date(2026, 2, 5, 10, 42).getTime(),
      areas: [area('a-old', 30.2, 'red')],
      dispositions: [],
      pins: [{ 'entity-id': 's-1', latitude: 30.25, longitude: -97.76 }],
    });
    const lines: (string | null)[] = [];
    let storedShown: () => void = () => undefined;
    const shownFirst = new Promise<void>((resolve) => (storedShown = resolve));
    const { http } = backend();
    // The backend answers once the stored map is on screen, as over a slow connection.
    const slow: TarvexHttp = {
      getDataTarvex: async <T>(path: string) => {
        // Holds back each reply until the stored doors are shown, which fixes the order stored
        // first, fresh second. If they were never shown, the test would hang instead of passing by
        // luck.
        await shownFirst;
        return http.getDataTarvex<T>(path);
      },
      postDataTarvex: (body, path) => http.postDataTarvex(body, path),
    };
    const { screen } = recordingScreen();
    const t = visit({
      http: slow,
      store,
      screen: {
        ...screen,
        doorsAsOf: (line) => {
          lines.push(line);
          // The null line, which announces fresh doors, must not open the gate.
          if (line) storedShown();
        },
      },
    });
    const view = await t.ready();
    expect(lines).toEqual([expect.stringMatching(/^Doors as of .*10:42$/), null]);
    // The stored red area is gone: `showAreas` removes the polygons already drawn before it draws
    // the fresh ones.
    expect(view.shownPolygons().map((p) => p.style)).toEqual([
      areaStyle('blue'),
      areaStyle('green'),
    ]);
    expect(view.pins.map((p) => p.id)).toEqual(['p-1', 'p-2']);
  });

  it.each([
    ['sent', false],
    ['waiting to be sent', true],
  ])(
    'keeps a knock %s on the stored map and the door, for the next opening offline',
    async (_, waiting) => {
      const store = new MemoryDeviceStore();
      const fresh = { result: 'success', data: { data: PINS[0] } };
      const t = visit({ store, replies: { pin: fresh } });
      const view = await t.ready();
      // Waits for the start's own keeping of the map, so that the knock is added to a stored map
      // and does not race its writing.
      await t.visit.started.then((started) => started.kept);
      view.tapPin('p-1');
      await settle();
      t.closeSheet(
        { data: { ...PINS[0], 'current-disposition-name': 'Sold', phone: '555' } },
        waiting,
      );
      await settle();
      t.visit.end();
      await settle();
      // A new keeper on the same store, as at the next opening, so the check reads what was stored
      // and not the visit's memory.
      const stored = await new MapKeeper(store, 'u-1').read();
      expect(stored?.pins.find((p) => p['entity-id'] === 'p-1')).toMatchObject({
        'current-disposition-name': 'Sold',
        phone: '555',
        latitude: '30.251',
      });
      // The other doors stay as they were fetched.
      expect(stored?.pins.find((p) => p['entity-id'] === 'p-2')).toEqual(PINS[2]);
      const door = await new DoorCopies(store, 'u-1').pin('p-1');
      expect(door?.value.data['current-disposition-name']).toBe('Sold');
    },
  );
});
