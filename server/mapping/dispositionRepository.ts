/*
 * Reads and writes the knock_dispositions table with bound values. The position given at insertion
 * decides the listing order, with the name breaking ties, but it is not returned with the rows.
 * Looking up an unknown id gives undefined.
 */
import type { Db } from '../db/database';

/** One possible outcome of a knock. */
export interface Disposition {
  id: string;
  name: string;
}

export function listDispositions(db: Db): Disposition[] {
  return db
    .prepare<[], Disposition>('SELECT id, name FROM knock_dispositions ORDER BY sort_order, name')
    .all();
}

export function findDisposition(db: Db, id: string): Disposition | undefined {
  return db
    .prepare<[string], Disposition>('SELECT id, name FROM knock_dispositions WHERE id = ?')
    .get(id);
}

export function insertDisposition(db: Db, disposition: Disposition, sortOrder: number): void {
  db.prepare('INSERT INTO knock_dispositions (id, name, sort_order) VALUES (?, ?, ?)').run(
    disposition.id,
    disposition.name,
    sortOrder,
  );
}
