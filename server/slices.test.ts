/*
 * Checks that database files in an older shape can be opened again with the present layout. The
 * reopening tests share one course: make a full file in a temporary directory, rewind it by hand
 * with SQL, close it, and open the same path a second time, so the differences found afterwards
 * are the work of that second opening. The lever is the schema_parts table, where removing a
 * part's row makes the file look as if that part had never been applied. The last test needs no
 * file and looks at the layout alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { databaseLayout } from './slices';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvex-layout-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * No historyAnchor is given, so these databases start without sales history.
 */
const layout = databaseLayout({ demoPassword: 'tarvex-demo' });

describe('the database layout', () => {
  it('reopens a demo file whose sign-ins and outbox were made before they had parts of their own', async () => {
    const path = join(dir, 'tarvex.sqlite');
    const first = await openDatabase(path, layout);
    // This row is the witness: if reopening dropped and recreated the table, the count at the end
    // would be 0 instead of 1.
    first
      .prepare(
        "INSERT INTO outbox (to_address, subject, body, topic, created_at) VALUES ('a@b.c', 's', 'b', 't', 0)",
      )
      .run();
    // Such a file has both tables, from the base and the provider's part, and no record of these parts.
    first.prepare("DELETE FROM schema_parts WHERE name IN ('tracking', 'outbox')").run();
    first.close();

    // The tracking part now runs over a table that is already there; its IF NOT EXISTS is what
    // lets it pass.
    const again = await openDatabase(path, layout);
    // The names come back alphabetically, not in the order the parts are applied. The comparison
    // is exact, so a part added to the layout has to be added here too.
    expect(
      again
        .prepare('SELECT name FROM schema_parts ORDER BY name')
        .all()
        .map((r) => (r as { name: string }).name),
    ).toEqual([
      'accounts-company-details',
      'customers',
      'idempotency',
      'mapping',
      'mapping-pin-list-records',
      'mapping-pin-position-index',
      'outbox',
      'preorders',
      'provider',
      'provider-branches',
      'recovery',
      'security',
      'tracking',
    ]);
    expect(again.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 1 });
    again.close();
  });

  it('reopens a file whose tokens and failed sign-ins had the earlier shape, and gives them the new one', async () => {
    const path = join(dir, 'tarvex.sqlite');
    const first = await openDatabase(path, layout);
    // The old tables are put back before the security part's row is removed. The token's user_id
    // is NOT NULL, so the insert relies on the file already holding at least one user.
    first.exec(`
      DROP TABLE tokens;
      DROP TABLE throttle;
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
        issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE login_failures (email_key TEXT PRIMARY KEY, failures INTEGER NOT NULL,
        first_failure_at INTEGER NOT NULL, locked_until INTEGER);
      INSERT INTO tokens VALUES ('old', (SELECT id FROM users LIMIT 1), 0, 1);
      DELETE FROM schema_parts WHERE name = 'security';
    `);
    first.close();

    const again = await openDatabase(path, layout);
    const tables = again
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('tokens', 'throttle', 'login_failures') ORDER BY name",
      )
      .all();
    // The old login_failures table must be gone, not merely left beside throttle.
    expect(tables).toEqual([{ name: 'throttle' }, { name: 'tokens' }]);
    const columns = (again.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns).toEqual(
      expect.arrayContaining(['session_id', 'session_started_at', 'renewed_at']),
    );
    // The token stored in the old shape is not carried over: the one row inserted above has become
    // none.
    expect(again.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    again.close();
  });

  it('names every part once', () => {
    // A Set drops repeats, so its size falls below the list's length as soon as two parts share a
    // name, and the name is what schema_parts tells them apart by.
    const names = layout.parts.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
