/*
 * Drives the recovery endpoints over a test app and checks what they answer, what reaches the
 * outbox and what the database holds afterwards. Each test gets its own app and clock from start,
 * so throttle counts, codes and time do not carry over, and limits end by moving the clock instead
 * of waiting. The usual path is codeFor, which has a code sent and hands it back, then reset with
 * that code, then a sign-in to see which password now counts. Some tests write to the users table
 * directly to bring about a state that the recovery endpoints cannot produce.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { listOutbox } from '../outbox/repository';
import { latestResetCode } from '../../testing/demoFacts';
import { otherThan, recoveryRequests } from '../../testing/recoveryRequests';
import {
  accountRequest,
  buildTestApp,
  currentUser,
  encodePassword,
  login,
  makeClock,
  signIn,
  type TestClock,
} from '../../testing/testApp';

const REP = 'rep@demo.tarvex.test';
const NEW_USER = 'new@demo.tarvex.test';
const JORDAN = 'jordan@demo.tarvex.test';
const NEW_PASSWORD = 'Fresh2025';

let app: FastifyInstance;
let clock: TestClock;

/**
 * The limits set here are the numbers the tests count to: 3 codes sent to one address or 3 failed
 * sign-ins, clientMaxFailures searches without a result or code tries from one client, and a
 * window of 15 minutes. The clock is made before the app because the app reads its time from it.
 */
async function start(clientMaxFailures: number) {
  clock = makeClock();
  app = await buildTestApp({
    now: clock.now,
    loginMaxFailures: 3,
    loginClientMaxFailures: clientMaxFailures,
    loginLockoutMinutes: 15,
  });
}

beforeEach(() => start(4));
afterEach(() => app.close());

const search = (email: string) =>
  accountRequest(app, 'tarvex-user-password/email-search', { email });

/**
 * Takes a function, not the app itself, because app is still unassigned here and is replaced
 * before each test.
 */
const { sendCode, reset, codeFor } = recoveryRequests(() => app);

/**
 * Returns the row as a new object on each call, so compare two results with toEqual, not by
 * identity. h is null for an account that has no password yet, despite the type.
 */
const passwordHashOf = (id: string) =>
  app.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(id) as { h: string };

describe('the e-mail search', () => {
  it.each([
    ['an account with a password', REP, seedIds.rep, { password: true }],
    ['an account still without one', NEW_USER, seedIds.newUser, {}],
  ])(
    'answers %s with its address, id and the password marker only',
    async (_case, email, id, marker) => {
      // Sent in capitals but expected back as stored: the look-up ignores case and the answer
      // carries the address from the users row, not the one from the request.
      const response = await search(email.toUpperCase());
      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body.data).toStrictEqual({ email, 'entity-id': id, ...marker });
      // Nothing of the stored secrets leaves the backend, whatever the member is called.
      expect(response.body).not.toMatch(/scrypt|hash/i);
    },
  );

  it.each([
    ['an unknown address', 'nobody@demo.tarvex.test'],
    ['a removed account', REP],
  ])('finds nothing for %s', async (_case, email) => {
    // Runs in both cases but matters only to the second: the row is still found there, and is then
    // dropped because its state is not active. Both cases must look the same to the caller.
    app.db.prepare("UPDATE users SET state = 'inactive' WHERE id = ?").run(seedIds.rep);
    const response = await search(email);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ result: 'success', data: null });
  });

  it('locks a client out after repeated searches that find nothing, even for a known address, until the lock ends', async () => {
    // Searches that find an account do not count.
    for (let i = 0; i < 5; i++) expect((await search(REP)).statusCode).toBe(200);
    // Each miss keeps its place in the client's count, while the five hits above gave theirs back.
    // So these four fill the limit of 4, and the next search is refused before the address is
    // looked up.
    for (const n of [1, 2, 3, 4])
      expect((await search(`nobody${n}@demo.tarvex.test`)).statusCode).toBe(200);

    const locked = await search(REP);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('Too many searches. Try again in 15 minutes.');
    // The clock has not moved since the first miss, so the whole window is left: 15 * 60 = 900
    // seconds.
    expect(locked.headers['retry-after']).toBe(String(15 * 60));

    clock.advanceMinutes(15);
    expect((await search(REP)).json().data).toMatchObject({ 'entity-id': seedIds.rep });
  });

  it('needs the e-mail header', async () => {
    const response = await accountRequest(app, 'tarvex-user-password/email-search', {});
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/"email" header is required/);
  });
});

