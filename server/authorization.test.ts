import type { InjectOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../testing/demoFacts';
import {
  buildRightsWorld,
  callerKindList,
  targetKinds,
  type CallerKind,
  type Person,
  type Ready,
  type RightsWorld,
  type TargetKind,
} from '../testing/rightsWorld';
import type { SaleWalker } from '../testing/saleWalker';
import { encodePassword } from '../testing/testApp';
import { areaFilterSegment, areaCoordText } from '../src/mapping/areaFilter';
import {
  createAreaEnvelope,
  deleteAreaEnvelope,
  saveNoteBody,
  savePinEnvelope,
  updateAreaEnvelope,
} from '../src/mapping/mapRequests';
import { mappingSeedIds } from './mapping/demoSeed';

/**
 * Who may call which endpoint, for every endpoint the server registers: each position and
 * permission, about records of the own company, of another company of the own distributor
 * and of a company of another distributor, and with no token, an expired one and one whose
 * sign-in ended. A cell is the status the request must get. An endpoint without a row fails
 * the first test, so a new endpoint cannot go without its rights.
 */

const W = '/api/work-order/';
const get = (path: string): InjectOptions => ({ method: 'GET', url: W + path });
const post = (path: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url: W + path,
  payload: payload as object,
});
const envelope = (type: string, message: object, id: string = randomUUID()) => ({
  'entity-id': id,
  'message-type': type,
  message,
});

/** A status whatever the target, or one for the own company, a sibling and a foreign one. */
type Cell = number | readonly [own: number, sibling: number, foreign: number];
const OWN = [200, 403, 403] as const;
const DISTRIBUTOR = [200, 200, 403] as const;
/** One cell per caller, in the order of `callerKindList`. */
type Cells = readonly [Cell, Cell, Cell, Cell, Cell, Cell, Cell];

type Prepare = (w: RightsWorld, caller: Person, target: TargetKind) => Ready | Promise<Ready>;

interface SignedInRow {
  /** Whether the request is about a company's records; if not, only the own one is tried. */
  about: 'company' | 'nothing';
  prepare: Prepare;
  cells: Cells;
  /**
   * Callers whose cells hold only once the map routes check the mapping permission, which
   * the map slice adds; until then their runs are expected to fail.
   */
  awaitsMapPermission?: readonly CallerKind[];
}

interface PublicRow {
  about: 'public';
  request: (w: RightsWorld) => InjectOptions;
  status: number;
  /** The status for a client on another machine, where it differs. */
  elsewhere?: number;
}

type Row = SignedInRow | PublicRow;

//                                rep   -map  -board  ca   ca+map ca+board da
const ANYONE: Cells = [200, 200, 200, 200, 200, 200, 200];
const ADMINS: Cells = [403, 403, 403, 200, 200, 200, 200];
const ADMINS_OWN: Cells = [403, 403, 403, OWN, OWN, OWN, DISTRIBUTOR];
const DISTRIBUTOR_ONLY: Cells = [403, 403, 403, 403, 403, 403, DISTRIBUTOR];
const SELLERS_OWN: Cells = [OWN, OWN, OWN, OWN, OWN, OWN, OWN];
const MAP_USERS: Cells = [200, 403, 200, 403, 200, 403, 200];
const MAP_USERS_OWN: Cells = [OWN, 403, OWN, 403, OWN, 403, DISTRIBUTOR];
const MAP_ADMINS_OWN: Cells = [403, 403, 403, 403, OWN, 403, DISTRIBUTOR];
const MAP_WITHOUT_PERMISSION: CallerKind[] = [
  'rep without mapping',
  'company admin',
  'company admin with leaderboard',
];
const MAP_ADMINS_WITHOUT_PERMISSION: CallerKind[] = [
  'company admin',
  'company admin with leaderboard',
];

const signedIn = (about: SignedInRow['about'], prepare: Prepare, cells: Cells): SignedInRow => ({
  about,
  prepare,
  cells,
});
const mapRow = (prepare: Prepare, cells: Cells, about: SignedInRow['about'] = 'company') => ({
  about,
  prepare,
  cells,
  awaitsMapPermission:
    cells === MAP_ADMINS_OWN ? MAP_ADMINS_WITHOUT_PERMISSION : MAP_WITHOUT_PERMISSION,
});
const publicRow = (request: (w: RightsWorld) => InjectOptions, status = 200): PublicRow => ({
  about: 'public',
  request,
  status,
});

