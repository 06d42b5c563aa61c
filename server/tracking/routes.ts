import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { trackingBody } from './bodies';
import { findSignIn, insertSignIn } from './repository';

/** The record of each sign-in that the app reports after the version gate. */
export async function trackingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/tarvex-user-login/tarvex-tracking', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = trackingBody.parse(request.body);
    const { 'login-type': loginType, 'person-id': personId } = body.message;
    if (personId !== user.id)
      throw new HttpError(403, 'A sign-in can only be recorded for yourself.');

    const id = body['entity-id'];
    const stored = insertSignIn(app.db, {
      id,
      personId,
      loginType,
      signedInAt: app.now(),
      userAgent: request.headers['user-agent'] ?? null,
    });
    // A resent message with the same id is answered like the first; a clash with someone
    // else's record is not.
    if (!stored && findSignIn(app.db, id)?.personId !== user.id) {
      throw new HttpError(409, 'A sign-in record with this "entity-id" already exists.');
    }
    return { result: 'success', message: 'Sign-in recorded', data: { 'entity-id': id } };
  });
}
