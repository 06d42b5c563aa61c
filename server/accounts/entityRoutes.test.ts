/*
 * Requests the entities route as three kinds of caller and once without a token, and checks how
 * much of the organisation each answer holds: their own company for a representative or company
 * administrator, both seeded companies for a distributor administrator. Expected ids come from the
 * demo data, and the fixture is set up once at the top level for both groups of tests.
 */
import { describe, expect, it } from 'vitest';
import { admin, distributor, get, rep, useReadingFixture } from '../../testing/mapFixture';
import { seedIds } from './demoData';

useReadingFixture();

describe('users and companies', () => {
  it('gives a representative the names of their own company only', async () => {
    const { users, companies } = (await get(rep, 'tarvex-users/tarvex-entities')).json().data;
    expect(new Set(users.map((u: { 'company-id': string }) => u['company-id']))).toEqual(
      new Set([seedIds.northwind]),
    );
    expect(users[0]).not.toHaveProperty('email');
    expect(companies.map((c: { 'entity-id': string }) => c['entity-id'])).toEqual([
      seedIds.northwind,
    ]);
  });

  it("gives an administrator the company's users with their details", async () => {
    const { users } = (await get(admin, 'tarvex-users/tarvex-entities')).json().data;
    expect(
      users.find((u: { 'entity-id': string }) => u['entity-id'] === seedIds.rep),
    ).toMatchObject({
      'first-name': 'Riley',
      'last-name': 'Porter',
      'company-id': seedIds.northwind,
      email: 'rep@demo.tarvex.test',
      'position-name': 'user',
    });
    // The every call would also pass on an empty list; the lookup above has already shown that
    // there are users.
    expect(
      users.every((u: { 'company-id': string }) => u['company-id'] === seedIds.northwind),
    ).toBe(true);
  });

  it('gives a distributor administrator every company of the distributor', async () => {
    const { users, companies } = (await get(distributor, 'tarvex-users/tarvex-entities')).json()
      .data;
    expect(companies.map((c: { 'entity-id': string }) => c['entity-id']).sort()).toEqual(
      [seedIds.northwind, seedIds.bluegate].sort(),
    );
    // Jordan belongs to Bluegate, so finding this id shows that users outside Northwind are
    // included.
    expect(users.map((u: { 'entity-id': string }) => u['entity-id'])).toContain(seedIds.jordan);
  });

  it('lists the users company by company, in the order of the companies', async () => {
    const { users, companies } = (await get(distributor, 'tarvex-users/tarvex-entities')).json()
      .data;
    // Keeps an id only where it differs from the one before: A, A, B becomes A, B, while A, B, A
    // stays three entries and fails the comparison.
    const runs = users
      .map((u: { 'company-id': string }) => u['company-id'])
      .filter((id: string, i: number, all: string[]) => i === 0 || all[i - 1] !== id);
    expect(runs).toEqual(companies.map((c: { 'entity-id': string }) => c['entity-id']));
  });
});

describe('the entities request', () => {
  it('answers 401 without a token', async () => {
    expect((await get(null, 'tarvex-users/tarvex-entities')).statusCode).toBe(401);
  });
});
