import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointRequests } from '../testing/endpointRequests';
import {
  buildRightsWorld,
  callerKindList,
  targetKinds,
  type RightsWorld,
} from '../testing/rightsWorld';

/**
 * Who may call which endpoint, for every endpoint the server registers: each position and
 * permission, about records of the own company, of another company of the own distributor
 * and of a company of another distributor, and with no token, an expired one and one whose
 * sign-in ended ("Logout"). A cell is the status the request must get; the requests
 * themselves are in testing/endpointRequests.ts. An endpoint without a row fails the first
 * test, so no endpoint goes without its rights.
 */

/**
 * What a caller gets: a status, or "unknown" for a 200 whose result is "failed", the answer
 * to a record that does not exist, given where even a refusal would tell that it does.
 */
type Outcome = number | 'unknown';
/** An outcome whatever the target, or one each for the own company, a sibling and a foreign one. */
type Cell = Outcome | readonly [own: Outcome, sibling: Outcome, foreign: Outcome];
const OWN = [200, 403, 403] as const;
const DISTRIBUTOR = [200, 200, 403] as const;
const OWN_ELSE_UNKNOWN = [200, 'unknown', 'unknown'] as const;
const DISTRIBUTOR_ELSE_UNKNOWN = [200, 200, 'unknown'] as const;

/** One cell per caller, in the order of `callerKindList`. */
type Cells = readonly [Cell, Cell, Cell, Cell, Cell, Cell, Cell];

type Rights =
  | { cells: Cells }
  /** Answered without a sign-in; `elsewhere` for a client on another machine, where it differs. */
  | { open: number; elsewhere?: number };

//                       rep   -map -board   ca  ca+map ca+board  da
const ANYONE: Cells = [200, 200, 200, 200, 200, 200, 200];
const ADMINS: Cells = [403, 403, 403, 200, 200, 200, 200];
const ADMINS_OWN: Cells = [403, 403, 403, OWN, OWN, OWN, DISTRIBUTOR];
const DISTRIBUTOR_ONLY: Cells = [403, 403, 403, 403, 403, 403, DISTRIBUTOR];
// Every position sells, each for the own company only.
const SELLERS_OWN: Cells = [OWN, OWN, OWN, OWN, OWN, OWN, OWN];
// The map: the distributor administrator always, anybody else with the mapping permission.
const MAP_USERS: Cells = [200, 403, 200, 403, 200, 403, 200];
const MAP_USERS_OWN: Cells = [OWN, 403, OWN, 403, OWN, 403, DISTRIBUTOR];
const MAP_ADMINS_OWN: Cells = [403, 403, 403, 403, OWN, 403, DISTRIBUTOR];

const signedIn = (cells: Cells): Rights => ({ cells });
// The map routes check the mapping permission (or the distributor position) themselves.
const map = signedIn;
const open = (status = 200, elsewhere?: number): Rights => ({ open: status, elsewhere });

