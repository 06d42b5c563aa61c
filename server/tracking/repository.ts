import type { Db } from '../db/database';

export interface SignInRecord {
  id: string;
  personId: string;
  loginType: 'biometrics' | 'creds';
  signedInAt: number;
  userAgent: string | null;
}

/**
 * Stores a sign-in record. Returns false, and changes nothing, when a record with this id
 * already exists: the app may resend the same message after a lost answer.
 */
export function insertSignIn(db: Db, record: SignInRecord): boolean {
  const result = db
    .prepare(
      `INSERT INTO sign_in_tracking (id, person_id, login_type, signed_in_at, user_agent) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
    )
    .run(record.id, record.personId, record.loginType, record.signedInAt, record.userAgent);
  return result.changes === 1;
}

export function findSignIn(db: Db, id: string): SignInRecord | undefined {
  return db
    .prepare<[string], SignInRecord>(
      `SELECT id, person_id AS personId, login_type AS loginType, signed_in_at AS signedInAt,
              user_agent AS userAgent
       FROM sign_in_tracking WHERE id = ?`,
    )
    .get(id);
}
