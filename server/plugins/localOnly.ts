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

// A name or IPv4 address, or an IPv6 address in brackets, then at most a port.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i;

/**
 * Whether a Host header names this machine: `localhost`, a loopback address, or the
 * configured name of the machine, each with or without a port. A page of another site that
 * points its own name at 127.0.0.1 still sends that name, and is refused.
 */
export function isOwnHost(host: string | undefined, machineHostName: string): boolean {
  const name = host && HOST_HEADER.exec(host)?.[1].toLowerCase();
  if (!name) return false;
  if (name.startsWith('[')) return isLoopback(name.slice(1, -1));
  if (name === 'localhost' || (machineHostName !== '' && name === machineHostName)) return true;
  return isIP(name) === 4 && isLoopback(name);
}

/**
 * Answers the routes of this plugin scope only to the machine the stand-in runs on: the
 * demo pages show customers' PINs, names and addresses. Anyone else is told they do not
 * exist.
 */
export function onlyFromThisMachine(app: FastifyInstance): void {
  const { machineHostName } = app.settings;
  app.addHook('onRequest', async (request, reply) => {
    // The socket's own address: no forwarding header can make a request look local. And the
    // name the browser asked for, so that a page whose site resolves to this machine (DNS
    // rebinding) cannot read the demo pages from its own origin.
    if (
      !isLoopback(request.socket.remoteAddress) ||
      !isOwnHost(request.headers.host, machineHostName)
    )
      return sendError(reply, 404, 'Not found');
  });
}
