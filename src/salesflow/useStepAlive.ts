import { useEffect, useRef } from 'react';

/**
 * False once the step has been discarded (by a reset or by leaving the flow). A reply
 * that arrives after that belongs to a sale that is no longer on show and must neither
 * write to the record nor raise `send`.
 */
export function useStepAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
