/*
 * Checks the administration endpoints by sending requests through Fastify's `inject` and comparing
 * status codes. The first suite runs `table` against `endpoints`, with one row per endpoint and
 * caller position, and expects three statuses in the order of `targets`. The second holds company
 * rights constant and varies the position of the account acted on, using request builders from the
 * client code and a world built once for the suite. The last posts malformed bodies to the write
 * endpoints and compares row counts before and after. The top-level hooks give each test a new
 * `app`, also in the second suite, which sends its requests through `w` instead.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from './accounts/demoData';
import { findUserById, positions } from './accounts/userRepository';
import { openCopy } from './db/database';
import { listMembers } from './groups/repository';
import { updateGroupEnvelope } from '../src/groups/groups';
import { switchAccountRequest, updateUserEnvelope } from '../src/users/userProfile';
import { otherDistributorIds, seedOtherDistributor } from '../testing/otherDistributor';
import { buildRightsWorld, type Person, type RightsWorld } from '../testing/rightsWorld';
import { bearer, buildTestApp, signIn } from '../testing/testApp';

/**
 * Who may call which administration endpoint on whose records: each position of the demo,
 * against records of the own company, of another company of the same distributor and of a
 * company of another distributor.
 */

type Caller = 'user' | 'company-admin' | 'distributor-admin';
const emails: Record<Caller, string> = {
  user: 'rep@demo.tarvex.test',
  'company-admin': 'admin@demo.tarvex.test',
  'distributor-admin': 'distributor@demo.tarvex.test',
};
/**
 * Has to name the same accounts as `emails`: the token comes from signing in with the e-mail,
 * while the id travels in the message as `user_id`.
 */
const callerIds: Record<Caller, string> = {
  user: seedIds.rep,
  'company-admin': seedIds.companyAdmin,
  'distributor-admin': seedIds.distributorAdmin,
};

/** The records of one company that a request can be about. */
interface Target {
  company: string;
  /**
   * Read only by `companies/create`, where the company does not exist yet and the distributor is
   * what places the request inside or outside the caller's rights.
   */
  distributor: string;
  /** A representative of the company, with the group and map permission they have. */
  user: { id: string; group: string; mapping: boolean };
  group: string;
}
/**
 * The order carries meaning: own company, other company of the same distributor, company of
 * another distributor. The status lists below are read by the same positions, so reordering here
 * means reordering each of them. The first entry's representative is also the account that signs
 * in as `user`, so the `NONE` rows cover acting on oneself too.
 */
const targets: Target[] = [
  {
    company: seedIds.northwind,
    distributor: seedIds.distributor,
    user: { id: seedIds.rep, group: seedIds.northwindNorthTeam, mapping: true },
    group: seedIds.northwindNorthTeam,
  },
  {
    company: seedIds.bluegate,
    distributor: seedIds.distributor,
    user: { id: seedIds.jordan, group: seedIds.bluegateMetroTeam, mapping: false },
    group: seedIds.bluegateMetroTeam,
  },
  {
    company: otherDistributorIds.company,
    distributor: otherDistributorIds.distributor,
    user: { id: otherDistributorIds.rep, group: otherDistributorIds.group, mapping: false },
    group: otherDistributorIds.group,
  },
];

/**
 * Ends in a slash, so the paths given to `post` and `get` start without one.
 */
const W = '/api/work-order/';
const post = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url: W + url,
  payload: payload as Record<string, unknown>,
});
const get = (url: string): InjectOptions => ({ method: 'GET', url: W + url });
/**
 * The default id is evaluated on each call, so every creation gets a new UUID; requests about an
 * existing record pass that record's id instead.
 */
const envelope = (type: string, message: object, id: string = randomUUID()) => ({
  'entity-id': id,
  'message-type': type,
  message,
});
/**
 * Sent whole as the message of `companies/update`; `companies/create` copies the fields and adds
 * the distributor and a dealer id.
 */
