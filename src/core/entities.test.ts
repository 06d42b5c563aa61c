/*
 * Checks that a well-formed entities reply is filtered entry by entry, while a reply lacking a
 * proper list is refused whole.
 */
import { describe, expect, it } from 'vitest';
import { readEntities } from './entities';

describe('the entities reply', () => {
  it('reads the users and companies inside data, dropping entries that are not records', () => {
    // Only `u1` survives: `null` and `'u2'` are not objects, and the last entry has no
    // `entity-id`.
    const reply = {
      result: 'success',
      data: {
        users: [{ 'entity-id': 'u1' }, null, 'u2', { name: 'no id' }],
        companies: [{ 'entity-id': 'c1', name: 'Northwind' }],
      },
    };
    expect(readEntities(reply)).toEqual({
      users: [{ 'entity-id': 'u1' }],
      companies: [{ 'entity-id': 'c1', name: 'Northwind' }],
    });
  });

  // Two cases pass a valid, empty `companies`, so the bad `users` alone must force undefined.
  it.each([
    ['an error reply', { result: 'error', message: 'Not allowed' }],
    ['data without users', { data: { companies: [] } }],
    ['users that are no list', { data: { users: {}, companies: [] } }],
    ['a bare list', [{ 'entity-id': 'u1' }]],
    ['nothing', null],
  ])('finds no lists in %s', (_case, reply) => expect(readEntities(reply)).toBeUndefined());
});
