/*
 * Sends the messages of user administration (create, update, activate, deactivate) through the
 * whole app and checks both the answer and what was stored. Two administrators are signed in
 * before each test, one of the distributor and one of a company, because many outcomes depend on
 * who asks. The body builders give a message that would be accepted, and a test overrides the
 * fields it is about. Effects are read back through the user list, the user repository or plain
 * SQL, and refusals are checked for having changed nothing.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { OUTRANKED } from '../accounts/rights';
import { findUserById } from '../accounts/userRepository';
import { setPasswordHash } from '../recovery/repository';
import { hashPassword } from '../security/passwords';
import {
  bearer,
  buildTestApp,
  currentUser,
  login,
  signIn,
  TEST_HASH_COST,
} from '../../testing/testApp';

const W = '/api/work-order/';
let app: FastifyInstance;
let distributor: string;
let admin: string;

// Tests below rename, move and deactivate the seeded rep, and others expect that account with its
// seeded values, so they rely on an app built anew each time.
beforeEach(async () => {
  app = await buildTestApp();
  distributor = await signIn(app, 'distributor@demo.tarvex.test');
  admin = await signIn(app, 'admin@demo.tarvex.test');
});
afterEach(() => app.close());

/**
 * The cast only satisfies the compiler; deliberately malformed bodies, such as an array, are sent
 * as they are.
 */
function post(path: string, token: string, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: W + path,
    headers: bearer(token),
    payload: payload as Record<string, unknown>,
  });
}

const userCount = () =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/**
 * Reads through the list route, so the result is what the holder of this token is shown; an
 * account missing from that list gives undefined.
 */
async function listed(token: string, id: string): Promise<Record<string, unknown> | undefined> {
  const response = await app.inject({
    method: 'GET',
    url: `${W}tarvex-users/tarvex-entities`,
    headers: bearer(token),
  });
  return (response.json().data.users as Record<string, unknown>[]).find(
    (u) => u['entity-id'] === id,
  );
}

/**
 * The phone is valid because its dashes count: 512-555-01 has exactly the 10 characters required.
 * user_id names the company administrator, so a message sent with another token has to override it
 * or it is refused with 403.
 */
function createMessage(overrides: Record<string, unknown> = {}) {
  return {
    first: 'Nia',
    last: "O'Hara-Park",
    phone: '512-555-01',
    email: 'nia.park@demo.tarvex.test',
    user_id: seedIds.companyAdmin,
    company: seedIds.northwind,
    position: 'user',
    leaderboard: true,
    mapping: false,
    ...overrides,
  };
}

/**
 * The default id is drawn anew on each call, so two bodies made without an id do not clash.
 */
function createBody(overrides: Record<string, unknown> = {}, id: string = randomUUID()) {
  return { 'entity-id': id, 'message-type': 'create', message: createMessage(overrides) };
}

/** Riley's profile as the sheet sends it back unchanged, by the given administrator. */
function updateBody(by: string, overrides: Record<string, unknown> = {}, id: string = seedIds.rep) {
  // The overrides are spread last and so win over user_id as well. The group belongs to Northwind,
  // so a test that changes the company has to change the group too if the message is to be
  // accepted.
  return {
    'entity-id': id,
    'message-type': 'update',
    message: {
      first: 'Riley',
      last: 'Porter',
      phone: '5550100101',
      email: 'rep@demo.tarvex.test',
      username: 'rep@demo.tarvex.test',
      company: seedIds.northwind,
      position: 'user',
      leaderboard: true,
      state: 'active',
      user_id: by,
      'group-id': seedIds.northwindNorthTeam,
      mapping: true,
      ...overrides,
    },
  };
}

