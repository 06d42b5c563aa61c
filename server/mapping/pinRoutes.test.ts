/*
 * Drives the door endpoints over HTTP against a seeded database. The first group only reads: it
 * adds named doors at known positions, then checks which area filters are accepted, which doors
 * they return, how the answer is encoded, and who may ask. The second group saves knocks and reads
 * them back through the pin and log endpoints, or checks that a refused save adds no log entry.
 * Two users carry most cases: `territory`, who sees the whole company, and `rep`, who is held to
 * their own areas.
 */
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPins,
  territory,
  API,
  app,
  base64,
  get,
  ids,
  knockEnvelope,
  post,
  rep,
  segmentOf,
  useReadingFixture,
  useWritingFixture,
  type Vertex,
} from '../../testing/mapFixture';
import { bearer } from '../../testing/testApp';
import { seedIds } from '../accounts/demoData';
import { demoAreas, mappingSeedIds } from './demoSeed';
import { pointInAnyRing } from './geometry';

const { dispositions: D, pins: P } = mappingSeedIds;

/**
 * Corners are [lat, lng], while the polygon text in the filter puts the longitude first. The ring
 * is left open here, whereas the polygon text must repeat its first corner at the end.
 */
const square: Vertex[] = [
  [10, 10],
  [10, 11],
  [11, 11],
  [11, 10],
];
// A U open to the north: the notch (lat 21 to 23, lng 21 to 22) lies inside its bounding box.
const letterU: Vertex[] = [
  [20, 20],
  [20, 23],
  [23, 23],
  [23, 22],
  [21, 22],
  [21, 21],
  [23, 21],
  [23, 20],
];

