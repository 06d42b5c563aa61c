/*
 * Draws the legend entirely from the tables in pinKinds: one row per icon file, labelled through
 * PIN_ICON_MEANINGS, and one row per outcome with its colour. It keeps no state and sends nothing,
 * so a new entry in those tables appears here without a change to this component, provided that
 * each icon file also has a meaning.
 */
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
} from '../../common/ionic';
import { pinIconUrl } from '../pinIcon';
import { PIN_ICON_FILES, PIN_ICON_MEANINGS, PIN_OUTCOMES } from '../pinKinds';
import { SheetHeader } from './SheetHeader';

/** What the map's marks mean: the twelve icons, and the dots drawn when zoomed out. */
export function LegendSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // The Done button and the modal's own dismissal both lead to onClose, so one closing can call it
  // twice and it has to tolerate the repeat. The images have an empty alt because the label beside
  // them carries the meaning.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label="Legend">
      <SheetHeader title="Legend" onClose={onClose} />
      <IonContent className="map-sheet-body">
        <IonList aria-label="Icons">
          <IonListHeader>
            <IonLabel className="ion-text-wrap">
              Zoomed in, each door has an icon: its shape is the kind of address, its colour the
              last outcome.
            </IonLabel>
          </IonListHeader>
          {PIN_ICON_FILES.map((file) => (
            <IonItem key={file} lines="none">
              <img className="legend-icon" src={pinIconUrl(file)} alt="" width={28} height={40} />
              <IonLabel className="ion-text-wrap">{PIN_ICON_MEANINGS[file].label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonList aria-label="Dots">
          <IonListHeader>
            <IonLabel className="ion-text-wrap">
              Zoomed out, each door is a dot in the colour of its last outcome.
            </IonLabel>
          </IonListHeader>
          {PIN_OUTCOMES.map((o) => (
            <IonItem key={o.outcome} lines="none">
              <span className="legend-dot" style={{ background: o.colour }} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">{o.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block" fill="outline" onClick={onClose}>
          Done
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
