import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError } from '../plugins/errors';
import {
  deleteExpiredThrottles,
  deleteThrottle,
  findThrottle,
  saveThrottle,
  type ThrottleRow,
} from './throttleRepository';

/**
 * A limit on attempts at something guessable (a password, whether an e-mail has an
 * account), counted per key within a scope. Every limit shares one table; the scope keeps
 * the counters of different limits apart.
 */
export interface ThrottleRule {
  /** Names the limit, e.g. "sign-in-email" or "sign-in-client". */
  scope: string;
  /** Attempts within the window that lock the key. */
  maxAttempts: number;
  /** Both the window in which attempts count and how long a lock lasts. */
  windowMs: number;
}

export type Admission = { admitted: true } | { admitted: false; retryAfterMs: number };

/** Keys are kept as their SHA-256, so a row's size never depends on what a client sent. */
function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

function save(db: Db, rule: ThrottleRule, hash: string, row: ThrottleRow): void {
  const expiresAt = Math.max(row.windowStart + rule.windowMs, row.lockedUntil ?? 0);
  saveThrottle(db, rule.scope, hash, row, expiresAt);
}

/**
 * Counts an attempt before it is checked, in one transaction, so that attempts arriving
 * together cannot all pass the limit while the first ones are still being checked. The
 * attempt that reaches the limit locks the key at once; a success gives its place back
 * (`forget` or `refund`), and a failure simply stays counted.
 */
export function admit(db: Db, rule: ThrottleRule, key: string, now: number): Admission {
  return db.transaction((): Admission => {
    // Rows whose window and lock are over say nothing any more.
    deleteExpiredThrottles(db, now);
    const hash = keyHash(key);
    const row = findThrottle(db, rule.scope, hash);
    if (row?.lockedUntil != null && now < row.lockedUntil) {
      return { admitted: false, retryAfterMs: row.lockedUntil - now };
    }
    const fresh = !row || now - row.windowStart >= rule.windowMs;
    const attempts = fresh ? 1 : row.attempts + 1;
    save(db, rule, hash, {
      attempts,
      windowStart: fresh ? now : row.windowStart,
      lockedUntil: attempts >= rule.maxAttempts ? now + rule.windowMs : null,
    });
    return { admitted: true };
  })();
}

/** The attempt succeeded and the key starts over (a right password for an e-mail). */
export function forget(db: Db, rule: ThrottleRule, key: string): void {
  deleteThrottle(db, rule.scope, keyHash(key));
}

/**
 * Gives one counted attempt back without forgetting the others: a client that signs in to
 * its own account must not wipe out the failures it made against other accounts.
 */
export function refund(db: Db, rule: ThrottleRule, key: string): void {
  db.transaction(() => {
    const hash = keyHash(key);
    const row = findThrottle(db, rule.scope, hash);
    if (!row) return;
    const attempts = row.attempts - 1;
    if (attempts <= 0) {
      deleteThrottle(db, rule.scope, hash);
      return;
    }
    save(db, rule, hash, {
      attempts,
      windowStart: row.windowStart,
      lockedUntil: attempts >= rule.maxAttempts ? row.lockedUntil : null,
    });
  })();
}

/** How long until a lock ends, in minutes, or in hours once it is more than two hours. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes > 120) return `${Math.ceil(minutes / 60)} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The 429 answer to a refused attempt: `what` says what was refused ("Too many …"). */
export function tooManyAttempts(what: string, retryAfterMs: number): HttpError {
  return new HttpError(429, `Too many ${what}. Try again in ${waitText(retryAfterMs)}.`, {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}
