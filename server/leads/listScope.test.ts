/*
 * Checks which leads and customers a caller is shown, running the same scope tests over both
 * lists. `recordsBy` computes the expected ids from the database with a rule written by hand,
 * while `listed` gets the actual ones by signing in, reading the current user and asking for the
 * path built from that record. Further tests send paths that are outdated or altered, to show that
 * rights come from the stored user and not from the path. The last group looks at the records
 * themselves: their members, their order and when a lead drops out.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { buildHistoryTestApp, HISTORY_ANCHOR } from '../../testing/historyApp';
import { bearer, currentUser, makeClock, signIn } from '../../testing/testApp';

let app: FastifyInstance;
// Several tests update the users table, so each starts from a newly built app.
beforeEach(async () => {
  app = await buildHistoryTestApp({ now: makeClock(HISTORY_ANCHOR).now });
});
afterEach(() => app.close());

type Kind = 'leads' | 'customers';

/** The identifier each list keys its records by, and how to find the same records by hand. */
const lists: Record<Kind, { key: string; rows: string }> = {
  leads: {
    key: 'customer-id',
    rows: `SELECT l.id AS id, l.created_by AS maker, l.company_id AS company
           FROM leads l JOIN work_orders w ON w.lead_id = l.id WHERE w.status = 'lead'`,
  },
  customers: {
    key: 'order-number',
    rows: 'SELECT order_number AS id, rep_id AS maker, company_id AS company FROM customers',
  },
};

/**
 * Both queries in `lists` alias their columns to these names, which lets one rule serve leads and
 * customers alike.
 */
interface Row {
  id: string;
  maker: string;
  company: string;
}

/**
 * Sorted by id, as the route's ids are before comparing, so these comparisons test which records
 * are listed and not their order.
 */
function recordsBy(kind: Kind, keep: (row: Row) => boolean): string[] {
  return (app.db.prepare(lists[kind].rows).all() as Row[])
    .filter(keep)
    .map((r) => r.id)
    .sort();
}

async function me(token: string) {
  return (await currentUser(app, token)).json().data as Record<string, string | null>;
}

/**
 * The group segment becomes the word "false" when the user has no group, since an empty segment
 * would break the path. A representative without one asks for tarvex-leads/false/user/ followed by
 * the user id and the company id.
 */
function pathOf(kind: Kind, u: Record<string, string | null>) {
  return `/api/work-order/tarvex-users/tarvex-${kind}/${u['group-id'] || 'false'}/${u.position}/${u['entity-id']}/${u['company-id']}`;
}

