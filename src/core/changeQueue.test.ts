/*
 * Runs a real `ChangeQueue` against a scripted backend and checks which changes are posted, in
 * what order and under which idempotency key. A typical test picks the answers by post number or
 * by a flag it flips, submits changes as 'ann', then compares the recorded posts with the waiting
 * and "not sent" lists. Tests share no store, and the key counter restarts before each, so an
 * expected 'key-2' is exact. A restart of the app is played by a second queue over the same store;
 * one such test opens the IndexedDB store, for which the import below installs an in-memory
 * IndexedDB.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS, RequestFailure, type FailureKind } from './failures';
import type { ChangeRequestOptions } from './HttpService';
import { indexedDbStore, MemoryDeviceStore } from '../platform/deviceStore';
import { ChangeQueue, logoutQuestion, SERVER_FAILURE_LIMIT, type NewChange } from './changeQueue';

/**
 * The union collapses to `unknown`, so the compiler checks nothing here. `backend` tells the cases
 * apart at run time: an `Error` is thrown as it is, a string is thrown as a `RequestFailure` of
 * that kind, and anything else is the reply.
 */
type Answer = unknown | FailureKind | Error;

/** A backend whose answer to each post `answer` decides; records every post in order. */
function backend(answer: (post: number, body: unknown) => Answer = () => ({ result: 'success' })) {
  const posts: { body: unknown; path: string; key: string | undefined }[] = [];
  const gates: (() => void)[] = [];
  let held = false;
  const http = {
    async postDataTarvex(body: unknown, path: string, options?: ChangeRequestOptions) {
      // Recorded before the gate and before any failure, so an attempt that fails counts like one
      // that succeeds.
      posts.push({ body, path, key: options?.headers?.['Idempotency-Key'] });
      if (held) await new Promise<void>((go) => gates.push(go));
      // The post number counts from 1 and is read after the gate, so the answer follows the state
      // at release, not at the time of the call.
      const reply = answer(posts.length, body);
      if (reply instanceof Error) throw reply;
      if (typeof reply === 'string') {
        throw new RequestFailure(FAILURE_TEXTS[reply as FailureKind], reply as FailureKind);
      }
      return reply;
    },
  };
  return {
    http,
    posts,
    hold: () => (held = true),
    release: () => {
      // Lowered before the gates open, so that the next change of the same run passes straight
      // through instead of waiting at a gate that nothing opens.
      held = false;
      gates.splice(0).forEach((go) => go());
    },
  };
}

/**
 * Shared by every queue of a test, so a second queue over the same store continues the count: a
 * reused key shows as 'key-1' again, a fresh one as 'key-2'.
 */
let keys = 0;
beforeEach(() => (keys = 0));
/**
 * Without a `store` argument each call gets an empty one of its own; pass the same store twice to
 * play two runs of the app.
 */
function queueOver(
  http: ReturnType<typeof backend>['http'],
  sender: () => string | null = () => 'ann',
  store = new MemoryDeviceStore(),
) {
  return new ChangeQueue({
    store,
    http,
    sender,
    newKey: () => `key-${++keys}`,
  });
}

/**
 * The text goes into both `body` and `what`: posts are checked by the first, the queue's lists by
 * the second, and `what` also decides whether two notes are the same change.
 */
const note = (text: string, pinId = 'p-1'): NewChange => ({
  kind: 'note',
  path: 'tarvex-pin-notes/create',
  body: { 'customer-id': pinId, 'user-id': 'ann', notes: text },
  pinId,
  address: '1 Elm St',
  what: text,
});
const texts = (posts: { body: unknown }[]) => posts.map((p) => (p.body as { notes: string }).notes);

