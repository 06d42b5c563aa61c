/**
 * A stand-in in a process of its own for the load bench, so that the load generator's work
 * is not counted as the server's. It takes the app options as JSON in its first argument,
 * prints {"url": …} once it listens, and stops on SIGTERM.
 */
import { buildApp, type AppOptions } from '../server/app';

const options = JSON.parse(process.argv[2] ?? '{}') as AppOptions;
const app = await buildApp({
  dbPath: ':memory:',
  staticDir: '/nonexistent/tarvex-dist',
  ...options,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${address.port}` })}\n`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