async function listed(kind: Kind, email: string): Promise<string[]> {
  const token = await signIn(app, email);
  const response = await app.inject({ url: pathOf(kind, await me(token)), headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  const { result, data } = response.json();
  expect(result).toBe('success');
  return (data as Record<string, string>[]).map((r) => r[lists[kind].key]).sort();
}

/**
 * Reads the members at the time of the call, so a group change made earlier in the same test is
 * already counted.
 */
const northTeam = () =>
  new Set(
    (
      app.db.prepare('SELECT id FROM users WHERE group_id = ?').all(seedIds.northwindNorthTeam) as {
        id: string;
      }[]
    ).map((u) => u.id),
  );

describe.each(['leads', 'customers'] as const)('the %s list', (kind) => {
  it.each([
    ['a representative: the own', 'rep@demo.tarvex.test', (r: Row) => r.maker === seedIds.rep],
    [
      "another company's representative: the own",
      'jordan@demo.tarvex.test',
      (r: Row) => r.maker === seedIds.jordan,
    ],
    [
      "a company administrator: the company's",
      'admin@demo.tarvex.test',
      (r: Row) => r.company === seedIds.northwind,
    ],
    ["a distributor administrator: every company's", 'distributor@demo.tarvex.test', () => true],
  ])('shows %s', async (_case, email, keep) => {
    const expected = recordsBy(kind, keep);
    // Keeps the comparison meaningful: without it, two empty lists would pass as equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(await listed(kind, email)).toEqual(expected);
  });

  it("narrows an administrator in a group to what the group's members made", async () => {
    // Assigning the group first is what narrows the view. The team is read afterwards, so it
    // includes the administrator too.
    app.db
      .prepare('UPDATE users SET group_id = ? WHERE id = ?')
      .run(seedIds.northwindNorthTeam, seedIds.companyAdmin);
    const team = northTeam();
    const expected = recordsBy(kind, (r) => r.company === seedIds.northwind && team.has(r.maker));
    const company = recordsBy(kind, (r) => r.company === seedIds.northwind);
    expect(expected.length).toBeGreaterThan(0);
    // The team must have made fewer records than the company, or a list that ignored the group
    // would pass as well.
    expect(expected.length).toBeLessThan(company.length);
    expect(await listed(kind, 'admin@demo.tarvex.test')).toEqual(expected);
  });

  // The app names the group, position and company it had at sign-in; an administrator may
  // have changed them since. Only the caller's current record decides what is listed.
  const moves: Record<string, string> = {
    'left the group': 'UPDATE users SET group_id = NULL WHERE id = ?',
    'was promoted': "UPDATE users SET position = 'company-admin' WHERE id = ?",
    'moved company': `UPDATE users SET company_id = '${seedIds.bluegate}', group_id = NULL WHERE id = ?`,
  };

  // Each row gives a key into `moves` or null for no change, the path members to override, and the
  // rule for what should be listed. The promoted representative keeps the group, so the reach is
  // that team's records and not the whole company's. The company move changes only the user row,
  // so a record counts when it was made by the representative and also belongs to the new company.
  it.each([
    ['names the group it has left', 'left the group', {}, (r: Row) => r.maker === seedIds.rep],
    [
      'names the position it had before a promotion',
      'was promoted',
      {},
      (r: Row) => r.company === seedIds.northwind && northTeam().has(r.maker),
    ],
    [
      'names the company it had before a move',
      'moved company',
      {},
      (r: Row) => r.company === seedIds.bluegate && r.maker === seedIds.rep,
    ],
    [
      'names a higher position',
      null,
      { position: 'distributor-admin' },
      (r: Row) => r.maker === seedIds.rep,
    ],
    [
      'names no group, though it has one',
      null,
      { 'group-id': 'false' },
      (r: Row) => r.maker === seedIds.rep,
    ],
    [
      'names another group',
      null,
      { 'group-id': seedIds.bluegateMetroTeam },
      (r: Row) => r.maker === seedIds.rep,
    ],
    [
      'names another company',
      null,
      { 'company-id': seedIds.bluegate },
      (r: Row) => r.maker === seedIds.rep,
    ],
  ])(
    "answers a representative's path that %s by the current rights",
    async (_case, move, forged, keep) => {
      const token = await signIn(app);
      // Read before the move, so the path built from it still shows the old group, position or
      // company.
      const signedInAs = await me(token);
      if (move) app.db.prepare(moves[move]).run(seedIds.rep);
      // The overrides are spread last and so win over the signed-in values.
      const response = await app.inject({
        url: pathOf(kind, { ...signedInAs, ...forged }),
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(200);
      const { result, data } = response.json();
      expect(result).toBe('success');
      const ids = (data as Record<string, string>[]).map((r) => r[lists[kind].key]).sort();
      // The rule runs after the move, so a rule that looks up the team sees the membership as it
      // now stands.
      expect(ids).toEqual(recordsBy(kind, keep));
    },
  );

  // A foreign user id is refused outright, while a wrong group, position or company on its own is
  // passed over and the caller's own rights apply.
  it.each([
    ["another user's id", { 'entity-id': seedIds.companyAdmin }],
    [
      "another company's id and user",
      { 'company-id': seedIds.bluegate, 'entity-id': seedIds.jordan },
    ],
  ])("refuses a representative's path with %s, and sends no records", async (_case, forged) => {
    const token = await signIn(app);
    const path = pathOf(kind, { ...(await me(token)), ...forged });
    const response = await app.inject({ url: path, headers: bearer(token) });
    expect(response.statusCode).toBe(403);
    // An exact match on these two members, so a data member beside the error would fail.
    expect(response.json()).toEqual({ result: 'error', message: expect.any(String) });
  });

  it('answers 401 without a sign-in', async () => {
    const token = await signIn(app);
    // The token served only to build a valid path; the request itself carries no authorization
    // header.
    const response = await app.inject({ url: pathOf(kind, await me(token)) });
    expect(response.statusCode).toBe(401);
  });
});

describe('the records of the lists', () => {
  it('lists a lead with what replay needs, and no longer once its order is submitted', async () => {
    const token = await signIn(app);
    const { data } = (
      await app.inject({ url: pathOf('leads', await me(token)), headers: bearer(token) })
    ).json();
    const lead = data[0];
    // Extra members are allowed here; only the absence of a listed one fails.
    expect(Object.keys(lead)).toEqual(
      expect.arrayContaining([
        'customer-id',
        'work-order-id',
        'first-name',
        'last-name',
        'phone-number',
        'email',
        'address-line-1',
        'address-city',
        'address-state',
        'address-zip',
        'visual-date',
        'existing',
        'text-consent',
      ]),
    );
    // Matches a text such as "Jun 2, 2025, 9:05 AM": short month, day and hour without a required
    // leading zero, and a 12-hour clock.
    expect(lead['visual-date']).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);
    const submitted = app.db
      .prepare("SELECT lead_id FROM work_orders WHERE status = 'submitted' AND created_by = ?")
      .all(seedIds.rep) as { lead_id: string }[];
    // Without a submitted order the loop below would check nothing and the test would still pass.
    expect(submitted.length).toBeGreaterThan(0);
    const ids = new Set(data.map((l: Record<string, string>) => l['customer-id']));
    for (const s of submitted) expect(ids.has(s.lead_id)).toBe(false);
  });

  it('lists customers newest sale first, with calendar installation days and optional members left out', async () => {
    const token = await signIn(app);
    const { data } = (
      await app.inject({ url: pathOf('customers', await me(token)), headers: bearer(token) })
    ).json();
    const sold = data.map((c: Record<string, string>) => Date.parse(c['date-created-2']));
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself. Sales at the same moment may stand in either order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    for (const c of data) {
      expect(c['schedule-datef']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c['rep-name']).toBe('Riley Porter');
      // An optional member is either absent or holds a value; null is not a permitted way to say
      // there is none.
      for (const key of ['address-line-2', 'voice-plan-name', 'carrier', 'tarvex-status'])
        if (key in c) expect(c[key]).not.toBe(null);
    }
    // Both kinds must occur in the seeded history: customers whose order has no status, where the
    // member is left out, and customers whose order has one.
    expect(data.some((c: Record<string, unknown>) => !('tarvex-status' in c))).toBe(true);
    expect(data.some((c: Record<string, unknown>) => 'tarvex-status' in c)).toBe(true);
  });
});
