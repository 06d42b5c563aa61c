import { seedIds } from '../accounts/public';
import type { Db } from '../db/database';
import { generateAddressBase } from '../provider/public';
import { insertArea, type MapArea } from './areaRepository';
import { insertDisposition } from './dispositionRepository';
import { pointInAnyRing, type LatLng } from './geometry';
import { insertActivity, insertNote, pinInserter, type NewPin } from './pinRepository';
import { firstNames, lastNames, pick, seededRandom, seededUuid, weighted } from '../demo/seeded';
import {
  blockGround,
  blockStreets,
  crossStreetNames,
  demoTerritory,
  gridStreetName,
  pinTypes,
  streetGrid,
  type DoorPlace,
  type StreetLine,
} from './territory';

/** Fixed ids of the seeded mapping records, so that tests and demos can refer to them. */
export const mappingSeedIds = {
  dispositions: {
    sold: 'd1500000-0000-4000-8000-000000000001',
    notInterested: 'd1500000-0000-4000-8000-000000000002',
    doNotKnock: 'd1500000-0000-4000-8000-000000000003',
    knocked: 'd1500000-0000-4000-8000-000000000004',
    noAnswer: 'd1500000-0000-4000-8000-000000000005',
    callBack: 'd1500000-0000-4000-8000-000000000006',
    newConversion: 'd1500000-0000-4000-8000-000000000007',
    newFiber: 'd1500000-0000-4000-8000-000000000008',
    newMdu: 'd1500000-0000-4000-8000-000000000009',
  },
  areas: {
    /** The representative's L-shaped area in the north-west of the territory. */
    repWest: 'a7ea0000-0000-4000-8000-000000000001',
    /** The representative's triangle in the east. */
    repEast: 'a7ea0000-0000-4000-8000-000000000002',
    /** Another Northwind representative's strip along the south edge. */
    southStrip: 'a7ea0000-0000-4000-8000-000000000003',
    /** Bluegate's area. */
    bluegate: 'a7ea0000-0000-4000-8000-000000000004',
  },
  pins: {
    /** In the representative's west area: "Knocked", notes by the representative and an admin. */
    notedInArea: 'b1a00000-0000-4000-8000-000000000001',
    /** In the representative's west area, at an address the provider serves: no disposition and no resident yet. */
    freshInArea: 'b1a00000-0000-4000-8000-000000000002',
    /** A Northwind door outside both of the representative's areas. */
    outsideAreas: 'b1a00000-0000-4000-8000-000000000003',
    /** A Bluegate door. */
    bluegate: 'b1a00000-0000-4000-8000-000000000004',
  },
} as const;

const D = mappingSeedIds.dispositions;

/** Every outcome the app's pin icons know, plus one that only the log shows. */
export const demoDispositions = [
  { id: D.knocked, name: 'Knocked' },
  { id: D.noAnswer, name: 'No Answer' },
  { id: D.notInterested, name: 'Not Interested' },
  { id: D.doNotKnock, name: 'Do Not Knock' },
  { id: D.callBack, name: 'Call Back' },
  { id: D.sold, name: 'Sold' },
  { id: D.newConversion, name: 'New Conversion' },
  { id: D.newFiber, name: 'New Fiber' },
  { id: D.newMdu, name: 'New MDU' },
] as const;

/** How often each outcome is a door's current one; null is a door not knocked yet. */
const dispositionWeights: readonly (readonly [string | null, number])[] = [
  [null, 34],
  [D.knocked, 15],
  [D.noAnswer, 15],
  [D.notInterested, 10],
  [D.doNotKnock, 4],
  [D.callBack, 6],
  [D.sold, 7],
  [D.newConversion, 3],
  [D.newFiber, 4],
  [D.newMdu, 2],
];

/** Vertices in drawing order, ring open, as the app writes an area. */
const vertices = (...points: [number, number][]): LatLng[] =>
  points.map(([lat, lng]) => ({ lat, lng }));

/** The app's coordinate text: a JSON array of {"lat","lng"} without blanks. */
export function coordinateText(ring: readonly LatLng[]): string {
  return JSON.stringify(ring.map(({ lat, lng }) => ({ lat, lng })));
}

interface DemoArea {
  id: string;
  companyId: string;
  color: MapArea['polyColor'];
  ring: LatLng[];
  userIds: string[];
}

