import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts/demoData';
import { loadSettings, SettingsError, withCommandLine, type ServerSettings } from './settings';
import { DRAIN_MS, drainOnSignals } from './shutdown';

function banner(settings: ServerSettings, url: string): string {
  // A password set by the operator is theirs to know; only the documented default is shown.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the DEMO_PASSWORD setting)';
  const rows = demoAccounts.map((a) => [
    a.position,
    a.email,
    a.passwordSet ? password : '(none yet: set it with "New User?")',
  ]);
  const header = ['position', 'e-mail', 'password'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [
    '',
    `Tarvex stand-in backends are running. Open ${url}`,
    `Database: ${settings.dbPath}`,
    ...(settings.demoMode
      ? [`Demo outbox (e-mails such as customers' PINs and account codes): ${url}dev/outbox`]
      : []),
    '',
    'Demo accounts:',
    `  ${line(header)}`,
    `  ${line(widths.map((w) => '-'.repeat(w)))}`,
    ...rows.map((r) => `  ${line(r)}`),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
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

  const app = await buildApp({ ...settings, logger: { level: 'info' } });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`${banner(settings, `http://${host}:${port}/`)}\n`);

  drainOnSignals(app, {
    drainMs: DRAIN_MS,
    exit: (code) => process.exit(code),
    log: (line) => process.stdout.write(`${line}\n`),
  });
}

void main();
