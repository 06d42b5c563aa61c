import type { Db } from '../db/database';

export interface TokenRow {
  tokenHash: string;
  userId: string;
  sessionId: string;
  sessionStartedAt: number;
  issuedAt: number;
  expiresAt: number;
  /** When the token was renewed; null while it has not been. */
  renewedAt: number | null;
}

export function insertToken(db: Db, token: Omit<TokenRow, 'renewedAt'>): void {
  db.prepare(
    `INSERT INTO tokens (token_hash, user_id, session_id, session_started_at, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    token.tokenHash,
    token.userId,
    token.sessionId,
    token.sessionStartedAt,
    token.issuedAt,
    token.expiresAt,
  );
}

export function findToken(db: Db, tokenHash: string): TokenRow | undefined {
  return db
    .prepare<[string], TokenRow>(
      `SELECT token_hash AS tokenHash, user_id AS userId, session_id AS sessionId,
         session_started_at AS sessionStartedAt, issued_at AS issuedAt, expires_at AS expiresAt,
         renewed_at AS renewedAt
       FROM tokens WHERE token_hash = ?`,
    )
    .get(tokenHash);
}

/**
 * Marks a token renewed and moves its expiry earlier (never later). False when it had been
 * renewed already, so that of two renewals of one token only the first goes through.
 */
export function markRenewed(db: Db, tokenHash: string, now: number, expiresAt: number): boolean {
  const result = db
    .prepare(
      `UPDATE tokens SET renewed_at = ?, expires_at = MIN(expires_at, ?)
       WHERE token_hash = ? AND renewed_at IS NULL`,
    )
    .run(now, expiresAt, tokenHash);
  return result.changes === 1;
}

export function deleteSession(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM tokens WHERE session_id = ?').run(sessionId);
}

export function deleteExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
