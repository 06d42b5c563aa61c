/*
 * Pins which tiles a user gets, and in which order, by comparing whole title lists for
 * combinations of position and permission flags. The routes are checked once, for the distributor
 * administrator, whose list holds all eight tiles. The last cases cover the two values that mean
 * nobody is signed in.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import { homeTiles } from './tiles';

const both = { 'leaderboard-permission': true, 'mapping-permission': true };
/**
 * The three tiles that need no position or flag; they lead the expected list of each signed-in
 * user.
 */
const SALES = ['Make A Sale', 'Leads', 'Customers'];

describe('homeTiles', () => {
  it.each([
    ['user without flags', makeUser({ position: 'user' }), SALES],
    [
      'user with both flags',
      makeUser({ position: 'user', ...both }),
      [...SALES, 'Leaderboard', 'Mapping'],
    ],
    [
      'user with mapping only',
      makeUser({ position: 'user', 'mapping-permission': true }),
      [...SALES, 'Mapping'],
    ],
    [
      'company-admin without flags',
      makeUser({ position: 'company-admin' }),
      [...SALES, 'Users', 'Groups'],
    ],
    [
      'company-admin with both flags',
      makeUser({ position: 'company-admin', ...both }),
      [...SALES, 'Users', 'Leaderboard', 'Groups', 'Mapping'],
    ],
    [
      'distributor-admin without flags',
      makeUser({ position: 'distributor-admin' }),
      [...SALES, 'Users', 'Companies', 'Leaderboard', 'Groups', 'Mapping'],
    ],
  ])('%s', (_name, user, expected) => {
    // The arrays are compared in order, so a moved tile fails here just as a missing or extra one
    // does.
    expect(homeTiles(user).map((t) => t.title)).toEqual(expected);
  });

  it('routes each tile to its screen', () => {
    const routes = homeTiles(makeUser({ position: 'distributor-admin' })).map((t) => t.route);
    expect(routes).toEqual([
      'salesflow',
      'leads',
      'customers',
      'users',
      'companies',
      'leaderboard',
      'groups',
      'mapping',
    ]);
  });

  it.each([null, '' as const])('shows nothing when nobody is signed in (%j)', (nobody) => {
    expect(homeTiles(nobody)).toEqual([]);
  });
});
