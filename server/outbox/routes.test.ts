import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, makeClock } from '../../testing/testApp';
import { addToOutbox } from './repository';

let app: FastifyInstance | undefined;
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
    expect(page).toContain('Hello &lt;script&gt;alert(1)&lt;/script&gt; &amp; bye');
    expect(page).toContain('&lt;b&gt;Hi&lt;/b&gt;');
  });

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
});
