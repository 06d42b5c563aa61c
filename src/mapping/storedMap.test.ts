/*
 * Checks how a territory's map and its opened doors survive on the device: chunked keeping and
 * reading back, the wording of a copy's age, and answering a door's lists from stored copies. The
 * map cases run twice, once over IndexedDB, which the import below supplies in memory as a global,
 * and once over the memory store. They mostly write with one keeper and read with a new one, so
 * that what comes back must have gone through the store. The door cases put a scripted backend
 * behind the sheet's client, let a reply be stored, then make the backend fail and ask again.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXTS, RequestFailure } from '../core/failures';
import { indexedDbStore, MemoryDeviceStore, type DeviceStore } from '../platform/deviceStore';
import type { PinRecord } from './mapRecords';
import { takeConsoleErrors } from '../test/console';
import { activityPath, notesPath, readNotes, type TarvexHttp } from './mapRequests';
import type { QueuedChange } from '../core/changeQueue';
import { sentNotes } from './waitingPins';
import { asOfText, DoorCopies, MapKeeper, PIN_CHUNK, type StoredMap } from './storedMap';

/**
 * Latitude equals the index, so a comparison of whole lists also catches doors that come back out
 * of order.
 */
const pins = (n: number, prefix = 'p'): PinRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    'entity-id': `${prefix}${i}`,
    latitude: i,
    longitude: 1,
  }));
const map = (asOf: number, pinList: PinRecord[]): StoredMap => ({
  asOf,
  areas: [{ 'entity-id': 'a1', 'poly-color': 'red', 'polygon-coords': '[]' }],
  dispositions: [{ 'entity-id': 'd1', disposition: 'Sold' }],
  pins: pinList,
});
/**
 * Replaces the timer between chunk writes, so keeping several chunks does not wait for a task each
 * time.
 */
const noYield = () => Promise.resolve();

/** A store whose writes fail from the `failFrom`-th on: a keeping cut short. */
function failingFrom(store: DeviceStore, failFrom: number): DeviceStore {
  // Counts the writes of every key together: with `failFrom` 2 the first write goes through and
  // the second and later ones reject.
  let writes = 0;
  return {
    ...store,
    // Spreading a class instance copies only its own properties, not the methods on its prototype,
    // so these are forwarded by hand.
    read: (owner, key) => store.read(owner, key),
    forget: (owner, key) => store.forget(owner, key),
    write: (owner, key, value) =>
      ++writes >= failFrom ? Promise.reject(new Error('quota')) : store.write(owner, key, value),
  };
}

/**
 * Gives each IndexedDB store a database name of its own, so no test finds records left by another.
 */
