import { useCallback, useEffect, useRef } from 'react';

/**
 * A closing callback that runs once per opening. A sheet closes through its own buttons
 * and then reports a dismissal too (and a swipe or the back button only report the
 * dismissal); whichever comes first decides the result.
 */
export function useOnce<A extends unknown[]>(
  isOpen: boolean,
  callback: (...args: A) => void,
): (...args: A) => void {
  const done = useRef(false);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (isOpen) done.current = false;
  }, [isOpen]);
  return useCallback((...args: A) => {
    if (done.current) return;
    done.current = true;
    latest.current(...args);
  }, []);
}
