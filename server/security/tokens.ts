import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import {
  deleteExpiredTokens,
  deleteSession,
  findToken,
  insertToken,
  markRenewed,
  type TokenRow,
} from './tokenRepository';

/**
 * How long a renewed token keeps working: requests the app sent before the renewal's answer
 * arrived still carry it.
 */
export const RENEWAL_GRACE_MS = 60_000;

/** How long tokens live: each token's own lifetime, and the cap on a whole sign-in. */
export interface TokenLifetimes {
  ttlMs: number;
  /** No token of a sign-in outlives this, however often it is renewed. */
  maxSessionMs: number;
}

/** A bearer token as handed to the client, with the moment it stops working. */
export interface IssuedToken {
  token: string;
  expiresAt: number;
}

/** Why a renewal was refused. */
export type RenewalRefusal = 'invalid' | 'already-renewed';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function validRow(db: Db, token: string, now: number): TokenRow | undefined {
  const row = findToken(db, hashToken(token));
  return row && now < row.expiresAt ? row : undefined;
}

function addToken(
  db: Db,
  session: Pick<TokenRow, 'userId' | 'sessionId' | 'sessionStartedAt'>,
  now: number,
  lifetimes: TokenLifetimes,
): IssuedToken {
  // Expired rows are useless; clearing them here keeps the table small without a timer.
  deleteExpiredTokens(db, now);
  const token = randomBytes(32).toString('base64url');
  const expiresAt = Math.min(
    now + lifetimes.ttlMs,
    session.sessionStartedAt + lifetimes.maxSessionMs,
  );
  insertToken(db, { ...session, tokenHash: hashToken(token), issuedAt: now, expiresAt });
  return { token, expiresAt };
}

/** Starts a session for a user with a fresh random token; only its hash is stored. */
export function issueToken(
  db: Db,
  userId: string,
  now: number,
  lifetimes: TokenLifetimes,
): IssuedToken {
  return addToken(db, { userId, sessionId: randomUUID(), sessionStartedAt: now }, now, lifetimes);
}

/** The user id a token belongs to, or undefined when it is unknown, expired or revoked. */
export function verifyToken(db: Db, token: string, now: number): string | undefined {
  return validRow(db, token, now)?.userId;
}

/**
 * Replaces a valid token with the next one of its session. The old token stays usable for
 * the grace period, or until its own expiry if that comes first, and cannot be renewed a
 * second time: otherwise parallel renewals would fork one sign-in into many.
 */
export function renewToken(
  db: Db,
  oldToken: string,
  now: number,
  lifetimes: TokenLifetimes,
): IssuedToken | RenewalRefusal {
  return db.transaction((): IssuedToken | RenewalRefusal => {
    const row = validRow(db, oldToken, now);
    if (!row) return 'invalid';
    if (!markRenewed(db, row.tokenHash, now, now + RENEWAL_GRACE_MS)) return 'already-renewed';
    return addToken(db, row, now, lifetimes);
  })();
}

/** Ends the session of a token: it and every other token of that sign-in stop working. */
export function revokeSession(db: Db, token: string): void {
  const row = findToken(db, hashToken(token));
  if (row) deleteSession(db, row.sessionId);
}