let opened = 0;
describe.each<[string, () => DeviceStore]>([
  ['IndexedDB', () => indexedDbStore(`stored-map-${++opened}`)],
  ['memory', () => new MemoryDeviceStore()],
])('the stored map (%s)', (_, make) => {
  it('gives back every door in order, kept in several chunks', async () => {
    const store = make();
    // 2 × 2,500 + 7 = 5,007 doors make three chunks, the last holding only 7.
    const many = pins(PIN_CHUNK * 2 + 7);
    await new MapKeeper(store, 'ann', noYield).keep(map(1000, many));
    const read = await new MapKeeper(store, 'ann').read();
    expect(read?.asOf).toBe(1000);
    expect(read?.pins).toEqual(many);
    expect(read?.areas.map((a) => a['entity-id'])).toEqual(['a1']);
    expect(read?.dispositions.map((d) => d.disposition)).toEqual(['Sold']);
  });

  it('is read only for its owner', async () => {
    const store = make();
    await new MapKeeper(store, 'ann', noYield).keep(map(1000, pins(3)));
    expect(await new MapKeeper(store, 'bob').read()).toBeNull();
  });

  it('replaces the previous map and forgets its doors', async () => {
    const store = make();
    const keeper = new MapKeeper(store, 'ann', noYield);
    // 7,500 doors fill chunks 0 to 2 of generation 1; the next keeping writes generation 2 and
    // then forgets those three, which the loop at the end looks up by key.
    await keeper.keep(map(1000, pins(PIN_CHUNK * 3, 'old')));
    await keeper.keep(map(2000, pins(2, 'new')));
    const read = await keeper.read();
    expect(read?.asOf).toBe(2000);
    expect(read?.pins.map((p) => p['entity-id'])).toEqual(['new0', 'new1']);
    for (let i = 0; i < 3; i++) expect(await store.read('ann', `map-pins:1:${i}`)).toBeUndefined();
  });

  it('keeps the previous map whole when a keeping is cut short', async () => {
    const store = make();
    // 2,501 doors lie in two chunks under generation 1. The failed keeping writes under generation
    // 2, so even the chunk it does manage to store overwrites nothing that the old head points to.
    await new MapKeeper(store, 'ann', noYield).keep(map(1000, pins(PIN_CHUNK + 1, 'old')));
    // The second chunk of the new map cannot be written: its head is never written either.
    await new MapKeeper(failingFrom(store, 2), 'ann', noYield).keep(
      map(2000, pins(PIN_CHUNK * 2, 'new')),
    );
    // The keeping resolves although a write was rejected, because the keeper catches the error and
    // logs it; the log is the only sign of the failure.
    expect(takeConsoleErrors().map((args) => args[0])).toEqual([
      'The map could not be kept on the device',
    ]);
    const read = await new MapKeeper(store, 'ann').read();
    expect(read?.asOf).toBe(1000);
    expect(read?.pins).toHaveLength(PIN_CHUNK + 1);
    expect(read?.pins[0]['entity-id']).toBe('old0');
  });

  it('puts a knock on its stored door, also on a map fetched before it and kept after', async () => {
    const store = make();
    // One keeper serves the whole sequence, since knocks are remembered in the instance and a new
    // one would not lay them over a later map.
    const keeper = new MapKeeper(store, 'ann', noYield);
    await keeper.keep(map(1000, pins(PIN_CHUNK + 2)));
    // With 2,502 doors this is p2501, the second door of the second chunk, so the search has to
    // pass a full chunk without a match.
    const door = `p${PIN_CHUNK + 1}`;
    await keeper.keepKnock(door, { 'current-disposition-name': 'Sold' }, 1500);
    const knocked = (read: StoredMap | null) =>
      read?.pins.filter((p) => p['current-disposition-name']).map((p) => p['entity-id']);
    expect(knocked(await keeper.read())).toEqual([door]);
    // A map whose doors were fetched before the knock still gets it; a later one as sent.
    await keeper.keep(map(1200, pins(PIN_CHUNK + 2)));
    expect(knocked(await keeper.read())).toEqual([door]);
    // The knock was made at 1500: it is laid over the map fetched at 1200 but not over this one
    // from 2000, which already counts as newer.
    await keeper.keep(map(2000, pins(PIN_CHUNK + 2)));
    expect(knocked(await keeper.read())).toEqual([]);
    // Without a stored map there is nothing to put it on.
    const empty = new MapKeeper(make(), 'ann', noYield);
    await empty.keepKnock(door, { 'current-disposition-name': 'Sold' });
    expect(await empty.read()).toBeNull();
  });

  it('writes one chunk per task, so the screen is never held for all the doors at once', async () => {
    const store = make();
    const order: string[] = [];
    const watched: DeviceStore = {
      ...store,
      read: (owner, key) => store.read(owner, key),
      forget: (owner, key) => store.forget(owner, key),
      write: (owner, key, value) => {
        order.push(`write ${key}`);
        return store.write(owner, key, value);
      },
    };
    await new MapKeeper(watched, 'ann', async () => void order.push('yield')).keep(
      map(1000, pins(PIN_CHUNK * 2)),
    );
    // Exactly two full chunks leave no empty third one. The head waits for a task of its own and
    // comes last, and with no earlier map nothing is forgotten.
    expect(order).toEqual([
      'yield',
      'write map-pins:1:0',
      'yield',
      'write map-pins:1:1',
      'yield',
      'write map',
    ]);
  });
});

describe('asOfText', () => {
  // Built from local parts (month 2 is March), as the text is read in local time, so the results
  // hold in any time zone.
  const now = new Date(2026, 2, 5, 18, 0).getTime();
  it.each([
    ['earlier today', new Date(2026, 2, 5, 10, 42), '10:42'],
    ['just after midnight', new Date(2026, 2, 5, 0, 5), '00:05'],
    ['yesterday', new Date(2026, 2, 4, 21, 7), 'Mar 4, 21:07'],
    ['last year', new Date(2025, 11, 31, 9, 30), 'Dec 31, 2025, 09:30'],
  ])('%s → %s', (_case, at, text) => {
    expect(asOfText(at.getTime(), now)).toBe(text);
  });
});

