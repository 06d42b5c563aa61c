import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  currentUser,
  makeClock,
  signIn,
  type TestClock,
} from '../../testing/testApp';
import { seedIds } from '../accounts/demoData';
import { requireUser, signedInUser } from './auth';

let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  clock = makeClock();
  app = await buildTestApp({ now: clock.now, tokenTtlMinutes: 0.5 });
  app.get(
    '/api/test/admins-only',
    { preHandler: requireUser(['company-admin', 'distributor-admin']) },
    async (request) => ({
      result: 'success',
      message: '',
      data: signedInUser(request).id,
    }),
  );
});
afterEach(() => app.close());

describe('bearer tokens', () => {
  it('accepts a token until its lifetime ends, then answers 401', async () => {
    const token = await signIn(app);
    clock.advanceMinutes(0.49);
    expect((await currentUser(app, token)).statusCode).toBe(200);
    clock.advanceMinutes(0.01);
    const expired = await currentUser(app, token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({
      result: 'error',
      message: expect.stringMatching(/sign in again/i),
    });
    expect(expired.headers['www-authenticate']).toBe('Bearer');
  });

  it.each([
    ['no Authorization header', {}],
    ['an empty Authorization header', { authorization: '' }],
    ['another scheme', { authorization: 'Basic cmVwOnRhcnZleC1kZW1v' }],
    ['"Bearer" without a token', { authorization: 'Bearer ' }],
    ['a token with a blank in it', { authorization: 'Bearer abc def' }],
    ['an unknown token', { authorization: 'Bearer 0sUm2KnTeJ7e6W1Y9dMOl5x8a3WkRrXcFh4qB2pZ1vQ' }],
  ])('answers 401 for %s', async (_case, headers: Record<string, string>) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/work-order/tarvex-users/tarvex-current-user',
      headers,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().result).toBe('error');
  });

  it('accepts the scheme name in any capitals', async () => {
    const token = await signIn(app);
    const response = await app.inject({
      method: 'GET',
      url: '/api/work-order/tarvex-users/tarvex-current-user',
      headers: { authorization: `bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
  });

  it('stops accepting the tokens of an account that was deactivated', async () => {
    const token = await signIn(app);
    app.db.prepare("UPDATE users SET state = 'inactive' WHERE id = ?").run(seedIds.rep);
    expect((await currentUser(app, token)).statusCode).toBe(401);
  });

  it('keeps only hashes of tokens in the database', async () => {
    const token = await signIn(app);
    const stored = app.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens')
      .all();
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('positions', () => {
  it.each([
    ['rep@demo.tarvex.test', 403],
    ['admin@demo.tarvex.test', 200],
    ['distributor@demo.tarvex.test', 200],
  ])('answers %s with %i on a route for administrators', async (email, status) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/test/admins-only',
      headers: bearer(await signIn(app, email)),
    });
    expect(response.statusCode).toBe(status);
  });

  it('checks the token before the position', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/test/admins-only' });
    expect(response.statusCode).toBe(401);
  });

  it('puts the caller on the request', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/test/admins-only',
      headers: bearer(await signIn(app, 'admin@demo.tarvex.test')),
    });
    expect(response.json().data).toBe(seedIds.companyAdmin);
  });
});
