import type { FastifyServerOptions } from 'fastify';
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
    throw error;
  }

  const app = await buildApp({ ...settings, logger: logger(settings) });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`${banner(settings, `http://${host}:${port}/`, envFile.path)}\n`);

  drainOnSignals(app, {
    drainMs: DRAIN_MS,
    exit: (code) => process.exit(code),
    log: (line) => process.stdout.write(`${line}\n`),
  });
}

void main();
