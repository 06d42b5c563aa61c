/*
 * Checks that a database prepared without a demo password opens to none of the seeded accounts,
 * and that an operator can then add a first administrator who gets in through the e-mailed code.
 * Two databases, one seeded without a demo password and one with the default, are serialised
 * before the tests, which open databases from those bytes instead of seeding again. Some tests go
 * through the HTTP app, the others call the functions on a bare database. Seeding and password
 * changes share one test hash cost.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IN_MEMORY, openCopy, openDatabase, type Db } from '../db/database';
import { recoveryRequests } from '../../testing/recoveryRequests';
import {
  accountRequest,
  buildTestApp,
  currentUser,
  login,
  TEST_HASH_COST,
} from '../../testing/testApp';
import { hashPassword } from '../security/passwords';
import { databaseLayout } from '../slices';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './demoData';
import {
  accountsWithKnownPassword,
  createDistributorAdmin,
  knownPasswords,
  RealUseError,
} from './realUse';

const NOW = Date.UTC(2025, 5, 2, 8, 0, 0);
const OWNER = 'owner@fibre.example';
const NEW_PASSWORD = 'Fresh2025';

/**
 * Seeds an in-memory database and returns its bytes; null leaves the demo accounts inactive and
 * without a hash.
 */
async function image(demoPassword: string | null): Promise<Buffer> {
  const db = await openDatabase(
    IN_MEMORY,
    databaseLayout({ demoPassword, hashCost: TEST_HASH_COST }),
  );
  // The bytes must be taken before closing, because an in-memory database is gone once it is
  // closed.
  const bytes = db.serialize();
  db.close();
  return bytes;
}

let realUse: Buffer;
let demo: Buffer;
beforeAll(async () => {
  [realUse, demo] = await Promise.all([image(null), image(DEFAULT_DEMO_PASSWORD)]);
});

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/**
 * Takes a getter rather than the app itself, since `app` is still undefined here and is assigned
 * inside the tests.
 */
const { sendCode, reset, codeFor } = recoveryRequests(() => app!);

describe('a database for real use', () => {
  it.each(demoAccounts.map((a) => a.email))(
    'lets the demo account %s neither sign in nor set a password',
    async (email) => {
      app = await buildTestApp({ database: openCopy(realUse) });
      expect((await login(app, email)).statusCode).toBe(401);
      const search = await accountRequest(app, 'tarvex-user-password/email-search', { email });
      expect(search.json().data).toBeNull();
      await sendCode(email);
      // The table is checked as well as the search, so a code made for an inactive account would
      // show up here.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM reset_codes').get()).toEqual({ n: 0 });
    },
  );

  it('holds no password at all', () => {
    const db = openCopy(realUse);
    // Counts over the whole users table, not just the demo e-mails, so a hash on any other account
    // would fail too.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE password_hash IS NOT NULL').get(),
    ).toEqual({ n: 0 });
    db.close();
  });
});

describe('the demo accounts that open with a known password', () => {
  let db: Db;
  // Closing here releases the database even when an expectation fails; every test in this group
  // has to assign `db`.
  afterEach(() => db.close());

  it('are every demo account with a password, in a demo database', async () => {
    db = openCopy(demo);
    const withPassword = demoAccounts.filter((a) => a.passwordSet).map((a) => a.email);
    // `knownPasswords` gives the default and 'x'; only the default matches. The query orders by
    // e-mail, hence the sorted expectation.
    expect(await accountsWithKnownPassword(db, knownPasswords({ demoPassword: 'x' }))).toEqual(
      [...withPassword].sort(),
    );
  });

  it('are found under the configured demo password too, and not once their users chose their own', async () => {
    db = openCopy(await image('Other-Pass-99'));
    expect(await accountsWithKnownPassword(db, [DEFAULT_DEMO_PASSWORD])).toEqual([]);
    const known = knownPasswords({ demoPassword: 'Other-Pass-99' });
    // Seven accounts are seeded and one has no password yet, which leaves six.
    expect(await accountsWithKnownPassword(db, known)).toHaveLength(6);
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
      await hashPassword('Own-Choice-1', TEST_HASH_COST),
      'rep@demo.tarvex.test',
    );
    // This account keeps its matching hash and drops out only through the query's state condition.
    db.prepare("UPDATE users SET state = 'inactive' WHERE email = ?").run(
      'jordan@demo.tarvex.test',
    );
    const left = await accountsWithKnownPassword(db, known);
    // Six, less the one with its own password and the one made inactive.
    expect(left).toHaveLength(4);
    expect(left).not.toContain('rep@demo.tarvex.test');
    expect(left).not.toContain('jordan@demo.tarvex.test');
  });

  it('are none in a database for real use', async () => {
    db = openCopy(realUse);
    expect(await accountsWithKnownPassword(db, knownPasswords({ demoPassword: 'x' }))).toEqual([]);
  });
});

