/*
 * Turns a fixture world, a caller and a target company into Fastify inject options, one table
 * entry per endpoint. The small wrappers at the top tag an entry with what it is about and fill in
 * the common URL prefix or JSON envelope. Most bodies come from the client's own request builders,
 * so a change to those builders changes what is sent here too. Plain entries compute their request
 * and send nothing. The sale entries and the order status entry first walk a sale on the test
 * server, so building them is asynchronous and writes to the world's database.
 */
import type { InjectOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { areaCoordText, areaFilterSegment } from '../src/mapping/areaFilter';
import {
  createAreaEnvelope,
  deleteAreaEnvelope,
  saveNoteBody,
  savePinEnvelope,
  updateAreaEnvelope,
} from '../src/mapping/mapRequests';
import { createCompanyEnvelope, updateCompanyEnvelope } from '../src/companies/companies';
import { createGroupEnvelope, updateGroupEnvelope } from '../src/groups/groups';
import { emptyEntries, preOrderBody } from '../src/pre-order-form/preOrder';
import { switchAccountRequest, updateUserEnvelope } from '../src/users/userProfile';
import type { Viewer } from '../src/users/userRecords';
import { createUserEnvelope } from '../src/users/usersList';
import { demoFacts, householdWithoutOrder } from './demoFacts';
import type { Person, RightsWorld, TargetKind } from './rightsWorld';
import type { SaleWalker } from './saleWalker';
import { encodePassword } from './testApp';

/**
 * A request to each endpoint of the stand-in, keyed "METHOD /url" as the server registers
 * it: what a caller who has the right to it sends, about the records of the target company
 * (or the caller's own, where the caller stands for them). The requests carry no
 * Authorization header; the test adds the sign-in it is about. The authorization table and
 * the bad-input tests both start from them.
 */

export interface EndpointRequest {
  /**
   * "public": answered without a sign-in; "company": about the records of a company, so
   * each target is tried; "nothing": about the caller alone.
   */
  about: 'public' | 'company' | 'nothing';
  /**
   * Runs when a test asks for the request, not when the table is created, so ids from `randomUUID`
   * are new for each build. The result may be a promise, as in the sale entries, so await it
   * before adding headers.
   */
  build(w: RightsWorld, caller: Person, target: TargetKind): InjectOptions | Promise<InjectOptions>;
}

/**
 * Taken from the interface by indexed access, so a change to the parameters of `build` reaches the
 * helpers below without a second edit.
 */
type Build = EndpointRequest['build'];

/**
 * Ends with a slash, so paths given to `get` and `post` start without one:
 * 'tarvex-knock-disposition' becomes '/api/work-order/tarvex-knock-disposition'. Endpoints under
 * other prefixes, such as /api/integration and /dev, write their URL out in full.
 */
const W = '/api/work-order/';
const get = (path: string): InjectOptions => ({ method: 'GET', url: W + path });
/**
 * The cast only satisfies the type of `payload`; nothing is checked or converted at run time, so
 * pass an object or an array that can be written as JSON.
 */
const post = (path: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url: W + path,
  payload: payload as object,
});
/**
 * The default id is evaluated on each call, so two envelopes built without an id never share one
 * by reuse. The deactivate entry passes the caller's id instead, because there the envelope has to
 * name an existing user.
 */
const envelope = (type: string, message: object, id: string = randomUUID()) => ({
  'entity-id': id,
  'message-type': type,
  message,
});

/**
 * The entry chooses the tag, and its callback may declare fewer parameters than `build` passes; a
 * request about the caller alone usually ignores the world and the target.
 */
const request = (about: 'company' | 'nothing', build: Build): EndpointRequest => ({
  about,
  build,
});
/**
 * The callback receives the world but neither caller nor target, so the type checker stops a
 * public request from depending on who sends it.
 */
const anonymous = (build: (w: RightsWorld) => InjectOptions): EndpointRequest => ({
  about: 'public',
  build,
});

/**
 * Looked up at build time, so the ids are those of the world passed in. Entries take related ids
 * from one such company, which keeps a request about a single target.
 */
const companyOf = (w: RightsWorld, target: TargetKind) => w.companies[target];
/**
 * Renames the caller's fields to the hyphenated keys that the user envelope builders read. The
 * envelope is thus built from the caller's point of view, even when the target is another company.
 */