describe('the change queue', () => {
  it('queues what gets no answer and sends it later in order, each once with its own key', async () => {
    let online = false;
    const net = backend(() => (online ? { result: 'success' } : 'unreachable'));
    const queue = queueOver(net.http);
    // 'one' is tried and gets no answer; 'two' and 'three' find the queue occupied, so they are
    // appended untried, and each triggers a run that tries 'one' again.
    for (const text of ['one', 'two', 'three']) {
      expect((await queue.submit('ann', note(text))).kind).toBe('waiting');
    }
    // Joins a run that `submit` may have left going in the background, so the post count taken
    // below is settled.
    await queue.send();
    expect(queue.snapshot.waiting.map((c) => c.what)).toEqual(['one', 'two', 'three']);
    // While the first gets no answer, nothing behind it is tried.
    expect(new Set(net.posts.map((p) => p.key))).toEqual(new Set(['key-1']));
    const offline = net.posts.length;
    online = true;
    await queue.send();
    expect(texts(net.posts.slice(offline))).toEqual(['one', 'two', 'three']);
    // The repeat of "one" carried the key of its first try.
    const [one, two, three] = net.posts.slice(offline).map((p) => p.key);
    expect([one, two, three]).toEqual(['key-1', 'key-2', 'key-3']);
    expect((await queue.load('ann')).waiting).toEqual([]);
  });

  it('sends at once, without queueing, when nothing waits and an answer comes', async () => {
    const net = backend();
    const queue = queueOver(net.http);
    expect(await queue.submit('ann', note('hello'))).toMatchObject({ kind: 'sent' });
    expect((await queue.load('ann')).waiting).toEqual([]);
  });

  it('queues a new change behind those waiting, so they arrive in the order made', async () => {
    let online = false;
    const net = backend(() => (online ? { result: 'success' } : 'unreachable'));
    const queue = queueOver(net.http);
    await queue.submit('ann', note('first'));
    online = true;
    expect((await queue.submit('ann', note('second'))).kind).toBe('waiting');
    await queue.send();
    // 'first' appears twice: its failed attempt on submit, then its repeat from the queue ahead of
    // 'second'.
    expect(texts(net.posts)).toEqual(['first', 'first', 'second']);
  });

  it.each([
    ['a refusal (4xx)', 'refused', 'The request was refused by the server.'],
    ['a reply that says "failed"', { result: 'failed', message: 'No such pin' }, 'No such pin'],
  ])('keeps a change met with %s in "not sent", and sends the next', async (_, refusal, reason) => {
    // Post 1 gets no answer, which puts the change in the queue; post 2 is its repeat and meets
    // the refusal; post 3 is the change behind it.
    const net = backend((n) =>
      n === 1 ? 'unreachable' : n === 2 ? refusal : { result: 'success' },
    );
    const queue = queueOver(net.http);
    await queue.submit('ann', note('refused'));
    // Appended directly because `submit` would start a run of its own in the background; here the
    // only run is the one awaited next.
    await queue.append('ann', queue.prepare(note('fine')));
    await queue.send();
    const after = await queue.load('ann');
    expect(after.waiting).toEqual([]);
    expect(after.notSent).toEqual([
      expect.objectContaining({ what: 'refused', address: '1 Elm St', pinId: 'p-1', reason }),
    ]);
    expect(texts(net.posts)).toEqual(['refused', 'refused', 'fine']);
    await queue.dismiss('ann', after.notSent[0].key);
    expect((await queue.load('ann')).notSent).toEqual([]);
  });

  it(`keeps a change through server failures, then after ${SERVER_FAILURE_LIMIT} moves it to "not sent"`, async () => {
    const net = backend((n) => (n === 1 ? 'unreachable' : 'server'));
    const queue = queueOver(net.http);
    await queue.submit('ann', note('flaky'));
    // A run stops at the first server failure, so each `send` adds exactly one. With a limit of 3,
    // runs 1 and 2 leave the change waiting and the third moves it.
    for (let run = 1; run < SERVER_FAILURE_LIMIT; run++) {
      await queue.send();
      expect(queue.snapshot.waiting).toHaveLength(1);
    }
    await queue.send();
    expect(queue.snapshot.waiting).toEqual([]);
    expect(queue.snapshot.notSent).toEqual([expect.objectContaining({ what: 'flaky' })]);
    // The extra post is the first attempt, which got no answer and does not count as a server
    // failure: 1 + 3 = 4.
    expect(net.posts).toHaveLength(1 + SERVER_FAILURE_LIMIT);
  });

  it.each(['signedOut', 'throttled'] as const)(
    'keeps the queue as it is after a %s answer',
    async (kind) => {
      const net = backend((n) => (n === 1 ? 'unreachable' : kind));
      const queue = queueOver(net.http);
      await queue.submit('ann', note('kept'));
      await queue.send();
      // Both kinds sort as "unanswered", which ends the run without removing the entry or counting
      // a failure against it.
      expect(queue.snapshot.waiting.map((c) => c.what)).toEqual(['kept']);
      expect(queue.snapshot.notSent).toEqual([]);
    },
  );

  it('has one sender: a trigger during a run joins it, so nothing is sent twice', async () => {
    let online = false;
    const net = backend(() => (online ? { result: 'success' } : 'unreachable'));
    const queue = queueOver(net.http);
    await queue.submit('ann', note('a'));
    await queue.submit('ann', note('b'));
    online = true;
    net.hold();
    // Submitting 'b' has already started a run, so these calls join it and only ask it to look at
    // the queue once more at the end.
    const runs = [queue.send(), queue.send(), queue.send()];
    // A timer fires after the pending promise steps, which gives the run time to read the store
    // and reach the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    net.release();
    await Promise.all(runs);
    // The first 'a' is the unanswered submit. A second sender would show up here as a further 'a'
    // or 'b'.
    expect(texts(net.posts)).toEqual(['a', 'a', 'b']);
  });

  it('never sends without a token (an offline session), nor another user’s queue', async () => {
    let sender: string | null = null;
    const net = backend();
    const store = new MemoryDeviceStore();
    const queue = queueOver(net.http, () => sender, store);
    expect((await queue.submit('ann', note('offline'))).kind).toBe('waiting');
    await queue.send();
    expect(net.posts).toEqual([]);
    // A token alone is not enough: the run reads the queue of the user now signed in, and bob's is
    // empty although ann's change is still on the device.
    sender = 'bob';
    await queue.send();
    expect(net.posts).toEqual([]);
    expect((await queue.load('bob')).waiting).toEqual([]);
    sender = 'ann';
    await queue.send();
    expect(texts(net.posts)).toEqual(['offline']);
  });

  it('keeps the queue on the device: a new run of the app sends what the last one queued', async () => {
    // The time in the name keeps the database apart from one an earlier test run may have left.
    const name = `queue-test-${Date.now()}`;
    // The IndexedDB store, as a new run would open it again.
    const lost = new ChangeQueue({
      store: indexedDbStore(name),
      http: backend(() => 'unreachable').http,
      sender: () => 'ann',
    });
    await lost.submit('ann', note('kept'));
    const net = backend();
    const next = new ChangeQueue({
      store: indexedDbStore(name),
      http: net.http,
      sender: () => 'ann',
    });
    await next.send();
    expect(texts(net.posts)).toEqual(['kept']);
  });

  describe('a save again after an attempt that may have been done', () => {
    // `at` goes only into the body, which is not compared, while `phone` goes into `pin`, which
    // is. So a later press is the same knock, but another phone makes it a new one.
    const knock = (outcome: string, phone = '555-0100', at = 'T1'): NewChange => ({
      kind: 'knock',
      path: 'tarvex-pins/update',
      // The time of the press differs on every press of the same knock.
      body: { 'entity-id': 'p-1', disposition: outcome, at },
      pinId: 'p-1',
      address: '1 Elm St',
      what: outcome,
      pin: { 'current-disposition-name': outcome, phone },
    });
    const keysOf = (posts: { key: string | undefined }[]) => posts.map((p) => p.key);

    it.each<[string, FailureKind | 'refusal reply', NewChange, NewChange, boolean]>([
      ['the same note after a 5xx', 'server', note('gate'), note('gate'), true],
      ['the same note after an unreadable answer', 'unreadable', note('gate'), note('gate'), true],
      [
        'the same knock pressed later',
        'server',
        knock('Not Home'),
        knock('Not Home', '555-0100', 'T2'),
        true,
      ],
      ['a note of other text', 'server', note('gate'), note('gate code 42'), false],
      ['the same note at another door', 'server', note('gate'), note('gate', 'p-2'), false],
      [
        'a knock with another resident phone',
        'server',
        knock('Not Home'),
        knock('Not Home', '555-0199'),
        false,
      ],
      [
        'the same note after a refusal (nothing was done)',
        'refused',
        note('gate'),
        note('gate'),
        false,
      ],
      [
        'the same note after a reply that says "failed"',
        'refusal reply',
        note('gate'),
        note('gate'),
        false,
      ],
    ])('%s', async (_, failure, first, again, reused) => {
      // Only the first post fails; whatever key the second press carries is then accepted, and the
      // recorded keys tell whether it was reused.
      const net = backend((n) =>
        n > 1
          ? { result: 'success' }
          : failure === 'refusal reply'
            ? { result: 'failed' }
            : failure,
      );
      const queue = queueOver(net.http);
      // These failures are thrown to the caller and nothing is queued, which is why the second
      // submit can go out at once.
      await expect(queue.submit('ann', first)).rejects.toBeInstanceOf(RequestFailure);
      expect(await queue.submit('ann', again)).toMatchObject({ kind: 'sent' });
      expect(keysOf(net.posts)).toEqual(reused ? ['key-1', 'key-1'] : ['key-1', 'key-2']);
    });

    it('keeps the key until the change is saved, across runs of the app and no answer', async () => {
      const store = new MemoryDeviceStore();
      const answers: Answer[] = [
        'server',
        'unreachable',
        { result: 'success' },
        { result: 'success' },
      ];
      // Post numbers start at 1 and the list at 0. The four answers belong to the first press, the
      // press after the restart, the queued repeat and the new note.
      const net = backend((n) => answers[n - 1]);
      await expect(
        queueOver(net.http, undefined, store).submit('ann', note('gate')),
      ).rejects.toThrow();
      // The app was closed and opened again: the next press gets no answer and queues.
      const queue = queueOver(net.http, undefined, store);
      // The key came from the doubt stored by the first queue. Once the change is queued with
      // 'key-1', the doubt is cleared and the entry itself carries the key.
      expect((await queue.submit('ann', note('gate'))).kind).toBe('waiting');
      await queue.send();
      // Saved now: the same text again is a new note.
      expect(await queue.submit('ann', note('gate'))).toMatchObject({ kind: 'sent' });
      expect(keysOf(net.posts)).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
    });

    it('forgets the key once another change is made at the door', async () => {
      const net = backend((n) => (n === 1 ? 'server' : { result: 'success' }));
      const queue = queueOver(net.http);
      await expect(queue.submit('ann', note('gate'))).rejects.toThrow();
      // Same door and kind but another text: it gets 'key-2', and its success clears the doubt
      // held for that door, so the third press finds none and gets 'key-3'.
      await queue.submit('ann', note('other'));
      await queue.submit('ann', note('gate'));
      expect(keysOf(net.posts)).toEqual(['key-1', 'key-2', 'key-3']);
    });
  });

  it.each([
    [1, '1 change not sent yet: log out anyway?'],
    [3, '3 changes not sent yet: log out anyway?'],
  ])('asks about %i waiting before "Logout"', (n, question) => {
    expect(logoutQuestion(n)).toBe(question);
  });
});
