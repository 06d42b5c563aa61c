import { useCallback, useState } from 'react';
import { useOkAlert } from './useOkAlert';

export interface Sending {
  /** True while a write is on its way: the sheet's button waits for its answer. */
  sending: boolean;
  /**
   * Runs `write`; when it throws, the sheet stays as it is and `failedText` is shown in
   * the blocking alert.
   */
  send: (write: () => Promise<void>, failedText: string) => Promise<void>;
}

/** A sheet's write: its "on its way" state and the alert that tells a failure. */
export function useSending(): Sending {
  const [sending, setSending] = useState(false);
  const alert = useOkAlert();
  const send = useCallback(
    async (write: () => Promise<void>, failedText: string) => {
      setSending(true);
      try {
        await write();
      } catch {
        alert(failedText);
      } finally {
        setSending(false);
      }
    },
    [alert],
  );
  return { sending, send };
}
