import { useCallback } from 'react';
import { useIonAlert } from './ionic/alert';

/** The buttons of the continue question. */
export const CONTINUE_BUTTONS = { yes: 'Continue', no: 'Discard' } as const;

/**
 * Asks whether to continue a sale kept on the device ("Continue the sale at …?"): resolves true for "Continue", false
 * for "Discard". A tap beside it decides nothing, so the kept sale is never dropped by
 * accident.
 */
export function useContinueQuestion(): (question: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (question: string) =>
      new Promise<boolean>((resolve) => {
        let yes = false;
        void present({
          message: question,
          backdropDismiss: false,
          cssClass: 'ok-alert',
          htmlAttributes: { 'aria-label': 'Sale in progress' },
          buttons: [
            { text: CONTINUE_BUTTONS.no, role: 'cancel' },
            { text: CONTINUE_BUTTONS.yes, role: 'confirm', handler: () => void (yes = true) },
          ],
          onDidDismiss: () => resolve(yes),
        });
      }),
    [present],
  );
}
