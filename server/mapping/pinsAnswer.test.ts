/*
 * Checks the streamed pins answer by comparing it with slower, plainer routes to the same result:
 * a record built door by door through findPin, and a point-in-ring test over every door. The later
 * groups then check the database parts beside it, the position index and the ready list records,
 * by changing rows with plain SQL and reading again, and finally the merging of boxes. One app and
 * its database are shared by the whole run, so doors added by one test stay for those after it.
 * The steps on a single door therefore depend on their order.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { applyParts, type Db } from '../db/database';
import { seedBenchPins } from '../../testing/benchPins';
import { testDoor } from '../../testing/mapFixture';
import { buildTestApp } from '../../testing/testApp';
import { pinListRecordPart, pinPositionIndexPart } from './dbPart';
import { pointInRing, type BoundingBox, type LatLng } from './geometry';
import { findPin, listPinsInBox, pinInserter, recordKnock } from './pinRepository';
import { disjointCover, PINS_PAGE, pinsAnswer, type PinSelection } from './pinsAnswer';
import { toPinListRecord } from './records';

let app: FastifyInstance;
let db: Db;
// Runs before the nested beforeAll hooks, which already need db. The tables given to it.each are
// built earlier still, while db is unset, so they may hold only functions that use it later.
beforeAll(async () => {
  app = await buildTestApp();
  db = app.db;
});
afterAll(() => app.close());

const COMPANY = seedIds.northwind;
// A square away from the demo territory, so that the doors below are the only ones in it.
const SQUARE: LatLng[] = [
  { lat: 10, lng: 10 },
  { lat: 10, lng: 11 },
  { lat: 11, lng: 11 },
  { lat: 11, lng: 10 },
];

async function read(selection: PinSelection) {
  // The pieces are joined as bytes before decoding, because a chunk may end in the middle of a
  // multi-byte character such as "ë". Parsing the whole also shows that the separately written
  // pieces form one valid JSON document.
  const text = Buffer.concat(await pinsAnswer(db, selection).toArray()).toString('utf8');
  return JSON.parse(text) as { result: string; message: string; data: { 'entity-id': string }[] };
}

const ids = (answer: { data: { 'entity-id': string }[] }) => answer.data.map((p) => p['entity-id']);

/** Every pin of the company, oldest first, as the single-pin record builds each. */
const reference = (companyId: string) =>
  (
    db
      .prepare('SELECT id FROM pins WHERE company_id = ? ORDER BY rowid')
      .pluck()
      .all(companyId) as string[]
  ).map((id) => toPinListRecord(findPin(db, id)!));