const table: Record<string, Rights> = {
  // Sign-in and the account requests that come before a session.
  'POST /api/work-order/tarvex-users/tarvex-login': open(),
  'POST /api/work-order/tarvex-user-password/email-search': open(),
  'POST /api/work-order/tarvex-users/send-code-tarvex': open(),
  'POST /api/work-order/tarvex-user-password/forgot-password': open(),

  // The session and the caller's own account.
  'GET /api/work-order/tarvex-users/tarvex-current-user': signedIn(ANYONE),
  'POST /api/work-order/tarvex-users/refresh': signedIn(ANYONE),
  'POST /api/work-order/tarvex-users/logout': signedIn(ANYONE),
  'POST /api/work-order/tarvex-user-login/tarvex-tracking': signedIn(ANYONE),
  'GET /api/work-order/tarvex-users/tarvex-entities': signedIn(ANYONE),
  // Company administrators are not offered account removal.
  'POST /api/integration/integration/components/tarvex-users': signedIn([
    200, 200, 200, 403, 403, 403, 200,
  ]),

  // Users, companies and groups.
  'POST /api/work-order/tarvex-users/create': signedIn(ADMINS_OWN),
  'POST /api/work-order/tarvex-users/update': signedIn(ADMINS_OWN),
  'POST /api/work-order/tarvex-users/activate': signedIn(ADMINS_OWN),
  'POST /api/work-order/tarvex-users/deactivate': signedIn(ADMINS_OWN),
  'GET /api/work-order/tarvex-companies/companies-and-users': signedIn(ADMINS),
  'POST /api/work-order/tarvex-companies/create': signedIn(DISTRIBUTOR_ONLY),
  'POST /api/work-order/tarvex-companies/update': signedIn(DISTRIBUTOR_ONLY),
  'GET /api/work-order/tarvex-groups/getAll': signedIn([403, 403, 403, 403, 403, 403, 200]),
  'GET /api/work-order/tarvex-groups/getInfo/:companyId': signedIn(ADMINS_OWN),
  'GET /api/work-order/tarvex-groups/groups-by-company/:companyId': signedIn(ADMINS_OWN),
  'GET /api/work-order/tarvex-groups/groups-users/:groupId': signedIn(ADMINS_OWN),
  'POST /api/work-order/tarvex-groups/add': signedIn(ADMINS_OWN),
  'POST /api/work-order/tarvex-groups/update-group': signedIn(ADMINS_OWN),

  // The map.
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area/:id/:flag': map(MAP_USERS_OWN),
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area-users/:areaId': map(MAP_ADMINS_OWN),
  'POST /api/work-order/tarvex-map-area/create': map(MAP_ADMINS_OWN),
  'POST /api/work-order/tarvex-map-area/update': map(MAP_ADMINS_OWN),
  'POST /api/work-order/tarvex-map-area/delete': map(MAP_ADMINS_OWN),
  'GET /api/work-order/tarvex-knock-disposition': map(MAP_USERS),
  // Each caller loads the pins of their own CRM id only.
  'GET /api/work-order/tarvex-doors-knocked/*': map([OWN, 403, OWN, 403, OWN, 403, OWN]),
  'GET /api/work-order/tarvex-doors-knocked/get-single-pin/:id': map(MAP_USERS_OWN),
  'GET /api/work-order/tarvex-doors-knocked/get-pin/:id': map(MAP_USERS_OWN),
  'POST /api/work-order/tarvex-doors-knocked/save-pin': map(MAP_USERS_OWN),
  'GET /api/work-order/tarvex-pin-notes/:id': map(MAP_USERS_OWN),
  'POST /api/work-order/tarvex-pin-notes/create': map(MAP_USERS_OWN),

  // The sale.
  'POST /api/work-order/tarvex-work-order/address-check': signedIn(ANYONE),
  'POST /api/work-order/tarvex-work-order/eligibility': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/qual': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/carriers': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-customers/create': signedIn(SELLERS_OWN),
  'POST /api/integration/integration/components/tarvex-work-order': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/coupon': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/updateSecurity': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/timeslots': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/updateTime': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/pin-email': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/verifyPin': signedIn(SELLERS_OWN),
  'POST /api/work-order/tarvex-work-order/submit': signedIn(SELLERS_OWN),
  'POST /api/work-order/pre-order/create': signedIn(ANYONE),

  // Leads and customers: whatever company the path names, the caller's own lists by the
  // current rights (which records those hold is for the scope's own tests); a distributor
  // administrator may ask for an order's status in every company.
  'GET /api/work-order/tarvex-users/tarvex-leads/:group/:position/:userId/:companyId':
    signedIn(ANYONE),
  'GET /api/work-order/tarvex-users/tarvex-customers/:group/:position/:userId/:companyId':
    signedIn(ANYONE),
  // Order numbers run in sequence, so another company's order is answered as unknown.
  'GET /api/work-order/tarvex-work-order/status/:orderNumber/:market': signedIn([
    OWN_ELSE_UNKNOWN,
    OWN_ELSE_UNKNOWN,
    OWN_ELSE_UNKNOWN,
    OWN_ELSE_UNKNOWN,
    OWN_ELSE_UNKNOWN,
    OWN_ELSE_UNKNOWN,
    DISTRIBUTOR_ELSE_UNKNOWN,
  ]),
  // The leaderboard: its permission, or the distributor administrator's position; a company
  // the caller does not administer gets the caller's own board.
  'GET /api/work-order/tarvex-leaderboard/leaderboard/:start/:end/:companyId': signedIn([
    200, 200, 403, 403, 403, 200, 200,
  ]),

  // The map service: imagery and addresses, no resident's details.
  'GET /api/tiles/:z/:x/:y': open(),
  'GET /api/geocoder/reverse': open(),
  // The plans' broadband labels: the catalogue's public facts, to anyone, demo or not.
  'GET /broadband-labels': open(),

  // The demo's pages show customers' PINs: for this machine only.
  'GET /dev/outbox': open(200, 404),
  'GET /dev/outbox.json': open(200, 404),
  'GET /dev/pre-orders': open(200, 404),
  'GET /dev/pre-orders.json': open(200, 404),
  // The backends' contract, in the demo only, like its other pages.
  'GET /dev/api': open(200, 404),
  'GET /dev/api.json': open(200, 404),
  // The demo's fault switch spoils any answer: for this machine only too.
  'GET /dev/faults': open(200, 404),
  'PUT /dev/faults': open(200, 404),
  'DELETE /dev/faults': open(200, 404),
};

