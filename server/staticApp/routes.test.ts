/*
 * Asks the whole server for pages, files and API paths and checks both the answers and the headers
 * that go with them. A tiny build is written to a temporary directory once and is only read
 * afterwards, while the tests build their own app, because the folder and the backends are
 * settings given at that moment. Requests go in through inject, so no port is opened. The first
 * group covers which paths get the page, a file or a JSON 404; the second covers the content,
 * caching and permission policies.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/testApp';

let dist: string;
/**
 * Stays undefined until the first test has built an app, hence the optional call in afterEach.
 */
let app: FastifyInstance | undefined;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'tarvex-dist-'));
  // staticAppRoutes takes a folder for a build only when it holds index.html, so without this file
  // the tests would get the "not built" page.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvex app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")');
  // The map really exists in the build, so the 404 expected for it below comes from the refusal of
  // .map paths and not from a missing file.
  writeFileSync(join(dist, 'assets', 'app.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
afterEach(() => app?.close());

describe('the built app', () => {
  it.each(['/', '/folder/1', '/login', '/salesflow?from=menu'])(
    'answers %s with index.html',
    async (url) => {
      app = await buildTestApp({ staticDir: dist });
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.body).toContain('<title>Tarvex app</title>');
    },
  );

  it('serves its files', async () => {
    app = await buildTestApp({ staticDir: dist });
    const response = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  // These fail for different reasons. missing.js has a dot in its last segment, so it is no app
  // route; the unknown API paths end at the catch-all under /api; the bare /api is not matched by
  // that catch-all and is turned away by the prefix check, as is /dev/nothing-here. The maps are
  // refused by allowedPath, and their dot then keeps index.html from being sent instead.
  it.each([
    ['a missing file', 'GET', '/assets/missing.js'],
    ['an unknown API path', 'GET', '/api/work-order/nothing-here'],
    ['an unknown API path under another method', 'POST', '/api/integration/nothing-here'],
    ['the bare API prefix', 'GET', '/api'],
    ['an unknown demo tool', 'GET', '/dev/nothing-here'],
    ['a source map of the build', 'GET', '/assets/app.js.map'],
    ['a source map asked for with a query', 'GET', '/assets/app.js.map?v=1'],
  ])('answers 404 JSON for %s', async (_case, method, url) => {
    app = await buildTestApp({ staticDir: dist });
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ result: 'error', message: 'Not found' });
  });

  it('explains how to build the app when there is none', async () => {
    app = await buildTestApp({ staticDir: join(dist, 'missing') });
    // The two paths take different ways to the same page: / has a route of its own when there is
    // no build, and /folder/1 comes through the not-found handler.
    for (const url of ['/', '/folder/1']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('npm run build');
    }
  });
});

describe('security headers', () => {
  const backends = {
    tarvexUrl: 'https://wo.example.com/api/work-order/',
    corvaneUrl: 'https://integration.example.net:8443/v1/',
    mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    geocoderUrl: 'https://geo.example.com/reverse',
    sentryDsn: 'https://0123456789abcdef0123456789abcdef@o450000.ingest.sentry.io/4500000000000000',
  };

  // A page, an API answer and a 404 are asked for, to show that the policy does not depend on
  // which route answers.
  it.each(['/', '/api/work-order/tarvex-users/tarvex-current-user', '/assets/missing.js'])(
    'sends the policy with the configured backends on %s',
    async (url) => {
      app = await buildTestApp({ staticDir: dist, ...backends });
      const response = await app.inject({ method: 'GET', url });
      const csp = String(response.headers['content-security-policy']);
      // The split is not trimmed and the comparison is exact, so the order of the directives and a
      // space after a semicolon would both count.
      expect(csp.split(';')).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' https://*.tile.example.org data: blob:",
        "connect-src 'self' https://wo.example.com https://integration.example.net:8443 https://geo.example.com https://o450000.ingest.sentry.io",
        "worker-src 'self' blob:",
        "font-src 'self' data:",
        "frame-ancestors 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ]);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each([
    ['an API answer', '/api/work-order/tarvex-users/tarvex-current-user', 'no-store'],
    ['an unknown API path', '/api/work-order/nothing-here', 'no-store'],
    ['a map tile', '/api/tiles/0/0/0.png', /^public, max-age=\d+$/],
  ])('caches %s as it should be (%s)', async (_case, url, cacheControl) => {
    app = await buildTestApp({ staticDir: dist });
    const response = await app.inject({ method: 'GET', url });
    // A string given to toMatch needs only to occur in the header, while the tile's pattern is
    // anchored and has to fit the whole of it.
    expect(response.headers['cache-control']).toMatch(cacheControl);
  });

  it.each(['/', '/api/work-order/tarvex-users/tarvex-current-user'])(
    'allows the position and motion sensors to the app itself and turns every other feature off on %s',
    async (url) => {
      app = await buildTestApp({ staticDir: dist });
      const policy = String(
        (await app.inject({ method: 'GET', url })).headers['permissions-policy'],
      );
      const features = policy.split(', ');
      const own = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];
      // The order matters here: the four allowed sensors must come first, because the last check
      // takes everything after them to be switched off.
      expect(features.slice(0, own.length)).toEqual(own.map((f) => `${f}=(self)`));
      expect(features).toEqual(
        expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()']),
      );
      expect(features.slice(own.length).every((f) => f.endsWith('=()'))).toBe(true);
    },
  );

  it('lets the phone show map tiles from another origin, and leaves HTTPS-only to the front', async () => {
    app = await buildTestApp({ staticDir: dist });
    const tile = await app.inject({ method: 'GET', url: '/api/tiles/0/0/0.png' });
    expect(tile.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(tile.headers['strict-transport-security']).toBeUndefined();
  });

  it('allows only its own origin with the default relative backends', async () => {
    app = await buildTestApp({ staticDir: dist });
    const csp = String(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // An entry must match as a whole, so one additional host in connect-src would fail this, while
    // the other directives are left out of the comparison.
    expect(csp.split(';')).toEqual(
      expect.arrayContaining(["connect-src 'self'", "img-src 'self' data: blob:"]),
    );
  });
});