describe('the pins answer', () => {
  beforeAll(() => {
    const insert = pinInserter(db);
    // Text SQLite must escape as JSON does, and numbers with every digit a double holds.
    insert(
      testDoor('0d0e0000-0000-4000-8000-000000000001', 7 + Math.PI, 10.000000000000002, {
        firstName: 'Zoë "Quote"',
        lastName: 'back\\slash',
        phone: '5125550100',
        email: 'tab\there@example.test',
        pinType: null,
      }),
    );
    // On the square's outline: edges count as inside.
    insert(testDoor('0d0e0000-0000-4000-8000-000000000002', 10, 10.5));
    // Just outside the square by less than the index's 32-bit rounding of a position.
    insert(testDoor('0d0e0000-0000-4000-8000-000000000003', 11 + 1e-9, 10.5));
    // This door lies in the middle of the square, so only the company condition can keep it out of
    // the answers below.
    insert(
      testDoor('0d0e0000-0000-4000-8000-000000000004', 10.5, 10.5, { companyId: seedIds.bluegate }),
    );
  });

  it('holds every door of the company, oldest first, each as the single-pin record has it', async () => {
    const answer = await read({ companyId: COMPANY });
    expect(answer.result).toBe('success');
    expect(answer.message).toBe('');
    // With no more than one page of doors, the comparison below would never cross from one page to
    // the next.
    expect(answer.data.length).toBeGreaterThan(PINS_PAGE);
    expect(answer.data).toEqual(reference(COMPANY));
  });

  it('is an empty list for a company without doors', async () => {
    expect(await read({ companyId: 'c0a90000-0000-4000-8000-0000000000ff' })).toEqual({
      result: 'success',
      message: '',
      data: [],
    });
  });

  // The ids are expected in insertion order, and a door lying in two rings is listed once. The
  // door at 11 + 1e-9 needs an exact test after the index: 32-bit numbers near 11 are about
  // 0.00000095 apart, so the index cannot tell it from the edge. An empty list of rings selects
  // nothing, whereas leaving rings out selects the whole company.
  it.each<[string, LatLng[][], string[]]>([
    [
      'a square: inside and on the outline, not just outside it nor another company',
      [SQUARE],
      ['0d0e0000-0000-4000-8000-000000000001', '0d0e0000-0000-4000-8000-000000000002'],
    ],
    [
      'the same square twice: each door once',
      [SQUARE, SQUARE],
      ['0d0e0000-0000-4000-8000-000000000001', '0d0e0000-0000-4000-8000-000000000002'],
    ],
    [
      'a triangle whose box holds a door its outline does not',
      [
        [
          { lat: 10, lng: 10 },
          { lat: 10, lng: 11 },
          { lat: 10.05, lng: 10 },
        ],
      ],
      ['0d0e0000-0000-4000-8000-000000000002'],
    ],
    ['no rings', [], []],
  ])('within rings, %s', async (_, rings, expected) => {
    expect(ids(await read({ companyId: COMPANY, rings }))).toEqual(expected);
  });

  it('finds within rings exactly the doors a test of every door finds, over many pages', async () => {
    seedBenchPins(db, 3 * PINS_PAGE, { seed: 7 });
    // Read after the seeding, so that the new doors are part of the comparison.
    const all = reference(COMPANY);
    // Two areas of the demo territory that overlap and a third apart from them, one concave.
    const rings: LatLng[][] = [
      [
        { lat: 30.24, lng: -97.8 },
        { lat: 30.24, lng: -97.7 },
        { lat: 30.3, lng: -97.7 },
        { lat: 30.27, lng: -97.75 },
        { lat: 30.3, lng: -97.8 },
      ],
      [
        { lat: 30.25, lng: -97.76 },
        { lat: 30.25, lng: -97.6 },
        { lat: 30.35, lng: -97.6 },
      ],
      SQUARE,
    ];
    // Tests each door directly, without index, boxes or pages. A door in both overlapping areas
    // passes the filter once, and the filter keeps the oldest-first order that the answer must
    // match.
    const expected = all
      .filter((p) =>
        rings.some((ring) =>
          pointInRing({ lat: p.latitude as number, lng: p.longitude as number }, ring),
        ),
      )
      .map((p) => p['entity-id']);
    expect(expected.length).toBeGreaterThan(PINS_PAGE);
    expect(ids(await read({ companyId: COMPANY, rings }))).toEqual(expected);
  });

  it('lets other work run while a long answer is written', async () => {
    const stream = pinsAnswer(db, { companyId: COMPANY });
    let chunks = 0;
    // Stays at -1 if the other work never ran; 0 would mean that it ran before the first chunk.
    let chunksWhenOtherWorkRan = -1;
    // Not awaited, as waiting would itself give way to the event loop. The callback notes how many
    // chunks had arrived when its turn came. If the stream were written without ever yielding, the
    // loop below would finish first.
    void nextTurn().then(() => (chunksWhenOtherWorkRan = chunks));
    for await (const _ of stream) chunks++;
    expect(chunks).toBeGreaterThan(3);
    expect(chunksWhenOtherWorkRan).toBeGreaterThanOrEqual(0);
    expect(chunksWhenOtherWorkRan).toBeLessThan(chunks);
  });
});

