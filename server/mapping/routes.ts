import type { FastifyInstance } from 'fastify';
import { areaRoutes } from './areaRoutes';
import { dispositionRoutes } from './dispositionRoutes';
import { noteRoutes } from './noteRoutes';
import { pinRoutes } from './pinRoutes';

/** The map's backend: areas, dispositions, doors with their logs, and notes. */
export async function mappingRoutes(app: FastifyInstance): Promise<void> {
  await app.register(areaRoutes);
  await app.register(dispositionRoutes);
  await app.register(pinRoutes);
  await app.register(noteRoutes);
}
