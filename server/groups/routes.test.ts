/*
 * Sends injected requests to the group routes of an app built anew for each test, then compares
 * the answers and the stored rows with the demo data. `beforeEach` fills the shared `app` and
 * `admin`, and the request helpers read both when called, so they work only once a test is
 * running. Writes are checked by reading back through the repository or the member list route, and
 * refused writes must also leave the data as it was.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { findUserById } from '../accounts/userRepository';
import { otherDistributorIds, seedOtherDistributor } from '../../testing/otherDistributor';
import { bearer, buildTestApp, signIn } from '../../testing/testApp';
import { findGroup } from './repository';

const W = '/api/work-order/';
let app: FastifyInstance;
let admin: string;

beforeEach(async () => {
  app = await buildTestApp();
  seedOtherDistributor(app.db);
  admin = await signIn(app, 'admin@demo.tarvex.test');
});
afterEach(() => app.close());

/**
 * The default token is evaluated on each call, so it is the one from the latest `beforeEach`;
 * tests for another role pass their own.
 */
const get = (path: string, token = admin) =>
  app.inject({ method: 'GET', url: W + path, headers: bearer(token) });
const post = (path: string, payload: unknown, token = admin) =>
  app.inject({
    method: 'POST',
    url: W + path,
    headers: bearer(token),
    payload: payload as Record<string, unknown>,
  });
/**
 * `users` is unknown on purpose: the tests also send null, plain text and members without an id,
 * which the body schema has to judge.
 */
const updateGroup = (
  users: unknown,
  name = 'North Stars',
  id: string = seedIds.northwindNorthTeam,
) =>
  post('tarvex-groups/update-group', {
    'entity-id': id,
    'message-type': 'update',
    message: { name, users },
  });
/**
 * The ids come in the route's order, oldest account first, so exact comparisons depend on account
 * age and not on the order in which members were sent.
 */
const members = async (groupId: string) =>
  (await get(`tarvex-groups/groups-users/${groupId}`))
    .json<{ user_id: string }[]>()
    .map((m) => m.user_id);

const northTeam = [
  { user_id: seedIds.rep, first_name: 'Riley', last_name: 'Porter' },
  { user_id: seedIds.newUser, first_name: 'Noel', last_name: 'Newman' },
];

describe('group lists', () => {
  it("answers the company's groups as a bare list, each with its members in snake case", async () => {
    const response = await get(`tarvex-groups/groups-by-company/${seedIds.northwind}`);
    expect(response.json()).toEqual([
      {
        entity_id: seedIds.northwindNorthTeam,
        name: 'Northwind North Team',
        'company-id': seedIds.northwind,
        users: northTeam,
      },
    ]);
    expect((await get(`tarvex-groups/groups-users/${seedIds.northwindNorthTeam}`)).json()).toEqual(
      northTeam,
    );
  });

  it("gives a distributor administrator every group of the distributor, and the profile's choices in an envelope", async () => {
    const token = await signIn(app, 'distributor@demo.tarvex.test');
    const all = (await get('tarvex-groups/getAll', token)).json<{ entity_id: string }[]>();
    expect(all.map((g) => g.entity_id)).toEqual([
      seedIds.northwindNorthTeam,
      seedIds.bluegateMetroTeam,
    ]);
    // "false" stands where a company id would be and asks for every group in the caller's scope.
    // Keys here are "entity-id" and no members are included, unlike the bare lists.
    expect((await get('tarvex-groups/getInfo/false', token)).json()).toEqual({
      result: 'success',
      message: '',
      data: [
        {
          'entity-id': seedIds.northwindNorthTeam,
          name: 'Northwind North Team',
          'company-id': seedIds.northwind,
        },
        {
          'entity-id': seedIds.bluegateMetroTeam,
          name: 'Bluegate Metro Team',
          'company-id': seedIds.bluegate,
        },
      ],
    });
  });

  // The statuses follow the order of the checks. "northwind" fails the UUID test first (400); a
  // well-formed but unknown company fails the rights check (403); a group is looked up before any
  // rights are checked, so an unknown one is 404.
  it.each([
    ['a company that is no id', 'tarvex-groups/groups-by-company/northwind', 400],
    ['an unknown group', `tarvex-groups/groups-users/${randomUUID()}`, 404],
    ['an unknown company', `tarvex-groups/getInfo/${randomUUID()}`, 403],
  ])('answers %s (%s) with %i', async (_case, path, status) => {
    expect((await get(path)).statusCode).toBe(status);
  });
});

