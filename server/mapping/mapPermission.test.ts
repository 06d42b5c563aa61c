/*
 * Runs one table of map requests as several callers and checks who is refused with 403 and who
 * gets 200. Each request builds its path and body from a Caller, so the same table serves both
 * companies and all roles. For refused callers the map tables are also compared before and after.
 * The tests that expect success send the requests one after another in a single test, so the order
 * of the table matters there.
 */
import { describe, expect, it } from 'vitest';
import {
  admin,
  app,
  distributor,
  get,
  jordan,
  post,
  rep,
  segmentOf,
  territory,
  useWritingFixture,
} from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from './demoSeed';

const { areas: A, dispositions: D, pins: P } = mappingSeedIds;

/**
 * Differs from the seeded area ids, so the create request does not name an area that already
 * exists.
 */
const NEW_AREA = '5e0a0000-0000-4000-8000-0000000000aa';
/**
 * Three corners with the ring left open: the fewest that parseCoordinateText accepts.
 */
const triangle =
  '[{"lat":30.245,"lng":-97.76},{"lat":30.25,"lng":-97.755},{"lat":30.24,"lng":-97.75}]';

/** Every map request, as a caller of Northwind (or Bluegate for its own representative) would send it. */
type MapRequest = {
  name: string;
  method: 'GET' | 'POST';
  path: (who: Caller) => string;
  body?: (who: Caller) => unknown;
};

interface Caller {
  id: string;
  companyId: string;
  crmId: string;
  pinId: string;
  areaId: string;
}

/**
 * Pin and area belong to the caller's own company, so a refusal is not about foreign records. The
 * representative gets repWest, which is assigned to them; the administrators get southStrip, which
 * is assigned to somebody else.
 */
const callers: Record<'admin' | 'jordan' | 'territory' | 'distributor' | 'rep', Caller> = {
  admin: {
    id: seedIds.companyAdmin,
    companyId: seedIds.northwind,
    crmId: 'CRM20002',
    pinId: P.notedInArea,
    areaId: A.southStrip,
  },
  territory: {
    id: seedIds.territoryAdmin,
    companyId: seedIds.northwind,
    crmId: 'CRM20006',
    pinId: P.notedInArea,
    areaId: A.southStrip,
  },
  distributor: {
    id: seedIds.distributorAdmin,
    companyId: seedIds.northwind,
    crmId: 'CRM20003',
    pinId: P.notedInArea,
    areaId: A.southStrip,
  },
  rep: {
    id: seedIds.rep,
    companyId: seedIds.northwind,
    crmId: 'CRM20001',
    pinId: P.notedInArea,
    areaId: A.repWest,
  },
  jordan: {
    id: seedIds.jordan,
    companyId: seedIds.bluegate,
    crmId: 'CRM20005',
    pinId: P.bluegate,
    areaId: A.bluegate,
  },
};

/**
 * Compares object identity, so pass the entries of callers themselves; a copy of the rep entry
 * would count as an administrator.
 */
const isAdmin = (who: Caller) => who !== callers.rep && who !== callers.jordan;

