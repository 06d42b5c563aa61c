import { chevronBackOutline } from 'ionicons/icons';
import { LOGO } from './assets';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import './PageHeader.css';

/**
 * The header of a modal sheet: a title, or the brand logo where the sheet shows one record,
 * and, when `onBack` is given, a back chevron at the start that closes the sheet.
 */
export function ModalHeader({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Back">
              <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {title ?? <img className="page-header-logo" src={LOGO} alt="Tarvex" height={36} />}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