describe('the door sheet’s lists', () => {
  const unreachable = () => new RequestFailure(FAILURE_TEXTS.unreachable);
  function backend() {
    // The client looks this up on each call, so `fail` also changes the answers of sheets that
    // were made earlier.
    let answer: (path: string) => Promise<unknown> = async (path) => ({ data: [path] });
    const http: TarvexHttp = {
      getDataTarvex: <T>(path: string) => answer(path) as Promise<T>,
      postDataTarvex: <T>() => Promise.reject<T>(unreachable()),
    };
    return { http, fail: (error: Error) => (answer = () => Promise.reject(error)) };
  }

  it('keeps the activity and notes that arrive and answers them from the store without a signal', async () => {
    const store = new MemoryDeviceStore();
    const { http, fail } = backend();
    const doors = new DoorCopies(store, 'ann', () => 500);
    const sheet = doors.sheetHttp(http, 'p-1');
    await sheet.getDataTarvex(activityPath('p-1'));
    await sheet.getDataTarvex(notesPath('p-1'));
    // The sheet returns a reply without waiting for its copy to be written; this pause lets the
    // writes finish before the backend goes silent.
    await new Promise((r) => setTimeout(r, 0));
    fail(unreachable());
    expect(await sheet.getDataTarvex(activityPath('p-1'))).toEqual({
      data: [activityPath('p-1')],
    });
    expect(await sheet.getDataTarvex(notesPath('p-1'))).toEqual({ data: [notesPath('p-1')] });
    // Another door's lists and another owner's copies are not this one's.
    await expect(doors.sheetHttp(http, 'p-2').getDataTarvex(notesPath('p-2'))).rejects.toThrow(
      FAILURE_TEXTS.unreachable,
    );
    await expect(
      new DoorCopies(store, 'bob').sheetHttp(http, 'p-1').getDataTarvex(notesPath('p-1')),
    ).rejects.toThrow(FAILURE_TEXTS.unreachable);
  });

  it.each([
    ['a server failure', new RequestFailure(FAILURE_TEXTS.server, 'server')],
    ['a refusal', new RequestFailure(FAILURE_TEXTS.refused, 'refused')],
  ])('tells %s even with a stored copy', async (_, error) => {
    const { http, fail } = backend();
    const sheet = new DoorCopies(new MemoryDeviceStore(), 'ann').sheetHttp(http, 'p-1');
    // Stores a copy first, so the rejection below comes from the kind of failure and not from
    // having nothing to show.
    await sheet.getDataTarvex(notesPath('p-1'));
    await new Promise((r) => setTimeout(r, 0));
    fail(error);
    await expect(sheet.getDataTarvex(notesPath('p-1'))).rejects.toBe(error);
  });

  it('lists a note saved at the door in its stored notes, and a waiting one as waiting', async () => {
    const store = new MemoryDeviceStore();
    let answer: () => Promise<unknown> = async () => [{ notes: 'Sent before', user_id: 'bob' }];
    const http: TarvexHttp = {
      getDataTarvex: <T>() => answer() as Promise<T>,
      postDataTarvex: <T>() => Promise.reject<T>(unreachable()),
    };
    const doors = new DoorCopies(store, 'ann', () => 500);
    const sheet = doors.sheetHttp(http, 'p-1');
    const gate = { notes: 'Gate code 42', user_id: 'ann' };
    await doors.keepNote('p-1', { notes: 'Dog', user_id: 'ann' }); // none stored before
    await sheet.getDataTarvex(notesPath('p-1'));
    await new Promise((r) => setTimeout(r, 0));
    answer = () => Promise.reject(unreachable());
    // Adding a note reads the stored list and writes it back longer, so the calls are awaited in
    // turn; overlapping ones could lose a note.
    await doors.keepNote('p-1', gate);
    await doors.keepNote('p-1', { notes: 'Ring twice', user_id: 'ann', key: 'k-1' });
    const listed = readNotes(await sheet.getDataTarvex(notesPath('p-1')));
    // The fresh answer took the place of the first copy; the later notes follow it.
    expect(listed.map((n) => n.notes)).toEqual(['Sent before', 'Gate code 42', 'Ring twice']);
    // Only the key matters for matching a note to its queued change, hence the cast.
    const queued = { key: 'k-1' } as QueuedChange;
    expect(sentNotes(listed, [queued]).map((n) => n.notes)).toEqual([
      'Sent before',
      'Gate code 42',
    ]);
    // Once the queue no longer holds k-1, the same stored note counts as sent.
    expect(sentNotes(listed, [])).toHaveLength(3);
  });

  it('never answers a save from a copy', async () => {
    const { http } = backend();
    const sheet = new DoorCopies(new MemoryDeviceStore(), 'ann').sheetHttp(http, 'p-1');
    await expect(sheet.postDataTarvex({}, 'tarvex-pin-notes/create')).rejects.toThrow(
      FAILURE_TEXTS.unreachable,
    );
  });
});
