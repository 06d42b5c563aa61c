// The alert hook alone, not the whole of common/ionic: the sign-in screen uses this too.
import { useIonAlert } from './ionic/alert';
import { useCallback } from 'react';

/**
 * Alerts without a header have no name of their own; the dialog is named by its kind and
 * described by its text, so assistive technology announces both.
 */
const MESSAGE_DIALOG = { 'aria-label': 'Message' };
const CONFIRM_DIALOG = { 'aria-label': 'Please confirm' };

/**
 * The blocking alert in which screens report a failure or a stop: the text and one OK
 * button, and a tap beside it does not close it, so the message cannot be missed. A text of
 * several lines (two stop messages, say) keeps its line breaks (`ok-alert` in theme.css).
 */
export function useOkAlert(): (message: string) => void {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) =>
      void present({
        message,
        buttons: ['OK'],
        backdropDismiss: false,
        cssClass: 'ok-alert',
        htmlAttributes: MESSAGE_DIALOG,
      }),
    [present],
  );
}

/**
 * The platform's OK/Cancel confirmation: resolves true for the confirming button, false
 * for Cancel. A tap beside it does not decide for the person.
 */
export function useConfirm(): (message: string, confirmText?: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (message: string, confirmText = 'OK') =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        void present({
          message,
          backdropDismiss: false,
          cssClass: 'ok-alert',
          htmlAttributes: CONFIRM_DIALOG,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: confirmText, role: 'confirm', handler: () => void (confirmed = true) },
          ],
          onDidDismiss: () => resolve(confirmed),
        });
      }),
    [present],
  );
}
