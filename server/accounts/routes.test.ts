/*
 * Exercises sign-in, the lockout after failures, the current-user record, token renewal and
 * sign-out by sending requests into an app built anew for each test. The app reads its time from a
 * test clock, so a test reaches the end of a lockout, token or session by advancing that clock,
 * and the boundaries are hit exactly. Failure counts, tokens and accounts live in the app's
 * database, which some tests change or count directly. Within a test the order of requests
 * matters, because each attempt may add to or clear the counts that decide the next answer.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  currentUser,
  encodePassword,
  login,
  makeClock,
  signIn,
  type TestClock,
} from '../../testing/testApp';
import { hashPassword } from '../security/passwords';
import { seedIds } from './demoData';

const LOGIN_URL = '/api/work-order/tarvex-users/tarvex-login';
const REFRESH_URL = '/api/work-order/tarvex-users/refresh';
const LOGOUT_URL = '/api/work-order/tarvex-users/logout';

/**
 * Both are replaced before each test, so no failure count, token or clock position carries over
 * from one test to the next.
 */
let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  // The clock has to exist first, because the app is built around its `now`.
  clock = makeClock();
  // The limits are small so that tests can reach them: 3 failures lock an e-mail and 6 lock a
  // client, both for 15 minutes. A token lives 60 minutes and a session at most 120, so one
  // sign-in needs renewals to reach its end.
  app = await buildTestApp({
    now: clock.now,
    loginMaxFailures: 3,
    loginLockoutMinutes: 15,
    loginClientMaxFailures: 6,
    tokenTtlMinutes: 60,
    sessionMaxHours: 2,
  });
});
afterEach(() => app.close());

describe('sign-in', () => {
  it('answers a token for the right password', async () => {
    const response = await login(app, 'rep@demo.tarvex.test');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({ result: 'success', message: 'Signed in', token: expect.any(String) });
    expect(body.token.length).toBeGreaterThanOrEqual(43);
  });

  it('accepts a sign-in without any body', async () => {
    // Injected directly to leave the payload out while still declaring JSON. Fastify's default
    // parser rejects an empty body under that content type, so the app has to let it through: the
    // credentials travel in the headers.
    const response = await app.inject({
      method: 'POST',
      url: LOGIN_URL,
      headers: {
        'content-type': 'application/json',
        email: 'rep@demo.tarvex.test',
        auth: encodePassword('tarvex-demo'),
      },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each(['REP@Demo.Tarvex.Test', 'rep@DEMO.tarvex.test'])(
    'matches the e-mail %s whatever its capitals',
    async (email) => {
      // The route passes the address to the lookup as it was sent, so the match relies on the
      // column ignoring case.
      expect((await login(app, email)).statusCode).toBe(200);
    },
  );

  it('gives a wrong password and an unknown e-mail the same answer', async () => {
    const wrong = await login(app, 'rep@demo.tarvex.test', 'tarvex-demo!');
    // No account is found here, so the route checks the password against a dummy hash and then
    // refuses with the same error.
    const unknown = await login(app, 'nobody@demo.tarvex.test');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ result: 'error', message: 'Incorrect email or password' });
    expect(unknown.json()).toEqual(wrong.json());
  });

  it('refuses an inactive account with the same answer as a wrong password', async () => {
    // The password stays right, so only the state check can cause the refusal.
    app.db.prepare("UPDATE users SET state = 'inactive' WHERE id = ?").run(seedIds.rep);
    const response = await login(app, 'rep@demo.tarvex.test');
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Incorrect email or password');
  });

  it('refuses an account that has no password yet', async () => {
    // With a null hash the route verifies against the dummy hash, and it refuses whatever that
    // comparison says because the account has no hash of its own.
    app.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(seedIds.rep);
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(401);
  });

  it('decodes the password one byte per character', async () => {
    // In Latin-1 é and ß are one byte each, so these six characters are six bytes. Read as UTF-8,
    // those single bytes would not come back as the same letters and the hash would not match.
    app.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword('café-ß'), seedIds.rep);
    expect((await login(app, 'rep@demo.tarvex.test', 'café-ß')).statusCode).toBe(200);
  });

  // Each row breaks one header and keeps the other valid, so the expected message can only come
  // from the broken one. The unpadded value has 15 characters, which is not a multiple of four;
  // the URL-safe row uses "-" and "_", which standard Base64 lacks.
  it.each([
    ['no e-mail header', { auth: encodePassword('tarvex-demo') }, /"email" header is required/],
    [
      'an empty e-mail header',
      { email: '', auth: encodePassword('tarvex-demo') },
      /"email" header is required/,
    ],
    ['no auth header', { email: 'rep@demo.tarvex.test' }, /"auth" header is required/],
    [
      'an empty auth header',
      { email: 'rep@demo.tarvex.test', auth: '' },
      /"auth" header is required/,
    ],
    ['auth without padding', { email: 'rep@demo.tarvex.test', auth: 'dGFydmV4LWRlbW8' }, /Base64/],
    ['auth in the URL-safe alphabet', { email: 'rep@demo.tarvex.test', auth: '-_-_' }, /Base64/],
    ['auth as plain text', { email: 'rep@demo.tarvex.test', auth: 'tarvex-demo' }, /Base64/],
    ['auth with a stray character', { email: 'rep@demo.tarvex.test', auth: 'dGFy dmV4' }, /Base64/],
  ])('answers 400 for %s', async (_case, headers: Record<string, string>, message) => {
    const response = await app.inject({ method: 'POST', url: LOGIN_URL, headers, payload: {} });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ result: 'error', message: expect.stringMatching(message) });
  });
});

