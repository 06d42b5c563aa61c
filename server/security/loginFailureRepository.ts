/*
 * Stores the failed sign-ins of one e-mail key as a single row. Counting and folding of capitals
 * are left to the caller, so every call needs a key made by `throttleKey`.
 */
import type { Db } from '../db/database';

export interface LoginFailures {
  failures: number;
  firstFailureAt: number;
  /**
   * Null until the failures reach the limit.
   */
  lockedUntil: number | null;
}

export function findLoginFailures(db: Db, emailKey: string): LoginFailures | undefined {
  return db
    .prepare<[string], LoginFailures>(
      `SELECT failures, first_failure_at AS firstFailureAt, locked_until AS lockedUntil
       FROM login_failures WHERE email_key = ?`,
    )
    .get(emailKey);
}

/**
 * Replaces the whole row, so the caller must pass all three values, the unchanged ones included.
 */
export function saveLoginFailures(db: Db, emailKey: string, value: LoginFailures): void {
  db.prepare(
    `INSERT INTO login_failures (email_key, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (email_key) DO UPDATE SET failures = excluded.failures,
       first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
  ).run(emailKey, value.failures, value.firstFailureAt, value.lockedUntil);
}

export function clearLoginFailures(db: Db, emailKey: string): void {
  db.prepare('DELETE FROM login_failures WHERE email_key = ?').run(emailKey);
}
