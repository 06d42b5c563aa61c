import type { Db } from '../db/database';
import { companiesInScope, type User } from '../accounts/public';
import { HttpError } from '../plugins/errors';

/**
 * Whose leads and customers a caller may list. The app names the caller in the path (group,
 * position, user id, company id), but the scope comes from the caller's own record: a
 * representative gets the own records, a company administrator the company's, a distributor
 * administrator those of every company of the distributor; a group narrows any of them to the
 * records made by the group's members.
 */
export interface ListScope {
  companies: string[];
  /** Only the records this user made. */
  ownerId: string | null;
  /** Only the records made by members of this group. */
  groupId: string | null;
}

/** The four path values of the list requests, as the app sends them. */
export interface ListPath {
  group: string;
  position: string;
  userId: string;
  companyId: string;
}

export function scopeOf(db: Db, user: User): ListScope {
  return {
    companies:
      user.position === 'distributor-admin' ? companiesInScope(db, user) : [user.companyId],
    ownerId: user.position === 'user' ? user.id : null,
    groupId: user.groupId,
  };
}

/**
 * The caller's scope by their current record. The app names the group, position and company
 * it had at sign-in, and an administrator may have changed any of them since, so only the
 * user in the path is held to the caller: a path naming another person is refused (403);
 * the other three never widen or narrow what is answered.
 */
export function listScope(db: Db, user: User, path: ListPath): ListScope {
  if (path.userId !== user.id) {
    throw new HttpError(403, 'The path must name the signed-in user.');
  }
  return scopeOf(db, user);
}

/**
 * The WHERE condition of a scope over a table whose rows carry their company in `company`
 * and their maker in `owner`, with its parameters. Column names come from the caller's
 * code, never from a request; the values are bound.
 */
export function scopeCondition(
  scope: ListScope,
  columns: { company: string; owner: string },
): { sql: string; params: string[] } {
  const parts: string[] = [];
  const params: string[] = [];
  if (scope.companies.length === 0) return { sql: '0', params };
  parts.push(`${columns.company} IN (${scope.companies.map(() => '?').join(', ')})`);
  params.push(...scope.companies);
  if (scope.ownerId !== null) {
    parts.push(`${columns.owner} = ?`);
    params.push(scope.ownerId);
  }
  if (scope.groupId !== null) {
    parts.push(`${columns.owner} IN (SELECT id FROM users WHERE group_id = ?)`);
    params.push(scope.groupId);
  }
  return { sql: parts.join(' AND '), params };
}
