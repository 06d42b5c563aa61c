import type { Db } from '../db/database';

/** An e-mail the backend "sent". */
export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  /** What kind of message it is, e.g. "confirmation-pin". */
  topic: string;
  createdAt: number;
}

/** Puts an e-mail into the outbox instead of sending it; returns its id. */
export function addToOutbox(
  db: Db,
  message: Omit<OutboxMessage, 'id' | 'createdAt'>,
  now: number,
): number {
  const result = db
    .prepare(
      'INSERT INTO outbox (to_address, subject, body, topic, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(message.to, message.subject, message.body, message.topic, now);
  return Number(result.lastInsertRowid);
}

/**
 * The newest messages first (the latest id first when two share a time); with `to`, only
 * those to that address, whatever its capitals.
 */
export function listOutbox(db: Db, options: { limit?: number; to?: string } = {}): OutboxMessage[] {
  const { limit = 100, to } = options;
  const select = `SELECT id, to_address AS "to", subject, body, topic, created_at AS createdAt
       FROM outbox`;
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ?';
  return to === undefined
    ? db.prepare<[number], OutboxMessage>(`${select} ${order}`).all(limit)
    : db
        .prepare<[string, number], OutboxMessage>(
          `${select} WHERE to_address = ? COLLATE NOCASE ${order}`,
        )
        .all(to, limit);
}