/** The records of the target company, or the caller's own where the caller stands for them. */
const companyOf = (w: RightsWorld, target: TargetKind) => w.companies[target];
const isAdmin = (caller: Person) => caller.position !== 'user';

/** A sale of the target company walked by `arrange`, whose next request `send` makes. */
function sale(
  arrange: (s: SaleWalker) => Promise<unknown>,
  send: (s: SaleWalker) => Promise<Awaited<ReturnType<Ready>>>,
): Prepare {
  return async (w, caller, target) => {
    const walker = w.sale(target, caller);
    await arrange(walker);
    return (token) => send(walker.sentBy(token));
  };
}

const convertible = demoFacts.existingAccounts.convertible;
const throughLead = async (s: SaleWalker) => {
  await s.checkAddress('1208 maple st', '78704');
  await s.qualify();
  await s.createLead();
};
const throughSecurity = async (s: SaleWalker) => {
  await throughLead(s);
  await s.saveSecurity();
};
const throughPin = async (s: SaleWalker) => {
  await s.throughSlot();
  await s.sendPin();
};

const pinRecord = (w: RightsWorld, target: TargetKind) => {
  const c = companyOf(w, target);
  return { 'entity-id': c.pin, latitude: c.pinAt[0], longitude: c.pinAt[1] };
};
const noAnswer = { 'entity-id': mappingSeedIds.dispositions.noAnswer, disposition: 'No Answer' };
const ringOf = (w: RightsWorld, target: TargetKind) =>
  companyOf(w, target).ring.map(([lat, lng]) => ({ lat, lng }));

