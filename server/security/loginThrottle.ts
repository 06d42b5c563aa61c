import type { Db } from '../db/database';
import { clearLoginFailures, findLoginFailures, saveLoginFailures } from './loginFailureRepository';

export interface ThrottleRules {
  /** Failures within the window that lock the e-mail. */
  maxFailures: number;
  /** Both the window in which failures count and how long the lock lasts. */
  lockoutMs: number;
}

/** Failures are counted per address, whatever capitals were typed. */
export function throttleKey(email: string): string {
  return email.toLowerCase();
}

/** Milliseconds until a locked e-mail may try again, or 0 when it is not locked. */
export function lockedFor(db: Db, email: string, now: number): number {
  const lockedUntil = findLoginFailures(db, throttleKey(email))?.lockedUntil;
  return lockedUntil != null && now < lockedUntil ? lockedUntil - now : 0;
}

/** Counts a failed attempt; the one that reaches the limit starts the lock. */
export function recordFailure(db: Db, email: string, now: number, rules: ThrottleRules): void {
  const key = throttleKey(email);
  db.transaction(() => {
    const previous = findLoginFailures(db, key);
    const fresh = !previous || now - previous.firstFailureAt >= rules.lockoutMs;
    const failures = fresh ? 1 : previous.failures + 1;
    const firstFailureAt = fresh ? now : previous.firstFailureAt;
    const lockedUntil = failures >= rules.maxFailures ? now + rules.lockoutMs : null;
    saveLoginFailures(db, key, { failures, firstFailureAt, lockedUntil });
  })();
}

/** A successful sign-in forgets the earlier failures. */
export function recordSuccess(db: Db, email: string): void {
  clearLoginFailures(db, throttleKey(email));
}

/** How long a lock still lasts, in whole minutes as people read it: "1 minute", "15 minutes". */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
