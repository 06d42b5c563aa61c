import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { seedIds } from '../server/accounts/demoData';
import type { Position } from '../server/accounts/userRepository';
import { insertArea } from '../server/mapping/areaRepository';
import { pinInserter } from '../server/mapping/pinRepository';
import { issueToken, type TokenLifetimes } from '../server/security/tokens';
import { areaCoordText } from '../src/mapping/areaFilter';
import { testDoor } from './mapFixture';
import { otherDistributorIds, seedOtherDistributor } from './otherDistributor';
import { SaleWalker } from './saleWalker';
import { bearer, buildTestApp, makeClock } from './testApp';

/**
 * A stand-in for tests of who may call what: the demo's companies plus a second
 * distributor's, each with a representative who sells and knocks there, a representative
 * for administrators to manage, a group, a territory area and a door inside it; and callers
 * of every position and permission, made afresh for each request.
 */

/** Tuesday 22 December 2026, 15:00 in Austin: installation slots are on offer from tomorrow. */
const STARTED_AT = Date.UTC(2026, 11, 22, 21, 0, 0);

/** The positions and permission flags that decide what a caller may do. */
export const callerKinds = {
  rep: { position: 'user', leaderboard: true, mapping: true },
  'rep without mapping': { position: 'user', leaderboard: true, mapping: false },
  'rep without leaderboard': { position: 'user', leaderboard: false, mapping: true },
  'company admin': { position: 'company-admin', leaderboard: false, mapping: false },
  'company admin with mapping': { position: 'company-admin', leaderboard: false, mapping: true },
  'company admin with leaderboard': {
    position: 'company-admin',
    leaderboard: true,
    mapping: false,
  },
  'distributor admin': { position: 'distributor-admin', leaderboard: false, mapping: false },
} as const satisfies Record<string, { position: Position; leaderboard: boolean; mapping: boolean }>;

export type CallerKind = keyof typeof callerKinds;
export const callerKindList = Object.keys(callerKinds) as CallerKind[];

/**
 * Whose records a request is about: the caller's own company, another company of the same
 * distributor, or a company of another distributor.
 */
export type TargetKind = 'own' | 'sibling' | 'foreign';
export const targetKinds: readonly TargetKind[] = ['own', 'sibling', 'foreign'];

/** A signed-in account of the test. */
export interface Person {
  id: string;
  crmId: string;
  groupId: string | null;
  position: Position;
  companyId: string;
  token: string;
}

export type Vertex = [lat: number, lng: number];

/** The records of one company that requests can be about. */
export interface CompanyRecords {
  id: string;
  distributor: string;
  /** A representative who sells and knocks here (both permissions). */
  seller: Person;
  /** A representative whose account administrators change. */
  member: string;
  group: string;
  /** An area assigned to the seller, with `pin` inside its `ring`. */
  area: string;
  ring: Vertex[];
  pin: string;
  pinAt: Vertex;
}

export interface RightsWorld {
  app: FastifyInstance;
  /**
   * Every endpoint the server registered, as "GET /api/…": HEAD routes, the app's page and
   * the API's answer to unknown paths left out.
   */
  endpoints: string[];
  companies: Record<TargetKind, CompanyRecords>;
  /** A new account of the own company, signed in; representatives get the own area. */
  caller(kind: CallerKind): Person;
  /** A new account of the own company that callers act on, with no permission flags. */
  account(position: Position, groupId?: string | null): Person;
  /** A token of a new distributor administrator of the own company that expired a minute ago. */
  expiredToken(): string;
  /** A token of a new distributor administrator whose sign-in ended with "Logout". */
  revokedToken(): Promise<string>;
  /** A sale in the target company: the caller's own for the own company, the seller's otherwise. */
  sale(target: TargetKind, caller: Person): SaleWalker;
  /** Sends the request with the sign-in of the token, or with no Authorization header for null. */
  send(options: InjectOptions, token: string | null): Promise<LightMyRequestResponse>;
  /** A new area of the target company, with no users. */
  newArea(target: TargetKind): string;
}

export const authHeaders = (token: string | null): Record<string, string> =>
  token === null ? { 'content-type': 'application/json' } : bearer(token);

function square(lat: number, lng: number): Vertex[] {
  return [
    [lat, lng],
    [lat + 0.01, lng],
    [lat + 0.01, lng + 0.01],
    [lat, lng + 0.01],
  ];
}

