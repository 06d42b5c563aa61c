import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SENT_HEADER_NAMES } from '../../src/core/requestHeaders';
import { isApiRequest } from '../plugins/apiPath';
import { HttpError } from '../plugins/errors';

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

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/**
 * Cross-origin access to the API for the phone app and the configured origins only, each
 * named back exactly (never "*"). The headers granted are the ones the app's client builds
 * its requests from, so none of them can be left out. The app authenticates with a bearer
 * header, not cookies, so credentials are never allowed.
 */
export async function registerCors(
  app: FastifyInstance,
  extraOrigins: readonly string[],
): Promise<void> {
  const allowed = new Set<string>([...CAPACITOR_ORIGINS, ...extraOrigins]);
  await app.register(cors, {
    hideOptionsRoute: true,
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      if (origin === undefined || !isApiRequest(request.url)) {
        return callback(null, { origin: false });
      }
      if (!allowed.has(origin)) {
        // Another origin's page gets no grant: the browser withholds the answer from it.
        if (isPreflight(request)) {
          return callback(new HttpError(403, 'This origin may not call the API.'));
        }
        return callback(null, { origin: false });
      }
      callback(null, {
        origin,
        methods: ['GET', 'POST'],
        allowedHeaders: [...SENT_HEADER_NAMES],
        maxAge: 600,
        // The sign-in lock says when to try again.
        exposedHeaders: ['Retry-After'],
      });
    },
  });
}
