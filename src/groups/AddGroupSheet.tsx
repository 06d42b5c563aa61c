/*
 * Renders the form for a new group inside the shared AddSheet. It keeps no state: an edit goes out
 * through onChange as the one changed field, and the current values come back in the form prop.
 * Adding is possible while addGroupValid accepts the form for this viewer and no request is
 * running.
 */
import { AddSheet } from '../common/AddSheet';
import type { AddSheetBinding } from '../common/useAddSheet';
import { ChoiceSelect, recordChoices } from '../common/ChoiceSelect';
import { IonInput, IonItem } from '../common/ionic';
import type { CompanyEntry } from '../core/entities';
import { addGroupValid, choosesCompany, type AddGroupForm, type Viewer } from './groups';

export interface AddGroupSheetProps extends AddSheetBinding<AddGroupForm> {
  /**
   * Shown only to a viewer who chooses the company. GroupsList passes an empty list until its
   * companies have loaded.
   */
  companies: readonly CompanyEntry[];
  viewer: Viewer;
  /**
   * True while the add request runs, which keeps the same group from being sent twice.
   */
  sending: boolean;
  onAdd: () => void;
}

/** The Add Group sheet: a name, and for a distributor administrator the company. */
export function AddGroupSheet(props: AddGroupSheetProps) {
  const { form, onChange, viewer } = props;
  return (
    <AddSheet
      title="Add Group"
      isOpen={props.isOpen}
      canAdd={addGroupValid(form, viewer) && !props.sending}
      onAdd={props.onAdd}
      onCancel={props.onCancel}
      onDismissed={props.onDismissed}
    >
      <IonItem>
        <IonInput
          label="Name"
          labelPlacement="floating"
          value={form.name}
          onIonInput={(e) => onChange({ name: e.detail.value ?? '' })}
        />
      </IonItem>
      {choosesCompany(viewer) && (
        <ChoiceSelect
          label="Company"
          labelPlacement="floating"
          value={form.company}
          choices={recordChoices(props.companies)}
          onChange={(company) => onChange({ company })}
        />
      )}
    </AddSheet>
  );
}
