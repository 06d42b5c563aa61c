import { useCallback, useRef } from 'react';

/**
 * For screens that load the same list again: each `begin()` starts a load and hands back a
 * check that stays true only while no later load has begun, so a late answer of an older
 * load cannot overwrite a newer one.
 */
export function useLatest(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
