import { vi } from 'vitest';
import type { TarvexReply } from '../core/HttpService';

/**
 * What a step's request sequence meets in a test: an API client that answers with the
 * replies in turn (the last one again once they run out) and records every post, and
 * recorded alerts and ways home. `alive` false is a step already discarded.
 */
export function stepWorld(replies: (TarvexReply | Error)[], alive = true) {
  const posts: [unknown, string][] = [];
  const queue = [...replies];
  const io = {
    http: {
      postDataTarvex: vi.fn(async (body: unknown, path: string) => {
        posts.push([body, path]);
        const next = queue.length > 1 ? queue.shift() : queue[0];
        if (next instanceof Error) throw next;
        return next ?? {};
      }),
    },
    alert: vi.fn(),
    goHome: vi.fn(),
    alive: () => alive,
  };
  return { io, posts };
}