const viewer = (caller: Person): Viewer => ({
  'entity-id': caller.id,
  position: caller.position,
  'company-id': caller.companyId,
});
/** A new person's contact details, with an address no account has yet. */
const person = () => ({
  first: 'Nia',
  last: 'Park',
  phone: '5125550100',
  email: `nia.${randomUUID()}@rights.test`,
});
/**
 * Shared by the create and update requests for companies. Create adds a dealer id by spreading
 * this object; update sends it as it stands, so a dealer id added here would reach both.
 */
const office = {
  name: 'Lakeside Sales',
  phone: '5125550111',
  address: '9 Lake Rd',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
};
/**
 * Every position other than 'user' counts, so 'company-admin' and 'distributor-admin' both get the
 * administrator form of the two map requests that branch on this.
 */
const isAdmin = (caller: Person) => caller.position !== 'user';

/** A sale of the target company walked by `arrange`, and the request `step` makes next. */
function sale(
  arrange: (s: SaleWalker) => Promise<unknown>,
  step: (s: SaleWalker) => Promise<unknown>,
): Build {
  // Calling `sale` while the table is created only stores the two callbacks. The walk starts when
  // this inner function runs, with a new walker per build, so no progress carries over from one
  // request to the next.
  return async (w, caller, target) => {
    // The target comes first here and the caller second, the reverse of their order in `build`.
    const walker = w.sale(target, caller);
    // Must finish before the draft is taken, since the step relies on what the walker has
    // gathered, such as the work order id. A failure here rejects the build, so no half-prepared
    // request comes out.
    await arrange(walker);
    // Yields inject options like the plain entries do, so the test can send the step itself with
    // the sign-in it is checking.
    return walker.draft(step);
  };
}

/**
 * The first account of kind 'copper', the one at index 0; `convertibleRaleigh` is index 1. Its
 * street is already in typed form, with "Lane" cut to "Ln" and "Avenue" to "Ave".
 */
const convertible = demoFacts.existingAccounts.convertible;
/**
 * Shared start of the carriers, price, coupon and security entries. The order matters: the address
 * is chosen, then qualified, and the lead is created from the outcome.
 */
const throughLead = async (s: SaleWalker) => {
  // Lower case and shortened, as someone might type it; the demo facts list a single candidate for
  // this home, so no unit has to be chosen.
  await s.checkAddress('1208 maple st', '78704');
  await s.qualify();
  await s.createLead();
};
/**
 * Adds the security step to the lead, which is where the time slot and save-time entries begin.
 */
const throughSecurity = async (s: SaleWalker) => {
  await throughLead(s);
  await s.saveSecurity();
};
/**
 * Leaves the sale with a PIN sent but not yet verified. It does not extend `throughSecurity`,
 * whose fixed address would be sold twice once more than one entry submits an order.
 */
const throughPin = async (s: SaleWalker) => {
  // A household takes one order at a time, and the rights table sells on one server.
  const home = householdWithoutOrder(s.app.db, s.app.now());
  // Nothing reserves the home: the lookup returns the first free one by control number, so it
  // gives the same home again until an order is open there. Builds that lead to a submit therefore
  // need to run one after another. With no free home left the lookup throws and the build fails.
  await s.throughSlot(home.street, home.zip);
  await s.sendPin();
};

/**
 * The door as the save-pin builder takes it, at the pin's own position: `pinAt` holds latitude at
 * index 0 and longitude at index 1.
 */
const pinRecord = (w: RightsWorld, target: TargetKind) => {
  const c = companyOf(w, target);
  return { 'entity-id': c.pin, latitude: c.pinAt[0], longitude: c.pinAt[1] };
};
/**
 * Pairs the seeded disposition's id with its label. The id comes from the seed data, so the
 * request refers to a disposition that the mapping seed defines.
 */
const noAnswer = { 'entity-id': mappingSeedIds.dispositions.noAnswer, disposition: 'No Answer' };
/**
 * Turns the stored [lat, lng] pairs into the point objects used by the area and filter builders.
 * The ring is passed on as stored, with no closing point added here.
 */
const ringOf = (w: RightsWorld, target: TargetKind) =>
  companyOf(w, target).ring.map(([lat, lng]) => ({ lat, lng }));

/**
 * Keys hold the route pattern, while the built URL is concrete: 'GET /api/tiles/:z/:x/:y' yields
 * '/api/tiles/3/1/2.png'. Parameter names and the `*` wildcard belong to the key, so renaming a
 * route parameter on the server means renaming it here.
 */
