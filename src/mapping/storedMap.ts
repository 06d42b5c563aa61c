import { isNoAnswer } from '../core/failures';
import type { DeviceStore } from '../platform/deviceStore';
import type { AreaRecord, DispositionRecord, PinHolder, PinNote, PinRecord } from './mapRecords';
import { activityPath, notesPath, type TarvexHttp } from './mapRequests';

/**
 * The last map of a user's territory kept on the device, so that Mapping opens on a street
 * without a signal: the areas, their doors and the outcomes a knock can have, as the backend
 * last sent them, with the time they were fetched.
 */
export interface StoredMap {
  /** When the doors were fetched (milliseconds since the epoch). */
  asOf: number;
  areas: AreaRecord[];
  dispositions: DispositionRecord[];
  pins: PinRecord[];
}

/** What the "map" key holds: everything but the doors, which lie in chunks beside it. */
interface MapHead {
  asOf: number;
  areas: AreaRecord[];
  dispositions: DispositionRecord[];
  /** The chunks of one keeping carry its number, so a keeping cut short never mixes with another. */
  generation: number;
  chunks: number;
}

const MAP_KEY = 'map';
/**
 * Doors per stored chunk. Each write copies its value on the main thread (structured
 * clone), so the doors go in chunks, one per task: keeping 50,000 never holds the screen
 * for long at a time (`npm run bench` reports the longest task while they are kept).
 */
export const PIN_CHUNK = 2_500;

const chunkKey = (generation: number, index: number) => `map-pins:${generation}:${index}`;

/** Lets the screen draw and take input before the next piece of work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Keepings of one store run one after the other, so that two never interleave their chunks. */
const keepings = new WeakMap<DeviceStore, Promise<unknown>>();

/** The stored map of one user (`owner`, their `entity-id`): read and kept only for that user. */
export class MapKeeper {
  /**
   * The knocks made on this run, with when: a map fetched before one of them (kept after it)
   * still gets it, so the stored doors never go back to an outcome the user replaced.
   */
  private readonly knocked = new Map<string, Dated<Partial<PinRecord>>>();

  constructor(
    private readonly store: DeviceStore,
    private readonly owner: string,
    private readonly yieldTo: () => Promise<void> = nextTask,
  ) {}

  /** The stored map; null when there is none or it cannot be read whole. */
  async read(): Promise<StoredMap | null> {
    try {
      const head = await this.store.read<MapHead>(this.owner, MAP_KEY);
      if (!head) return null;
      const chunks = await Promise.all(
        Array.from({ length: head.chunks }, (_, i) =>
          this.store.read<PinRecord[]>(this.owner, chunkKey(head.generation, i)),
        ),
      );
      if (chunks.some((chunk) => !Array.isArray(chunk))) return null;
      return {
        asOf: head.asOf,
        areas: head.areas,
        dispositions: head.dispositions,
        pins: (chunks as PinRecord[][]).flat(),
      };
    } catch (error) {
      // A store that cannot be read is as good as an empty one: the map loads as it did.
      console.error('The stored map could not be read', error);
      return null;
    }
  }

  /**
   * Keeps `map` in place of the stored one, a chunk of doors per task. The head goes last,
   * so a keeping cut short (the app closed) leaves the previous map whole; the previous
   * map's chunks go once the new head is written. Never rejects: failing to keep a copy
   * changes nothing on screen.
   */
  keep(map: StoredMap): Promise<void> {
    return this.chain(() => this.keepNow(map));
  }

  /**
   * A knock's fields (outcome, resident) on the stored door, so that the map opened again
   * without a signal shows what the user did; in the queue of keepings, after any keeping
   * under way. Never rejects.
   */
  keepKnock(pinId: string, fields: Partial<PinRecord>, at: number = Date.now()): Promise<void> {
    this.knocked.set(pinId, { asOf: at, value: fields });
    return this.chain(async () => {
      const { store, owner } = this;
      const head = await store.read<MapHead>(owner, MAP_KEY);
      if (!head) return;
      for (let i = 0; i < head.chunks; i++) {
        const key = chunkKey(head.generation, i);
        const chunk = await store.read<PinRecord[]>(owner, key);
        const at = chunk?.findIndex((pin) => pin['entity-id'] === pinId) ?? -1;
        if (!chunk || at < 0) continue;
        await store.write(
          owner,
          key,
          chunk.map((pin, i) => (i === at ? { ...pin, ...fields } : pin)),
        );
        return;
      }
    });
  }

  private chain(work: () => Promise<void>): Promise<void> {
    const previous = keepings.get(this.store) ?? Promise.resolve();
    const kept = previous.then(work).catch((error: unknown) => {
      console.error('The map could not be kept on the device', error);
    });
    keepings.set(this.store, kept);
    return kept;
  }

  /** The map's doors with the knocks made after it was fetched laid over them. */
  private withKnocks(map: StoredMap): PinRecord[] {
    const later = [...this.knocked].filter(([, knock]) => knock.asOf > map.asOf);
    if (later.length === 0) return map.pins;
    const fields = new Map(later.map(([id, knock]) => [id, knock.value]));
    return map.pins.map((pin) => {
      const knock = fields.get(pin['entity-id']);
      return knock ? { ...pin, ...knock } : pin;
    });
  }

