/*
 * Drives the account removal endpoint through injected requests, with a newly built app for each
 * test, and checks the outcome both in the reply and in the users table. The helpers build the
 * message envelope, post it with or without a token and read the stored state back. An accepted
 * removal must end the account's sessions and block sign-in, while a refused one must leave the
 * accounts active.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { bearer, buildTestApp, currentUser, login, signIn } from '../../testing/testApp';

const URL = '/api/integration/integration/components/tarvex-users';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const deactivate = (id: string) => [{ 'entity-id': id, 'message-type': 'deactivate', message: {} }];

/**
 * The payload is serialized here, and inject sets a JSON content type by itself only for object
 * payloads, so the signed-out branch has to name it.
 */
function remove(token: string | null, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: URL,
    headers: token ? bearer(token) : { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

/**
 * Reads the row directly, so a deleted account would throw here instead of giving a state.
 */
const stateOf = (id: string) =>
  (app.db.prepare('SELECT state FROM users WHERE id = ?').get(id) as { state: string }).state;

describe('account removal', () => {
  it.each([
    ['a representative', 'rep@demo.tarvex.test', seedIds.rep],
    ['a distributor administrator', 'distributor@demo.tarvex.test', seedIds.distributorAdmin],
  ])(
    'lets %s remove their own account: every session ends and sign-in is refused like a wrong password',
    async (_case, email, id) => {
      // Two sessions of one account, so the test also covers a session other than the one that
      // asked for the removal.
      const [token, otherSession] = [await signIn(app, email), await signIn(app, email)];
      // The upper-case id must still match, because the route lower-cases the envelope's id before
      // comparing it.
      const response = await remove(token, deactivate(id.toUpperCase()));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ result: 'success' });

      expect(stateOf(id)).toBe('inactive');
      for (const t of [token, otherSession])
        expect((await currentUser(app, t)).statusCode).toBe(401);
      const again = await login(app, email);
      expect(again.statusCode).toBe(401);
      // The right password must get the same body as a wrong one, so the reply does not reveal
      // that the password was correct.
      expect(again.json()).toEqual((await login(app, email, 'wrong-password')).json());
    },
  );

  it('refuses an envelope that names another account and leaves both accounts as they were', async () => {
    const token = await signIn(app, 'distributor@demo.tarvex.test');
    const response = await remove(token, deactivate(seedIds.rep));
    expect(response.statusCode).toBe(403);
    expect(stateOf(seedIds.rep)).toBe('active');
    expect(stateOf(seedIds.distributorAdmin)).toBe('active');
    expect((await currentUser(app, token)).statusCode).toBe(200);
  });

  it('is not offered to a company administrator', async () => {
    // The envelope names the administrator's own id, which would pass the id comparison, so the
    // 403 has to come from the position check.
    const token = await signIn(app, 'admin@demo.tarvex.test');
    expect((await remove(token, deactivate(seedIds.companyAdmin))).statusCode).toBe(403);
    expect(stateOf(seedIds.companyAdmin)).toBe('active');
  });

  it('needs a signed-in caller', async () => {
    expect((await remove(null, deactivate(seedIds.rep))).statusCode).toBe(401);
    expect(stateOf(seedIds.rep)).toBe('active');
  });

  // The route parses the body before it compares ids, so a malformed envelope answers 400 even
  // where its id, such as "me", could not match the caller.
  it.each([
    ['a bare envelope', deactivate(seedIds.rep)[0], /list holding one message envelope/],
    ['two envelopes', [...deactivate(seedIds.rep), ...deactivate(seedIds.rep)], /list holding one/],
    ['an empty list', [], /list holding one/],
    [
      'another message type',
      [{ 'entity-id': seedIds.rep, 'message-type': 'activate', message: {} }],
      /message-type: must be "deactivate"/,
    ],
    [
      'an id that is not a UUID',
      [{ 'entity-id': 'me', 'message-type': 'deactivate', message: {} }],
      /entity-id/,
    ],
  ])('answers 400 for %s and removes nothing', async (_case, payload, message) => {
    const token = await signIn(app);
    const response = await remove(token, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    expect(stateOf(seedIds.rep)).toBe('active');
  });
});
