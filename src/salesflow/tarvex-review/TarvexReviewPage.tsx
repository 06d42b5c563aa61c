import { useState } from 'react';
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader } from '../../common/ionic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useServices } from '../../core/services';
import { isSignedIn } from '../../core/UserRecord';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import { reviewLines, sendPinEmail, submitOrder, TEXTS } from './tarvexReview';

/** `app-tarvex-review`: review, PIN e-mail, PIN check and submission; ends the flow itself. */
export function TarvexReviewPage(_props: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  const [workOrder] = useState(() => (data.tarvexWo ??= {}));
  const [savedTag] = useState<unknown>(() => workOrder.etag);
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const [emailSent, setEmailSent] = useState(false);
  const [pinShown, setPinShown] = useState(false);
  const [pinTyped, setPinTyped] = useState('');

  const runEmail = async () => {
    setLoadingText(TEXTS.sending);
    setLoading(true);
    const user = isSignedIn(data.currentUser)
      ? data.currentUser
      : { 'first-name': '', 'last-name': '' };
    const sent = await sendPinEmail(io, workOrder, user);
    if (!io.alive()) return;
    setLoading(false);
    if (sent) {
      setEmailSent(true);
      setPinShown(true);
    }
  };

  const runSubmit = async () => {
    setLoadingText(TEXTS.submitting);
    setLoading(true);
    await submitOrder(
      { ...io, emptySale: () => (data.tarvexWo = {}) },
      workOrder,
      savedTag,
      pinTyped,
    );
    if (io.alive()) setLoading(false);
  };

  return (
    <>
      {loading && <LoadingOverlay heading={loadingText} />}
      <div className="step-form">
        <IonList>
          <IonListHeader>
            <IonLabel>Please review information</IonLabel>
          </IonListHeader>
          {reviewLines(workOrder).map((line) => (
            <IonItem key={line.slice(0, line.indexOf(' - '))}>
              <IonLabel className="ion-text-wrap">{line}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block" fill="outline" disabled={loading} onClick={() => void runEmail()}>
          {emailSent ? 'Resend PIN Email' : 'Send PIN Email'}
        </IonButton>
        {pinShown && (
          <IonList>
            <IonItem>
              <IonInput
                label="Email pin"
                labelPlacement="stacked"
                inputmode="numeric"
                value={pinTyped}
                onIonInput={(e) => setPinTyped(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
        )}
        <IonButton expand="block" disabled={!pinShown || loading} onClick={() => void runSubmit()}>
          Submit order
        </IonButton>
      </div>
    </>
  );
}
