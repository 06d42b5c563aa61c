/*
 * Checks which origins may call the API by injecting requests into an app built afresh for each
 * test with one extra origin configured. Some tests send a preflight and read the grant off the
 * reply; others look at ordinary requests. One runs the real client against a fake fetch to
 * collect the header names it sends, then asks the server to grant exactly those.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthInterceptor } from '../../src/core/AuthInterceptor';
import { HttpService } from '../../src/core/HttpService';
import { fakeFetch } from '../../src/test/fakeFetch';
import { buildTestApp, encodePassword } from '../../testing/testApp';

const LOGIN_URL = '/api/work-order/tarvex-users/tarvex-login';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestApp({ corsOrigins: ['https://field.example.com'] });
});
afterEach(() => app.close());

/**
 * The request-method header is what makes an OPTIONS request a preflight to the server; without it
 * an unlisted origin would not get the 403.
 */
function preflight(origin: string, url = LOGIN_URL) {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,accept,email,auth',
    },
  });
}

describe('cross-origin access to the API', () => {
  it.each([
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'https://field.example.com',
  ])('grants the preflight of a sign-in from %s, naming that origin', async (origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['access-control-allow-methods']).toBe('GET, POST');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    // The preflight did not ask for authorization, yet it must be granted: the server lists a
    // fixed set of headers and does not echo the request.
    for (const header of ['content-type', 'accept', 'authorization', 'email', 'auth']) {
      expect(allowed.split(', ')).toContain(header);
    }
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    // The grant differs by origin, so a cache must not hand one origin's reply to another.
    expect(response.headers.vary).toMatch(/Origin/);
  });

  // The whole origin is compared, so localhost with a port or a shared capacitor scheme is not
  // enough, and "null" is just a string outside the set.
  it.each(['https://evil.example.com', 'http://localhost:5173', 'null', 'capacitor://evil'])(
    'refuses the preflight from %s without any grant',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        result: 'error',
        message: 'This origin may not call the API.',
      });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('grants every header the app’s client sends, on each kind of request', async () => {
    const clock = { now: () => 0 };
    const { fetch, sent } = fakeFetch(() => ({ body: { result: 'success', token: 't' } }));
    const http = new HttpService({
      settings: { tarvexUrl: 'https://wo.test/', corvaneUrl: 'https://int.test/' },
      interceptor: new AuthInterceptor({ clock, navigate: () => undefined }),
      clock,
      fetch,
    });
    await http.tarvexToken({ username: 'a@x.test', password: 'cHc=' });
    await http.emailSearchTarvex('a@x.test');
    await http.sendCodeTarvex('email', 'a@x.test');
    await http.resetPassTarvex('id-1', 'bmV3', '0427');
    // Saved midway, so the collected headers cover requests made both before and after a token is
    // stored.
    http.saveToken('tok');
    await http.getDataTarvex('tarvex-users/tarvex-current-user');
    await http.postDataTarvex({}, 'tarvex-work-order/qual');
    await http.getData('integration/x');
    await http.postData([], 'integration/components/tarvex-work-order');
    await http.renewToken();
    await http.logout();

    const sentNames = [...new Set(sent.flatMap((r) => Object.keys(r.headers)))];
    // Guards the check below, which an empty list of sent names would pass without proving
    // anything.
    expect(sentNames).toEqual(expect.arrayContaining(['code', 'Authorization']));
    for (const origin of ['capacitor://localhost', 'https://field.example.com']) {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/api/work-order/tarvex-user-password/forgot-password',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': sentNames.join(',').toLowerCase(),
        },
      });
      expect(response.statusCode).toBe(204);
      const granted = String(response.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(', ');
      expect(granted).toEqual(expect.arrayContaining(sentNames.map((n) => n.toLowerCase())));
    }
  });

  it('names the allowed origin on the answer itself, and no other', async () => {
    const signIn = (origin: string) =>
      app.inject({
        method: 'POST',
        url: LOGIN_URL,
        headers: { origin, email: 'rep@demo.tarvex.test', auth: encodePassword('tarvex-demo') },
      });
    const allowed = await signIn('capacitor://localhost');
    expect(allowed.statusCode).toBe(200);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // An ordinary request from an unlisted origin is not turned away with an error as a preflight
    // is; the missing header makes the browser withhold the answer.
    const other = await signIn('https://evil.example.com');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves the built app and same-origin requests alone', async () => {
    // This origin is an allowed one, so only the path, outside the API, can explain the missing
    // grant.
    const page = await app.inject({
      method: 'GET',
      url: '/',
      headers: { origin: 'https://localhost' },
    });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    // The reverse case: an API path, but no Origin header.
    const sameOrigin = await app.inject({ method: 'GET', url: '/api/tiles/0/0/0.png' });
    expect(sameOrigin.headers['access-control-allow-origin']).toBeUndefined();
  });
});
