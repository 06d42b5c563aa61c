import type { Db } from '../db/database';

/** What account recovery needs to know of an account; never its password hash. */
export interface RecoveryAccount {
  id: string;
  email: string;
  state: 'active' | 'inactive';
  hasPassword: boolean;
}

export interface ResetCode {
  userId: string;
  codeHash: string;
  issuedAt: number;
  expiresAt: number;
}

const selectAccount = `SELECT id, email, state, password_hash IS NOT NULL AS hasPassword FROM users`;

type AccountRow = Omit<RecoveryAccount, 'hasPassword'> & { hasPassword: number };

const toAccount = (row: AccountRow | undefined): RecoveryAccount | undefined =>
  row && { ...row, hasPassword: row.hasPassword === 1 };

/** The account with this e-mail, whatever its capitals (the column is NOCASE). */
export function findRecoveryAccount(db: Db, email: string): RecoveryAccount | undefined {
  return toAccount(db.prepare<[string], AccountRow>(`${selectAccount} WHERE email = ?`).get(email));
}

export function findRecoveryAccountById(db: Db, id: string): RecoveryAccount | undefined {
  return toAccount(db.prepare<[string], AccountRow>(`${selectAccount} WHERE id = ?`).get(id));
}

/** Stores the account's new code in place of any earlier one, with no wrong tries yet. */
export function saveResetCode(db: Db, code: ResetCode): void {
  db.prepare(
    `INSERT INTO reset_codes (user_id, code_hash, issued_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
       issued_at = excluded.issued_at, expires_at = excluded.expires_at, failures = 0`,
  ).run(code.userId, code.codeHash, code.issuedAt, code.expiresAt);
}

// A code is named by its hash (each has its own salt), so that a try checked against a code
// that a newer one has replaced in the meantime changes nothing of the newer one.

/** The live code that a try is checked against, and the tries it has had, this one included. */
export interface ClaimedTry {
  codeHash: string;
  tries: number;
}

/**
 * Takes one of the code's tries before it is checked, in one statement, so that tries sent
 * together cannot all be checked while the first ones are still being hashed: once a code's
 * tries are taken (or it has expired) nothing is checked against it, and undefined comes back.
 * A wrong try stays taken; the right one deletes the code.
 */
export function claimTry(
  db: Db,
  userId: string,
  now: number,
  maxTries: number,
): ClaimedTry | undefined {
  return db
    .prepare<[string, number, number], ClaimedTry>(
      `UPDATE reset_codes SET failures = failures + 1
       WHERE user_id = ? AND failures < ? AND expires_at > ?
       RETURNING code_hash AS codeHash, failures AS tries`,
    )
    .get(userId, maxTries, now);
}

/**
 * Uses the code up: true when it was still there, so that of two requests racing with the
 * same code only one sets a password.
 */
export function takeResetCode(db: Db, userId: string, codeHash: string): boolean {
  return (
    db.prepare('DELETE FROM reset_codes WHERE user_id = ? AND code_hash = ?').run(userId, codeHash)
      .changes === 1
  );
}

export function setPasswordHash(db: Db, userId: string, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}
