/*
 * Runs the app's real change queue and HTTP client against the server in memory, to show that a
 * change whose answer went missing is stored once however it is sent again. `phone` builds the
 * client with a fetch that lets the server finish before it spoils the answer. The tests then
 * compare what the queue reports with what `notesOf` finds in the database. One repeats through
 * the queue's own `send`, the other by saving the same note a second time.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../../src/core/AuthInterceptor';
import { ChangeQueue } from '../../src/core/changeQueue';
import { FAILURE_TEXTS } from '../../src/core/failures';
import { HttpService } from '../../src/core/HttpService';
import { saveNote } from '../../src/mapping/pinSheet';
import { MemoryDeviceStore } from '../../src/platform/deviceStore';
import { takeConsoleErrors } from '../../src/test/console';
import { app, rep, useWritingFixture } from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from '../mapping/demoSeed';

const PIN = mappingSeedIds.pins.freshInArea;

/**
 * The app's API client against the stand-in, with a network that spoils the answer of the
 * requests `spoil` picks after the stand-in has done them: lost (the phone hears nothing),
 * or replaced by a 502 of a proxy on the way.
 */
function phone(spoil: (n: number) => 'lost' | '502' | undefined) {
  // Counts this phone's requests from 1, since it is raised before `spoil` sees it; `n === 1`
  // therefore spoils the first request only.
  let n = 0;
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // The request is handled in full before `spoil` is asked, so even a lost answer leaves its
    // change in the database. Only the path of the URL is passed on; host and query are dropped.
    const answer = await app.inject({
      method: init?.method as 'POST',
      url: url.pathname,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string,
    });
    const spoilt = spoil(++n);
    // A real fetch rejects with a TypeError when the network fails, so the client meets the same
    // kind of error here.
    if (spoilt === 'lost') throw new TypeError('Failed to fetch');
    return new Response(spoilt === '502' ? 'Bad Gateway' : answer.body, {
      status: spoilt === '502' ? 502 : answer.statusCode,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  const clock = { now: () => Date.now() };
  const http = new HttpService({
    settings: {
      tarvexUrl: 'http://stand-in/api/work-order/',
      corvaneUrl: 'http://stand-in/api/integration/',
    },
    interceptor: new AuthInterceptor({ clock, navigate: vi.fn() }),
    clock,
    fetch,
  });
  // Storing the token and a login time of now lets the client start out signed in, without a
  // sign-in request that would count as request 1.
  http.saveToken(rep);
  http.saveLoginTime(clock.now());
  return new ChangeQueue({ store: new MemoryDeviceStore(), http, sender: () => seedIds.rep });
}

/**
 * Counts by exact text on one pin, so each test uses wording of its own.
 */
const notesOf = (text: string) =>
  (
    app.db
      .prepare('SELECT COUNT(*) AS n FROM pin_notes WHERE pin_id = ? AND notes = ?')
      .get(PIN, text) as { n: number }
  ).n;

describe('a queued note whose answer was lost', () => {
  useWritingFixture();

  it('is sent again with its key and stays one note on the stand-in', async () => {
    // The first attempt reaches the stand-in but its answer is lost; the repeat is answered.
    const queue = phone((n) => (n === 1 ? 'lost' : undefined));
    const made = await queue.submit(seedIds.rep, {
      kind: 'note',
      path: 'tarvex-pin-notes/create',
      body: { 'customer-id': PIN, 'user-id': seedIds.rep, notes: 'Back after five' },
      pinId: PIN,
      address: '100 Maple Ave',
      what: 'Back after five',
    });
    expect(made.kind).toBe('waiting');
    // The API client logs the request that got no answer.
    expect(takeConsoleErrors()).toEqual([
      [expect.stringContaining('error'), expect.stringContaining('no answer')],
    ]);
    // The row is there although the phone still holds the change as waiting; this is the state in
    // which a repeat without the key would add a second note.
    expect(notesOf('Back after five')).toBe(1);
    await queue.send();
    expect((await queue.load(seedIds.rep)).waiting).toEqual([]);
    expect(notesOf('Back after five')).toBe(1);
  });
});

describe('"Save Note" again after the backend may have stored the note', () => {
  useWritingFixture();

  // Request 1 is stored but answered with 502, so the user sees a failure. Request 2 repeats its
  // key and the count stays at 1. Once that save has succeeded, request 3 goes out as a new change
  // and the count becomes 2.
  it("sends the first attempt's key, so the stand-in holds the note once", async () => {
    const queue = phone((n) => (n === 1 ? '502' : undefined));
    const door = { id: PIN, address: '100 Maple Ave' };
    const first = await saveNote(queue, door, seedIds.rep, 'Dog in the yard');
    expect(first).toEqual({
      kind: 'failed',
      alert: `Failed to save note\n${FAILURE_TEXTS.server}`,
    });
    takeConsoleErrors();
    expect(notesOf('Dog in the yard')).toBe(1);
    expect(await saveNote(queue, door, seedIds.rep, 'Dog in the yard')).toEqual({ kind: 'saved' });
    expect(notesOf('Dog in the yard')).toBe(1);
    // Saved: the same words once more are a note of their own.
    expect(await saveNote(queue, door, seedIds.rep, 'Dog in the yard')).toEqual({ kind: 'saved' });
    expect(notesOf('Dog in the yard')).toBe(2);
  });
});
