import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { sendError } from '../plugins/errors';

const notBuiltPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Tarvex: app not built</title></head>
<body>
<h1>The app has not been built yet</h1>
<p>Run <code>npm run build</code>, then restart the server (or use <code>npm run demo</code>, which does both).</p>
</body>
</html>
`;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Routes of the app itself: deep links such as /folder/1 have no file of their own. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOf(request);
  if (isUnder(path, '/api') || isUnder(path, '/dev')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Serves the built app from `staticDir`, answering app routes with index.html. Without a
 * build it explains how to make one instead of answering 404.
 */
export async function staticAppRoutes(app: FastifyInstance): Promise<void> {
  const root = resolve(app.settings.staticDir);
  const built =
    existsSync(root) && statSync(root).isDirectory() && existsSync(resolve(root, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      // Source maps stay with the build (for the crash reporter), never with the public.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
    });
  }

  const sendApp = (reply: FastifyReply) =>
    built
      ? // index.html names the hashed bundles of the current build, so it must not be cached.
        reply.header('Cache-Control', 'no-cache').sendFile('index.html')
      : reply.type('text/html; charset=utf-8').send(notBuiltPage);

  if (!built) app.get('/', async (_request, reply) => sendApp(reply));

  app.setNotFoundHandler(async (request, reply) => {
    if (isAppRoute(request)) return sendApp(reply);
    return sendError(reply, 404, 'Not found');
  });
}
