/*
 * Checks which entries the menu offers for a position and a path, comparing titles in display
 * order. Each call takes the previous menu state, which matters only on the hidden paths and when
 * nobody is signed in; otherwise the list is cut afresh from the full one.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import { appPages, cutMenu, initialMenu } from './menu';

const titles = (state: { pages: readonly { title: string }[] }) => state.pages.map((p) => p.title);
const ALL = appPages.map((p) => p.title);

describe('cutMenu', () => {
  // The flags count for company-admin alone: a user keeps the same three entries with both set,
  // and a distributor-admin sees Leaderboard and Mapping without them.
  it.each([
    ['user without flags', makeUser({ position: 'user' }), ['Home', 'Delete Account', 'Logout']],
    [
      'user with both flags still gets only two entries',
      makeUser({ position: 'user', 'leaderboard-permission': true, 'mapping-permission': true }),
      ['Home', 'Delete Account', 'Logout'],
    ],
    [
      'company-admin without flags',
      makeUser({ position: 'company-admin' }),
      ['Home', 'Make a Sale', 'Leads', 'Customers', 'Users', 'Groups', 'Logout'],
    ],
    [
      'company-admin with the leaderboard only',
      makeUser({ position: 'company-admin', 'leaderboard-permission': true }),
      ['Home', 'Make a Sale', 'Leads', 'Customers', 'Users', 'Leaderboard', 'Groups', 'Logout'],
    ],
    [
      'company-admin with both flags',
      makeUser({
        position: 'company-admin',
        'leaderboard-permission': true,
        'mapping-permission': true,
      }),
      [
        'Home',
        'Make a Sale',
        'Leads',
        'Customers',
        'Users',
        'Leaderboard',
        'Groups',
        'Mapping',
        'Logout',
      ],
    ],
    ['distributor-admin without flags', makeUser({ position: 'distributor-admin' }), ALL],
    ['an unknown position', makeUser({ position: 'auditor' }), ALL],
  ])('%s', (_name, user, expected) => {
    // The starting menu is hidden, so a false here comes from this call.
    const state = cutMenu('/folder/1', user, initialMenu);
    expect(state.hidden).toBe(false);
    expect(titles(state)).toEqual(expected);
  });

  it.each(['/', '/login'])('hides the menu on %s, whoever is signed in', (path) => {
    expect(cutMenu(path, makeUser({ position: 'distributor-admin' }), initialMenu).hidden).toBe(
      true,
    );
  });

  it.each([null, '' as const])(
    'keeps the previous list when nobody is signed in (%j)',
    (nobody) => {
      // Starting from the three-entry list tells keeping it apart from a reset, which would give
      // all eleven entries.
      const previous = cutMenu('/folder/1', makeUser({ position: 'user' }), initialMenu);
      const state = cutMenu('/leads', nobody, previous);
      expect(state.hidden).toBe(false);
      expect(titles(state)).toEqual(['Home', 'Delete Account', 'Logout']);
    },
  );

  it('rebuilds from the full list when another position signs in on the same run', () => {
    let state = cutMenu('/folder/1', makeUser({ position: 'user' }), initialMenu);
    // The login step hides the menu but carries the three entries along; cutting those instead of
    // the full list would leave the distributor-admin with three.
    state = cutMenu('/login', makeUser({ position: 'user' }), state);
    state = cutMenu('/folder/1', makeUser({ position: 'distributor-admin' }), state);
    expect(titles(state)).toEqual(ALL);
    state = cutMenu('/login', makeUser({ position: 'distributor-admin' }), state);
    state = cutMenu('/folder/1', makeUser({ position: 'user' }), state);
    expect(titles(state)).toEqual(['Home', 'Delete Account', 'Logout']);
  });
});
