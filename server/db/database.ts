import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

/** A record as SQLite returns it: its yes/no members `Flags` come back as 0 or 1. */
export type RowOf<T, Flags extends keyof T = never> = Omit<T, Flags> & Record<Flags, number>;

/**
 * A slice's share of the database: its tables and its demo data. Parts are applied in
 * order when a database is opened, each exactly once (recorded in `schema_parts`), so a
 * demo file made before a slice existed gains that slice's tables and data on the next
 * start instead of failing.
 */
export interface DbPart {
  /** Stable name recorded once the part is applied. */
  name: string;
  /** CREATE statements of the part's tables. */
  schemaSql: string;
  /** Writes the part's demo data; runs in the same transaction as the schema. */
  seed?: (db: Db) => void;
}

/**
 * The tables every database starts with, which the parts refer to. `version` goes into
 * `PRAGMA user_version`, so a later change can tell an old file from a new one and migrate
 * it instead of starting over.
 */
export interface BaseLayout {
  version: number;
  schemaSql: string;
  /**
   * Prepares the demo data outside any transaction (hashing passwords takes a while) and
   * returns the step that writes it, inside the transaction that creates the tables. Called
   * only for a new file.
   */
  prepareSeed: () => Promise<(db: Db) => void>;
}

/** What a database holds: the base, then every slice's part in the order they are applied. */
export interface DatabaseLayout {
  base: BaseLayout;
  parts: readonly DbPart[];
}

/**
 * Opens the database file (or a private in-memory one), creating its folder, the tables of
 * the layout and their demo data where the file lacks them.
 */
export async function openDatabase(path: string, layout: DatabaseLayout): Promise<Db> {
  if (path !== IN_MEMORY) mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = keepStatements(new Database(path));
  try {
    // WAL lets the demo be inspected with the sqlite3 shell while the server runs.
    if (path !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (db.pragma('user_version', { simple: true }) === 0) {
      const { base } = layout;
      const seed = await base.prepareSeed();
      db.transaction(() => {
        db.exec(base.schemaSql);
        seed(db);
        db.pragma(`user_version = ${base.version}`);
      })();
    }
    applyParts(db, layout.parts);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * A private in-memory database holding a copy of `image` (what `db.serialize()` gave), with
 * the connection settings of `openDatabase`. Copying a seeded image takes well under a
 * millisecond, where seeding takes a tenth of a second or more.
 */
export function openCopy(image: Buffer): Db {
  const db = keepStatements(new Database(image));
  db.pragma('foreign_keys = ON');
  return db;
}

/** The most statements kept per connection; past it the oldest is compiled anew when used. */
const KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` hand out each statement compiled once: the handlers prepare their
 * statements as they run, and compiling them again for every request was a quarter of a
 * small request's work on the event loop, which every other request waits behind. A kept
 * statement comes back as a new one would, returning rows as objects.
 */
function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db) as (sql: string) => Statement;
  const kept = new Map<string, Statement>();
  db.prepare = ((sql: string) => {
    const found = kept.get(sql);
    // One still running (an iteration) cannot run twice at once: it gets a fresh copy.
    if (found && !found.busy) {
      if (found.reader) found.raw(false).pluck(false);
      return found;
    }
    const made = prepare(sql);
    if (!found) {
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(sql, made);
    }
    return made;
  }) as Db['prepare'];
  return db;
}

/** Applies the parts that this database has not had yet, each in its own transaction. */
export function applyParts(db: Db, parts: readonly DbPart[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_parts (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_parts').all() as { name: string }[]).map((r) => r.name),
  );
  for (const part of parts) {
    if (applied.has(part.name)) continue;
    db.transaction(() => {
      db.exec(part.schemaSql);
      part.seed?.(db);
      db.prepare('INSERT INTO schema_parts (name, applied_at) VALUES (?, ?)').run(
        part.name,
        Date.now(),
      );
    })();
  }
}
