/*
 * Posts sign-in records to the tracking route and checks both the answer and what the table holds
 * afterwards. Before each test an app is built on a movable clock and the demo rep signs in;
 * requests go out as that rep unless a test passes other headers. Bodies start from one valid
 * message, of which a test changes just the piece it is about. They share one id unless it is
 * overridden, so a second post meets the record of the first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, makeClock, signIn, type TestClock } from '../../testing/testApp';
import { seedIds } from '../accounts/demoData';
import { findSignIn } from './repository';

const URL = '/api/work-order/tarvex-user-login/tarvex-tracking';
/**
 * A version 4 UUID, as the 4 opening its third group shows; the version 1 id in the table of bad
 * bodies is refused.
 */
const ID = '3b9f6c1e-5d2a-4f8b-9c7e-1a2b3c4d5e6f';

/**
 * The second argument is merged into the inner message, so { 'person-id': 7 } keeps the login type
 * creds. The first is spread last and replaces whole top-level members.
 */
function envelope(overrides: Record<string, unknown> = {}, message: Record<string, unknown> = {}) {
  return {
    'entity-id': ID,
    'message-type': 'create',
    message: { 'login-type': 'creds', 'person-id': seedIds.rep, ...message },
    ...overrides,
  };
}

let app: FastifyInstance;
let clock: TestClock;
let token: string;

beforeEach(async () => {
  clock = makeClock();
  // The clock is handed over as a function, so moving it later also moves the time the app sees.
  app = await buildTestApp({ now: clock.now });
  token = await signIn(app, 'rep@demo.tarvex.test');
});
afterEach(() => app.close());

/**
 * A string is sent as it stands, which lets a test post broken JSON. The default headers are
 * worked out at each call and so use the current token; headers passed in replace them entirely,
 * bearer included.
 */
function track(body: unknown, headers: Record<string, string> = bearer(token)) {
  return app.inject({
    method: 'POST',
    url: URL,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('sign-in tracking', () => {
  it.each(['creds', 'biometrics'])('stores a %s sign-in of the caller', async (loginType) => {
    // Moving the clock after the sign-in shows that signedInAt is taken when the request arrives.
    clock.advanceMinutes(2);
    const response = await track(envelope({}, { 'login-type': loginType }), {
      ...bearer(token),
      'user-agent': 'TarvexApp/2.0.0',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      result: 'success',
      message: 'Sign-in recorded',
      data: { 'entity-id': ID },
    });
    expect(findSignIn(app.db, ID)).toEqual({
      id: ID,
      personId: seedIds.rep,
      loginType,
      signedInAt: clock.now(),
      userAgent: 'TarvexApp/2.0.0',
    });
  });

  it('answers a resent message like the first and keeps one record', async () => {
    expect((await track(envelope())).statusCode).toBe(200);
    // The insert meets the existing id and changes nothing; the stored record belongs to the
    // caller, so the answer is still 200.
    expect((await track(envelope())).statusCode).toBe(200);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sign_in_tracking').get()).toEqual({ n: 1 });
  });

  it("refuses an id that is already someone else's record", async () => {
    const other = await signIn(app, 'jordan@demo.tarvex.test');
    expect(
      (await track(envelope({}, { 'person-id': seedIds.jordan }), bearer(other))).statusCode,
    ).toBe(200);
    // The rep names their own person-id and so passes the 403 check. The insert then finds the id
    // taken, and the stored owner is jordan, which gives 409.
    expect((await track(envelope())).statusCode).toBe(409);
    expect(findSignIn(app.db, ID)?.personId).toBe(seedIds.jordan);
  });

  it("refuses to record someone else's sign-in", async () => {
    const response = await track(envelope({}, { 'person-id': seedIds.jordan }));
    expect(response.statusCode).toBe(403);
    // The person is compared before the insert, so a refusal leaves no record.
    expect(findSignIn(app.db, ID)).toBeUndefined();
  });

  it('needs a signed-in caller', async () => {
    // The body is valid, so the missing token is the only reason for a refusal.
    expect((await track(envelope(), { 'content-type': 'application/json' })).statusCode).toBe(401);
  });

  // The last body has to be a string: in an object literal __proto__ would set the prototype and
  // JSON.stringify would leave it out. Fastify's parser rejects that key, so it is reported like
  // malformed JSON.
  it.each([
    ['a body that is not JSON', '{"entity-id":', /JSON/],
    ['no body', '', /Invalid request/],
    ['a list', [envelope()], /Invalid request/],
    ['a JSON string', '"create"', /Invalid request/],
    [
      'an entity-id that is not a UUID',
      envelope({ 'entity-id': 'abc' }),
      /entity-id: must be a UUID/,
    ],
    [
      'a version 1 UUID',
      envelope({ 'entity-id': 'c232ab00-9414-11ec-b3c8-9f6bdeced846' }),
      /entity-id/,
    ],
    [
      'another message type',
      envelope({ 'message-type': 'update' }),
      /message-type: must be "create"/,
    ],
    ['no message', { 'entity-id': ID, 'message-type': 'create' }, /message: must be an object/],
    [
      'an unknown login type',
      envelope({}, { 'login-type': 'face' }),
      /message.login-type: must be "biometrics" or "creds"/,
    ],
    ['a numeric person-id', envelope({}, { 'person-id': 7 }), /message.person-id: must be text/],
    [
      'an empty person-id',
      envelope({}, { 'person-id': '' }),
      /message.person-id: must not be empty/,
    ],
    ['a prototype-poisoning body', '{"__proto__":{"x":1},"entity-id":"x"}', /not valid JSON/],
  ])('answers 400 for %s', async (_case, body, message) => {
    const response = await track(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ result: 'error', message: expect.stringMatching(message) });
    // Parsing comes before the insert, so a rejected body stores nothing.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sign_in_tracking').get()).toEqual({ n: 0 });
  });
});
