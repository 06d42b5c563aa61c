import { arrowBack } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../common/ionic';

/** `app-info-modal`: the order summary sheet; its lines are not shown yet. */
export function InfoModalPage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Lead Info</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="salesflow-content">
        <p>The order summary is coming soon.</p>
      </IonContent>
    </>
  );
}