const table: Record<string, Row> = {
  // Sign-in and the account requests that come before a session.
  'POST /api/work-order/tarvex-users/tarvex-login': publicRow(() => ({
    method: 'POST',
    url: `${W}tarvex-users/tarvex-login`,
    headers: { email: 'rep@demo.tarvex.test', auth: encodePassword('tarvex-demo') },
    payload: {},
  })),
  'POST /api/work-order/tarvex-user-password/email-search': publicRow(() => ({
    method: 'POST',
    url: `${W}tarvex-user-password/email-search`,
    headers: { email: 'rep@demo.tarvex.test' },
    payload: {},
  })),
  'POST /api/work-order/tarvex-users/send-code-tarvex': publicRow(() => ({
    method: 'POST',
    url: `${W}tarvex-users/send-code-tarvex`,
    headers: { type: 'email', val: 'jordan@demo.tarvex.test' },
    payload: {},
  })),
  // A wrong code: answered, and refused inside the answer.
  'POST /api/work-order/tarvex-user-password/forgot-password': publicRow((w) => ({
    method: 'POST',
    url: `${W}tarvex-user-password/forgot-password`,
    headers: { id: w.companies.own.member, auth: encodePassword('Fresh2025'), code: '0000' },
    payload: {},
  })),

  // The session.
  'GET /api/work-order/tarvex-users/tarvex-current-user': signedIn(
    'nothing',
    (w) => w.ready(get('tarvex-users/tarvex-current-user')),
    ANYONE,
  ),
  'POST /api/work-order/tarvex-users/refresh': signedIn(
    'nothing',
    (w) => w.ready(post('tarvex-users/refresh', {})),
    ANYONE,
  ),
  'POST /api/work-order/tarvex-users/logout': signedIn(
    'nothing',
    (w) => w.ready(post('tarvex-users/logout', {})),
    ANYONE,
  ),
  'POST /api/work-order/tarvex-user-login/tarvex-tracking': signedIn(
    'nothing',
    (w, caller) =>
      w.ready(
        post(
          'tarvex-user-login/tarvex-tracking',
          envelope('create', { 'login-type': 'creds', 'person-id': caller.id }),
        ),
      ),
    ANYONE,
  ),
  'GET /api/work-order/tarvex-users/tarvex-entities': signedIn(
    'nothing',
    (w) => w.ready(get('tarvex-users/tarvex-entities')),
    ANYONE,
  ),
  'POST /api/integration/integration/components/tarvex-users': signedIn(
    'nothing',
    (w, caller) =>
      w.ready({
        method: 'POST',
        url: '/api/integration/integration/components/tarvex-users',
        payload: [envelope('deactivate', {}, caller.id)],
      }),
    // Company administrators are not offered account removal.
    [200, 200, 200, 403, 403, 403, 200],
  ),

  // Users.
  'POST /api/work-order/tarvex-users/create': signedIn(
    'company',
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-users/create',
          envelope('create', {
            first: 'Nia',
            last: 'Park',
            phone: '5125550100',
            email: `nia.${randomUUID()}@rights.test`,
            user_id: caller.id,
            company: companyOf(w, target).id,
            position: 'user',
            leaderboard: false,
            mapping: false,
          }),
        ),
      ),
    ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-users/update': signedIn(
    'company',
    (w, caller, target) => {
      const c = companyOf(w, target);
      return w.ready(
        post(
          'tarvex-users/update',
          envelope(
            'update',
            {
              first: 'Renamed',
              last: 'Person',
              phone: '5125550100',
              email: `renamed.${randomUUID()}@rights.test`,
              company: c.id,
              position: 'user',
              leaderboard: true,
              user_id: caller.id,
              'group-id': c.group,
              mapping: null,
            },
            c.member,
          ),
        ),
      );
    },
    ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-users/activate': signedIn(
    'company',
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-users/activate',
          envelope('activate', { user_id: caller.id }, companyOf(w, target).member),
        ),
      ),
    ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-users/deactivate': signedIn(
    'company',
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-users/deactivate',
          envelope('deactivate', { user_id: caller.id }, companyOf(w, target).member),
        ),
      ),
    ADMINS_OWN,
  ),

  // Companies.
  'GET /api/work-order/tarvex-companies/companies-and-users': signedIn(
    'nothing',
    (w) => w.ready(get('tarvex-companies/companies-and-users')),
    ADMINS,
  ),
  'POST /api/work-order/tarvex-companies/create': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(
        post(
          'tarvex-companies/create',
          envelope('create', {
            name: 'Lakeside Sales',
            phone: '5125550111',
            address: '9 Lake Rd',
            distributor: companyOf(w, target).distributor,
            city: 'Austin',
            state: 'TX',
            zip: '78701',
            'dealer-id': 'LKS01',
          }),
        ),
      ),
    DISTRIBUTOR_ONLY,
  ),
  'POST /api/work-order/tarvex-companies/update': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(
        post(
          'tarvex-companies/update',
          envelope(
            'update',
            {
              name: 'Renamed Sales',
              phone: '5125550111',
              address: '9 Lake Rd',
              city: 'Austin',
              state: 'TX',
              zip: '78701',
            },
            companyOf(w, target).id,
          ),
        ),
      ),
    DISTRIBUTOR_ONLY,
  ),

  // Groups.
  'GET /api/work-order/tarvex-groups/getAll': signedIn(
    'nothing',
    (w) => w.ready(get('tarvex-groups/getAll')),
    [403, 403, 403, 403, 403, 403, 200],
  ),
  'GET /api/work-order/tarvex-groups/getInfo/:companyId': signedIn(
    'company',
    (w, _caller, target) => w.ready(get(`tarvex-groups/getInfo/${companyOf(w, target).id}`)),
    ADMINS_OWN,
  ),
  'GET /api/work-order/tarvex-groups/groups-by-company/:companyId': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(get(`tarvex-groups/groups-by-company/${companyOf(w, target).id}`)),
    ADMINS_OWN,
  ),
  'GET /api/work-order/tarvex-groups/groups-users/:groupId': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(get(`tarvex-groups/groups-users/${companyOf(w, target).group}`)),
    ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-groups/add': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(
        post(
          'tarvex-groups/add',
          envelope('create', { name: 'Night Shift', 'company-id': companyOf(w, target).id }),
        ),
      ),
    ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-groups/update-group': signedIn(
    'company',
    (w, _caller, target) => {
      const c = companyOf(w, target);
      return w.ready(
        post(
          'tarvex-groups/update-group',
          envelope('update', { name: 'Renamed Team', users: [{ user_id: c.member }] }, c.group),
        ),
      );
    },
    ADMINS_OWN,
  ),

  // The map. Administrators list a company's areas, representatives their own.
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area/:id/:flag': mapRow(
    (w, caller, target) => {
      const c = companyOf(w, target);
      const owner = target === 'own' ? caller.id : c.seller.id;
      return w.ready(
        get(
          isAdmin(caller)
            ? `tarvex-map-area/tarvex-assigned-area/${c.id}/true`
            : `tarvex-map-area/tarvex-assigned-area/${owner}/false`,
        ),
      );
    },
    MAP_USERS_OWN,
  ),
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area-users/:areaId': mapRow(
    (w, _caller, target) =>
      w.ready(get(`tarvex-map-area/tarvex-assigned-area-users/${companyOf(w, target).area}`)),
    MAP_ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-map-area/create': mapRow(
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-map-area/create',
          createAreaEnvelope(randomUUID(), ringOf(w, target), [], 'blue', {
            'company-id': companyOf(w, target).id,
            'entity-id': caller.id,
          }),
        ),
      ),
    MAP_ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-map-area/update': mapRow(
    (w, _caller, target) =>
      w.ready(post('tarvex-map-area/update', updateAreaEnvelope(companyOf(w, target).area, null))),
    MAP_ADMINS_OWN,
  ),
  'POST /api/work-order/tarvex-map-area/delete': mapRow(
    (w, _caller, target) =>
      w.ready(post('tarvex-map-area/delete', deleteAreaEnvelope(w.newArea(target)))),
    MAP_ADMINS_OWN,
  ),
  'GET /api/work-order/tarvex-knock-disposition': mapRow(
    (w) => w.ready(get('tarvex-knock-disposition')),
    MAP_USERS,
    'nothing',
  ),
  // A caller loads the pins of their own CRM id only, a representative inside their areas.
  'GET /api/work-order/tarvex-doors-knocked/*': mapRow(
    (w, caller, target) => {
      const crmId = target === 'own' ? caller.crmId : companyOf(w, target).seller.crmId;
      const segment = isAdmin(caller)
        ? 'false'
        : areaFilterSegment([{ 'polygon-coords': areaCoordText(ringOf(w, target)) }]);
      return w.ready(get(`tarvex-doors-knocked/${crmId}/${segment}`));
    },
    [OWN, 403, OWN, 403, OWN, 403, OWN],
  ),
  'GET /api/work-order/tarvex-doors-knocked/get-single-pin/:id': mapRow(
    (w, _caller, target) =>
      w.ready(get(`tarvex-doors-knocked/get-single-pin/${companyOf(w, target).pin}`)),
    MAP_USERS_OWN,
  ),
  'GET /api/work-order/tarvex-doors-knocked/get-pin/:id': mapRow(
    (w, _caller, target) =>
      w.ready(get(`tarvex-doors-knocked/get-pin/${companyOf(w, target).pin}`)),
    MAP_USERS_OWN,
  ),
  'POST /api/work-order/tarvex-doors-knocked/save-pin': mapRow(
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-doors-knocked/save-pin',
          savePinEnvelope(
            pinRecord(w, target),
            { disposition: noAnswer, first: 'Robin', last: 'Vale', phone: '', email: '' },
            {
              user: { 'entity-id': caller.id, 'first-name': 'Avery', 'last-name': 'Quinn' },
              address: '1 Rights Way, Austin, TX 78704',
              userLat: null,
              userLng: null,
              now: new Date(Date.UTC(2026, 11, 22, 21, 0, 0)),
            },
          ),
        ),
      ),
    MAP_USERS_OWN,
  ),
  'GET /api/work-order/tarvex-pin-notes/:id': mapRow(
    (w, _caller, target) => w.ready(get(`tarvex-pin-notes/${companyOf(w, target).pin}`)),
    MAP_USERS_OWN,
  ),
  'POST /api/work-order/tarvex-pin-notes/create': mapRow(
    (w, caller, target) =>
      w.ready(
        post(
          'tarvex-pin-notes/create',
          saveNoteBody(companyOf(w, target).pin, caller.id, 'Come back on Saturday'),
        ),
      ),
    MAP_USERS_OWN,
  ),

  // The sale: every position sells, each for the own company only.
  'POST /api/work-order/tarvex-work-order/address-check': signedIn(
    'nothing',
    sale(
      async () => undefined,
      (s) => s.checkAddress('1208 maple st', '78704'),
    ),
    ANYONE,
  ),
  'POST /api/work-order/tarvex-work-order/eligibility': signedIn(
    'company',
    sale(
      (s) => s.checkAddress('1208 maple st', '78704'),
      (s) => s.qualify(),
    ),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/qual': signedIn(
    'company',
    sale(
      async (s) => {
        await s.checkAddress(convertible.street, convertible.zip);
        await s.checkAccount({
          account: convertible.account,
          contactName: convertible.contact,
          phone: convertible.phone,
        });
      },
      (s) => s.qualifyAccount(),
    ),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/carriers': signedIn(
    'company',
    sale(throughLead, (s) => s.carriers(s.workOrderId)),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-customers/create': signedIn(
    'company',
    sale(
      async (s) => {
        await s.checkAddress('1208 maple st', '78704');
        await s.qualify();
      },
      (s) => s.createLead(),
    ),
    SELLERS_OWN,
  ),
  'POST /api/integration/integration/components/tarvex-work-order': signedIn(
    'company',
    sale(throughLead, (s) => s.price()),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/coupon': signedIn(
    'company',
    sale(throughLead, (s) => s.checkCoupon('WELCOME10')),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/updateSecurity': signedIn(
    'company',
    sale(throughLead, (s) => s.saveSecurity()),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/timeslots': signedIn(
    'company',
    sale(throughSecurity, (s) => s.futureDate('20270110')),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/updateTime': signedIn(
    'company',
    sale(throughSecurity, (s) => s.saveTime()),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/pin-email': signedIn(
    'company',
    sale(
      (s) => s.throughSlot(),
      (s) => s.sendPin(),
    ),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/verifyPin': signedIn(
    'company',
    sale(throughPin, (s) => s.verifyPin()),
    SELLERS_OWN,
  ),
  'POST /api/work-order/tarvex-work-order/submit': signedIn(
    'company',
    sale(
      async (s) => {
        await throughPin(s);
        await s.verifyPin();
      },
      (s) => s.submit(),
    ),
    SELLERS_OWN,
  ),
  'POST /api/work-order/pre-order/create': signedIn(
    'nothing',
    (w) =>
      w.ready(
        post('pre-order/create', {
          entity_id: randomUUID(),
          addressId: 'RAL01-000081',
          DBID: 'RAL01',
          orderDate: '2027030509:07:03',
          customerPhoneNumber: '9195550123',
          StreetNumber: '2104',
          StreetName: 'Clark Avenue',
          Unit: '',
          City: 'Raleigh',
          State: 'NC',
          ZIP: '27605',
          BuildingType: 'Business',
          customerFirstName: 'Avery',
          customerLastName: 'Quinn',
          customerEmailAddress: 'avery@example.test',
          customerHomePhone: '',
          Region: 'RAL01',
          smsOptIn: 'true',
          CustomerClass: 'Business',
          AdvanceDropPlacement: 'Y',
          agentName: '',
          'message-type': 'web',
        }),
      ),
    ANYONE,
  ),

  // Leads, customers and their orders: a representative's own, an administrator's company's.
  'GET /api/work-order/tarvex-users/tarvex-leads/:group/:position/:userId/:companyId': signedIn(
    'company',
    (w, caller, target) =>
      w.ready(
        get(
          `tarvex-users/tarvex-leads/${caller.groupId ?? 'false'}/${caller.position}/${caller.id}/${companyOf(w, target).id}`,
        ),
      ),
    SELLERS_OWN,
  ),
  'GET /api/work-order/tarvex-users/tarvex-customers/:group/:position/:userId/:companyId': signedIn(
    'company',
    (w, caller, target) =>
      w.ready(
        get(
          `tarvex-users/tarvex-customers/${caller.groupId ?? 'false'}/${caller.position}/${caller.id}/${companyOf(w, target).id}`,
        ),
      ),
    SELLERS_OWN,
  ),
  'GET /api/work-order/tarvex-work-order/status/:orderNumber/:market': signedIn(
    'company',
    async (w, caller, target) => {
      const s = w.sale(target, caller);
      await throughPin(s);
      await s.verifyPin();
      const orderNumber = (await s.submit()).json<{ data: string }>().data;
      return w.ready(get(`tarvex-work-order/status/${orderNumber}/AUS01`));
    },
    [OWN, OWN, OWN, OWN, OWN, OWN, DISTRIBUTOR],
  ),
  'GET /api/work-order/tarvex-leaderboard/leaderboard/:start/:end/:companyId': signedIn(
    'company',
    (w, _caller, target) =>
      w.ready(
        get(
          `tarvex-leaderboard/leaderboard/2026-12-01T06:00:00.000Z/2026-12-31T06:00:00.000Z/${companyOf(w, target).id}`,
        ),
      ),
    [OWN, OWN, 403, 403, 403, OWN, DISTRIBUTOR],
  ),

  // The map service: shared imagery and addresses, no resident's details.
  'GET /api/tiles/:z/:x/:y': publicRow(() => ({ method: 'GET', url: '/api/tiles/3/1/2.png' })),
  'GET /api/geocoder/reverse': publicRow(() => ({
    method: 'GET',
    url: '/api/geocoder/reverse?lat=30.25&lon=-97.75&format=jsonv2',
  })),

  // The demo's pages: this machine only.
  ...Object.fromEntries(
    ['/dev/outbox', '/dev/outbox.json', '/dev/pre-orders', '/dev/pre-orders.json'].map((url) => [
      `GET ${url}`,
      { ...publicRow(() => ({ method: 'GET', url })), elsewhere: 404 },
    ]),
  ),
};

