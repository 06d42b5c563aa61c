import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { SIGN_IN_PATH } from '../common/paths';
import { useOkAlert } from '../common/useOkAlert';
import { IonButton, IonContent, IonPage, useIonActionSheet, useIonRouter } from '../common/ionic';
import { useServices } from '../core/services';
import { removeAccount, REMOVAL_TEXTS as T } from './removal';
import './DeleteaccountPage.css';

const THIS_PATH = '/deleteaccount';

/** `app-deleteaccount`: the signed-in user removes their own account. */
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

  const remove = async () => {
    setStarted(true);
    const removed = await removeAccount({
      http,
      data,
      platform,
      toSignIn: () => router.navigateRoot(SIGN_IN_PATH),
    });
    // A refused session has already been sent to sign-in; only a failure seen here is told.
    if (!removed && shown.current && window.location.pathname.endsWith(THIS_PATH)) {
      setStarted(false);
      alert(T.failed);
    }
  };

  const confirm = () => {
    // The removal starts once the sheet has gone, so that its alert, if any, is not
    // opened over a closing sheet.
    let chosen = false;
    void presentSheet({
      header: T.sheetHeader,
      cssClass: 'deleteaccount-sheet',
      buttons: [
        { text: T.remove, role: 'destructive', handler: () => void (chosen = true) },
        { text: T.cancel, role: 'cancel' },
      ],
      onDidDismiss: () => {
        if (chosen) void remove();
      },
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
