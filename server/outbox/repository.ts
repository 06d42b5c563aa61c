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

/** The newest messages first (the latest id first when two share a time). */
export function listOutbox(db: Db, limit = 100): OutboxMessage[] {
  return db
    .prepare<
      [number],
      {
        id: number;
        to_address: string;
        subject: string;
        body: string;
        topic: string;
        created_at: number;
      }
    >(
      'SELECT id, to_address, subject, body, topic, created_at FROM outbox ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(limit)
    .map((r) => ({
      id: r.id,
      to: r.to_address,
      subject: r.subject,
      body: r.body,
      topic: r.topic,
      createdAt: r.created_at,
    }));
}
