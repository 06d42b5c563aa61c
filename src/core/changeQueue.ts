import { uuidV4 } from '../common/uuid';
import { FAILURE_TEXTS, isNoAnswer, RequestFailure } from './failures';
import type { ChangeRequestOptions } from './HttpService';
import { IDEMPOTENCY_KEY_HEADER } from './requestHeaders';
import { accepted } from './requests';
import type { DeviceStore } from '../platform/deviceStore';

/**
 * Changes made at a door (a knock, a note) that could not be sent yet, kept on the device in
 * the order they were made and sent later, each once. The key of a change is made before its
 * first attempt and travels with every attempt, so a backend that remembers keys answers a
 * repeat (the first answer was lost, the app was killed mid-send) with its first answer.
 */

export type ChangeKind = 'knock' | 'note';

export interface QueuedChange {
  /** Sent as the `Idempotency-Key` header; made once, when the change was made. */
  key: string;
  kind: ChangeKind;
  path: string;
  /** The body exactly as the screen built it. */
  body: unknown;
  pinId: string;
  address: string;
  /** What the change says: the outcome of a knock or the text of a note. */
  what: string;
  /** A knock's fields of the pin as it stands after it, laid over the map's pins. */
  pin?: Record<string, unknown>;
  /** When the change was made (ISO time). */
  madeAt: string;
  /** Server failures (5xx) of this change so far. */
  serverFailures?: number;
}

/** A change the backend would not take when it was sent: kept until the user dismisses it. */
export interface NotSentChange extends QueuedChange {
  reason: string;
  refusedAt: string;
}

/** A change as the screen hands it over: the queue adds its key and time. */
export type NewChange = Omit<QueuedChange, 'key' | 'madeAt' | 'serverFailures'>;

/**
 * A server failure (5xx) leaves open whether the change was done, and the key makes a repeat
 * safe, so the change stays first in the queue and is tried again at the next trigger; after
 * this many it goes to "not sent", so that one change the backend keeps failing on does not
 * hold every later change back for ever.
 */
export const SERVER_FAILURE_LIMIT = 3;

export const NOT_SENT_KEY = 'not-sent';

/**
 * The keys of changes whose attempt may have been done (a 5xx, an answer that could not be
 * read), by door and kind: pressing save again with the same change sends that same key, so
 * a backend that did it answers with its first answer instead of doing it twice.
 */
export const DOUBTFUL_KEY = 'queue-doubtful';

interface Doubtful {
  kind: ChangeKind;
  pinId: string;
  /** What the change sets (see `sameChange`). */
  says: string;
  key: string;
}

/**
 * What a change sets, to tell a press again from a new change: the note's text, the knock's
 * outcome and resident. The time of the press and the phone's position are left out, since
 * they differ on every press of the same change.
 */
function sameChange(change: NewChange): string {
  return JSON.stringify([change.path, change.what, change.pin ?? null]);
}

/** The "Logout" question while changes wait. */
export function logoutQuestion(count: number): string {
  return count === 1
    ? '1 change not sent yet: log out anyway?'
    : `${count} changes not sent yet: log out anyway?`;
}

export type Submitted =
  { kind: 'sent'; reply: unknown } | { kind: 'waiting'; change: QueuedChange };

/** What one attempt came to. */
export type Attempt =
  | { kind: 'sent'; reply: unknown }
  /** No answer, a 401, a 429: the change stays queued and the run stops. */
  | { kind: 'unanswered' }
  | { kind: 'serverFailed' }
  | { kind: 'refused'; reason: string };

/** Sorts a failed attempt. A reply that says "error" or "failed" is a refusal. */
export function attemptOf(error: unknown): Attempt {
  if (!(error instanceof RequestFailure))
    return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
  switch (error.kind) {
    case 'refused':
      return { kind: 'refused', reason: error.message };
    case 'server':
    case 'unreadable':
      return { kind: 'serverFailed' };
    default:
      // No answer, a session that ended (sent again after the next sign-in), too many attempts.
      return { kind: 'unanswered' };
  }
}

