import { randomUUID } from 'node:crypto';
import { insertCompany } from '../companies/public';
import type { Db } from '../db/database';
import { emailText, nameText } from '../plugins/formFields';
import { verifyPassword } from '../security/public';
import { insertUser } from '../userAdmin/public';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './demoData';

/**
 * A database for real use: none of its accounts opens with a password anybody can read, and
 * its first distributor administrator is added by the operator, without a password, and sets
 * one through the e-mailed code as every new user does.
 */

/** A setting or an argument that cannot be used; the message says what to do instead. */
export class RealUseError extends Error {
  override name = 'RealUseError';
}

/** The passwords a demo account may have that are no secret: the published one, the configured one. */
export function knownPasswords(settings: { demoPassword: string }): string[] {
  return [...new Set([DEFAULT_DEMO_PASSWORD, settings.demoPassword])];
}

/** The seeded demo accounts that are open and still sign in with one of `passwords`. */
export async function accountsWithKnownPassword(
  db: Db,
  passwords: readonly string[],
): Promise<string[]> {
  const emails = demoAccounts.map((a) => a.email);
  const rows = db
    .prepare<string[], { email: string; hash: string }>(
      `SELECT email, password_hash AS hash FROM users
       WHERE state = 'active' AND password_hash IS NOT NULL
         AND email IN (${emails.map(() => '?').join(', ')})
       ORDER BY email`,
    )
    .all(...emails);
  const open: string[] = [];
  for (const { email, hash } of rows) {
    for (const password of passwords) {
      if (await verifyPassword(password, hash)) {
        open.push(email);
        break;
      }
    }
  }
  return open;
}

/** What the operator is told when a database for real use holds the demo's accounts. */
export function demoDatabaseText(dbPath: string, emails: readonly string[]): string {
  return [
    `${dbPath} holds demo accounts that sign in with the demo password (${emails.join(', ')}).`,
    'That password is published, so outside demo mode the stand-in does not serve them.',
    'Run the demo with npm run demo, or for real use set DB_PATH to a new file and create',
    'the first administrator with npm run create-admin -- <e-mail> (README, "Real use").',
  ].join('\n');
}

export interface NewAdmin {
  email: string;
  firstName: string;
  lastName: string;
}

function checked(admin: NewAdmin): NewAdmin {
  const problems: string[] = [];
  const email = emailText.safeParse(admin.email);
  if (!email.success)
    problems.push(`The e-mail "${admin.email}" ${email.error.issues[0].message}.`);
  for (const [what, value] of [
    ['first name', admin.firstName],
    ['last name', admin.lastName],
  ] as const) {
    const name = nameText(50).safeParse(value);
    if (!name.success) problems.push(`The ${what} "${value}" ${name.error.issues[0].message}.`);
  }
  if (problems.length > 0) throw new RealUseError(problems.join('\n'));
  return admin;
}

/**
 * The distributor's own company, where its administrators belong: the company named as the
 * distributor, added the first time.
 */
function headOffice(db: Db, now: number): string {
  const distributor = db
    .prepare<[], { id: string; name: string }>(
      'SELECT id, name FROM distributors ORDER BY created_at, id LIMIT 1',
    )
    .get();
  if (!distributor) throw new RealUseError('The database has no distributor.');
  const found = db
    .prepare<[string, string], { id: string }>(
      'SELECT id FROM companies WHERE distributor_id = ? AND name = ? ORDER BY created_at LIMIT 1',
    )
    .get(distributor.id, distributor.name);
  if (found) return found.id;
  const id = randomUUID();
  insertCompany(
    db,
    {
      id,
      name: distributor.name,
      distributorId: distributor.id,
      phone: '',
      addressLine1: '',
      addressCity: '',
      addressState: '',
      addressZip: '',
      dealerId: '',
    },
    now,
  );
  return id;
}

/**
 * Adds a distributor administrator without a password, in the distributor's own company;
 * returns its id. Its user sets the password with "New User?" and the e-mailed code.
 */
export function createDistributorAdmin(db: Db, admin: NewAdmin, now: number): string {
  const { email, firstName, lastName } = checked(admin);
  return db.transaction(() => {
    const id = randomUUID();
    const outcome = insertUser(
      db,
      id,
      {
        email,
        firstName,
        lastName,
        phone: '',
        position: 'distributor-admin',
        companyId: headOffice(db, now),
        leaderboardPermission: false,
        mappingPermission: false,
      },
      now,
    );
    if (outcome === 'duplicate-email')
      throw new RealUseError(`An account with the e-mail ${email} exists already.`);
    return id;
  })();
}
