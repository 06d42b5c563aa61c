/*
 * Checks the guard that keeps the demo pages on this machine, first as a plain function and then
 * over HTTP. The tables hand `isOwnHost` a Host header together with a configured machine name.
 * The last group builds a demo-mode app for each test, puts a mail with a recognisable PIN into
 * the outbox and requests the pages under different host names.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addToOutbox } from '../outbox/repository';
import { buildTestApp, makeClock } from '../../testing/testApp';
import { isOwnHost } from './localOnly';

describe('the host names of this machine', () => {
  it.each([
    ['localhost', true],
    ['localhost:8100', true],
    ['LocalHost:8100', true],
    ['127.0.0.1', true],
    ['127.0.0.1:8100', true],
    ['127.8.9.10:80', true],
    ['[::1]', true],
    ['[::1]:8100', true],
    ['[::ffff:127.0.0.1]:8100', true],
    ['laptop.local', true],
    ['Laptop.Local:8100', true],
    ['rebind.evil.test', false],
    ['rebind.evil.test:8100', false],
    ['127.0.0.1.evil.test', false],
    ['localhost.evil.test', false],
    ['evil-localhost', false],
    ['laptop.local.evil.test', false],
    ['10.0.2.2:8100', false],
    ['[fe80::1]:8100', false],
    ['::1', false],
    ['localhost:8100:1', false],
    ['localhost:port', false],
    ['', false],
    [undefined, false],
  ])('counts Host %s as this machine: %s', (host, own) => {
    // 'Laptop.Local:8100' loses its port and capitals before the comparison. A bare '::1' is
    // refused because an IPv6 address counts only in brackets.
    expect(isOwnHost(host, 'laptop.local')).toBe(own);
  });

  it('knows no name of its own unless one is configured', () => {
    expect(isOwnHost('laptop.local', '')).toBe(false);
    expect(isOwnHost('localhost', '')).toBe(true);
  });
});

describe('the demo pages under another host name', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    const clock = makeClock();
    app = await buildTestApp({ demoMode: true, machineHostName: 'laptop.local', now: clock.now });
    addToOutbox(
      app.db,
      { to: 'x@example.com', subject: 'PIN', body: 'PIN 555555', topic: 't' },
      clock.now(),
    );
  });
  afterEach(() => app.close());

  it.each([
    ['rebind.evil.test', 404],
    ['127.0.0.1.evil.test:8100', 404],
    ['localhost.evil.test', 404],
    ['127.0.0.1:8100', 200],
    ['laptop.local:8100', 200],
  ])('answers Host %s from this machine with %i', async (host, status) => {
    for (const url of ['/dev/outbox', '/dev/outbox.json', '/dev/pre-orders.json']) {
      // The loopback `remoteAddress` passes the address check, so the Host header alone decides
      // between 200 and 404.
      const response = await app.inject({ url, remoteAddress: '127.0.0.1', headers: { host } });
      expect([url, response.statusCode]).toEqual([url, status]);
      // A refusal must not carry the seeded PIN in its body either.
      if (status === 404) expect(response.body).not.toContain('555555');
    }
  });
});
