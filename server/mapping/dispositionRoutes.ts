import type { FastifyInstance } from 'fastify';
import { requireUser } from '../plugins/auth';
import { success } from '../plugins/replies';
import { listDispositions } from './dispositionRepository';

/** The outcomes a knock can have, in the order the pin details list them. */
export async function dispositionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/tarvex-knock-disposition', { preHandler: requireUser() }, async () =>
    success(
      '',
      listDispositions(db).map((d) => ({ 'entity-id': d.id, disposition: d.name })),
    ),
  );
}
