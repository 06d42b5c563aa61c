import { trash } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonList, IonModal, useIonAlert } from '../../common/ionic';
import { useOkAlert } from '../../common/useOkAlert';
import { DELETE_QUESTION, deleteArea, editArea, loadAssignedUsers } from '../areaSheet';
import type { AreaRecord, AreaUserRef, UserEntry } from '../mapRecords';
import { FAILED, type TarvexHttp } from '../mapRequests';
import { AreaUsersSelect } from './AreaUsersSelect';
import { SheetHeader } from './SheetHeader';
import { useOnce } from './useOnce';

export interface EditAreaSheetProps {
  isOpen: boolean;
  /** The area whose polygon was tapped. */
  area: AreaRecord | null;
  users: readonly UserEntry[];
  http: TarvexHttp;
  /** The update was saved; the screen closes the sheet. */
  onUpdated: () => void;
  /**
   * "Delete" was confirmed: the screen takes the area out of its list and its polygon off
   * the map and closes the sheet; the request is sent by the sheet and not awaited.
   */
  onDeleted: (area: AreaRecord) => void;
  /** "Cancel", the close button or any other closing: nothing is sent. */
  onCancel: () => void;
}

/** Users of a tapped area, and its deletion; administrators only. */
export function EditAreaSheet(props: EditAreaSheetProps) {
  const { isOpen, area, users, http } = props;
  const [chosen, setChosen] = useState<AreaUserRef[] | null>(null);
  const [presentAlert] = useIonAlert();
  const alert = useOkAlert();
  const finish = useOnce(isOpen, (how: 'updated' | 'deleted' | 'cancel') => {
    if (how === 'updated') props.onUpdated();
    else if (how === 'deleted' && area) props.onDeleted(area);
    else props.onCancel();
  });
  const areaId = area?.['entity-id'];

  useEffect(() => {
    if (!isOpen || !areaId) return;
    let current = true;
    setChosen(null);
    void loadAssignedUsers(http, areaId).then((assigned) => {
      if (current && assigned) setChosen(assigned);
    });
    return () => {
      current = false;
    };
  }, [isOpen, areaId, http]);

  const update = async () => {
    if (!areaId) return;
    try {
      await editArea(http, areaId, chosen);
      finish('updated');
    } catch {
      alert(FAILED.updateArea);
    }
  };

  // The sheet closes once the question has gone: closing both at once left the map
  // hidden from screen readers.
  const askDelete = () =>
    void presentAlert({
      // As the header, the question also names the dialog for screen readers.
      header: DELETE_QUESTION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        if (event.detail.role !== 'destructive' || !areaId) return;
        finish('deleted');
        deleteArea(http, areaId);
      },
    });

  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => finish('cancel')} aria-label="Edit Area">
      <SheetHeader
        title="Edit Area"
        onClose={() => finish('cancel')}
        end={
          <IonButton onClick={askDelete} aria-label="Delete area" color="danger">
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="map-sheet-body">
        <IonList>
          <AreaUsersSelect users={users} value={chosen} onChange={setChosen} />
        </IonList>
        <IonButton expand="block" fill="outline" onClick={() => finish('cancel')}>
          Cancel
        </IonButton>
        {/* It saves the chosen users: named for what it does, not for the sheet. */}
        <IonButton expand="block" onClick={() => void update()}>
          Save Area
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