const office = {
  name: 'Lakeside Sales',
  phone: '5125550111',
  address: '9 Lake Rd',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
};

type Build = (t: Target, me: string) => InjectOptions;
/**
 * Requests are built by functions, not stored ready-made, because one test sends the same endpoint
 * three times to one database: each call draws a new random e-mail, so the second creation cannot
 * collide with the first. The keys must match the names in `table`.
 */
const endpoints: Record<string, Build> = {
  'users/create': (t, me) =>
    post(
      'tarvex-users/create',
      envelope('create', {
        first: 'Nia',
        last: 'Park',
        phone: '5125550100',
        email: `nia.${randomUUID()}@demo.tarvex.test`,
        user_id: me,
        company: t.company,
        position: 'user',
        leaderboard: false,
        mapping: false,
      }),
    ),
  'users/update': (t, me) =>
    post(
      'tarvex-users/update',
      envelope(
        'update',
        {
          first: 'Renamed',
          last: 'Person',
          phone: '5125550100',
          email: `renamed.${randomUUID()}@demo.tarvex.test`,
          company: t.company,
          position: 'user',
          leaderboard: true,
          user_id: me,
          'group-id': t.user.group,
          mapping: t.user.mapping ? true : null,
        },
        t.user.id,
      ),
    ),
  'users/activate': (t, me) =>
    post('tarvex-users/activate', envelope('activate', { user_id: me }, t.user.id)),
  'users/deactivate': (t, me) =>
    post('tarvex-users/deactivate', envelope('deactivate', { user_id: me }, t.user.id)),
  'companies/create': (t) =>
    post(
      'tarvex-companies/create',
      envelope('create', {
        name: office.name,
        phone: office.phone,
        address: office.address,
        distributor: t.distributor,
        city: office.city,
        state: office.state,
        zip: office.zip,
        'dealer-id': 'LKS01',
      }),
    ),
  'companies/update': (t) => post('tarvex-companies/update', envelope('update', office, t.company)),
  'groups/groups-by-company': (t) => get(`tarvex-groups/groups-by-company/${t.company}`),
  'groups/groups-users': (t) => get(`tarvex-groups/groups-users/${t.group}`),
  'groups/getInfo/<company>': (t) => get(`tarvex-groups/getInfo/${t.company}`),
  'groups/add': (t) =>
    post('tarvex-groups/add', envelope('create', { name: 'Night Shift', 'company-id': t.company })),
  'groups/update-group': (t) =>
    post(
      'tarvex-groups/update-group',
      envelope('update', { name: 'Renamed Team', users: [{ user_id: t.user.id }] }, t.group),
    ),
};

// Statuses for the own company, another company of the own distributor, another distributor.
const ALL = [200, 200, 403];
const OWN = [200, 403, 403];
const NONE = [403, 403, 403];
/**
 * Each row becomes one test. For example, `companies/update` by a `company-admin` is `NONE`: 403
 * even for the caller's own company, whereas `users/update` by the same caller is `OWN`, so 200,
 * 403, 403.
 */