describe('sending a code', () => {
  it('e-mails four digits to the account, answers without them and keeps only a hash', async () => {
    const response = await sendCode('Rep@Demo.Tarvex.Test');
    expect(response.statusCode).toBe(200);
    const [mail] = listOutbox(app.db);
    expect(mail).toMatchObject({
      to: REP,
      topic: 'reset-code',
      subject: 'Your Tarvex password reset code',
    });
    const code = latestResetCode(app.db, REP)!;
    expect(code).toMatch(/^\d{4}$/);
    expect(response.json()).toEqual({
      result: 'success',
      message: 'The code has been sent by e-mail.',
      data: null,
    });
    expect(response.body).not.toContain(code);
    // Passwords travel as Base64 in this API, so the code must not appear in that form either:
    // 1234, for example, would read MTIzNA==.
    expect(response.body).not.toContain(Buffer.from(code, 'latin1').toString('base64'));
    const stored = app.db
      .prepare('SELECT code_hash FROM reset_codes WHERE user_id = ?')
      .get(seedIds.rep) as { code_hash: string };
    expect(stored.code_hash).toMatch(/^scrypt\$/);
  });

  it('tells a new user the code sets up the account', async () => {
    await codeFor(NEW_USER);
    expect(listOutbox(app.db)[0].subject).toBe('Your Tarvex account set-up code');
  });

  it('gives an unknown address the same answer and sends nothing', async () => {
    const known = await sendCode(REP);
    const unknown = await sendCode('nobody@demo.tarvex.test');
    expect(unknown.statusCode).toBe(200);
    // Compares the whole body, so any difference in wording or fields that would tell a known
    // address from an unknown one fails here.
    expect(unknown.json()).toEqual(known.json());
    expect(listOutbox(app.db).map((m) => m.to)).toEqual([REP]);
  });

  it('sends a limited number of codes to one address in the window', async () => {
    // Sending a code never gives its place back, unlike a search that finds an account, so three
    // successful sends use up the limit of 3 and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await sendCode(REP)).statusCode).toBe(200);
    const refused = await sendCode(REP);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Too many codes requested. Try again in 15 minutes.');
    expect(listOutbox(app.db)).toHaveLength(3);
    // Other addresses are not held up.
    expect((await sendCode(JORDAN)).statusCode).toBe(200);
  });

  it.each([
    ['a type other than e-mail', { type: 'sms', val: REP }, /"type" header must be "email"/],
    ['no address', { type: 'email' }, /"val" header is required/],
  ])('answers 400 for %s', async (_case, headers, message) => {
    const response = await accountRequest(app, 'tarvex-users/send-code-tarvex', headers);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // Both headers are checked before anything is counted or looked up, so a malformed request
    // leaves no mail behind.
    expect(listOutbox(app.db)).toEqual([]);
  });
});

