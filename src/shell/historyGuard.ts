/**
 * The browser history as the router writes it: every entry's state carries its position
 * (`idx`). A traversal (back, forward, or a jump through the long-press list) lands on
 * another entry; its distance tells how to undo it and how to redo it.
 */
export function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : null;
}

/**
 * How far a traversal went, from the entry on show to the entry it landed on: negative
 * back, positive forward. Without positions (an entry the router did not write) it counts
 * as one step back, the usual case.
 */
export function traversalDistance(from: number | null, to: number | null): number {
  return from === null || to === null ? -1 : to - from;
}

/** What the history listener does with a traversal. */
export type TraversalStep =
  /** The router handles it: nothing is held, or the person chose to leave. */
  | { kind: 'pass' }
  /** Our own undo of a traversal: nobody else may see it. */
  | { kind: 'swallow' }
  /** Undo it (go by `undo`) and ask; `redo` leaves afterwards. */
  | { kind: 'ask'; undo: number; redo: number; question: string; askNow: boolean };

/**
 * The state of the guard between traversals: how many of our own undos are still to come,
 * whether a question is on show, and whether the next traversal is the person's leaving.
 */
export interface GuardState {
  swallow: number;
  asking: boolean;
  leaving: boolean;
}

/**
 * Decides one traversal. Held work (`question`) undoes the traversal and asks once; another
 * traversal while the question is on show is undone too, without a second question.
 */
export function onTraversal(
  state: GuardState,
  question: string | null,
  from: number | null,
  to: number | null,
): TraversalStep {
  if (state.leaving) {
    state.leaving = false;
    return { kind: 'pass' };
  }
  if (state.swallow > 0) {
    state.swallow -= 1;
    return { kind: 'swallow' };
  }
  if (!question) return { kind: 'pass' };
  const distance = traversalDistance(from, to);
  if (distance === 0) return { kind: 'pass' };
  state.swallow += 1;
  const askNow = !state.asking;
  state.asking = true;
  return { kind: 'ask', undo: -distance, redo: distance, question, askNow };
}
