import type { Db } from '../db/database';

/** One counter of the throttle table: attempts of one key within one scope. */
export interface ThrottleRow {
  attempts: number;
  windowStart: number;
  lockedUntil: number | null;
}

export function findThrottle(db: Db, scope: string, keyHash: string): ThrottleRow | undefined {
  return db
    .prepare<[string, string], ThrottleRow>(
      `SELECT attempts, window_start AS windowStart, locked_until AS lockedUntil
       FROM throttle WHERE scope = ? AND key_hash = ?`,
    )
    .get(scope, keyHash);
}

/** Writes a counter; `expiresAt` is when the row no longer matters and may be pruned. */
export function saveThrottle(
  db: Db,
  scope: string,
  keyHash: string,
  row: ThrottleRow,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO throttle (scope, key_hash, attempts, window_start, locked_until, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, key_hash) DO UPDATE SET attempts = excluded.attempts,
       window_start = excluded.window_start, locked_until = excluded.locked_until,
       expires_at = excluded.expires_at`,
  ).run(scope, keyHash, row.attempts, row.windowStart, row.lockedUntil, expiresAt);
}

export function deleteThrottle(db: Db, scope: string, keyHash: string): void {
  db.prepare('DELETE FROM throttle WHERE scope = ? AND key_hash = ?').run(scope, keyHash);
}

export function deleteExpiredThrottles(db: Db, now: number): void {
  db.prepare('DELETE FROM throttle WHERE expires_at <= ?').run(now);
}
