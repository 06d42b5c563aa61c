/*
 * Pins down how the area sheets order, offer, label and write users. Entries are built by a small
 * helper that puts them in company-1 unless a test says otherwise, which lets the assignment cases
 * turn on a single outsider.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import type { UserEntry } from './mapRecords';
import { areaUserRef, sortUsers, userLabel, usersForAssignment } from './users';

const entry = (
  id: string,
  first: string | null,
  last: string | null,
  company = 'company-1',
): UserEntry => ({
  'entity-id': id,
  'first-name': first,
  'last-name': last,
  'company-id': company,
});

describe('users of the area sheets', () => {
  it('sorts by first then last name, ignoring case, by character code', () => {
    // Ids 4 and 6 both give the key "alice", "young", so they show that ties keep their input
    // order. The null first name counts as empty text and comes first, and "al" precedes "alice"
    // as its prefix.
    const users = [
      entry('1', 'bob', 'Zane'),
      entry('2', 'Bob', 'adams'),
      entry('3', 'Álvaro', 'Ruiz'),
      entry('4', 'alice', 'Young'),
      entry('5', null, 'Nameless'),
      entry('6', 'Alice', 'young'),
      entry('7', 'Al', 'Zed'),
    ];
    // "álvaro" sorts after every plain letter by code; equal keys keep their order.
    expect(sortUsers(users).map((u) => u['entity-id'])).toEqual([
      '5',
      '7',
      '4',
      '6',
      '2',
      '1',
      '3',
    ]);
    expect(users[0]['entity-id']).toBe('1');
  });

  it.each([
    ['user', ['a', 'c']],
    ['company-admin', ['a', 'c']],
    ['distributor-admin', ['a', 'b', 'c']],
  ])('a %s is offered %j', (position, ids) => {
    // Only b is in company-2. The first two rows therefore need makeUser to give a company-1 user
    // unless told otherwise.
    const users = [entry('a', 'A', 'A'), entry('b', 'B', 'B', 'company-2'), entry('c', 'C', 'C')];
    expect(usersForAssignment(users, makeUser({ position })).map((u) => u['entity-id'])).toEqual(
      ids,
    );
  });

  it.each([
    [entry('1', 'mary ann', "o'BRIEN"), "Mary Ann O'Brien"],
    [entry('1', 'PAT', null), 'Pat'],
  ])('labels %j as %s', (user, label) => expect(userLabel(user)).toBe(label));

  it('writes an assignment without its other members', () => {
    expect(areaUserRef(entry('u-1', 'A', 'B'))).toEqual({
      'entity-id': 'u-1',
      'see-all-pins': false,
    });
  });
});
