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
  const row = db
    .prepare<
      [string],
      {
        id: string;
        person_id: string;
        login_type: 'biometrics' | 'creds';
        signed_in_at: number;
        user_agent: string | null;
      }
    >(
      'SELECT id, person_id, login_type, signed_in_at, user_agent FROM sign_in_tracking WHERE id = ?',
    )
    .get(id);
  return (
    row && {
      id: row.id,
      personId: row.person_id,
      loginType: row.login_type,
      signedInAt: row.signed_in_at,
      userAgent: row.user_agent,
    }
  );
}
