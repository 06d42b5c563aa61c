/*
 * Checks the request log at two levels: `readableLine` on hand-built records, then the logger of
 * an app that answers requests. For the second, `walk` builds an app over a temporary folder of
 * static files and sends it five requests, and the tests compare what reached the stream, once
 * through `readableLogStream` and once as raw JSON. The app sits in a variable shared with the
 * hooks, so the one built by a test is closed after it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, encodePassword, login } from '../testing/testApp';
import { readableLine, readableLogStream, type LogRecord } from './requestLog';

/**
 * Built from local date parts because `clock` reads local hours; 09:41:07 is therefore expected in
 * whatever time zone the tests run.
 */
const AT = new Date(2025, 5, 2, 9, 41, 7).getTime();
/**
 * The default time of 12.4 rounds to the "12 ms" of the expected lines.
 */
const done = (method: string, url: string, statusCode: number, responseTime = 12.4): LogRecord => ({
  level: 30,
  time: AT,
  msg: 'request completed',
  req: { method, url },
  res: { statusCode },
  responseTime,
});

describe('readableLine', () => {
  // Undefined means that nothing is written. Files and tiles are dropped only below status 400, so
  // the tile answered 304 vanishes while the one answered 500 is shown.
  it.each<[string, LogRecord, string | undefined]>([
    [
      'an API request',
      done('POST', '/api/work-order/tarvex-users/tarvex-login', 200, 93.4),
      '09:41:07  POST /api/work-order/tarvex-users/tarvex-login  200  93 ms',
    ],
    [
      'a refused API request',
      done('GET', '/api/work-order/tarvex-users/tarvex-current-user', 401),
      '09:41:07  GET /api/work-order/tarvex-users/tarvex-current-user  401  12 ms',
    ],
    ['a demo tool', done('GET', '/dev/outbox', 200), '09:41:07  GET /dev/outbox  200  12 ms'],
    ['a file of the app', done('GET', '/assets/index-abc.js', 200), undefined],
    ['a deep link of the app', done('GET', '/folder/1', 200), undefined],
    ['a map tile', done('GET', '/api/tiles/16/15000/26000.png', 200), undefined],
    ['a tile not modified', done('GET', '/api/tiles/16/15000/26000.png', 304), undefined],
    [
      'a missing file of the app',
      done('GET', '/assets/gone.js', 404),
      '09:41:07  GET /assets/gone.js  404  12 ms',
    ],
    [
      'a failing tile',
      done('GET', '/api/tiles/1/2/3.png?x=1', 500),
      '09:41:07  GET /api/tiles/1/2/3.png?x=1  500  12 ms',
    ],
    [
      'Fastify listening',
      { level: 30, time: AT, msg: 'Server listening at http://127.0.0.1:8100' },
      undefined,
    ],
    ['another note', { level: 30, time: AT, msg: 'closing' }, '09:41:07  closing'],
    ['a warning', { level: 40, time: AT, msg: 'slow disk' }, '09:41:07  WARN  slow disk'],
  ])('%s', (_case, record, line) => {
    expect(readableLine(record)).toBe(line);
  });

  it('cuts a long path (a pins request names its areas) and says how long it was', () => {
    // The path before the run of A is 46 characters, hence 12046 in the note. The cut keeps the
    // first 90, so 44 of the A's remain and the whole line comes to 136 characters.
    const url = `/api/work-order/tarvex-doors-knocked/CRM20001/${'A'.repeat(12_000)}`;
    const line = readableLine(done('GET', url, 200))!;
    expect(line.length).toBeLessThan(160);
    expect(line).toMatch(
      /^09:41:07 {2}GET \/api\/work-order\/tarvex-doors-knocked\/CRM20001\/A+… \(12046 characters\) {2}200 {2}12 ms$/,
    );
  });

  it('shows an error with its message and the top of its stack', () => {
    const line = readableLine({
      level: 50,
      time: AT,
      msg: 'request failed',
      err: {
        type: 'Error',
        message: 'disk full',
        stack: 'Error: disk full\n    at save (db.ts:1:1)\n    at run (app.ts:2:2)',
      },
    });
    // The first line of a stack repeats the message, so the readable form leaves it out and "disk
    // full" appears once.
    expect(line).toBe(
      '09:41:07  ERROR  request failed: disk full\n    at save (db.ts:1:1)\n    at run (app.ts:2:2)',
    );
  });
});

describe('the request log of a running stand-in', () => {
  let dist: string;
  let app: FastifyInstance | undefined;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tarvex-log-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  afterEach(() => app?.close());

  // Takes anything with a `write`, so the same requests can feed either form of the log. The app
  // goes into the shared variable at once, which lets the hook close it even when a later request
  // throws.
  async function walk(stream: { write(chunk: string): void }): Promise<FastifyInstance> {
    app = await buildTestApp({ staticDir: dist, logger: { level: 'info', stream } });
    // Must come before the first `inject`: that starts the app, and Fastify accepts no routes
    // afterwards.
    app.get('/api/test/broken', async () => {
      throw new Error('disk full at /var/lib/tarvex');
    });
    // Awaited one by one, so the records arrive in a fixed order that the tests can compare.
    for (const url of ['/', '/app.js', '/api/tiles/3/1/2.png', '/api/test/broken'])
      await app.inject({ method: 'GET', url });
    await login(app, 'rep@demo.tarvex.test', 'wrong-password');
    return app;
  }

  it('writes one readable line per API request, the error with its stack, and no secret', async () => {
    const lines: string[] = [];
    // An error and its stack reach `out` as one text; splitting it gives each stack line its own
    // entry, which the look at `lines[error + 1]` needs.
    await walk(readableLogStream((text) => lines.push(...text.trimEnd().split('\n'))));
    const requests = lines.filter((l) => /^\d\d:\d\d:\d\d {2}(GET|POST) /.test(l));
    // Clock time and duration differ from run to run and are stripped. The page, the script and
    // the tile succeeded, so they leave no line.
    expect(requests.map((l) => l.replace(/^\S+ {2}/, '').replace(/ {2}\d+ ms$/, ''))).toEqual([
      'GET /api/test/broken  500',
      'POST /api/work-order/tarvex-users/tarvex-login  401',
    ]);
    const error = lines.findIndex((l) =>
      l.includes('ERROR  request failed: disk full at /var/lib/tarvex'),
    );
    expect(error).toBeGreaterThanOrEqual(0);
    expect(lines[error + 1]).toMatch(/^\s+at /);
    // Looks for the encoded form, since that is how a password travels in the `auth` header.
    expect(lines.join('\n')).not.toContain(encodePassword('wrong-password'));
  });

  it('writes one JSON record per request when asked for JSON', async () => {
    const records: Record<string, unknown>[] = [];
    // Parses each chunk as a whole, which holds only while the logger writes one record per call.
    await walk({ write: (chunk) => records.push(JSON.parse(chunk) as Record<string, unknown>) });
    const urls = records
      .filter((r) => r.msg === 'request completed')
      .map((r) => [(r.req as { url: string }).url, (r.res as { statusCode: number }).statusCode]);
    // Nothing is filtered on this path, so the successful file and tile requests are listed too.
    expect(urls).toEqual([
      ['/', 200],
      ['/app.js', 200],
      ['/api/tiles/3/1/2.png', 200],
      ['/api/test/broken', 500],
      ['/api/work-order/tarvex-users/tarvex-login', 401],
    ]);
    // Fastify's own "incoming request" records are not written besides.
    expect(records.filter((r) => r.msg === 'incoming request')).toEqual([]);
  });
});
