import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { featureParts, type DbPart } from './parts';
import { SCHEMA_VERSION, schemaSql } from './schema';
import { prepareSeed } from './seed';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

/**
 * Opens the database file (or a private in-memory one), creating its folder, the schema and
 * the demo data when the file is new.
 */
export async function openDatabase(path: string, demoPassword: string): Promise<Db> {
  if (path !== IN_MEMORY) mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  try {
    // WAL lets the demo be inspected with the sqlite3 shell while the server runs.
    if (path !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (db.pragma('user_version', { simple: true }) === 0) {
      const seed = await prepareSeed(demoPassword);
      db.transaction(() => {
        db.exec(schemaSql);
        seed(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
    applyParts(db, featureParts);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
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
