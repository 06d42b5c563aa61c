/*
 * Runs the throttle against an in-memory database that holds just the security tables. The time is
 * an argument of admit, so the tests move through windows and locks by passing numbers instead of
 * waiting. With this rule, three attempts fit in 15 minutes.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { securityPart } from './dbPart';
import { admit, forget, refund, tooManyAttempts, type ThrottleRule } from './throttle';

const MINUTE = 60_000;
const rule: ThrottleRule = { scope: 'sign-in-email', maxAttempts: 3, windowMs: 15 * MINUTE };

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  // The tokens table refers to a users table that does not exist here; SQLite accepts that on
  // creation, and these tests use only the throttle table.
  db.exec(securityPart.schemaSql);
});
afterEach(() => db.close());

const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM throttle').get() as { n: number }).n;
const attempts = (key: string, now: number, times: number, r = rule) =>
  Array.from({ length: times }, () => admit(db, r, key, now));

describe('the throttle', () => {
  it('admits the allowed attempts and refuses the next one until the lock ends', () => {
    expect(attempts('a@b.test', 0, 3).map((a) => a.admitted)).toEqual([true, true, true]);
    expect(admit(db, rule, 'a@b.test', 0)).toEqual({ admitted: false, retryAfterMs: 15 * MINUTE });
    // A refused attempt does not extend the lock: 10 minutes in, 5 of the 15 remain, and at
    // exactly 15 the key is admitted again.
    expect(admit(db, rule, 'a@b.test', 10 * MINUTE)).toEqual({
      admitted: false,
      retryAfterMs: 5 * MINUTE,
    });
    expect(admit(db, rule, 'a@b.test', 15 * MINUTE)).toEqual({ admitted: true });
  });

  it('counts an attempt as soon as it is admitted, before its outcome is known', () => {
    // Three checks still running: a fourth that arrives meanwhile is refused.
    attempts('a@b.test', 0, 3);
    expect(admit(db, rule, 'a@b.test', 1).admitted).toBe(false);
  });

  // After three attempts, forget clears the count, so three more fit; refund takes it from 3 to 2,
  // so one fits and the next two are refused.
  it.each([
    ['forget', (key: string) => forget(db, rule, key), [true, true, true]],
    ['refund', (key: string) => refund(db, rule, key), [true, false, false]],
  ])(
    'a success that calls %s makes room: the whole count or one attempt',
    (_name, succeed, next) => {
      attempts('a@b.test', 0, 3);
      succeed('a@b.test');
      expect(attempts('a@b.test', 1, 3).map((a) => a.admitted)).toEqual(next);
    },
  );

  it('keeps scopes and keys apart', () => {
    attempts('a@b.test', 0, 3);
    expect(admit(db, rule, 'c@d.test', 0).admitted).toBe(true);
    expect(admit(db, { ...rule, scope: 'email-search' }, 'a@b.test', 0).admitted).toBe(true);
  });

  it('starts a key over once its window has passed without a lock', () => {
    attempts('a@b.test', 0, 2);
    // Had the two earlier attempts still counted, only the first of these three would be admitted.
    expect(attempts('a@b.test', 15 * MINUTE, 3).map((a) => a.admitted)).toEqual([true, true, true]);
  });

  it('prunes rows whose window and lock are over, and stores any key in a row of fixed size', () => {
    for (let i = 0; i < 50; i++) admit(db, rule, `${'x'.repeat(8000)}${i}@b.test`, 0);
    expect(rows()).toBe(50);
    const size = db.prepare('SELECT MAX(LENGTH(key_hash)) AS n FROM throttle').get();
    // A SHA-256 written in hex has 64 characters, however long the key was.
    expect(size).toEqual({ n: 64 });
    // This one call removes the 50 expired rows and adds its own, which leaves 1.
    admit(db, rule, 'late@b.test', 15 * MINUTE);
    expect(rows()).toBe(1);
  });

  it('keeps a locked row past its window until the lock is over', () => {
    attempts('a@b.test', 0, 2);
    admit(db, rule, 'a@b.test', 10 * MINUTE); // window until 15 min, locked until 25 min
    // Pruning by the window alone would delete the locked row here, and the next attempt would be
    // admitted.
    admit(db, rule, 'other@b.test', 20 * MINUTE); // prunes what is over
    expect(admit(db, rule, 'a@b.test', 20 * MINUTE)).toEqual({
      admitted: false,
      retryAfterMs: 5 * MINUTE,
    });
  });

  // Both figures round up: 150 minutes and 1 ms gives 9001 seconds and reads as 3 hours. A wait of
  // 120 minutes is still told in minutes.
  it.each([
    [15 * MINUTE, 'Too many failed sign-ins. Try again in 15 minutes.', '900'],
    [30_000, 'Too many failed sign-ins. Try again in 1 minute.', '30'],
    [120 * MINUTE, 'Too many failed sign-ins. Try again in 120 minutes.', '7200'],
    [24 * 60 * MINUTE, 'Too many failed sign-ins. Try again in 24 hours.', '86400'],
    [150 * MINUTE + 1, 'Too many failed sign-ins. Try again in 3 hours.', '9001'],
  ])('answers a refusal after %i ms with 429 and Retry-After', (ms, message, retryAfter) => {
    const error = tooManyAttempts('failed sign-ins', ms);
    expect([error.statusCode, error.message, error.headers]).toEqual([
      429,
      message,
      { 'Retry-After': retryAfter },
    ]);
  });
});