/** Builds the server, with the demo's records, the second distributor and the records above. */
export async function buildRightsWorld(): Promise<RightsWorld> {
  const clock = makeClock(STARTED_AT);
  const routes = new Set<string>();
  const app = await buildTestApp({
    now: clock.now,
    demoMode: true,
    salesHistory: false,
    onRoute: (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) if (method !== 'HEAD') routes.add(`${method} ${route.url}`);
    },
  });
  const { db, settings } = app;
  seedOtherDistributor(db);
  const lifetimes: TokenLifetimes = {
    ttlMs: settings.tokenTtlMinutes * 60_000,
    maxSessionMs: settings.sessionMaxHours * 3_600_000,
  };
  const addUser = db.prepare(
    `INSERT INTO users (id, first_name, last_name, email, username, position, company_id,
       group_id, dealer_id, tarvex_id, crm_id, leaderboard_permission, mapping_permission,
       created_at)
     VALUES (?, 'Avery', 'Quinn', ?, ?, ?, ?, ?, 'TST01', ?, ?, ?, ?, ?)`,
  );
  let people = 0;
  const person = (
    companyId: string,
    kind: { position: Position; leaderboard: boolean; mapping: boolean },
    groupId: string | null = null,
  ): Person => {
    const id = randomUUID();
    const n = String(++people).padStart(5, '0');
    const email = `caller.${n}@rights.test`;
    const crmId = `CRM9${n}`;
    addUser.run(
      id,
      email,
      email,
      kind.position,
      companyId,
      groupId,
      `TVX9${n}`,
      crmId,
      kind.leaderboard ? 1 : 0,
      kind.mapping ? 1 : 0,
      clock.now(),
    );
    const { token } = issueToken(db, id, clock.now(), lifetimes);
    return { id, crmId, groupId, position: kind.position, companyId, token };
  };

  const addPin = pinInserter(db);
  const newAreaOf = (companyId: string, createdBy: string, ring: Vertex[], users: string[]) => {
    const id = randomUUID();
    insertArea(
      db,
      {
        id,
        companyId,
        createdBy,
        polyColor: 'blue',
        polygonCoords: areaCoordText(ring.map(([lat, lng]) => ({ lat, lng }))),
        seeAllPins: false,
      },
      users.map((userId) => ({ userId, seeAllPins: false })),
      clock.now(),
    );
    return id;
  };

  const companyRecords = (
    id: string,
    distributor: string,
    group: string,
    corner: Vertex,
  ): CompanyRecords => {
    const seller = person(id, callerKinds.rep);
    const member = person(id, { position: 'user', leaderboard: false, mapping: false }).id;
    const ring = square(...corner);
    const pin = randomUUID();
    const pinAt: Vertex = [corner[0] + 0.005, corner[1] + 0.005];
    addPin(
      testDoor(pin, pinAt[0], pinAt[1], {
        companyId: id,
        street: '1 Rights Way',
        firstName: 'Robin',
        lastName: 'Vale',
        phone: '5125550150',
        email: 'robin.vale@example.test',
        createdAt: clock.now(),
      }),
    );
    const area = newAreaOf(id, seller.id, ring, [seller.id]);
    return { id, distributor, seller, member, group, area, ring, pin, pinAt };
  };

  const companies: Record<TargetKind, CompanyRecords> = {
    own: companyRecords(
      seedIds.northwind,
      seedIds.distributor,
      seedIds.northwindNorthTeam,
      [41.1, -101.1],
    ),
    sibling: companyRecords(
      seedIds.bluegate,
      seedIds.distributor,
      seedIds.bluegateMetroTeam,
      [41.2, -101.2],
    ),
    foreign: companyRecords(
      otherDistributorIds.company,
      otherDistributorIds.distributor,
      otherDistributorIds.group,
      [41.3, -101.3],
    ),
  };
  const own = companies.own;
  const assignToOwnArea = db.prepare(
    'INSERT INTO map_area_users (area_id, user_id, see_all_pins) VALUES (?, ?, 0)',
  );

  const send = (options: InjectOptions, token: string | null) =>
    app.inject({ ...options, headers: { ...options.headers, ...authHeaders(token) } });

  return {
    app,
    endpoints: [...routes].filter((r) => r !== 'GET /' && !r.endsWith(' /api/*')).sort(),
    companies,
    caller(kind) {
      const caller = person(own.id, callerKinds[kind]);
      if (caller.position === 'user') assignToOwnArea.run(own.area, caller.id);
      return caller;
    },
    account(position, groupId = null) {
      return person(own.id, { position, leaderboard: false, mapping: false }, groupId);
    },
    expiredToken() {
      const admin = person(own.id, callerKinds['distributor admin']);
      return issueToken(db, admin.id, clock.now() - lifetimes.ttlMs - 60_000, lifetimes).token;
    },
    async revokedToken() {
      const { token } = person(own.id, callerKinds['distributor admin']);
      const out = await send({ method: 'POST', url: '/api/work-order/tarvex-users/logout' }, token);
      if (out.statusCode !== 200) throw new Error(`logout failed: ${out.body}`);
      return token;
    },
    sale(target, caller) {
      const token = target === 'own' ? caller.token : companies[target].seller.token;
      return new SaleWalker(app, token);
    },
    send,
    newArea(target) {
      const c = companies[target];
      return newAreaOf(c.id, c.seller.id, c.ring, []);
    },
  };
}