export const endpointRequests: Record<string, EndpointRequest> = {
  // Sign-in and the account requests that come before a session.
  'POST /api/work-order/tarvex-users/tarvex-login': anonymous(() => ({
    method: 'POST',
    url: `${W}tarvex-users/tarvex-login`,
    headers: { email: 'rep@demo.tarvex.test', auth: encodePassword('tarvex-demo') },
    payload: {},
  })),
  'POST /api/work-order/tarvex-user-password/email-search': anonymous(() => ({
    method: 'POST',
    url: `${W}tarvex-user-password/email-search`,
    headers: { email: 'rep@demo.tarvex.test' },
    payload: {},
  })),
  'POST /api/work-order/tarvex-users/send-code-tarvex': anonymous(() => ({
    method: 'POST',
    url: `${W}tarvex-users/send-code-tarvex`,
    headers: { type: 'email', val: 'jordan@demo.tarvex.test' },
    payload: {},
  })),
  // A wrong code: answered, and refused inside the answer.
  'POST /api/work-order/tarvex-user-password/forgot-password': anonymous((w) => ({
    method: 'POST',
    url: `${W}tarvex-user-password/forgot-password`,
    headers: { id: w.companies.own.member, auth: encodePassword('Fresh2025'), code: '0000' },
    payload: {},
  })),

  // The session.
  'GET /api/work-order/tarvex-users/tarvex-current-user': request('nothing', () =>
    get('tarvex-users/tarvex-current-user'),
  ),
  'POST /api/work-order/tarvex-users/refresh': request('nothing', () =>
    post('tarvex-users/refresh', {}),
  ),
  'POST /api/work-order/tarvex-users/logout': request('nothing', () =>
    post('tarvex-users/logout', {}),
  ),
  'POST /api/work-order/tarvex-user-login/tarvex-tracking': request('nothing', (_w, caller) =>
    post(
      'tarvex-user-login/tarvex-tracking',
      envelope('create', { 'login-type': 'creds', 'person-id': caller.id }),
    ),
  ),
  'GET /api/work-order/tarvex-users/tarvex-entities': request('nothing', () =>
    get('tarvex-users/tarvex-entities'),
  ),
  'POST /api/integration/integration/components/tarvex-users': request('nothing', (_w, caller) => ({
    method: 'POST',
    url: '/api/integration/integration/components/tarvex-users',
    payload: [envelope('deactivate', {}, caller.id)],
  })),

  // Users, companies and groups, with the bodies the administration screens build.
  'POST /api/work-order/tarvex-users/create': request('company', (w, caller, target) =>
    post(
      'tarvex-users/create',
      createUserEnvelope(
        randomUUID(),
        {
          ...person(),
          company: companyOf(w, target).id,
          position: 'user',
          leaderboard: false,
          mapping: false,
        },
        viewer(caller),
      ),
    ),
  ),
  'POST /api/work-order/tarvex-users/update': request('company', (w, caller, target) => {
    // Member, company and group all come from this one record. Taking any of them from elsewhere
    // would make the request about two companies at once and blur which right is being tested.
    const c = companyOf(w, target);
    return post(
      'tarvex-users/update',
      updateUserEnvelope(
        { 'entity-id': c.member, 'state-name': 'active' },
        {
          ...person(),
          company: c.id,
          position: 'user',
          group: c.group,
          leaderboard: true,
          mapping: false,
        },
        viewer(caller),
      ),
    );
  }),
  'POST /api/work-order/tarvex-users/activate': request('company', (w, caller, target) => {
    // The state given is the one to switch away from: 'inactive' leads to the activate request. It
    // is stated here, not read from the database. The destructured `envelope` hides the helper of
    // that name inside this callback.
    const { envelope, path } = switchAccountRequest(
      { 'entity-id': companyOf(w, target).member, 'state-name': 'inactive' },
      viewer(caller),
    );
    // The path comes from the client's helper, not from the table key, so the two have to agree
    // for the entry to exercise its endpoint.
    return post(path, envelope);
  }),
  'POST /api/work-order/tarvex-users/deactivate': request('company', (w, caller, target) => {
    // The mirror of the activate entry: a member described as 'active' is switched off. Both
    // entries name the same member of the target company.
    const { envelope, path } = switchAccountRequest(
      { 'entity-id': companyOf(w, target).member, 'state-name': 'active' },
      viewer(caller),
    );
    return post(path, envelope);
  }),
  'GET /api/work-order/tarvex-companies/companies-and-users': request('nothing', () =>
    get('tarvex-companies/companies-and-users'),
  ),
  'POST /api/work-order/tarvex-companies/create': request('company', (w, _caller, target) =>
    post(
      'tarvex-companies/create',
      createCompanyEnvelope(randomUUID(), { ...office, dealerId: 'LKS01' }, [
        {
          'entity-id': companyOf(w, target).id,
          'distributor-id': companyOf(w, target).distributor,
        },
      ]),
    ),
  ),
  'POST /api/work-order/tarvex-companies/update': request('company', (w, _caller, target) =>
    post(
      'tarvex-companies/update',
      updateCompanyEnvelope({ 'entity-id': companyOf(w, target).id }, office),
    ),
  ),
  'GET /api/work-order/tarvex-groups/getAll': request('nothing', () => get('tarvex-groups/getAll')),
  'GET /api/work-order/tarvex-groups/getInfo/:companyId': request('company', (w, _caller, target) =>
    get(`tarvex-groups/getInfo/${companyOf(w, target).id}`),
  ),
  'GET /api/work-order/tarvex-groups/groups-by-company/:companyId': request(
    'company',
    (w, _caller, target) => get(`tarvex-groups/groups-by-company/${companyOf(w, target).id}`),
  ),
  'GET /api/work-order/tarvex-groups/groups-users/:groupId': request(
    'company',
    (w, _caller, target) => get(`tarvex-groups/groups-users/${companyOf(w, target).group}`),
  ),
  // A distributor administrator names the group's company; a company administrator's is the own.
  'POST /api/work-order/tarvex-groups/add': request('company', (w, _caller, target) =>
    post(
      'tarvex-groups/add',
      createGroupEnvelope(
        randomUUID(),
        { name: 'Night Shift', company: companyOf(w, target).id },
        { position: 'distributor-admin', 'company-id': '' },
      ),
    ),
  ),
  'POST /api/work-order/tarvex-groups/update-group': request('company', (w, _caller, target) => {
    // The group and its listed member belong to the same company, so the target alone decides
    // whose records the request touches.
    const c = companyOf(w, target);
    return post(
      'tarvex-groups/update-group',
      updateGroupEnvelope({ entity_id: c.group }, 'Renamed Team', [{ user_id: c.member }]),
    );
  }),

  // The map. Administrators list a company's areas, representatives their own.
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area/:id/:flag': request(
    'company',
    (w, caller, target) => {
      const c = companyOf(w, target);
      // Matters for representatives only. For the own company it is the caller; for another it is
      // that company's seller, so the request asks for areas that are not the caller's.
      const owner = target === 'own' ? caller.id : c.seller.id;
      // The flag says what the id is: 'true' goes with a company id, 'false' with a person's id.
      // Changing one without the other would look up an id of the wrong kind.
      return get(
        isAdmin(caller)
          ? `tarvex-map-area/tarvex-assigned-area/${c.id}/true`
          : `tarvex-map-area/tarvex-assigned-area/${owner}/false`,
      );
    },
  ),
  'GET /api/work-order/tarvex-map-area/tarvex-assigned-area-users/:areaId': request(
    'company',
    (w, _caller, target) =>
      get(`tarvex-map-area/tarvex-assigned-area-users/${companyOf(w, target).area}`),
  ),
  'POST /api/work-order/tarvex-map-area/create': request('company', (w, caller, target) =>
    post(
      'tarvex-map-area/create',
      createAreaEnvelope(randomUUID(), ringOf(w, target), [], 'blue', {
        'company-id': companyOf(w, target).id,
        'entity-id': caller.id,
      }),
    ),
  ),
  'POST /api/work-order/tarvex-map-area/update': request('company', (w, _caller, target) =>
    post('tarvex-map-area/update', updateAreaEnvelope(companyOf(w, target).area, null)),
  ),
  'POST /api/work-order/tarvex-map-area/delete': request('company', (w, _caller, target) =>
    post('tarvex-map-area/delete', deleteAreaEnvelope(w.newArea(target))),
  ),
  'GET /api/work-order/tarvex-knock-disposition': request('nothing', () =>
    get('tarvex-knock-disposition'),
  ),
  // A caller loads the pins of their own CRM id only, a representative inside their areas.
  'GET /api/work-order/tarvex-doors-knocked/*': request('company', (w, caller, target) => {
    // Follows the same split as the assigned areas: the caller's own CRM id for the own company,
    // otherwise the id of the target company's seller.
    const crmId = target === 'own' ? caller.crmId : companyOf(w, target).seller.crmId;
    // An administrator sends the literal text 'false' in place of a filter. A representative sends
    // a filter made from the target company's ring, so the area asked about moves with the target
    // as well.
    const segment = isAdmin(caller)
      ? 'false'
      : areaFilterSegment([{ 'polygon-coords': areaCoordText(ringOf(w, target)) }]);
    // Both parts fall under the route's `*`, so their order is part of the contract: CRM id first,
    // then the filter or 'false'.
    return get(`tarvex-doors-knocked/${crmId}/${segment}`);
  }),
  'GET /api/work-order/tarvex-doors-knocked/get-single-pin/:id': request(
    'company',
    (w, _caller, target) => get(`tarvex-doors-knocked/get-single-pin/${companyOf(w, target).pin}`),
  ),
  'GET /api/work-order/tarvex-doors-knocked/get-pin/:id': request('company', (w, _caller, target) =>
    get(`tarvex-doors-knocked/get-pin/${companyOf(w, target).pin}`),
  ),
  'POST /api/work-order/tarvex-doors-knocked/save-pin': request('company', (w, caller, target) =>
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
  'GET /api/work-order/tarvex-pin-notes/:id': request('company', (w, _caller, target) =>
    get(`tarvex-pin-notes/${companyOf(w, target).pin}`),
  ),
  'POST /api/work-order/tarvex-pin-notes/create': request('company', (w, caller, target) =>
    post(
      'tarvex-pin-notes/create',
      saveNoteBody(companyOf(w, target).pin, caller.id, 'Come back on Saturday'),
    ),
  ),

  // The sale: every position sells, each for the own company only.
  'POST /api/work-order/tarvex-work-order/address-check': request(
    'nothing',
    sale(
      async () => undefined,
      (s) => s.checkAddress('1208 maple st', '78704'),
    ),
  ),
  'POST /api/work-order/tarvex-work-order/eligibility': request(
    'company',
    sale(
      (s) => s.checkAddress('1208 maple st', '78704'),
      (s) => s.qualify(),
    ),
  ),
  'POST /api/work-order/tarvex-work-order/qual': request(
    'company',
    sale(
      async (s) => {
        // Uses the existing account's own address instead of the usual Maple Street home, because
        // the account checked next has to belong to the address.
        await s.checkAddress(convertible.street, convertible.zip);
        // All three values come from one account record. The contact is the first word of the
        // holder's name, so a holder 'MARY ANN SMITH' is sent as 'MARY'.
        await s.checkAccount({
          account: convertible.account,
          contactName: convertible.contact,
          phone: convertible.phone,
        });
      },
      (s) => s.qualifyAccount(),
    ),
  ),
  'POST /api/work-order/tarvex-work-order/carriers': request(
    'company',
    sale(throughLead, (s) => s.carriers(s.workOrderId)),
  ),
  'POST /api/work-order/tarvex-customers/create': request(
    'company',
    sale(
      async (s) => {
        // The same two steps as `throughLead` without its last one: creating the lead is the
        // request under test, so it must not have happened yet.
        await s.checkAddress('1208 maple st', '78704');
        await s.qualify();
      },
      (s) => s.createLead(),
    ),
  ),
  'POST /api/integration/integration/components/tarvex-work-order': request(
    'company',
    sale(throughLead, (s) => s.price()),
  ),
  'POST /api/work-order/tarvex-work-order/coupon': request(
    'company',
    sale(throughLead, (s) => s.checkCoupon('WELCOME10')),
  ),
  'POST /api/work-order/tarvex-work-order/updateSecurity': request(
    'company',
    sale(throughLead, (s) => s.saveSecurity()),
  ),
  'POST /api/work-order/tarvex-work-order/timeslots': request(
    'company',
    sale(throughSecurity, (s) => s.futureDate('20270110')),
  ),
  'POST /api/work-order/tarvex-work-order/updateTime': request(
    'company',
    sale(throughSecurity, (s) => s.saveTime()),
  ),
  'POST /api/work-order/tarvex-work-order/pin-email': request(
    'company',
    sale(
      (s) => s.throughSlot(),
      (s) => s.sendPin(),
    ),
  ),
  'POST /api/work-order/tarvex-work-order/verifyPin': request(
    'company',
    sale(throughPin, (s) => s.verifyPin()),
  ),
  'POST /api/work-order/tarvex-work-order/submit': request(
    'company',
    sale(
      async (s) => {
        // Ends just short of the order. The submit is only drafted, so the chosen home stays free
        // until the test sends the request.
        await throughPin(s);
        await s.verifyPin();
      },
      (s) => s.submit(),
    ),
  ),
  'POST /api/work-order/pre-order/create': request('nothing', () =>
    post(
      'pre-order/create',
      preOrderBody(
        {
          ...emptyEntries(),
          first: 'Avery',
          last: 'Quinn',
          email: 'avery@example.test',
          mobile: '9195550123',
          address: '2104 Clark Avenue',
          city: 'Raleigh',
          state: 'NC',
          zip: '27605',
          locationType: 'Business',
        },
        {
          addressId: 'RAL01-000081',
          DBID: 'RAL01',
          StreetName: '2104 Clark Avenue',
          City: 'Raleigh',
          State: 'NC',
          ZIP: '27605',
          Region: 'RAL01',
        },
        new Date(2027, 2, 5, 9, 7, 3),
        randomUUID(),
      ),
    ),
  ),

  // Leads, customers and their orders: a representative's own, an administrator's company's.
  'GET /api/work-order/tarvex-users/tarvex-leads/:group/:position/:userId/:companyId': request(
    'company',
    (w, caller, target) =>
      get(
        `tarvex-users/tarvex-leads/${caller.groupId ?? 'false'}/${caller.position}/${caller.id}/${companyOf(w, target).id}`,
      ),
  ),
  'GET /api/work-order/tarvex-users/tarvex-customers/:group/:position/:userId/:companyId': request(
    'company',
    (w, caller, target) =>
      get(
        `tarvex-users/tarvex-customers/${caller.groupId ?? 'false'}/${caller.position}/${caller.id}/${companyOf(w, target).id}`,
      ),
  ),
  'GET /api/work-order/tarvex-work-order/status/:orderNumber/:market': request(
    'company',
    async (w, caller, target) => {
      // Walks the sale by hand instead of through `sale`, because the final request is a plain GET
      // that needs a value from the submit's answer.
      const s = w.sale(target, caller);
      await throughPin(s);
      await s.verifyPin();
      // The order is really placed here, during the build, so each build uses up one free home.
      // The type argument is not checked at run time; the number is whatever the answer holds in
      // `data`.
      const orderNumber = (await s.submit()).json<{ data: string }>().data;
      // The fixed market fits because `householdWithoutOrder` selects homes in AUS01 only;
      // widening that query would require passing the home's market along.
      return get(`tarvex-work-order/status/${orderNumber}/AUS01`);
    },
  ),
  'GET /api/work-order/tarvex-leaderboard/leaderboard/:start/:end/:companyId': request(
    'company',
    (w, _caller, target) =>
      get(
        `tarvex-leaderboard/leaderboard/2026-12-01T06:00:00.000Z/2026-12-31T06:00:00.000Z/${companyOf(w, target).id}`,
      ),
  ),

  // The map service: shared imagery and addresses, no resident's details.
  'GET /api/tiles/:z/:x/:y': anonymous(() => ({ method: 'GET', url: '/api/tiles/3/1/2.png' })),
  'GET /api/geocoder/reverse': anonymous(() => ({
    method: 'GET',
    url: '/api/geocoder/reverse?lat=30.25&lon=-97.75&format=jsonv2',
  })),
  'GET /broadband-labels': anonymous(() => ({ method: 'GET', url: '/broadband-labels' })),

  // The demo's pages: this machine only.
  ...Object.fromEntries(
    [
      '/dev/outbox',
      '/dev/outbox.json',
      '/dev/pre-orders',
      '/dev/pre-orders.json',
      '/dev/api',
      '/dev/api.json',
    ].map((url) => [`GET ${url}`, anonymous(() => ({ method: 'GET', url }))]),
  ),
  // The demo's fault switch, set to no rules: a rule would spoil the requests after it.
  'GET /dev/faults': anonymous(() => ({ method: 'GET', url: '/dev/faults' })),
  'PUT /dev/faults': anonymous(() => ({ method: 'PUT', url: '/dev/faults', payload: [] })),
  'DELETE /dev/faults': anonymous(() => ({ method: 'DELETE', url: '/dev/faults' })),
};