describe('reading the doors', () => {
  useReadingFixture();
  let placed: Record<string, string>;

  // The doors are placed once for the whole group, and `placed` maps each name to the door's id.
  // Positions sit on edges, on corners or just past them, so moving one changes what its case
  // proves. `justEastOfSquare` is 1e-7 degrees out, far more than the 1e-12 edge tolerance in
  // geometry.ts.
  beforeAll(() => {
    placed = addPins({
      squareCentre: [10.5, 10.5],
      squareSouthEdge: [10, 10.5],
      squareCorner: [11, 11],
      squareEastEdge: [10.25, 11],
      justEastOfSquare: [10.5, 11.0000001],
      northOfSquare: [11.5, 10.5],
      uLeftArm: [22, 20.5],
      uBottom: [20.5, 21.5],
      uNotch: [22, 21.5],
      uNotchFloor: [21, 21.5],
      uRightOfBox: [22, 23.5],
    });
  });

  describe('the area filter grammar', () => {
    it.each([
      ['one ring', segmentOf(square)],
      [
        "the app's worked example",
        base64(JSON.stringify("ST_GeomFromText('POLYGON((2 1, 4 3, 6 5, 2 1))', 4326)")),
      ],
      ['two rings', segmentOf(square, letterU)],
      [
        'negative decimals',
        segmentOf([
          [-33.86, 151.2],
          [-33.8, 151.25],
          [-33.9, 151.3],
        ]),
      ],
      [
        'a quote written as a JSON escape',
        base64('"ST_GeomFromText(\\u0027POLYGON((1 2, 3 4, 5 6, 1 2))\\u0027, 4326)"'),
      ],
    ])('accepts %s', async (_case, segment) => {
      const response = await get(territory, `tarvex-doors-knocked/CRM20006/${segment}`);
      expect(response.statusCode).toBe(200);
      expect(response.json().result).toBe('success');
    });

    // The ring goes in verbatim, so a case can break one rule of the grammar and leave the rest
    // intact. Each pair is longitude then latitude: `1 91` fails as a latitude and `181 2` as a
    // longitude.
    const geometry = (ring: string, srid = '4326') =>
      `ST_GeomFromText('POLYGON((${ring}))', ${srid})`;
    // Adds the two outer layers of an accepted filter, a JSON string inside Base64. A case built
    // with it is therefore refused for its text; cases that call `base64` directly test the JSON
    // layer instead.
    const literal = (text: string) => base64(JSON.stringify(text));

    // The grammar is exact, down to one blank between numbers and a comma followed by a blank. The
    // padding case works because the quoted text is 56 bytes, which encodes to 76 characters
    // ending in one `=`; a ring of another length might have no padding to strip. `true` is made
    // of four valid Base64 characters, but they do not decode to a JSON string, so only the word
    // `false` has a special meaning.
    it.each([
      ['plain SQL', literal("' OR 1=1 --")],
      [
        'a statement after the list',
        literal(`${geometry('1 2, 3 4, 5 6, 1 2')}; DROP TABLE pins; --`),
      ],
      ['a sub-select as a coordinate', literal(geometry('(SELECT 1) 2, 3 4, 5 6, (SELECT 1) 2'))],
      ['a comment inside the ring', literal(geometry('1 2, 3 4 /* x */, 5 6, 1 2'))],
      ['another function', literal("ST_Buffer(ST_GeomFromText('POINT(1 2)', 4326), 10)")],
      ['lower-case function name', literal(geometry('1 2, 3 4, 5 6, 1 2').toLowerCase())],
      [
        'a polygon with a hole',
        literal("ST_GeomFromText('POLYGON((0 0, 9 0, 9 9, 0 0),(1 1, 2 1, 2 2, 1 1))', 4326)"),
      ],
      ['a multipolygon', literal("ST_GeomFromText('MULTIPOLYGON(((0 0, 9 0, 9 9, 0 0)))', 4326)")],
      ['an exponent', literal(geometry('1e1 2, 3 4, 5 6, 1e1 2'))],
      ['a hexadecimal number', literal(geometry('0x10 2, 3 4, 5 6, 0x10 2'))],
      ['a plus sign', literal(geometry('+1 2, 3 4, 5 6, +1 2'))],
      ['a leading zero', literal(geometry('01 2, 3 4, 5 6, 01 2'))],
      ['a bare decimal point', literal(geometry('1. 2, 3 4, 5 6, 1. 2'))],
      ['a leading decimal point', literal(geometry('.5 2, 3 4, 5 6, .5 2'))],
      ['NaN', literal(geometry('NaN 2, 3 4, 5 6, NaN 2'))],
      ['two blanks between numbers', literal(geometry('1  2, 3 4, 5 6, 1  2'))],
      ['a comma without blank', literal(geometry('1 2,3 4, 5 6, 1 2'))],
      ['a third coordinate', literal(geometry('1 2 0, 3 4 0, 5 6 0, 1 2 0'))],
      ['an open ring', literal(geometry('1 2, 3 4, 5 6'))],
      ['two corners', literal(geometry('1 2, 3 4, 1 2'))],
      ['a latitude beyond the pole', literal(geometry('1 91, 3 4, 5 6, 1 91'))],
      ['a longitude beyond 180', literal(geometry('181 2, 3 4, 5 6, 181 2'))],
      ['another SRID', literal(geometry('1 2, 3 4, 5 6, 1 2', '3857'))],
      ['a trailing separator', literal(`${geometry('1 2, 3 4, 5 6, 1 2')}, `)],
      ['text that is not a JSON string', base64(geometry('1 2, 3 4, 5 6, 1 2'))],
      ['a JSON number', base64('42')],
      ['a JSON list of strings', base64(JSON.stringify([geometry('1 2, 3 4, 5 6, 1 2')]))],
      ['Base64 without padding', literal(geometry('1 2, 3 4, 5 6, 1 2')).replace(/=+$/, '')],
      ['a character of URL-safe Base64', `-${literal(geometry('1 2, 3 4, 5 6, 1 2')).slice(1)}`],
      ['characters outside Base64', '%27%20OR%201%3D1'],
      ['the word true', 'true'],
    ])('answers 400 for %s', async (_case, segment) => {
      const response = await get(territory, `tarvex-doors-knocked/CRM20006/${segment}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ result: 'error', message: expect.any(String) });
    });

    // With and without the trailing slash, the missing filter must be reported as a bad request.
    // It must not be taken as a wish for every door, which has to be asked for with `false`.
    it('answers 400 for a path without a filter', async () => {
      expect((await get(territory, 'tarvex-doors-knocked/CRM20006')).statusCode).toBe(400);
      expect((await get(territory, 'tarvex-doors-knocked/CRM20006/')).statusCode).toBe(400);
    });

    it('leaves the pins table as it was after an injection attempt', async () => {
      // The text sent is well-formed Base64 around a well-formed JSON string, so it gets through
      // both outer layers and is refused by the grammar itself. The row count before and after
      // shows that no part of it ran.
      const before = app.db.prepare('SELECT COUNT(*) AS n FROM pins').get();
      await get(
        territory,
        `tarvex-doors-knocked/CRM20006/${base64('"x\'); DELETE FROM pins; --"')}`,
      );
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM pins').get()).toEqual(before);
    });
  });

  describe('pins inside the areas', () => {
    // Asks as `territory`, whose answer is not cut down to assigned areas, so the rings sent are
    // the only geographic limit on what returns.
    const inside = async (...rings: Vertex[][]) =>
      ids(await get(territory, `tarvex-doors-knocked/CRM20006/${segmentOf(...rings)}`));

    // The two U cases follow the even-odd rule. From `uNotch` (22, 21.5) a ray towards +lng
    // crosses the sides at lng 22 and 23, an even count, so it is outside although the bounding
    // box holds it. From `uLeftArm` (22, 20.5) it crosses 21, 22 and 23, so it is inside. A search
    // that stopped at the box would pass every row but `uNotch`.
    it.each([
      ['the centre of a square', 'squareCentre', square, true],
      ['a point on an edge', 'squareSouthEdge', square, true],
      ['a corner', 'squareCorner', square, true],
      ['a point on the closing edge', 'squareEastEdge', square, true],
      ['a point a hair outside an edge', 'justEastOfSquare', square, false],
      ['a point beyond the square', 'northOfSquare', square, false],
      ['an arm of a concave area', 'uLeftArm', letterU, true],
      ['the base of a concave area', 'uBottom', letterU, true],
      ['the notch of a concave area, inside its bounding box', 'uNotch', letterU, false],
      ['the floor of the notch, on an edge', 'uNotchFloor', letterU, true],
      ['a point beside a concave area', 'uRightOfBox', letterU, false],
    ])('%s: %s is inside = %s', async (_case, name, ring, expected) => {
      // Looks for the one named door and ignores the rest, since the square also returns the other
      // doors placed in it.
      expect((await inside(ring)).includes(placed[name])).toBe(expected);
    });

    it('gives the pins of every area once, even where areas overlap', async () => {
      // This ring lies wholly inside `square` and holds `squareCentre`, so that door matches two
      // of the three rings and would appear twice if the results were simply joined.
      const overlapping: Vertex[] = [
        [10.4, 10.4],
        [10.4, 10.6],
        [10.6, 10.6],
        [10.6, 10.4],
      ];
      const found = await inside(square, letterU, overlapping);
      expect(found.filter((id) => id === placed.squareCentre)).toHaveLength(1);
      expect(found).toEqual(
        expect.arrayContaining([
          placed.squareCentre,
          placed.squareCorner,
          placed.uLeftArm,
          placed.uBottom,
        ]),
      );
      expect(found).not.toContain(placed.uNotch);
      expect(found).not.toContain(placed.northOfSquare);
    });

    it('gives an administrator every pin of the own company for the filter false', async () => {
      const response = await get(territory, 'tarvex-doors-knocked/CRM20006/false');
      // The count is read from the database when the test runs, so it covers the doors added in
      // `beforeAll` as well as the seeded ones.
      const companyPins = app.db
        .prepare('SELECT COUNT(*) AS n FROM pins WHERE company_id = ?')
        .get(seedIds.northwind) as { n: number };
      expect(ids(response)).toHaveLength(companyPins.n);
      expect(ids(response)).not.toContain(P.bluegate);
    });

    it('gives a representative exactly the seeded pins inside their two areas', async () => {
      const repRings = demoAreas.filter((a) => a.userIds.includes(seedIds.rep)).map((a) => a.ring);
      const response = await get(
        rep,
        `tarvex-doors-knocked/CRM20001/${segmentOf(...repRings.map((r) => r.map((v): Vertex => [v.lat, v.lng])))}`,
      );
      expect(response.statusCode).toBe(200);
      const pins = response.json().data as {
        'entity-id': string;
        latitude: number;
        longitude: number;
      }[];
      // The expected ids come from a plain scan of the company's doors with the exact polygon
      // test, without the spatial index. A door that the indexed search loses or wrongly adds
      // shows up as a difference. The columns are renamed to `lat` and `lng` so that each row can
      // be passed as a point.
      const expected = app.db
        .prepare<[string], { id: string; lat: number; lng: number }>(
          'SELECT id, latitude AS lat, longitude AS lng FROM pins WHERE company_id = ?',
        )
        .all(seedIds.northwind)
        .filter((p) => pointInAnyRing(p, repRings))
        .map((p) => p.id);
      // Both lists are sorted because the scan has no ORDER BY; the order of the answer is not
      // tested here.
      expect(pins.map((p) => p['entity-id']).sort()).toEqual(expected.sort());
      // Guards against an empty comparison: two empty lists would be equal too.
      expect(expected.length).toBeGreaterThan(100);
      expect(pins.map((p) => p['entity-id'])).toContain(P.notedInArea);
      expect(pins.map((p) => p['entity-id'])).not.toContain(P.outsideAreas);
    });

    it('keeps a representative inside their areas whatever rings the phone sends', async () => {
      // The ring spans lat -80 to 80 and lng -170 to 170, so it holds `squareCentre`, which lies
      // outside the representative's areas. The answer must be the overlap of the rings sent and
      // the areas assigned, not the rings alone.
      const world: Vertex[] = [
        [-80, -170],
        [-80, 170],
        [80, 170],
        [80, -170],
      ];
      const found = ids(await get(rep, `tarvex-doors-knocked/CRM20001/${segmentOf(world)}`));
      expect(found).toContain(P.notedInArea);
      expect(found).not.toContain(P.outsideAreas);
      expect(found).not.toContain(placed.squareCentre);
    });

    // An undefined `accept` means the header is not sent at all, and an undefined `encoding` means
    // the answer must not name one. `q=0` marks gzip as unacceptable, so that row expects plain
    // JSON. In the second row gzip is still used although deflate carries the higher weight.
    it.each([
      ['gzip, br', 'gzip'],
      ['deflate, gzip;q=0.5', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0', undefined],
      [undefined, undefined],
    ])(
      'answers Accept-Encoding %s with encoding %s, the same content either way',
      async (accept, encoding) => {
        const url = `${API}tarvex-doors-knocked/CRM20006/false`;
        const plain = await app.inject({ method: 'GET', url, headers: bearer(territory) });
        const answer = await app.inject({
          method: 'GET',
          url,
          headers: { ...bearer(territory), ...(accept ? { 'accept-encoding': accept } : {}) },
        });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // `inject` hands back the bytes as sent, without unpacking them, so the test has to unzip
        // before it can compare the content.
        const body = encoding ? gunzipSync(answer.rawPayload) : answer.rawPayload;
        expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
        if (encoding) {
          // Without `Vary`, a shared cache could hand the compressed answer to a client that did
          // not ask for gzip.
          expect(answer.headers.vary).toMatch(/accept-encoding/i);
          expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
        }
      },
    );

    it('answers the pin record with the fields the map reads', async () => {
      const response = await get(rep, `tarvex-doors-knocked/get-single-pin/${P.notedInArea}`);
      expect(response.statusCode).toBe(200);
      // The record sits one level deeper than in the save answer, under `data.data`.
      // `toMatchObject` lets the record carry further fields.
      expect(response.json().data.data).toMatchObject({
        'entity-id': P.notedInArea,
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        pin_type: 'New Fiber',
        'current-disposition': D.knocked,
        'current-disposition-name': 'Knocked',
        'first-name': 'Morgan',
        'last-name': 'Reyes',
        phone: null,
        email: null,
      });
    });

    it('answers the activity newest first with the knocker as a one-entry list', async () => {
      const response = await get(territory, `tarvex-doors-knocked/get-pin/${P.notedInArea}`);
      expect(response.json().data).toEqual([
        {
          disposition: 'Knocked',
          'created-date': expect.any(String),
          user: [{ 'first-name': 'Riley', 'last-name': 'Porter' }],
        },
        {
          disposition: 'No Answer',
          'created-date': expect.any(String),
          user: [{ 'first-name': 'Sam', 'last-name': 'Oakley' }],
        },
      ]);
    });
  });

  describe('rights', () => {
    it.each([
      'tarvex-doors-knocked/CRM20001/false',
      `tarvex-doors-knocked/get-single-pin/${P.notedInArea}`,
      `tarvex-doors-knocked/get-pin/${P.notedInArea}`,
    ])('answers 401 without a token: %s', async (path) => {
      expect((await get(null, path)).statusCode).toBe(401);
    });

    // The table is built while the tests are collected, before any hook has run. The token is
    // therefore wrapped in a function and read when the case runs.
    it.each([
      ['every pin, without the area filter', () => rep, 'tarvex-doors-knocked/CRM20001/false'],
      ["another user's pins", () => rep, 'tarvex-doors-knocked/CRM20006/false'],
      [
        'a pin outside the own areas',
        () => rep,
        `tarvex-doors-knocked/get-single-pin/${P.outsideAreas}`,
      ],
      [
        'the log of a pin outside the own areas',
        () => rep,
        `tarvex-doors-knocked/get-pin/${P.outsideAreas}`,
      ],
      [
        "another company's pin",
        () => territory,
        `tarvex-doors-knocked/get-single-pin/${P.bluegate}`,
      ],
    ])('answers 403 for %s', async (_case, token, path) => {
      const response = await get(token(), path);
      expect(response.statusCode).toBe(403);
      expect(response.json().result).toBe('error');
    });
  });
});

describe('recording a knock', () => {
  useWritingFixture();

  // Without arguments this gives a valid knock on `P.freshInArea` with the outcome Not Interested.
  // The first argument replaces single fields, the second picks another door.
  const savePin = knockEnvelope;

  const activityCount = () =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM pin_activity').get() as { n: number }).n;

  describe('saving a pin', () => {
    it('stores the disposition as current and appends a log entry in the signed-in name', async () => {
      const response = await post(rep, 'tarvex-doors-knocked/save-pin', savePin());
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        result: 'success',
        data: {
          'entity-id': P.freshInArea,
          'current-disposition': D.notInterested,
          'current-disposition-name': 'Not Interested',
          'first-name': 'Ana',
          phone: '5125550100',
        },
      });

      // Reads the door back through separate requests, so the test covers what was stored and not
      // just what the save answered. The log must equal one entry exactly, which requires a door
      // that has no knocks when the test starts.
      const single = await get(rep, `tarvex-doors-knocked/get-single-pin/${P.freshInArea}`);
      expect(single.json().data.data['current-disposition-name']).toBe('Not Interested');
      const log = (await get(territory, `tarvex-doors-knocked/get-pin/${P.freshInArea}`)).json()
        .data;
      expect(log).toEqual([
        {
          disposition: 'Not Interested',
          'created-date': '2025-06-02T08:00:00.123Z',
          user: [{ 'first-name': 'Riley', 'last-name': 'Porter' }],
        },
      ]);
    });

    it('keeps the earlier log entries when a pin is saved again', async () => {
      await post(rep, 'tarvex-doors-knocked/save-pin', savePin({}, P.notedInArea));
      const log = (await get(territory, `tarvex-doors-knocked/get-pin/${P.notedInArea}`)).json()
        .data;
      expect(log.map((e: { disposition: string }) => e.disposition)).toEqual([
        'Not Interested',
        'Knocked',
        'No Answer',
      ]);
    });

    it('clears resident details saved as empty text', async () => {
      // This door is seeded with the name Morgan Reyes but with no phone or e-mail, so the two
      // name fields are the ones that show a stored value being cleared.
      const body = savePin(
        { 'first-name': '', 'last-name': '', phone: '', email: '' },
        P.notedInArea,
      );
      const { data } = (await post(rep, 'tarvex-doors-knocked/save-pin', body)).json();
      expect(data).toMatchObject({
        'first-name': null,
        'last-name': null,
        phone: null,
        email: null,
      });
    });

    // Each row spoils one thing in an otherwise valid knock, so the status belongs to that fault.
    // An undefined field vanishes when the body is turned into JSON, which makes it a missing one.
    // The outcome is sent twice, at the top and inside the activity, and the two must agree.
    // Writing in another user's name is well formed but not permitted, hence 403 and not 400.
    it.each([
      ['a mistyped e-mail', { email: 'ana@' }, 400],
      ['an unknown disposition', { disposition: 'd1500000-0000-4000-8000-0000000000ff' }, 400],
      [
        'a log entry for another disposition',
        {
          activity: {
            disposition: { 'entity-id': D.sold },
            'created-date': '2025-06-02T08:00:00.123Z',
            user: [],
          },
        },
        400,
      ],
      [
        'a date that is not ISO 8601',
        {
          activity: {
            disposition: { 'entity-id': D.notInterested },
            'created-date': 'yesterday',
            user: [],
          },
        },
        400,
      ],
      ['no disposition', { disposition: undefined }, 400],
      ['another status', { status: 'old' }, 400],
      ['a latitude as words', { latitude: 'north' }, 400],
      ["another user's name", { 'user-id': seedIds.companyAdmin }, 403],
    ])('refuses %s and writes nothing', async (_case, overrides, status) => {
      // `recordKnock` updates the door and appends to the log in one transaction, so an unchanged
      // log count also speaks for the door.
      const before = activityCount();
      const response = await post(rep, 'tarvex-doors-knocked/save-pin', savePin(overrides));
      expect(response.statusCode).toBe(status);
      expect(activityCount()).toBe(before);
    });

    // The unknown id is well formed, so it gets past the check of the body and fails in the lookup
    // with 404. A door that exists but lies elsewhere gives 403.
    it.each([
      ['a pin outside the own areas', P.outsideAreas, 403],
      ['an unknown pin', 'b1a00000-0000-4000-8000-0000000000ff', 404],
    ])('refuses %s', async (_case, pinId, status) => {
      expect(
        (await post(rep, 'tarvex-doors-knocked/save-pin', savePin({}, pinId))).statusCode,
      ).toBe(status);
    });

    // Contrast with the mistyped e-mail above: an e-mail may be empty but not malformed, while a
    // phone number is accepted incomplete.
    it("accepts a half-typed phone, since a knock is saved whatever the resident's details", async () => {
      const response = await post(
        rep,
        'tarvex-doors-knocked/save-pin',
        savePin({ phone: '512-55', email: '' }),
      );
      expect(response.statusCode).toBe(200);
    });
  });
});
