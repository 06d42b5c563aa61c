import type { FastifyInstance } from 'fastify';
import { revokeUserTokens, setUserActive } from '../accounts/public';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { removalBody } from './bodies';

/**
 * Account removal: a representative or a distributor administrator closes their own
 * account (company administrators are not offered it). The account is deactivated rather
 * than deleted, so its sales and knocks keep their author, and every session of it ends.
 */
export async function integrationUserRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post(
    '/integration/components/tarvex-users',
    { preHandler: requireUser(['user', 'distributor-admin']) },
    async (request) => {
      const user = signedInUser(request);
      const [message] = removalBody.parse(request.body);
      if (message['entity-id'].toLowerCase() !== user.id)
        throw new HttpError(403, 'Only your own account can be removed.');
      db.transaction(() => {
        setUserActive(db, user.id, false);
        revokeUserTokens(db, user.id);
      })();
      return { result: 'success', message: 'The account has been removed.', data: null };
    },
  );
}
