import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import type { LeaveGuard } from '../core/leaveGuard';
import { entryIndex, onTraversal, type GuardState } from './historyGuard';

/**
 * Asks before the history (the browser's back and forward, the phone's back button, which
 * the router turns into a history step) leaves a screen that holds unsaved work. The
 * traversal is undone before the router sees it, so the screen stays exactly as it was;
 * leaving then goes the same way again and `onLeave` drops the work.
 */
export function useLeaveConfirmation(
  guard: LeaveGuard,
  ask: (question: string) => Promise<boolean>,
  onLeave: () => void,
): void {
  const location = useLocation();
  const path = useRef(location.pathname);
  const index = useRef<number | null>(null);
  path.current = location.pathname;
  useEffect(() => {
    index.current = entryIndex(window.history.state);
  }, [location.key]);

  const latest = useRef({ ask, onLeave });
  latest.current = { ask, onLeave };

  // A layout effect of a component inside the router runs before the router's own (children
  // first), so this listener is added before the router's: it sees each traversal first, and
  // the router never learns of one that is undone.
  useLayoutEffect(() => {
    const state: GuardState = { swallow: 0, asking: false, leaving: false };
    const onPop = (event: PopStateEvent) => {
      const step = onTraversal(
        state,
        guard.questionFor(path.current),
        index.current,
        entryIndex(event.state),
      );
      if (step.kind === 'pass') return;
      event.stopImmediatePropagation();
      if (step.kind === 'swallow') return;
      window.history.go(step.undo);
      if (!step.askNow) return;
      void latest.current.ask(step.question).then((leave) => {
        state.asking = false;
        if (!leave) return;
        latest.current.onLeave();
        state.leaving = true;
        window.history.go(step.redo);
      });
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, [guard]);
}
