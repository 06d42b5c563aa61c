/*
 * Command-line tool that either adds a distributor administrator to the database or prints the
 * mails kept for an address. main() loads the settings, checks the arguments, opens the database
 * and takes one of the two paths; the database is closed whichever way it ends. Refusals are
 * thrown as errors and turned into a message on stderr and exit code 1 at the bottom.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  accountsWithKnownPassword,
  createDistributorAdmin,
  demoDatabaseText,
  knownPasswords,
  RealUseError,
} from './accounts/realUse';
import { openDatabase, type Db } from './db/database';
import { applyEnvFile } from './envFile';
import { listOutbox } from './outbox/public';
import { loadSettings, SettingsError } from './settings';
import { databaseLayout } from './slices';

const USAGE = [
  'Usage: npm run create-admin -- <e-mail> [<first name> <last name>]',
  '       npm run create-admin -- --mail <e-mail>   (the e-mails kept for that address)',
].join('\n');

/** The e-mails the stand-in kept for `to`, newest first: it has no mail sender of its own. */
function printMail(db: Db, to: string): void {
  // The address filter and the limit go to the query together, so the three mails are the latest
  // for this address, not the matches among the latest three of all.
  const mails = listOutbox(db, { to, limit: 3 });
  if (mails.length === 0) process.stdout.write(`No e-mail to ${to} is kept.\n`);
  for (const m of mails) {
    const sent = new Date(m.createdAt).toISOString();
    process.stdout.write(`--- ${sent} to ${m.to}: ${m.subject}\n${m.body}\n`);
  }
}

/**
 * Adds the first distributor administrator of a database for real use (or shows the e-mails
 * kept for an address, where its set-up code waits). Run it on the computer of the stand-in.
 */
async function main(args: string[]): Promise<void> {
  // Comes before loadSettings, so that the settings see what the environment file supplies.
  for (const warning of applyEnvFile().warnings) process.stderr.write(`${warning}\n`);
  const settings = loadSettings();
  const mailTo = args[0] === '--mail' ? args[1] : undefined;
  // With --mail the first argument lands in "email" and the address in "firstName"; that does no
  // harm, as the mail path returns before either is used.
  const [email, firstName = 'Distributor', lastName = 'Administrator'] = args;
  if (!email || (args[0] === '--mail' && !mailTo) || args.length > 3) throw new RealUseError(USAGE);
  const file = resolve(settings.dbPath);
  // Opening a missing file would create a new database, which makes sense when adding an account
  // but not when looking for mails.
  if (mailTo !== undefined && !existsSync(file)) throw new RealUseError(`There is no ${file}.`);

  // demoPassword must follow the spread to override the one in the settings.
  const db = await openDatabase(
    settings.dbPath,
    databaseLayout({ ...settings, demoPassword: null }),
  );
  try {
    // Returning from inside the try still closes the database and skips the success text at the
    // end.
    if (mailTo !== undefined) return printMail(db, mailTo);
    // Has to come before the account is created: a database with known passwords is refused
    // unchanged.
    const known = await accountsWithKnownPassword(db, knownPasswords(settings));
    if (known.length > 0) throw new RealUseError(demoDatabaseText(settings.dbPath, known));
    createDistributorAdmin(db, { email, firstName, lastName }, Date.now());
  } finally {
    db.close();
  }
  // Reached only once the account has been added, since the mail path has returned and a refusal
  // has thrown.
  process.stdout.write(
    [
      `Added the distributor administrator ${email} to ${file}, without a password.`,
      'To set it: in the app tap "New User?", search for the e-mail and tap Send Code.',
      'The stand-in sends no e-mail: it keeps each one in its database. Read the code here with',
      `  npm run create-admin -- --mail ${email}`,
      '',
    ].join('\n'),
  );
}

// Expected refusals print just their message; for other errors String() puts the error's name in
// front.
main(process.argv.slice(2)).catch((error: unknown) => {
  const known = error instanceof RealUseError || error instanceof SettingsError;
  process.stderr.write(`${known ? error.message : String(error)}\n`);
  process.exit(1);
});
