import type { Db } from '../db/database';
import { companiesInScope } from '../accounts/rights';
import type { User } from '../accounts/userRepository';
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

/** The text the app puts in the group's place when the user has no group. */
export const NO_GROUP = 'false';

export function scopeOf(db: Db, user: User): ListScope {
  return {
    companies:
      user.position === 'distributor-admin' ? companiesInScope(db, user) : [user.companyId],
    ownerId: user.position === 'user' ? user.id : null,
    groupId: user.groupId,
  };
}

/**
 * The caller's scope, once the path is checked to name the caller: a path that names another
 * user, position, company or group is refused (403) rather than answered, so that changing
 * it can never reach another person's or company's records.
 */
export function listScope(db: Db, user: User, path: ListPath): ListScope {
  const group = user.groupId ?? NO_GROUP;
  if (
    path.userId !== user.id ||
    path.position !== user.position ||
    path.companyId !== user.companyId ||
    path.group !== group
  ) {
    throw new HttpError(
      403,
      'The path must name the signed-in user: their own group (or "false"), position, id and company.',
    );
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
