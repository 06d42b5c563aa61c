/*
 * Shows the sale for a last look, has a PIN e-mailed and submits the order with the PIN typed in.
 * The sale and its tag are read once on the first render, and sending, submitting and checking all
 * work from that reading. Each run sets its waiting text, awaits its sequence and leaves the state
 * alone if the step is no longer alive by then. An unknown submission locks the PIN and the e-mail
 * button and leaves only the check, until an outcome settles it.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonText,
  useIonAlert,
} from '../../common/ionic';
import { TextField } from '../../common/TextField';
import { useServices } from '../../core/services';
import { isSignedIn } from '../../core/UserRecord';
import { StepFrame } from '../StepFrame';
import type { StepProps } from '../step';
import { usePricing } from '../pricing-modal/usePricing';
import { useStepIo } from '../useStepIo';
import {
  checkOffer,
  checkOrder,
  oneTimeFeesLine,
  reviewLines,
  sendPinEmail,
  submitOrder,
  TEXTS,
  type ReviewIo,
  type SubmitOutcome,
} from './tarvexReview';

/** Review, PIN e-mail, PIN check and submission; ends the flow itself. */
export function TarvexReviewPage(_props: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  const [presentAlert] = useIonAlert();
  // The sale as it reached the review; the step shows it and sends it as it stands.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  // Held from the first render, so a verify request, its submit and any later check carry the same
  // tag.
  const [savedTag] = useState<unknown>(() => workOrder.etag);
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const [emailSent, setEmailSent] = useState(false);
  const [pinShown, setPinShown] = useState(false);
  const [pinTyped, setPinTyped] = useState('');
  // A submission that got no answer: until a check says what became of it, the step offers
  // "Check again" with the PIN it submitted instead of a new submission.
  const [unknown, setUnknown] = useState(false);
  // The PIN of the last submission, which a check must repeat. A ref is read at call time, so even
  // an alert callback kept from an older render finds the current value.
  const submittedPin = useRef('');
  const pricing = usePricing();

  const runEmail = async () => {
    setLoadingText(TEXTS.sending);
    setLoading(true);
    // With nobody signed in both names are empty, and the e-mail still goes out with a `rep` of a
    // single space.
    const user = isSignedIn(data.currentUser)
      ? data.currentUser
      : { 'first-name': '', 'last-name': '' };
    const sent = await sendPinEmail(io, workOrder, user);
    if (!io.alive()) return;
    setLoading(false);
    // A failed send leaves both flags alone: after an earlier successful send the PIN field stays
    // open.
    if (sent) {
      setEmailSent(true);
      setPinShown(true);
    }
  };

  // Both 'created' and 'refused' clear `unknown`, and a refusal thereby brings "Submit order"
  // back; a further 'unknown' keeps the check on show.
  const settle = (outcome: SubmitOutcome) => {
    if (!io.alive()) return;
    setLoading(false);
    setUnknown(outcome === 'unknown');
  };

  const reviewIo: ReviewIo = {
    ...io,
    emptySale: () => data.sale.start(),
    keepOrder: (orderNumber) => {
      data.lastSale = {
        orderNumber,
        address: workOrder.customerInfo?.address ?? '',
        at: Date.now(),
        seller: isSignedIn(data.currentUser) ? data.currentUser.email : '',
      };
    },
    // `runCheck` is declared further down; that works because it is read only when the alert
    // closes, after this render has run to its end.
    offerCheck: (message) => void presentAlert(checkOffer(message, () => void runCheck())),
  };

  const runSubmit = async () => {
    setLoadingText(TEXTS.submitting);
    setLoading(true);
    submittedPin.current = pinTyped;
    settle(await submitOrder(reviewIo, workOrder, savedTag, pinTyped));
  };

  const runCheck = async () => {
    setLoadingText(TEXTS.checking);
    setLoading(true);
    settle(await checkOrder(reviewIo, workOrder, savedTag, submittedPin.current));
  };

  // Each row's key is its text before the first ' - ', so 'Date - 01/08/2027 from 0800 - 1200'
  // gets the key 'Date'. Labels must therefore stay distinct and keep that separator.
  return (
    <StepFrame waiting={loading ? loadingText : null}>
      <div className="step-form">
        <IonList>
          <IonListHeader>
            <IonLabel>Please review information</IonLabel>
          </IonListHeader>
          {[...reviewLines(workOrder), oneTimeFeesLine(pricing)].map((line) => (
            <IonItem key={line.slice(0, line.indexOf(' - '))}>
              <IonLabel className="ion-text-wrap">{line}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton
          expand="block"
          fill="outline"
          disabled={loading || unknown}
          onClick={() => void runEmail()}
        >
          {emailSent ? 'Resend PIN Email' : 'Send PIN Email'}
        </IonButton>
        {pinShown && (
          <IonList>
            <TextField
              label="Email pin"
              inputMode="numeric"
              value={pinTyped}
              readOnly={unknown}
              onChange={(value) => setPinTyped(value ?? '')}
            />
          </IonList>
        )}
        {unknown ? (
          <>
            <IonText role="status">
              <p className="ion-padding-horizontal">{TEXTS.submitUnknown}</p>
            </IonText>
            <IonButton expand="block" disabled={loading} onClick={() => void runCheck()}>
              {TEXTS.checkAgain}
            </IonButton>
          </>
        ) : (
          <IonButton
            expand="block"
            disabled={!pinShown || loading}
            onClick={() => void runSubmit()}
          >
            Submit order
          </IonButton>
        )}
      </div>
    </StepFrame>
  );
}
