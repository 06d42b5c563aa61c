/*
 * Sends requests to the area routes and checks the status codes and bodies that come back. The
 * reading group asks for lists under different tokens, while the writing group creates, updates
 * and deletes areas and then reads the lists again to see what was stored. The writing tests share
 * one new area id and expect the representative's seeded areas when they begin, so each of them
 * depends on starting from fresh data.
 */
import { describe, expect, it } from 'vitest';
import {
  territory,
  distributor,
  get,
  ids,
  post,
  rep,
  useReadingFixture,
  useWritingFixture,
} from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from './demoSeed';

const { areas: A, pins: P } = mappingSeedIds;

describe('reading areas', () => {
  useReadingFixture();

  it('answers 401 without a token', async () => {
    expect(
      (await get(null, `tarvex-map-area/tarvex-assigned-area/${seedIds.rep}/false`)).statusCode,
    ).toBe(401);
  });

  // Tokens sit behind functions because this table is built while the tests are collected; each
  // one is read only when its case runs.
  it.each([
    [
      'all areas of the company',
      () => rep,
      `tarvex-map-area/tarvex-assigned-area/${seedIds.northwind}/true`,
    ],
    [
      "another user's areas",
      () => rep,
      `tarvex-map-area/tarvex-assigned-area/${seedIds.outdated}/false`,
    ],
    ["an area's users", () => rep, `tarvex-map-area/tarvex-assigned-area-users/${A.repWest}`],
    [
      "another company's areas",
      () => territory,
      `tarvex-map-area/tarvex-assigned-area/${seedIds.bluegate}/true`,
    ],
    [
      "another company's user's areas",
      () => territory,
      `tarvex-map-area/tarvex-assigned-area/${seedIds.jordan}/false`,
    ],
  ])('answers 403 for %s', async (_case, token, path) => {
    const response = await get(token(), path);
    expect(response.statusCode).toBe(403);
    expect(response.json().result).toBe('error');
  });

  // The expected ids are in order as well as complete: the lists come back oldest first, and the
  // comparison of arrays fails if two areas swap places.
  it.each([
    [
      'a representative, their own areas',
      () => rep,
      `${seedIds.rep}/false`,
      [A.repWest, A.repEast],
    ],
    [
      'an administrator, the company',
      () => territory,
      `${seedIds.northwind}/true`,
      [A.repWest, A.repEast, A.southStrip],
    ],
    [
      "an administrator, a user's areas",
      () => territory,
      `${seedIds.outdated}/false`,
      [A.southStrip],
    ],
    [
      'a distributor administrator, another company',
      () => distributor,
      `${seedIds.bluegate}/true`,
      [A.bluegate],
    ],
  ])('lists areas for %s', async (_case, token, path, expected) => {
    const response = await get(token(), `tarvex-map-area/tarvex-assigned-area/${path}`);
    expect(ids(response)).toEqual(expected);
    // Only the first record is compared in full, which also fixes its set of keys. The coordinates
    // must still be a string that opens with a lat/lng pair, not a parsed array.
    expect(response.json().data[0]).toEqual({
      'entity-id': expected[0],
      'poly-color': expect.any(String),
      'polygon-coords': expect.stringMatching(/^\[\{"lat":-?[\d.]+,"lng":-?[\d.]+\}/),
      'see-all-pins': false,
      'company-id': expect.any(String),
    });
  });

  it("names an area's users as their own records do", async () => {
    const users = (
      await get(territory, `tarvex-map-area/tarvex-assigned-area-users/${A.repWest}`)
    ).json().data as Record<string, unknown>[];
    // The users listing serves as the reference for names, so the test holds whatever names the
    // demo data uses.
    const entities = (await get(territory, 'tarvex-users/tarvex-entities')).json().data
      .users as Record<string, string>[];
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(users.map((u) => u['entity-id'])).toContain(seedIds.rep);
    for (const u of users) {
      const own = entities.find((e) => e['entity-id'] === u['entity-id']);
      expect(own).toBeDefined();
      expect(u).toEqual({
        'entity-id': own!['entity-id'],
        'see-all-pins': expect.any(Boolean),
        'first-name': own!['first-name'],
        'last-name': own!['last-name'],
      });
    }
  });

  // The administrator may list this company, so the refusal comes from the flag alone.
  it('answers 400 for an area flag other than true or false', async () => {
    expect(
      (await get(territory, `tarvex-map-area/tarvex-assigned-area/${seedIds.northwind}/yes`))
        .statusCode,
    ).toBe(400);
  });
});

describe('writing the map', () => {
  useWritingFixture();

  describe('areas', () => {
    // No stored area has this id until a test creates it, which is why the refusal and deletion
    // tests can expect 404 for it.
    const NEW_AREA = '5e0a0000-0000-4000-8000-000000000001';
    const triangle =
      '[{"lat":30.245,"lng":-97.76},{"lat":30.25,"lng":-97.755},{"lat":30.24,"lng":-97.75}]';
    // Builds a valid request. The given fields are spread last and replace the defaults, so each
    // case states only what differs, for example a colour of "pink" with everything else
    // acceptable.
    const create = (message: Record<string, unknown> = {}, id = NEW_AREA) => ({
      'entity-id': id,
      'message-type': 'create',
      message: {
        'poly-coords': triangle,
        users: [{ 'entity-id': seedIds.rep, 'see-all-pins': false }],
        'poly-color': 'red',
        'company-id': seedIds.northwind,
        'user-id': seedIds.territoryAdmin,
        ...message,
      },
    });
    // Read with the representative's own token, so it shows what an assigned user gets and not
    // just what an administrator sees.
    const repAreas = async () =>
      ids(await get(rep, `tarvex-map-area/tarvex-assigned-area/${seedIds.rep}/false`));
    const areaUsers = async (areaId: string) =>
      ids(await get(territory, `tarvex-map-area/tarvex-assigned-area-users/${areaId}`));

    it('creates an area that its users then see, with the coordinate text unchanged', async () => {
      const response = await post(territory, 'tarvex-map-area/create', create());
      expect(response.statusCode).toBe(200);
      // The new area comes last because its creation time is later than those of the seeded areas.
      expect(await repAreas()).toEqual([A.repWest, A.repEast, NEW_AREA]);
      const areas = (
        await get(territory, `tarvex-map-area/tarvex-assigned-area/${seedIds.northwind}/true`)
      ).json().data;
      expect(areas.find((a: { 'entity-id': string }) => a['entity-id'] === NEW_AREA)).toEqual({
        'entity-id': NEW_AREA,
        'poly-color': 'red',
        'polygon-coords': triangle,
        'see-all-pins': false,
        'company-id': seedIds.northwind,
      });
    });

    // Null passes the body schema and the create route turns it into an empty list, so the area
    // exists with nobody assigned.
    it('creates an area without users when the choice was never set', async () => {
      expect(
        (await post(territory, 'tarvex-map-area/create', create({ users: null }))).statusCode,
      ).toBe(200);
      expect(await areaUsers(NEW_AREA)).toEqual([]);
    });

    // The 400 cases fail on the content of the message, the 403 cases on who is asking. With
    // another company the default user would not fit either, yet 403 is expected, because the
    // right to administer the company is checked before the users are.
    it.each([
      ['two corners', { 'poly-coords': '[{"lat":1,"lng":2},{"lat":3,"lng":4}]' }, 400],
      ['coordinates that are not JSON', { 'poly-coords': "1 2, 3 4, 5 6'); --" }, 400],
      [
        'a corner given as text',
        { 'poly-coords': '[{"lat":"1","lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]' },
        400,
      ],
      ['a colour not offered', { 'poly-color': 'pink' }, 400],
      [
        'a user of another company',
        { users: [{ 'entity-id': seedIds.jordan, 'see-all-pins': false }] },
        400,
      ],
      ['another company', { 'company-id': seedIds.bluegate }, 403],
      ["another user's name", { 'user-id': seedIds.rep }, 403],
    ])('refuses an area with %s', async (_case, message, status) => {
      expect((await post(territory, 'tarvex-map-area/create', create(message))).statusCode).toBe(
        status,
      );
      // A 404 here shows that the refused request stored no area, since the lookup by id comes
      // before the check of rights.
      expect(
        (await get(territory, `tarvex-map-area/tarvex-assigned-area-users/${NEW_AREA}`)).statusCode,
      ).toBe(404);
    });

    // The second request differs in colour, so the conflict rests on the id alone and not on the
    // two bodies being equal.
    it('refuses a second area with the same id', async () => {
      await post(territory, 'tarvex-map-area/create', create());
      expect(
        (await post(territory, 'tarvex-map-area/create', create({ 'poly-color': 'blue' })))
          .statusCode,
      ).toBe(409);
    });

    it.each([
      ['create', 'tarvex-map-area/create', create()],
      [
        'update',
        'tarvex-map-area/update',
        { 'entity-id': A.repWest, 'message-type': 'update', message: { users: [] } },
      ],
      [
        'delete',
        'tarvex-map-area/delete',
        { 'entity-id': A.repWest, 'message-type': 'delete', message: {} },
      ],
    ])('refuses a representative the %s request', async (_case, path, body) => {
      expect((await post(rep, path, body)).statusCode).toBe(403);
      // Any of the three requests would change this list if it went through: create would add a
      // third area, while update and delete would each take away the first.
      expect(await repAreas()).toEqual([A.repWest, A.repEast]);
    });

    it("replaces an area's users, and keeps them when the choice was never set", async () => {
      const update = (users: unknown) => ({
        'entity-id': A.southStrip,
        'message-type': 'update',
        message: { users },
      });
      // The same user appears twice, once without the flag. The route merges the two entries and
      // treats the missing flag as false, so one user remains.
      await post(
        territory,
        'tarvex-map-area/update',
        update([{ 'entity-id': seedIds.rep, 'see-all-pins': false }, { 'entity-id': seedIds.rep }]),
      );
      expect(await areaUsers(A.southStrip)).toEqual([seedIds.rep]);
      // Null and an empty list mean different things: null leaves the assignment alone, while an
      // empty list removes everyone.
      await post(territory, 'tarvex-map-area/update', update(null));
      expect(await areaUsers(A.southStrip)).toEqual([seedIds.rep]);
      await post(territory, 'tarvex-map-area/update', update([]));
      expect(await areaUsers(A.southStrip)).toEqual([]);
    });

    it('deletes exactly the named area, and its doors leave the representative', async () => {
      const response = await post(territory, 'tarvex-map-area/delete', {
        'entity-id': A.repWest,
        'message-type': 'delete',
        message: {},
      });
      expect(response.statusCode).toBe(200);
      expect(await repAreas()).toEqual([A.repEast]);
      // This door lies inside the deleted area, so the representative loses access to it together
      // with the area.
      expect(
        (await get(rep, `tarvex-doors-knocked/get-single-pin/${P.notedInArea}`)).statusCode,
      ).toBe(403);
    });

    // An existing area of another company gives 403 and an unknown id gives 404; the second body
    // only swaps the id.
    it("refuses to delete another company's area", async () => {
      const body = { 'entity-id': A.bluegate, 'message-type': 'delete', message: {} };
      expect((await post(territory, 'tarvex-map-area/delete', body)).statusCode).toBe(403);
      expect(
        (await post(territory, 'tarvex-map-area/delete', { ...body, 'entity-id': NEW_AREA }))
          .statusCode,
      ).toBe(404);
    });
  });
});