export const demoAreas: DemoArea[] = [
  {
    id: mappingSeedIds.areas.repWest,
    companyId: seedIds.northwind,
    color: 'blue',
    // An L: the notch in the south-east corner makes it concave.
    ring: vertices(
      [30.2605, -97.7825],
      [30.2605, -97.7655],
      [30.2555, -97.7655],
      [30.2555, -97.7725],
      [30.2495, -97.7725],
      [30.2495, -97.7825],
    ),
    userIds: [seedIds.rep],
  },
  {
    id: mappingSeedIds.areas.repEast,
    companyId: seedIds.northwind,
    color: 'green',
    ring: vertices([30.2395, -97.7505], [30.2525, -97.7425], [30.2375, -97.7375]),
    userIds: [seedIds.rep],
  },
  {
    id: mappingSeedIds.areas.southStrip,
    companyId: seedIds.northwind,
    color: 'orange',
    ring: vertices(
      [30.2405, -97.7845],
      [30.2405, -97.7655],
      [30.2355, -97.7655],
      [30.2355, -97.7845],
    ),
    userIds: [seedIds.outdated],
  },
  {
    id: mappingSeedIds.areas.bluegate,
    companyId: seedIds.bluegate,
    color: 'purple',
    ring: vertices([30.2535, -97.728], [30.2535, -97.719], [30.2445, -97.719], [30.2445, -97.728]),
    userIds: [seedIds.jordan],
  },
];

/** The knockers whose names appear in each company's logs and notes. */
const knockers: Record<string, { id: string; firstName: string; lastName: string }[]> = {
  [seedIds.northwind]: [
    { id: seedIds.rep, firstName: 'Riley', lastName: 'Porter' },
    { id: seedIds.companyAdmin, firstName: 'Casey', lastName: 'Morgan' },
    { id: seedIds.outdated, firstName: 'Sam', lastName: 'Oakley' },
  ],
  [seedIds.bluegate]: [{ id: seedIds.jordan, firstName: 'Jordan', lastName: 'Lee' }],
};

const noteTexts = [
  'Asked to come back after 6 pm.',
  'Dog in the yard, use the side gate.',
  'Renting; landlord decides on service.',
  'Interested in the gig plan, wants pricing by e-mail.',
  'Has cable internet until the end of the contract in March.',
  'Works from home, slow upload is the main complaint.',
  'Left a door hanger.',
  'Spoke to the neighbour, owners are away this week.',
];

// The seeded knocks fall in the weeks before this moment.
const SEEDED_AT = Date.UTC(2025, 0, 6, 9, 0, 0);
const DAY = 86_400_000;

