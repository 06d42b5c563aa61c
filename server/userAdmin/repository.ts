import type { Db } from '../db/database';
import type { Position } from '../accounts/public';

/** What an administrator sets of an account, when adding it or in its profile. */
export interface UserProfile {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  position: Position;
  companyId: string;
  leaderboardPermission: boolean;
  mappingPermission: boolean;
}

export type WriteOutcome = 'done' | 'duplicate-id' | 'duplicate-email';

function emailTaken(db: Db, email: string, exceptId: string): boolean {
  // The column is NOCASE, so this compares e-mails whatever their capitals.
  return (
    db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined
  );
}

/**
 * Adds an account without a password: the new user sets one before the first sign-in. Its
 * sign-in name is the e-mail, its dealer id the company's, and its provider and CRM ids are
 * numbered like the seeded accounts'.
 */
export function insertUser(db: Db, id: string, profile: UserProfile, now: number): WriteOutcome {
  return db.transaction((): WriteOutcome => {
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return 'duplicate-id';
    if (emailTaken(db, profile.email, id)) return 'duplicate-email';
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (id, first_name, last_name, email, phone, username, position, company_id,
           dealer_id, leaderboard_permission, mapping_permission, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT dealer_id FROM companies WHERE id = ?), ?, ?, ?)`,
      )
      .run(
        id,
        profile.firstName,
        profile.lastName,
        profile.email,
        profile.phone,
        profile.email,
        profile.position,
        profile.companyId,
        profile.companyId,
        profile.leaderboardPermission ? 1 : 0,
        profile.mappingPermission ? 1 : 0,
        now,
      );
    const n = Number(lastInsertRowid);
    db.prepare('UPDATE users SET tarvex_id = ?, crm_id = ? WHERE id = ?').run(
      `TVX${10000 + n}`,
      `CRM${20000 + n}`,
      id,
    );
    return 'done';
  })();
}

/**
 * Writes a profile and the user's group. A user moved to another company takes that
 * company's dealer id.
 */
export function updateUserProfile(
  db: Db,
  id: string,
  profile: UserProfile & { groupId: string | null },
): WriteOutcome {
  return db.transaction((): WriteOutcome => {
    if (emailTaken(db, profile.email, id)) return 'duplicate-email';
    db.prepare(
      `UPDATE users SET first_name = ?, last_name = ?, phone = ?, email = ?, username = ?,
         position = ?, group_id = ?, leaderboard_permission = ?, mapping_permission = ?,
         dealer_id = CASE WHEN company_id = ? THEN dealer_id
                          ELSE (SELECT dealer_id FROM companies WHERE id = ?) END,
         company_id = ?
       WHERE id = ?`,
    ).run(
      profile.firstName,
      profile.lastName,
      profile.phone,
      profile.email,
      profile.email,
      profile.position,
      profile.groupId,
      profile.leaderboardPermission ? 1 : 0,
      profile.mappingPermission ? 1 : 0,
      profile.companyId,
      profile.companyId,
      profile.companyId,
      id,
    );
    return 'done';
  })();
}
