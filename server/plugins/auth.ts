import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { findUserById, type Position, type User } from '../accounts/public';
import { verifyToken } from '../security/public';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by `requireUser`; null on routes that do not ask for one. */
    user: User | null;
    /** The bearer token the caller presented, set together with `user`. */
    bearerToken: string | null;
  }
}

const challenge = { 'WWW-Authenticate': 'Bearer' };

function unauthorized(message: string): HttpError {
  return new HttpError(401, message, challenge);
}

/** The token of an "Authorization: Bearer <token>" header; throws 401 when absent or malformed. */
export function readBearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (header === undefined || header === '') {
    throw unauthorized(
      'Sign in first: this request needs an "Authorization: Bearer <token>" header.',
    );
  }
  const match = /^Bearer ([^\s]+)$/i.exec(header);
  if (!match) throw unauthorized('The Authorization header must be "Bearer <token>".');
  return match[1];
}

/**
 * Checks the caller's token and, when `allowed` is given, their position. Answers 401 for a
 * missing, unknown or expired token or an inactive account, 403 for a position outside
 * `allowed`; otherwise puts the user on `request.user` and returns it.
 */
export function authenticate(request: FastifyRequest, allowed?: readonly Position[]): User {
  const token = readBearerToken(request);
  const { db, now } = request.server;
  const userId = verifyToken(db, token, now());
  const user = userId === undefined ? undefined : findUserById(db, userId);
  if (!user || user.state !== 'active') {
    throw unauthorized('Your session has expired or is not valid. Please sign in again.');
  }
  if (allowed && !allowed.includes(user.position)) {
    throw new HttpError(403, 'Your position does not allow this request.');
  }
  request.user = user;
  request.bearerToken = token;
  return user;
}

/**
 * Route option for every endpoint that needs a signed-in caller:
 * `{ preHandler: requireUser(['company-admin', 'distributor-admin']) }`. Without a list,
 * any position may call it. The handler then reads the caller with `signedInUser(request)`.
 */
export function requireUser(allowed?: readonly Position[]): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    authenticate(request, allowed);
  };
}

/** The caller checked by `requireUser`; a route that forgot the check fails loudly. */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new Error(`Route ${request.url} reads the user without requireUser`);
  return request.user;
}
