/*
 * Holds the IndexedDB store and the in-memory one to the same behaviour by running one suite
 * against each. The first import installs an IndexedDB in the global scope, which the store needs
 * when it first opens its database. A last test covers what only IndexedDB can do: outlive the
 * store object that wrote to it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexedDbStore, MemoryDeviceStore, type DeviceStore } from './deviceStore';

/**
 * Numbers the database names, so each test starts with an empty database although all of them
 * share one process.
 */
let opened = 0;
const stores: [string, () => DeviceStore][] = [
  ['IndexedDB', () => indexedDbStore(`device-test-${++opened}`)],
  ['memory', () => new MemoryDeviceStore()],
];

describe.each(stores)('the device store (%s)', (_, make) => {
  it('keeps values per owner, so one account never reads another’s', async () => {
    const store = make();
    await store.write('ann', 'map', { pins: [1, 2] });
    await store.write('bob', 'map', { pins: [3] });
    expect(await store.read('ann', 'map')).toEqual({ pins: [1, 2] });
    expect(await store.read('bob', 'map')).toEqual({ pins: [3] });
    expect(await store.read('cy', 'map')).toBeUndefined();
    await store.forget('ann', 'map');
    expect(await store.read('ann', 'map')).toBeUndefined();
    expect(await store.read('bob', 'map')).toEqual({ pins: [3] });
  });

  it('keeps a copy: changing the written object later changes nothing kept', async () => {
    const store = make();
    const sale = { step: 3 };
    await store.write('ann', 'sale', sale);
    sale.step = 4;
    expect(await store.read('ann', 'sale')).toEqual({ step: 3 });
  });

  it('gives each owner their queue in the order appended, across owners interleaved', async () => {
    const store = make();
    const a1 = await store.append('ann', 'knock 1');
    await store.append('bob', 'bob 1');
    const a2 = await store.append('ann', 'note 1');
    const a3 = await store.append('ann', 'knock 2');
    // Only the order is checked, not consecutive numbers: bob's append takes a number from the
    // same sequence, so ann's are 1, 3 and 4 here.
    expect(a1 < a2 && a2 < a3).toBe(true);
    expect((await store.queue('ann')).map((e) => e.value)).toEqual([
      'knock 1',
      'note 1',
      'knock 2',
    ]);

    await store.replaceEntry('ann', a2, 'note 1 (sending)');
    await store.removeEntry('ann', a1);
    // Another owner cannot touch ann's entries, even by number.
    await store.removeEntry('bob', a3);
    await store.replaceEntry('bob', a3, 'taken');
    expect(await store.queue('ann')).toEqual([
      { seq: a2, value: 'note 1 (sending)' },
      { seq: a3, value: 'knock 2' },
    ]);
    expect((await store.queue('bob')).map((e) => e.value)).toEqual(['bob 1']);
  });

  it('keeps appends sent together in their order', async () => {
    const store = make();
    // No append waits for the one before it, so the order must come from the calls themselves.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.append('ann', i)));
    expect((await store.queue('ann')).map((e) => e.value)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });
});

it('what IndexedDB kept is there for the next run of the app', async () => {
  const name = 'device-test-reopened';
  await indexedDbStore(name).append('ann', { path: 'save-pin' });
  await indexedDbStore(name).write('ann', 'sale', { step: 5 });
  // A new store object opens its own connection, so the values can only come from the database,
  // not from anything the earlier objects held.
  const again = indexedDbStore(name);
  expect((await again.queue('ann')).map((e) => e.value)).toEqual([{ path: 'save-pin' }]);
  expect(await again.read('ann', 'sale')).toEqual({ step: 5 });
});
