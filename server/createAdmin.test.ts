/*
 * Runs the create-admin command as a real child process on a throwaway SQLite file, then judges it
 * by its exit code, its output and what the database holds. Each test makes its own folder, which
 * the hook after it deletes. Databases are opened directly to prepare or inspect the data and
 * closed again before the command runs on the same file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './accounts/demoData';
import { openDatabase } from './db/database';
import { addToOutbox } from './outbox/public';
import { databaseLayout } from './slices';
import { TEST_HASH_COST } from '../testing/testApp';

const run = promisify(execFile);
/**
 * The folder above server/. The command names its script relative to it, so it has to be the
 * working directory.
 */
const root = new URL('..', import.meta.url);

/**
 * Shared with the hook below: a test must set it before anything can fail, or the hook has no
 * folder of its own to remove.
 */
let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The command as `npm run create-admin -- …` runs it, on the database file `dbPath`. */
async function createAdmin(dbPath: string, ...args: string[]) {
  try {
    // DB_PATH comes after the spread so that it wins over one already set in the environment of
    // the test run.
    const { stdout } = await run('node', ['--import', 'tsx', 'server/createAdmin.ts', ...args], {
      cwd: root,
      env: { ...process.env, DB_PATH: dbPath },
    });
    return { code: 0, out: stdout };
  } catch (error) {
    // The promise of execFile rejects on a non-zero exit, with the code and stderr on the error.
    // So "out" is stdout after a success and stderr after a refusal.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

describe('npm run create-admin', () => {
  // Each command starts Node with tsx anew, hence the limit of 30 seconds in place of Vitest's
  // default.
  it('adds a distributor administrator without a password to a new database for real use', async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarvex-admin-'));
    const file = join(folder, 'live.sqlite');
    const added = await createAdmin(file, 'owner@fibre.example', 'Olive', 'Owner');
    expect(added).toMatchObject({ code: 0, out: expect.stringContaining('"New User?"') });

    const db = await openDatabase(file, databaseLayout({ demoPassword: null }));
    // Takes accounts that are active or have a password, so a match with exactly one row also
    // shows that a new database brings no other such account.
    const rows = db
      .prepare(
        "SELECT email, position FROM users WHERE state = 'active' OR password_hash IS NOT NULL",
      )
      .all();
    db.close();
    expect(rows).toEqual([{ email: 'owner@fibre.example', position: 'distributor-admin' }]);

    // The same address in other capitals must count as the same account.
    const again = await createAdmin(file, 'Owner@Fibre.example');
    expect(again).toEqual({ code: 1, out: expect.stringMatching(/exists already/) });
  }, 30_000);

  it('refuses a demo database, whose accounts open with the published password', async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarvex-admin-'));
    const file = join(folder, 'demo.sqlite');
    // Seeds the demo accounts with the default password, at the hash cost meant for tests.
    const demo = await openDatabase(
      file,
      databaseLayout({ demoPassword: DEFAULT_DEMO_PASSWORD, hashCost: TEST_HASH_COST }),
    );
    demo.close();
    const refused = await createAdmin(file, 'owner@fibre.example');
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/holds demo accounts that sign in with the demo password/);
  }, 30_000);

  it('shows the e-mails kept for an address however many others came after them', async () => {
    folder = mkdtempSync(join(tmpdir(), 'tarvex-admin-'));
    const file = join(folder, 'live.sqlite');
    const db = await openDatabase(file, databaseLayout({ demoPassword: null }));
    addToOutbox(
      db,
      { to: 'owner@fibre.example', subject: 'Your code', body: '4821', topic: 'code' },
      1,
    );
    // The wanted mail has 1 as its last argument and these have 2 to 151. A search that took the
    // latest mails first and filtered by address afterwards would miss it.
    for (let i = 0; i < 150; i++)
      addToOutbox(
        db,
        { to: `rep${i}@fibre.example`, subject: 'PIN', body: '', topic: 'pin' },
        2 + i,
      );
    db.close();
    const shown = await createAdmin(file, '--mail', 'Owner@Fibre.example');
    // The subject, a line break and the body, in the form printMail writes them.
    expect(shown).toEqual({ code: 0, out: expect.stringContaining('Your code\n4821') });
  }, 30_000);
});
