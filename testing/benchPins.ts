import { seedIds } from '../server/accounts/demoData';
import type { Db } from '../server/db/database';
import { demoDispositions } from '../server/mapping/demoSeed';
import { pinInserter } from '../server/mapping/pinRepository';
import { seededRandom, seededUuid, weighted } from '../server/demo/seeded';
import { demoTerritory, pinTypes, streetGrid, type StreetBlock } from '../server/mapping/territory';

/** Outcomes of bench doors: a third untouched, the rest spread over every disposition. */
const benchDispositions: readonly (readonly [string | null, number])[] = [
  [null, 9],
  ...demoDispositions.map((d) => [d.id, 2] as const),
];

/**
 * Adds `count` doors to a company for the map benchmarks, packed into the demo territory's
 * rectangle so that every one of them is in view at once. Not part of the demo data: the
 * benchmark calls it on its own database. Returns the number of doors written.
 */
export function seedBenchPins(
  db: Db,
  count: number,
  options: { companyId?: string; seed?: number } = {},
): number {
  if (!Number.isInteger(count) || count < 0)
    throw new RangeError(`count must be a whole number, not ${count}`);
  const { companyId = seedIds.northwind, seed = 50_000 } = options;
  const { south, north, west, east } = demoTerritory.northwind;
  const doorsPerStreet = 200;
  const block: StreetBlock = {
    south,
    north,
    west,
    east,
    streets: Math.max(2, Math.ceil(count / doorsPerStreet)),
    doorsPerStreet,
    doorsPerCrossing: 20,
  };
  const random = seededRandom(seed);
  const doors = streetGrid(block, 0, random).slice(0, count);
  const insert = pinInserter(db);
  const createdAt = Date.UTC(2025, 0, 1);
  db.transaction(() => {
    for (const door of doors) {
      insert({
        id: seededUuid(random),
        companyId,
        latitude: door.latitude,
        longitude: door.longitude,
        pinType: weighted(random, pinTypes),
        street: door.street,
        city: door.town.city,
        state: door.town.state,
        zip: door.town.zip,
        firstName: null,
        lastName: null,
        phone: null,
        email: null,
        currentDispositionId: weighted(random, benchDispositions),
        createdAt,
      });
    }
  })();
  return doors.length;
}
