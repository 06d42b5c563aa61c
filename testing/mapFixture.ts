import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { seedIds } from '../server/accounts/demoData';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { pinInserter, type NewPin } from '../server/mapping/pinRepository';
import { bearer, buildTestApp, signIn } from './testApp';

export const API = '/api/work-order/';

/**
 * The server of the running test and the bearer tokens of its signed-in accounts: the
 * representative (with the mapping permission), the company administrator without it, the
 * company's territory manager (a company administrator with it), the distributor
 * administrator, and Bluegate's representative (without it).
 */
export let app: FastifyInstance;
export let rep: string;
export let admin: string;
export let territory: string;
export let distributor: string;
export let jordan: string;

async function start(): Promise<void> {
  app = await buildTestApp();
  [rep, admin, territory, distributor, jordan] = await Promise.all([
    signIn(app, 'rep@demo.tarvex.test'),
    signIn(app, 'admin@demo.tarvex.test'),
    signIn(app, 'territory@demo.tarvex.test'),
    signIn(app, 'distributor@demo.tarvex.test'),
    signIn(app, 'jordan@demo.tarvex.test'),
  ]);
}

/** One server for the whole file, for tests that only read. */
export function useReadingFixture(): void {
  beforeAll(start);
  afterAll(() => app.close());
}

/** A fresh server for every test, for tests that write. */
export function useWritingFixture(): void {
  beforeEach(start);
  afterEach(() => app.close());
}

export function get(token: string | null, path: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: API + path, headers: token ? bearer(token) : {} });
}

export function post(token: string, path: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: API + path,
    headers: bearer(token),
    payload: body as object,
  });
}

/** The "entity-id" of every record in the answer's `data`. */
export const ids = (response: LightMyRequestResponse): string[] =>
  (response.json().data as { 'entity-id': string }[]).map((p) => p['entity-id']);

export type Vertex = [lat: number, lng: number];

export const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The pins filter segment as the app builds it: lng first, ring closed, JSON literal, Base64. */
export function segmentOf(...rings: Vertex[][]): string {
  const geometries = rings.map((ring) => {
    const points = [...ring, ring[0]].map(([lat, lng]) => `${lng} ${lat}`).join(', ');
    return `ST_GeomFromText('POLYGON((${points}))', 4326)`;
  });
  return base64(JSON.stringify(geometries.join(', ')));
}

/** A door of Northwind's with no one's name on it and no knock yet; `more` sets the rest. */
export function testDoor(
  id: string,
  latitude: number,
  longitude: number,
  more: Partial<NewPin> = {},
): NewPin {
  return {
    id,
    companyId: seedIds.northwind,
    latitude,
    longitude,
    pinType: 'New Fiber',
    street: '1 Test St',
    city: 'Austin',
    state: 'TX',
    zip: '78704',
    firstName: null,
    lastName: null,
    phone: null,
    email: null,
    currentDispositionId: null,
    createdAt: 0,
    ...more,
  };
}

/** Doors of the test's own, far from the seeded territory, named by what the test expects. */
export function addPins(pins: Record<string, Vertex>): Record<string, string> {
  const insert = pinInserter(app.db);
  const byName: Record<string, string> = {};
  Object.entries(pins).forEach(([name, [latitude, longitude]], i) => {
    const id = `e0000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
    byName[name] = id;
    insert(testDoor(id, latitude, longitude, { street: `${i + 1} Test St` }));
  });
  return byName;
}

/**
 * A save-pin envelope as the phone sends it: the representative records "Not Interested" at
 * a door of their area, with the resident's details; `overrides` replace members of the
 * message.
 */
export function knockEnvelope(
  overrides: Record<string, unknown> = {},
  pinId: string = mappingSeedIds.pins.freshInArea,
) {
  const { notInterested } = mappingSeedIds.dispositions;
  return {
    'entity-id': pinId,
    'message-type': 'update',
    message: {
      latitude: '30.2601',
      longitude: '-97.78',
      'user-id': seedIds.rep,
      status: 'current',
      'first-name': 'Ana',
      'last-name': 'Ruiz',
      phone: '5125550100',
      email: 'ana@example.com',
      address: '100 Maple Ave, Austin, TX 78704, USA',
      disposition: notInterested,
      'area-id': null,
      activity: {
        disposition: { 'entity-id': notInterested, disposition: 'Not Interested' },
        'created-date': '2025-06-02T08:00:00.123Z',
        // The phone's names are ignored: the log names the signed-in user.
        user: [{ 'first-name': 'Someone', 'last-name': 'Else' }],
      },
      'user-lat': 30.26,
      'user-lng': -97.78,
      ...overrides,
    },
  };
}
