import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import type { CompanyEntry } from '../core/entities';
import { addGroupValid, choosesCompany, type AddGroupForm, type Viewer } from './groups';

export interface AddGroupSheetProps {
  isOpen: boolean;
  form: AddGroupForm;
  onChange: (change: Partial<AddGroupForm>) => void;
  companies: readonly CompanyEntry[];
  viewer: Viewer;
  sending: boolean;
  onAdd: () => void;
  onCancel: () => void;
  onDismissed: () => void;
}

export function AddGroupSheet(props: AddGroupSheetProps) {
  const { form, onChange, viewer } = props;
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onDismissed} aria-label="Add Group">
      <ModalHeader title="Add Group" />
      <IonContent>
        <IonList>
          <IonItem>
            <IonInput
              label="Name"
              labelPlacement="floating"
              value={form.name}
              onIonInput={(e) => onChange({ name: e.detail.value ?? '' })}
            />
          </IonItem>
          {choosesCompany(viewer) && (
            <IonItem>
              <IonSelect
                label="Company"
                labelPlacement="floating"
                value={form.company}
                onIonChange={(e) => onChange({ company: (e.detail.value as string) ?? null })}
              >
                {props.companies.map((c) => (
                  <IonSelectOption key={c['entity-id']} value={c['entity-id']}>
                    {c.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={props.onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              strong
              disabled={!addGroupValid(form, viewer) || props.sending}
              onClick={props.onAdd}
            >
              Add
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
