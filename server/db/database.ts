import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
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
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
