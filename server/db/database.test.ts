/*
 * Runs the database opener, the image copier, the part applier and the statement cache against
 * real SQLite databases rather than mocks. Each test gets a temporary folder of its own, and the
 * databases it opens go into a shared list that is emptied and closed before the folder is
 * removed. What was written is read back through plain SQL, so the checks rest on stored data and
 * not on return values.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyParts, openCopy, openDatabase, type Db } from './database';
import { demoAccounts, seedIds } from '../accounts/demoData';
import { databaseLayout } from '../slices';

let dir: string;
const opened: Db[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvex-db-'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. The `open` check is there because a test may close a database itself, as the first one
  // does.
  for (const db of opened.splice(0)) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(path: string): Promise<Db> {
  const db = await openDatabase(path, databaseLayout({ demoPassword: 'tarvex-demo' }));
  opened.push(db);
  return db;
}

describe('openDatabase', () => {
  it('creates the folder, uses WAL and seeds a new file once', async () => {
    // The `nested` folder does not exist yet, so the open fails unless it creates the folder
    // first.
    const path = join(dir, 'nested', 'tarvex.sqlite');
    const first = await open(path);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // This edit is the marker: seeding again on the second open would bring back the old name or
    // change the row count.
    first.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Changed', seedIds.rep);
    first.close();

    const again = await open(path);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({
      n: demoAccounts.length,
    });
    expect(again.prepare('SELECT first_name FROM users WHERE id = ?').get(seedIds.rep)).toEqual({
      first_name: 'Changed',
    });
  });
});

describe('openCopy', () => {
  it('gives each copy of an image its own data, with foreign keys enforced', async () => {
    const original = await open(':memory:');
    const image = original.serialize();
    const [a, b] = [openCopy(image), openCopy(image)];
    opened.push(a, b);
    a.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Changed', seedIds.rep);
    const name = (db: Db) =>
      db.prepare('SELECT first_name FROM users WHERE id = ?').get(seedIds.rep);
    expect([name(a), name(b), name(original)]).toEqual([
      { first_name: 'Changed' },
      { first_name: 'Riley' },
      { first_name: 'Riley' },
    ]);
    // Foreign key enforcement belongs to the connection and is not stored in the image, so it has
    // to be checked on a copy.
    expect(() =>
      b.prepare('UPDATE users SET company_id = ? WHERE id = ?').run('no-such-company', seedIds.rep),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('applyParts', () => {
  // The CREATE has no IF NOT EXISTS, so applying a part twice throws, and a repeated seed would
  // show as a second row.
  const part = (name: string, table: string) => ({
    name,
    schemaSql: `CREATE TABLE ${table} (id INTEGER PRIMARY KEY, label TEXT NOT NULL);`,
    seed: (db: Db) => void db.prepare(`INSERT INTO ${table} (label) VALUES ('seeded')`).run(),
  });

  it('adds a part once, and adds a new part to a file made before it existed', async () => {
    const path = join(dir, 'tarvex.sqlite');
    const db = await open(path);
    applyParts(db, [part('pins', 'pins_t')]);
    applyParts(db, [part('pins', 'pins_t')]);
    // By now `pins` is recorded and skipped, while `orders` is new and runs, so each table ends
    // with one row.
    applyParts(db, [part('pins', 'pins_t'), part('orders', 'orders_t')]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM pins_t').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders_t').get()).toEqual({ n: 1 });
  });

  it('leaves nothing behind when a part fails half-way', async () => {
    const db = await open(':memory:');
    // The second CREATE fails after the first has succeeded, which gives the transaction something
    // to roll back.
    const broken = {
      name: 'broken',
      schemaSql: 'CREATE TABLE half_t (id INTEGER); CREATE TABLE half_t (id INTEGER);',
    };
    expect(() => applyParts(db, [broken])).toThrow();
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_t'").get(),
    ).toBeUndefined();
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM schema_parts WHERE name = 'broken'").get(),
    ).toEqual({ n: 0 });
  });
});

describe('the statements a database hands out', () => {
  const fresh = () => {
    // Going through `openCopy` matters: a plain `new Database` would not have the `prepare` that
    // keeps statements.
    const db = openCopy(new Database(':memory:').serialize());
    opened.push(db);
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
    return db;
  };
  const SQL = 'SELECT n FROM t ORDER BY n';

  it('are compiled once for the same text', () => {
    const db = fresh();
    expect(db.prepare(SQL)).toBe(db.prepare(SQL));
  });

  // `pluck` and `raw` are modes that stay set on the statement object, and the cache hands out
  // that same object. Without a reset the last call would give [1, 2, 3] after `pluck` and [[1],
  // [2], [3]] after `raw`.
  it.each<[string, (db: Db) => unknown]>([
    ['plucked', (db) => db.prepare(SQL).pluck().all()],
    ['raw', (db) => db.prepare(SQL).raw().all()],
  ])('give rows as objects again after another caller took them %s', (_, before) => {
    const db = fresh();
    before(db);
    expect(db.prepare(SQL).all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('give a statement of its own to a caller while the kept one still iterates', () => {
    const db = fresh();
    const seen: unknown[] = [];
    // The outer statement is busy during the loop, so each inner `prepare` compiles a separate one
    // whose `get` starts at the first row. The list therefore alternates: outer 1, inner 1, outer
    // 2, inner 1, outer 3, inner 1.
    for (const row of db.prepare(SQL).iterate()) seen.push(row, db.prepare(SQL).get());
    expect(seen).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }, { n: 1 }, { n: 3 }, { n: 1 }]);
  });
});