describe('adding a user', () => {
  it('adds an active account of the company, without a password until one is set', async () => {
    const id = randomUUID();
    const response = await post('tarvex-users/create', admin, createBody({}, id));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      result: 'success',
      message: 'User created',
      data: { 'entity-id': id },
    });
    // The comparison is exact, so a field added to the list must be added here. The username is
    // the e-mail because insertUser writes the same value to both columns, and the group is empty
    // because it sets none. The CRM id is 20000 plus the row number, for example CRM20007 for row
    // 7, so only its form is checked.
    expect(await listed(admin, id)).toEqual({
      'entity-id': id,
      'first-name': 'Nia',
      'last-name': "O'Hara-Park",
      company: 'Northwind Fiber Sales',
      'company-name': 'Northwind Fiber Sales',
      'company-id': seedIds.northwind,
      email: 'nia.park@demo.tarvex.test',
      'phone-number': '512-555-01',
      'state-name': 'active',
      'position-name': 'user',
      username: 'nia.park@demo.tarvex.test',
      'leaderboard-permission': true,
      'mapping-permission': false,
      'group-id': '',
      'crm-id': expect.stringMatching(/^CRM\d+$/),
    });
    // The list does not show the dealer id, so it is read from the repository; insertUser copied
    // it from the company's row.
    expect(findUserById(app.db, id)?.dealerId).toBe('NWF01');

    // With no password stored the sign-in fails whatever is typed. The same account gets in once a
    // hash is set, so the earlier refusal was not about the account itself.
    expect((await login(app, 'nia.park@demo.tarvex.test', 'Anything-1')).statusCode).toBe(401);
    setPasswordHash(app.db, id, await hashPassword('First-pass-1', TEST_HASH_COST));
    expect((await login(app, 'nia.park@demo.tarvex.test', 'First-pass-1')).statusCode).toBe(200);
  });

  it('gives every new account its own CRM id', async () => {
    const a = randomUUID();
    const b = randomUUID();
    await post('tarvex-users/create', admin, createBody({}, a));
    // The second account needs an e-mail of its own, since insertUser answers a repeated one with
    // 'duplicate-email' and adds nothing.
    await post('tarvex-users/create', admin, createBody({ email: 'second@demo.tarvex.test' }, b));
    expect(findUserById(app.db, a)?.crmId).not.toBe(findUserById(app.db, b)?.crmId);
  });

  // The phone cases separate two rules: 512555010 has 9 characters and fails on length, while
  // 512555010x has the right 10 and fails on the letter. The missing box is given as undefined,
  // which JSON leaves out of the body altogether.
  it.each([
    ['a digit in a name', { first: 'N1a' }, /message\.first: may hold only letters/],
    ['an empty last name', { last: '' }, /message\.last: must not be empty/],
    ['a phone of 9 characters', { phone: '512555010' }, /message\.phone: must be 10 characters/],
    ['a phone with a letter', { phone: '512555010x' }, /message\.phone/],
    ['an e-mail without a domain', { email: 'nia@' }, /message\.email: must be an e-mail/],
    ['an unknown position', { position: 'owner' }, /message\.position/],
    ['a box sent as text', { leaderboard: 'false' }, /message\.leaderboard: must be true or false/],
    ['a missing box', { mapping: undefined }, /message\.mapping/],
    ['a company that is no id', { company: 'northwind' }, /message\.company: must be a UUID/],
    ['a company that does not exist', { company: randomUUID() }, /No company has the id/],
  ])('answers 400 for %s and adds nobody', async (_case, overrides, message) => {
    const before = userCount();
    // The distributor's administrator sends these, and the message is rebuilt to name that
    // account, so the refusal cannot come from a mismatch between token and user_id.
    const response = await post('tarvex-users/create', distributor, {
      ...createBody(overrides),
      message: createMessage({ user_id: seedIds.distributorAdmin, ...overrides }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ result: 'error', message: expect.stringMatching(message) });
    expect(userCount()).toBe(before);
  });

  // All three are well-formed JSON, so the answer comes from checking the shape of the message,
  // not from failing to parse it.
  it.each([
    ['not a JSON object', [createMessage()]],
    ['the wrong message type', { ...createBody(), 'message-type': 'update' }],
    ['no message', { 'entity-id': randomUUID(), 'message-type': 'create' }],
  ])('answers 400 for a body that is %s', async (_case, body) => {
    expect((await post('tarvex-users/create', admin, body)).statusCode).toBe(400);
  });

  it('lets only a distributor administrator add a distributor administrator', async () => {
    // The body names whoever sends it, so the two requests agree with their tokens and it is the
    // sender's position that decides between 403 and 200.
    const body = (by: string) => createBody({ position: 'distributor-admin', user_id: by });
    const before = userCount();
    const refused = await post('tarvex-users/create', admin, body(seedIds.companyAdmin));
    expect(refused.statusCode).toBe(403);
    expect(userCount()).toBe(before);
    const added = await post('tarvex-users/create', distributor, body(seedIds.distributorAdmin));
    expect(added.statusCode).toBe(200);
  });

  it('refuses a message in the name of another administrator', async () => {
    // The token is the company administrator's while user_id names the distributor's; the rest of
    // the message is acceptable.
    const response = await post(
      'tarvex-users/create',
      admin,
      createBody({ user_id: seedIds.distributorAdmin }),
    );
    expect(response.statusCode).toBe(403);
  });

  it('refuses an e-mail that another account has, whatever its capitals, and a reused id', async () => {
    const taken = await post(
      'tarvex-users/create',
      admin,
      createBody({ email: 'REP@demo.tarvex.test' }),
    );
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe('Another account already has this e-mail address.');
    // Here the e-mail is still free, since the request before was refused, so the reused id is the
    // only clash. insertUser looks for the id before it looks at the e-mail.
    const again = await post('tarvex-users/create', admin, createBody({}, seedIds.jordan));
    expect(again.statusCode).toBe(409);
  });
});