const table: [string, Caller, number[]][] = [
  ['users/create', 'user', NONE],
  ['users/create', 'company-admin', OWN],
  ['users/create', 'distributor-admin', ALL],
  ['users/update', 'user', NONE],
  ['users/update', 'company-admin', OWN],
  ['users/update', 'distributor-admin', ALL],
  ['users/activate', 'user', NONE],
  ['users/activate', 'company-admin', OWN],
  ['users/activate', 'distributor-admin', ALL],
  ['users/deactivate', 'user', NONE],
  ['users/deactivate', 'company-admin', OWN],
  ['users/deactivate', 'distributor-admin', ALL],
  ['companies/create', 'user', NONE],
  ['companies/create', 'company-admin', NONE],
  ['companies/create', 'distributor-admin', ALL],
  ['companies/update', 'user', NONE],
  ['companies/update', 'company-admin', NONE],
  ['companies/update', 'distributor-admin', ALL],
  ['groups/groups-by-company', 'user', NONE],
  ['groups/groups-by-company', 'company-admin', OWN],
  ['groups/groups-by-company', 'distributor-admin', ALL],
  ['groups/groups-users', 'user', NONE],
  ['groups/groups-users', 'company-admin', OWN],
  ['groups/groups-users', 'distributor-admin', ALL],
  ['groups/getInfo/<company>', 'user', NONE],
  ['groups/getInfo/<company>', 'company-admin', OWN],
  ['groups/getInfo/<company>', 'distributor-admin', ALL],
  ['groups/add', 'user', NONE],
  ['groups/add', 'company-admin', OWN],
  ['groups/add', 'distributor-admin', ALL],
  ['groups/update-group', 'user', NONE],
  ['groups/update-group', 'company-admin', OWN],
  ['groups/update-group', 'distributor-admin', ALL],
];

let app: FastifyInstance;
// A new app per test keeps one row's writes, such as a deactivated representative, from changing
// the statuses of the next.
beforeEach(async () => {
  app = await buildTestApp();
  // Without this the third target's ids would name no records, and its 403 would not show that
  // existing records of another distributor are refused.
  seedOtherDistributor(app.db);
});
afterEach(() => app.close());

/**
 * `headers` comes after the spread, so the bearer header replaces any headers the options brought
 * along.
 */
async function call(options: InjectOptions, token: string) {
  const response = await app.inject({ ...options, headers: bearer(token) });
  return response;
}

describe('administration rights', () => {
  it('covers every endpoint for every position', () => {
    for (const name of Object.keys(endpoints)) {
      // Array equality also compares order, so a missing, doubled or misplaced row fails. A new
      // entry in `endpoints` therefore needs its three rows, in this order.
      expect(table.filter(([e]) => e === name).map(([, who]) => who)).toEqual([
        'user',
        'company-admin',
        'distributor-admin',
      ]);
    }
  });

  it.each(table)(
    '%s by a %s: own company, other company, other distributor',
    async (name, who, expected) => {
      const token = await signIn(app, emails[who]);
      const statuses: number[] = [];
      for (const target of targets) {
        const response = await call(endpoints[name](target, callerIds[who]), token);
        statuses.push(response.statusCode);
        if (response.statusCode !== 200) expect(response.json()).toMatchObject({ result: 'error' });
      }
      // Comparing the whole list at once shows in a failure which of the three companies got the
      // wrong answer.
      expect(statuses).toEqual(expected);
    },
  );

  // Lists that name no company: their answer is cut to what the caller administers.
  it.each([
    ['groups/getAll', get('tarvex-groups/getAll'), [403, 403, 200]],
    ['groups/getInfo/false', get('tarvex-groups/getInfo/false'), [403, 403, 200]],
    ['companies/companies-and-users', get('tarvex-companies/companies-and-users'), [403, 200, 200]],
  ])(
    '%s: user, company administrator, distributor administrator',
    async (_name, options, expected) => {
      const statuses: number[] = [];
      for (const who of ['user', 'company-admin', 'distributor-admin'] as const) {
        // Signs in anew for each position, since the row varies the caller and keeps the request
        // the same.
        statuses.push((await call(options, await signIn(app, emails[who]))).statusCode);
      }
      expect(statuses).toEqual(expected);
    },
  );
});

/**
 * The same requests about accounts of the own company by the account's position: nobody
 * acts on an account that outranks them, whatever company rights they have.
 */
