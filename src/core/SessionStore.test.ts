/*
 * Checks the state list and the clearing of a sale on stores built without a device, so no
 * SaleKeeper takes part and each test has its own instance.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import { SessionStore } from './SessionStore';

describe('SessionStore', () => {
  it('lists the 53 states and territories in their fixed order', () => {
    const states = new SessionStore().getStates();
    expect(states).toHaveLength(53);
    const codes = states.map((s) => s.abbr);
    expect(codes.slice(-3)).toEqual(['DC', 'PR', 'VI']);
    // Ordered by full name, so Iowa follows Indiana and Maine precedes Maryland.
    expect(codes.indexOf('IA')).toBe(codes.indexOf('IN') + 1);
    expect(codes.indexOf('ME')).toBe(codes.indexOf('MD') - 1);
    // A repeated abbreviation would pass the length check but shrink the set.
    expect(new Set(codes).size).toBe(53);
    // Only indexes 0 to 49 are alphabetical; DC, PR and VI sit at 50 to 52.
    expect(states.slice(0, 50).map((s) => s.name)).toEqual(
      [...states.slice(0, 50).map((s) => s.name)].sort(),
    );
  });

  it('hands out a new list each time, so a caller cannot change the next one', () => {
    const store = new SessionStore();
    const first = store.getStates();
    // The rename needs fresh entry objects, the pop() a fresh array; sharing either would show in
    // the next call.
    first[0].name = 'Changed';
    first.pop();
    expect(store.getStates()[0].name).toBe('Alabama');
    expect(store.getStates()).toHaveLength(53);
  });

  it('clear() drops the sale in progress but keeps the user', () => {
    const store = new SessionStore();
    store.sale.start({ customerInfo: {} });
    const user = makeUser();
    store.currentUser = user;
    store.clear();
    expect(store.sale.current()).toBeNull();
    // Compares identity, so an equal copy of the user would fail.
    expect(store.currentUser).toBe(user);
  });
});