describe('the first distributor administrator', () => {
  it('sets a password through the e-mailed code and signs in as distributor administrator', async () => {
    app = await buildTestApp({ database: openCopy(realUse) });
    const id = createDistributorAdmin(
      app.db,
      { email: OWNER, firstName: 'Olive', lastName: "O'Neil" },
      NOW,
    );
    // The account exists but has no hash yet, so even the password it is about to get is refused.
    expect((await login(app, OWNER, NEW_PASSWORD)).statusCode).toBe(401);
    const search = await accountRequest(app, 'tarvex-user-password/email-search', {
      email: OWNER,
    });
    expect(search.json().data).toStrictEqual({ email: OWNER, 'entity-id': id });

    // The argument is awaited first, so the code is requested and read before the reset is sent.
    expect((await reset(id, NEW_PASSWORD, await codeFor(OWNER))).json().changedPass).toBe(true);
    const { token } = (await login(app, OWNER, NEW_PASSWORD)).json();
    const user = (await currentUser(app, token)).json().data;
    // The company name is the distributor's, because the head office is created under that name.
    expect(user).toMatchObject({
      'entity-id': id,
      position: 'distributor-admin',
      'company-name': 'Tarvex Direct Distribution',
      'first-name': 'Olive',
    });
  });

  it('puts every administrator added so into the one head office', () => {
    const db = openCopy(realUse);
    const companiesBefore = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as {
      n: number;
    };
    const names = { firstName: 'A', lastName: 'B' };
    // The first call creates the head office and the second finds it by name, so two
    // administrators add one company.
    const ids = [OWNER, 'second@fibre.example'].map((email) =>
      createDistributorAdmin(db, { email, ...names }, NOW),
    );
    const companies = ids.map(
      (id) =>
        (db.prepare('SELECT company_id AS c FROM users WHERE id = ?').get(id) as { c: string }).c,
    );
    expect(companies[0]).toBe(companies[1]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM companies').get()).toEqual({
      n: companiesBefore.n + 1,
    });
    db.close();
  });

  // The first case relies on the NOCASE e-mail column: 'REP@…' collides with the seeded 'rep@…'
  // although that account is inactive. The others fail in the field checks, before anything is
  // written.
  it.each([
    [
      'an e-mail that is taken, whatever its capitals',
      'REP@demo.tarvex.test',
      'A',
      'B',
      /exists already/,
    ],
    ['no e-mail address', 'owner', 'A', 'B', /e-mail "owner" must be an e-mail address/],
    ['a first name with digits', OWNER, 'R2D2', 'B', /first name "R2D2"/],
    ['an empty last name', OWNER, 'A', '', /last name ""/],
  ])('refuses %s and adds nobody', (_case, email, firstName, lastName, message) => {
    const db = openCopy(realUse);
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = count();
    expect(() => createDistributorAdmin(db, { email, firstName, lastName }, NOW)).toThrow(
      RealUseError,
    );
    // Calling again gives the same refusal, because a failed attempt leaves nothing behind: a
    // throw inside the transaction rolls it back.
    expect(() => createDistributorAdmin(db, { email, firstName, lastName }, NOW)).toThrow(message);
    expect(count()).toEqual(before);
    db.close();
  });
});