describe('the spatial index of the doors', () => {
  const box: BoundingBox = { minLat: 20, maxLat: 21, minLng: 20, maxLng: 21 };
  const inBoxIds = () => listPinsInBox(db, COMPANY, box).map((p) => p.id);

  // The rows are changed with plain SQL, so the index can follow only through the database's own
  // triggers. Latitude 25 leaves the box, and 21 is exactly its upper edge, which counts as
  // inside.
  it('follows doors added, moved and removed', () => {
    const id = '0d0e0000-0000-4000-8000-000000000010';
    pinInserter(db)(testDoor(id, 20.5, 20.5));
    expect(inBoxIds()).toEqual([id]);
    db.prepare('UPDATE pins SET latitude = 25 WHERE id = ?').run(id);
    expect(inBoxIds()).toEqual([]);
    db.prepare('UPDATE pins SET latitude = 21 WHERE id = ?').run(id);
    expect(inBoxIds()).toEqual([id]);
    db.prepare('DELETE FROM pins WHERE id = ?').run(id);
    expect(inBoxIds()).toEqual([]);
  });

  it('is filled from the doors of a database made before it', async () => {
    const older = await buildTestApp();
    try {
      const before = older.db.prepare('SELECT COUNT(*) FROM pins').pluck().get() as number;
      // Takes this separate database back to a state without the index: table, triggers and the
      // part's row in schema_parts all go. Creating pins_position would fail if an index of that
      // name were still there.
      older.db.exec(`DROP TABLE pins_position_index;
        DROP TRIGGER pins_position_insert;
        DROP TRIGGER pins_position_move;
        DROP TRIGGER pins_position_delete;
        DELETE FROM schema_parts WHERE name = '${pinPositionIndexPart.name}';
        CREATE INDEX pins_position ON pins (latitude, longitude);`);
      applyParts(older.db, [pinPositionIndexPart]);
      expect(older.db.prepare('SELECT COUNT(*) FROM pins_position_index').pluck().get()).toBe(
        before,
      );
      // Without this, an empty pins table would pass as 0 equal to 0.
      expect(before).toBeGreaterThan(0);
    } finally {
      await older.close();
    }
  });
});

describe("the doors' ready list records", () => {
  // A square of its own, so that the answer within it holds only the door under test.
  const HERE: LatLng[] = [
    { lat: 40, lng: 40 },
    { lat: 40, lng: 41 },
    { lat: 41, lng: 41 },
    { lat: 41, lng: 40 },
  ];
  const id = '0d0e0000-0000-4000-8000-000000000020';
  // An outcome of its own, so that renaming it below changes no other door's record.
  const disposition = { id: 'd1500000-0000-4000-8000-0000000000f0', name: 'Gate Locked' };
  beforeAll(() => {
    db.prepare('INSERT INTO knock_dispositions (id, name, sort_order) VALUES (?, ?, 99)').run(
      disposition.id,
      disposition.name,
    );
    pinInserter(db)(testDoor(id, 40.5, 40.5));
  });
  // Returns a function instead of running the statement, because the tables below are evaluated
  // before beforeAll has set db.
  const sql =
    (statement: string, ...params: unknown[]) =>
    () => {
      db.prepare(statement).run(...params);
    };

  // Each step changes what the door's record holds; they run in order on the same door.
  it.each<[string, () => void]>([
    [
      'a knock with the resident',
      () =>
        recordKnock(db, {
          pinId: id,
          dispositionId: disposition.id,
          dispositionName: disposition.name,
          userId: seedIds.rep,
          firstName: 'Ana',
          lastName: 'Rep',
          residentFirstName: 'Zoë',
          residentLastName: 'O"Neil',
          residentPhone: '5125550199',
          residentEmail: 'zoe@example.test',
          address: '1 Test St',
          createdDate: '2025-01-02',
          userLat: null,
          userLng: null,
          recordedAt: 1,
        }),
    ],
    [
      'its outcome renamed',
      sql('UPDATE knock_dispositions SET name = ? WHERE id = ?', 'Gate Shut', disposition.id),
    ],
    ['its type changed', sql('UPDATE pins SET pin_type = ? WHERE id = ?', 'New MDU', id)],
    [
      'moved within the square',
      sql('UPDATE pins SET latitude = 40.25, longitude = 40.75 WHERE id = ?', id),
    ],
  ])('follow %s', async (_, change) => {
    change();
    const answer = await read({ companyId: COMPANY, rings: [HERE] });
    // The expected record is built from the row as it stands after the change, so a ready record
    // left stale by any step shows up as a difference. The one-element list also requires that the
    // door appears exactly once.
    expect(answer.data).toEqual([toPinListRecord(findPin(db, id)!)]);
  });

  // The last column: whether the company's whole answer still holds the door.
  it.each<[string, () => void, boolean]>([
    ['moved out of the square', sql('UPDATE pins SET latitude = 45 WHERE id = ?', id), true],
    [
      'given to another company',
      sql('UPDATE pins SET latitude = 40.5, company_id = ? WHERE id = ?', seedIds.bluegate, id),
      false,
    ],
    ['removed', sql('DELETE FROM pins WHERE id = ?', id), false],
  ])('leave the answer within the square with the door %s', async (_, change, stillListed) => {
    change();
    expect((await read({ companyId: COMPANY, rings: [HERE] })).data).toEqual([]);
    // The second step sets latitude back to 40.5, so the door is within the square again and only
    // its new company keeps it out. Reading without rings checks the whole-company answer
    // separately: the door at latitude 45 is still listed there, but not once given away or
    // removed.
    expect(ids(await read({ companyId: COMPANY })).includes(id)).toBe(stillListed);
  });

  it('are made for the doors of a database made before them', async () => {
    const older = await buildTestApp();
    try {
      older.db.exec(`DROP TABLE pin_list_records;
        DROP TRIGGER pin_list_record_insert;
        DROP TRIGGER pin_list_record_update;
        DROP TRIGGER pin_list_record_delete;
        DROP TRIGGER pin_list_record_disposition;
        DELETE FROM schema_parts WHERE name = '${pinListRecordPart.name}';`);
      applyParts(older.db, [pinListRecordPart]);
      const pins = older.db
        .prepare('SELECT id FROM pins WHERE company_id = ? ORDER BY rowid')
        .pluck()
        .all(COMPANY) as string[];
      // Reads from the older database directly, since the read helper is tied to the shared one.
      const text = Buffer.concat(await pinsAnswer(older.db, { companyId: COMPANY }).toArray());
      expect(pins.length).toBeGreaterThan(0);
      expect(JSON.parse(text.toString('utf8')).data).toEqual(
        pins.map((pin) => toPinListRecord(findPin(older.db, pin)!)),
      );
    } finally {
      await older.close();
    }
  });
});

