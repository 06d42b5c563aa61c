/*
 * Sends changes to the server and counts the rows they leave, to show that a repeat with the same
 * key adds nothing. Each test reads a row count, posts through `send`, then compares the new count
 * with the first, so rows already on the pin do not matter. The first group shares the fixture's
 * app; the second builds its own server on a movable clock, because it has to go past the age at
 * which answered keys are deleted.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  API,
  app,
  knockEnvelope,
  rep,
  territory,
  useWritingFixture,
} from '../../testing/mapFixture';
import { bearer, buildTestApp, makeClock, signIn } from '../../testing/testApp';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from '../mapping/demoSeed';
import { KEY_MEMORY_MS } from './onceByKey';

const { pins: P } = mappingSeedIds;
/**
 * `send` falls back to this one key, and several tests post a note as the same caller under it,
 * each expecting a new row. That works only if a test starts without an answered row left by
 * another.
 */
const KEY = '3f0c2a9e-5b8d-4e1f-9a7c-1d2e3f4a5b6c';

/**
 * Leaving `key` out sends `KEY`; null leaves the header out altogether. An empty string is still
 * sent as a header, which the test of malformed keys relies on.
 */
function send(
  server: FastifyInstance,
  token: string,
  path: string,
  body: unknown,
  key: string | null = KEY,
) {
  return server.inject({
    method: 'POST',
    url: API + path,
    headers: { ...bearer(token), ...(key === null ? {} : { 'Idempotency-Key': key }) },
    payload: body as object,
  });
}

const note = (userId: string, text = 'Gate code 42') => ({
  'customer-id': P.freshInArea,
  'user-id': userId,
  notes: text,
});

const knock = knockEnvelope();

/**
 * The table name is put into the SQL text because a placeholder can stand only for a value; the
 * union type limits it to these two tables.
 */
const count = (server: FastifyInstance, table: 'pin_notes' | 'pin_activity', pinId: string) =>
  (
    server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE pin_id = ?`).get(pinId) as {
      n: number;
    }
  ).n;

describe('a change sent again with its Idempotency-Key', () => {
  useWritingFixture();

  it.each([
    ['a note', 'tarvex-pin-notes/create', () => note(seedIds.rep), 'pin_notes'] as const,
    ['a knock', 'tarvex-doors-knocked/save-pin', () => knock, 'pin_activity'] as const,
  ])('%s: the repeat gets the first answer and changes nothing', async (_, path, body, table) => {
    const before = count(app, table, P.freshInArea);
    const first = await send(app, rep, path, body());
    const again = await send(app, rep, path, body());
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(count(app, table, P.freshInArea)).toBe(before + 1);
  });

  // The lookup, the work and the storing run in one synchronous transaction, so the requests
  // cannot interleave: the first stores its answer and the other 19 read it back. Comparing the
  // raw bodies in a Set shows they are identical as text.
  it('20 repeats sent together make one note, and all get its answer', async () => {
    const before = count(app, 'pin_notes', P.freshInArea);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(app, rep, 'tarvex-pin-notes/create', note(seedIds.rep)),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(count(app, 'pin_notes', P.freshInArea)).toBe(before + 1);
  });

  // Stored answers are looked up by user, route and key together, so the same key under another
  // token finds no row and the work runs.
  it("another caller's same key is a key of their own", async () => {
    const before = count(app, 'pin_notes', P.freshInArea);
    const mine = await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.rep, 'mine'));
    const theirs = await send(
      app,
      territory,
      'tarvex-pin-notes/create',
      note(seedIds.territoryAdmin, 'theirs'),
    );
    expect(mine.json().data).toMatchObject({ notes: 'mine', user_id: seedIds.rep });
    expect(theirs.json().data).toMatchObject({ notes: 'theirs', user_id: seedIds.territoryAdmin });
    expect(count(app, 'pin_notes', P.freshInArea)).toBe(before + 2);
  });

  // The body names another user than the caller, which the route refuses with 403. That status and
  // message are stored like an answer.
  it('a refusal is remembered too: the repeat is refused the same way', async () => {
    const first = await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.territoryAdmin));
    expect(first.statusCode).toBe(403);
    const again = await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.territoryAdmin));
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual(first.json());
  });

  it('without the header every request is a change of its own', async () => {
    const before = count(app, 'pin_notes', P.freshInArea);
    await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.rep), null);
    await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.rep), null);
    expect(count(app, 'pin_notes', P.freshInArea)).toBe(before + 2);
  });

  // The accepted form is 1 to 200 characters from "!" to "~". A blank lies just below that range,
  // and 201 characters is one too many. An empty header is not an absent one, so it is refused
  // instead of running the work without a key.
  it.each([
    ['empty', ''],
    ['with a blank', 'a b'],
    ['too long', 'k'.repeat(201)],
  ])('refuses a key that is %s, doing nothing', async (_, key) => {
    const before = count(app, 'pin_notes', P.freshInArea);
    const answer = await send(app, rep, 'tarvex-pin-notes/create', note(seedIds.rep), key);
    expect(answer.statusCode).toBe(400);
    expect(count(app, 'pin_notes', P.freshInArea)).toBe(before);
  });
});

describe('the memory of keys', () => {
  let server: FastifyInstance | null = null;
  afterEach(() => server?.close());

  it('forgets a key once it is older than its bound', async () => {
    const clock = makeClock();
    server = await buildTestApp({ now: clock.now });
    const token = await signIn(server, 'rep@demo.tarvex.test');
    const before = count(server, 'pin_notes', P.freshInArea);
    await send(server, token, 'tarvex-pin-notes/create', note(seedIds.rep));
    clock.advanceMinutes(KEY_MEMORY_MS / 60_000 - 1);
    await send(server, token, 'tarvex-pin-notes/create', note(seedIds.rep));
    expect(count(server, 'pin_notes', P.freshInArea)).toBe(before + 1);
    // The memory is 43,200 minutes (30 days). The clock now stands at 43,199 + 2 = 43,201 minutes
    // after the first note, so the next keyed request finds that row one minute too old and
    // deletes it before its lookup.
    clock.advanceMinutes(2);
    // Signed in afresh: the first sign-in has long expired.
    const later = await signIn(server, 'rep@demo.tarvex.test');
    await send(server, later, 'tarvex-pin-notes/create', note(seedIds.rep));
    expect(count(server, 'pin_notes', P.freshInArea)).toBe(before + 2);
    // This counts the whole table: the last request removed the old row and then stored its own.
    const kept = server.db.prepare('SELECT COUNT(*) AS n FROM answered_keys').get() as {
      n: number;
    };
    expect(kept.n).toBe(1);
  });
});
