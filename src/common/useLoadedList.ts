import { useEffect, useRef, useState } from 'react';
import { useOkAlert } from './useOkAlert';

export interface LoadedList<T> {
  /** The list as received; undefined until it has arrived, and after a failure. */
  items: T[] | undefined;
  /** True while the request is on its way. */
  loading: boolean;
}

/**
 * A list that is loaded when its component is built (its screen builds it afresh on every
 * opening). `load` gives the list, or undefined when the answer held none; that and a failed
 * request show `failedText` in the blocking alert, except a failure that `toldElsewhere`
 * names (one the sign-in screen already tells, as the session's end). An answer that
 * arrives after the component has gone is dropped.
 */
export function useLoadedList<T>(
  load: () => Promise<T[] | undefined>,
  failedText: string,
  toldElsewhere: (error: unknown) => boolean = () => false,
): LoadedList<T> {
  const alert = useOkAlert();
  const [state, setState] = useState<LoadedList<T>>({ items: undefined, loading: true });
  const latest = useRef({ load, failedText, alert, toldElsewhere });
  useEffect(() => {
    latest.current = { load, failedText, alert, toldElsewhere };
  });

  useEffect(() => {
    let live = true;
    const { load, failedText, alert, toldElsewhere } = latest.current;
    const settle = (items: T[] | undefined, told = false) => {
      if (!live) return;
      setState({ items, loading: false });
      if (items === undefined && !told) alert(failedText);
    };
    load().then(settle, (error: unknown) => settle(undefined, toldElsewhere(error)));
    return () => {
      live = false;
    };
  }, []);

  return state;
}
