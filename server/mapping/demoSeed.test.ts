/*
 * Checks the seeded mapping data in a test app's database against the constants and the address
 * generator it should agree with. The first group looks at the doors, their areas and their knock
 * log; the second compares the streets drawn on the offline map with the doors' addresses. One app
 * serves all the tests, which works because they only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/testApp';
import { seedIds } from '../accounts/demoData';
import { generateAddressBase } from '../provider/addressBase';
import { demoAreas, demoDispositions, demoStreetScene, mappingSeedIds } from './demoSeed';
import { pointInAnyRing, pointInRing } from './geometry';
import { findPin } from './pinRepository';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

interface Row {
  id: string;
  company_id: string;
  lat: number;
  lng: number;
  pin_type: string | null;
  current: string | null;
}

const rows = () =>
  app.db
    .prepare<[], Row>(
      `SELECT id, company_id, latitude AS lat, longitude AS lng, pin_type, current_disposition_id AS current FROM pins`,
    )
    .all();

describe('the mapping demo data', () => {
  it('gives Northwind 2,000 doors with every kind of address and every outcome', () => {
    const northwind = rows().filter((p) => p.company_id === seedIds.northwind);
    expect(northwind).toHaveLength(2000);
    // Comparing sets requires every listed kind to occur and no other, with null standing for
    // doors that have no kind.
    expect(new Set(northwind.map((p) => p.pin_type))).toEqual(
      new Set(['New Fiber', 'New Conversion', 'New MDU', 'Existing Fiber Customer', null]),
    );
    expect(new Set(northwind.map((p) => p.current))).toEqual(
      new Set([null, ...demoDispositions.map((d) => d.id)]),
    );
  });

  it("leaves doors outside the representative's two areas, and some inside each", () => {
    const repAreas = demoAreas.filter((a) => a.userIds.includes(seedIds.rep));
    expect(repAreas).toHaveLength(2);
    const northwind = rows().filter((p) => p.company_id === seedIds.northwind);
    // Each area is tested by itself, since the combined count below could be met by doors in just
    // one of them.
    for (const area of repAreas)
      expect(northwind.some((p) => pointInRing(p, area.ring))).toBe(true);
    const inside = northwind.filter((p) =>
      pointInAnyRing(
        p,
        repAreas.map((a) => a.ring),
      ),
    );
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.length).toBeLessThan(northwind.length);
  });

  // The subquery picks one log row for each door: the latest recorded_at, and the higher id where
  // two are equal.
  it("logs each knocked door's current outcome as its latest knock", () => {
    const latest = app.db
      .prepare<[], { pin_id: string; disposition_id: string }>(
        `SELECT a.pin_id, a.disposition_id FROM pin_activity a
         WHERE a.id = (SELECT b.id FROM pin_activity b WHERE b.pin_id = a.pin_id ORDER BY b.recorded_at DESC, b.id DESC LIMIT 1)`,
      )
      .all();
    const byPin = new Map(latest.map((l) => [l.pin_id, l.disposition_id]));
    // A door without knocks is missing from the map and becomes null, so the comparison works both
    // ways: a door with an outcome needs a matching knock, and one without an outcome must have
    // none.
    for (const pin of rows()) expect(byPin.get(pin.id) ?? null).toBe(pin.current);
  });

  it('places the showcase doors where their names say', () => {
    const { pins, areas } = mappingSeedIds;
    const west = demoAreas.find((a) => a.id === areas.repWest)!.ring;
    const repRings = demoAreas.filter((a) => a.userIds.includes(seedIds.rep)).map((a) => a.ring);
    // Puts the coordinates under the names the polygon helpers read and keeps the whole pin beside
    // them for the other checks.
    const at = (id: string) => {
      const p = findPin(app.db, id)!;
      return { lat: p.latitude, lng: p.longitude, pin: p };
    };
    expect(pointInRing(at(pins.notedInArea), west)).toBe(true);
    expect(pointInRing(at(pins.freshInArea), west)).toBe(true);
    expect(pointInAnyRing(at(pins.outsideAreas), repRings)).toBe(false);
    expect(at(pins.bluegate).pin.companyId).toBe(seedIds.bluegate);

    const fresh = at(pins.freshInArea).pin;
    expect(fresh.currentDispositionId).toBeNull();
    // Street line and zip are matched together, as the same street line could occur under another
    // zip.
    const served = generateAddressBase().find(
      (a) => a.line1 === fresh.street && a.zip === fresh.zip,
    );
    expect(served?.status).toBe('served');
  });

  it("numbers the provider's streets as its address base does", () => {
    const base = generateAddressBase().filter((a) => a.city === 'Austin');
    const streets = new Set(
      app.db
        .prepare<[], { street: string; zip: string }>('SELECT street, zip FROM pins')
        .all()
        .map((p) => `${p.street}|${p.zip}`),
    );
    const known = base.filter((a) => streets.has(`${a.line1}|${a.zip}`));
    // The known addresses are a subset of the base, so equal counts of distinct street lines mean
    // that each line has a door. With two lines in the base and a door on only one, this would
    // compare 1 with 2 and fail.
    expect(new Set(known.map((a) => a.line1)).size).toBe(new Set(base.map((a) => a.line1)).size);
  });
});

describe('the streets the offline map draws', () => {
  it("names every door's street as the door's address does", () => {
    const rows = demoStreetScene().streets.filter((s) => s.crossingLngs);
    const doors = app.db
      .prepare<[], { street: string; lat: number; lng: number }>(
        'SELECT street, latitude AS lat, longitude AS lng FROM pins',
      )
      .all();
    // For each door, keeps the streets whose west-east span contains its longitude and takes the
    // one nearest in latitude. Its name must equal the address without the leading house number,
    // so "12 Elm St" needs "Elm St". A door with no such street yields undefined and counts as a
    // mismatch.
    const mismatched = doors.filter((door) => {
      const beside = rows
        .filter((r) => door.lng >= r.from.lng && door.lng <= r.to.lng)
        .sort((a, b) => Math.abs(a.from.lat - door.lat) - Math.abs(b.from.lat - door.lat))[0];
      return beside?.name !== door.street.replace(/^\d+ /, '');
    });
    // Northwind alone has 2,000 doors, so a higher total shows that other companies' doors are
    // covered too, and that the empty mismatch list is not due to missing data.
    expect(doors.length).toBeGreaterThan(2000);
    expect(mismatched).toEqual([]);
  });

  it('names every street once, each north-south street too', () => {
    const names = demoStreetScene().streets.map((s) => s.name);
    expect(names.every((n) => typeof n === 'string' && n.length > 0)).toBe(true);
    const crossNames = demoStreetScene()
      .streets.filter((s) => s.crossingLats)
      .map((s) => s.name);
    // A set drops repeats, so equal sizes mean that no two of the streets with crossingLats share
    // a name.
    expect(new Set(crossNames).size).toBe(crossNames.length);
  });
});
