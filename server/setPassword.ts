import { IN_MEMORY, openDatabase } from './db/database';
import { findSignInAccount, setUserPasswordHash } from './accounts/userRepository';
import { hashPassword } from './security/passwords';
import { loadSettings, SettingsError } from './settings';
import { databaseLayout } from './slices';

/**
 * The demo's way to give an account added by an administrator its first password, until
 * the app's own account set-up takes over:
 *
 *   npx tsx server/setPassword.ts new.rep@example.com
 *
 * It asks for the password without showing it (or reads one line from a pipe) and writes
 * its hash into the demo database, which the running stand-in sees at once.
 */

const MIN_LENGTH = 8;

/** One line from standard input; on a terminal the typed characters are not echoed. */
function readSecretLine(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
    });
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (finish: () => void) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stdout.write('\n');
      finish();
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done(() => resolve(typed));
        if (c === '\u0003') return done(() => reject(new Error('Cancelled.')));
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1);
        else typed += c;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function setPassword(): Promise<void> {
  const email = process.argv[2];
  if (!email) throw new Error('Usage: npx tsx server/setPassword.ts <e-mail of the account>');
  const settings = loadSettings();
  if (!settings.demoMode) throw new Error('Setting passwords this way is for demos (DEMO_MODE).');
  if (settings.dbPath === IN_MEMORY) throw new Error('DB_PATH is :memory:; there is no file.');
  const db = await openDatabase(settings.dbPath, databaseLayout(settings));
  try {
    const account = findSignInAccount(db, email);
    if (!account) throw new Error(`No account has the e-mail ${email}.`);
    const password = await readSecretLine(`New password for ${email}: `);
    if (password.length < MIN_LENGTH) {
      throw new Error(`The password needs at least ${MIN_LENGTH} characters; nothing was changed.`);
    }
    setUserPasswordHash(db, account.id, await hashPassword(password));
    process.stdout.write(`Password set: ${email} can sign in now.\n`);
  } finally {
    db.close();
  }
}

setPassword().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof SettingsError || error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
