import type { DBSchema, IDBPDatabase } from 'idb';

/**
 * What the app keeps on the device so that field work goes on without a signal: the last
 * map of a user's territory, the changes waiting to be sent, the sale in progress. Every
 * value belongs to one user (their `entity-id`, the owner) and is only ever read back for
 * that owner, so another account signing in on the same phone sees none of it. Nothing
 * kept here may hold a token or a password.
 */
export interface DeviceStore {
  /** The value kept for `owner` under `key`; undefined when there is none. */
  read<T>(owner: string, key: string): Promise<T | undefined>;
  /** Keeps `value` (structured-clonable) for `owner` under `key`, replacing what was there. */
  write(owner: string, key: string, value: unknown): Promise<void>;
  /** Forgets one value; forgetting a missing one is not an error. */
  forget(owner: string, key: string): Promise<void>;

  /**
   * Appends an entry to the owner's queue, after every entry appended before it (by anyone):
   * resolves with its sequence number once it is durably kept.
   */
  append(owner: string, value: unknown): Promise<number>;
  /** The owner's queue in the order appended. */
  queue<T>(owner: string): Promise<QueuedEntry<T>[]>;
  /** Replaces the value of one entry, keeping its place; a missing entry is not an error. */
  replaceEntry(owner: string, seq: number, value: unknown): Promise<void>;
  /** Takes one entry out of the queue; a missing entry is not an error. */
  removeEntry(owner: string, seq: number): Promise<void>;
}

export interface QueuedEntry<T> {
  seq: number;
  value: T;
}

interface DeviceSchema extends DBSchema {
  values: { key: [string, string]; value: { owner: string; key: string; value: unknown } };
  queue: {
    key: number;
    value: { seq?: number; owner: string; value: unknown };
    indexes: { owner: string };
  };
}

const DATABASE = 'tarvex-device';

/** The browser's IndexedDB (also what the phone shells' web view offers), through `idb`. */
export function indexedDbStore(name = DATABASE): DeviceStore {
  let opened: Promise<IDBPDatabase<DeviceSchema>> | null = null;
  const db = () => {
    // The wrapper's code loads with the first use of the store, not with the first screen.
    opened ??= import('idb')
      .then(({ openDB }) =>
        openDB<DeviceSchema>(name, 1, {
          upgrade(database) {
            database.createObjectStore('values', { keyPath: ['owner', 'key'] });
            database
              .createObjectStore('queue', { keyPath: 'seq', autoIncrement: true })
              .createIndex('owner', 'owner');
          },
        }),
      )
      .catch((error: unknown) => {
        opened = null;
        throw error;
      });
    return opened;
  };
  return {
    async read<T>(owner: string, key: string) {
      return (await (await db()).get('values', [owner, key]))?.value as T | undefined;
    },
    async write(owner, key, value) {
      await (await db()).put('values', { owner, key, value });
    },
    async forget(owner, key) {
      await (await db()).delete('values', [owner, key]);
    },
    async append(owner, value) {
      return (await db()).add('queue', { owner, value });
    },
    async queue<T>(owner: string) {
      const rows = await (await db()).getAllFromIndex('queue', 'owner', owner);
      return rows
        .map((row) => ({ seq: row.seq as number, value: row.value as T }))
        .sort((a, b) => a.seq - b.seq);
    },
    async replaceEntry(owner, seq, value) {
      const database = await db();
      const tx = database.transaction('queue', 'readwrite');
      const row = await tx.store.get(seq);
      if (row && row.owner === owner) await tx.store.put({ seq, owner, value });
      await tx.done;
    },
    async removeEntry(owner, seq) {
      const database = await db();
      const tx = database.transaction('queue', 'readwrite');
      const row = await tx.store.get(seq);
      if (row && row.owner === owner) await tx.store.delete(seq);
      await tx.done;
    },
  };
}

/** A store in memory, for tests and for a browser that offers no IndexedDB. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly values = new Map<string, unknown>();
  private readonly entries: { seq: number; owner: string; value: unknown }[] = [];
  private next = 1;

  async read<T>(owner: string, key: string) {
    return structuredClone(this.values.get(JSON.stringify([owner, key]))) as T | undefined;
  }
  async write(owner: string, key: string, value: unknown) {
    this.values.set(JSON.stringify([owner, key]), structuredClone(value));
  }
  async forget(owner: string, key: string) {
    this.values.delete(JSON.stringify([owner, key]));
  }
  async append(owner: string, value: unknown) {
    const seq = this.next++;
    this.entries.push({ seq, owner, value: structuredClone(value) });
    return seq;
  }
  async queue<T>(owner: string) {
    return this.entries
      .filter((entry) => entry.owner === owner)
      .map((entry) => ({ seq: entry.seq, value: structuredClone(entry.value) as T }));
  }
  async replaceEntry(owner: string, seq: number, value: unknown) {
    const entry = this.entries.find((e) => e.seq === seq && e.owner === owner);
    if (entry) entry.value = structuredClone(value);
  }
  async removeEntry(owner: string, seq: number) {
    const at = this.entries.findIndex((e) => e.seq === seq && e.owner === owner);
    if (at >= 0) this.entries.splice(at, 1);
  }
}
