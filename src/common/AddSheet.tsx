import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonList,
  IonModal,
  IonToolbar,
} from './ionic';
import { ModalHeader } from './ModalHeader';

export interface AddSheetProps {
  /** The sheet's title, such as "Add User". */
  title: string;
  isOpen: boolean;
  /** Whether "Add" is enabled: every rule holds and nothing is on its way. */
  canAdd: boolean;
  onAdd: () => void;
  /** "Cancel": the screen closes and empties the sheet. */
  onCancel: () => void;
  /** Closed by whatever way. */
  onDismissed: () => void;
  /** The form's items. */
  children: ReactNode;
}

/** A sheet that adds a record: its title, the form, and "Cancel" and "Add" in the footer. */
export function AddSheet(props: AddSheetProps) {
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onDismissed} aria-label={props.title}>
      <ModalHeader title={props.title} />
      <IonContent>
        <IonList>{props.children}</IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={props.onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton strong disabled={!props.canAdd} onClick={props.onAdd}>
              Add
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
