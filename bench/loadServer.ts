/**
 * A stand-in in a process of its own for the load bench, so that the load generator's work
 * is not counted as the server's. It takes the app options as JSON in its first argument
 * and, in its second, how many bench doors and leads to add ({"doors": n, "leads": n});
 * prints {"url": …} once it listens, and stops on SIGTERM.
 */
import { buildApp, type AppOptions } from '../server/app';
import { seedBenchLists } from '../testing/benchLists';
import { seedBenchPins } from '../testing/benchPins';

const options = JSON.parse(process.argv[2] ?? '{}') as AppOptions;
const extra = JSON.parse(process.argv[3] ?? '{}') as { doors?: number; leads?: number };
const app = await buildApp({
  dbPath: ':memory:',
  staticDir: '/nonexistent/tarvex-dist',
  ...options,
});
if (extra.doors) seedBenchPins(app.db, extra.doors);
if (extra.leads) seedBenchLists(app.db, Date.now(), { leads: extra.leads });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${address.port}` })}\n`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
