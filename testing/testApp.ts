import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import { buildApp, type AppOptions } from '../server/app';
import { IN_MEMORY, openCopy, openDatabase } from '../server/db/database';
import type { HashCost } from '../server/security/passwords';
import { databaseLayout } from '../server/slices';

/** A clock the test moves by hand. */
export interface TestClock {
  now: () => number;
  advanceMinutes: (minutes: number) => void;
}

export function makeClock(start = Date.UTC(2025, 5, 2, 8, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advanceMinutes: (minutes) => (t += minutes * 60_000) };
}

/**
 * The scrypt cost of the hashes the test servers make and seed: a thousandth of the real one,
 * which would spend most of a test's time on hashing. Tests of the hashing itself use the
 * real cost.
 */
export const TEST_HASH_COST: HashCost = { N: 1024, r: 1, p: 1 };

// Seeding the demo data (2,200 doors with their history) takes a tenth of a second, so each
// test file seeds once per demo password and every server gets its own copy of that image.
const seededImages = new Map<string, Promise<Buffer>>();

function seededImage(demoPassword: string): Promise<Buffer> {
  let image = seededImages.get(demoPassword);
  if (!image) {
    image = openDatabase(
      IN_MEMORY,
      databaseLayout({ demoPassword, hashCost: TEST_HASH_COST }),
    ).then((db) => {
      const bytes = db.serialize();
      db.close();
      return bytes;
    });
    seededImages.set(demoPassword, image);
  }
  return image;
}

/**
 * A server on a private copy of the seeded demo database, without a built app unless told
 * otherwise. Options given here win, a `database` of the test's own included.
 */
export async function buildTestApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  return buildApp({
    dbPath: IN_MEMORY,
    staticDir: '/nonexistent/tarvex-dist',
    requiredAppVersion: '2.0.0',
    hashCost: TEST_HASH_COST,
    checkReplies: true,
    database: options.database ?? openCopy(await seededImage(demoPassword)),
    ...options,
  });
}
/** The password the app sends: each character as one byte, standard padded Base64. */
export function encodePassword(password: string): string {
  return Buffer.from(password, 'latin1').toString('base64');
}

export function login(
  app: FastifyInstance,
  email: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<LightMyRequestResponse> {
  return accountRequest(app, 'tarvex-users/tarvex-login', {
    email,
    auth: encodePassword(password),
  });
}

/** Signs a demo account in and returns its bearer token. */
export async function signIn(
  app: FastifyInstance,
  email = 'rep@demo.tarvex.test',
): Promise<string> {
  const response = await login(app, email);
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${response.body}`);
  return response.json<{ token: string }>().token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

export function currentUser(app: FastifyInstance, token: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: '/api/work-order/tarvex-users/tarvex-current-user',
    headers: bearer(token),
  });
}

/**
 * An account request of the app: the named headers, no bearer token, an empty body; from
 * `remoteAddress`, else from this machine.
 */
export function accountRequest(
  app: FastifyInstance,
  path: string,
  named: Record<string, string>,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    url: `/api/work-order/${path}`,
    headers: { 'content-type': 'application/json', accept: 'application/json', ...named },
    payload: {},
  });
}
