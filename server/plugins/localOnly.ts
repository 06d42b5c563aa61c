import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

/** An address of this machine itself: 127.0.0.0/8, ::1, or 127.x written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * Answers the routes of this plugin scope only to the machine the stand-in runs on: the
 * demo pages show customers' PINs, names and addresses. Anyone else is told they do not
 * exist.
 */
export function onlyFromThisMachine(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The socket's own address: no forwarding header can make a request look local.
    if (!isLoopback(request.socket.remoteAddress)) return sendError(reply, 404, 'Not found');
  });
}
