import type { ReactNode } from 'react';
import { LOGO } from './assets';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import './PageHeader.css';

/**
 * The header of a detail sheet: a way back at the start (an icon button with its name), the
 * brand logo as title unless the sheet names itself, and optionally its own buttons at the end.
 */
export function DetailHeader({
  backIcon,
  backLabel,
  onBack,
  title,
  end,
}: {
  backIcon: string;
  backLabel: string;
  onBack: () => void;
  title?: string;
  end?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={backLabel}>
            <IonIcon slot="icon-only" icon={backIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          {title ?? <img className="page-header-logo" src={LOGO} alt="Tarvex" height={36} />}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
