import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { SIGN_IN_PATH } from '../common/paths';
import { useOkAlert } from '../common/useOkAlert';
import { IonButton, IonContent, IonPage, useIonActionSheet, useIonRouter } from '../common/ionic';
import { useServices } from '../core/services';
import { removeAccount, REMOVAL_TEXTS as T, type RemovalOutcome } from './removal';
import './DeleteaccountPage.css';

const THIS_PATH = '/deleteaccount';

/** The signed-in user removes their own account. */
export default function DeleteaccountPage() {
  const { http, data, platform } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  const [presentSheet] = useIonActionSheet();
  const [started, setStarted] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const remove = () => {
    setStarted(true);
    return removeAccount({
      http,
      data,
      platform,
      toSignIn: () => router.navigateRoot(SIGN_IN_PATH),
    });
  };

  const confirm = () => {
    // The request leaves at once, while the sheet slides away. A failure is told once the
    // sheet has gone: an alert opened over a closing sheet leaves the page hidden from
    // assistive technology.
    const pending: { removal?: Promise<RemovalOutcome> } = {};
    void presentSheet({
      header: T.sheetHeader,
      cssClass: 'deleteaccount-sheet',
      buttons: [
        { text: T.remove, role: 'destructive', handler: () => void (pending.removal = remove()) },
        { text: T.cancel, role: 'cancel' },
      ],
      onDidDismiss: () =>
        void pending.removal?.then((outcome) => {
          // A refused session has already been sent to sign-in; only a failure seen here is told.
          if (outcome.removed || !shown.current || !window.location.pathname.endsWith(THIS_PATH))
            return;
          setStarted(false);
          alert(outcome.failure);
        }),
    });
  };

  return (
    <IonPage>
      <PageHeader />
      <IonContent className="ion-padding">
        <h1 className="deleteaccount-heading">{T.heading}</h1>
        <IonButton expand="block" color="danger" disabled={started} onClick={confirm}>
          {T.button}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
