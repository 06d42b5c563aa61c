/*
 * Starts the server process and stops it early when it may not serve. Values flow one way: the env
 * file is applied first, then settings are loaded and overlaid with the command line, and the app
 * is built from the result. Outside demo mode the built app's database is checked before the port
 * opens, so a refused start never answers a request.
 */
import type { FastifyServerOptions } from 'fastify';
import { networkInterfaces } from 'node:os';
import { accountsWithKnownPassword, demoDatabaseText, knownPasswords } from './accounts/realUse';
import { buildApp } from './app';
import { banner } from './banner';
import { applyEnvFile } from './envFile';
import { readableLogStream } from './requestLog';
import {
  loadSettings,
  logFormatOf,
  SettingsError,
  withCommandLine,
  type ServerSettings,
} from './settings';
import { DRAIN_MS, drainOnSignals } from './shutdown';

/** This computer's addresses on its networks, when the stand-in listens on every interface. */
function networkUrls(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  // Flattens the per-interface lists into one. IPv6 addresses are left out even when the host is
  // `::`, so the URLs need no brackets.
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
}

function logger(settings: ServerSettings): FastifyServerOptions['logger'] {
  if (logFormatOf(settings) === 'json') return { level: 'info' };
  return { level: 'info', stream: readableLogStream((text) => process.stdout.write(text)) };
}

async function main(): Promise<void> {
  const envFile = applyEnvFile();
  for (const warning of envFile.warnings) process.stderr.write(`${warning}\n`);
  let settings: ServerSettings;
  try {
    settings = withCommandLine(loadSettings(), process.argv.slice(2));
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    // Only a SettingsError is reduced to its message; anything else rejects main() and keeps its
    // stack.
    throw error;
  }

  // Real use starts without the demo's sales and with no account that opens with the demo's
  // published password; a demo database refuses to serve outside demo mode.
  const app = await buildApp({
    ...settings,
    logger: logger(settings),
    demoAccounts: settings.demoMode,
    salesHistory: settings.demoMode,
  });
  if (!settings.demoMode) {
    const known = await accountsWithKnownPassword(app.db, knownPasswords(settings));
    if (known.length > 0) {
      process.stderr.write(`${demoDatabaseText(settings.dbPath, known)}\n`);
      // process.exit() does not wait for pending work, so the app is closed first.
      await app.close();
      process.exit(1);
    }
  }
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Listening on every interface, this computer is still 127.0.0.1 to its own browser.
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const host = everywhere
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  const reach = {
    url: `http://${host}:${port}/`,
    network: networkUrls(settings.host, port),
    envFile: envFile.path,
  };
  process.stdout.write(`${banner(settings, reach)}\n`);

  drainOnSignals(app, {
    drainMs: DRAIN_MS,
    log: (line) => process.stdout.write(`${line}\n`),
  });
}

void main();
