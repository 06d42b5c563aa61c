import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../../src/core/AuthInterceptor';
import { ChangeQueue } from '../../src/core/changeQueue';
import { HttpService } from '../../src/core/HttpService';
import { MemoryDeviceStore } from '../../src/platform/deviceStore';
import { takeConsoleErrors } from '../../src/test/console';
import { app, rep, useWritingFixture } from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from '../mapping/demoSeed';

const PIN = mappingSeedIds.pins.freshInArea;

/**
 * The app's API client against the stand-in, with a network that loses the answer of the
 * requests `lose` picks: the stand-in has done them, the phone hears nothing.
 */
function phone(lose: (n: number) => boolean) {
  let n = 0;
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const answer = await app.inject({
      method: init?.method as 'POST',
      url: url.pathname,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string,
    });
    if (lose(++n)) throw new TypeError('Failed to fetch');
    return new Response(answer.body, {
      status: answer.statusCode,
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
  http.saveToken(rep);
  http.saveLoginTime(clock.now());
  return new ChangeQueue({ store: new MemoryDeviceStore(), http, sender: () => seedIds.rep });
}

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
    const queue = phone((n) => n === 1);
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
    expect(notesOf('Back after five')).toBe(1);
    await queue.send();
    expect((await queue.load(seedIds.rep)).waiting).toEqual([]);
    expect(notesOf('Back after five')).toBe(1);
  });
});
