/*
 * Drives the company routes over injected HTTP requests and checks both the replies and what the
 * database then holds. A new app with a second distributor is built before each test, and the
 * requests go out as the first distributor's administrator unless a test passes another token. Two
 * builders supply valid bodies, and a test overrides just the member it is about, so a refusal can
 * be traced to that member.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { findCompany } from '../accounts/entityRepository';
import { otherDistributorIds, seedOtherDistributor } from '../../testing/otherDistributor';
import { bearer, buildTestApp, signIn } from '../../testing/testApp';

/**
 * The helpers below put this before the path, so the tests name only the part after it.
 */
const W = '/api/work-order/';
let app: FastifyInstance;
let distributor: string;

// The exact company lists expected below hold only if a company added in one test is gone in the
// next, hence a new app each time. The second distributor gives the scope tests something that
// must stay out of the replies; without it they would prove nothing.
beforeEach(async () => {
  app = await buildTestApp();
  seedOtherDistributor(app.db);
  distributor = await signIn(app, 'distributor@demo.tarvex.test');
});
afterEach(() => app.close());

/**
 * The default token is read at the time of the call, so it is the one the latest sign-in stored,
 * not the undefined value present when this line first runs.
 */
const get = (path: string, token = distributor) =>
  app.inject({ method: 'GET', url: W + path, headers: bearer(token) });
const post = (path: string, payload: unknown, token = distributor) =>
  app.inject({
    method: 'POST',
    url: W + path,
    headers: bearer(token),
    payload: payload as Record<string, unknown>,
  });

/**
 * Counts the rows in the table itself and not the listed companies, so a row stored outside the
 * caller's scope would be noticed too.
 */
const companyCount = () =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;

/**
 * A valid create body with a new id per call, so two bodies clash only when a test passes the same
 * id. Overrides are spread last and win. One set to undefined vanishes when the payload becomes
 * JSON, which is how the case without a dealer id leaves that member out. The phone has exactly 10
 * characters and the ZIP only 4, both of which the schema takes.
 */
function createBody(overrides: Record<string, unknown> = {}, id: string = randomUUID()) {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: {
      name: 'Lakeside Door Sales',
      phone: '512-555-01',
      address: '9 Lake Rd',
      distributor: seedIds.distributor,
      city: 'Austin',
      state: 'TX',
      zip: '7870',
      'dealer-id': 'LDS01',
      ...overrides,
    },
  };
}

/**
 * A valid update of the seeded Bluegate company. It has neither distributor nor dealer id, since
 * an update cannot change them.
 */
function updateBody(overrides: Record<string, unknown> = {}, id: string = seedIds.bluegate) {
  return {
    'entity-id': id,
    'message-type': 'update',
    message: {
      name: 'Bluegate Door Pros East',
      phone: '9195550151',
      address: '500 Hillsborough St',
      city: 'Raleigh',
      state: 'NC',
      zip: '27603',
      ...overrides,
    },
  };
}

describe('the companies in the entities reply', () => {
  it("carries each company's office, distributor and dealer id, members in the map's order", async () => {
    const { data } = (await get('tarvex-users/tarvex-entities')).json();
    expect(data.companies).toEqual([
      {
        'entity-id': seedIds.northwind,
        name: 'Northwind Fiber Sales',
        phone: '5125550140',
        'address-line-1': '1100 Congress Ave',
        'address-city': 'Austin',
        'address-state': 'TX',
        'address-zip': '78701',
        'distributor-id': seedIds.distributor,
        'state-name': 'active',
        'dealer-id': 'NWF01',
      },
      expect.objectContaining({ 'entity-id': seedIds.bluegate, phone: '9195550150' }),
    ]);
    // Equality of objects ignores the order of their members, so the order needs this comparison
    // of the key lists.
    expect(Object.keys(data.companies[0])).toEqual([
      'entity-id',
      'name',
      'phone',
      'address-line-1',
      'address-city',
      'address-state',
      'address-zip',
      'distributor-id',
      'state-name',
      'dealer-id',
    ]);
  });
});

describe('companies and users', () => {
  // The user entries mix two spellings: underscores in the id and the names, hyphens in the
  // company id and the position name. The expected entry pins both, because the screen reads them
  // by these exact names.
  it('answers the administered companies and their users as a bare object, users in snake case', async () => {
    const admin = await signIn(app, 'admin@demo.tarvex.test');
    const body = (await get('tarvex-companies/companies-and-users', admin)).json();
    expect(Object.keys(body)).toEqual(['companies', 'users']);
    expect(body.companies.map((c: { name: string }) => c.name)).toEqual(['Northwind Fiber Sales']);
    expect(body.users).toContainEqual({
      entity_id: seedIds.rep,
      first_name: 'Riley',
      last_name: 'Porter',
      'company-id': seedIds.northwind,
      'position-name': 'user',
    });
    // This would also hold for an empty list; the check above, that Riley Porter is among the
    // users, rules that out.
    expect(
      body.users.every((u: Record<string, string>) => u['company-id'] === seedIds.northwind),
    ).toBe(true);

    // The same request as the distributor's administrator has the wider scope: both seeded
    // companies instead of one, yet still no user of the other distributor.
    const all = (await get('tarvex-companies/companies-and-users')).json();
    expect(all.companies.map((c: { 'entity-id': string }) => c['entity-id'])).toEqual([
      seedIds.northwind,
      seedIds.bluegate,
    ]);
    expect(all.users.map((u: { entity_id: string }) => u.entity_id)).not.toContain(
      otherDistributorIds.rep,
    );
  });
});

