import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { deleteExpiredTokens, findToken, insertToken, shortenToken } from './tokenRepository';

/**
 * How long a renewed token keeps working: requests the app sent before the renewal's answer
 * arrived still carry it.
 */
export const RENEWAL_GRACE_MS = 60_000;

/** A bearer token as handed to the client, with the moment it stops working. */
export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a fresh random token for a user; only its hash is stored. */
export function issueToken(db: Db, userId: string, now: number, ttlMs: number): IssuedToken {
  // Expired rows are useless; clearing them here keeps the table small without a timer.
  deleteExpiredTokens(db, now);
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  insertToken(db, { tokenHash: hashToken(token), userId, issuedAt: now, expiresAt });
  return { token, expiresAt };
}

/** The user id a token belongs to, or undefined when it is unknown or has expired. */
export function verifyToken(db: Db, token: string, now: number): string | undefined {
  const row = findToken(db, hashToken(token));
  if (!row || now >= row.expiresAt) return undefined;
  return row.userId;
}

/**
 * Replaces a valid token with a new one. The old token stays usable for the grace period,
 * or until its own expiry if that comes first. Undefined when the old token is not valid.
 */
export function renewToken(
  db: Db,
  oldToken: string,
  now: number,
  ttlMs: number,
): IssuedToken | undefined {
  return db.transaction(() => {
    const userId = verifyToken(db, oldToken, now);
    if (userId === undefined) return undefined;
    shortenToken(db, hashToken(oldToken), now + RENEWAL_GRACE_MS);
    return issueToken(db, userId, now, ttlMs);
  })();
}