describe('a user profile', () => {
  it('saves names, contact, position, group and both permissions', async () => {
    // The distributor's administrator does this because mapping null withdraws the map, which a
    // company administrator is refused further down. The list then shows null as false, and a null
    // group as an empty string.
    const response = await post(
      'tarvex-users/update',
      distributor,
      updateBody(seedIds.distributorAdmin, {
        first: 'Rylee',
        phone: '512-555-01',
        email: 'rylee@demo.tarvex.test',
        position: 'company-admin',
        leaderboard: false,
        'group-id': null,
        mapping: null,
      }),
    );
    expect(response.statusCode).toBe(200);
    expect(await listed(distributor, seedIds.rep)).toMatchObject({
      'first-name': 'Rylee',
      'phone-number': '512-555-01',
      email: 'rylee@demo.tarvex.test',
      username: 'rylee@demo.tarvex.test',
      'position-name': 'company-admin',
      'leaderboard-permission': false,
      'mapping-permission': false,
      'group-id': '',
    });
    // The sign-in name follows the e-mail.
    expect((await login(app, 'rylee@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('keeps the leaderboard permission when the sheet sends null, and ignores the state it sends back', async () => {
    // The two overrides differ from what is expected afterwards: null must not be stored as false,
    // and 'inactive' must not switch the account off, since activation has messages of its own.
    const response = await post(
      'tarvex-users/update',
      admin,
      updateBody(seedIds.companyAdmin, { leaderboard: null, state: 'inactive' }),
    );
    expect(response.statusCode).toBe(200);
    expect(findUserById(app.db, seedIds.rep)).toMatchObject({
      leaderboardPermission: true,
      state: 'active',
    });
  });

  // Each row gives the overrides, the account written to and the expected status. Rows about the
  // distributor's administrator set the position themselves, because the body would otherwise say
  // 'user' and demote the account as well. The last row marks the limit: making someone a company
  // administrator is allowed, making them a distributor administrator is not.
  it.each([
    [
      "changes the distributor administrator's e-mail",
      {
        email: 'taken.over@demo.tarvex.test',
        position: 'distributor-admin',
        mapping: null,
        'group-id': null,
      },
      seedIds.distributorAdmin,
      403,
    ],
    [
      'demotes a distributor administrator',
      { position: 'company-admin', mapping: null, 'group-id': null },
      seedIds.distributorAdmin,
      403,
    ],
    [
      'promotes a user to distributor administrator',
      { position: 'distributor-admin' },
      seedIds.rep,
      403,
    ],
    ['withdraws the map', { mapping: null }, seedIds.rep, 403],
    [
      'moves a user to another company',
      { company: seedIds.bluegate, 'group-id': seedIds.bluegateMetroTeam },
      seedIds.rep,
      403,
    ],
    ['makes a user a company administrator', { position: 'company-admin' }, seedIds.rep, 200],
  ])('a company administrator who %s', async (_case, overrides, id, status) => {
    // Read before the request, this serves twice: its names and e-mail replace Riley's in the
    // body, and it is the state a refused request must leave untouched.
    const target = findUserById(app.db, id)!;
    const body = updateBody(
      seedIds.companyAdmin,
      { first: target.firstName, last: target.lastName, email: target.email, ...overrides },
      id,
    );
    const response = await post('tarvex-users/update', admin, body);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(findUserById(app.db, id)).toEqual(target);
  });

  it('lets a distributor administrator move a user to another company, taking its dealer id', async () => {
    const body = updateBody(seedIds.distributorAdmin, {
      company: seedIds.bluegate,
      'group-id': seedIds.bluegateMetroTeam,
    });
    expect((await post('tarvex-users/update', distributor, body)).statusCode).toBe(200);
    // updateUserProfile compares the new company with the one still stored in the row, because
    // SQLite evaluates the right-hand sides of an UPDATE before it assigns. Northwind differs from
    // Bluegate, so the dealer id is looked up afresh and becomes BGD01; with the same company it
    // would be kept.
    expect(findUserById(app.db, seedIds.rep)).toMatchObject({
      companyId: seedIds.bluegate,
      groupId: seedIds.bluegateMetroTeam,
      dealerId: 'BGD01',
    });
  });

  // The first row changes the company but leaves Northwind's group in the body, so the two no
  // longer belong together. The e-mail row is written with a capital J to show that the comparison
  // ignores case.
  it.each([
    ["a group of the user's former company", { company: seedIds.bluegate }, 400],
    ['a group that does not exist', { 'group-id': randomUUID() }, 400],
    ['a company that does not exist', { company: randomUUID(), 'group-id': null }, 400],
    ['the e-mail of another account', { email: 'Jordan@demo.tarvex.test' }, 409],
    ['a phone of 11 characters', { phone: '55501001011' }, 400],
    ['mapping sent as text', { mapping: 'true' }, 400],
  ])('refuses %s and changes nothing', async (_case, overrides, status) => {
    const before = findUserById(app.db, seedIds.rep);
    // The changed first name is acceptable on its own, so if part of a refused profile were
    // written, the comparison with the earlier state would show it.
    const response = await post(
      'tarvex-users/update',
      distributor,
      updateBody(seedIds.distributorAdmin, { first: 'Changed', ...overrides }),
    );
    expect(response.statusCode).toBe(status);
    expect(findUserById(app.db, seedIds.rep)).toEqual(before);
  });

  it('answers 404 for a user that does not exist', async () => {
    const response = await post(
      'tarvex-users/update',
      distributor,
      updateBody(seedIds.distributorAdmin, {}, randomUUID()),
    );
    expect(response.statusCode).toBe(404);
  });
});

describe('switching an account off and on', () => {
  // The type goes into both the path and the message, which have to agree: a deactivation whose
  // message says 'activate' is answered with 400 below.
  const switchUser = (token: string, by: string, type: 'activate' | 'deactivate') =>
    post(`tarvex-users/${type}`, token, {
      'entity-id': seedIds.rep,
      'message-type': type,
      message: { user_id: by },
    });

  it('ends the sessions of a deactivated user at once and refuses their sign-in like a wrong password, until activated', async () => {
    const repToken = await signIn(app, 'rep@demo.tarvex.test');
    // Taken while the account is still active, this is the yardstick for the refusal after
    // deactivation.
    const wrongPassword = (await login(app, 'rep@demo.tarvex.test', 'not-it')).json();

    const off = await switchUser(admin, seedIds.companyAdmin, 'deactivate');
    expect(off.json()).toEqual({
      result: 'success',
      message: 'User deactivated',
      data: { 'entity-id': seedIds.rep, 'state-name': 'inactive' },
    });
    expect((await currentUser(app, repToken)).statusCode).toBe(401);
    // The rows themselves must be gone, not just refused while the account is off; otherwise
    // activation could bring the old session back to life.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(seedIds.rep),
    ).toEqual({ n: 0 });
    const refused = await login(app, 'rep@demo.tarvex.test');
    expect(refused.statusCode).toBe(401);
    // The bodies must be identical, so that someone with the right password cannot tell from the
    // answer that the account is switched off.
    expect(refused.json()).toEqual(wrongPassword);
    expect((await listed(admin, seedIds.rep))?.['state-name']).toBe('inactive');

    expect((await switchUser(admin, seedIds.companyAdmin, 'activate')).statusCode).toBe(200);
    expect((await listed(admin, seedIds.rep))?.['state-name']).toBe('active');
    // Activation lets the user sign in again; the sessions ended stay ended.
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(200);
    // This is the token from before the deactivation; only a new sign-in gives a working one.
    expect((await currentUser(app, repToken)).statusCode).toBe(401);
  });

  it.each(['deactivate', 'activate'] as const)(
    'refuses to %s the distributor administrator for a company administrator, saying why',
    async (type) => {
      const response = await post(`tarvex-users/${type}`, admin, {
        'entity-id': seedIds.distributorAdmin,
        'message-type': type,
        message: { user_id: seedIds.companyAdmin },
      });
      expect(response.statusCode).toBe(403);
      // The text is compared with the constant from the rights module, so rewording it there does
      // not break this test.
      expect(response.json()).toEqual({ result: 'error', message: OUTRANKED });
      expect(findUserById(app.db, seedIds.distributorAdmin)?.state).toBe('active');
      // A refused deactivation must not end sessions either, so the token from beforeEach still
      // has to work.
      expect((await currentUser(app, distributor)).statusCode).toBe(200);
    },
  );

  it.each([
    ['the wrong message type', { 'message-type': 'activate' }, 400],
    [
      'another administrator named as the one acting',
      { message: { user_id: seedIds.distributorAdmin } },
      403,
    ],
    ['an unknown user', { 'entity-id': randomUUID() }, 404],
  ])('refuses a deactivation with %s', async (_case, overrides, status) => {
    // The overrides replace whole members of the body, so a row that gives a message replaces all
    // of it. The path stays the same, which is why the type 'activate' is wrong here.
    const response = await post('tarvex-users/deactivate', admin, {
      'entity-id': seedIds.rep,
      'message-type': 'deactivate',
      message: { user_id: seedIds.companyAdmin },
      ...overrides,
    });
    expect(response.statusCode).toBe(status);
    // This also holds for the unknown user: the request named another id, and the rep must not be
    // affected by it.
    expect(findUserById(app.db, seedIds.rep)?.state).toBe('active');
  });
});