describe('adding a group', () => {
  it('adds an empty group to the company', async () => {
    const id = randomUUID();
    const response = await post('tarvex-groups/add', {
      'entity-id': id,
      'message-type': 'create',
      message: { name: 'Night Shift', 'company-id': seedIds.northwind },
    });
    expect(response.statusCode).toBe(200);
    expect(findGroup(app.db, id)).toEqual({
      id,
      name: 'Night Shift',
      companyId: seedIds.northwind,
    });
  });

  // The first two messages fail in the body schema; the third is well formed and is stopped only
  // by the rights check on its company.
  it.each([
    ['an empty name', { name: '', 'company-id': seedIds.northwind }, 400],
    ['no company', { name: 'Night Shift' }, 400],
    [
      'the group of another distributor',
      { name: 'Night Shift', 'company-id': otherDistributorIds.company },
      403,
    ],
  ])('refuses %s', async (_case, message, status) => {
    // The id is chosen here rather than by the server, so the test can look for exactly this group
    // after the refusal.
    const id = randomUUID();
    const response = await post('tarvex-groups/add', {
      'entity-id': id,
      'message-type': 'create',
      message,
    });
    expect(response.statusCode).toBe(status);
    expect(findGroup(app.db, id)).toBeUndefined();
  });
});

describe("a group's profile", () => {
  it('renames the group and makes the chosen users its members, in either shape the app sends them', async () => {
    // The first member has the candidate's shape (`entity_id`), the second the listed shape
    // (`user_id`). The schema reduces both to a plain id and ignores the names.
    const response = await updateGroup([
      {
        entity_id: seedIds.outdated,
        first_name: 'Sam',
        last_name: 'Oakley',
        'company-id': seedIds.northwind,
      },
      { user_id: seedIds.territoryAdmin, first_name: 'Avery', last_name: 'Quinn' },
    ]);
    expect(response.statusCode).toBe(200);
    expect(findGroup(app.db, seedIds.northwindNorthTeam)?.name).toBe('North Stars');
    expect(await members(seedIds.northwindNorthTeam)).toEqual([
      seedIds.outdated,
      seedIds.territoryAdmin,
    ]);
    // Riley was not chosen again, so Riley has left the group.
    expect(findUserById(app.db, seedIds.rep)?.groupId).toBeNull();
  });

  it('takes users null as a group left without members', async () => {
    expect((await updateGroup(null)).statusCode).toBe(200);
    expect(await members(seedIds.northwindNorthTeam)).toEqual([]);
  });

  // The empty-name row sends an empty list, which would be valid alone and would empty the group,
  // so the untouched members show that the name stopped it. Rows without a fourth value use the
  // default name.
  it.each([
    ['a user of another company', [{ user_id: seedIds.rep }, { user_id: seedIds.jordan }], 400],
    ['a user who does not exist', [{ user_id: randomUUID() }], 400],
    ['a member without an id', [{ first_name: 'Riley' }], 400],
    ['an empty name', [], 400, ''],
    ['a list of text', ['Riley'], 400],
  ])('refuses %s and changes nothing', async (_case, users, status, name = 'North Stars') => {
    const response = await updateGroup(users, name);
    expect(response.statusCode).toBe(status);
    expect(findGroup(app.db, seedIds.northwindNorthTeam)?.name).toBe('Northwind North Team');
    expect(await members(seedIds.northwindNorthTeam)).toEqual([seedIds.rep, seedIds.newUser]);
    // Matters for the first row: Jordan belongs to another company and must stay in the old group,
    // although Riley, listed beside Jordan, was acceptable.
    expect(findUserById(app.db, seedIds.jordan)?.groupId).toBe(seedIds.bluegateMetroTeam);
  });
});