  private async keepNow(map: StoredMap): Promise<void> {
    const { store, owner } = this;
    const pins = this.withKnocks(map);
    const old = await store.read<MapHead>(owner, MAP_KEY);
    const generation = (old?.generation ?? 0) + 1;
    const chunks = Math.ceil(pins.length / PIN_CHUNK);
    for (let i = 0; i < chunks; i++) {
      await this.yieldTo();
      await store.write(
        owner,
        chunkKey(generation, i),
        pins.slice(i * PIN_CHUNK, (i + 1) * PIN_CHUNK),
      );
    }
    await this.yieldTo();
    const head: MapHead = {
      asOf: map.asOf,
      areas: map.areas,
      dispositions: map.dispositions,
      generation,
      chunks,
    };
    await store.write(owner, MAP_KEY, head);
    if (!old) return;
    for (let i = 0; i < old.chunks; i++) await store.forget(owner, chunkKey(old.generation, i));
  }
}

/** One stored value with the time it was fetched. */
export interface Dated<T> {
  asOf: number;
  value: T;
}

const doorKey = (part: 'pin' | 'address' | 'activity' | 'notes', pinId: string) =>
  `door-${part}:${pinId}`;

/**
 * The doors a user opened, as last seen: the record, the looked-up address and the sheet's
 * lists (activity and notes), so that a door opens from its stored copy without a signal.
 */
export class DoorCopies {
  constructor(
    private readonly store: DeviceStore,
    private readonly owner: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the door's fresh record; a failure to keep it is logged, never thrown. */
  keepPin(holder: PinHolder): Promise<void> {
    return this.keep(doorKey('pin', holder.data['entity-id']), holder);
  }

  pin(pinId: string): Promise<Dated<PinHolder> | undefined> {
    return this.get(doorKey('pin', pinId));
  }

  keepAddress(pinId: string, address: string): Promise<void> {
    return this.keep(doorKey('address', pinId), address);
  }

  async address(pinId: string): Promise<string | undefined> {
    return (await this.get<string>(doorKey('address', pinId)))?.value;
  }

  /**
   * A note saved at the door, added to its stored notes so that it shows when the door opens
   * again without a signal. A note still waiting carries its change's `key`: the sheet lists
   * it as waiting while the queue holds it (see `sentNotes`).
   */
  async keepNote(pinId: string, note: PinNote): Promise<void> {
    const key = doorKey('notes', pinId);
    const copy = await this.get<unknown>(key);
    const notes = Array.isArray(copy?.value) ? (copy.value as unknown[]) : [];
    try {
      await this.store.write(this.owner, key, {
        asOf: copy?.asOf ?? this.now(),
        value: [...notes, note],
      });
    } catch (error) {
      console.error('A door could not be kept on the device', error);
    }
  }

  /**
   * The API client for one door's sheet: its activity and notes are kept when they arrive
   * and answered from the store when no answer comes. Anything else passes through
   * untouched (a save is never answered from a copy).
   */
  sheetHttp(http: TarvexHttp, pinId: string): TarvexHttp {
    const remembered = new Map([
      [activityPath(pinId), doorKey('activity', pinId)],
      [notesPath(pinId), doorKey('notes', pinId)],
    ]);
    return {
      postDataTarvex: (body, path) => http.postDataTarvex(body, path),
      getDataTarvex: async <T>(path: string) => {
        const key = remembered.get(path);
        if (!key) return http.getDataTarvex<T>(path);
        try {
          const reply = await http.getDataTarvex<T>(path);
          void this.keep(key, reply);
          return reply;
        } catch (error) {
          const copy = isNoAnswer(error) ? await this.get<T>(key) : undefined;
          if (!copy) throw error;
          return copy.value;
        }
      },
    };
  }

  private async get<T>(key: string): Promise<Dated<T> | undefined> {
    try {
      return await this.store.read<Dated<T>>(this.owner, key);
    } catch (error) {
      console.error('A stored door could not be read', error);
      return undefined;
    }
  }

  private async keep(key: string, value: unknown): Promise<void> {
    try {
      await this.store.write(this.owner, key, { asOf: this.now(), value });
    } catch (error) {
      console.error('A door could not be kept on the device', error);
    }
  }
}

/** Hours and minutes of the clock's local time, as "10:42". */
function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When a stored copy was fetched, as the person reads it: "10:42" today, "Mar 5, 10:42" on
 * another day of this year, "Mar 5, 2024, 10:42" in another year (the clock's local time).
 */
export function asOfText(asOf: number, now: number): string {
  const at = new Date(asOf);
  const today = new Date(now);
  const time = clock(at);
  if (at.toDateString() === today.toDateString()) return time;
  const day = `${MONTHS[at.getMonth()]} ${at.getDate()}`;
  return at.getFullYear() === today.getFullYear()
    ? `${day}, ${time}`
    : `${day}, ${at.getFullYear()}, ${time}`;
}

/**
 * The line over a map of stored doors: "Offline — doors as of 10:42" once no answer came,
 * "Doors as of 10:42" while newer ones are awaited or when the backend failed otherwise
 * (which its own alert tells).
 */
export function doorsAsOfLine(asOf: number, now: number, offline: boolean): string {
  const when = asOfText(asOf, now);
  return offline ? `Offline — doors as of ${when}` : `Doors as of ${when}`;
}

/** The mark of a door sheet opened from its stored copy. */
export function storedCopyLine(asOf: number, now: number): string {
  return `Stored copy — as of ${asOfText(asOf, now)}`;
}

/** The newer of two dated copies; either may be missing. */
export function newer<T>(a: Dated<T> | undefined, b: Dated<T> | undefined): Dated<T> | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.asOf > a.asOf ? b : a;
}
