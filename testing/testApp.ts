import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';

/** A clock the test moves by hand. */
export interface TestClock {
  now: () => number;
  advanceMinutes: (minutes: number) => void;
}

export function makeClock(start = Date.UTC(2025, 5, 2, 8, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advanceMinutes: (minutes) => (t += minutes * 60_000) };
}

/** A server on a private in-memory database and no built app, unless told otherwise. */
export function buildTestApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    staticDir: '/nonexistent/tarvex-dist',
    requiredAppVersion: '2.0.0',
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
  return app.inject({
    method: 'POST',
    url: '/api/work-order/tarvex-users/tarvex-login',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      email,
      auth: encodePassword(password),
    },
    payload: {},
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
