import {
  IonButton,
  IonContent,
  IonItem,
  IonListHeader,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonLabel,
} from '../../common/ionic';
import type { DispositionRecord } from '../mapRecords';
import { dispositionLabel } from '../pinSheet';
import { SheetHeader } from './SheetHeader';
import { useOnce } from './useOnce';

export interface FilterSheetProps {
  isOpen: boolean;
  dispositions: readonly DispositionRecord[];
  /** The chosen disposition's `entity-id`, or null. */
  selected: string | null;
  /** A radio was chosen: the choice is taken at once, before any button. */
  onSelect: (dispositionId: string | null) => void;
  /** "Filter Pins": the screen closes the sheet and applies the filter. */
  onApply: () => void;
  /** "Reset": the screen clears the choice and shows every pin; the sheet stays open. */
  onReset: () => void;
  /** "Cancel", the close button, or any other closing: the pins stay as they are. */
  onDismiss: () => void;
}

/** The disposition filter over the map. */
export function FilterSheet(props: FilterSheetProps) {
  const { isOpen, dispositions, selected, onSelect, onReset } = props;
  // "Filter Pins" closes the sheet too; the dismissal that follows must not count as Cancel.
  const finish = useOnce(isOpen, (how: 'apply' | 'dismiss') =>
    how === 'apply' ? props.onApply() : props.onDismiss(),
  );
  const onDismiss = () => finish('dismiss');
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} aria-label="Filter">
      <SheetHeader title="Filter" onClose={onDismiss} />
      <IonContent className="map-sheet-body">
        {/* No list around the choices: an item in a radio group is no list item. */}
        <IonListHeader>
          <IonLabel id="filter-heading">Filter by Disposition</IonLabel>
        </IonListHeader>
        <IonRadioGroup
          aria-labelledby="filter-heading"
          value={selected ?? undefined}
          onIonChange={(event) => onSelect((event.detail.value as string | undefined) ?? null)}
        >
          {dispositions.map((d) => (
            <IonItem key={d['entity-id']}>
              <IonRadio value={d['entity-id']}>{dispositionLabel(d)}</IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        <IonButton expand="block" fill="outline" onClick={onDismiss}>
          Cancel
        </IonButton>
        <IonButton expand="block" onClick={() => finish('apply')}>
          Filter Pins
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={onReset}>
          Reset
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
