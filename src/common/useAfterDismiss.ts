import { useCallback, useRef } from 'react';

/**
 * Holds back what is to happen once a sheet has finished closing: an alert presented while
 * a sheet is still closing leaves the screen hidden from screen readers. `later` keeps the
 * action; the sheet's dismissal handler calls `dismissed`, which runs it once.
 */
export function useAfterDismiss(): { later: (action: () => void) => void; dismissed: () => void } {
  const pending = useRef<(() => void) | null>(null);
  const later = useCallback((action: () => void) => {
    pending.current = action;
  }, []);
  const dismissed = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    action?.();
  }, []);
  return { later, dismissed };
}