export interface ChangeSender {
  postDataTarvex(body: unknown, path: string, options?: ChangeRequestOptions): Promise<unknown>;
}

/**
 * Sends one change with its key; throws what the request threw, or a refusal when the reply
 * says "error" or "failed" (the backend did not do it).
 */
async function sendChange(
  http: ChangeSender,
  change: Pick<QueuedChange, 'key' | 'path' | 'body'>,
): Promise<unknown> {
  return accepted(
    await http.postDataTarvex(change.body, change.path, {
      headers: { [IDEMPOTENCY_KEY_HEADER]: change.key },
      ownRefusal: true,
    }),
  );
}

export interface ChangeQueueDeps {
  store: DeviceStore;
  http: ChangeSender;
  /** The user whose queue may be sent now (signed in, with a token); null otherwise. */
  sender: () => string | null;
  /**
   * Runs `send` unless another tab of the app is sending already (then resolves false
   * without running it).
   */
  exclusive?: (send: () => Promise<void>) => Promise<boolean>;
  now?: () => Date;
  newKey?: () => string;
}

export interface QueueSnapshot {
  owner: string | null;
  waiting: readonly QueuedChange[];
  notSent: readonly NotSentChange[];
}

/**
 * The device's queue of changes for the signed-in user, with one sender per app run: a
 * trigger while a run is under way joins it. Every read and write names the owner, so one
 * account never sends or sees another's changes.
 */
export class ChangeQueue {
  private running: Promise<void> | null = null;
  private again = false;
  private current: QueueSnapshot = { owner: null, waiting: [], notSent: [] };
  private readonly listeners = new Set<(snapshot: QueueSnapshot) => void>();

  constructor(private readonly deps: ChangeQueueDeps) {}

  /** The last known state of the owner's queue (after `load`, an append or a run). */
  get snapshot(): QueueSnapshot {
    return this.current;
  }

