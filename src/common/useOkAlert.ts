// From '@ionic/react' itself, not common/ionic: the sign-in screen uses this too, and the
// alert element already ships with the first screen.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/**
 * The blocking alert in which screens report a failure or a stop: the text and one OK
 * button, and a tap beside it does not close it, so the message cannot be missed. A text of
 * several lines (two stop messages, say) keeps its line breaks (`ok-alert` in theme.css).
 */
export function useOkAlert(): (message: string) => void {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) =>
      void present({ message, buttons: ['OK'], backdropDismiss: false, cssClass: 'ok-alert' }),
    [present],
  );
}
