import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonNote,
  IonToolbar,
} from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import type { StateEntry } from '../core/DataService';
import { addCompanyValid, COMPANIES_TEXTS, type AddCompanyForm } from './companies';
import { OfficeFields } from './OfficeFields';

export interface AddCompanySheetProps {
  isOpen: boolean;
  form: AddCompanyForm;
  onChange: (change: Partial<AddCompanyForm>) => void;
  states: readonly StateEntry[];
  /** Whether a company is listed to take the distributor from. */
  canAdd: boolean;
  sending: boolean;
  onAdd: () => void;
  onCancel: () => void;
  onDismissed: () => void;
}

export function AddCompanySheet(props: AddCompanySheetProps) {
  const { form, onChange } = props;
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onDismissed} aria-label="Add Company">
      <ModalHeader title="Add Company" />
      <IonContent>
        <IonList>
          <OfficeFields form={form} onChange={onChange} states={props.states} layout="floating" />
          <IonItem>
            <IonInput
              label="Dealer Id"
              labelPlacement="floating"
              value={form.dealerId}
              onIonInput={(e) => onChange({ dealerId: e.detail.value ?? '' })}
            />
          </IonItem>
          {!props.canAdd && (
            <IonItem lines="none">
              <IonNote role="status">{COMPANIES_TEXTS.addWaits}</IonNote>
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
              disabled={!props.canAdd || !addCompanyValid(form) || props.sending}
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
