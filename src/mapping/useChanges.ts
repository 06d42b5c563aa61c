import { useEffect, useState } from 'react';
import type { ChangeQueue, QueueSnapshot } from '../core/changeQueue';

/** The signed-in user's queue as it changes; loaded when the screen opens. */
export function useChanges(changes: ChangeQueue, owner: string | null): QueueSnapshot {
  const [snapshot, setSnapshot] = useState(changes.snapshot);
  useEffect(() => {
    const stop = changes.subscribe(setSnapshot);
    if (owner) void changes.load(owner).catch(() => undefined);
    return stop;
  }, [changes, owner]);
  return snapshot.owner === owner ? snapshot : { owner, waiting: [], notSent: [] };
}