describe('acting on an account by its position', () => {
  // Shared by all tests of this suite, so what one case writes is still there for the next; each
  // case asks the world for its own caller and target.
  let w: RightsWorld;
  beforeAll(async () => {
    w = await buildRightsWorld();
  });
  afterAll(() => w.app.close());

  // Uses the keys that `toUserRecord` gives the app, because the client's request builders expect
  // the signed-in user in that shape.
  const viewer = (caller: Person) => ({
    'entity-id': caller.id,
    position: caller.position,
    'company-id': caller.companyId,
  });
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `w`.
  const group = () => w.companies.own.group;
  // Read from the database at each use, so the list includes members added by earlier cases; a
  // group without an entry counts as empty.
  const members = () =>
    (listMembers(w.app.db, [group()]).get(group()) ?? []).map((m) => ({ user_id: m.userId }));

  /** The account a request acts on, and the request as the caller's screen sends it. */
  type Act = {
    /**
     * Whether the target is placed in the group before the request: leaving needs a member,
     * joining an outsider.
     */
    inGroup: boolean;
    build: (caller: Person, target: Person) => InjectOptions;
  };
  const post = (url: string, payload: object): InjectOptions => ({
    method: 'POST',
    url: W + url,
    payload,
  });
  // `state` is the state the screen shows, not the one wanted: `active` yields the deactivation
  // and `inactive` the activation.
  const switchAccount = (state: string): Act => ({
    inGroup: false,
    build: (caller, target) => {
      const { path, envelope } = switchAccountRequest(
        { 'entity-id': target.id, 'state-name': state },
        viewer(caller),
      );
      return post(path, envelope);
    },
  });
  // The keys are test titles, and the test of simultaneous attempts picks its acts by the word
  // "joining" in them, so renaming a key can change what that test sends.
  const acts: Record<string, Act> = {
    'users/update (a new e-mail)': {
      inGroup: false,
      // Company and position are the target's own, so the request asks for no promotion or move
      // and the answer turns on the target's rank.
      build: (caller, target) =>
        post(
          'tarvex-users/update',
          updateUserEnvelope(
            { 'entity-id': target.id },
            {
              first: 'Avery',
              last: 'Quinn',
              phone: '5125550100',
              email: `taken.over.${randomUUID()}@rights.test`,
              company: target.companyId,
              position: target.position,
              group: null,
              leaderboard: true,
              mapping: false,
            },
            viewer(caller),
          ),
        ),
    },
    'users/deactivate': switchAccount('active'),
    'users/activate': switchAccount('inactive'),
    'groups/update-group (joining)': {
      inGroup: false,
      build: (_caller, target) =>
        post(
          'tarvex-groups/update-group',
          updateGroupEnvelope({ entity_id: group() }, 'North Team', [
            ...members(),
            { user_id: target.id },
          ]),
        ),
    },
    'groups/update-group (leaving)': {
      inGroup: true,
      // The update carries the full member list, so leaving is expressed by omitting the target.
      build: (_caller, target) =>
        post(
          'tarvex-groups/update-group',
          updateGroupEnvelope(
            { entity_id: group() },
            'North Team',
            members().filter((m) => m.user_id !== target.id),
          ),
        ),
    },
  };

  // Statuses for a target of position "user", "company-admin" and "distributor-admin".
  const BELOW_DISTRIBUTOR = [200, 200, 403];
  // Equal rank is allowed: a distributor admin may act on another one, just as `BELOW_DISTRIBUTOR`
  // lets a company admin act on a company admin.
  const EVERY = [200, 200, 200];
  const rankTable: [string, 'company admin' | 'distributor admin', number[]][] = Object.keys(
    acts,
  ).flatMap((act) => [
    [act, 'company admin', BELOW_DISTRIBUTOR],
    [act, 'distributor admin', EVERY],
  ]);

  it.each(rankTable)(
    '%s by a %s: user, company administrator, distributor administrator',
    async (act, who, expected) => {
      const statuses: number[] = [];
      // `positions` runs from least to most rights, which is the order the expected statuses are
      // written in.
      for (const position of positions) {
        const caller = w.caller(who);
        const { inGroup, build } = acts[act];
        const target = w.account(position, inGroup ? group() : null);
        // Read straight from the database, so a request that answers 403 after having already
        // written something is caught. The record includes `groupId`, which covers the group acts.
        const before = findUserById(w.app.db, target.id);
        const response = await w.send(build(caller, target), caller.token);
        statuses.push(response.statusCode);
        if (response.statusCode === 403) {
          expect(findUserById(w.app.db, target.id)).toEqual(before);
        }
      }
      expect(statuses).toEqual(expected);
    },
  );

  it('holds for takeover attempts sent together', async () => {
    const caller = w.caller('company admin');
    const target = w.account('distributor-admin', group());
    const before = findUserById(w.app.db, target.id);
    // Every act that changes the account; joining the group it is in already changes nothing.
    const attempts = Object.entries(acts)
      .filter(([name]) => !name.includes('joining'))
      .flatMap(([, act]) =>
        Array.from({ length: 5 }, () => w.send(act.build(caller, target), caller.token)),
      );
    // Four acts five times each make twenty requests, all started before the first answer is
    // awaited. The set comparison passes only if every one of them got 403.
    const statuses = (await Promise.all(attempts)).map((r) => r.statusCode);
    expect(new Set(statuses)).toEqual(new Set([403]));
    expect(findUserById(w.app.db, target.id)).toEqual(before);
  });
});

