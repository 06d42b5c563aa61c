/*
 * Edits one company through two copies of its values: the record, which is the last accepted
 * state, and the form, which follows the typing. Save sends the form and, once it is accepted,
 * replaces both; Reset copies the record back into the form. A failed save changes neither copy,
 * and useSending shows the alert.
 */
import { useState } from 'react';
import { titleCase } from '../common/displayForms';
import { IonContent, IonItem, IonList, IonListHeader, IonModal, IonNote } from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import { ResetSaveActions } from '../common/SheetActions';
import { useSending } from '../common/useSending';
import type { StateEntry } from '../core/SessionStore';
import type { CompanyEntry } from '../core/entities';
import type { TarvexHttp } from '../core/HttpService';
import {
  COMPANIES_TEXTS,
  officeFormOf,
  officeValid,
  saveCompany,
  type OfficeForm,
} from './companies';
import { OfficeFields } from './OfficeFields';

export interface CompanyProfileSheetProps {
  company: CompanyEntry;
  isOpen: boolean;
  states: readonly StateEntry[];
  http: TarvexHttp;
  onClose: () => void;
  onDismissed: () => void;
}

/**
 * A company's name, phone and address. "Save" keeps the sheet open with the values sent,
 * and closing it does not reload the list.
 */
export function CompanyProfileSheet({
  company,
  isOpen,
  states,
  http,
  ...props
}: CompanyProfileSheetProps) {
  // Read from the prop at mount only. The list keys this sheet by entity id, so another company
  // gets a fresh sheet and not this one's values.
  const [record, setRecord] = useState<CompanyEntry>(company);
  const [form, setForm] = useState<OfficeForm>(() => officeFormOf(company));
  // What the last accepted "Save" kept, said under the buttons until the next change.
  const [saved, setSaved] = useState<string | null>(null);
  const { sending, send } = useSending();

  const save = () =>
    send(async () => {
      // Throws on failure or refusal, so none of the setters below run and the typed values stay.
      const kept = await saveCompany(http, record, form);
      setRecord(kept);
      // Refilled from the record because the phone may come back changed: 512-555-0140 is kept as
      // 5125550140.
      setForm(officeFormOf(kept));
      setSaved(COMPANIES_TEXTS.saved(titleCase(kept.name ?? '')));
    }, COMPANIES_TEXTS.saveFailed);
  const change = (patch: Partial<OfficeForm>) => {
    // The confirmation speaks of the values as saved, so the first edit removes it.
    setSaved(null);
    setForm((f) => ({ ...f, ...patch }));
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={props.onDismissed} aria-label="Company Profile">
      <ModalHeader onBack={props.onClose} />
      <IonContent>
        <IonListHeader>
          <h2>Company Info</h2>
        </IonListHeader>
        <IonList>
          <OfficeFields form={form} onChange={change} states={states} layout="rows" />
        </IonList>
        <ResetSaveActions
          onReset={() => {
            // Returns to the last accepted save, which is not necessarily what the sheet opened
            // with.
            setSaved(null);
            setForm(officeFormOf(record));
          }}
          onSave={() => void save()}
          canSave={officeValid(form) && !sending}
        />
        {saved && (
          <IonItem lines="none">
            <IonNote role="status">{saved}</IonNote>
          </IonItem>
        )}
      </IonContent>
    </IonModal>
  );
}
