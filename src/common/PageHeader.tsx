import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { LOGO } from './assets';
import './PageHeader.css';

/** The header of every screen reached from the menu: the brand logo, the menu button at the end. */
export function PageHeader() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>
          <img className="page-header-logo" src={LOGO} alt="Tarvex" height={36} />
        </IonTitle>
        <IonButtons slot="end">
          <IonMenuButton menu="main" aria-label="Open menu" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
