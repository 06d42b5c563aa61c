import type { FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { signedInUser } from '../plugins/auth';
import { describeZodError, HttpError } from '../plugins/errors';

/** The header a queued change carries; Node gives header names in lower case. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/**
 * How long an answered key is remembered. A phone sends a change again when it never got
 * the answer, which can be after days without a signal; a month covers a representative's
 * longest stretch offline, and the rows are small.
 */
export const KEY_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;

/** A key is any visible ASCII text a client made (the app makes UUIDs), at most this long. */
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

type Outcome<T> = { answer: T } | { refusal: HttpError };

/**
 * Runs a change's `work` (synchronous: better-sqlite3 works in the request's turn) once per
 * caller, route and `Idempotency-Key`: the check, the work and the answer's storing are one
 * transaction, so repeats sent together wait for the first and get its answer. A refusal
 * (4xx) is remembered as well, with its status and message; a server failure is not, since
 * its transaction left nothing done and a repeat should try again. Without the header the
 * work simply runs.
 */
export function onceByKey<T>(request: FastifyRequest, work: () => T): T {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return work();
  const key = Array.isArray(header) ? header[0] : header;
  if (!KEY_FORM.test(key)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
  }
  const { db, now } = request.server;
  const userId = signedInUser(request).id;
  const route = request.routeOptions.url ?? request.url;
  const at = now();

  const outcome = db.transaction((): Outcome<T> => {
    db.prepare('DELETE FROM answered_keys WHERE answered_at < ?').run(at - KEY_MEMORY_MS);
    const row = db
      .prepare<[string, string, string], { status: number; answer: string }>(
        'SELECT status, answer FROM answered_keys WHERE user_id = ? AND route = ? AND key = ?',
      )
      .get(userId, route, key);
    if (row) {
      return row.status === 200
        ? { answer: JSON.parse(row.answer) as T }
        : { refusal: new HttpError(row.status, JSON.parse(row.answer) as string) };
    }
    const store = (status: number, answer: unknown) =>
      db
        .prepare(
          'INSERT INTO answered_keys (user_id, route, key, status, answer, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, route, key, status, JSON.stringify(answer), at);
    let answer: T;
    try {
      // A savepoint of its own: a refusal thrown halfway leaves none of the work behind.
      answer = db.transaction(work)();
    } catch (error) {
      const refusal = refusalOf(error);
      if (!refusal) throw error;
      store(refusal.statusCode, refusal.message);
      return { refusal };
    }
    store(200, answer);
    return { answer };
  })();
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.answer;
}

/** The client's mistakes, which a repeat would make again; null for anything else. */
function refusalOf(error: unknown): HttpError | null {
  if (error instanceof HttpError && error.statusCode >= 400 && error.statusCode < 500) {
    return error;
  }
  if (error instanceof ZodError) return new HttpError(400, describeZodError(error));
  return null;
}
