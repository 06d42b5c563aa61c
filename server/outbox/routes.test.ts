/*
 * Checks the demo outbox through its HTML page and its JSON list: order, escaping, and who gets an
 * answer. Each route test builds its own app with `outboxApp`, puts messages straight into the
 * database with `addToOutbox`, and then injects requests. The clock handed to the app also stamps
 * the messages, so a test controls their times. The last table tests `isLoopback` directly,
 * without an app.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, makeClock } from '../../testing/testApp';
import { addToOutbox } from './repository';
import { isLoopback } from '../plugins/localOnly';

let app: FastifyInstance | undefined;
// The `?.` is needed because `app` stays undefined until a test calls `outboxApp`, which the
// address cases never do.
afterEach(() => app?.close());

async function outboxApp(demoMode: boolean) {
  const clock = makeClock();
  app = await buildTestApp({ demoMode, now: clock.now });
  return { app, clock };
}

describe('demo outbox', () => {
  it('lists the e-mails newest first, as a page and as JSON', async () => {
    const { app, clock } = await outboxApp(true);
    addToOutbox(
      app.db,
      { to: 'first@example.com', subject: 'First', body: 'PIN 111111', topic: 'confirmation-pin' },
      clock.now(),
    );
    // Gives the two messages different times, so the order comes from `created_at` and not from
    // the tie-break on id.
    clock.advanceMinutes(1);
    addToOutbox(
      app.db,
      {
        to: 'second@example.com',
        subject: 'Second',
        body: 'PIN 222222',
        topic: 'confirmation-pin',
      },
      clock.now(),
    );

    const json = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
    expect(json.statusCode).toBe(200);
    expect(json.json().data.map((m: { to: string; body: string }) => [m.to, m.body])).toEqual([
      ['second@example.com', 'PIN 222222'],
      ['first@example.com', 'PIN 111111'],
    ]);

    const page = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body.indexOf('PIN 222222')).toBeLessThan(page.body.indexOf('PIN 111111'));
    // `indexOf` gives -1 for missing text, which would satisfy the comparison above, so the newer
    // PIN must also be shown to be present.
    expect(page.body.indexOf('PIN 222222')).toBeGreaterThan(0);
  });

  it('escapes what customers typed', async () => {
    const { app, clock } = await outboxApp(true);
    addToOutbox(
      app.db,
      {
        to: 'x@example.com',
        subject: '<b>Hi</b>',
        body: 'Hello <script>alert(1)</script> & bye',
        topic: 't',
      },
      clock.now(),
    );
    const page = (await app.inject({ method: 'GET', url: '/dev/outbox' })).body;
    expect(page).not.toContain('<script>alert');
    // The ampersand is checked beside the tags to show that each character is escaped once: `&lt;`
    // must not become `&amp;lt;`.
    expect(page).toContain('Hello &lt;script&gt;alert(1)&lt;/script&gt; &amp; bye');
    expect(page).toContain('&lt;b&gt;Hi&lt;/b&gt;');
  });

  // A message is stored first, so the check on the body has something that could leak.
  it.each(['/dev/outbox', '/dev/outbox.json'])(
    '%s does not exist outside demo mode',
    async (url) => {
      const { app, clock } = await outboxApp(false);
      addToOutbox(
        app.db,
        { to: 'x@example.com', subject: 'PIN', body: 'PIN 333333', topic: 't' },
        clock.now(),
      );
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('333333');
    },
  );

  it.each(['/dev/outbox', '/dev/outbox.json'])(
    '%s answers only the machine the stand-in runs on',
    async (url) => {
      const { app, clock } = await outboxApp(true);
      addToOutbox(
        app.db,
        { to: 'x@example.com', subject: 'PIN', body: 'PIN 444444', topic: 't' },
        clock.now(),
      );
      const remote = await app.inject({
        method: 'GET',
        url,
        remoteAddress: '192.168.1.20',
        // A proxy's header must not make a remote caller look local.
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      // A remote caller gets the same 404 as outside demo mode, so the status does not reveal that
      // the outbox exists.
      expect(remote.statusCode).toBe(404);
      expect(remote.body).not.toContain('444444');
      const local = await app.inject({ method: 'GET', url, remoteAddress: '::1' });
      expect(local.statusCode).toBe(200);
      expect(local.body).toContain('444444');
    },
  );

  // The whole 127.x.x.x range counts, also when written as an IPv4-mapped IPv6 address.
  // `127.example.com` shows that starting with "127." is not enough, and an unknown address counts
  // as remote.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['127.example.com', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
