/*
 * Drives the traversal decision and the hold on a path without a browser: entry positions are
 * plain numbers, and one state object carries the pending undo, the open question and the
 * permission to leave from call to call. The order of calls matters, since each answer depends on
 * what the earlier ones left in that state.
 */
import { describe, expect, it } from 'vitest';
import { LeaveGuard } from '../core/leaveGuard';
import { entryIndex, onTraversal, type GuardState } from './historyGuard';

const fresh = (): GuardState => ({ swallow: 0, asking: false, leaving: false });
const Q = 'Leave this sale?';

describe('a traversal of the history', () => {
  it('passes when nothing is held', () => {
    expect(onTraversal(fresh(), null, 4, 3)).toEqual({ kind: 'pass' });
  });

  it.each([
    ['back', 4, 3, 1, -1],
    ['forward', 4, 5, -1, 1],
    ['three entries back through the long-press list', 6, 3, 3, -3],
    ['back from an entry the router did not write', null, 2, 1, -1],
  ])('%s is undone and asked about, and leaving redoes it', (_name, from, to, undo, redo) => {
    const state = fresh();
    // From 6 to 3 the distance is -3, so the undo goes 3 and the redo -3; a null position counts
    // as one step back.
    expect(onTraversal(state, Q, from, to)).toEqual({
      kind: 'ask',
      undo,
      redo,
      question: Q,
      askNow: true,
    });
    // The undo comes back as a traversal of its own, which nobody else may see.
    expect(onTraversal(state, Q, to, from)).toEqual({ kind: 'swallow' });
    // Plays the part of a yes to the question. The permission lasts for one traversal, so the one
    // after it asks again.
    state.asking = false;
    state.leaving = true;
    expect(onTraversal(state, Q, from, to)).toEqual({ kind: 'pass' });
    expect(onTraversal(state, Q, from, to).kind).toBe('ask');
  });

  it('undoes a second back while the question is on show without asking twice', () => {
    const state = fresh();
    expect(onTraversal(state, Q, 4, 3)).toMatchObject({ kind: 'ask', askNow: true });
    expect(onTraversal(state, Q, 3, 4)).toEqual({ kind: 'swallow' });
    expect(onTraversal(state, Q, 4, 3)).toMatchObject({ kind: 'ask', askNow: false });
    expect(onTraversal(state, Q, 3, 4)).toEqual({ kind: 'swallow' });
    // A count left above zero would swallow the person's next real traversal.
    expect(state.swallow).toBe(0);
  });

  it.each([
    [{ idx: 3, key: 'k' }, 3],
    [{ idx: 2.5 }, null],
    [{ usr: null }, null],
    [null, null],
  ])('reads the position of the entry %j as %j', (state, idx) =>
    expect(entryIndex(state)).toBe(idx),
  );
});

describe('held work', () => {
  it('asks only on its own path, and no longer once released', () => {
    const guard = new LeaveGuard();
    const release = guard.hold('/salesflow', Q);
    expect(guard.questionFor('/salesflow')).toBe(Q);
    expect(guard.questionFor('/folder/1')).toBeNull();
    release();
    expect(guard.questionFor('/salesflow')).toBeNull();
  });

  it('keeps a newer hold when an older one of the same path is released', () => {
    const guard = new LeaveGuard();
    // Both holds have the same path and question, so a release must tell them apart by something
    // other than those values.
    const older = guard.hold('/salesflow', Q);
    guard.hold('/salesflow', Q);
    older();
    expect(guard.questionFor('/salesflow')).toBe(Q);
  });
});
