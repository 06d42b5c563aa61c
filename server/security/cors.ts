import { isApiRequest } from '../plugins/apiPath';
import type { FastifyInstance } from 'fastify';

/**
 * The origins the phone app runs on: Capacitor serves the built app from capacitor://localhost
 * on iOS and from http(s)://localhost on Android, so its requests to the stand-in are
 * cross-origin.
 */
export const CAPACITOR_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
] as const;

// What the app sends: the JSON type, the bearer header and the named headers of the
// account requests.
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  'email',
  'auth',
  'val',
  'type',
  'id',
];

/**
 * Cross-origin access to the API for the phone app and the configured origins only, each
 * named back exactly (never "*"). The app authenticates with a bearer header, not cookies,
 * so credentials are never allowed.
 */
export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set<string>([...CAPACITOR_ORIGINS, ...extraOrigins]);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isApiRequest(request.url)) return;
    reply.header('Vary', 'Origin');
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!allowed.has(origin)) {
      // Another origin's page gets no grant: the browser withholds the answer from it.
      if (preflight) {
        return reply
          .code(403)
          .send({ result: 'error', message: 'This origin may not call the API.' });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (preflight) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '))
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    // The sign-in lock says when to try again.
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
  });
}
