/*
 * Drives the built server through `inject`, with no network port, and checks two things: what
 * reaches the log and what a client is told when a request fails. The logging tests capture log
 * output in memory, run real account flows, then search the text for the secrets those flows used.
 * Each test builds its own app into the shared `app` variable, which the hook after each test
 * closes.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { seedIds } from './accounts/demoData';
import { latestResetCode } from '../testing/demoFacts';
import {
  accountRequest,
  bearer,
  buildTestApp,
  currentUser,
  encodePassword,
  login,
  signIn,
} from '../testing/testApp';

/** Collects what the server logs, to check what it does and does not say. */
function logCapture(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  // The logger writes here as to any stream; `done` must be called for each chunk or later writes
  // would queue up and never reach `chunks`.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  // `text` is a function so that it joins the chunks present when called, after the requests have
  // run.
  return { stream, text: () => chunks.join('') };
}

let app: FastifyInstance;
afterEach(() => app.close());

describe('logging', () => {
  it('never writes a password, its Base64 or a token, even at the most detailed level', async () => {
    const log = logCapture();
    const password = 'S3cret-demo-pass';
    app = await buildTestApp({
      demoPassword: password,
      logger: { level: 'trace', stream: log.stream },
    });

    // A failed sign-in comes first, because a mistyped password is as revealing as the right one
    // and must stay out of the log too.
    const wrong = await login(app, 'rep@demo.tarvex.test', `${password}x`);
    expect(wrong.statusCode).toBe(401);
    const signedIn = await login(app, 'rep@demo.tarvex.test', password);
    const first = signedIn.json().token as string;
    expect((await currentUser(app, first)).statusCode).toBe(200);
    // Renewing gives a second token, and the tracking call below sends it, so both tokens pass
    // through the server before the log is searched.
    const refreshed = await app.inject({
      method: 'POST',
      url: '/api/work-order/tarvex-users/refresh',
      headers: bearer(first),
      payload: {},
    });
    const second = refreshed.json().token as string;
    const tracked = await app.inject({
      method: 'POST',
      url: '/api/work-order/tarvex-user-login/tarvex-tracking',
      headers: bearer(second),
      payload: {
        'entity-id': '0f8e3a52-7c41-4d2b-a6e9-5b1c2d3e4f60',
        'message-type': 'create',
        message: { 'login-type': 'creds', 'person-id': seedIds.rep },
      },
    });
    expect(tracked.statusCode).toBe(200);

    const text = log.text();
    // The log did record these requests; it just left the secrets out.
    expect(text).toContain('/api/work-order/tarvex-users/tarvex-login');
    expect(text).toContain('/api/work-order/tarvex-users/refresh');
    for (const secret of [
      password,
      encodePassword(password),
      `${password}x`,
      encodePassword(`${password}x`),
      first,
      second,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Lower-casing the log first catches the header name in any capitals.
    expect(text.toLowerCase()).not.toContain('authorization');
  });

  it('never writes an e-mailed code or the new password it sets', async () => {
    const log = logCapture();
    app = await buildTestApp({ logger: { level: 'trace', stream: log.stream } });
    await accountRequest(app, 'tarvex-users/send-code-tarvex', {
      type: 'email',
      val: 'rep@demo.tarvex.test',
    });
    // Can be read only after the send-code request above has made the code.
    const code = latestResetCode(app.db, 'rep@demo.tarvex.test')!;
    const reset = await accountRequest(app, 'tarvex-user-password/forgot-password', {
      id: seedIds.rep,
      auth: encodePassword('Fresh2025'),
      code,
    });
    // Proves the code and new password were really accepted, so their absence from the log means
    // something.
    expect(reset.json().changedPass).toBe(true);

    const text = log.text();
    // Without this, an empty log would pass the checks below.
    expect(text).toContain('/api/work-order/tarvex-user-password/forgot-password');
    // The code is sought with its surrounding words, since a short value alone could turn up by
    // chance in unrelated output.
    for (const secret of ['Fresh2025', encodePassword('Fresh2025'), `code is ${code}`])
      expect(text).not.toContain(secret);
    expect(text).not.toMatch(new RegExp(`"code":\\s*"${code}"`));
  });
});

describe('errors', () => {
  it('hides the detail of a server fault from the client and logs it', async () => {
    const log = logCapture();
    app = await buildTestApp({ logger: { level: 'error', stream: log.stream } });
    // Added before the first `inject`, as Fastify refuses new routes once it has started.
    app.get('/api/test/broken', async () => {
      throw new Error('disk full at /var/lib/tarvex');
    });
    const response = await app.inject({ method: 'GET', url: '/api/test/broken' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      result: 'error',
      message: expect.not.stringContaining('disk full'),
    });
    expect(log.text()).toContain('disk full at /var/lib/tarvex');
  });

  it.each([
    ['malformed JSON', 'application/json', '{"a":', 400],
    ['an unsupported content type', 'application/xml', '<a/>', 415],
  ])('answers %s with a clear client error', async (_case, contentType, payload, status) => {
    app = await buildTestApp();
    // Signed in, so that the refusal comes from the payload or its type and not from a missing
    // token.
    const response = await app.inject({
      method: 'POST',
      url: '/api/work-order/tarvex-users/refresh',
      headers: { 'content-type': contentType, authorization: `Bearer ${await signIn(app)}` },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ result: 'error', message: expect.any(String) });
  });
});
