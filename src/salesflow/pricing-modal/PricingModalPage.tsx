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

/** `app-pricing-modal`: the pricing sheet; prices are not fetched yet. */
export function PricingModalPage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Currently selected pricing</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="salesflow-content">
        <p>Pricing is coming soon.</p>
      </IonContent>
    </>
  );
}
