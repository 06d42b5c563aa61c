import { titleCase } from '../common/displayForms';
import type { UserRecord } from '../core/UserRecord';
import type { AreaUserRef, UserEntry } from './mapRecords';

/** The users the area sheets offer: everyone for a distributor administrator, else the user's company. */
export function usersForAssignment(
  users: readonly UserEntry[],
  currentUser: Pick<UserRecord, 'position' | 'company-id'>,
): UserEntry[] {
  if (currentUser.position === 'distributor-admin') return [...users];
  return users.filter((user) => user['company-id'] === currentUser['company-id']);
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Users by first name, then last name, both in lower case and compared by character
 * code (not by locale, so the order is the same on every phone). A new list is returned.
 */
export function sortUsers<U extends UserEntry>(users: readonly U[]): U[] {
  const key = (user: U) =>
    [(user['first-name'] ?? '').toLowerCase(), (user['last-name'] ?? '').toLowerCase()] as const;
  return users
    .map((user) => ({ user, key: key(user) }))
    .sort((a, b) => byCode(a.key[0], b.key[0]) || byCode(a.key[1], b.key[1]))
    .map(({ user }) => user);
}

/** "First Last" in title case, as the users choice labels an entry. */
export function userLabel(user: Pick<UserEntry, 'first-name' | 'last-name'>): string {
  return titleCase(`${user['first-name'] ?? ''} ${user['last-name'] ?? ''}`.trim());
}

/** How an assigned user is written in area messages. */
export function areaUserRef(user: Pick<UserEntry, 'entity-id'>): AreaUserRef {
  return { 'entity-id': user['entity-id'], 'see-all-pins': false };
}
