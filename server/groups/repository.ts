import type { Db } from '../db/database';

/** A group of representatives within one company. */
export interface Group {
  id: string;
  name: string;
  companyId: string;
}

/** A member of a group, as the group lists name them. */
export interface GroupMember {
  userId: string;
  firstName: string;
  lastName: string;
}

const selectGroup = 'SELECT id, name, company_id AS companyId FROM groups';
const order = ' ORDER BY created_at, rowid';

export function findGroup(db: Db, id: string): Group | undefined {
  return db.prepare<[string], Group>(`${selectGroup} WHERE id = ?`).get(id);
}

/** The groups of the given companies, company by company in the order given, oldest first. */
export function listGroups(db: Db, companyIds: readonly string[]): Group[] {
  const select = db.prepare<[string], Group>(`${selectGroup} WHERE company_id = ?${order}`);
  return companyIds.flatMap((companyId) => select.all(companyId));
}

/** The members of each given group, oldest account first. */
export function listMembers(db: Db, groupIds: readonly string[]): Map<string, GroupMember[]> {
  const select = db.prepare<[string], GroupMember>(
    `SELECT id AS userId, first_name AS firstName, last_name AS lastName
     FROM users WHERE group_id = ?${order}`,
  );
  return new Map(groupIds.map((id) => [id, select.all(id)]));
}

/** Adds a group; false when a group with this id exists already. */
export function insertGroup(db: Db, group: Group, now: number): boolean {
  const { changes } = db
    .prepare(
      'INSERT INTO groups (id, name, company_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    )
    .run(group.id, group.name, group.companyId, now);
  return changes === 1;
}

/**
 * Renames a group and makes `memberIds` its members, all at once: users listed join it
 * (leaving their former group), members not listed leave it.
 */
export function updateGroup(db: Db, id: string, name: string, memberIds: readonly string[]): void {
  db.transaction(() => {
    db.prepare('UPDATE groups SET name = ? WHERE id = ?').run(name, id);
    db.prepare('UPDATE users SET group_id = NULL WHERE group_id = ?').run(id);
    const join = db.prepare('UPDATE users SET group_id = ? WHERE id = ?');
    for (const userId of memberIds) join.run(id, userId);
  })();
}