  subscribe(listener: (snapshot: QueueSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the owner's queue and "not sent" list into the snapshot. */
  async load(owner: string): Promise<QueueSnapshot> {
    const [entries, notSent] = await Promise.all([
      this.deps.store.queue<QueuedChange>(owner),
      this.deps.store.read<NotSentChange[]>(owner, NOT_SENT_KEY),
    ]);
    this.current = { owner, waiting: entries.map((e) => e.value), notSent: notSent ?? [] };
    for (const listener of this.listeners) listener(this.current);
    return this.current;
  }

  /** A change of its own key (or `key`), to be sent at once or queued with that same key. */
  prepare(change: NewChange, key?: string): QueuedChange {
    return {
      ...change,
      key: key ?? (this.deps.newKey ?? uuidV4)(),
      madeAt: (this.deps.now?.() ?? new Date()).toISOString(),
    };
  }

  /** Resolves once the change is durably kept, so the screen may then show it as waiting. */
  async append(owner: string, change: QueuedChange): Promise<void> {
    await this.deps.store.append(owner, change);
    await this.load(owner);
  }

  /**
   * A change made at a door: sent at once when it can be, else kept to be sent later. It
   * queues behind changes still waiting (they were made first), and without a token (an
   * offline session) it is not even tried. Throws what a refusal throws; only no answer at
   * all queues it, with the key its first attempt carried. After an attempt that may have
   * been done (a 5xx, an unreadable answer), the same change at the same door goes again
   * with that attempt's key until it is saved or a different change is made there.
   */
  async submit(owner: string, change: NewChange): Promise<Submitted> {
    const says = sameChange(change);
    const doubts = await this.doubts(owner);
    const door = (d: Doubtful) => d.kind === change.kind && d.pinId === change.pinId;
    const doubt = doubts.find((d) => door(d) && d.says === says);
    const prepared = this.prepare(change, doubt?.key);
    // From here the key is either settled or in the queue: the door's doubt is done with,
    // unless this attempt leaves one again.
    const settle = (still?: Doubtful) =>
      doubts.some(door) || still
        ? this.keepDoubts(owner, [...doubts.filter((d) => !door(d)), ...(still ? [still] : [])])
        : Promise.resolve();
    if (this.deps.sender() === owner && (await this.deps.store.queue(owner)).length === 0) {
      try {
        const reply = await sendChange(this.deps.http, prepared);
        await settle();
        return { kind: 'sent', reply };
      } catch (error) {
        if (!isNoAnswer(error)) {
          const maybeDone = attemptOf(error).kind === 'serverFailed';
          await settle(
            maybeDone
              ? { kind: change.kind, pinId: change.pinId, says, key: prepared.key }
              : undefined,
          );
          throw error;
        }
      }
      await this.append(owner, prepared);
      await settle();
      return { kind: 'waiting', change: prepared };
    }
    await this.append(owner, prepared);
    await settle();
    void this.send();
    return { kind: 'waiting', change: prepared };
  }

  private async doubts(owner: string): Promise<Doubtful[]> {
    return (await this.deps.store.read<Doubtful[]>(owner, DOUBTFUL_KEY)) ?? [];
  }

  private async keepDoubts(owner: string, doubts: Doubtful[]): Promise<void> {
    if (doubts.length === 0) await this.deps.store.forget(owner, DOUBTFUL_KEY);
    else await this.deps.store.write(owner, DOUBTFUL_KEY, doubts);
  }

  async dismiss(owner: string, key: string): Promise<void> {
    const list = (await this.deps.store.read<NotSentChange[]>(owner, NOT_SENT_KEY)) ?? [];
    await this.deps.store.write(
      owner,
      NOT_SENT_KEY,
      list.filter((c) => c.key !== key),
    );
    await this.load(owner);
  }

  /**
   * Sends the signed-in user's queue in order, one change at a time. A trigger while a run
   * is under way makes that run look once more at the end instead of starting a second.
   */
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        const owner = this.deps.sender();
        if (!owner) return;
        // Read afresh: another tab of the app may have queued changes meanwhile.
        if ((await this.load(owner)).waiting.length === 0) continue;
        const exclusive = this.deps.exclusive ?? ((go) => go().then(() => true));
        await exclusive(() => this.drain(owner));
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async drain(owner: string): Promise<void> {
    const { store } = this.deps;
    try {
      for (;;) {
        // Read afresh each time: another tab may have sent some meanwhile.
        const [next] = await store.queue<QueuedChange>(owner);
        if (!next || this.deps.sender() !== owner) return;
        let attempt: Attempt;
        try {
          await sendChange(this.deps.http, next.value);
          attempt = { kind: 'sent', reply: null };
        } catch (error) {
          attempt = attemptOf(error);
        }
        if (attempt.kind === 'unanswered') return;
        if (attempt.kind === 'serverFailed') {
          const failures = (next.value.serverFailures ?? 0) + 1;
          if (failures < SERVER_FAILURE_LIMIT) {
            await store.replaceEntry(owner, next.seq, { ...next.value, serverFailures: failures });
            return;
          }
          attempt = { kind: 'refused', reason: FAILURE_TEXTS.server };
        }
        if (attempt.kind === 'refused') await this.keepNotSent(owner, next.value, attempt.reason);
        await store.removeEntry(owner, next.seq);
        await this.load(owner);
      }
    } finally {
      await this.load(owner);
    }
  }

  /** Written before the entry leaves the queue, once per key, so a kill between loses nothing. */
  private async keepNotSent(owner: string, change: QueuedChange, reason: string): Promise<void> {
    const list = (await this.deps.store.read<NotSentChange[]>(owner, NOT_SENT_KEY)) ?? [];
    if (list.some((c) => c.key === change.key)) return;
    const refusedAt = (this.deps.now?.() ?? new Date()).toISOString();
    await this.deps.store.write(owner, NOT_SENT_KEY, [...list, { ...change, reason, refusedAt }]);
  }
}