let w: RightsWorld;
beforeAll(async () => {
  w = await buildRightsWorld();
});
afterAll(() => w.app.close());

describe('the authorization table', () => {
  it('has a row and a request for every endpoint the server registers, and no other', () => {
    expect(Object.keys(table).sort()).toEqual(w.endpoints);
    expect(Object.keys(endpointRequests).sort()).toEqual(w.endpoints);
  });

  for (const [route, rights] of Object.entries(table)) {
    const request = endpointRequests[route];
    // A row without a request fails the first test.
    if (!request) continue;
    describe(route, () => {
      if ('open' in rights) {
        it(`answers without a sign-in: ${rights.open}`, async () => {
          expect(request.about).toBe('public');
          const options = await request.build(w, w.caller('rep'), 'own');
          expect((await w.send(options, null)).statusCode).toBe(rights.open);
        });
        const { elsewhere } = rights;
        if (elsewhere !== undefined) {
          it(`answers another machine ${elsewhere}`, async () => {
            const options = await request.build(w, w.caller('rep'), 'own');
            const response = await w.app.inject({ ...options, remoteAddress: '203.0.113.7' });
            expect(response.statusCode).toBe(elsewhere);
          });
        }
        return;
      }

      callerKindList.forEach((kind, i) => {
        const cell = rights.cells[i];
        const targets = request.about === 'company' ? targetKinds : (['own'] as const);
        const expected = targets.map((_, t) => (typeof cell === 'number' ? cell : cell[t]));
        it(`${kind}: ${expected.join(' ')}`, async () => {
          const statuses: Outcome[] = [];
          for (const target of targets) {
            const caller = w.caller(kind);
            const response = await w.send(await request.build(w, caller, target), caller.token);
            // A refusal says so in the API's shape; a request let through is carried out.
            const body: unknown = response.json();
            const result =
              body && typeof body === 'object' && 'result' in body ? body.result : undefined;
            const unknown = response.statusCode === 200 && result === 'failed';
            statuses.push(unknown ? 'unknown' : response.statusCode);
            if (response.statusCode === 401 || response.statusCode === 403)
              expect(body).toMatchObject({ result: 'error' });
            else if (result !== undefined && !unknown)
              expect({ target, result }).toEqual({ target, result: 'success' });
          }
          expect(statuses).toEqual(expected);
        });
      });

      it('refuses no token, an expired one and an ended sign-in: 401 401 401', async () => {
        const statuses: number[] = [];
        for (const token of [null, w.expiredToken(), await w.revokedToken()]) {
          const options = await request.build(w, w.caller('distributor admin'), 'own');
          statuses.push((await w.send(options, token)).statusCode);
        }
        expect(statuses).toEqual([401, 401, 401]);
      });
    });
  }
});
