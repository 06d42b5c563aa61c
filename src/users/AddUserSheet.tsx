import {
  IonButton,
  IonButtons,
  IonCheckbox,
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
import { addUserValid, companyLocked, type AddUserForm } from './usersList';
import { positionChoices, type Viewer } from './userRecords';

export interface AddUserSheetProps {
  isOpen: boolean;
  form: AddUserForm;
  onChange: (change: Partial<AddUserForm>) => void;
  companies: readonly CompanyEntry[];
  viewer: Viewer;
  /** A creation is on its way: "Add" waits for its answer. */
  sending: boolean;
  onAdd: () => void;
  /** "Cancel": the screen closes and clears the sheet. */
  onCancel: () => void;
  /** Closed by any other way; the entries stay for the next opening. */
  onDismissed: () => void;
}

/** The Add User sheet. */
export function AddUserSheet(props: AddUserSheetProps) {
  const { form, onChange, viewer } = props;
  const text = (name: 'first' | 'last' | 'phone' | 'email') => (value: string | null | undefined) =>
    onChange({ [name]: value ?? '' });

  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onDismissed} aria-label="Add User">
      <ModalHeader title="Add User" />
      <IonContent>
        <IonList>
          <IonItem>
            <IonInput
              label="First Name"
              labelPlacement="floating"
              autocomplete="off"
              value={form.first}
              onIonInput={(e) => text('first')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Last Name"
              labelPlacement="floating"
              autocomplete="off"
              value={form.last}
              onIonInput={(e) => text('last')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Phone"
              labelPlacement="floating"
              type="tel"
              inputmode="tel"
              maxlength={10}
              value={form.phone}
              onIonInput={(e) => text('phone')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Email"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="off"
              value={form.email}
              onIonInput={(e) => text('email')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonSelect
              label="Company"
              labelPlacement="floating"
              disabled={companyLocked(viewer)}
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
          <IonItem>
            <IonSelect
              label="Position"
              labelPlacement="floating"
              value={form.position}
              onIonChange={(e) => onChange({ position: (e.detail.value as string) ?? null })}
            >
              {positionChoices(viewer).map((p) => (
                <IonSelectOption key={p.code} value={p.code}>
                  {p.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={form.leaderboard}
              onIonChange={(e) => onChange({ leaderboard: e.detail.checked })}
            >
              See Leaderboard
            </IonCheckbox>
          </IonItem>
          <IonItem>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={form.mapping}
              onIonChange={(e) => onChange({ mapping: e.detail.checked })}
            >
              See Mapping
            </IonCheckbox>
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={props.onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton strong disabled={!addUserValid(form) || props.sending} onClick={props.onAdd}>
              Add
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