const requests: MapRequest[] = [
  {
    name: 'the areas',
    method: 'GET',
    // The last segment goes with the kind of id before it: true with a company id, false with a
    // user id.
    path: (who) =>
      isAdmin(who)
        ? `tarvex-map-area/tarvex-assigned-area/${who.companyId}/true`
        : `tarvex-map-area/tarvex-assigned-area/${who.id}/false`,
  },
  {
    name: "an area's users",
    method: 'GET',
    path: (who) => `tarvex-map-area/tarvex-assigned-area-users/${who.areaId}`,
  },
  { name: 'the dispositions', method: 'GET', path: () => 'tarvex-knock-disposition' },
  {
    name: 'the pins',
    method: 'GET',
    // Administrators send 'false' in place of a polygon. The representatives' triangle stays
    // inside repWest: its slanted side is at latitude 30.2575 where the notch begins at longitude
    // -97.7725, above the notch's top edge at 30.2555.
    path: (who) =>
      `tarvex-doors-knocked/${who.crmId}/${
        isAdmin(who)
          ? 'false'
          : segmentOf([
              [30.25, -97.78],
              [30.26, -97.78],
              [30.26, -97.77],
            ])
      }`,
  },
  {
    name: 'one pin',
    method: 'GET',
    path: (who) => `tarvex-doors-knocked/get-single-pin/${who.pinId}`,
  },
  {
    name: "a pin's activity",
    method: 'GET',
    path: (who) => `tarvex-doors-knocked/get-pin/${who.pinId}`,
  },
  { name: "a pin's notes", method: 'GET', path: (who) => `tarvex-pin-notes/${who.pinId}` },
  {
    name: 'a new note',
    method: 'POST',
    path: () => 'tarvex-pin-notes/create',
    // The author is the caller, because a note under another user's id is refused with 403 for
    // that reason alone.
    body: (who) => ({ 'customer-id': who.pinId, 'user-id': who.id, notes: 'Gate code 42' }),
  },
  {
    name: 'a saved pin',
    method: 'POST',
    path: () => 'tarvex-doors-knocked/save-pin',
    // The position is sent as text and lies inside repWest, just below its north edge at 30.2605.
    body: (who) => ({
      'entity-id': who.pinId,
      'message-type': 'update',
      message: {
        latitude: '30.2601',
        longitude: '-97.78',
        'user-id': who.id,
        status: 'current',
        'first-name': '',
        'last-name': '',
        phone: '',
        email: '',
        address: '',
        disposition: D.notInterested,
        'area-id': null,
        activity: {
          disposition: { 'entity-id': D.notInterested, disposition: 'Not Interested' },
          'created-date': '2025-06-02T08:00:00.123Z',
          user: [],
        },
        'user-lat': null,
        'user-lng': null,
      },
    }),
  },
  {
    name: 'a new area',
    method: 'POST',
    path: () => 'tarvex-map-area/create',
    body: (who) => ({
      'entity-id': NEW_AREA,
      'message-type': 'create',
      message: {
        'poly-coords': triangle,
        users: null,
        'poly-color': 'red',
        'company-id': who.companyId,
        'user-id': who.id,
      },
    }),
  },
  {
    name: "an area's new users",
    method: 'POST',
    path: () => 'tarvex-map-area/update',
    body: (who) => ({ 'entity-id': who.areaId, 'message-type': 'update', message: { users: [] } }),
  },
  {
    name: 'a deleted area',
    method: 'POST',
    path: () => 'tarvex-map-area/delete',
    // Stays last in the table, because the requests for the area's users and their update name the
    // same area and run before it.
    body: (who) => ({ 'entity-id': who.areaId, 'message-type': 'delete', message: {} }),
  },
];

/**
 * Functions delay reading the imported tokens until a test runs; plain values would be fixed while
 * this module loads.
 */
const tokens = { admin: () => admin, jordan: () => jordan, territory: () => territory };

/** What the map tables hold, to see that a refused write changed nothing. */
function mapTables(): unknown[] {
  // An added or removed row shows in the count, and a new last row in the highest rowid as well.
  // An empty table gives 0 and null.
  return ['map_areas', 'map_area_users', 'pins', 'pin_activity', 'pin_notes'].map((table) =>
    app.db.prepare(`SELECT COUNT(*) AS n, MAX(rowid) AS last FROM ${table}`).get(),
  );
}

function send(token: string, request: MapRequest, who: Caller) {
  // The assertion on body holds because every POST entry in requests defines one; a new POST entry
  // must do so too.
  return request.method === 'GET'
    ? get(token, request.path(who))
    : post(token, request.path(who), request.body!(who));
}

describe('the mapping permission', () => {
  useWritingFixture();

  describe.each([
    ['a company administrator without it', 'admin'],
    ['a representative without it', 'jordan'],
  ] as const)('%s', (_case, name) => {
    it.each(requests.map((r) => [r.name, r] as const))(
      'is refused %s and changes nothing',
      async (_name, request) => {
        const before = mapTables();
        const response = await send(tokens[name](), request, callers[name]);
        expect(response.statusCode).toBe(403);
        // Matches the whole reply, so a refusal that carried any extra field with data would fail.
        expect(response.json()).toEqual({ result: 'error', message: expect.any(String) });
        expect(mapTables()).toEqual(before);
      },
    );
  });

  // The same requests from those who may use the map: none is refused for want of it.
  it.each([
    ['the territory manager', () => territory, callers.territory],
    [
      'the distributor administrator, whose position grants it',
      () => distributor,
      callers.distributor,
    ],
  ])('lets %s make every map request', async (_case, token, who) => {
    for (const request of requests) {
      const response = await send(token(), request, who);
      // The name is compared along with the status so that a failure tells which request of the
      // loop it was.
      expect([request.name, response.statusCode]).toEqual([request.name, 200]);
    }
  });

  it('lets a representative with it read and write their own map', async () => {
    // Selects by the wording of the names, leaving out four of the twelve requests: an area's
    // users, creating, reassigning and deleting an area. Renaming an entry can change what runs
    // here.
    const own = requests.filter(
      (r) => !/area's users|new area|new users|deleted area/.test(r.name),
    );
    for (const request of own) {
      const response = await send(rep, request, callers.rep);
      expect([request.name, response.statusCode]).toEqual([request.name, 200]);
    }
  });
});
