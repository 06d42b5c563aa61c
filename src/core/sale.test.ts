/*
 * Pins down two layers of the sale record. `withChange` is tested as a pure function whose member
 * order matters as much as its values; `SaleInProgress` is tested as the holder that replaces its
 * value on each change and numbers its sales, so that late replies can be told apart. Each case of
 * the holder builds its own, so no sale leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { SaleInProgress, withChange, type SaleChange } from './sale';
import type { WorkOrder } from './WorkOrder';

describe('a change to the sale', () => {
  // Shared by the cases below, which rely on this member order and on `withChange` never altering
  // it.
  const sale: WorkOrder = { customerInfo: { first: 'Jo' }, etag: 'tag-1', market: 'AUS01' };

  // The PIN e-mail carries the whole record, so its member order is part of the body.
  it.each<[string, SaleChange, string]>([
    ['sets a member again in its place', { etag: 'tag-2' }, 'customerInfo,etag,market'],
    ['adds a new member last', { caseId: 'case-1' }, 'customerInfo,etag,market,caseId'],
    ['takes a member given as undefined out', { etag: undefined }, 'customerInfo,market'],
    [
      'takes out and sets in the order given',
      { market: undefined, 'selected-option': 'WIFI', etag: 'tag-2' },
      'customerInfo,etag,selected-option',
    ],
    ['leaves everything for an empty change', {}, 'customerInfo,etag,market'],
  ])('%s', (_, change, members) => {
    // `Object.keys` lists these names in insertion order and would still list a member holding
    // undefined, so the joined text proves both the order and that such a member is really gone.
    expect(Object.keys(withChange(sale, change)).join(',')).toBe(members);
  });

  it('builds a new value and leaves the one given as it was', () => {
    // A deep copy, so that a change made inside `customerInfo` would show as well.
    const before = structuredClone(sale);
    const after = withChange(sale, { etag: 'tag-2', customerInfo: { first: 'Al' } });
    expect(after).toEqual({ customerInfo: { first: 'Al' }, etag: 'tag-2', market: 'AUS01' });
    expect(sale).toEqual(before);
  });
});

describe('the sale in progress', () => {
  it('hands out values that later changes do not alter', () => {
    const held = new SaleInProgress();
    held.start({ customerInfo: { lead: true } });
    const first = held.current();
    held.apply({ etag: 'tag-1' });
    expect(first).toEqual({ customerInfo: { lead: true } });
    expect(held.current()).toEqual({ customerInfo: { lead: true }, etag: 'tag-1' });
  });

  // Even an empty change begins a sale: the current value becomes `{}` rather than null.
  it('starts from an empty sale when a change comes with none in progress', () => {
    const held = new SaleInProgress();
    held.apply({});
    expect(held.current()).toEqual({});
  });

  it('drops what an earlier sale held when a new one starts', () => {
    const held = new SaleInProgress();
    held.start({ caseId: 'old', 'selected-option': 'WIFI' });
    // Kept in a variable to check, after the later `apply`, that the caller's own object did not
    // gain the `etag`.
    const seed: WorkOrder = { 'work-order-id': 'wo-1', customerInfo: { lead: true } };
    held.start(seed);
    expect(held.current()).toEqual(seed);
    held.apply({ etag: 't' });
    expect(seed).not.toHaveProperty('etag');
  });

  it('counts every start and end, so a reply for an earlier sale can tell', () => {
    const held = new SaleInProgress();
    const asked = held.generation;
    held.apply({ etag: 't' });
    expect(held.generation).toBe(asked);
    held.start();
    expect(held.generation).not.toBe(asked);
    // Read again after `start`, so the last check proves that `clear` changes the number by
    // itself; compared with `asked`, it could pass on the start alone.
    const again = held.generation;
    held.clear();
    expect(held.current()).toBeNull();
    expect(held.generation).not.toBe(again);
  });
});
