/*
 * Checks webSessionMark over an in-memory Storage passed in as a function, so that a test can also
 * supply a storage that throws or is missing.
 */
import { describe, expect, it } from 'vitest';
import { webSessionMark } from './sessionMark';

/** The part of the Web Storage API the mark uses, in memory. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // A getter, so that `length` follows the map after later writes and removals.
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, String(v)),
    removeItem: (k) => void values.delete(k),
    clear: () => values.clear(),
  };
}

describe('the session mark', () => {
  it('is set by a sign-in and cleared by a sign-out, and holds nothing else', () => {
    const storage = memoryStorage();
    const mark = webSessionMark(() => storage);
    expect(mark.wasSignedIn()).toBe(false);
    mark.signedIn();
    // A second mark over the same storage plays the part of a reload: the answer must come from
    // the storage, not from the first object.
    expect(webSessionMark(() => storage).wasSignedIn()).toBe(true);
    expect([storage.key(0), storage.getItem(storage.key(0)!)]).toEqual(['tarvex.signed-in', '1']);
    mark.signedOut();
    expect(mark.wasSignedIn()).toBe(false);
    expect(storage.length).toBe(0);
  });

  it('is a courtesy: a storage that refuses, or none at all, fails nothing', () => {
    // The throw happens while the storage is being obtained, so that step has to lie inside the
    // mark's try block as well.
    const refusing = webSessionMark(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => refusing.signedIn()).not.toThrow();
    expect(refusing.wasSignedIn()).toBe(false);
    expect(webSessionMark(() => undefined).wasSignedIn()).toBe(false);
  });
});
