import type { FastifyInstance } from 'fastify';

/** The integration backend (pricing, account removal); its routes arrive with those features. */
export async function integrationRoutes(_app: FastifyInstance): Promise<void> {}
