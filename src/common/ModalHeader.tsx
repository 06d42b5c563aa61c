import { chevronBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LOGO } from './assets';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import './PageHeader.css';

/**
 * The header of a modal sheet: a title, or the brand logo where the sheet shows one record;
 * when `onBack` is given, a back chevron at the start that closes the sheet (or another icon
 * with its own name, such as a cross "Close"); and optionally the sheet's own end buttons.
 */
export function ModalHeader({
  title,
  onBack,
  backIcon = chevronBackOutline,
  backLabel = 'Back',
  end,
}: {
  title?: string;
  onBack?: () => void;
  backIcon?: string;
  backLabel?: string;
  end?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label={backLabel}>
              <IonIcon slot="icon-only" icon={backIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {title ?? <img className="page-header-logo" src={LOGO} alt="Tarvex" height={36} />}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
