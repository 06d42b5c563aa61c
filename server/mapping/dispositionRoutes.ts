import type { FastifyInstance } from 'fastify';
import { success } from '../plugins/replies';
import { listDispositions } from './dispositionRepository';
import { requireMapUser } from './access';

/** The outcomes a knock can have, in the order the pin details list them. */
export async function dispositionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/tarvex-knock-disposition', { preHandler: requireMapUser() }, async () =>
    success(
      '',
      listDispositions(db).map((d) => ({ 'entity-id': d.id, disposition: d.name })),
    ),
  );
}