/** What the server registers besides endpoints: the app's own files and the API's 404. */
const notEndpoints = ['GET /', 'GET /*', 'HEAD /*', 'DELETE /api/*'];

let w: RightsWorld;
beforeAll(async () => {
  w = await buildRightsWorld();
});
afterAll(() => w.app.close());

describe('the authorization table', () => {
  it('has a row for every endpoint the server registers, and no other', () => {
    const endpoints = w.routes.filter((r) => !notEndpoints.includes(r) && !r.endsWith(' /api/*'));
    expect(endpoints.sort()).toEqual(Object.keys(table).sort());
  });

  for (const [route, row] of Object.entries(table)) {
    describe(route, () => {
      if (row.about === 'public') {
        it(`answers without a sign-in: ${row.status}`, async () => {
          expect((await w.ready(row.request(w))(null)).statusCode).toBe(row.status);
        });
        if (row.elsewhere !== undefined) {
          const elsewhere = row.elsewhere;
          it(`answers another machine ${elsewhere}`, async () => {
            const response = await w.app.inject({
              ...row.request(w),
              remoteAddress: '203.0.113.7',
            });
            expect(response.statusCode).toBe(elsewhere);
          });
        }
        return;
      }

      callerKindList.forEach((kind, i) => {
        const cell = row.cells[i];
        const targets = row.about === 'nothing' ? (['own'] as const) : targetKinds;
        const expected = targets.map((_, t) => (typeof cell === 'number' ? cell : cell[t]));
        const pending = row.awaitsMapPermission?.includes(kind) ?? false;
        const test = pending ? it.fails : it;
        test(`${kind}: ${expected.join(' ')}`, async () => {
          const statuses: number[] = [];
          for (const target of targets) {
            const caller = w.caller(kind);
            const send = await row.prepare(w, caller, target);
            const response = await send(caller.token);
            statuses.push(response.statusCode);
            // A refusal says so in the API's shape; a request let through is carried out.
            const body: unknown = response.json();
            if (response.statusCode === 401 || response.statusCode === 403)
              expect(body).toMatchObject({ result: 'error' });
            else if (body && typeof body === 'object' && 'result' in body)
              expect({ target, result: body.result }).toEqual({ target, result: 'success' });
          }
          expect(statuses).toEqual(expected);
        });
      });

      it('refuses no token, an expired one and an ended sign-in: 401 401 401', async () => {
        const statuses: number[] = [];
        for (const token of [null, w.expiredToken(), await w.revokedToken()]) {
          const send = await row.prepare(w, w.caller('distributor admin'), 'own');
          statuses.push((await send(token)).statusCode);
        }
        expect(statuses).toEqual([401, 401, 401]);
      });
    });
  }
});
