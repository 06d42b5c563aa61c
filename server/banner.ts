import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts/demoData';
import { logFormatOf, type ServerSettings } from './settings';

/**
 * The demo accounts as the README's table lists them, in its order and with its names for
 * the positions, so that the terminal and the README read the same.
 */
export const DEMO_ACCOUNT_GUIDE: readonly { email: string; position: string }[] = [
  { email: 'rep@demo.tarvex.test', position: 'representative (user, both permission flags)' },
  { email: 'admin@demo.tarvex.test', position: 'company administrator (no permission flags)' },
  {
    email: 'territory@demo.tarvex.test',
    position: 'company administrator with the mapping permission',
  },
  { email: 'distributor@demo.tarvex.test', position: 'distributor administrator' },
  { email: 'outdated@demo.tarvex.test', position: 'representative, outdated app version' },
  { email: 'jordan@demo.tarvex.test', position: 'representative of the second company' },
  { email: 'new@demo.tarvex.test', position: 'representative created without a password' },
];

/** The password shown for a demo account: a password set by the operator is theirs to know. */
function passwordCell(settings: Pick<ServerSettings, 'demoPassword'>, passwordSet: boolean) {
  if (!passwordSet) return 'none yet (New User?)';
  return settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? DEFAULT_DEMO_PASSWORD
    : '(the DEMO_PASSWORD setting)';
}

/** The rows of the accounts table: position, e-mail, password. */
export function accountRows(settings: Pick<ServerSettings, 'demoPassword'>): string[][] {
  return DEMO_ACCOUNT_GUIDE.map(({ email, position }) => {
    const account = demoAccounts.find((a) => a.email === email);
    if (!account) throw new Error(`${email} is no demo account`);
    return [position, email, passwordCell(settings, account.passwordSet)];
  });
}

function table(header: string[], rows: string[][]): string[] {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].map(
    (l) => `  ${l}`,
  );
}

/** Where the stand-in can be reached, for the banner. */
export interface Reach {
  /** The address to open on this computer, ending with "/". */
  url: string;
  /** Addresses other devices of the network use, when it listens on every interface. */
  network?: string[];
  /** The settings file that was read, if any. */
  envFile?: string;
}

/** What the terminal shows once the stand-in listens. */
export function banner(settings: ServerSettings, { url, network = [], envFile }: Reach): string {
  const log =
    logFormatOf(settings) === 'text'
      ? 'Requests are logged below, one line each (the app files and map tiles only when they fail; LOG_FORMAT=json for JSON records).'
      : 'Requests are logged below as JSON records, one per line.';
  return [
    '',
    `Tarvex stand-in backends are running. Open ${url}`,
    ...network.map(
      (address) =>
        `From a phone on this network: ${address} (build the app for it with npm run phone -- ${address.replace(/\/$/, '')})`,
    ),
    `Database: ${settings.dbPath}`,
    ...(envFile ? [`Settings: ${envFile} (the environment wins over it)`] : []),
    ...(settings.demoMode
      ? [
          `Demo outbox (e-mails such as customers' PINs and account codes), on this computer only: ${url}dev/outbox`,
        ]
      : []),
    '',
    ...(settings.demoMode
      ? ['Demo accounts:', ...table(['position', 'e-mail', 'password'], accountRows(settings))]
      : [
          'Not in demo mode: no demo account can sign in. Add the first distributor administrator',
          'with npm run create-admin -- <e-mail> (README, "Real use").',
        ]),
    '',
    log,
    'Stop with Ctrl-C.',
    '',
  ].join('\n');
}
