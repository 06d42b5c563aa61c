import type { FastifyInstance } from 'fastify';

/** Where the published document of the backends' contract lives in the repository. */
export const DOCUMENT_PATH = 'docs/openapi.json';

/** The document of a built (not yet listening) stand-in, as the repository keeps it. */
export async function contractDocumentText(app: FastifyInstance): Promise<string> {
  await app.ready();
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}
