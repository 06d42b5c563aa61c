import { describe, expect, it, vi } from 'vitest';
import type { Statement } from 'better-sqlite3';
import { areaFilterSegment } from '../../src/mapping/areaFilter';
import {
  app,
  get,
  ids,
  post,
  rep,
  segmentOf,
  territory,
  useWritingFixture,
  type Vertex,
} from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from './demoSeed';
import { filterSegment, MAX_FILTER_AREAS, MAX_PINS_PATH_BYTES } from './pinsRequest';

const { pins: P } = mappingSeedIds;

describe('the filter segment the limits are measured on', () => {
  // The exponent row exercises `plainDecimal`. For -2.5e-8 the digits are "25" and the point is 1
  // - 8 = -7, so seven zeros go in front and the text is -0.000000025. 0.000001 is a value
  // JavaScript still writes without an exponent.
  it.each([
    [
      'a demo area',
      [
        [30.2605, -97.7825],
        [30.2605, -97.7655],
        [30.2555, -97.7655],
      ],
    ],
    [
      'full-precision corners',
      [
        [30.2512345678901, -97.7798765432109],
        [30.26, -97.7],
        [30.2, -97.71],
      ],
    ],
    [
      'numbers JavaScript writes with an exponent',
      [
        [1e-7, -2.5e-8],
        [0.5, 0.000001],
        [3, 4],
      ],
    ],
  ] as [string, Vertex[]][])('is the one the app sends, for %s', (_case, ring) => {
    const area = { 'polygon-coords': JSON.stringify(ring.map(([lat, lng]) => ({ lat, lng }))) };
    const rings = [ring, ring].map((r) => r.map(([lat, lng]) => ({ lat, lng })));
    // The ring is passed twice so that the separator between two geometries is compared too, not
    // just the text of one polygon.
    expect(filterSegment(rings)).toBe(areaFilterSegment([area, area]));
  });
});

/** `count` corners on a small circle, written with every digit a phone's map gives. */
function circle(count: number, centre: Vertex = [30.2581234567891, -97.7751234567891]): Vertex[] {
  // The angle stops one step short of a full turn, so the last corner does not repeat the first.
  // The ring stays open, and `filterSegment` adds the closing point itself.
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return [centre[0] + 0.001 * Math.sin(angle), centre[1] + 0.001 * Math.cos(angle)];
  });
}

const coords = (ring: Vertex[]) => JSON.stringify(ring.map(([lat, lng]) => ({ lat, lng })));

/**
 * Returns the response without checking its status, since callers expect 200 in some cases and 400
 * in others.
 */
function createArea(id: string, ring: Vertex[], users: string[]) {
  return post(territory, 'tarvex-map-area/create', {
    'entity-id': id,
    'message-type': 'create',
    message: {
      'poly-coords': coords(ring),
      users: users.map((u) => ({ 'entity-id': u, 'see-all-pins': false })),
      'poly-color': 'red',
      'company-id': seedIds.northwind,
      'user-id': seedIds.territoryAdmin,
    },
  });
}

type Listed = { 'polygon-coords': string }[];

/** The representative's areas as the backend lists them to the app. */
async function repAreas(): Promise<Listed> {
  return (await get(rep, `tarvex-map-area/tarvex-assigned-area/${seedIds.rep}/false`)).json().data;
}

/** The representative's pins path as the app builds it, from `listed` and `extra` areas. */
function repPinsPath(listed: Listed, extra: Vertex[][] = []): string {
  const areas = [...listed, ...extra.map((ring) => ({ 'polygon-coords': coords(ring) }))];
  // The path is plain ASCII (Base64 after a fixed prefix), so its `length` in characters equals
  // the bytes that `MAX_PINS_PATH_BYTES` counts.
  return `/api/work-order/tarvex-doors-knocked/CRM20001/${areaFilterSegment(areas)}`;
}

/** The most corners of a new area that keep the representative's pins path in the limit. */
function mostCorners(listed: Listed): number {
  // Tries one corner more than it has accepted, so it ends on the last count that fits, and
  // `corners + 1` is known to be over the limit. Three corners are taken to fit without a check.
  let corners = 3;
  while (repPinsPath(listed, [circle(corners + 1)]).length <= MAX_PINS_PATH_BYTES) corners++;
  return corners;
}