describe('adding a company', () => {
  it('adds a company of the distributor, listed at the end with every detail', async () => {
    const id = randomUUID();
    const response = await post('tarvex-companies/create', createBody({}, id));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ result: 'success', message: 'Company created' });
    const { data } = (await get('tarvex-users/tarvex-entities')).json();
    // The phone and the short ZIP come back exactly as sent, hyphens included, so nothing on the
    // way reformats or pads them. The state "active" is set by the route and is no member of the
    // body.
    expect(data.companies.at(-1)).toEqual({
      'entity-id': id,
      name: 'Lakeside Door Sales',
      phone: '512-555-01',
      'address-line-1': '9 Lake Rd',
      'address-city': 'Austin',
      'address-state': 'TX',
      'address-zip': '7870',
      'distributor-id': seedIds.distributor,
      'state-name': 'active',
      'dealer-id': 'LDS01',
    });
  });

  // Each case spoils one member of a valid body, and the pattern shows that the refusal names that
  // member. The lengths sit just past the limits: a phone of 9 characters where 10 pass, a ZIP of
  // 6 where 5 is the most.
  it.each([
    ['a digit in the name', { name: 'Door Pros 2' }, /message\.name: may hold only letters/],
    ['an ampersand in the name', { name: 'Doors & More' }, /message\.name/],
    ['a comma in the name', { name: 'Doors, Inc' }, /message\.name/],
    ['a phone of 9 characters', { phone: '512555010' }, /message\.phone/],
    ['a ZIP of 6 characters', { zip: '787011' }, /message\.zip: must be at most 5 characters/],
    ['an empty ZIP', { zip: '' }, /message\.zip: must not be empty/],
    ['a state by its name', { state: 'Texas' }, /message\.state: must be the two-letter code/],
    ['an empty address', { address: '' }, /message\.address/],
    ['no dealer id', { 'dealer-id': undefined }, /message\.dealer-id/],
    ['a distributor that is no id', { distributor: 'tarvex' }, /message\.distributor/],
  ])('answers 400 for %s and adds nothing', async (_case, overrides, message) => {
    const before = companyCount();
    const response = await post('tarvex-companies/create', createBody(overrides));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    expect(companyCount()).toBe(before);
  });

  // The distributor is compared before the insert, so the first body gets 403 though its id is
  // free. The second passes that check, but its id belongs to Bluegate: the insert changes no row,
  // and the route answers 409.
  it('refuses a company for another distributor and a reused id', async () => {
    const other = await post(
      'tarvex-companies/create',
      createBody({ distributor: otherDistributorIds.distributor }),
    );
    expect(other.statusCode).toBe(403);
    const again = await post('tarvex-companies/create', createBody({}, seedIds.bluegate));
    expect(again.statusCode).toBe(409);
    // The refused body carried the name Lakeside Door Sales, so the old name shows that the
    // conflict did not overwrite the row.
    expect(findCompany(app.db, seedIds.bluegate)?.name).toBe('Bluegate Door Pros');
  });
});

describe("a company's profile", () => {
  it('saves the name, phone and address, keeping the distributor and dealer id', async () => {
    const response = await post('tarvex-companies/update', updateBody());
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      name: 'Bluegate Door Pros East',
      'address-line-1': '500 Hillsborough St',
      'address-zip': '27603',
      'distributor-id': seedIds.distributor,
      'dealer-id': 'BGD01',
    });
  });

  // The bodies are built when the tests are collected, before any app exists, so they may use only
  // the seeded ids and random ones. The body is parsed before the company is looked up: a bad
  // state or name gets 400, and only a valid body with an unknown id gets as far as the 404.
  it.each([
    ['an unknown company', updateBody({}, randomUUID()), 404],
    ['a state that is not one', updateBody({ state: 'XX' }), 400],
    ['a name with a digit', updateBody({ name: 'Bluegate 2' }), 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const response = await post('tarvex-companies/update', body);
    expect(response.statusCode).toBe(status);
    expect(findCompany(app.db, seedIds.bluegate)?.name).toBe('Bluegate Door Pros');
  });
});
