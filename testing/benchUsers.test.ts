/*
 * Checks the seeder of a large company in two ways: its users must arrive complete through the
 * entities request, and two runs must produce the same names. The seeder returns the company's and
 * the administrator's ids, which the first test uses to sign in and to compare.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../server/security/tokens';
import { seedBenchCompany } from './benchUsers';
import { bearer, buildTestApp } from './testApp';

let app: FastifyInstance;
beforeEach(async () => {
  // Volume, not shape: checking tens of thousands of records against the contract would
  // only slow this down; the lists' own tests check the same answers' shape.
  app = await buildTestApp({ checkReplies: false });
});
afterEach(() => app.close());

describe('the bench company', () => {
  it("adds 5,000 users whom the company's administrator gets in full from the entities request", async () => {
    const bench = seedBenchCompany(app.db, 5_000);
    // The token is issued directly for the seeded administrator, valid for one minute from the
    // app's clock, so no password is needed.
    const { token } = issueToken(app.db, bench.adminId, app.now(), {
      ttlMs: 60_000,
      maxSessionMs: 60_000,
    });
    const response = await app.inject({
      method: 'GET',
      url: '/api/work-order/tarvex-users/tarvex-entities',
      headers: bearer(token),
    });
    const users = response.json().data.users as Record<string, string>[];
    // An exact length means the administrator is one of the 5,000 and no other company's users are
    // included.
    expect(users).toHaveLength(5_000);
    expect(users.every((u) => u['company-id'] === bench.companyId)).toBe(true);
    expect(users[0]).toMatchObject({
      'entity-id': bench.adminId,
      'position-name': 'company-admin',
    });
    expect(new Set(users.map((u) => u.email)).size).toBe(5_000);
    // About one user in ten: 300 to 700 of 5,000 is 6 to 14 percent.
    const inactive = users.filter((u) => u['state-name'] === 'inactive').length;
    expect(inactive).toBeGreaterThan(300);
    expect(inactive).toBeLessThan(700);
  });

  it('is the same on every run', () => {
    const names = () =>
      app.db
        .prepare(
          "SELECT first_name || ' ' || last_name FROM users WHERE email LIKE '%@bench.tarvex.test' ORDER BY email LIMIT 5",
        )
        .pluck()
        .all();
    seedBenchCompany(app.db, 10);
    const first = names();
    // Users are removed before the company they belong to, and both must go so the second run
    // starts without them.
    app.db.prepare("DELETE FROM users WHERE email LIKE '%@bench.tarvex.test'").run();
    app.db.prepare("DELETE FROM companies WHERE name = 'Bench Door Sales'").run();
    seedBenchCompany(app.db, 10);
    expect(names()).toEqual(first);
  });
});