/** The headers a phone's browser sends with the pins request, besides the URL. */
function phoneHeaders(token: string): Record<string, string> {
  // These share the request head with the path: 32,768 bytes less a path of up to 24,576 leaves
  // 8,192 for the rest of the request line and the headers.
  return {
    authorization: `Bearer ${token}`,
    accept: 'application/json, text/plain, */*',
    'accept-language': 'en-US,en;q=0.9',
    'user-agent':
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    'sec-ch-ua': '"Chromium";v="126", "Not.A/Brand";v="24", "Google Chrome";v="126"',
    'sec-ch-ua-mobile': '?1',
    'sec-ch-ua-platform': '"Android"',
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
  };
}

describe('areas and the pins request', () => {
  useWritingFixture();

  it('accepts the largest area that leaves its user a pins request the server reads, and refuses one corner more', async () => {
    // The most corners whose pins path, with the representative's two areas, stays in the limit.
    const corners = mostCorners(await repAreas());
    const largest = circle(corners);

    const tooLarge = await createArea('5e0a0000-0000-4000-8000-0000000000b2', circle(corners + 1), [
      seedIds.rep,
    ]);
    expect(tooLarge.statusCode).toBe(400);
    expect(tooLarge.json().message).toMatch(/Riley Porter would have more corners/);
    expect(
      (await createArea('5e0a0000-0000-4000-8000-0000000000b1', largest, [seedIds.rep])).statusCode,
    ).toBe(200);

    // Over a real connection, with the headers a phone adds: read, not refused as too large.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const path = repPinsPath(await repAreas());
    expect(path.length).toBeGreaterThan(MAX_PINS_PATH_BYTES - 200);
    const response = await fetch(`http://127.0.0.1:${port}${path}`, { headers: phoneHeaders(rep) });
    expect(response.status).toBe(200);
    const found = ((await response.json()) as { data: { 'entity-id': string }[] }).data;
    expect(found.map((p) => p['entity-id'])).toContain(P.notedInArea);
  }, 30_000); // many areas written, each measured: seconds on a busy machine

  // A corner takes about 36 characters of text, so a thousand make some 36,000, or 48,000 in
  // Base64, about twice the path limit. The area is therefore too large on its own, even with no
  // user to measure it for.
  it.each([
    ['an area of a thousand corners for the representative', circle(1000), [seedIds.rep]],
    ['an area of a thousand corners for nobody yet', circle(1000), []],
  ])('refuses %s, and writes nothing', async (_case, ring, users) => {
    const response = await createArea('5e0a0000-0000-4000-8000-0000000000b3', ring, users);
    expect(response.statusCode).toBe(400);
    expect(
      (
        await get(
          territory,
          'tarvex-map-area/tarvex-assigned-area-users/5e0a0000-0000-4000-8000-0000000000b3',
        )
      ).statusCode,
    ).toBe(404);
  });

  it("refuses to give a user an area that would not fit beside their others, and keeps the area's users", async () => {
    const corners = mostCorners(await repAreas());
    // Fits the representative with two areas, but not beside a third one as large.
    const id = '5e0a0000-0000-4000-8000-0000000000b4';
    // Stored without users, this area is not yet counted beside anyone's others. The next one
    // fills the representative's path, so assigning this one as well must fail.
    expect((await createArea(id, circle(corners), [])).statusCode).toBe(200);
    expect(
      (await createArea('5e0a0000-0000-4000-8000-0000000000b5', circle(corners), [seedIds.rep]))
        .statusCode,
    ).toBe(200);
    const update = await post(territory, 'tarvex-map-area/update', {
      'entity-id': id,
      'message-type': 'update',
      message: { users: [{ 'entity-id': seedIds.rep, 'see-all-pins': false }] },
    });
    expect(update.statusCode).toBe(400);
    expect(ids(await get(territory, `tarvex-map-area/tarvex-assigned-area-users/${id}`))).toEqual(
      [],
    );
  });

  it(`refuses a user more than ${MAX_FILTER_AREAS} areas`, async () => {
    // Three corners keep a hundred such areas within the byte limit, so the count is what stops
    // the next one. The shift by `i` makes each ring different.
    const small = (i: number): Vertex[] => [
      [30.2 + i * 1e-4, -97.7],
      [30.2 + i * 1e-4, -97.69],
      [30.21 + i * 1e-4, -97.69],
    ];
    // The representative starts with two areas, so 98 more bring them to exactly 100.
    for (let i = 0; i < MAX_FILTER_AREAS - 2; i++) {
      const id = `5e0a0000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      expect((await createArea(id, small(i), [seedIds.rep])).statusCode).toBe(200);
    }
    const one = await createArea('5e0a0000-0000-4000-8000-0000000001ff', small(999), [seedIds.rep]);
    expect(one.statusCode).toBe(400);
    expect(one.json().message).toMatch(new RegExp(`more than ${MAX_FILTER_AREAS} areas`));
    // The representative's map still loads with the areas they have.
    const path = repPinsPath(await repAreas()).replace('/api/work-order/', '');
    // `get` is given paths without the `/api/work-order/` prefix, which is why it was cut off
    // above.
    expect((await get(rep, path)).statusCode).toBe(200);
  });
});

describe('the area filter', () => {
  useWritingFixture();

  const ring = (i: number): Vertex[] => [
    [30 + i * 0.001, -97.8],
    [30 + i * 0.001, -97.7],
    [30.3, -97.75],
  ];
  /** Counts the runs of statements that look doors up by position while `send` runs. */
  async function pinQueries(send: () => Promise<{ statusCode: number }>) {
    // Statements are compiled once and kept, so their runs are counted, not their compiling.
    const statements = Object.getPrototypeOf(app.db.prepare('SELECT 1')) as Statement;
    const spy = vi.spyOn(statements, 'all');
    try {
      const { statusCode } = await send();
      const queries = spy.mock.contexts.filter((run) =>
        /pins_position_index/.test((run as Statement).source),
      );
      return { statusCode, queries: queries.length };
    } finally {
      spy.mockRestore();
    }
  }

  it(`answers an administrator naming ${MAX_FILTER_AREAS} overlapping areas with one look-up of the doors`, async () => {
    const segment = segmentOf(...Array.from({ length: MAX_FILTER_AREAS }, (_, i) => ring(i)));
    expect(
      await pinQueries(() => get(territory, `tarvex-doors-knocked/CRM20006/${segment}`)),
    ).toEqual({ statusCode: 200, queries: 1 });
  });

  it(`looks up a representative's doors as often for ${MAX_FILTER_AREAS} rings named as for their own areas`, async () => {
    const own = repPinsPath(await repAreas()).replace('/api/work-order/', '');
    const segment = segmentOf(...Array.from({ length: MAX_FILTER_AREAS }, (_, i) => ring(i)));
    const forOwn = await pinQueries(() => get(rep, own));
    expect(forOwn.statusCode).toBe(200);
    expect(forOwn.queries).toBeGreaterThan(0);
    expect(await pinQueries(() => get(rep, `tarvex-doors-knocked/CRM20001/${segment}`))).toEqual(
      forOwn,
    );
  });

  // The named ring lies far from the territory. Finding the noted pin shows the ring was ignored,
  // and missing the outside pin shows the answer is still filtered.
  it('answers a representative from their stored areas, not the rings the phone names', async () => {
    const elsewhere = segmentOf([
      [10, 10],
      [10, 11],
      [11, 11],
    ]);
    const found = ids(await get(rep, `tarvex-doors-knocked/CRM20001/${elsewhere}`));
    expect(found).toContain(P.notedInArea);
    expect(found).not.toContain(P.outsideAreas);
  });

  // Rounding to 4 decimals keeps a corner to at most 18 characters, so 1,001 of them make about
  // 24,100 bytes of path, under the limit of 24,576. The refusal then comes from the number of
  // corners, not the length of the URL.
  it.each([
    [
      `${MAX_FILTER_AREAS + 1} areas`,
      segmentOf(...Array.from({ length: MAX_FILTER_AREAS + 1 }, (_, i) => ring(i))),
    ],
    [
      'an area of 1,001 corners',
      segmentOf(
        circle(1001, [30.25, -97.77]).map(([a, b]): Vertex => [
          Number(a.toFixed(4)),
          Number(b.toFixed(4)),
        ]),
      ),
    ],
  ])('refuses a filter naming %s', async (_case, segment) => {
    // Zero queries means the filter is turned down before any door is read.
    expect(
      await pinQueries(() => get(territory, `tarvex-doors-knocked/CRM20006/${segment}`)),
    ).toEqual({ statusCode: 400, queries: 0 });
  });
});