describe('disjointCover', () => {
  const b = (minLat: number, maxLat: number, minLng: number, maxLng: number): BoundingBox => ({
    minLat,
    maxLat,
    minLng,
    maxLng,
  });
  // Bounds are inclusive, so boxes that only touch are merged too: a door on the shared edge at
  // latitude 1 would otherwise belong to both. In the grown-box case the fourth box misses the
  // first, with latitudes 2 to 3 against 0 to 1. Joined with the second and third it gives
  // latitude 0 to 3 and longitude 0 to 3.5, which now reaches the first at longitude 3, and all
  // four become one. A single pass against the original boxes would miss that.
  it.each<[string, BoundingBox[], BoundingBox[]]>([
    ['apart: kept apart', [b(0, 1, 0, 1), b(2, 3, 2, 3)], [b(0, 1, 0, 1), b(2, 3, 2, 3)]],
    ['overlapping: one box around both', [b(0, 2, 0, 2), b(1, 3, 1, 3)], [b(0, 3, 0, 3)]],
    ['touching at an edge: one box', [b(0, 1, 0, 1), b(1, 2, 0, 1)], [b(0, 2, 0, 1)]],
    [
      'a third joining two that were apart',
      [b(0, 1, 0, 1), b(0, 1, 4, 5), b(0, 1, 0.5, 4.5)],
      [b(0, 1, 0, 5)],
    ],
    [
      'a grown box reaching one it did not overlap before',
      [b(0, 1, 3, 4), b(0, 1, 0, 1), b(0.5, 3, 0.5, 2), b(2, 3, 1.5, 3.5)],
      [b(0, 3, 0, 4)],
    ],
    ['none', [], []],
  ])('%s', (_, boxes, expected) => {
    // The comparison includes order, so boxes that stay apart must come out in the order they were
    // given.
    expect(disjointCover(boxes)).toEqual(expected);
  });
});
