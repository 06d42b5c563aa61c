import { useIonAlert as useIonicAlert } from '@ionic/react';
import { useCallback } from 'react';

let defined: Promise<void> | undefined;

/**
 * Loads and registers the alert element the first time an alert is shown: most sessions
 * never see one, so its code stays out of the sign-in screen. The app-shell worker keeps
 * the file, so the first alert shows without a network too.
 */
export function alertReady(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

type AnyPresent = (...args: unknown[]) => Promise<void>;

/** The text of an alert as given to present (a message, or options), for the browser's alert. */
function textOf([first]: unknown[]): string {
  if (typeof first === 'string') return first;
  const options = (first ?? {}) as { message?: unknown; header?: unknown };
  return String(options.message ?? options.header ?? '');
}

/**
 * '@ionic/react''s alert hook, registering the element first. Should its code not load,
 * the message still reaches the person, in the browser's own alert.
 */
export function useIonAlert(): ReturnType<typeof useIonicAlert> {
  const [present, dismiss] = useIonicAlert();
  const presentWhenReady = useCallback(
    (...args: unknown[]) =>
      alertReady().then(
        () => (present as AnyPresent)(...args),
        () => window.alert(textOf(args)),
      ),
    [present],
  );
  return [presentWhenReady, dismiss];
}
