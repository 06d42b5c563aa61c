/*
 * Checks the bulk door seeder against a running test app, both in the table and through the pins
 * request a signed-in user makes. Each test gets its own app, closed afterwards. Door counts are
 * compared with the count taken before seeding, so doors already there do not disturb them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../server/accounts/demoData';
import { demoTerritory } from '../server/mapping/territory';
import { seedBenchPins } from './benchPins';
import { bearer, buildTestApp, signIn } from './testApp';

let app: FastifyInstance;
beforeEach(async () => {
  // Volume, not shape: checking tens of thousands of records against the contract would
  // only slow this down; the lists' own tests check the same answers' shape.
  app = await buildTestApp({ checkReplies: false });
});
afterEach(() => app.close());

const companyPins = () =>
  (
    app.db
      .prepare('SELECT COUNT(*) AS n FROM pins WHERE company_id = ?')
      .get(seedIds.northwind) as { n: number }
  ).n;

describe('bench doors', () => {
  it('adds 50,000 doors that the pins request then gives in full, inside the territory', async () => {
    const before = companyPins();
    expect(seedBenchPins(app.db, 50_000)).toBe(50_000);
    expect(companyPins()).toBe(before + 50_000);

    const response = await app.inject({
      method: 'GET',
      url: '/api/work-order/tarvex-doors-knocked/CRM20006/false',
      headers: bearer(await signIn(app, 'territory@demo.tarvex.test')),
    });
    const pins = response.json().data as {
      latitude: number;
      longitude: number;
      pin_type: string | null;
      'current-disposition-name': string | null;
    }[];
    expect(pins).toHaveLength(before + 50_000);
    // The reply also holds the doors present before. The margin, about 111 metres of latitude,
    // lets doors lie slightly beyond the rectangle's edge.
    const { south, north, west, east } = demoTerritory.northwind;
    const margin = 0.001;
    expect(
      pins.every(
        (p) =>
          p.latitude > south - margin &&
          p.latitude < north + margin &&
          p.longitude > west - margin &&
          p.longitude < east + margin,
      ),
    ).toBe(true);
    expect(new Set(pins.map((p) => p.pin_type))).toEqual(
      new Set(['New Fiber', 'New Conversion', 'New MDU', 'Existing Fiber Customer', null]),
    );
    // Null, for untouched doors, is one of the ten values.
    expect(new Set(pins.map((p) => p['current-disposition-name'])).size).toBe(10);
  }, 30_000); // fifty thousand doors written and answered: seconds on a busy machine

  // Ids come from the seeded generator, so repeating seed 1 collides on the first id, and that
  // failure is the proof of sameness.
  it('writes the same doors for the same seed, with fresh ids for another seed', () => {
    seedBenchPins(app.db, 10, { seed: 1 });
    expect(() => seedBenchPins(app.db, 10, { seed: 1 })).toThrow(/UNIQUE/);
    expect(seedBenchPins(app.db, 10, { seed: 2 })).toBe(10);
  });

  // NaN is not below 0; the whole-number test is what refuses it.
  it.each([-1, 1.5, Number.NaN])('refuses the count %s', (count) => {
    expect(() => seedBenchPins(app.db, count)).toThrow(RangeError);
  });
});
