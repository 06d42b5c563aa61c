import type { Db } from '../db/database';

export interface TokenRow {
  tokenHash: string;
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

export function insertToken(db: Db, token: TokenRow): void {
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(token.tokenHash, token.userId, token.issuedAt, token.expiresAt);
}

export function findToken(db: Db, tokenHash: string): TokenRow | undefined {
  return db
    .prepare<[string], TokenRow>(
      `SELECT token_hash AS tokenHash, user_id AS userId, issued_at AS issuedAt, expires_at AS expiresAt
       FROM tokens WHERE token_hash = ?`,
    )
    .get(tokenHash);
}

/** Moves a token's expiry earlier, never later. */
export function shortenToken(db: Db, tokenHash: string, expiresAt: number): void {
  db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?').run(
    expiresAt,
    tokenHash,
  );
}

export function deleteExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