describe('setting a password with the code', () => {
  // These tests try several codes from one client; its own limit is tested beside guessing.
  beforeEach(async () => {
    // The outer beforeEach has already opened an app with a limit of 4. It must be closed before
    // start overwrites the variable, because afterEach closes only the app that is current then.
    await app.close();
    await start(30);
  });

  it('sets the password once: the old one stops working and so do its sessions', async () => {
    const oldToken = await signIn(app, REP);
    const code = await codeFor(REP);

    const response = await reset(seedIds.rep, NEW_PASSWORD, code);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      result: 'success',
      message: 'The password has been set.',
      changedPass: true,
    });
    // The token was valid until the reset: sessions are revoked in the same transaction that
    // stores the new hash.
    expect((await currentUser(app, oldToken)).statusCode).toBe(401);
    expect((await login(app, REP)).statusCode).toBe(401);
    expect((await login(app, REP, NEW_PASSWORD)).statusCode).toBe(200);

    // The same code a second time sets nothing.
    const again = await reset(seedIds.rep, 'Another2025', code);
    // The first use deleted the code's row, so there is nothing left to compare with, and the
    // answer is expired, not invalid.
    expect(again.json()).toMatchObject({ changedPass: false, codeStatus: 'expired' });
    expect((await login(app, REP, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('gives an account created without a password its first one', async () => {
    expect((await login(app, NEW_USER, NEW_PASSWORD)).statusCode).toBe(401);
    const code = await codeFor(NEW_USER);
    expect((await reset(seedIds.newUser, NEW_PASSWORD, code)).json().changedPass).toBe(true);
    expect((await login(app, NEW_USER, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['just before 15 minutes have passed', true, 14.9],
    ['once 15 minutes have passed', false, 15],
  ])('a code used %s sets the password: %s', async (_case, works, minutes) => {
    const code = await codeFor(REP);
    // A code is live only while its expiry is later than now. At 14.9 minutes 6 seconds remain; at
    // exactly 15 the two are equal and the code is refused.
    clock.advanceMinutes(minutes);
    const body = (await reset(seedIds.rep, NEW_PASSWORD, code)).json();
    expect(body.changedPass).toBe(works);
    if (!works) expect(body.codeStatus).toBe('expired');
  });

  it('spends a code on its fifth wrong try, so that even the right code is refused after it', async () => {
    const code = await codeFor(REP);
    const statuses: string[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await reset(seedIds.rep, NEW_PASSWORD, otherThan(code))).json().codeStatus);
    // A try is counted before it is checked, so the five wrong ones see counts of 1 to 5. The
    // fifth reaches the maximum and already answers expired, telling the user to send for a new
    // code.
    expect(statuses).toEqual(['invalid', 'invalid', 'invalid', 'invalid', 'expired']);
    expect((await reset(seedIds.rep, NEW_PASSWORD, code)).json()).toMatchObject({
      changedPass: false,
      codeStatus: 'expired',
    });
    // A new code brings five fresh tries.
    const fresh = await codeFor(REP);
    expect((await reset(seedIds.rep, NEW_PASSWORD, fresh)).json().changedPass).toBe(true);
  });

  it('takes only the newest code of an account', async () => {
    const first = await codeFor(REP);
    clock.advanceMinutes(1);
    const second = await codeFor(REP);
    // Two random four-digit codes can be the same. The first would then be right and use up the
    // row, so the check is made only when they differ.
    if (first !== second)
      expect((await reset(seedIds.rep, NEW_PASSWORD, first)).json().codeStatus).toBe('invalid');
    expect((await reset(seedIds.rep, NEW_PASSWORD, second)).json().changedPass).toBe(true);
  });

  it("refuses one account's code for another account", async () => {
    const repCode = await codeFor(REP);
    const before = passwordHashOf(seedIds.jordan);
    // Jordan has no code at all, then one of his own that is not Rep's.
    expect((await reset(seedIds.jordan, NEW_PASSWORD, repCode)).json().codeStatus).toBe('expired');
    const jordanCode = await codeFor(JORDAN);
    if (jordanCode !== repCode)
      expect((await reset(seedIds.jordan, NEW_PASSWORD, repCode)).json().codeStatus).toBe(
        'invalid',
      );
    // Tries are looked up by account id, so Rep's code was only ever compared with Jordan's own.
    // Jordan's password is unchanged, and Rep's code is still unspent for the last check.
    expect(passwordHashOf(seedIds.jordan)).toEqual(before);
    expect((await reset(seedIds.rep, NEW_PASSWORD, repCode)).json().changedPass).toBe(true);
  });

  it('refuses a reset without a code and changes nothing', async () => {
    await codeFor(REP);
    const before = passwordHashOf(seedIds.rep);
    const response = await reset(seedIds.rep, NEW_PASSWORD);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/"code" header is required/);
    expect(passwordHashOf(seedIds.rep)).toEqual(before);
  });

  it('refuses a removed account, even with its code', async () => {
    const code = await codeFor(REP);
    // Removed after the code went out, so the code's row still exists. The account's state is
    // checked before a try is claimed, and the answer is the same as for an account with no live
    // code.
    app.db.prepare("UPDATE users SET state = 'inactive' WHERE id = ?").run(seedIds.rep);
    expect((await reset(seedIds.rep, NEW_PASSWORD, code)).json().codeStatus).toBe('expired');
  });

  it('forgives the failed sign-ins that locked the account', async () => {
    for (let i = 0; i < 3; i++) await login(app, REP, 'guess');
    // The right password is refused too, since three failures have filled the limit of 3. The
    // reset below still gets through because code tries are counted under scopes of their own.
    expect((await login(app, REP)).statusCode).toBe(429);
    const code = await codeFor(REP);
    await reset(seedIds.rep, NEW_PASSWORD, code);
    expect((await login(app, REP, NEW_PASSWORD)).statusCode).toBe(200);
  });

  // Each password breaks exactly one rule and meets the others, so a rule that stopped being
  // enforced would show up as one failing case.
  it.each([
    ['7 characters', 'Short12'],
    ['21 characters', 'Abcdefghij1234567890x'],
    ['no digit', 'NoDigitsHere'],
    ['no upper-case letter', 'lowercase123'],
    ['no lower-case letter', 'UPPERCASE123'],
  ])('refuses a new password of %s before looking at the code', async (_case, password) => {
    const code = await codeFor(REP);
    const response = await reset(seedIds.rep, password, code);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/8 to 20 characters/);
    // The code was not tried, so it still works.
    expect((await reset(seedIds.rep, NEW_PASSWORD, code)).json().changedPass).toBe(true);
  });

  // Each case has one bad header and the rest well formed. The plain password has 9 characters, a
  // length no Base64 text can have. The code 1234 is never compared, as both requests fail before
  // that.
  it.each([
    ['an id that is not a UUID', { id: 'rep', auth: encodePassword(NEW_PASSWORD), code: '1234' }],
    ['a password not in Base64', { id: seedIds.rep, auth: NEW_PASSWORD, code: '1234' }],
  ])('answers 400 for %s', async (_case, headers) => {
    const response = await accountRequest(app, 'tarvex-user-password/forgot-password', headers);
    expect(response.statusCode).toBe(400);
  });
});
