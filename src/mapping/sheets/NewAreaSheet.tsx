import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '../../common/ionic';
import { useOkAlert } from '../../common/useOkAlert';
import { uuidV4 } from '../../common/uuid';
import type { UserRecord } from '../../core/UserRecord';
import { AREA_COLORS, canCreate, createArea, emptyAreaForm, type AreaForm } from '../areaSheet';
import type { AreaColor, AreaRecord, UserEntry, Vertex } from '../mapRecords';
import { FAILED, type TarvexHttp } from '../mapRequests';
import { AreaUsersSelect } from './AreaUsersSelect';
import { SheetHeader } from './SheetHeader';
import { useOnce } from './useOnce';

export interface NewAreaSheetProps {
  isOpen: boolean;
  /** The users of the map screen (already cut to the user's company). */
  users: readonly UserEntry[];
  /** The finished polygon's vertices, in drawing order. */
  vertices: readonly Vertex[];
  currentUser: Pick<UserRecord, 'company-id' | 'entity-id'>;
  http: TarvexHttp;
  /** The area was created: the screen keeps it, draws it, drops the drawn shape and closes the sheet. */
  onCreated: (area: AreaRecord) => void;
  /** "Cancel", the close button or any other closing: the screen drops the drawn shape. */
  onCancel: () => void;
  newId?: () => string;
}

/** Colour and users of a freshly drawn area, then "Create". */
export function NewAreaSheet(props: NewAreaSheetProps) {
  const { isOpen, users, vertices, currentUser, http, onCreated } = props;
  const [form, setForm] = useState<AreaForm>(emptyAreaForm);
  const alert = useOkAlert();
  // One result per opening: the dismissal that follows "Create" must not also count as Cancel.
  const finish = useOnce(isOpen, (area: AreaRecord | null) =>
    area ? onCreated(area) : props.onCancel(),
  );
  const cancel = () => finish(null);

  useEffect(() => {
    if (isOpen) setForm(emptyAreaForm());
  }, [isOpen]);

  const create = async () => {
    try {
      const area = await createArea(http, {
        id: (props.newId ?? uuidV4)(),
        vertices,
        form,
        user: currentUser,
      });
      finish(area);
    } catch {
      alert(FAILED.saveArea);
    }
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => cancel()} aria-label="New Area">
      <SheetHeader title="New Area" onClose={() => cancel()} />
      <IonContent className="map-sheet-body">
        <IonList>
          <AreaUsersSelect
            users={users}
            value={form.users}
            onChange={(chosen) => setForm((f) => ({ ...f, users: chosen }))}
          />
          <IonItem>
            <IonSelect
              label="Color"
              labelPlacement="floating"
              placeholder="Select Color"
              value={form.color ?? undefined}
              onIonChange={(event) =>
                setForm((f) => ({
                  ...f,
                  color: (event.detail.value as AreaColor | undefined) ?? null,
                }))
              }
            >
              {AREA_COLORS.map((c) => (
                <IonSelectOption key={c.value} value={c.value}>
                  {c.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        <IonButton expand="block" fill="outline" onClick={() => cancel()}>
          Cancel
        </IonButton>
        <IonButton expand="block" disabled={!canCreate(form)} onClick={() => void create()}>
          Create
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
