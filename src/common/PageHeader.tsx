import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import { IonMenuButton } from './ionic/menu';
import type { ReactNode } from 'react';
import { LOGO } from './assets';
import './PageHeader.css';

/**
 * The header of every screen reached from the menu: the brand logo, the menu button at the
 * end, and optionally a screen's own buttons at the start. `menu={false}` leaves the logo
 * alone, for a screen that is left only through its own buttons.
 */
export function PageHeader({
  start,
  logoAlt = 'Tarvex',
  menu = true,
  id,
}: { start?: ReactNode; logoAlt?: string; menu?: boolean; id?: string } = {}) {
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
    </IonHeader>
  );
}
