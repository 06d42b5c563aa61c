/*
 * Draws the form for a new company and holds no state of its own: the form, the open flag and the
 * handlers arrive as props, and each edit goes back through onChange as a patch of one field. The
 * add button needs three things at once: a listed company, a form that passes addCompanyValid and
 * no request under way.
 */
import { AddSheet } from '../common/AddSheet';
import type { AddSheetBinding } from '../common/useAddSheet';
import { IonInput, IonItem, IonNote } from '../common/ionic';
import type { StateEntry } from '../core/SessionStore';
import { addCompanyValid, COMPANIES_TEXTS, type AddCompanyForm } from './companies';
import { OfficeFields } from './OfficeFields';

export interface AddCompanySheetProps extends AddSheetBinding<AddCompanyForm> {
  states: readonly StateEntry[];
  /** Whether a company is listed to take the distributor from. */
  canAdd: boolean;
  /**
   * While true the add button stays disabled, since another press would post again under a fresh
   * id.
   */
  sending: boolean;
  onAdd: () => void;
}

/** The Add Company sheet: the office and the dealer id. */
export function AddCompanySheet(props: AddCompanySheetProps) {
  const { form, onChange } = props;
  return (
    <AddSheet
      title="Add Company"
      isOpen={props.isOpen}
      canAdd={props.canAdd && addCompanyValid(form) && !props.sending}
      onAdd={props.onAdd}
      onCancel={props.onCancel}
      onDismissed={props.onDismissed}
    >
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
    </AddSheet>
  );
}
