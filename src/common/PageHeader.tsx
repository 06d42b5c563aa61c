import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import { IonMenuButton } from './ionic/menu';
import type { ReactNode } from 'react';
import { LOGO } from './assets';
import './PageHeader.css';

/**
 * The header of every screen reached from the menu: the brand logo, the menu button at the
 * end, and optionally a screen's own buttons at the start. `menu={false}` leaves the logo
 * alone, for a screen that is left only through its own buttons. `place` is a line below
 * it saying where in a sequence of screens this one stands.
 */
export function PageHeader({
  start,
  logoAlt = 'Tarvex',
  menu = true,
  id,
  place,
}: { start?: ReactNode; logoAlt?: string; menu?: boolean; id?: string; place?: string } = {}) {
  return (
    <IonHeader id={id}>
      <IonToolbar>
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>
          <img className="page-header-logo" src={LOGO} alt={logoAlt} height={36} />
        </IonTitle>
        {menu && (
          <IonButtons slot="end">
            <IonMenuButton menu="main" aria-label="Open menu" />
          </IonButtons>
        )}
      </IonToolbar>
      {place && (
        <IonToolbar className="page-header-place">
          <h1 className="page-header-place-text">{place}</h1>
        </IonToolbar>
      )}
    </IonHeader>
  );
}