describe('sign-in lockout', () => {
  // Tries one after the other, so the position in the returned list tells when the lock began:
  // from a clean count, four tries would give 401, 401, 401, 429.
  async function fail(times: number, email = 'rep@demo.tarvex.test'): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) statuses.push((await login(app, email, 'wrong')).statusCode);
    return statuses;
  }
  const throttleRows = () =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM throttle').get() as { n: number }).n;

  it('checks no more parallel attempts than the limit allows, and then refuses the right password too', async () => {
    // None of the 21 requests is awaited before the last is sent, so they overlap while passwords
    // are being checked.
    const wrong = Array.from({ length: 20 }, () => login(app, 'rep@demo.tarvex.test', 'wrong'));
    const right = login(app, 'rep@demo.tarvex.test');
    const statuses = (await Promise.all([...wrong, right])).map((r) => r.statusCode);
    // The first three are admitted and fail; the other 18 are refused unchecked, among them the
    // right password, which was sent last. Each refusal gives the client its attempt back, so the
    // client limit of 6 plays no part here.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(18);
    expect(statuses.at(-1)).toBe(429);
  });

  it('limits one client across e-mails, and other clients stay open', async () => {
    // Six addresses fail once each, so none comes near its own limit of 3, while the client they
    // share reaches its limit of 6.
    const emails = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `${n}@demo.tarvex.test`);
    for (const email of emails) expect((await login(app, email, 'wrong')).statusCode).toBe(401);
    // This password is right, but the client's count is looked at before the e-mail's and before
    // any password.
    const refused = await login(app, 'jordan@demo.tarvex.test');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many failed sign-ins from this device. Try again in 15 minutes.',
    );
    // The same credentials from another address succeed, because the client is told apart by the
    // request's IP.
    const elsewhere = await app.inject({
      method: 'POST',
      url: LOGIN_URL,
      remoteAddress: '203.0.113.9',
      headers: { email: 'jordan@demo.tarvex.test', auth: encodePassword('tarvex-demo') },
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('does not hold successful sign-ins or refused attempts against the client', async () => {
    // Ten successes are more than the client limit of 6. They pass because a success takes back
    // the attempt that was counted before the password check.
    for (let i = 0; i < 10; i++)
      expect((await login(app, 'jordan@demo.tarvex.test')).statusCode).toBe(200);
    // Locks the e-mail and leaves the client with three failures.
    await fail(3);
    // Attempts at the locked e-mail are refused unchecked and cost the client nothing.
    expect(await fail(10)).toEqual(Array(10).fill(429));
    // Five failures of the six the client may make.
    for (const email of ['a@demo.tarvex.test', 'b@demo.tarvex.test']) {
      expect((await login(app, email, 'wrong')).statusCode).toBe(401);
    }
    // With five failures held against it, the client still has one attempt left. Had even one of
    // the ten refusals been counted, this would answer 429.
    expect((await login(app, 'jordan@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('refuses e-mail headers longer than an address can be, before anything is stored', async () => {
    // The number put in front makes each address different, so each would have its own count if it
    // were stored.
    const long = `${'x'.repeat(8000)}@demo.tarvex.test`;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(app, `${i}${long}`, 'wrong')),
    );
    expect(answers.every((a) => a.statusCode === 400)).toBe(true);
    expect(answers[0].json().message).toMatch(/"email" header .* at most 254 characters/);
    // The length is checked before the first attempt is counted, so neither an e-mail nor the
    // client has a row.
    expect(throttleRows()).toBe(0);
    // The domain part with its "@" has 17 characters, so 237 are filled in to reach exactly 254.
    // That length passes the check, and the address is then refused as unknown with 401.
    const longest = `${'x'.repeat(254 - '@demo.tarvex.test'.length)}@demo.tarvex.test`;
    expect((await login(app, longest, 'wrong')).statusCode).toBe(401);
  });

  it('prunes the counts of attempts whose window is over', async () => {
    for (let i = 0; i < 5; i++) await login(app, `nobody${i}@demo.tarvex.test`, 'wrong');
    expect(throttleRows()).toBe(6); // five e-mails and the client
    clock.advanceMinutes(15);
    // This sign-in succeeds and clears its own counts, so a total of zero means that the six older
    // rows went too.
    await login(app, 'rep@demo.tarvex.test');
    expect(throttleRows()).toBe(0);
  });

  it('locks an e-mail after the allowed failures, even against the right password, until the lock ends', async () => {
    expect(await fail(3)).toEqual([401, 401, 401]);

    // The count is kept under the lower-cased address, so other capitals do not get round the
    // lock.
    const locked = await login(app, 'REP@demo.tarvex.test');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      result: 'error',
      message: 'Too many failed sign-ins. Try again in 15 minutes.',
    });
    // The header gives the wait in seconds, here 900, while the message gives minutes.
    expect(locked.headers['retry-after']).toBe(String(15 * 60));

    // Half a minute remains, which the message rounds up to one, in the singular.
    clock.advanceMinutes(14.5);
    expect((await login(app, 'rep@demo.tarvex.test')).json().message).toBe(
      'Too many failed sign-ins. Try again in 1 minute.',
    );

    // Exactly 15 minutes after the failures the lock is over; the two refused attempts in between
    // did not prolong it.
    clock.advanceMinutes(0.5);
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('counts failures per e-mail, so other accounts stay open', async () => {
    // Three failures also stand against the client, but its limit is 6, so the next sign-in tests
    // the e-mail count alone.
    await fail(3);
    expect((await login(app, 'jordan@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('locks unknown e-mails too, so the lock does not reveal which accounts exist', async () => {
    // The attempt is counted before the account is looked up, so an address without an account
    // fills its count in the same way.
    await fail(3, 'nobody@demo.tarvex.test');
    expect((await login(app, 'nobody@demo.tarvex.test', 'x')).statusCode).toBe(429);
  });

  it('starts the count again after a success', async () => {
    await fail(2);
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(200);
    // Without the reset by the success, the first of these would be the third failure and the
    // second would already be refused with 429.
    expect(await fail(2)).toEqual([401, 401]);
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('forgets failures older than the window', async () => {
    await fail(2);
    // The window ends at exactly 15 minutes. If the first two failures still counted, the second
    // of the next two would get 429.
    clock.advanceMinutes(15);
    expect(await fail(2)).toEqual([401, 401]);
    expect((await login(app, 'rep@demo.tarvex.test')).statusCode).toBe(200);
  });
});

describe('current user', () => {
  it('answers the record with every key, in order', async () => {
    const response = await currentUser(app, await signIn(app, 'rep@demo.tarvex.test'));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.result).toBe('success');
    expect(body.message).toBe('');
    // Comparing the list of keys checks their order as well, which a comparison of the objects
    // would not.
    expect(Object.keys(body.data)).toEqual([
      'entity-id',
      'first-name',
      'last-name',
      'email',
      'phone-number',
      'username',
      'position',
      'company-id',
      'company-name',
      'group-id',
      'dealer-id',
      'tarvex-id',
      'crm_id',
      'state-name',
      'ios-version',
      'android-version',
      'need-login',
      'leaderboard-permission',
      'mapping-permission',
    ]);
    expect(body.data).toMatchObject({
      'entity-id': seedIds.rep,
      'first-name': 'Riley',
      'last-name': 'Porter',
      email: 'rep@demo.tarvex.test',
      position: 'user',
      'company-id': seedIds.northwind,
      'company-name': 'Northwind Fiber Sales',
      'group-id': seedIds.northwindNorthTeam,
      'state-name': 'active',
      'need-login': false,
      'leaderboard-permission': true,
      'mapping-permission': true,
    });
  });

  // A version stored with the user takes precedence over the one the settings require, separately
  // for each platform.
  it.each([
    ['rep@demo.tarvex.test', '2.0.0'],
    ['outdated@demo.tarvex.test', '1.0.0'],
  ])('gives %s the required version %s', async (email, version) => {
    const { data } = (await currentUser(app, await signIn(app, email))).json();
    expect(data['ios-version']).toBe(version);
    expect(data['android-version']).toBe(version);
  });

  it('answers an empty group for a user without one', async () => {
    // This account has no group; the null becomes an empty string, so the key still holds text.
    const { data } = (await currentUser(app, await signIn(app, 'admin@demo.tarvex.test'))).json();
    expect(data).toMatchObject({
      position: 'company-admin',
      'group-id': '',
      'leaderboard-permission': false,
    });
  });
});

describe('token renewal', () => {
  // Returns the raw response without checking it, so tests can also look at refused renewals.
  function refresh(token: string) {
    return app.inject({ method: 'POST', url: REFRESH_URL, headers: bearer(token), payload: {} });
  }

  it('answers a new token that works for a full lifetime from the renewal', async () => {
    const first = await signIn(app);
    clock.advanceMinutes(45);
    const response = await refresh(first);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({
      result: 'success',
      message: 'Token renewed',
      token: expect.any(String),
    });
    expect(body.token).not.toBe(first);

    // The new token was issued at minute 45 and lives until 105. It works at 104 and is refused at
    // 105, still before the session's end at 120.
    clock.advanceMinutes(59);
    expect((await currentUser(app, body.token)).statusCode).toBe(200);
    clock.advanceMinutes(1);
    expect((await currentUser(app, body.token)).statusCode).toBe(401);
  });

  it('keeps the old token working for a minute after the renewal, then not', async () => {
    const first = await signIn(app);
    clock.advanceMinutes(30);
    expect((await refresh(first)).statusCode).toBe(200);
    // The old token was renewed at minute 30, so it works at 30.9 and stops at 31, long before its
    // own expiry at 60.
    clock.advanceMinutes(0.9);
    expect((await currentUser(app, first)).statusCode).toBe(200);
    clock.advanceMinutes(0.1);
    expect((await currentUser(app, first)).statusCode).toBe(401);
  });

  it('never extends the old token beyond its own expiry', async () => {
    const first = await signIn(app);
    // The extra minute would run until 60.5, but the token's own expiry at 60 comes first.
    clock.advanceMinutes(59.5);
    expect((await refresh(first)).statusCode).toBe(200);
    clock.advanceMinutes(0.5);
    expect((await currentUser(app, first)).statusCode).toBe(401);
  });

  it('accepts a renewal without a body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: REFRESH_URL,
      headers: bearer(await signIn(app)),
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses to renew an expired token', async () => {
    const first = await signIn(app);
    // At exactly 60 minutes the token already counts as expired.
    clock.advanceMinutes(60);
    expect((await refresh(first)).statusCode).toBe(401);
  });

  it('renews a token once: of parallel renewals one goes through, and the old token cannot fork again', async () => {
    const first = await signIn(app);
    clock.advanceMinutes(40);
    const answers = await Promise.all(Array.from({ length: 5 }, () => refresh(first)));
    // Which request wins is left open, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401, 401, 401, 401]);
    // The losers still pass the sign-in check, because the old token works for another minute; it
    // is the renewal itself that refuses them, hence this message.
    const refused = answers.find((a) => a.statusCode === 401)!;
    expect(refused.json().message).toBe(
      'This sign-in has been renewed already. Please sign in again.',
    );
    const next = answers.find((a) => a.statusCode === 200)!.json().token as string;
    expect((await currentUser(app, next)).statusCode).toBe(200);
    // The winner's token was issued at minute 40 and is renewed at 80, before it expires at 100:
    // the refused renewals did not harm it.
    clock.advanceMinutes(40);
    expect((await refresh(next)).statusCode).toBe(200);
  });

  it('ends every sign-in at the maximum session length, however often it is renewed', async () => {
    let token = await signIn(app);
    // The renewals fall at minutes 45 and 90, each within the 60 minutes of the token before.
    for (let i = 0; i < 2; i++) {
      clock.advanceMinutes(45);
      token = (await refresh(token)).json().token;
    }
    // 90 minutes in, the third token would live until 150; the session ends at 120.
    clock.advanceMinutes(29.9);
    expect((await currentUser(app, token)).statusCode).toBe(200);
    clock.advanceMinutes(0.1);
    expect((await currentUser(app, token)).statusCode).toBe(401);
    expect((await refresh(token)).statusCode).toBe(401);
  });
});

describe('sign-out', () => {
  const logout = (token: string) =>
    app.inject({ method: 'POST', url: LOGOUT_URL, headers: bearer(token), payload: {} });

  it('ends the sign-in: its token and the one renewed from it stop working, other sign-ins do not', async () => {
    const first = await signIn(app);
    // A second sign-in of the same user, which is a session of its own.
    const elsewhere = await signIn(app);
    clock.advanceMinutes(40);
    const renewed = (
      await app.inject({ method: 'POST', url: REFRESH_URL, headers: bearer(first), payload: {} })
    ).json().token as string;

    // The clock stands still after the renewal, so the first token is within its extra minute and
    // would work; its 401 below comes from the sign-out.
    const answer = await logout(renewed);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: 'success', message: 'Signed out' });
    for (const token of [first, renewed]) {
      expect((await currentUser(app, token)).statusCode).toBe(401);
    }
    expect((await currentUser(app, elsewhere)).statusCode).toBe(200);
    // The revoked token no longer passes the sign-in check, so a second sign-out is refused too.
    expect((await logout(renewed)).statusCode).toBe(401);
  });
});