function residentOf(random: () => number, complete: boolean) {
  const first = pick(random, firstNames);
  const last = pick(random, lastNames);
  if (!complete) return { firstName: first, lastName: last, phone: null, email: null };
  const phone = `512${String(Math.floor(random() * 1e7)).padStart(7, '0')}`;
  const email = `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') + '@example.com';
  return { firstName: first, lastName: last, phone, email };
}

interface SeedOptions {
  companyId: string;
  random: () => number;
  doors: readonly DoorPlace[];
  /** Ids given to particular doors instead of random ones, by door index. */
  fixedIds?: ReadonlyMap<number, string>;
  /** Every this-many knocked doors gets notes (0: none). */
  noteEvery?: number;
}

const dispositionName = new Map<string, string>(demoDispositions.map((d) => [d.id, d.name]));

/** Writes the doors of one company with their outcomes, knock logs and notes. */
function seedDoors(db: Db, options: SeedOptions): NewPin[] {
  const { companyId, random, doors, fixedIds, noteEvery = 0 } = options;
  const insert = pinInserter(db);
  const people = knockers[companyId];
  const pins: NewPin[] = [];
  let knocked = 0;
  doors.forEach((door, index) => {
    const pinType = weighted(random, pinTypes);
    const current =
      pinType === 'Existing Fiber Customer' && random() < 0.5
        ? null
        : weighted(random, dispositionWeights);
    const complete = current === D.sold || (current !== null && random() < 0.15);
    const named = complete || current === D.callBack || current === D.notInterested;
    const resident = named
      ? residentOf(random, complete)
      : { firstName: null, lastName: null, phone: null, email: null };
    const createdAt = SEEDED_AT - 60 * DAY + Math.floor(random() * 20 * DAY);
    const pin: NewPin = {
      id: fixedIds?.get(index) ?? seededUuid(random),
      companyId,
      latitude: door.latitude,
      longitude: door.longitude,
      pinType,
      street: door.street,
      city: door.town.city,
      state: door.town.state,
      zip: door.town.zip,
      ...resident,
      currentDispositionId: current,
      createdAt,
    };
    insert(pin);
    pins.push(pin);
    if (current === null) return;

    // Earlier visits found nobody home; the last one is the current outcome.
    const visits = 1 + Math.floor(random() * 3);
    let at = createdAt;
    for (let v = 0; v < visits; v++) {
      at += DAY + Math.floor(random() * 10 * DAY);
      const dispositionId =
        v === visits - 1
          ? current
          : weighted(random, [
              [D.noAnswer, 3],
              [D.knocked, 1],
            ]);
      const by = pick(random, people);
      insertActivity(db, {
        pinId: pin.id,
        dispositionId,
        dispositionName: dispositionName.get(dispositionId) ?? '',
        userId: by.id,
        firstName: by.firstName,
        lastName: by.lastName,
        address: `${door.street}, ${door.town.city}, ${door.town.state} ${door.town.zip}, USA`,
        createdDate: new Date(at).toISOString(),
        userLat: door.latitude,
        userLng: door.longitude,
        recordedAt: at,
      });
    }
    knocked += 1;
    if (noteEvery > 0 && knocked % noteEvery === 0) {
      const notes = 1 + Math.floor(random() * 2);
      for (let n = 0; n < notes; n++) {
        insertNote(db, pin.id, pick(random, people).id, pick(random, noteTexts), at + n * 60_000);
      }
    }
  });
  return pins;
}

/** A street of the provider's address base: its name, lowest house number and town. */
interface ProviderStreet {
  name: string;
  first: number;
  town: { city: string; state: string; zip: string };
}

/** The provider's streets in the territory's city, in the order of its address base. */
export function providerStreets(city: string): ProviderStreet[] {
  const streets = new Map<string, ProviderStreet>();
  for (const a of generateAddressBase()) {
    if (a.city !== city) continue;
    const match = /^(\d+) (.+)$/.exec(a.line1);
    if (!match) continue;
    const [, number, name] = match;
    const known = streets.get(name);
    if (!known)
      streets.set(name, {
        name,
        first: Number(number),
        town: { city: a.city, state: a.state, zip: a.zip },
      });
    else known.first = Math.min(known.first, Number(number));
  }
  return [...streets.values()];
}

/**
 * The first street row of the representative's west area. From there on the rows carry
 * the provider's streets, numbered as its address base is (north side first, first + 4,
 * …), so a door knocked there can go on to a sale; the south side's odd numbers are homes
 * the provider does not know.
 */
export const PROVIDER_FIRST_ROW = 13;

/** The first street of Bluegate's block, counted in the territory's list of names. */
const BLUEGATE_FIRST_STREET = 20;

/**
 * The streets of the demo territory with the names their doors carry, and the ground they
 * are built on: what the offline map tiles draw.
 */
export function demoStreetScene(): {
  streets: StreetLine[];
  blocks: ReturnType<typeof blockGround>[];
} {
  const { northwind, bluegate } = demoTerritory;
  const provider = providerStreets('Austin').map((street) => street.name);
  const northwindRows = Array.from(
    { length: northwind.streets },
    (_, s) => provider[s - PROVIDER_FIRST_ROW] ?? gridStreetName(0, s),
  );
  const bluegateRows = Array.from({ length: bluegate.streets }, (_, s) =>
    gridStreetName(BLUEGATE_FIRST_STREET, s),
  );
  const crossings = northwind.doorsPerStreet / northwind.doorsPerCrossing + 1;
  return {
    streets: [
      ...blockStreets(northwind, northwindRows, crossStreetNames.slice(0, crossings)),
      ...blockStreets(bluegate, bluegateRows, crossStreetNames.slice(crossings)),
    ],
    blocks: [blockGround(northwind), blockGround(bluegate)],
  };
}

function renameRows(
  doors: DoorPlace[],
  doorsPerStreet: number,
  streets: readonly ProviderStreet[],
): void {
  streets.forEach((street, i) => {
    const row = PROVIDER_FIRST_ROW + i;
    for (let d = 0; d < doorsPerStreet; d++) {
      const door = doors[row * doorsPerStreet + d];
      if (!door) return;
      const number = street.first + 4 * Math.floor(d / 2) + (d % 2 === 0 ? 0 : 1);
      door.street = `${number} ${street.name}`;
      door.town = street.town;
    }
  });
}

function firstIndex(
  doors: readonly DoorPlace[],
  test: (p: LatLng, door: DoorPlace) => boolean,
  skip: ReadonlySet<number>,
): number {
  const index = doors.findIndex(
    (d, i) => !skip.has(i) && test({ lat: d.latitude, lng: d.longitude }, d),
  );
  if (index < 0) throw new Error('The demo territory has no door for a showcase pin');
  return index;
}

/** Sets a showcase pin's state exactly, whatever the random seed gave it. */
function shapeShowcasePins(db: Db): void {
  const { pins } = mappingSeedIds;
  const setPin = db.prepare(
    `UPDATE pins SET pin_type = ?, current_disposition_id = ?, first_name = ?, last_name = ?,
       phone = ?, email = ? WHERE id = ?`,
  );
  setPin.run('New Fiber', D.knocked, 'Morgan', 'Reyes', null, null, pins.notedInArea);
  setPin.run('New Fiber', null, null, null, null, null, pins.freshInArea);
  setPin.run('New MDU', D.noAnswer, null, null, null, null, pins.outsideAreas);
  for (const id of [pins.notedInArea, pins.freshInArea, pins.outsideAreas]) {
    db.prepare('DELETE FROM pin_notes WHERE pin_id = ?').run(id);
    db.prepare('DELETE FROM pin_activity WHERE pin_id = ?').run(id);
  }
  const at = SEEDED_AT - 2 * DAY;
  const log = (pinId: string, dispositionId: string, userIndex: number, when: number) => {
    const by = knockers[seedIds.northwind][userIndex];
    insertActivity(db, {
      pinId,
      dispositionId,
      dispositionName: dispositionName.get(dispositionId) ?? '',
      userId: by.id,
      firstName: by.firstName,
      lastName: by.lastName,
      address: '',
      createdDate: new Date(when).toISOString(),
      userLat: null,
      userLng: null,
      recordedAt: when,
    });
  };
  log(pins.notedInArea, D.noAnswer, 2, at - DAY);
  log(pins.notedInArea, D.knocked, 0, at);
  log(pins.outsideAreas, D.noAnswer, 2, at);
  insertNote(
    db,
    pins.notedInArea,
    seedIds.rep,
    'Resident asked for a call back on Saturday morning.',
    at + 60_000,
  );
  insertNote(
    db,
    pins.notedInArea,
    seedIds.companyAdmin,
    'Owner is on the HOA board; be thorough.',
    at + 120_000,
  );
}

/** The demo data of the mapping part: dispositions, doors with their history, and areas. */
export function seedMappingDemo(db: Db): void {
  demoDispositions.forEach((d, i) => insertDisposition(db, d, i));

  const random = seededRandom(20250106);
  const northwindDoors = streetGrid(demoTerritory.northwind, 0, random);
  renameRows(northwindDoors, demoTerritory.northwind.doorsPerStreet, providerStreets('Austin'));
  const repRings = demoAreas.filter((a) => a.userIds.includes(seedIds.rep)).map((a) => a.ring);
  const inRepArea = (p: LatLng) => pointInAnyRing(p, repRings);
  const taken = new Set<number>();
  const westRing = demoAreas[0].ring;
  const inWestArea = (p: LatLng) => pointInAnyRing(p, [westRing]);
  const noted = firstIndex(northwindDoors, inWestArea, taken);
  taken.add(noted);
  // The fresh door is one the provider serves, so that a knock there can become a sale.
  const served = new Set(
    generateAddressBase()
      .filter((a) => a.status === 'served')
      .map((a) => `${a.line1}|${a.zip}`),
  );
  const fresh = firstIndex(
    northwindDoors,
    (p, door) => inWestArea(p) && served.has(`${door.street}|${door.town.zip}`),
    taken,
  );
  taken.add(fresh);
  const outside = firstIndex(northwindDoors, (p) => !inRepArea(p), taken);
  const { pins } = mappingSeedIds;
  seedDoors(db, {
    companyId: seedIds.northwind,
    random,
    doors: northwindDoors,
    fixedIds: new Map([
      [noted, pins.notedInArea],
      [fresh, pins.freshInArea],
      [outside, pins.outsideAreas],
    ]),
    noteEvery: 9,
  });
  seedDoors(db, {
    companyId: seedIds.bluegate,
    random,
    doors: streetGrid(demoTerritory.bluegate, BLUEGATE_FIRST_STREET, random),
    fixedIds: new Map([[0, pins.bluegate]]),
    noteEvery: 7,
  });
  shapeShowcasePins(db);

  demoAreas.forEach((area, i) => {
    insertArea(
      db,
      {
        id: area.id,
        companyId: area.companyId,
        createdBy: area.companyId === seedIds.northwind ? seedIds.companyAdmin : seedIds.jordan,
        polyColor: area.color,
        polygonCoords: coordinateText(area.ring),
        seeAllPins: false,
      },
      area.userIds.map((userId) => ({ userId, seeAllPins: false })),
      SEEDED_AT - (10 - i) * DAY,
    );
  });
}