describe('administration bodies', () => {
  const writes = [
    'tarvex-users/create',
    'tarvex-users/update',
    'tarvex-users/activate',
    'tarvex-users/deactivate',
    'tarvex-companies/create',
    'tarvex-companies/update',
    'tarvex-groups/add',
    'tarvex-groups/update-group',
  ];
  // Payloads are raw strings, so that text which is not valid JSON can be sent as it stands. The
  // long text fills both `name` and `first` because the same body goes to company, group and user
  // endpoints.
  const bodies: [string, string | undefined][] = [
    ['no body', undefined],
    ['null', 'null'],
    ['a number', '42'],
    ['text', '"create"'],
    ['a list', '[{}]'],
    ['an empty object', '{}'],
    [
      'an envelope without a message',
      JSON.stringify({ 'entity-id': randomUUID(), 'message-type': 'create' }),
    ],
    [
      'a message that is a list',
      JSON.stringify({ 'entity-id': randomUUID(), 'message-type': 'update', message: [] }),
    ],
    [
      'an id that is no UUID',
      JSON.stringify({ 'entity-id': '1 OR 1=1', 'message-type': 'update', message: {} }),
    ],
    [
      'a ten-thousand-character name',
      JSON.stringify({
        'entity-id': randomUUID(),
        'message-type': 'create',
        message: { name: 'a'.repeat(10_000), first: 'a'.repeat(10_000) },
      }),
    ],
    ['malformed JSON', '{"entity-id":'],
  ];

  it.each(writes)(
    '%s answers every malformed body with 400 and a message, writing nothing',
    async (path) => {
      // This position may use every write endpoint, so a 400 comes from the body and is not hidden
      // by a 403.
      const token = await signIn(app, emails['distributor-admin']);
      const before = app.db.serialize();
      for (const [what, payload] of bodies) {
        const response = await app.inject({
          method: 'POST',
          url: W + path,
          headers: bearer(token),
          ...(payload === undefined ? {} : { payload }),
        });
        // `what` stands on both sides only so that a failure names the body that caused it.
        expect({ what, status: response.statusCode }).toEqual({ what, status: 400 });
        expect(response.json()).toEqual({ result: 'error', message: expect.any(String) });
      }
      // Signing in wrote a token; nothing else may have changed.
      const counts = (image: Buffer) => {
        // Counting in a separate copy lets the same function read the earlier image and the
        // current one.
        const copy = openCopy(image);
        const n = ['users', 'companies', 'groups'].map((t) =>
          copy.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
        );
        copy.close();
        return n;
      };
      expect(counts(app.db.serialize())).toEqual(counts(before));
    },
  );
});
